/*
 * Drives a small paged list model and its view model through the real request layer against a
 * simulated host, and checks what reaches the item list, the page state, the footer and the
 * toasts. Each case queues scripted replies, asks for a page, waits until the answers have been
 * applied and then reads the result. The replies are taken first in, first out by whichever
 * request arrives next, so a case that overlaps requests has to control when each one is sent and
 * answered. A held reply keeps its request open until released, which is how late, stale and
 * reordered answers are produced. The item sync cases bypass requests and change the data list
 * directly, and the last group exercises the cursor and turn bookkeeping without a model.
 */
import { observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { hostRoundTrip } from '../channel/test_host';
import type { Request } from '../network/request';
import type { StatusResponse } from '../network/request_status';
import { BasePagingModel, BasePagingVM, ListPaging, msUntilNextLocalMidnight, PageState } from './paging';
import { BaseItemViewModel } from './view_model';

/**
 * Each parse builds new instances, so a reload never returns the same objects. The view model list
 * therefore compares items through equals(); without it every reload would rebuild every row.
 */
class Item {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
  /**
   * Id and title must both match: a row whose title changed under the same id counts as different
   * data and gets a new view model.
   */
  equals(other: unknown): boolean {
    return other instanceof Item && other.id === this.id && other.title === this.title;
  }
}

/**
 * A list paged by page number: `page` goes back to 1 when a first page is asked and on by one with
 * each answer, while a further page asks the page after the list shown (its cursor).
 */
class ListModel extends BasePagingModel<Item, number> {
  page = 1;
  parseFails = false;
  /**
   * Falls back to the counter only while the list shown has no cursor, that is, when a further
   * page is asked before any first page was applied. Resetting the counter for a first page does
   * not touch the cursor, so a failed refresh cannot send the list shown back to page 1.
   */
  onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    if (isFirstPage) this.page = 1;
    request.path = 'study/v1/paged/list';
    request.body = { page: isFirstPage ? 1 : (this.shownCursor ?? this.page), page_size: 3 };
  }
  /**
   * Derived from the page number the answered request carried, not from the counter: an applied
   * answer to page 2 gives cursor 3, whatever other requests were built meanwhile.
   */
  protected override cursorAfter(answer: StatusResponse): number {
    return (answer.request.body as { page: number }).page + 1;
  }
  /**
   * A throw here ends up in the base model's failure path for that load. A result without a list
   * gives null, which the base treats like an empty page.
   */
  async onParseDataResponse(result: Record<string, unknown>): Promise<Item[] | null> {
    if (this.parseFails) throw new Error('unreadable page');
    const list = result.list as Array<{ id: number; title: string }> | undefined;
    return list ? list.map((x) => new Item(x.id, x.title)) : null;
  }
  /**
   * The base calls this before it parses a further page, so the counter can move even for an
   * answer that is later dropped as stale. Only the number 1 means that more pages exist.
   */
  handleHasMore(result: Record<string, unknown>): boolean {
    this.page += 1;
    return result.is_more === 1;
  }
}

class ItemVM extends BaseItemViewModel<Item> {
  /**
   * The data has to be set at construction, because the next sync compares the data of each
   * existing view model with the new item at its position.
   */
  constructor(parent: ListVM, data: Item) {
    super(parent);
    this.data = data;
  }
}

class ListVM extends BasePagingVM<Item, ListModel> {
  states: number[] = [];
  transformDataToItemVM(_index: number, data: Item, parent: ListVM): ItemVM {
    return new ItemVM(parent, data);
  }
  /**
   * Every state change is recorded, repeats included: each one publishes a new status object, so
   * two normal states in a row give two entries.
   */
  override onCreate(): void {
    super.onCreate();
    observe(this.pageLoadingStatus, (c) => this.states.push(c.newValue?.status ?? 0));
  }
}

let h: SimulatedHost;
/**
 * A promise in the queue leaves the host's call pending until it resolves, while a plain object
 * answers at once.
 */
let replies: Array<Record<string, unknown> | Promise<Record<string, unknown>>>;
const g = globalThis as { reportError?: (e: unknown) => void };

// The bridge is installed and ready before the handler is registered, and every case starts with
// an empty reply queue.
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  replies = [];
  // Replies go out in the order requests arrive, not by what they ask for. A request that nobody
  // scripted throws and so comes back as a failed call instead of waiting for ever.
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => {
    const next = replies.shift();
    if (!next) throw new Error('no scripted reply');
    return next;
  });
  g.reportError = () => {};
});
// Real timers are restored here rather than in the case that fakes the date, so they come back
// even when that case fails halfway.
afterEach(() => {
  vi.useRealTimers();
  h.close();
  installBridge(null);
  delete g.reportError;
});

/** A reply that the host gives only once `release()` is called. */
function held(reply: Record<string, unknown>): { reply: Promise<Record<string, unknown>>; release(): void } {
  // The promise executor runs synchronously, so this placeholder has already been replaced by the
  // resolver when the function returns it.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  return { reply: gate.then(() => reply), release };
}

/**
 * Titles follow from ids, so items(1, 2) built twice parses to equal items and the sync keeps
 * their rows.
 */
const items = (...ids: number[]) => ids.map((id) => ({ id, title: `t${id}` }));
/**
 * A null list gives a result with neither list nor is_more, while an empty list still says is_more
 * 1. The overrides are spread last, so they can replace any field, including the serialized
 * result.
 */
function answer(list: Array<{ id: number; title: string }> | null, over: Record<string, unknown> = {}) {
  return {
    code: 0,
    httpCode: 200,
    message: '',
    isResponseValid: true,
    rawResult: JSON.stringify(list === null ? {} : { list, is_more: 1 }),
    dataFrom: 'NET',
    isDone: true,
    ...over,
  };
}
/**
 * With isDone false this is the first of two answers: the request layer then sends a network
 * repeat, which takes the next reply in the queue. A cached reply is therefore scripted together
 * with its network one.
 */
const cached = (list: Array<{ id: number; title: string }> | null, over: Record<string, unknown> = {}) =>
  answer(list, { dataFrom: 'CACHE', isDone: false, ...over });
const failure = (over: Record<string, unknown> = {}) => ({
  code: 500,
  httpCode: 500,
  message: '服务器错误',
  isResponseValid: false,
  dataFrom: 'NET',
  isDone: true,
  ...over,
});

/**
 * The model must be in place before onCreate, which subscribes to the model's observables.
 */
function create(): ListVM {
  const vm = new ListVM();
  vm.model = new ListModel();
  vm.onCreate();
  return vm;
}

const sent = () => h.core.callsOf('sendDataRequest').map((c) => c.args as Record<string, unknown>);
/**
 * Read from the item view models rather than the data list, so a comparison also proves that the
 * two were synced.
 */
const ids = (vm: ListVM) => vm.itemVMList.map((x) => x.data.id);
/** Waits until the host has answered every request so far and the module has had the answers. */
async function delivered(): Promise<void> {
  // A held reply that was not released keeps its call pending, so this would time out. Release the
  // reply first.
  await vi.waitFor(() =>
    expect(h.core.callsOf('sendDataRequest').every((c) => c.outcome !== 'pending')).toBe(true),
  );
  await hostRoundTrip();
}
/** Waits until every scripted reply has been used and its answer applied. */
async function settle(): Promise<void> {
  // The queue is checked first because a network repeat is sent only after its cached answer
  // arrived. In between no call is pending, and waiting on the calls alone could end too early.
  await vi.waitFor(() => expect(replies).toHaveLength(0));
  await delivered();
}

describe('first page', () => {
  it('an empty page asks cache-then-network until midnight; a page with items asks the network', async () => {
    // Only Date is faked; the timers that the polling waits depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 12, 23, 0, 0));
    const vm = create();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await settle();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await settle();
    // The model asks for cache-then-network, which leaves as CACHE_ELSE_NET; a network repeat
    // would follow only a cached answer. At 23:00 one hour is left until midnight, hence 3,600,000
    // ms. The second load finds three items in the data list and so asks the network alone.
    const [first, second] = sent();
    expect(first).toMatchObject({
      defaultStrategy: 'CACHE_ELSE_NET',
      expireStrategy: 'CACHE_ELSE_NET',
      expireTime: 3_600_000,
    });
    expect(second).toMatchObject({ defaultStrategy: 'ONLY_NET', expireStrategy: 'ONLY_NET' });
    // A first-page load raises this flag and applying the answer does not lower it, so the end of
    // a load is read from the page state instead.
    expect(vm.model.isLoading.get()).toBe(true);
  });

  it.each([
    [new Date(2026, 4, 12, 23, 0, 0).getTime(), 3_600_000],
    [new Date(2026, 4, 12, 23, 59, 59, 400).getTime(), 0],
    [new Date(2026, 4, 12, 0, 0, 0).getTime(), 86_400_000],
  ])('expiry until midnight from %i is %i ms', (now, ms) => {
    // The remainder is cut to whole seconds: at 23:59:59.400 there are 600 ms left, which gives 0.
    // Exactly at midnight the next midnight counts, a full day of 86,400,000 ms.
    expect(msUntilNextLocalMidnight(now)).toBe(ms);
  });

  it('a cached page then the network page: the equal head keeps its view models, from the first change on they are new', async () => {
    const vm = create();
    const network = held(
      answer([
        { id: 1, title: 't1' },
        { id: 2, title: 'changed' },
        { id: 3, title: 't3' },
      ]),
    );
    replies.push(cached(items(1, 2, 3)), network.reply);
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.itemVMList).toHaveLength(3));
    // A copy is needed because the observable list is changed in place by the next sync.
    const before = [...vm.itemVMList];
    network.release();
    await settle();
    // Item 1 matches and stays. The changed item 2 is inserted at 1, giving five positions once
    // the new item 3 is inserted at 2, and the old second and third rows, now at 3 and 4, are
    // trimmed.
    expect(vm.itemVMList.map((x) => x.data.title)).toEqual(['t1', 'changed', 't3']);
    expect(vm.itemVMList[0]).toBe(before[0]);
    expect(vm.itemVMList[1]).not.toBe(before[1]);
    // The changed item pushed the old ones back, so the third is compared with the old second.
    expect(vm.itemVMList[2]).not.toBe(before[2]);
    expect(sent().map((a) => a.defaultStrategy)).toEqual(['CACHE_ELSE_NET', 'ONLY_NET']);
    expect(vm.normal).toBe(true);
  });

  it('an empty final page is empty (1003) with the footer at no more; an empty cached one stays normal', async () => {
    const vm = create();
    const network = held(answer([]));
    replies.push(cached([]), network.reply);
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.states).toEqual([PageState.normal]));
    // The reply says is_more 1, but an empty first page is published with hasMore false without
    // asking handleHasMore.
    expect(vm.refreshController.footerStatus).toBe('noMore');
    network.release();
    await settle();
    // Every first-page answer sets normal first. Empty follows only when no rows are shown and the
    // request is done, so the cached answer adds one entry and the network answer two.
    expect(vm.states).toEqual([PageState.normal, PageState.normal, PageState.empty]);
    expect(vm.empty).toBe(true);
    expect(vm.refreshController.footerStatus).toBe('noMore');
  });

  it.each([
    ['final', failure()],
    ['not final', failure({ isDone: false })],
    ['malformed', { code: '0', httpCode: 200 }],
  ])('a %s failure on an empty list shows the error state and a toast', async (_, reply) => {
    const vm = create();
    replies.push(reply);
    vm.loadFirstPageData();
    await settle();
    expect(vm.error).toBe(true);
    expect(vm.states).toEqual([PageState.error]);
    // The toast is started without being awaited, so it may reach the host after the error state
    // is set.
    await vi.waitFor(() => expect(h.state.toasts).toHaveLength(1));
  });

  it('a failure with items shown keeps them and stays normal', async () => {
    const vm = create();
    replies.push(answer(items(1, 2)));
    vm.loadFirstPageData();
    await settle();
    replies.push(failure());
    vm.loadFirstPageData();
    await settle();
    expect(ids(vm)).toEqual([1, 2]);
    expect(vm.states.at(-1)).toBe(PageState.normal);
    // The toast carries the general system text, not the message that came with the reply.
    expect(h.state.toasts.at(-1)).toEqual({ type: 'error', message: '系统异常，请稍后重试' });
  });

  it('an answer the page cannot parse is a failure, not a page loading for ever', async () => {
    const vm = create();
    // The throw happens while the answer is being applied. The base model catches it and publishes
    // a first-page error, which moves the page out of its waiting state.
    vm.model.parseFails = true;
    replies.push(answer(items(1)));
    vm.loadFirstPageData();
    await settle();
    expect(vm.error).toBe(true);
  });

  it('forced refresh shows loading first and asks network-else-cache', async () => {
    const vm = create();
    replies.push(answer(items(4)));
    vm.forceRefreshData();
    // Loading is set synchronously, before the model builds its request, so no wait is needed
    // here.
    expect(vm.loading).toBe(true);
    await settle();
    // The forced refresh sets no expiry itself, so this value comes from the request layer, unlike
    // the until-midnight expiry of a normal first page.
    expect(sent()[0]).toMatchObject({
      defaultStrategy: 'NET_ELSE_CACHE',
      expireStrategy: 'NET_ELSE_CACHE',
      expireTime: 1_800_000,
    });
    expect(vm.states).toEqual([PageState.loading, PageState.normal]);
    expect(vm.refreshController.headerStatus).toBe('completed');
  });
});

describe('further pages', () => {
  it('append, set the footer from hasMore, and leave the list alone when empty', async () => {
    const vm = create();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await settle();
    replies.push(answer(items(4, 5), { rawResult: JSON.stringify({ list: items(4, 5), is_more: 1 }) }));
    vm.loadMorePageData();
    await settle();
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.refreshController.footerStatus).toBe('idle');
    // An empty further page appends nothing but is still applied: the cursor moves on and the
    // footer follows is_more, here 0.
    replies.push(answer([], { rawResult: JSON.stringify({ list: [], is_more: 0 }) }));
    vm.loadMorePageData();
    await settle();
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5]);
    expect(vm.refreshController.footerStatus).toBe('noMore');
    // Each further page asks for the page after the last one applied: 1 + 1 = 2, then 2 + 1 = 3.
    // The body travels as a JSON string and is parsed back here.
    expect(
      sent().map((a) => [a.defaultStrategy, (JSON.parse(a.bodyParams as string) as { page: number }).page]),
    ).toEqual([
      ['CACHE_ELSE_NET', 1],
      ['ONLY_NET', 2],
      ['ONLY_NET', 3],
    ]);
  });

  it('a failed further page only switches the footer to failed', async () => {
    const vm = create();
    replies.push(answer(items(1)));
    vm.loadFirstPageData();
    await settle();
    // The count is taken after the first page, so any page state set by the failure would show up
    // as an extra entry.
    const states = vm.states.length;
    replies.push(failure());
    vm.loadMorePageData();
    await settle();
    expect(vm.refreshController.footerStatus).toBe('failed');
    expect(vm.states).toHaveLength(states);
    expect(ids(vm)).toEqual([1]);
  });
});

describe('item view model sync', () => {
  // Replacing the data list notifies the view model synchronously, so the rows can be checked
  // right away without a request.
  function withData(vm: ListVM, list: Item[]): void {
    vm.model.dataList.replace(list);
  }
  const it_ = (n: number, t = `t${n}`) => new Item(n, t);

  it('a new head item adds one view model at 0 and keeps the rest', () => {
    const vm = create();
    withData(vm, [it_(2), it_(3)]);
    const [two, three] = vm.itemVMList;
    // Item 1 differs from the row of 2 at position 0 and is inserted there. That shifts the old
    // rows to 1 and 2, where they match again and are kept.
    withData(vm, [it_(1), it_(2), it_(3)]);
    expect(ids(vm)).toEqual([1, 2, 3]);
    expect(vm.itemVMList[1]).toBe(two);
    expect(vm.itemVMList[2]).toBe(three);
  });

  it('a shorter list trims the surplus and an empty one clears all', () => {
    const vm = create();
    withData(vm, [it_(1), it_(2), it_(3)]);
    const first = vm.itemVMList[0];
    withData(vm, [it_(1)]);
    expect(ids(vm)).toEqual([1]);
    expect(vm.itemVMList[0]).toBe(first);
    withData(vm, []);
    expect(vm.itemVMList).toHaveLength(0);
  });

  it('inserts and trims as separate list changes', () => {
    const vm = create();
    withData(vm, [it_(1), it_(2)]);
    const changes: string[] = [];
    observe(vm.itemVMList, (c) =>
      changes.push(c.type === 'splice' ? `+${c.addedCount}-${c.removedCount}` : c.type),
    );
    withData(vm, [it_(8), it_(9)]);
    // Rows 1 and 2 become 8, 1, 2, then 8, 9, 1, 2, and only then are the last two trimmed. Each
    // step is its own action, so an observer sees the list grow to four before it shrinks to two.
    expect(changes).toEqual(['+1-0', '+1-0', '+0-2']);
  });

  it('stops at a missing data item and removes nothing', () => {
    const vm = create();
    withData(vm, [it_(1), it_(2), it_(3)]);
    // The sync returns at the gap, before it reaches item 5 or the trimming step, so the old rows
    // 2 and 3 remain although the data list has changed.
    withData(vm, [it_(1), undefined as unknown as Item, it_(5)]);
    expect(ids(vm)).toEqual([1, 2, 3]);
  });

  it('listCount reads 0 until the item list first changes after it was read', () => {
    const vm = create();
    withData(vm, [it_(1), it_(2)]);
    // The count box is created on this first read and starts at 0 rather than at the current
    // length; it is filled by the next change of the list.
    expect(vm.listCount.get()).toBe(0);
    withData(vm, [it_(1), it_(2), it_(3)]);
    expect(vm.listCount.get()).toBe(3);
  });
});

/** A list whose reading of the answers `slow` picks waits until `release()`. */
function slowList(slow: (result: Record<string, unknown>) => boolean) {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // Answers are applied through one promise chain, so a parse that waits here also holds back
  // every answer that arrived after it.
  class SlowModel extends ListModel {
    override async onParseDataResponse(result: Record<string, unknown>): Promise<Item[] | null> {
      if (slow(result)) await gate;
      return super.onParseDataResponse(result);
    }
  }
  const vm = new ListVM();
  const model = new SlowModel();
  vm.model = model;
  vm.onCreate();
  return { vm, model, release };
}

describe('answers waiting their turn', () => {
  it('keep the done flag they arrived with, even when the repeat of their request lands first', async () => {
    // Only the further page's result carries the slow mark, so the two first-page answers are read
    // without waiting once their turn comes.
    const { vm, model, release } = slowList((result) => result.slow === 1);
    const done: boolean[] = [];
    observe(model.firstPageResponse, (c) => done.push(c.newValue!.isRequestDone));
    // A further page whose reading is slow holds the queue while the first page and its repeat arrive.
    replies.push(answer(items(9), { rawResult: JSON.stringify({ list: items(9), is_more: 1, slow: 1 }) }));
    // Allowed before any first page, because the empty starting list already has a turn of its
    // own. Its cursor is still null, so the request uses the counter and asks page 1.
    vm.loadMorePageData();
    await vi.waitFor(() => expect(replies).toHaveLength(0));
    replies.push(cached([]), answer([]));
    // The slow page has not been applied yet, so the data list is still empty and this load goes
    // through the cache first, which yields two answers.
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // Both answers of the first page wait behind the further page being read.
    await delivered();
    release();
    await settle();
    // Both answers were delivered before either was applied. The flags stay false then true
    // because each answer carries a snapshot of its request taken on delivery, not the request
    // object that the repeat reuses.
    expect(done).toEqual([false, true]);
    expect(vm.states.slice(-3)).toEqual([PageState.normal, PageState.normal, PageState.empty]);
  });
});

describe('newest request', () => {
  it('an earlier first page that answers last is dropped, cached and network answer alike; both of the newest apply', async () => {
    const vm = create();
    const early = held(answer(items(1, 2)));
    replies.push(early.reply);
    vm.forceRefreshData();
    // The early request must have taken its held reply from the queue before the replies of the
    // next one are added.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // The newest asks cache then network: its cached page shows, then its network page.
    const network = held(answer(items(7, 8, 9)));
    replies.push(cached(items(7, 8)), network.reply);
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(ids(vm)).toEqual([7, 8]));
    network.release();
    await vi.waitFor(() => expect(ids(vm)).toEqual([7, 8, 9]));
    // By now the early refresh's turn was ended by the newer first page, so its answer is
    // discarded before it is parsed.
    early.release();
    await settle();
    expect(ids(vm)).toEqual([7, 8, 9]);
    expect(vm.model.dataList.map((d) => d.id)).toEqual([7, 8, 9]);
  });

  it('a late failure of an earlier first page shows no toast and no error', async () => {
    const vm = create();
    const early = held(failure());
    replies.push(early.reply);
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    replies.push(answer(items(5)));
    vm.forceRefreshData();
    await vi.waitFor(() => expect(ids(vm)).toEqual([5]));
    early.release();
    await settle();
    // The failure is checked for being current before anything else is done with it, so neither
    // the error box nor the toast is touched.
    expect(vm.model.firstPageError.get()).toBeNull();
    expect(h.state.toasts).toEqual([]);
    expect(vm.normal).toBe(true);
  });

  it('a further page of the list a newer first page replaced is not appended', async () => {
    const vm = create();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await settle();
    const more = held(answer(items(4, 5)));
    replies.push(more.reply);
    vm.loadMorePageData();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    replies.push(answer(items(20, 21)));
    vm.forceRefreshData();
    await vi.waitFor(() => expect(ids(vm)).toEqual([20, 21]));
    // Page 2 was asked in the turn of list 1 to 3, and that turn ended when 20 and 21 were shown.
    // Appending it would have mixed rows of two lists.
    more.release();
    await settle();
    expect(ids(vm)).toEqual([20, 21]);
    expect(vm.model.morePageResponse.get()).toBeNull();
  });

  it('an answer that turns stale while it is read publishes nothing', async () => {
    let first = true;
    // Only the first reading waits at the gate; the refresh that follows is read at once when its
    // turn comes.
    const { vm, model, release } = slowList(() => {
      const slow = first;
      first = false;
      return slow;
    });
    const published: number[][] = [];
    observe(model.firstPageResponse, (c) => published.push(c.newValue?.dataList?.map((d) => d.id) ?? []));
    replies.push(answer(items(1)));
    vm.loadFirstPageData();
    // The first answer is being read.
    await settle();
    replies.push(answer(items(2)));
    vm.forceRefreshData();
    // The refresh is asked before the gate opens, so the first answer passes its check before
    // parsing but fails the second one after it. Without that second check, item 1 would be
    // published too.
    release();
    await settle();
    expect(ids(vm)).toEqual([2]);
    expect(published).toEqual([[2]]);
  });
});

describe('the list shown keeps its cursor', () => {
  /** Waits until the host has answered every request so far. */
  const answered = () =>
    vi.waitFor(() => expect(h.core.callsOf('sendDataRequest').every((c) => c.outcome === 'ok')).toBe(true));
  const pages = () => sent().map((a) => (JSON.parse(a.bodyParams as string) as { page: number }).page);
  /** A list of page 1 shown, items 1 to 3. */
  async function shown(): Promise<ListVM> {
    const vm = create();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await settle();
    return vm;
  }

  it.each([
    ['a forced refresh', (vm: ListVM) => vm.forceRefreshData()],
    ['a first page', (vm: ListVM) => vm.loadFirstPageData()],
  ])(
    'after %s failed, the next page asked is the one after the rows shown, not page 1 again',
    async (_, reload) => {
      const vm = await shown();
      replies.push(failure());
      reload(vm);
      // The failure is handled in the queue after its delivery, so the error box shows when the
      // list has been kept and can page on.
      await vi.waitFor(() => expect(vm.model.firstPageError.get()).not.toBeNull());
      replies.push(answer(items(4, 5, 6)));
      vm.refreshController.reachedEnd();
      await vi.waitFor(() => expect(ids(vm)).toHaveLength(6));
      // Page 1 was shown, so its cursor is 2. The failed reload asked page 1 again but left that
      // cursor alone.
      expect(pages()).toEqual([1, 1, 2]);
    },
  );

  it('a page asked while a refresh is out is sent and appended; after the refresh failed the next asks the page after it', async () => {
    const vm = await shown();
    const refresh = held(failure());
    replies.push(refresh.reply);
    vm.forceRefreshData();
    // Wait for the refresh to take its held reply; otherwise the further page could take it
    // instead.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    replies.push(answer(items(4, 5, 6)));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6]));
    refresh.release();
    await vi.waitFor(() => expect(vm.model.firstPageError.get()).not.toBeNull());
    expect(vm.normal).toBe(true);
    expect(vm.refreshController.footerStatus).toBe('idle');
    replies.push(answer(items(7)));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(ids(vm)).toHaveLength(7));
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The first page and the refresh both ask page 1. Page 2 was applied while the refresh was out
    // and moved the cursor to 3, which the failure then leaves in place.
    expect(pages()).toEqual([1, 1, 2, 3]);
  });

  it.each([
    ['before the refreshed list, is appended to the list shown, which the refresh then replaces', true],
    ['after the refreshed list, is dropped and its footer let go', false],
  ])('a page asked while a refresh is out, answered %s', async (_, moreFirst) => {
    const vm = await shown();
    const refresh = held(answer(items(20, 21, 22)));
    replies.push(refresh.reply);
    vm.forceRefreshData();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    const more = held(answer(items(4, 5, 6)));
    replies.push(more.reply);
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // In this branch the page is applied while its list is still shown. In the other it is still
    // out when the refreshed list arrives, which ends its turn and releases the footer at once.
    if (moreFirst) {
      more.release();
      await vi.waitFor(() => expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6]));
    }
    refresh.release();
    await vi.waitFor(() => expect(ids(vm)).toEqual([20, 21, 22]));
    expect(vm.refreshController.footerStatus).toBe('idle');
    // Releasing a second time has no effect, so this line serves both cases.
    more.release();
    await answered();
    // The next page of the refreshed list is applied after the late one was handled.
    replies.push(answer(items(23)));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(ids(vm)).toHaveLength(4));
    expect(ids(vm)).toEqual([20, 21, 22, 23]);
    // Page 2 is asked twice, once for each list: the refreshed list starts from its own cursor,
    // not from where the old one had got to.
    expect(pages()).toEqual([1, 1, 2, 2]);
  });

  it('a page asked of a cached first page is sent, and asked again of the network page that replaced it', async () => {
    const vm = create();
    const network = held(answer(items(7, 8, 9)));
    replies.push(cached(items(7, 8)), network.reply);
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(ids(vm)).toEqual([7, 8]));
    // The network repeat must have claimed its held reply before the reply of the further page is
    // queued.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    const late = held(answer(items(3, 4)));
    replies.push(late.reply);
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // The footer waits at the end of the list: no scroll comes to ask again.
    replies.push(answer(items(10)));
    // Showing the network page ends the turn of the cached list with one page still out. Because
    // both lists came from the same first-page request, the model signals that the page is to be
    // asked again, and that request takes the reply for item 10 without another scroll.
    network.release();
    await vi.waitFor(() => expect(ids(vm)).toEqual([7, 8, 9, 10]));
    late.release();
    await answered();
    replies.push(answer(items(11)));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(ids(vm)).toHaveLength(5));
    expect(ids(vm)).toEqual([7, 8, 9, 10, 11]);
    // In order: the cache request, its network repeat, page 2 of the cached list, page 2 asked
    // again for the network list, and page 3.
    expect(pages()).toEqual([1, 1, 2, 2, 3]);
    expect(vm.refreshController.footerStatus).toBe('idle');
  });
});

describe('a failed first page of other criteria', () => {
  /** A list filtered by `filter`: a first page of another filter asks for another list. */
  class FilteredModel extends ListModel {
    filter = 'a';
    override onOverridePageRequest(request: Request, isFirstPage: boolean): void {
      super.onOverridePageRequest(request, isFirstPage);
      request.body = { ...(request.body as Record<string, unknown>), filter: this.filter };
    }
    /**
     * Compares the filters the two requests were built with. The model's current filter may have
     * changed since either was sent.
     */
    protected override asksForSameList(request: Request, shown: Request): boolean {
      return filterOf(request) === filterOf(shown);
    }
  }
  const filterOf = (r: Request) => (r.body as { filter: string }).filter;
  const filters = () => sent().map((a) => (JSON.parse(a.bodyParams as string) as { filter: string }).filter);

  it('leaves the list shown without further pages, until a refresh of its own criteria fails too', async () => {
    const vm = new ListVM();
    const m = new FilteredModel();
    vm.model = m;
    vm.onCreate();
    replies.push(answer(items(1, 2, 3)));
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(ids(vm)).toEqual([1, 2, 3]));
    /** A forced refresh of `filter` that fails, waited until the list shown is normal again. */
    const failedRefresh = async (filter: string) => {
      // The filter is set before the refresh because it is copied into the request body when the
      // request is built.
      m.filter = filter;
      replies.push(failure());
      vm.forceRefreshData();
      // The forced refresh sets loading synchronously, so this cannot be satisfied by the normal
      // state from before it.
      await vi.waitFor(() => expect(vm.normal).toBe(true));
    };
    await failedRefresh('b');
    // The list of "a" is still there, but a page of it asked with "b" would mix the two.
    expect(ids(vm)).toEqual([1, 2, 3]);
    // The failure for "b" ended the turn of the list shown, so no request is sent and the footer
    // is let go within this call.
    vm.refreshController.reachedEnd();
    expect(vm.refreshController.footerStatus).toBe('idle');
    // This failure asked for the same filter as the list shown, so the list gets a turn again and
    // pages on from its old cursor.
    await failedRefresh('a');
    replies.push(answer(items(4, 5, 6)));
    vm.refreshController.reachedEnd();
    await vi.waitFor(() => expect(ids(vm)).toHaveLength(6));
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6]);
    // Four requests only: the attempt made while paging was stopped never reached the host.
    expect(filters()).toEqual(['a', 'b', 'a', 'a']);
  });
});

describe('rows leaving the list', () => {
  it('a row replaced, trimmed or cleared is unbound at once, and the rows left are unbound when the page goes', () => {
    const vm = create();
    const it_ = (n: number) => new Item(n, `t${n}`);
    vm.model.dataList.replace([it_(1), it_(2), it_(3)]);
    const [one, two, three] = [...vm.itemVMList];
    for (const row of [one, two, three]) row?.onBind();
    // Item 1 keeps its bound row, 9 is inserted at position 1, and the rows of 2 and 3 are pushed
    // past the end, trimmed and unbound in the same call.
    vm.model.dataList.replace([it_(1), it_(9)]);
    expect([one, two, three].map((r) => r?.isActive)).toEqual([true, false, false]);
    const nine = vm.itemVMList[1];
    nine?.onBind();
    vm.onDestroy();
    expect([one?.isActive, nine?.isActive]).toEqual([false, false]);
    const vm2 = create();
    vm2.model.dataList.replace([it_(4)]);
    vm2.itemVMList[0]?.onBind();
    const four = vm2.itemVMList[0];
    // An empty data list takes a separate path that clears all rows at once, and it has to unbind
    // them as well.
    vm2.model.dataList.clear();
    expect(four?.isActive).toBe(false);
  });
});

describe('lifecycle', () => {
  it('answers after destroy still update the model but no longer the view model', async () => {
    const vm = create();
    replies.push(answer(items(1, 2)));
    vm.loadFirstPageData();
    // Destroyed while the request is still out: the view model's observers are gone when the
    // answer comes, but the model goes on applying it.
    vm.onDestroy();
    await settle();
    expect(vm.model.dataList).toHaveLength(2);
    expect(vm.itemVMList).toHaveLength(0);
    // A plain first-page load sets no loading state, so with the observers gone nothing ever wrote
    // to this box.
    expect(vm.pageLoadingStatus.get()).toBeNull();
    expect(vm.refreshController.isDisposed).toBe(true);
  });

  it('a pull to refresh and an end-of-list load go through the view model', async () => {
    const vm = create();
    replies.push(answer(items(1)));
    vm.refreshController.pullChanged(70, 60);
    vm.refreshController.pullReleased();
    // The released pull runs the view model's forced refresh, which sets loading before the host
    // has answered.
    expect(vm.loading).toBe(true);
    await settle();
    replies.push(answer(items(2)));
    vm.refreshController.reachedEnd();
    await settle();
    expect(ids(vm)).toEqual([1, 2]);
  });
});

describe('a further page out of a list paged by hand', () => {
  it.each([
    ['a first page shows another list', (p: ListPaging<number>) => p.show(null, 1), true],
    ['paging stops', (p: ListPaging<number>) => p.stop(), true],
    ['a failed first page asked for another list', (p: ListPaging<number>) => p.keep(false), true],
    ['the page is dropped, its list staying', (p: ListPaging<number>) => p.dropMorePage(), true],
    ['a failed first page asked for the same list', (p: ListPaging<number>) => p.keep(true), false],
  ])('%s: dropped at once (%#)', (_name, happens, dropped) => {
    const paging = new ListPaging<number>();
    // Showing a list gives it a turn and a cursor, so the page asked next is never null here.
    paging.show(null, 2);
    const onDropped = vi.fn();
    const page = paging.askMorePage(onDropped)!;
    happens(paging);
    expect(onDropped).toHaveBeenCalledTimes(dropped ? 1 : 0);
    expect(page.isCurrent).toBe(!dropped);
    // Handled or dropped, a page lets go once.
    page.handled();
    paging.dropMorePage();
    expect(onDropped).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it('is asked only while the list shown pages; one still out when the next is asked holds nothing', () => {
    const paging = new ListPaging<number>();
    paging.stop();
    // While paging is stopped there is no list turn to ask in, so null comes back and no watcher
    // is registered. Showing a list makes pages possible again.
    expect(paging.askMorePage(() => {})).toBeNull();
    paging.show(null, 2);
    const first = vi.fn();
    const second = vi.fn();
    const a = paging.askMorePage(first)!;
    // Asking the next page marks the first as handled, which removes its watcher before its turn
    // ends. The first callback therefore never runs, and the later drop reaches only the second.
    const b = paging.askMorePage(second)!;
    expect([a.isCurrent, b.isCurrent]).toEqual([false, true]);
    paging.dropMorePage();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
