/*
 * Drives the controller of the moved-out list against a test host that answers its requests from
 * two replaceable functions, one for the list and one for putting items back. Every request is
 * recorded in order, so a test can check what was asked as well as what became of the rows, the
 * page number and the footer. Answers arrive asynchronously: a test sets the reply, triggers the
 * action, then waits for the state. The page number held by the controller is the next one to ask
 * for, not the last one shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { ContentMovedController, RECOVERED_TOAST, recoveredOne } from './content_moved_controller';

type Json = Record<string, unknown>;
type Reply = Json | Promise<Json>;

const LIST = 'hades/v1/product/bookshelf_hide_list';
const RECOVER = 'hades/v1/product/bookshelf_hide_recover';

const course = (id: number): Json => ({ id, type: 66, title: `课程${id}`, course_num: 10, progress: 20 });
/**
 * Ids run on from the first one: courses(51, 5) gives 51 to 55, which lets a test tell pages apart
 * by id.
 */
const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i));
/**
 * The result travels as JSON text inside the answer, not as an object, and is_more is a number, 0
 * or 1.
 */
const page = (list: Json[], isMore = 0, dataFrom = 'net'): Json => ({
  dataFrom,
  result: JSON.stringify({ list, is_more: isMore }),
});
const failed: Json = { errorCode: 50051, errorMsg: '加载失败' };

/** An answer the test lets go when it wants. */
function deferred(): { reply: Promise<Json>; resolve: (r: Json) => void } {
  // The promise runs its callback at once, so this is assigned before the function returns.
  let resolve!: (r: Json) => void;
  const reply = new Promise<Json>((r) => {
    resolve = r;
  });
  return { reply, resolve };
}

let t: TestHost;
/**
 * In order of arrival. After a start, list calls 0 and 1 are the cache and the network request, so
 * the first one a test causes has index 2.
 */
let calls: Array<{ url: string; strategy: unknown; expire: unknown; param: Json }>;
/**
 * Read when a request arrives: replacing it changes later requests, while one already waiting
 * keeps the promise it was given.
 */
let listReply: (param: Json, strategy: unknown) => Reply;
let recoverReply: (param: Json) => Reply;
let c: ContentMovedController;

beforeEach(async () => {
  t = await openTestHost();
  calls = [];
  listReply = () => page([]);
  recoverReply = () => page([]);
  // Parameters arrive as JSON text and are parsed before recording. An unknown url gets an error
  // answer, so a wrong path shows up as a failed load.
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const a = raw as { url: string; cacheStrategy: unknown; expireTime: unknown; param?: string };
    const param = a.param ? (JSON.parse(a.param) as Json) : {};
    calls.push({ url: a.url, strategy: a.cacheStrategy, expire: a.expireTime, param });
    if (a.url === LIST) return listReply(param, a.cacheStrategy);
    if (a.url === RECOVER) return recoverReply(param);
    return { errorCode: 404, errorMsg: `no ${a.url}` };
  });
  c = new ContentMovedController();
});
afterEach(() => {
  c.dispose();
  t.close();
});

const ids = () => c.data.map((i) => i.id);
const listCalls = () => calls.filter((x) => x.url === LIST);
const toasts = () => t.host.state.toasts.map((x) => x.message);
/**
 * One round trip to the host, which gives answers already under way time to be applied. It matters
 * before checks that nothing changed, since waiting for a condition that already holds would pass
 * at once.
 */
const settle = () => hostRoundTrip();

/** Starts the page and waits for its first network answer. */
async function started(first: Json[], isMore = 1): Promise<void> {
  // The cached copy is empty here, so the rows can only come from the network answer. After
  // started(courses(1, 50)) the next page to ask for is 2.
  listReply = (_p, strategy) => (strategy === 1 ? page([], 0, 'cache') : page(first, isMore));
  c.start();
  await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
  await settle();
}

describe('moved-out list loading', () => {
  it('starts with the mini bar hidden and page 1 of the courses, cache then network, 12 hours', async () => {
    listReply = (_p, strategy) =>
      strategy === 1 ? page(courses(1, 3), 1, 'cache') : page(courses(1, 50), 1);
    c.start();
    await vi.waitFor(() =>
      expect(t.host.core.callsOf('showMinibar')[0]?.args).toEqual({ show: false, byDrag: true }),
    );
    await vi.waitFor(() => expect(ids()).toHaveLength(50));
    // 43,200,000 ms is 12 × 60 × 60 × 1000, and both requests carry it; only the strategy differs,
    // 1 for the cache and 0 for the network.
    expect(listCalls().map((x) => [x.strategy, x.expire, x.param])).toEqual([
      [1, 43_200_000, { page: 1, page_size: 50, category: 'bauhinia' }],
      [0, 43_200_000, { page: 1, page_size: 50, category: 'bauhinia' }],
    ]);
    // The cached copy did not move the paging on; the network page did.
    expect(c.page).toBe(2);
    expect(c.isFirstLoad.get()).toBe(false);
  });

  it('a cached page followed by an empty network page ends empty, on page 1', async () => {
    // The network answer replaces the cached rows even when it is empty, and an empty first page
    // does not move the paging on.
    listReply = (_p, strategy) => (strategy === 1 ? page(courses(1, 3), 0, 'cache') : page([]));
    c.start();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
    await settle();
    expect([ids(), c.page, c.isFirstLoad.get()]).toEqual([[], 1, false]);
  });

  // The second case is valid JSON, but an array and not an object with a list, so it has to count
  // as a failure and not as an empty page.
  it.each([
    ['a failed answer', failed],
    ['a text that is no page', { dataFrom: 'net', result: '[1]' }],
  ])('keeps the loading view after %s to the first request', async (_name, reply) => {
    listReply = () => reply;
    c.start();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(1));
    await settle();
    expect(c.isFirstLoad.get()).toBe(true);
  });

  it('an answer without a result is an empty page', async () => {
    // Unlike a failure, an answer that merely lacks its result ends the first loading.
    listReply = () => ({ dataFrom: 'net' });
    c.start();
    await vi.waitFor(() => expect(c.isFirstLoad.get()).toBe(false));
    expect(ids()).toEqual([]);
  });

  // The is_more value decides the footer only: the page number goes from 2 to 3 in both cases.
  it.each([
    ['more pages', 'idle', 1],
    ['the last page', 'noMore', 0],
  ])(
    'load more asks the current page from the network and appends it; %s leave the footer %s',
    async (_n, footer, isMore) => {
      await started(courses(1, 50));
      listReply = () => page(courses(51, 5), isMore);
      c.refreshController.requestLoading();
      await vi.waitFor(() => expect(ids()).toHaveLength(55));
      expect(listCalls()[2]).toMatchObject({ strategy: 0, param: { page: 2 } });
      expect(c.page).toBe(3);
      expect(c.refreshController.footerStatus).toBe(footer);
    },
  );

  it('a failed load more shows a failed footer, keeps the rows, and pulling up again retries it', async () => {
    await started(courses(1, 50));
    listReply = () => failed;
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe('failed'));
    expect(ids()).toHaveLength(50);
    listReply = () => page(courses(51, 2), 0);
    // With a failed footer, pulling at the end has to start the request again by itself; no
    // requestLoading call is made here.
    c.refreshController.pulledAtEnd();
    await vi.waitFor(() => expect(ids()).toHaveLength(52));
    // Skips the two requests of the start. The failed try and the retry both ask for page 2, so a
    // failure must not advance the page, or rows 51 and 52 would be passed over.
    expect(
      listCalls()
        .slice(2)
        .map((x) => x.param.page),
    ).toEqual([2, 2]);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });

  it('pull to refresh asks page 1 from the network, replaces the rows and leaves the no-more state', async () => {
    await started(courses(1, 50), 1);
    listReply = () => page([], 0);
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe('noMore'));
    listReply = () => page(courses(100, 4), 0);
    await c.onRefresh();
    // Index 3 follows the two requests of the start and the one load more.
    expect(listCalls()[3]).toMatchObject({ strategy: 0, param: { page: 1 } });
    expect(ids()).toEqual([100, 101, 102, 103]);
    expect(c.page).toBe(2);
    // The footer returns to idle although this answer has is_more 0.
    expect(c.refreshController.footerStatus).toBe('idle');
    expect(c.refreshController.headerStatus).toBe('completed');
  });

  it('a failed refresh keeps the rows and still completes the header', async () => {
    await started(courses(1, 3), 0);
    listReply = () => failed;
    await c.onRefresh();
    expect(ids()).toEqual([1, 2, 3]);
    expect(c.refreshController.headerStatus).toBe('completed');
  });
});

describe('the paging of the list shown', () => {
  // Page 2 starts at (2 - 1) × 50 + 1 = 51 and ends at 100, so pages asked in order join without a
  // gap or a repeat.
  const byPage = (p: Json) => page(courses(((p.page as number) - 1) * 50 + 1, 50), 1);
  /** The list shown with two pages, 100 rows. */
  async function twoPages(): Promise<void> {
    await started(courses(1, 50));
    listReply = byPage;
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(ids()).toHaveLength(100));
    // Waits for the footer as well as the rows, so the caller's next load more starts from an idle
    // footer.
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe('idle'));
  }

  it('a cached first page whose network answer failed pages on from its end, not from its own page', async () => {
    listReply = (_p, strategy) => (strategy === 1 ? page(courses(1, 50), 1, 'cache') : failed);
    c.start();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2));
    await settle();
    expect(ids()).toEqual(courses(1, 50).map((x) => x.id));
    listReply = byPage;
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(ids()).toHaveLength(100));
    // The 50 cached rows shown are page 1, although the network never confirmed them. Asking for
    // page 1 again would append ids 1 to 50 a second time.
    expect(listCalls().at(-1)!.param.page).toBe(2);
    expect(ids()).toEqual(courses(1, 100).map((x) => x.id));
  });

  it('after a refresh that failed, the list shown pages on from its end', async () => {
    await twoPages();
    listReply = () => failed;
    await c.onRefresh();
    listReply = byPage;
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe('idle'));
    // The failed refresh asked for page 1, but the 100 rows of two pages are still shown, so the
    // next page is 3 with ids 101 to 150.
    expect(listCalls().at(-1)!.param.page).toBe(3);
    expect(ids()).toEqual(courses(1, 150).map((x) => x.id));
    expect(c.page).toBe(4);
  });

  it('a next page answered after a refresh brought the list again is not appended; its footer is let go', async () => {
    await twoPages();
    const late = deferred();
    // Keeps the answer for page 3 open while the refresh overtakes it.
    listReply = () => late.reply;
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(listCalls().at(-1)!.param.page).toBe(3));
    listReply = () => page(courses(500, 50), 1);
    await c.onRefresh();
    // This answer holds ids 101 to 150 and belongs to the list before the refresh; appending it
    // would mix them with rows 500 to 549.
    late.resolve(byPage({ page: 3 }));
    // Dropping the late rows must still end the footer's loading state, as the load more further
    // down relies on it.
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe('idle'));
    await settle();
    expect(ids()).toEqual(courses(500, 50).map((x) => x.id));
    // Page 2 now starts at 500 + 50 = 550, right after the refreshed rows. It also proves that the
    // late page 3 did not move the paging on.
    listReply = (p) => page(courses(500 + ((p.page as number) - 1) * 50, 50), 1);
    c.refreshController.requestLoading();
    await vi.waitFor(() => expect(ids()).toHaveLength(100));
    expect(listCalls().at(-1)!.param.page).toBe(2);
  });
});

describe('putting an item back', () => {
  it('sends the item as ptype and pid, drops its row and toasts once the answer says one came back', async () => {
    await started(courses(1, 3), 0);
    recoverReply = () => ({ dataFrom: 'net', result: JSON.stringify({ data: { n: 1 } }) });
    await c.move(c.data[1]!);
    const recover = calls.filter((x) => x.url === RECOVER);
    // The item's id goes out as pid and its type as ptype, in a list of one. 3,600,000 ms is one
    // hour.
    expect(recover.map((x) => [x.strategy, x.expire, x.param])).toEqual([
      [0, 3_600_000, { data: [{ ptype: 66, pid: 2 }] }],
    ]);
    expect(ids()).toEqual([1, 3]);
    await vi.waitFor(() => expect(toasts()).toEqual([RECOVERED_TOAST]));
  });

  // Only the number 1 counts as success for the one item sent: 0, 2 and the text "1" all leave the
  // row in place.
  it.each([
    ['n 0', { dataFrom: 'net', result: '{"data":{"n":0}}' }],
    ['n as text', { dataFrom: 'net', result: '{"data":{"n":"1"}}' }],
    ['n 2', { dataFrom: 'net', result: '{"data":{"n":2}}' }],
    ['no data object', { dataFrom: 'net', result: '{"n":1}' }],
    ['no result', { dataFrom: 'net' }],
    ['a text that is no JSON', { dataFrom: 'net', result: 'ok' }],
    ['a failure', failed],
  ])('keeps the row and says nothing for an answer with %s', async (_name, reply) => {
    await started(courses(1, 2), 0);
    recoverReply = () => reply;
    await c.move(c.data[0]!);
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(toasts()).toEqual([]);
  });

  it('asks nothing for an item without a type or an id', async () => {
    await started(
      [
        { id: 5, type: 66 },
        { type: 66, title: '无编号' },
      ],
      0,
    );
    const noId = c.data[1]!;
    await c.move(noId);
    // The same item now has an id but no type, so each of the two conditions is tested alone.
    noId.id = 7;
    noId.type = null;
    await c.move(noId);
    expect(calls.filter((x) => x.url === RECOVER)).toEqual([]);
  });

  it('the last row going back shows the loading view and refreshes into the list or the empty view', async () => {
    await started(courses(1, 1), 0);
    recoverReply = () => ({ dataFrom: 'net', result: '{"data":{"n":1}}' });
    // Holds the refresh open so that the loading view can be seen. The move below resolves while
    // this answer is still pending, so it does not wait for the refresh.
    const next = deferred();
    listReply = () => next.reply;
    await c.move(c.data[0]!);
    expect(c.isFirstLoad.get()).toBe(true);
    expect(listCalls()[2]).toMatchObject({ strategy: 0, param: { page: 1 } });
    next.resolve(page([]));
    await vi.waitFor(() => expect(c.isFirstLoad.get()).toBe(false));
    expect(ids()).toEqual([]);
  });

  it('drops the row of the item put back even when the rows moved while the answer was on its way', async () => {
    await started(courses(1, 4), 0);
    const answer = deferred();
    // The first item put back takes the held answer, the second the one that is ready.
    const replies: Reply[] = [answer.reply, { dataFrom: 'net', result: '{"data":{"n":1}}' }];
    recoverReply = () => replies.shift()!;
    const moving = c.move(c.data[2]!);
    // One reply left means the first request has taken the held one; starting the second move
    // earlier could swap the two.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // Another row goes back first, so the item stands one place higher when its answer comes.
    await c.move(c.data[0]!);
    expect(ids()).toEqual([2, 3, 4]);
    answer.resolve({ dataFrom: 'net', result: '{"data":{"n":1}}' });
    await moving;
    // Item 3 began at index 2 and stands at index 1 by now. Removing by the old index would drop
    // item 4 and leave 2 and 3.
    expect(ids()).toEqual([2, 4]);
  });
});

// 1.0 parses to the same number as 1 and so counts. A missing result and the text "null" must both
// give false without throwing.
it.each([
  ['{"data":{"n":1}}', true],
  ['{"data":{"n":1.0}}', true],
  ['{"data":{"n":0}}', false],
  ['{"data":null}', false],
  ['{"data":[1]}', false],
  [null, false],
  ['null', false],
])('the recover answer %j counts as %s', (result, ok) => {
  expect(recoveredOne(result)).toBe(ok);
});
