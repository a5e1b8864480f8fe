/*
 * Checks the drawer, the stand-alone page, the row actions and the share sheet through what a user
 * sees and taps, with requests scripted and the cache, toast and log replaced. `historyBloc` hands
 * out answers in order, `drawer` renders the drawer beside an overlay host, and `listLines` turns
 * the list into text to compare. Only the date is faked at first, so timers run as usual; a test
 * that measures the 250 ms delay calls `holdTimers` just before the click that starts it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { OverlayHost } from '../../../../platform/ui';
import { AssistantStartupConfig } from '../../../models/assistant_startup_config';
import { setLogSink } from '../../../utils/log_util';
import { Toast } from '../../../utils/toast';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../assistant/widgets/widget_test_fixture';
import { WritingHistoryBloc } from './bloc/writing_history_bloc';
import { WritingHistoryCache } from './bloc/writing_history_cache';
import { WritingHistoryDrawer } from './writing_history_drawer';
import { HISTORY_ACTION_DELAY_MS } from './writing_history_list_view';
import { WritingHistoryPage } from './writing_history_page';
import { WritingSessionShareSheetView, type WritingShareServices } from './writing_session_share_sheet';

/**
 * Noon, so that stepping back in whole 24-hour spans lands on the intended local date even where a
 * clock change shifts the hour.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * The hour is fixed at 10:00, two hours before `NOW`, so `at(0)` is earlier today and not ahead of
 * the clock.
 */
const at = (daysAgo: number) => {
  const d = new Date(NOW.getTime() - daysAgo * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`;
};
const item = (id: string, title: string, daysAgo: number, digest = '') => ({
  id,
  title,
  updated_at: at(daysAgo),
  last_answer_digest: digest,
});

function historyBloc(pages: Array<JsonMap | Error>) {
  const rest = {
    getSessionList: vi.fn(async (): Promise<JsonMap> => {
      // Answers are used up in order, and the last one stays for every further call, so a single
      // page also serves a test that loads again. The caller's array is changed on the way.
      const next = pages.length > 1 ? pages.shift()! : pages[0]!;
      // An Error among the pages makes the request fail at that place in the order.
      if (next instanceof Error) throw next;
      return next;
    }),
    editSessionTitle: vi.fn(async (): Promise<JsonMap> => ({})),
    deleteSession: vi.fn(async () => {}),
  };
  let made: WritingHistoryBloc | null = null;
  const create = () => {
    // The clock asks for a new date at each call, so the controller follows the faked date.
    made = new WritingHistoryBloc({ rest, userId: async () => 7, clock: () => new Date() });
    return made;
  };
  // `bloc` has a controller to give only once a view has called `create`; until then it is null in
  // spite of its type.
  return { rest, create, bloc: () => made! };
}

function drawer(
  pages: Array<JsonMap | Error>,
  props: Partial<Parameters<typeof WritingHistoryDrawer>[0]> = {},
) {
  const h = historyBloc(pages);
  const actions = { onSessionSelected: vi.fn(), onNewChat: vi.fn(), onCloseDrawer: vi.fn() };
  // The overlay host is needed for the row menu and the dialogs to be drawn. `props` is spread
  // last and so overrides the defaults before it.
  const view = render(
    <>
      <WritingHistoryDrawer {...actions} config={null} currentSessionId="" createBloc={h.create} {...props} />
      <OverlayHost />
    </>,
  );
  return { ...h, ...actions, view };
}

/**
 * With `hasMore` the page carries the cursor c2, which the request for the next page has to send
 * back.
 */
const page = (items: unknown[], hasMore = false): JsonMap => ({
  items: items as JsonMap[],
  pagination: { has_more: hasMore, next_cursor: hasMore ? 'c2' : '' },
});

/** The list as text lines: "# group" for a header, "title|divider" for a row. */
function listLines(): string[] {
  const list = screen.getByTestId('writing-history-list');
  return [...list.children].map((el) => {
    if (el.getAttribute('data-testid') === 'writing-history-header') return `# ${el.textContent}`;
    const title = el.querySelector('span')?.textContent ?? '';
    // The current row starts with `*`, and a row with a divider ends in a dash: '*昨天' is the
    // current one without a divider. The title is the first span of a row, so the digest is left
    // out of the line.
    const mark = el.hasAttribute('data-current') ? '*' : '';
    return `${mark}${title}${el.querySelector(`[class*="divider"]`) ? ' —' : ''}`;
  });
}

/** From here the list's timers run on the test's clock too (the date still held at NOW). */
function holdTimers(): void {
  // Replaces the date-only setup of `beforeEach`, so the date is listed here again and then set
  // anew.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
}
/**
 * The async form lets promises settle between timers, and `act` applies the renders they cause
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let toast: ReturnType<typeof vi.spyOn>;
const stored = new Map<string, string>();

beforeEach(() => {
  setUpWidgets();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Each controller here has user 7, so a list cached by one test would otherwise be there for the
  // next.
  stored.clear();
  WritingHistoryCache.useStoreForTests({
    getString: async (k, d = '') => stored.get(k) ?? d,
    putString: (k, v) => {
      stored.set(k, String(v));
    },
  });
  // Toasts are recorded instead of shown; the tests read their texts from this spy.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
  WritingHistoryCache.useStoreForTests(null);
  vi.restoreAllMocks();
  tearDownWidgets();
  vi.useRealTimers();
});

describe('the session list', () => {
  it('repeats a group header when the server order mixes groups; dividers join rows of one group', async () => {
    // a and b are neighbours in one group and get the only divider. d is dated today but follows
    // c, so it opens a second 今天 header, and its empty title reads 未命名对话. e at 7 days and f at 400
    // take the last two groups.
    drawer(
      [
        page([
          item('a', '今天一', 0, '摘要'),
          item('b', '今天二', 0),
          item('c', '昨天', 1),
          item('d', '', 0),
          item('e', '上周', 7),
          item('f', '去年', 400),
        ]),
      ],
      { currentSessionId: 'c' },
    );
    await settle();
    expect(listLines()).toEqual([
      '# 今天',
      '今天一 —',
      '今天二',
      '# 昨天',
      '*昨天',
      '# 今天',
      '未命名对话',
      '# 30天内',
      '上周',
      '# 更早',
      '去年',
    ]);
  });

  it('a failed first page offers "重试", which loads again', async () => {
    // The first load uses up the error, so the retry gets the page behind it.
    const d = drawer([new Error('502'), page([item('a', '回来了', 0)])]);
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(listLines()).toEqual(['# 今天', '回来了']);
    expect(d.rest.getSessionList).toHaveBeenCalledTimes(2);
  });

  it('an empty list says "暂无记录"', async () => {
    drawer([page([])]);
    await settle();
    expect(screen.getByTestId('writing-history-empty').textContent).toBe('暂无记录');
  });

  it('asks for the next page when a scroll leaves less than 200 px below', async () => {
    const d = drawer([page([item('a', 'A', 0)], true), page([item('b', 'B', 0)])]);
    await settle();
    const list = screen.getByTestId('writing-history-list');
    // A DOM without layout reports both sizes as 0, so they are given by hand.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
    });
    list.scrollTop = 250;
    fireEvent.scroll(list);
    await settle();
    // 1000 - 250 - 500 leaves 250 px, which is not below 200, so the first page is still the only
    // request. At 320 below, 180 px are left.
    expect(d.rest.getSessionList).toHaveBeenCalledTimes(1);
    list.scrollTop = 320;
    fireEvent.scroll(list);
    await settle();
    expect(d.rest.getSessionList).toHaveBeenLastCalledWith('c2');
    expect(listLines()).toEqual(['# 今天', 'A —', 'B']);
  });
});

describe('the drawer', () => {
  it('tapping the open session only closes the drawer; another one is selected', async () => {
    const d = drawer([page([item('a', 'A', 0), item('b', 'B', 0)])], { currentSessionId: 'a' });
    await settle();
    fireEvent.click(screen.getByText('A'));
    expect(d.onCloseDrawer).toHaveBeenCalledTimes(1);
    expect(d.onSessionSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('B'));
    expect(d.onSessionSelected).toHaveBeenCalledWith('b');
    fireEvent.click(screen.getByRole('button', { name: /新建对话/ }));
    // The taps on A, on B and on the new-conversation button have each asked for one close.
    expect(d.onCloseDrawer).toHaveBeenCalledTimes(3);
    expect(d.onNewChat).toHaveBeenCalledTimes(1);
  });

  it('a tap anywhere on a row but its menu button selects it, once', async () => {
    const d = drawer([page([item('a', 'A', 0), item('b', 'B', 0)])]);
    await settle();
    const rowB = screen.getAllByTestId('writing-history-row')[1]!;
    // The first click lands on the row itself and the second on the title, from where it bubbles
    // up through the inner button. Each must select once, so exactly two calls are expected.
    fireEvent.click(rowB);
    fireEvent.click(within(rowB).getByText('B'));
    expect(d.onSessionSelected.mock.calls).toEqual([['b'], ['b']]);
    fireEvent.click(within(rowB).getByRole('button', { name: '更多' }));
    await settle();
    // The menu button stops its click from reaching the row, so the count stays at two.
    expect(d.onSessionSelected).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('menuitem', { name: '重命名' })).toBeTruthy();
  });

  it('shows its feature row only with a configuration that switches an entry on', async () => {
    drawer([page([])]);
    await settle();
    const bare = screen.getByTestId('writing-history-drawer').textContent ?? '';
    expect(bare.startsWith('历史对话')).toBe(true);
    tearDownWidgets();
    setUpWidgets();
    // The empty title has to give way to the built-in one, so that the drawer's text starts with
    // 记忆 and not with 作品.
    const config = AssistantStartupConfig.fromJson({ memory: true, creation: true, memory_title: '' });
    drawer([page([])], { config });
    await settle();
    // Takes the last drawer found, the one just rendered, in case an earlier one is still in the
    // document.
    const text = screen.getAllByTestId('writing-history-drawer').pop()!.textContent ?? '';
    expect(text.startsWith('记忆作品')).toBe(true);
  });
});

describe('the history page', () => {
  it('closes with the tapped session as its result', async () => {
    const h = historyBloc([page([item('a', 'A', 0), item('b', 'B', 1)])]);
    const { nav } = renderInPage(<span />);
    // Starts as a text that no pop here gives, so a page still open can be told from one closed
    // without a result.
    let result: unknown = 'none';
    act(() => {
      void nav
        .push({ name: 'history', builder: () => <WritingHistoryPage createBloc={h.create} /> })
        .then((r) => (result = r));
    });
    await settle();
    expect(screen.getByText('对话记录')).toBeTruthy();
    fireEvent.click(screen.getByText('B'));
    await waitFor(() => expect(result).toBe('b'));
    // The provider closes the controller when the page goes, although `createBloc` supplied it.
    expect(h.bloc().isClosed).toBe(true);
  });
});

async function openMenu(title: string, label: string) {
  const row = screen.getByText(title).closest('[data-testid="writing-history-row"]') as HTMLElement;
  fireEvent.click(within(row).getByRole('button', { name: '更多' }));
  await settle();
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  // The chosen action runs only after the menu has closed, so its dialog needs this second wait
  // before a test can find it.
  await settle();
}

describe('row actions', () => {
  it('rename: the untitled text first, a blank name refused, then the new name 250 ms later', async () => {
    const d = drawer([page([item('a', 'A', 3), item('b', '', 5)])]);
    await settle();
    await openMenu('未命名对话', '重命名');
    const input = screen.getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
    expect(input.value).toBe('未命名对话');
    // The placeholder's five characters count like typed ones.
    expect(screen.getByText('5 / 50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toast).toHaveBeenCalledWith('名称不能为空');
    // 64 characters with the blanks and 60 without, so the text is over the limit either way and
    // has to be cut.
    fireEvent.change(input, { target: { value: `  ${'长'.repeat(60)}  ` } });
    expect(input.value.length).toBeLessThanOrEqual(50);
    fireEvent.change(input, { target: { value: '  春天的信  ' } });
    // Two blanks, four characters and two blanks make 8: the counter takes the text as typed,
    // while the name sent below has lost the blanks.
    expect(screen.getByText('8 / 50')).toBeTruthy();
    // Held only now, so the steps before ran on ordinary timers and the delay is counted from the
    // click on 确定.
    holdTimers();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // One millisecond short of the delay nothing may have been sent; the `advance(1)` below
    // completes it.
    await advance(HISTORY_ACTION_DELAY_MS - 1);
    expect(d.rest.editSessionTitle).not.toHaveBeenCalled();
    await advance(1);
    expect(d.rest.editSessionTitle).toHaveBeenCalledWith('b', '春天的信');
    expect(toast).toHaveBeenLastCalledWith('已保存');
    // The renamed session was second and 5 days old; it now leads the list under today, while A
    // stays at 3 days.
    expect(listLines()).toEqual(['# 今天', '春天的信', '# 30天内', 'A']);
  });

  it('rename holds a long title whole and counts characters, never halving one', async () => {
    // 49 characters, one emoji and ten more make 60. The emoji takes two UTF-16 units, so counting
    // by `length` would give 61.
    const long = `${'长'.repeat(49)}😀${'尾'.repeat(10)}`;
    const d = drawer([page([item('a', long, 0)])]);
    await settle();
    await openMenu(long, '重命名');
    const input = screen.getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
    // A stored title beyond the limit is neither cut on opening nor on saving; the cut is checked
    // below on typed text.
    expect(input.value).toBe(long);
    expect(screen.getByText('60 / 50')).toBeTruthy();
    holdTimers();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(HISTORY_ACTION_DELAY_MS);
    expect(d.rest.editSessionTitle).toHaveBeenCalledWith('a', long);
    expect(toast).toHaveBeenLastCalledWith('已保存');
    // Back to faking the date alone, so ordinary timers drive the menu and the dialog again.
    vi.useFakeTimers({ toFake: ['Date'] });

    await openMenu(long, '重命名');
    const again = screen.getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
    fireEvent.change(again, { target: { value: '' } });
    // This is 51 characters, so the second emoji has to go whole. A cut at 50 UTF-16 units would
    // fall in the middle of the first one.
    fireEvent.change(again, { target: { value: `${'a'.repeat(49)}😀😀` } });
    expect(again.value).toBe(`${'a'.repeat(49)}😀`);
    expect(screen.getByText('50 / 50')).toBeTruthy();
  });

  it('rename after the drawer has gone adds nothing', async () => {
    const d = drawer([page([item('a', 'A', 0)])]);
    await settle();
    await openMenu('A', '重命名');
    holdTimers();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The drawer goes after the rename is confirmed but before its delay has run, so the timer
    // finds a closed controller.
    d.view.unmount();
    // Every timer the rename set, however late, has run.
    await act(() => vi.runAllTimersAsync());
    expect(d.rest.editSessionTitle).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith('已保存');
  });

  it('delete: "已删除" at once, the row goes 250 ms later; "取消" keeps it', async () => {
    const d = drawer([page([item('a', 'A', 0), item('b', 'B', 0)])]);
    await settle();
    await openMenu('A', '删除');
    // Cancels first, then opens the same row's menu again, which would fail if the row had gone.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    await openMenu('A', '删除');
    holdTimers();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(HISTORY_ACTION_DELAY_MS - 1);
    // At 249 ms the toast is already out while both rows still stand.
    expect(toast).toHaveBeenCalledWith('已删除');
    expect(listLines()).toEqual(['# 今天', 'A —', 'B']);
    await advance(1);
    expect(listLines()).toEqual(['# 今天', 'B']);
    expect(d.rest.deleteSession).toHaveBeenCalledWith('a');
  });
});

describe('the share sheet', () => {
  function share(
    getPublic: () => Promise<boolean>,
    title = '春天的信',
    setPublic?: WritingShareServices['setPublic'],
  ) {
    const services = {
      getPublic: vi.fn(getPublic),
      setPublic: vi.fn(setPublic ?? (async () => {})),
      shareURL: vi.fn(),
      copy: vi.fn(async () => {}),
    };
    const close = vi.fn();
    render(<WritingSessionShareSheetView sessionId="ws_1" title={title} services={services} close={close} />);
    // Matches only the start of the accessible name, so a row may go on with further text after
    // its label.
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
    return { services, close, row };
  }

  it('a private session refuses every channel, then copies once made public', async () => {
    const s = share(async () => false);
    await settle();
    // Tries both kinds of channel, the copied link and the hand-over to the host, since the
    // refusal has to cover each.
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    expect(toast).toHaveBeenCalledWith('分享给他人前\n需将权限设为公开');
    expect(s.services.copy).not.toHaveBeenCalled();
    expect(s.services.shareURL).not.toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
    fireEvent.click(s.row('公开'));
    await settle();
    // Public is sent as the number 1, while `getPublic` answers with a boolean.
    expect(s.services.setPublic).toHaveBeenCalledWith('ws_1', 1);
    expect(s.row('公开').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await settle();
    expect(s.services.copy).toHaveBeenCalledWith(expect.stringMatching(/\/writing\/share\/ws_1$/));
    expect(toast).toHaveBeenLastCalledWith('链接已复制到粘贴板');
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('a failed copy of the link says so instead of "链接已复制到粘贴板"', async () => {
    const s = share(async () => true);
    // Only the next copy fails. The full list of toasts is compared below, so a success message
    // beside the failure would not pass.
    s.services.copy.mockRejectedValueOnce(new Error('denied'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await settle();
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['复制失败，请稍后重试']);
    // The sheet closes once after a failed copy, just as after a good one.
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('while the status loads the rows do not react; a failed read shows private', async () => {
    // Set when the sheet calls `getPublic`, so it can be used only after the first `settle`. Until
    // then the read stays pending, which is the state the first tap is tested in.
    let fail!: (e: Error) => void;
    const s = share(() => new Promise<boolean>((_, rej) => (fail = rej)));
    await settle();
    fireEvent.click(s.row('公开'));
    expect(s.services.setPublic).not.toHaveBeenCalled();
    await act(async () => fail(new Error('x')));
    expect(s.row('私密').getAttribute('aria-pressed')).toBe('true');
    // A tap on the choice already in force has nothing to change and must send nothing.
    fireEvent.click(s.row('私密'));
    expect(s.services.setPublic).not.toHaveBeenCalled();
  });

  it('a failed change says "设置失败" and keeps the mark', async () => {
    const s = share(
      async () => false,
      '',
      async () => Promise.reject(new Error('x')),
    );
    // Lets the first read end in private; the change to public then rejects, and 私密 must stay
    // pressed.
    await settle();
    fireEvent.click(s.row('公开'));
    await settle();
    expect(toast).toHaveBeenCalledWith('设置失败');
    expect(s.row('私密').getAttribute('aria-pressed')).toBe('true');
  });

  // Each case pairs a button with the extra keys its call carries; 更多 sends no `scene` at all.
  it.each([
    ['微信', { scene: 0 }],
    ['朋友圈', { scene: 1 }],
    ['更多', {}],
  ])('"%s" hands the link to the host (a blank title reads 写作专家团)', async (label, scene) => {
    const s = share(async () => true, '');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: label }));
    const [map] = s.services.shareURL.mock.calls[0] as [Record<string, unknown>];
    // Compares the keys in full and in order, so a stray `scene` under 更多 would fail here, which
    // `toMatchObject` would let pass.
    expect(Object.keys(map)).toEqual(['url', 'title', 'description', ...Object.keys(scene)]);
    expect(map).toMatchObject({ title: '写作专家团', description: '来自写作专家团的对话', ...scene });
    expect(s.close).toHaveBeenCalledTimes(1);
  });
});
