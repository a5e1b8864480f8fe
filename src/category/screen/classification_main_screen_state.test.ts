/*
 * Drives the category page's state object, without rendering it, against a simulated host that
 * records what it is asked. A host handler pushes each `sendRequest` call into `sent` and either
 * replies at once from `answerOf` or, while `held` is set, leaves the reply to the test. The
 * state's analytics calls land in `reports` and `merged` through stub hooks. Most cases start from
 * `opened`, act on the state, wait with `vi.waitFor` for what should happen, and call `settled`
 * before checking that something did not. The globals are rebuilt before each test, so no case
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installBridge } from '../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge/channel_names';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { onFilterPick, onFilterTagPick } from '../exchange/filter_exchange';
import type { ClassFilterModel } from '../model/class_filter_model';
import {
  ClassificationMainScreenState,
  type ClassificationScreenHooks,
  FILTER_LIST_PATH,
  PRODUCT_LIST_PATH,
  sayBookQueue,
} from './classification_main_screen_state';

type Args = Record<string, unknown>;
type Reply = Record<string, unknown>;

let h: SimulatedHost;
/** Every request the page sent, in order, with a way to answer it later. */
let sent: { url: string; body: Args; answer: (r: Reply) => void }[];
/**
 * Read when a request reaches the handler. Setting it to true holds requests that arrive from then
 * on, and setting it back to false does not release those already held; they still need their
 * `answer`.
 */
let held: boolean;
/**
 * Also read when a request arrives, so a test can reassign it halfway to make later requests fail
 * or succeed without touching earlier ones.
 */
let answerOf: (url: string, body: Args) => Reply;

/**
 * `value` is left untyped because the rows mix text such as '71' with numbers such as 7, and
 * several tests depend on that difference.
 */
function opt(name: string, value: unknown, sub: Args[] = []): Args {
  return { name, value, sub_options: sub };
}
/**
 * `extra` is spread last, so it can override the defaults. Passing `is_hide: undefined` replaces
 * the false, and `JSON.stringify` then drops the key, which yields a row whose answer does not
 * mention `is_hide`.
 */
function row(options: Args[], extra: Args = {}): Args {
  return { title: 't', is_hide: false, options, ...extra };
}
/**
 * The payload is a JSON string inside the reply, so it has to be stringified here. Keys in `over`
 * replace whole rows rather than merging into them. Two rows are meant to stay off the page:
 * `progress_strategy` is hidden outright and `buy_strategy` arrives without the flag.
 */
function filterAnswer(over: Args = {}): Reply {
  const filter = {
    product_types: row([opt('全部', '0'), opt('听书', '13'), opt('课程', '66')]),
    sort_strategy: row([opt('综合', 'ALL'), opt('最新', 'NEW')]),
    progress_strategy: row([opt('全部进度', 'ALL')], { is_hide: true }),
    buy_strategy: row([opt('全部', 'ALL')], { is_hide: undefined }),
    navigations: row([opt('全部类型', 0), opt('职场', 7, [opt('全部', 0), opt('沟通', '71')])]),
    tags: row([opt('热门', 'h'), opt('新书', 'n')], { is_multiple: true }),
    ...over,
  };
  return { result: JSON.stringify({ filter, total: 0, navigation_id: 0 }) };
}
function item(i: number, type = 13): Args {
  return {
    item_type: type,
    product_type: type,
    product_id: i,
    name: `p${i}`,
    article_info: {},
    sort_values: [],
  };
}
/**
 * Ids run on from page to page: page 1 holds 20 to 39, so a list in the wrong order or with a
 * repeated page shows in its ids. The step stays 20 even when `count` is smaller;
 * `productAnswer(0, 3, 0, 3)` gives ids 0 to 2, no further page and a total of 3.
 */
function productAnswer(page: number, count = 20, isMore = 1, total = 57): Reply {
  const list: Args[] = [];
  for (let i = 0; i < count; i += 1) list.push(item(page * 20 + i));
  return { result: JSON.stringify({ product_list: list, total, is_more: isMore }) };
}

let reports: { name: string; args: unknown[] }[];
let merged: ClassFilterModel[];
/**
 * These stubs keep just what the tests compare: the first three arguments of a filter report, and
 * an exposure report without its list. The click hooks and the filter screen do nothing, so they
 * leave no trace in `reports`.
 */
const hooks: ClassificationScreenHooks = {
  expoSortPage: (...args) => reports.push({ name: 'expoSortPage', args }),
  reportSortFilterClickEvent: (...args) => reports.push({ name: 'filter', args: args.slice(0, 3) }),
  expoSortListContent: (_list, ...args) => reports.push({ name: 'expo', args }),
  compareFlitterModel: (_s, result) => merged.push(result),
  reportSortOnClick: () => undefined,
  reportMoreFilterClick: () => undefined,
  toAndGetResultFromScreenPage: async () => undefined,
};

// The order matters: the request handler is registered before the bridge is installed, and the
// fake clock comes last, so that waiting for the host to be ready still runs on real timers.
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  sent = [];
  held = false;
  reports = [];
  merged = [];
  answerOf = (url, body) => (url === FILTER_LIST_PATH ? filterAnswer() : productAnswer(body.page as number));
  // The request is recorded before it is answered, so `sent` also shows those still waiting.
  // Calling `answer` on one that was already answered does nothing, since a promise settles once;
  // the closed-page tests rely on this when they answer everything at the end.
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (args) => {
    const a = args as { url: string; param?: string };
    const body = JSON.parse(a.param ?? '{}') as Args;
    return new Promise<Reply>((resolve) => {
      sent.push({ url: a.url, body, answer: resolve });
      if (!held) resolve(answerOf(a.url, body));
    });
  });
  installBridge(h.bridge);
  await h.ready();
  // The page's timers run on a clock the test moves (a `vi.waitFor` moves it as it waits).
  onTheTestsClock();
});
// Real timers return first, so that nothing in the teardown waits on a clock that no test moves
// any more.
afterEach(() => {
  vi.useRealTimers();
  installBridge(null);
  h.close();
});

/**
 * From here on timers run on a clock the test moves: once `settled` has moved it, what a step set
 * going has run, a timer's work too; a check that something did not happen comes after it.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The minute passes on the fake clock and costs no real time. The async form lets promise
 * callbacks run between timers, so a timer that such a callback sets within that minute fires too.
 */
async function settled(): Promise<void> {
  await hostRoundTrip();
  await vi.advanceTimersByTimeAsync(60_000);
}

const bodies = (url: string) => sent.filter((s) => s.url === url).map((s) => s.body);

/**
 * Waits for the page overlay to go, which also happens when the first load fails, so the error
 * tests can use it as well. It must not be called while `held` is set: the filter request would
 * stay unanswered and the wait would time out.
 */
async function opened(
  params: Args = { type: 0, vlurl: 'velarapp://c' },
): Promise<ClassificationMainScreenState> {
  const s = new ClassificationMainScreenState(params, hooks);
  s.initState();
  await vi.waitFor(() => expect(s.isPageLoading).toBe(false));
  return s;
}

describe('start', () => {
  it('sends the route link with the first filter request only, then page 0 without it', async () => {
    const s = await opened({ type: 1, vlurl: 'velarapp://c1' });
    const [first] = bodies(FILTER_LIST_PATH);
    expect(first).toMatchObject({ nav_type: 1, classfc_name: '听书', vlurl: 'velarapp://c1' });
    expect(bodies(PRODUCT_LIST_PATH)).toEqual([expect.objectContaining({ page: 0, vlurl: '', nav_type: 1 })]);
    expect(s.productList).toHaveLength(20);
    expect(reports[0]).toEqual({ name: 'expoSortPage', args: ['听书', 'storytell_sort'] });
    // The overlay was up while the filter answer reset the list: no filter analytics then.
    await settled();
    expect(reports.filter((r) => r.name === 'filter')).toEqual([]);
    // Row 1 is the sort row and its option 1 carries 'NEW'. No pick handler runs here, so both the
    // option's flag and the row's index are set by hand before the reset copies the choice into
    // the next request.
    s.visibleFilters[1]!.options[1]!.is_collect = true;
    s.visibleFilters[1]!.select_index = 1;
    s.resetListViewState(false);
    await vi.waitFor(() => expect(bodies(FILTER_LIST_PATH)).toHaveLength(2));
    expect(bodies(FILTER_LIST_PATH)[1]).toMatchObject({ vlurl: '', sort_strategy: 'NEW', tags_ids: [] });
    s.dispose();
  });

  // Type 3 ends up with the same title and page id as a page opened without parameters, yet its
  // own number still goes out as `nav_type`; the fallback concerns the naming, not the request.
  it.each([
    ['no parameters', {}, 0, '全部', 'sort_home'],
    ['type 3', { type: 3, vlurl: '' }, 3, '全部', 'sort_home'],
    ['type 20', { type: 20, vlurl: '' }, 20, '名家讲书', 'storytell_package_sort'],
  ])('%s keeps its own nav_type and takes the default title', async (_l, params, navType, name, pageId) => {
    const s = await opened(params);
    expect(bodies(FILTER_LIST_PATH)[0]).toMatchObject({ nav_type: navType, classfc_name: name, vlurl: '' });
    expect([s.categoryName, s.pageId]).toEqual([name, pageId]);
    s.dispose();
  });

  // The two codes differ on purpose, 503 for the HTTP status and 500 for the error, so that
  // swapping them would fail the test. The link goes out again on refresh because no filter answer
  // has been accepted yet.
  it('a failed first filter load shows the error with no rows; refresh asks again with the link', async () => {
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH
        ? { errorCode: 500, httpStatusCode: 503, errorMsg: 'x' }
        : productAnswer(body.page as number);
    const s = await opened();
    expect([s.filterModel, s.visibleFilters, s.lastHttpStatus, s.lastErrorCode]).toEqual([
      null,
      [],
      503,
      500,
    ]);
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? filterAnswer() : productAnswer(body.page as number);
    s.refresh();
    await vi.waitFor(() => expect(s.productList).toHaveLength(20));
    expect(bodies(FILTER_LIST_PATH)[1]).toMatchObject({ vlurl: 'velarapp://c' });
    expect([s.lastHttpStatus, s.lastErrorCode]).toEqual([200, 0]);
    s.dispose();
  });
});

describe('request values and description', () => {
  it('shows rows in page order without hidden ones and copies their choices into both requests', async () => {
    const s = await opened();
    expect(s.visibleFilters.map((r) => r.requestKey)).toEqual([
      'product_types',
      'sort_strategy',
      'navigation_id',
      'tags_ids',
    ]);
    expect(s.filterModel!.progress_strategy.requestKey).toBe('progress_strategy');
    // Choosing 职场 and then its sub-option 沟通 must give `navigation_id` 7 and `label_id` '71'. Tags
    // follow the order in which they were chosen: indexes [1, 0] become ['n', 'h'].
    const nav = s.filterModel!.navigations;
    nav.setSelectIndex(1);
    nav.options[1]!.setSelectIndex(1);
    s.filterModel!.tags.select_array = [1, 0];
    s.conbineRequestDict();
    for (const m of [s.productRequest, s.filterRequest]) {
      expect([m.navigation_id, m.label_id, m.tags_ids]).toEqual([7, '71', ['n', 'h']]);
    }
    expect(s.getSelectOptionsDesc()).toBe('全部 · 综合 · 职场 · 沟通');
    // 全部类型 has no sub-options, so `label_id` must fall back to 0 instead of keeping '71', and the
    // description loses its last part.
    nav.setSelectIndex(0);
    s.conbineRequestDict();
    expect(s.productRequest.label_id).toBe(0);
    expect(s.getSelectOptionsDesc()).toBe('全部 · 综合 · 全部类型');
    s.dispose();
  });

  // Before any rows exist the sort name is empty but its separator stays, hence the leading ' · '.
  // A failure without an HTTP status, as when the request got no response, reads as -1 while the
  // error code is kept.
  it('leaves the type name out for other types, and defaults before any filter answer', async () => {
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? { errorCode: -1009, errorMsg: 'x' } : productAnswer(body.page as number);
    const before = await opened({ type: 2, vlurl: '' });
    expect(before.getSelectOptionsDesc()).toBe(' · 全部类型');
    expect([before.lastHttpStatus, before.lastErrorCode]).toEqual([-1, -1009]);
    before.dispose();
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? filterAnswer() : productAnswer(body.page as number);
    const s = await opened({ type: 2, vlurl: '' });
    expect(s.optionsDesc).toBe('综合 · 全部类型');
    s.dispose();
  });
});

describe('paging', () => {
  it('asks for one next page at a time, appends in order, and still asks with no more pages', async () => {
    const s = await opened();
    held = true;
    // Both calls report the very bottom, offset 900 of a maximum of 900. The second finds page 1
    // still out and must not send another request.
    s.handleScroll(900, 900);
    s.handleScroll(900, 900);
    await vi.waitFor(() => expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(2));
    await settled();
    expect(bodies(PRODUCT_LIST_PATH).map((b) => b.page)).toEqual([0, 1]);
    sent[sent.length - 1]!.answer(productAnswer(1, 20, 0));
    await vi.waitFor(() => expect(s.productList).toHaveLength(40));
    // The slice spans the seam between the pages: 18 and 19 end page 0, 20 and 21 begin page 1.
    expect(s.productList.map((p) => p.product_id).slice(18, 22)).toEqual([18, 19, 20, 21]);
    expect(s.isMore).toBe(false);
    held = false;
    s.handleScroll(900, 900);
    await vi.waitFor(() => expect(bodies(PRODUCT_LIST_PATH).map((b) => b.page)).toEqual([0, 1, 2]));
    s.dispose();
  });

  // Checks both sides of the threshold, 249 and 250. With a maximum of 900 these offsets are also
  // far enough from the end that no further page may be requested, so page 0 stays the sole
  // product request.
  it('shows the summary bar from 250 on with the options line, and hides it above', async () => {
    const s = await opened();
    s.handleScroll(249, 900);
    expect(s.contentTab.state.visible).toBe(false);
    s.handleScroll(250, 900);
    expect([s.contentTab.state.visible, s.contentTab.state.title]).toEqual([true, '全部 · 综合 · 全部类型']);
    s.handleScroll(10, 900);
    expect(s.contentTab.state.visible).toBe(false);
    await settled();
    expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(1);
    s.dispose();
  });

  // The page number may advance only on success: page 1 fails and is asked for again, giving 0, 1,
  // 1. Unlike a failed first page, a failed later page leaves the 20 loaded items in place.
  it('asks for a failed page again instead of skipping it, keeping the list', async () => {
    const s = await opened();
    answerOf = () => ({ errorCode: 500, httpStatusCode: 500, errorMsg: 'x' });
    s.loadNextPage();
    await vi.waitFor(() => expect(s.lastErrorCode).toBe(500));
    expect(s.productList).toHaveLength(20);
    answerOf = (_u, body) => productAnswer(body.page as number);
    s.loadNextPage();
    await vi.waitFor(() => expect(s.productList).toHaveLength(40));
    expect(bodies(PRODUCT_LIST_PATH).map((b) => b.page)).toEqual([0, 1, 1]);
    s.dispose();
  });

  it('a failed first page empties the list for the error item', async () => {
    const s = await opened();
    answerOf = () => ({ errorCode: 2, httpStatusCode: 404, errorMsg: 'x' });
    s.resetListViewState(true);
    await vi.waitFor(() => expect(s.isListLoading).toBe(false));
    expect([s.productList.length, s.isError]).toEqual([0, true]);
    s.dispose();
  });

  it('drops a page answer from before the latest reset', async () => {
    const s = await opened();
    held = true;
    s.loadNextPage();
    s.resetListViewState(true);
    await vi.waitFor(() => expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(3));
    // Page 1 was sent before the reset and page 0 after it. They are answered in reverse, so the
    // outdated one arrives last; if it were accepted, the list would grow past 3 and the total
    // would become 57.
    const [older, newer] = sent.filter((x) => x.url === PRODUCT_LIST_PATH).slice(-2);
    newer!.answer(productAnswer(0, 3, 0, 3));
    await vi.waitFor(() => expect(s.productList).toHaveLength(3));
    older!.answer(productAnswer(1));
    await settled();
    expect([s.productList.length, s.total]).toEqual([3, 3]);
    s.dispose();
  });
});

describe('change of product type', () => {
  it('keeps the chosen type, merges a filter screen result and reports "浮层"', async () => {
    const s = await opened();
    // Index 2 is 课程, value '66'. The new filter answer carries no selection, so the state itself
    // has to bring the choice over to the fresh rows before it asks for page 0.
    s.filterModel!.product_types.setSelectIndex(2);
    const result = s.filterModel!;
    // Left unawaited so that the next line can see the loading flag, which must be up as soon as
    // the call returns.
    void s.updateFilterListRequest(result);
    expect(s.isListLoading).toBe(true);
    await vi.waitFor(() => expect(s.isListLoading).toBe(false));
    expect(s.filterModel!.product_types.select_index).toBe(2);
    expect(merged).toEqual([result]);
    expect(reports.filter((r) => r.name === 'filter')).toEqual([
      { name: 'filter', args: ['sort_home', '全部', '浮层'] },
    ]);
    expect(bodies(PRODUCT_LIST_PATH).pop()).toMatchObject({ product_types: '66', page: 0 });
    s.dispose();
  });

  // The second reply succeeds as a request but has a number where the tags row belongs. It must
  // end like a failure, and the previous filter model has to survive both.
  it.each([
    ['fails', { errorCode: 500, httpStatusCode: 500, errorMsg: 'x' }],
    ['answers without a readable filter', { result: '{"filter": {"tags": 1}}' }],
  ])('that %s stops loading and shows the error with an empty list', async (_l, reply) => {
    const s = await opened();
    answerOf = () => reply;
    await s.updateFilterListRequest();
    expect([s.isListLoading, s.isPageLoading, s.productList.length, s.isError]).toEqual([
      false,
      false,
      0,
      true,
    ]);
    expect(s.filterModel).not.toBeNull();
    s.dispose();
  });
});

describe('choices no request can carry', () => {
  // The first sort option, chosen by default, has the number 1 as its value. Numbers are fine for
  // navigation options, but a sort choice has to be text to go into a request.
  const numericSort = { sort_strategy: row([opt('综合', 1), opt('最新', 'NEW')]) };

  it('a first filter answer with a chosen sort that is not text ends the overlay in the error item', async () => {
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? filterAnswer(numericSort) : productAnswer(body.page as number);
    const s = await opened({ type: 0, vlurl: 'velarapp://c' });
    expect([s.filterModel, s.visibleFilters, s.isError]).toEqual([null, [], true]);
    await settled();
    expect(bodies(PRODUCT_LIST_PATH)).toEqual([]);
    // The refresh asks for the filter list again, still with the route's link.
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? filterAnswer() : productAnswer(body.page as number);
    s.refresh();
    await vi.waitFor(() => expect(s.productList).toHaveLength(20));
    expect(bodies(FILTER_LIST_PATH)[1]).toMatchObject({ vlurl: 'velarapp://c' });
    s.dispose();
  });

  it('a type change answered so keeps the rows it had and shows the error item', async () => {
    const s = await opened();
    const before = s.filterModel;
    answerOf = (url, body) =>
      url === FILTER_LIST_PATH ? filterAnswer(numericSort) : productAnswer(body.page as number);
    await s.updateFilterListRequest();
    expect([s.isListLoading, s.isPageLoading, s.productList.length, s.isError]).toEqual([
      false,
      false,
      0,
      true,
    ]);
    await settled();
    // Compared by identity: the old model object itself must remain, not an equal copy built from
    // the rejected answer.
    expect(s.filterModel).toBe(before);
    expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(1);
    s.dispose();
  });

  // The pick has to be rejected before anything is changed. Both requests still say 'ALL', so
  // neither was updated ahead of the other, the list was not reset, and no tags request went out.
  it('a row pick that cannot be sent leaves the list and both requests as they were', async () => {
    const s = await opened();
    s.filterModel!.sort_strategy.options[1]!.value = 2;
    onFilterPick(s, 1, 1, '最新');
    await settled();
    expect([s.isListLoading, s.productList.length]).toEqual([false, 20]);
    expect([s.productRequest.sort_strategy, s.filterRequest.sort_strategy]).toEqual(['ALL', 'ALL']);
    expect(bodies(FILTER_LIST_PATH)).toHaveLength(1);
    s.dispose();
  });
});

describe('tags answers', () => {
  const tags = (...names: string[]) => ({
    tags: row(
      names.map((n) => opt(n, n)),
      { is_multiple: true },
    ),
  });
  const tagNames = (s: ClassificationMainScreenState) => s.filterModel!.tags.options.map((o) => o.name);
  const pending = (url: string) => sent.filter((x) => x.url === url);

  // Each case first picks a sort, which sends a tags request, then makes a second pick on row 0
  // (product type) or row 2 (navigation). The newer answer is delivered first, so the older one
  // would overwrite its tags if it were not dropped.
  it.each([
    ['a change of product type', 0, 2, '课程'],
    ['a newer tags request', 2, 1, '职场'],
  ])('one that arrives after %s is dropped', async (_l, row, option, name) => {
    const s = await opened();
    held = true;
    onFilterPick(s, 1, 1, '最新');
    onFilterPick(s, row, option, name);
    await vi.waitFor(() => expect(pending(FILTER_LIST_PATH)).toHaveLength(3));
    const [, older, newer] = pending(FILTER_LIST_PATH);
    newer!.answer(filterAnswer(tags(`${name}标签`)));
    await vi.waitFor(() => expect(tagNames(s)).toEqual([`${name}标签`]));
    older!.answer(filterAnswer(tags('最新标签')));
    await settled();
    expect(tagNames(s)).toEqual([`${name}标签`]);
    s.dispose();
  });
});

describe('after the page closed', () => {
  const pending = (url: string) => sent.filter((x) => x.url === url);
  const failure: Reply = { errorCode: 500, httpStatusCode: 503, errorMsg: 'x' };
  /** The page with its first filter request out. */
  async function opening() {
    held = true;
    const s = new ClassificationMainScreenState({ type: 0, vlurl: '' }, hooks);
    s.initState();
    await vi.waitFor(() => expect(pending(FILTER_LIST_PATH)).toHaveLength(1));
    return { s, out: pending(FILTER_LIST_PATH)[0]! };
  }
  /** The page loaded, with a row picked: its tags and its page 0 are out. */
  async function picked(url: string) {
    // The second product request marks the pick as sent. The last request to `url` is then the one
    // the pick caused, either its tags or its page 0, because the earlier ones belong to the
    // opening.
    const s = await opened();
    held = true;
    onFilterPick(s, 1, 1, '最新');
    await vi.waitFor(() => expect(pending(PRODUCT_LIST_PATH)).toHaveLength(2));
    return { s, out: pending(url).at(-1)! };
  }
  /** The page loaded, with a change of product type out. */
  async function typeChanging() {
    const s = await opened();
    held = true;
    void s.updateFilterListRequest();
    await vi.waitFor(() => expect(pending(FILTER_LIST_PATH)).toHaveLength(2));
    return { s, out: pending(FILTER_LIST_PATH)[1]! };
  }
  const lateTags = filterAnswer({ tags: row([opt('晚到', 'late')], { is_multiple: true }) });

  it.each<[string, () => ReturnType<typeof opening>, Reply]>([
    ['the first filter answer', opening, filterAnswer()],
    ['the first filter failure', opening, failure],
    ['a tags answer', () => picked(FILTER_LIST_PATH), lateTags],
    ['a tags failure', () => picked(FILTER_LIST_PATH), failure],
    ['a first page', () => picked(PRODUCT_LIST_PATH), productAnswer(0, 3, 0, 3)],
    ['a first page failure', () => picked(PRODUCT_LIST_PATH), failure],
    ["a type change's filter answer", typeChanging, filterAnswer()],
    ["a type change's failure", typeChanging, failure],
  ])('%s changes nothing and asks for nothing more', async (_l, start, reply) => {
    const { s, out } = await start();
    // Gives the exposure report a cell to speak of; without it, finding no report after closing
    // would prove little.
    s.cellBuilt(4);
    const look = () => [
      s.filterModel,
      s.visibleFilters,
      s.productList,
      s.total,
      s.isPageLoading,
      s.isListLoading,
      s.lastHttpStatus,
      s.lastErrorCode,
    ];
    // A deep copy, because the getters may return live objects: a late answer that changed one in
    // place would otherwise alter both sides of the comparison.
    const before = structuredClone(look());
    const asked = sent.length;
    s.dispose();
    out.answer(reply);
    await settled();
    expect(structuredClone(look())).toEqual(before);
    expect(sent).toHaveLength(asked);
    expect(reports.filter((r) => r.name === 'expo')).toEqual([]);
    // The requests still held go too, so none is left for the closing bridge to fail.
    for (const x of sent) x.answer(failure);
  });

  it('the end of a scroll reports no exposure', async () => {
    const s = await opened();
    s.cellBuilt(4);
    s.dispose();
    s.expoProductList();
    await settled();
    expect(reports.filter((r) => r.name === 'expo')).toEqual([]);
  });
});

describe('row picks', () => {
  it('a new product type resets both requests and asks for the whole filter list with the product request', async () => {
    const s = await opened();
    // Both requests are given a stale sort, so the 'ALL' expected below can come only from a reset
    // and not from a value that was there all along.
    s.productRequest.sort_strategy = 'NEW';
    s.filterRequest.sort_strategy = 'NEW';
    onFilterPick(s, 0, 1, '听书');
    expect(s.visibleFilters[0]!.options.map((o) => o.is_collect)).toEqual([false, true, false]);
    await vi.waitFor(() => expect(bodies(FILTER_LIST_PATH)).toHaveLength(2));
    expect(bodies(FILTER_LIST_PATH)[1]).toMatchObject({
      product_types: '13',
      sort_strategy: 'ALL',
      classfc_name: '全部',
    });
    expect(s.filterRequest.product_types).toBe('13');
    s.dispose();
  });

  // Tags depend on the other rows, so a sort pick clears them and asks for new ones along with
  // page 0. A tag pick sends just a product request, which is why the filter requests stay at 2
  // after three product requests, with one analytics report for each pick.
  it('another row empties the tags and asks for tags and page 0; a tag keeps the other choices', async () => {
    const s = await opened();
    s.filterRequest.tags_ids = ['h'];
    onFilterPick(s, 1, 1, '最新');
    await vi.waitFor(() => expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(2));
    expect(bodies(FILTER_LIST_PATH)[1]).toMatchObject({ sort_strategy: 'NEW', tags_ids: [] });
    const tags = s.visibleFilters[3]!;
    tags.select_array = [1];
    onFilterTagPick(s, 3, 1, '新书');
    await vi.waitFor(() => expect(bodies(PRODUCT_LIST_PATH)).toHaveLength(3));
    expect(bodies(PRODUCT_LIST_PATH)[2]).toMatchObject({ sort_strategy: 'NEW', tags_ids: ['n'], page: 0 });
    await settled();
    expect(bodies(FILTER_LIST_PATH)).toHaveLength(2);
    expect(reports.filter((r) => r.name === 'filter')).toHaveLength(2);
    s.dispose();
  });
});

describe('exposure', () => {
  // The cells are built after the answer but within the 100 ms wait, and they still count: the
  // report runs from -1 to 5. Asking again with no new cell built since adds no second report.
  it('reports the built cells 100 ms after an answer, reading both indexes after the wait', async () => {
    const s = new ClassificationMainScreenState({ type: 0, vlurl: '' }, hooks);
    s.initState();
    await vi.waitFor(() => expect(s.productList).toHaveLength(20));
    s.cellBuilt(3);
    s.cellBuilt(1);
    s.cellBuilt(5);
    vi.advanceTimersByTime(100);
    expect(reports.filter((r) => r.name === 'expo')).toEqual([
      { name: 'expo', args: ['全部', 'sort_home', -1, 5] },
    ]);
    s.expoProductList();
    await settled();
    expect(reports.filter((r) => r.name === 'expo')).toHaveLength(1);
    s.dispose();
  });
});

describe('audio-book play queue', () => {
  // Item ids equal their positions, which keeps the expected queues easy to read. Positions listed
  // in `other` get type 2 instead of 13 and so must be left out of the queue.
  const list = (n: number, other: number[] = []) =>
    Array.from({ length: n }, (_, i) => ({ product_id: i, product_type: other.includes(i) ? 2 : 13 }));
  const ids = (...ns: number[]) => ns.map((n) => `13-${n}`);
  const span = (from: number, to: number, skip: number[] = []) =>
    ids(...Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((i) => !skip.includes(i)));
  // `start` is the tapped book's place in the queue, not in the list. In the 40-item case the
  // window 20 to 39 loses item 25, leaving 19 ids; before item 30 come 20 to 24 and 26 to 29, so
  // it starts at 9. Far from the end the queue is filled up to 20 books instead: 5, then 7 to 25.
  it.each([
    ['empty list', list(0), 0, null],
    [
      'short list counts audio books before the tap only',
      list(5, [0, 2]),
      3,
      { ids: ids(1, 3, 4), start: 1 },
    ],
    ['near the end: the last 20 items', list(40, [25]), 30, { ids: span(20, 39, [25]), start: 9 }],
    ['far from the end: 20 audio books from the tap', list(100, [6]), 5, { ids: span(5, 25, [6]), start: 0 }],
  ])('%s', (_l, items, a, expected) => {
    expect(sayBookQueue(items, a)).toEqual(expected);
  });
});
