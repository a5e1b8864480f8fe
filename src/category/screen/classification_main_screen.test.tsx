/*
 * Drives the category browse page against a simulated host and checks what it draws and what it
 * sends. Before each test a new host is set up whose sendRequest handler asks answerOf for the
 * reply, and a test may swap that function at any time to change later replies. The host also
 * records calls, which argsOf reads back, and openPage mounts the page in a navigator. Teardown
 * undoes the shared set-up. The key and dash helpers are tested directly, without a page.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRegistrationProbe } from '../../base/channel/registration_probe_test_kit';
import { NightModel } from '../../base/ui/night_model';
import { installBridge } from '../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge/channel_names';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator } from '../../platform/ui/navigator';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { ClassificationMainScreen, entryKeys } from './classification_main_screen';
import { FILTER_LIST_PATH } from './classification_main_screen_state';
import { CLASSIFICATION_HOOKS } from './classification_route';
import { dashOffsets } from './dotted_line';

type Args = Record<string, unknown>;
type Reply = Record<string, unknown>;

let h: SimulatedHost;
/**
 * The handler looks this up on each request, so a new function takes effect while the page is
 * open.
 */
let answerOf: (url: string, body: Args) => Reply;

const opt = (name: string, value: unknown): Args => ({ name, value });
const row = (options: Args[], extra: Args = {}): Args => ({ title: 't', is_hide: false, options, ...extra });
/**
 * The result is a JSON text and not an object, with the rows under a filter key. The progress and
 * buy rows are hidden, which leaves four rows to show.
 */
function filterAnswer(): Reply {
  const filter = {
    product_types: row([opt('全部', '0'), opt('课程', '66')]),
    sort_strategy: row([opt('综合', 'ALL'), opt('最新', 'NEW')]),
    progress_strategy: row([], { is_hide: true }),
    buy_strategy: row([], { is_hide: true }),
    navigations: row([opt('全部类型', 0)]),
    tags: row([opt('热门', 'h')], { is_multiple: true }),
  };
  return { result: JSON.stringify({ filter }) };
}
/**
 * Leaves out request_id; the page loads without it.
 */
function productAnswer(items: Args[], isMore: number, total: number): Reply {
  return { result: JSON.stringify({ product_list: items, total, is_more: isMore }) };
}
/**
 * The empty article_info and sort_values are needed, as the product decoder throws when either is
 * absent.
 */
const item = (i: number, type: number): Args => ({
  item_type: type,
  product_type: type,
  product_id: i,
  name: `书${i}`,
  vl_url: `velarapp://p/${i}`,
  article_info: {},
  sort_values: [],
});

// The request handler is in place before the bridge is installed, so the first request of a page
// finds its answer.
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  answerOf = (url) =>
    url === FILTER_LIST_PATH ? filterAnswer() : productAnswer([item(1, 2), item(2, 13), item(3, 66)], 0, 3);
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (args) => {
    const a = args as { url: string; param?: string };
    // A request without param is treated as an empty body, so answerOf can read fields from it
    // without a test.
    return answerOf(a.url, JSON.parse(a.param ?? '{}') as Args);
  });
  installBridge(h.bridge);
  await h.ready();
});
// Unmounting comes first, while the bridge and the host are still there for whatever the page does
// on its way out.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  NightModel.instance.changeNightModel(false);
  installBridge(null);
  h.close();
});

function openPage(params: Args): void {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [
      {
        name: 'classification',
        builder: () => <ClassificationMainScreen params={params} hooks={CLASSIFICATION_HOOKS} />,
      },
    ],
  });
  render(<ModuleNavigator model={nav} transitionMs={0} />);
}

/**
 * Lists the calls recorded so far, so checks on it belong inside waitFor when the call comes late.
 */
const argsOf = (method: string) => h.core.callsOf(method).map((c) => c.args as Args);

describe('category browse page', () => {
  it('draws the title, rows with the filter button, the count, one cell per product and the end footer', async () => {
    // Type 1 leads to the title 听书分类; with type 0 the title is 全部分类, as the night test shows.
    openPage({ type: 1, vlurl: '' });
    expect(await screen.findByText('听书分类')).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(3));
    expect(document.querySelector('[data-part="page-loading"]')).toBeNull();
    expect(document.querySelector('[data-part="count-line"]')!.textContent).toBe('共 3 个内容');
    // Guards against a filter button on every row: exactly one may be there.
    expect(screen.getAllByLabelText('筛选')).toHaveLength(1);
    expect(document.querySelector('[data-cell="footer"]')!.textContent).toBe('—  已经到底线了  —');
    expect(document.querySelectorAll('[data-part="dotted-line"]')).toHaveLength(4);
  });

  it('opens the search with the chosen type and the tapped mode', async () => {
    openPage({ type: 0, vlurl: '' });
    fireEvent.click(screen.getByText('输入感兴趣的内容'));
    await waitFor(() => expect(argsOf('openVLUrl')).toHaveLength(1));
    // The link arrives percent-encoded and has to be decoded before the Chinese text can be
    // compared.
    const url = decodeURIComponent(String(argsOf('openVLUrl')[0]!.vlurl));
    expect(url).toContain('search_from=全部分类页');
    expect(url).toContain('speechMode=0');
    await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(3));
    // The search stays inside the filter area, so the same word elsewhere on the page cannot be
    // hit. Option 课程 has the value 66, which the next search link must carry as type=66.
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-part="filter-area"]')!).getByText('课程'),
    );
    fireEvent.click(screen.getByLabelText('语音搜索'));
    await waitFor(() => expect(argsOf('openVLUrl')).toHaveLength(2));
    const voice = decodeURIComponent(String(argsOf('openVLUrl')[1]!.vlurl));
    expect(voice).toContain('search_from=课程分类页');
    expect(voice).toContain('type=66');
    expect(voice).toContain('speechMode=1');
  });

  it('a tap on a cell opens its link and reports the click', async () => {
    openPage({ type: 0, vlurl: '' });
    await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(3));
    // Index 2 is the third product of the default answer, whose link ends in 3.
    fireEvent.click(document.querySelectorAll('[data-part="product-entry"]')[2]!);
    await waitFor(() => expect(argsOf('openVLUrl').map((a) => a.vlurl)).toContain('velarapp://p/3'));
    await waitFor(() =>
      expect(argsOf('analysis.report').map((a) => a.eventName)).toContain('s_personalized_sort_one'),
    );
  });

  // The last column tells whether a refresh button is expected: the two failures offer one, the
  // empty category does not.
  it.each([
    [
      'a failed first load',
      { errorCode: 500, httpStatusCode: 500, errorMsg: 'x' },
      '系统异常，请稍后重试',
      true,
    ],
    ['no connection', { errorCode: -1009, errorMsg: 'x' }, '网络不给力，请检查网络后重试', true],
    ['an empty category', productAnswer([], 0, 0), '暂无内容', false],
  ])('%s shows its item', async (_l, reply, text, refresh) => {
    // A failure reply answers the filter request as well. The empty category needs a good filter
    // answer, so its reply goes to the product request alone.
    answerOf = (url) =>
      url === FILTER_LIST_PATH && 'errorCode' in reply
        ? reply
        : url === FILTER_LIST_PATH
          ? filterAnswer()
          : reply;
    openPage({ type: 0, vlurl: '' });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByText('刷新') !== null).toBe(refresh);
    if (!refresh) return;
    // Swaps in good answers while the error is on screen, so the tap on refresh must send new
    // requests. One product with more to come also brings back the loading footer.
    answerOf = (url) => (url === FILTER_LIST_PATH ? filterAnswer() : productAnswer([item(9, 2)], 1, 30));
    fireEvent.click(screen.getByText('刷新'));
    await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(1));
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });

  it('follows the route night flag', async () => {
    openPage({ type: 0, vlurl: '', night: true });
    await screen.findByText('全部分类');
    expect(NightModel.night).toBe(true);
  });
});

/** Sees every observed cell at once, as a list that fits the screen would. */
class InstantObserver {
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    // Queued and not called at once, as a real observer does not call back from inside observe
    // either.
    queueMicrotask(() => this.cb([{ isIntersecting: true }]));
  }
  disconnect() {}
}

const entryTitles = () =>
  [...document.querySelectorAll('[data-part="product-entry"]')].map(
    (e) => e.querySelector('[data-part="title"]')?.textContent,
  );
/**
 * One inner list per report, holding its titles. The expo_list value is itself JSON text and needs
 * its own parse.
 */
const exposures = () =>
  argsOf('analysis.report')
    .filter((a) => a.eventName === 's_expo_sort_content')
    .map((a) => (JSON.parse(String((a.data as Args).expo_list)) as Args[]).map((e) => e.title));

describe('product entries', () => {
  it('a reload that brings back the same products reports their exposure again from the first', async () => {
    vi.stubGlobal('IntersectionObserver', InstantObserver);
    openPage({ type: 0, vlurl: '' });
    await waitFor(() => expect(exposures()).toEqual([['书1', '书2', '书3']]));
    // The reload brings the same three products back. A second report has to come nonetheless and
    // start at the first title, so exposure marks must not outlive a reload.
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-part="filter-area"]')!).getByText('热门'),
    );
    await waitFor(() => expect(exposures()).toHaveLength(2));
    expect(exposures()[1]).toEqual(['书1', '书2', '书3']);
  });

  it('cells drawn in view count as built without waiting for an intersection report', async () => {
    // This observer stays silent, so a report can only come from cells that count as built once
    // they are drawn.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    openPage({ type: 0, vlurl: '' });
    await waitFor(() => expect(exposures()).toEqual([['书1', '书2', '书3']]));
  });

  it('records without an id and ids that pages repeat each keep their own cell', async () => {
    // React reports duplicate keys through console.error, which the last check of this test
    // searches.
    const errors = vi.spyOn(console, 'error');
    // The product_id is set after the spread, so a null id stays null in the answer and is not
    // replaced by the 0 used to build the item.
    const named = (id: number | null, name: string): Args => ({ ...item(id ?? 0, 2), product_id: id, name });
    // The first page holds id 1 twice and two records without an id; the second page repeats id 1
    // once more.
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH
        ? filterAnswer()
        : body.page === 0
          ? productAnswer([named(1, 'a'), named(null, 'b'), named(null, 'c'), named(1, 'd')], 1, 7)
          : productAnswer([named(null, 'e'), named(1, 'f'), named(2, 'g')], 0, 7);
    openPage({ type: 0, vlurl: '' });
    await waitFor(() => expect(entryTitles()).toEqual(['a', 'b', 'c', 'd']));
    const scroll = document.querySelector<HTMLElement>('[data-part="classification-scroll"]')!;
    // The test DOM does no layout, so the heights are given by hand: 600 scrolled plus 300 visible
    // reaches 900, the very end, where the next page loads.
    Object.defineProperty(scroll, 'scrollHeight', { value: 900 });
    Object.defineProperty(scroll, 'clientHeight', { value: 300 });
    scroll.scrollTop = 600;
    fireEvent.scroll(scroll);
    await waitFor(() => expect(entryTitles()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });

  it('keys by product id where it is unique, else by position', () => {
    const ids = (...list: (number | null)[]) => list.map((product_id) => ({ product_id }));
    expect(entryKeys(ids(7, null, 8, 7, null))).toEqual(['7', '@1', '8', '@3', '@4']);
  });
});

describe('registrations', () => {
  it('do not grow over many list reloads, filter screens and visits', async () => {
    const probe = openRegistrationProbe({ seenAtOnce: true });
    try {
      const before = probe.shownCounts();
      // Opens the page, reloads it the given number of times and returns the counts taken before
      // unmounting, so they show what an open page holds.
      const visit = async (reloads: number) => {
        openPage({ type: 0, vlurl: '' });
        await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(3));
        const area = () => within(document.querySelector<HTMLElement>('[data-part="filter-area"]')!);
        for (let i = 0; i < reloads; i += 1) {
          // Alternates between the two sort options, so a round picks a different one from the
          // round before.
          fireEvent.click(area().getByText(i % 2 === 0 ? '最新' : '综合'));
          fireEvent.click(area().getByText('热门'));
          fireEvent.click(screen.getAllByLabelText('筛选')[0]!);
          fireEvent.click(await screen.findByLabelText('关闭'));
          // The filter screen must be gone before the next round taps, or rounds would overlap.
          await waitFor(() =>
            expect(document.querySelector('[data-part="classification-screen"]')).toBeNull(),
          );
        }
        await waitFor(() => expect(document.querySelectorAll('[data-part="product-entry"]')).toHaveLength(3));
        const open = probe.shownCounts();
        cleanup();
        return open;
      };
      const once = await visit(1);
      // One visit with a single reload sets the measure. Three more with five reloads each must
      // match it exactly, so neither reloads nor visits may add registrations.
      for (let n = 0; n < 3; n += 1) expect(await visit(5)).toEqual(once);
      // After unmounting, the counts must be back where they stood before the first visit.
      expect(probe.shownCounts()).toEqual(before);
    } finally {
      probe.close();
    }
  }, 20_000);
});

describe('dashed rule', () => {
  it('spreads floor(width / 8) dashes from edge to edge', () => {
    // Width 7 gives floor(7 / 8) = 0 dashes and width 8 a single one at 0, where there is no gap
    // to spread. Width 24 gives three, starting 10 apart.
    expect(dashOffsets(7)).toEqual([]);
    expect(dashOffsets(8)).toEqual([0]);
    expect(dashOffsets(24)).toEqual([0, 10, 20]);
  });
});
