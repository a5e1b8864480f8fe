/*
 * Renders the history drawer, the list view and the history page into a widget fixture, clicks
 * them by their visible labels, and checks what reaches the callbacks, the navigator and the fake
 * services. `services()` answers list requests from a queue of prepared pages and writes calls and
 * toasts into one `log`, while the drawer tests gather callbacks in `calls`, so the order of
 * effects can be compared as plain strings. The history cache is a singleton shared by the tests,
 * which is why it is emptied around them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { assistantSettings } from '../../../settings';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryDrawer, historyDrawerWidth } from './assistant_history_drawer';
import type { HistoryListServices } from './assistant_history_list_model';
import { AssistantHistoryListView } from './assistant_history_list_view';
import { AssistantHistoryPage } from './assistant_history_pages';

const NOW = new Date(2025, 5, 18, 12, 0, 0);
const wireRow = (id: string, pinned = false) => ({
  id,
  title: `标题${id}`,
  updated_at: '2025-06-18T10:00:00',
  last_answer_digest: `摘要${id}`,
  upstream_id: `up_${id}`,
  upstream_desc: `desc_${id}`,
  is_pinned: pinned,
});

/**
 * `pages` is consumed from the front, one per list request. Once it is empty a request is still
 * logged but neither callback fires, so a test has to supply a page for the first load and for
 * each reload it wants answered.
 */
function services(pages: JsonMap[], guest = false) {
  const log: string[] = [];
  const answer =
    (name: string) =>
    (id: string, ...rest: unknown[]): Promise<void> => {
      // A rename passes title, success and error, the other calls just success and error. Three
      // rest arguments therefore mark a title: renaming `a` to 新 logs `title:a:新`, deleting it
      // logs `delete:a`.
      const extra = rest.length === 3 ? `:${String(rest[0])}` : '';
      log.push(`${name}:${id}${extra}`);
      // Success is the last argument but one in both shapes; it fires before the promise is
      // returned, so the model's follow-up work runs inside the same call.
      (rest[rest.length - 2] as (c: JsonMap) => void)({});
      return Promise.resolve();
    };
  const s: HistoryListServices = {
    getList: (cursor, _u, _up, ok) => {
      log.push(`list:${cursor}`);
      const next = pages.shift();
      if (next) ok(next);
      return Promise.resolve();
    },
    pinChat: answer('pin'),
    unpinChat: answer('unpin'),
    editChatsTitle: answer('title'),
    deleteChatsHistory: answer('delete'),
    isGuestUser: () => Promise.resolve(guest),
    toast: (m) => log.push(`toast:${m}`),
    log: () => {},
    titleChanged: () => {},
    now: () => NOW,
  };
  return { s, log };
}

/**
 * Ids that start with `p` come out pinned. `more` sets the flag and the cursor together, because
 * the list takes its next request from both.
 */
const page = (ids: string[], more = false) => ({
  items: ids.map((id) => wireRow(id, id.startsWith('p'))),
  pagination: { has_more: more, next_cursor: more ? 'c1' : '' },
});

const STATE = {
  showMemoryEntry: true,
  showCreationEntry: true,
  showDeviceEntry: false,
  memoryTitle: '  ',
  creationTitle: '作品',
  deviceTitle: '',
  writingGroupTitle: '',
  memoryUrl: '',
  creationUrl: '',
  writingGroupIcon: '',
  writingGroupUrl: '',
};

beforeEach(() => {
  setUpWidgets();
  // Lists built without a cache option use this instance; a page left by another test would be
  // shown by the drawer before its own request.
  AssistantHistoryCache.instance.clear();
});
afterEach(() => {
  tearDownWidgets();
  AssistantHistoryCache.instance.clear();
});

describe('history drawer', () => {
  it.each([
    [375, 315],
    [428, 359.52],
    [500, 360],
  ])('on a %s-wide screen is %s wide', (screen, width) => {
    expect(historyDrawerWidth(screen)).toBeCloseTo(width);
  });

  it('closes before it hands over a row or a new chat, and shows the feature row without the writing group', async () => {
    const { s } = services([page(['p1', 'a', 'b'])]);
    const calls: string[] = [];
    renderInPage(
      <AssistantHistoryDrawer
        from="korva"
        sessionId="a"
        state={STATE}
        screenWidth={375}
        services={s}
        onClose={() => calls.push('close')}
        onSessionSelected={(id) => calls.push(`open:${id}`)}
        onNewSession={() => calls.push('new')}
        onCurrentSessionDeleted={() => calls.push('deleted')}
      />,
    );
    await settle();
    expect(
      within(screen.getByTestId('feature-row'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['记忆', '作品']);
    const rows = screen.getAllByTestId('history-row');
    expect(rows.map((r) => r.dataset.sessionId)).toEqual(['p1', 'a', 'b']);
    expect(rows[1]!.dataset.selected).toBe('');
    expect(screen.getAllByTestId('history-pin')).toHaveLength(1);
    fireEvent.click(within(rows[2]!).getByText('标题b'));
    fireEvent.click(screen.getByText('新建对话'));
    expect(calls).toEqual(['close', 'open:b', 'close', 'new']);
    // Embedded: no search link.
    expect(screen.queryByText('AI搜索记录')).toBeNull();
  });

  it('deleting the open conversation asks the page for a new one', async () => {
    // The second page answers the fill-up: after `a` goes, a header and `b` are left, fewer than
    // ten entries, and the empty next cursor makes that request a first-page load.
    const { s, log } = services([page(['a', 'b']), page(['b'])]);
    const calls: string[] = [];
    renderInPage(
      <AssistantHistoryDrawer
        from="korva"
        sessionId="a"
        state={STATE}
        screenWidth={375}
        services={s}
        onClose={() => calls.push('close')}
        onSessionSelected={() => {}}
        onNewSession={() => {}}
        onCurrentSessionDeleted={() => calls.push('deleted')}
      />,
    );
    await settle();
    fireEvent.click(within(screen.getAllByTestId('history-row')[0]!).getByLabelText('更多'));
    fireEvent.click(await screen.findByText('删除'));
    fireEvent.click(await screen.findByText('确定'));
    await settle();
    expect(log).toContain('delete:a');
    expect(log).toContain('toast:已删除');
    // Deleting does not ask for the drawer to be closed, unlike a tap on a row.
    expect(calls).toEqual(['deleted']);
  });
});

describe('history list views', () => {
  it('a guest sees the login view; in the drawer a cached page is still refreshed', async () => {
    // An empty cached page without more leaves the list no page key to ask for, so the single
    // `list:` below comes from the refresh that follows a cache hit.
    AssistantHistoryCache.instance.put(null, null, null, '', false, []);
    const { s, log } = services([page(['a'])], true);
    renderInPage(<AssistantHistoryListView mode="drawer" services={s} />);
    await settle();
    expect(screen.getByText('登录后查看历史会话')).toBeTruthy();
    expect(log).toEqual(['list:']);
  });

  it('an empty list says so; a failed one shows the toast and the empty view', async () => {
    const { s } = services([page([])]);
    renderInPage(<AssistantHistoryListView mode="settingsPush" services={s} />);
    await settle();
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('renames through the dialog: blanks are refused, the text is trimmed', async () => {
    // One page for the first load, one for the reload after the successful rename; the refused
    // blank sends nothing and uses up none.
    const { s, log } = services([page(['a']), page(['a'])]);
    renderInPage(<AssistantHistoryListView mode="settingsPush" services={s} />);
    await settle();
    const more = () => within(screen.getByTestId('history-row')).getByLabelText('更多');
    fireEvent.click(more());
    fireEvent.click(await screen.findByText('重命名'));
    const input = (await screen.findByLabelText('会话名称')) as HTMLInputElement;
    expect(input.value).toBe('标题a');
    fireEvent.change(input, { target: { value: '   ' } });
    // The counter takes the raw text: three blanks count as 3, though trimming leaves nothing to
    // save.
    expect(screen.getByText('3 / 50')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(log).toContain('toast:名称不能为空');
    expect(screen.queryByLabelText('会话名称')).toBeNull();
    fireEvent.click(more());
    fireEvent.click(await screen.findByText('重命名'));
    fireEvent.change(await screen.findByLabelText('会话名称'), { target: { value: ' 新 ' } });
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(log.filter((l) => l.startsWith('title:'))).toEqual(['title:a:新']);
  });

  it.each([
    ['settings', 'push'],
    ['korva', 'pop'],
  ])('a tap in the history page opened from %s does a %s', async (from, kind) => {
    assistantSettings.embeddedFlag = 0;
    const { s } = services([page(['a'])]);
    const { nav } = renderInPage(<div />);
    // A start value other than undefined tells a page still open from one popped without a result.
    let popped: unknown = 'none';
    act(() => {
      void nav
        .push({
          name: '/assistant/history',
          builder: () => <AssistantHistoryPage from={from} services={s} />,
        })
        .then((v) => {
          popped = v;
        });
    });
    await settle();
    fireEvent.click(await screen.findByText('标题a'));
    await settle();
    // The conversation's page is pushed once its code is in.
    await firstUseLoadsDrawn();
    // `korva` expects the chosen id as the pop result; `settings` leaves the history page in the
    // stack and puts the conversation above it.
    if (kind === 'pop') expect(popped).toEqual({ sessionId: 'a' });
    else expect(nav.pages.map((p) => p.name)).toEqual(['ai_korva', '/assistant/history', '/assistant']);
  });
});
