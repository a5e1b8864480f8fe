import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../../devserver/harness/older_stand_in_harness';
import { OLDER_HISTORY_UPSTREAM } from '../../../../devserver/routes/older_history_lists';
import type { JsonMap } from '../../../base/json';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../platform/brightness';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../../platform/ui';
import { ModuleFrame } from '../../../platform/ui/frame';
import { AssistantHistoryGroupItem, AssistantHistoryItem } from '../../model/assistant_history_item';
import { OlderThemeScope } from '../../theme';
import { answerKit, historyKit } from '../../views/answer_kit';
import { AssistantHistoryCard, AssistantHistoryGroupCard } from './assistant_history_card';
import { AssistantHistoryGroupPage } from './assistant_history_group_page';
import { AssistantHistoryPage, titleAt } from './assistant_history_page';
import styles from './history.module.css';
import { pushHistoryGroupPage } from './history_pages_loader';
import { ItemPosition, ListItem, ListItemType } from './history_rows';
import type { HistoryServices } from './history_services';

// The views under test draw with the answer and history kits, loaded on first use.
beforeAll(() => Promise.all([answerKit.load(), historyKit.load()]));

// Queries such as `cards` search the whole screen, so cards left mounted by an earlier test would
// be counted in the next one.
afterEach(cleanup);

/**
 * The template for every fake resource row. Its product id 301 and type 2 come back as the last
 * two numbers of the "list" log line when a resource page asks for its conversations.
 */
const RES: JsonMap = {
  type_name: '电子书',
  title: '植物生理学',
  index_img: '',
  product_id: 301,
  product_type: 2,
  vl_url: '',
};

/** Answers at once from lists the test can read back. */
function services(convCount: number, groupCount: number) {
  // Held in a `let` because rename and delete replace the array; the next `getList` call reads the
  // new one, so a reload shows the effect of the change.
  let rows: JsonMap[] = Array.from({ length: convCount }, (_, i) => ({
    id: `c${i}`,
    title: `对话${i}`,
    updated_at: '2024-05-01T10:00:00',
    resource_title: '植物学',
  }));
  // One line per request, in call order. A first page has an empty cursor, which leaves two spaces
  // in a row: "list  0 0" is cursor "", pid 0, ptype 0.
  const log: string[] = [];
  const toasts: string[] = [];
  const s: HistoryServices = {
    // The requested size is logged but does not limit the answer: `groupCount` rows come back
    // whatever the cursor, with no further page.
    getGroupList: (cursor, _i, _u, size, _c, ok) => {
      log.push(`groups ${cursor} ${size}`);
      ok({
        items: Array.from({ length: groupCount }, (_, i) => ({ ...RES, title: `书${i}` })),
        pagination: { has_more: false, next_cursor: '' },
      });
    },
    // The cursor is the start offset as text, with 15 rows a page. For 20 rows, "" gives rows 0 to
    // 14 and next cursor "15", since 0 + 15 < 20; "15" gives rows 15 to 19 and an empty cursor,
    // since 30 is not below 20.
    getList: (cursor, _i, _u, pid, ptype, _c, ok) => {
      log.push(`list ${cursor} ${pid} ${ptype}`);
      const from = cursor === '' ? 0 : Number(cursor);
      const more = from + 15 < rows.length;
      ok({
        items: rows.slice(from, from + 15),
        pagination: { has_more: more, next_cursor: more ? String(from + 15) : '' },
      });
    },
    // The title changes before `ok` runs. `ok` may reload the list within the same call, and that
    // reload has to find the new title.
    editChatsTitle: (id, title, ok) => {
      log.push(`title ${id} ${title}`);
      rows = rows.map((r) => (r.id === id ? { ...r, title } : r));
      ok({});
    },
    // As with the rename, the row is gone before `ok` is called, so a top-up request sent from the
    // callback no longer receives it.
    deleteChatsHistory: (id, ok) => {
      log.push(`delete ${id}`);
      rows = rows.filter((r) => r.id !== id);
      ok({});
    },
    toast: (m) => toasts.push(m),
    log: () => {},
    // Sharing the log with the requests lets a test check that the announcement comes after the
    // reload.
    titleChanged: (t, id) => log.push(`event ${t} ${id}`),
  };
  return { s, log, toasts };
}

/**
 * Pushes before rendering, so the first render already has the full stack. `result` stays pending
 * until the group page closes, which is how tests see the picked session.
 */
function mount(s: HistoryServices, withResourcePage = false) {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'chat', builder: () => <p>chat</p> }],
  });
  const result = nav.push<{ sessionId: string }>({
    name: '/assistant/history',
    builder: () => <AssistantHistoryGroupPage upstream="book" upstreamId="9" services={s} />,
  });
  // The resource page goes on top of the group page, and its own result is dropped: the test that
  // uses it checks that a pick there also settles the group page's `result`.
  if (withResourcePage)
    void nav.push({
      name: 'assistant_history_page',
      builder: () => (
        <AssistantHistoryPage
          from=""
          groupItem={AssistantHistoryGroupItem.fromJson(RES)}
          upstream="book"
          upstreamId="9"
          chatType={null}
          services={s}
        />
      ),
    });
  const view = render(
    <OlderThemeScope>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </OlderThemeScope>,
  );
  return { nav, result, view };
}

/**
 * Throws when there is no card, so checks for an empty list use `queryAllByTestId` instead. It
 * also finds cards of every mounted page; with two pages open, narrow the search with `within`.
 */
const cards = () => screen.getAllByTestId('history-card');
/**
 * The element that both takes the pointer events and exposes the current offset in
 * `data-drag-offset`.
 */
const faceOf = (card: HTMLElement) => card.querySelector('[data-drag-offset]') as HTMLElement;

describe('history group page', () => {
  it('shows the resources and the conversations; a pick closes it with the session id', async () => {
    const { s, log } = services(3, 2);
    const { result, nav } = mount(s);
    // Both requests are already logged once `mount` returns, conversations first. The group page
    // has no product, hence 0 0, and asks for `GROUP_FIRST_PAGE` (5) resources.
    expect(log).toEqual(['list  0 0', 'groups  5']);
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.getAllByTestId('history-group-row')).toHaveLength(2);
    // `processItems` with nothing held and three new rows: index 0 is first, index 2 = 3 - 1 is
    // last, the one between is middle.
    expect(cards().map((c) => c.dataset.position)).toEqual(['first', 'middle', 'last']);
    // The fake's "2024-05-01T10:00:00" names no zone, so `historyDate` takes the date straight
    // from the text and the machine's time zone cannot shift it.
    expect(within(cards()[0]!).getByText('2024-05-01')).toBeTruthy();
    act(() => fireEvent.click(within(cards()[1]!).getByText('对话1')));
    await expect(result).resolves.toEqual({ sessionId: 'c1' });
    expect(nav.top!.name).toBe('chat');
  });

  it('without resources shows only "对话记录"; collapsing it keeps its header', () => {
    const { s } = services(1, 0);
    mount(s);
    expect(screen.queryByText('内容')).toBeNull();
    // One row in total is both ends of its block, so it gets `single` rather than `first` or
    // `last`.
    expect(cards()[0]!.dataset.position).toBe('single');
    act(() => fireEvent.click(screen.getByRole('button', { name: '对话记录' })));
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '对话记录' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('draws the packaged arrows and button marks: up while a section is open, down once closed', () => {
    mount(services(1, 1).s);
    const arrowOf = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-asset]')?.getAttribute('data-asset');
    expect(arrowOf('内容')).toBe('assets/icons/icon_ai_history_up.png');
    act(() => fireEvent.click(screen.getByRole('button', { name: '对话记录' })));
    expect(arrowOf('对话记录')).toBe('assets/icons/icon_ai_history_down.png');
    // Opens the section again, because the cards whose button marks are read next are not drawn
    // while it is collapsed.
    act(() => fireEvent.click(screen.getByRole('button', { name: '对话记录' })));
    const marks = (label: string) =>
      within(cards()[0]!)
        .getByRole('button', { name: label })
        .querySelector('[data-asset]')
        ?.getAttribute('data-asset');
    expect([marks('重命名'), marks('删除')]).toEqual([
      'assets/icons/icon_assistant_history_edit.png',
      'assets/icons/icon_item_delete.png',
    ]);
  });

  it('watches the row three from the end for the next page', () => {
    // Twenty conversations leave a second page to ask for. The first holds 15, so the third row
    // from the end is index 12, and index 11 must lie outside the sentinel's parent.
    mount(services(20, 0).s);
    const rows = cards();
    expect(rows).toHaveLength(15);
    const sentinel = document.querySelector('[data-sentinel]')!;
    expect(sentinel.parentElement!.contains(rows[12]!)).toBe(true);
    expect(sentinel.parentElement!.contains(rows[11]!)).toBe(false);
  });

  it('an empty list shows "暂无记录"', () => {
    mount(services(0, 0).s);
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('renames through the dialog: 50 characters at most, trimmed, reloaded and announced', async () => {
    const { s, log, toasts } = services(2, 0);
    mount(s);
    act(() => fireEvent.click(within(cards()[0]!).getByRole('button', { name: '重命名' })));
    const field = (await screen.findByLabelText('会话名称')) as HTMLInputElement;
    expect(field.value).toBe('对话0');
    expect(screen.getByText('3 / 50')).toBeTruthy();
    // Two spaces and 60 characters make 62, well over the limit, so the counter must stop at 50.
    act(() => fireEvent.change(field, { target: { value: `  ${'长'.repeat(60)}` } }));
    expect(screen.getByText('50 / 50')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(screen.getByText('0 / 50')).toBeTruthy();
    act(() => fireEvent.change(field, { target: { value: '  新的名字 ' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Skips the two requests made on opening. The rest is the order in
    // `ConversationPaging.saveTitle`: the title is sent, the first page is reloaded, and only then
    // is the new title announced.
    expect(log.slice(2)).toEqual(['title c0 新的名字', 'list  0 0', 'event 新的名字 c0']);
    expect(toasts).toEqual(['已保存']);
    expect(within(cards()[0]!).getByText('新的名字')).toBeTruthy();
  });

  it('renames in characters: an emoji counts once and a cut never halves one', async () => {
    const { s, log } = services(1, 0);
    mount(s);
    act(() => fireEvent.click(within(cards()[0]!).getByRole('button', { name: '重命名' })));
    const field = (await screen.findByLabelText('会话名称')) as HTMLInputElement;
    // The emoji takes two UTF-16 units, so this text has a `length` of 4 but must count as 3.
    act(() => fireEvent.change(field, { target: { value: '😀读书' } }));
    expect(screen.getByText('3 / 50')).toBeTruthy();
    // This is 51 characters but 53 UTF-16 units. Cutting at 50 units would split the first emoji;
    // cutting at 50 characters keeps it whole and drops the second.
    act(() => fireEvent.change(field, { target: { value: `${'长'.repeat(49)}😀😀` } }));
    expect(field.value).toBe(`${'长'.repeat(49)}😀`);
    expect(screen.getByText('50 / 50')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(log).toContain(`title c0 ${'长'.repeat(49)}😀`);
  });

  it('cuts a word composed into a full field when the composition ends, to the text before it', async () => {
    const { s, log } = services(1, 0);
    mount(s);
    act(() => fireEvent.click(within(cards()[0]!).getByRole('button', { name: '重命名' })));
    const field = (await screen.findByLabelText('会话名称')) as HTMLInputElement;
    // Leaves room for two characters. The interim "du shu" brings the text to 54 and the final
    // word to 51, so the cut at the end of the composition removes just the last character.
    const full = '长'.repeat(48);
    act(() => fireEvent.change(field, { target: { value: full } }));
    act(() => fireEvent.compositionStart(field));
    act(() => fireEvent.change(field, { target: { value: `${full}du shu` } }));
    act(() => fireEvent.change(field, { target: { value: `${full}读书吧` } }));
    act(() => fireEvent.compositionEnd(field));
    expect(field.value).toBe(`${full}读书`);
    expect(screen.getByText('50 / 50')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(log).toContain(`title c0 ${full}读书`);
  });

  it('deletes only after "确定"; dismissing the question deletes nothing', async () => {
    const { s, log, toasts } = services(3, 0);
    mount(s);
    act(() => fireEvent.click(within(cards()[1]!).getByRole('button', { name: '删除' })));
    await screen.findByText('确认要删除该记录吗？');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(log.some((l) => l.startsWith('delete'))).toBe(false);
    act(() => fireEvent.click(within(cards()[1]!).getByRole('button', { name: '删除' })));
    await screen.findByText('确认要删除该记录吗？');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(log).toContain('delete c1');
    expect(toasts).toEqual(['已删除']);
    // Two rows are fewer than `TOP_UP_BELOW`, and the cursor is empty after the only page, so
    // `ConversationPaging.delete` asks for the first page again. The list must still hold each
    // remaining row once.
    expect(cards().map((c) => within(c).getByText(/对话\d/).textContent)).toEqual(['对话0', '对话2']);
  });

  it('a drag opens the card past −40 and stops at −112; a drag that ends at −40 closes it', () => {
    mount(services(1, 0).s);
    const face = faceOf(cards()[0]!);
    // Takes the total horizontal travel, negative to the left. Each call starts from the offset
    // the previous one left, so the order of the drags below matters.
    const drag = (to: number) => {
      fireEvent.pointerDown(face, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(face, { pointerId: 1, clientX: 193 });
      fireEvent.pointerMove(face, { pointerId: 1, clientX: 200 + to });
      fireEvent.pointerUp(face, { pointerId: 1, clientX: 200 + to });
    };
    act(() => drag(-40));
    expect(face.dataset.dragOffset).toBe('0');
    // Half a pixel further than the drag before it: the threshold is strict, so exactly −40 closes
    // and −40.5 snaps to the full −112.
    act(() => drag(-40.5));
    expect(face.dataset.dragOffset).toBe('-112');
    act(() => drag(-300));
    expect(face.dataset.dragOffset).toBe('-112');
    act(() => drag(400));
    expect(face.dataset.dragOffset).toBe('0');
  });
});

describe('history page of one resource', () => {
  it('asks by the product, hides resource titles, and a pick closes both pages', async () => {
    const { s, log } = services(2, 1);
    const { result, nav } = mount(s, true);
    // The pid and ptype come from `RES`. The log also holds the requests of the group page
    // underneath, so this looks for one line instead of comparing the whole log.
    expect(log).toContain('list  301 2');
    expect(screen.getByTestId('history-resource-header').textContent).toContain('植物生理学');
    // Limited to the resource page because the group page below it stays mounted and draws cards
    // for the same conversations.
    const shown = within(screen.getByTestId('history-resource-page')).getAllByTestId('history-card');
    expect(shown[0]!.textContent).not.toContain('植物学');
    act(() => fireEvent.click(within(shown[1]!).getByText('对话1')));
    await expect(result).resolves.toEqual({ sessionId: 'c1' });
    expect(nav.top!.name).toBe('chat');
  });

  // The header changes to the resource title from offset 60 on, with 59 still below it. An empty
  // title never replaces "对话记录", however far the page is scrolled.
  it.each([
    [59, '植物生理学', '对话记录'],
    [60, '植物生理学', '植物生理学'],
    [400, '', '对话记录'],
  ])('at offset %i a resource titled %j shows %j', (offset, title, shown) => {
    expect(titleAt(offset, AssistantHistoryGroupItem.fromJson({ ...RES, title }))).toBe(shown);
  });
});

describe('history cards', () => {
  const conversation = (resourceTitle: string) =>
    AssistantHistoryItem.fromJson({
      id: 'c',
      title: '标题',
      updated_at: '2024-05-01',
      resource_title: resourceTitle,
    });
  const noop = () => {};

  // The divider separates a row from the next one in its block, so the rows that end a block,
  // `single` and `last`, have none.
  it.each([
    [ItemPosition.single, false],
    [ItemPosition.first, true],
    [ItemPosition.middle, true],
    [ItemPosition.last, false],
  ])('a %s conversation card has a divider: %s', (position, divider) => {
    const row = new ListItem(ListItemType.content, '2024-05-01', conversation(''), null, position);
    const { container } = render(<AssistantHistoryCard item={row} onDelete={noop} onRename={noop} />);
    expect(container.querySelector('[data-divider]') !== null).toBe(divider);
    // No resource title: the second line holds only the date.
    expect(container.textContent).toBe('标题2024-05-01');
  });

  it.each([
    ['电子书', ['电子书', '电子书']],
    ['', []],
  ])(
    'a resource typed %j shows its badge on its row and its page header, or none at all',
    (typeName, badges) => {
      const resource = AssistantHistoryGroupItem.fromJson({ ...RES, type_name: typeName });
      const nav = new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'page',
            builder: () => (
              <AssistantHistoryPage
                from=""
                groupItem={resource}
                upstream={null}
                upstreamId={null}
                chatType={null}
                services={services(0, 0).s}
              />
            ),
          },
        ],
      });
      // The row card is rendered beside the navigator, so one query covers both places. An empty
      // type must leave out the badge element itself, since an empty badge would still be listed
      // as "".
      render(
        <OlderThemeScope>
          <AssistantHistoryGroupCard
            item={new ListItem(ListItemType.content, '', null, resource, ItemPosition.first)}
            isLoading={false}
          />
          <ModuleNavigator model={nav} transitionMs={0} />
        </OlderThemeScope>,
      );
      const shown = document.querySelectorAll(`.${styles.groupBadge}, .${styles.resourceBadge}`);
      expect([...shown].map((b) => b.textContent)).toEqual(badges);
    },
  );

  it('the resource footer shows its spinner instead of "查看更多" while loading', () => {
    const footer = new ListItem(ListItemType.footer, '', null, null, ItemPosition.last);
    const { rerender } = render(<AssistantHistoryGroupCard item={footer} isLoading={false} />);
    expect(screen.getByText('查看更多')).toBeTruthy();
    expect(
      screen.getByTestId('history-group-footer').querySelector('[data-asset]')?.getAttribute('data-asset'),
    ).toBe('assets/icons/icon_ai_history_down.png');
    // The same footer row is drawn again with only `isLoading` changed, so the difference comes
    // from that prop and not from the row.
    rerender(<AssistantHistoryGroupCard item={footer} isLoading />);
    expect(screen.queryByText('查看更多')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('history pages opened as the app opens them', () => {
  let older: OlderStandIn;
  beforeAll(async () => {
    older = await startOlderStandIn();
  });
  afterAll(() => closeOlderStandIn(older));
  // Takes the simulated brightness out again so that it does not carry over into a later test.
  afterEach(() => installBrightnessPlatform(null));

  /** The look the page is drawn in and the colours it reads there. */
  const lookOf = (page: HTMLElement) => {
    // Properties are read from the nearest theme scope's inline style. Without such an ancestor
    // the values are undefined, and the comparison fails instead of throwing.
    const scope = page.closest<HTMLElement>('[data-older-theme]');
    return [
      page.closest<HTMLElement>('[data-theme]')?.dataset.theme,
      scope?.style.getPropertyValue('--korva-app-bar-bg-color'),
      scope?.style.getPropertyValue('--korva-title-color'),
    ];
  };

  it('every pushed page draws in the system look, by night and after a change to day', async () => {
    const brightness = new SimulatedBrightness(true);
    installBrightnessPlatform(brightness);
    // As the shell mounts the stack: the frame in the day look, each page bringing its own.
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'chat', builder: () => <p>chat</p> }],
    });
    // The frame is given the day look while the simulated system is dark, so a page that merely
    // inherited from the frame would fail the night check.
    render(<ModuleFrame model={nav} theme="day" transitionMs={0} />);
    // The tap must belong to the chat page while that is on top: `pushHistoryGroupPage` opens for
    // this one turn, and rejects with `TurnEnded` if it ends before the code has loaded.
    const tap = nav.openingsOf(nav.top!.key).tap();
    void pushHistoryGroupPage(
      nav,
      { chatType: null, from: '', upstream: OLDER_HISTORY_UPSTREAM, upstreamId: '9' },
      tap,
    );
    // The long timeout leaves time for the lazy load, as the page is pushed only once its module
    // and both kits are ready.
    const group = await screen.findByTestId('history-group-page', {}, { timeout: 10_000 });
    const rows = await within(group).findAllByTestId('history-group-row', {}, { timeout: 10_000 });
    act(() => fireEvent.click(within(rows[0]!).getByText('植物生理学')));
    const resource = await screen.findByTestId('history-resource-page');
    await within(resource).findAllByTestId('history-card', {}, { timeout: 10_000 });

    const night = ['night', '#000000', '#f1f1f1'];
    expect(lookOf(group)).toEqual(night);
    expect(lookOf(resource)).toEqual(night);
    // Both pages stay open through the change, so the checks below also cover the group page
    // hidden under the resource page.
    await act(async () => brightness.setDark(false));
    const day = ['day', '#f5f7fa', '#1d2129'];
    expect(lookOf(group)).toEqual(day);
    expect(lookOf(resource)).toEqual(day);
  });
});
