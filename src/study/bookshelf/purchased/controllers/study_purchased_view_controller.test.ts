// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMPASS_COUNT,
  PURCHASED_LIST_FAIL_CODE,
  PURCHASED_LIST_SCENARIO_PATH,
} from '../../../../../devserver/routes/purchased_list';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import { PurchasedSortOption } from '../../purchased_sort_option';
import { PurchasedItem } from '../model/purchased_item';
import { ListState, LoadingState, StudyPurchasedViewController } from './study_purchased_view_controller';

let standIn: StandIn;
let h: SimulatedHost;
let main: StudyTabMainController;
/**
 * `reportError` is typed as optional so that it can be deleted again after each test.
 */
const g = globalThis as { reportError?: (e: unknown) => void };

/** The tab's controller without its start step: these tests drive the list, not the tab's channels. */
class QuietMain extends StudyTabMainController {
  override onInit(): void {}
}

// One server serves the whole file, so its scenario outlives a test and has to be put back after
// each one.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// A new host for each test means that the helpers reading its calls and toasts see that test
// alone. The tab's controller is registered under its own tag before the list controllers are
// made; the tidy mode tests read `isTidyMode` back from it.
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  g.reportError = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  main = controllers.put(new QuietMain(), { tag: StudyTabMainController.registryTag });
});
afterEach(async () => {
  // Without this, a test that ends on a failing scenario would make the next one fail. The
  // controllers are then removed while the bridge is still installed, and the host closes after
  // them.
  await scenario('');
  controllers.deleteAll({ force: true });
  h.close();
  installBridge(null);
  // This was a plain assignment and not a spy, so `restoreAllMocks` would leave it in place.
  delete g.reportError;
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;

async function scenario(name: string): Promise<void> {
  // Goes straight to the server and not through the host, so it never shows among the recorded
  // host calls. Callers await it, because the next list request must already meet the new
  // scenario.
  await fetch(`${standIn.url}${PURCHASED_LIST_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

/** The list requests the host ran, as their parameter maps. */
const asked = () =>
  h.core
    .callsOf('sendRequest')
    .map((c) => c.args as { url: string; cacheStrategy: number; param: string })
    .filter((a) => a.url === 'hades/v1/product/list')
    .map((a): Json => ({ strategy: a.cacheStrategy, ...(JSON.parse(a.param) as Json) }));

const purchased = (method?: string) =>
  h.core
    .callsOf('purchasedCallMethod')
    .map((c) => c.args as Json)
    .filter((a) => method === undefined || a.method === method);

const toasts = () => h.state.toasts.map((t) => t.message);

/** A controller made without its start step, for the tests that drive loads one by one. */
function bare(category: string): StudyPurchasedViewController {
  return new StudyPurchasedViewController(category);
}

/** A controller registered under its category, which runs its start step. */
function started(category: string): StudyPurchasedViewController {
  return controllers.put(new StudyPurchasedViewController(category), { tag: category });
}

/** Holds the host's next request until `release()`. */
function holdNextRequest(): { release(): void } {
  // The handler in place is fetched before it is replaced; the wrapper passes requests on to it,
  // so the answers stay those of the server.
  const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before the function returns it.
  const gate = new Promise<void>((r) => (release = r));
  let holding = true;
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
    // The flag drops before the wait, not after it. A second request that comes while the first is
    // held therefore goes straight through, which the tests on late answers depend on.
    if (holding) {
      holding = false;
      await gate;
    }
    return send(args, ctx);
  });
  return { release };
}

/** Holds the first network-only list request from now on until `release()`. */
function holdNetworkRequest(): { release(): void } {
  const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let holding = true;
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
    // A request with strategy 1 passes untouched, as do network requests after the first one
    // caught.
    if (holding && (args as { cacheStrategy: number }).cacheStrategy === 0) {
      holding = false;
      await gate;
    }
    return send(args, ctx);
  });
  return { release };
}

/** Holds the host's reading of the stored sort until `release()`. */
function holdStoredSortRead(): { reached: Promise<void>; release(): void } {
  const answer = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'getLocalData')!;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  h.core.handle(MAIN_METHOD_CHANNEL, 'getLocalData', async (args, ctx) => {
    // `reached` resolves when the read arrives at the host, so a test can close the page knowing
    // that the read is under way. Reads of other keys are answered normally.
    if ((args as { key?: unknown }).key === 'PurchasedLastSort') {
      reach();
      await gate;
    }
    return answer(args, ctx);
  });
  return { reached, release };
}

describe('StudyPurchasedViewController loading', () => {
  it('asks for the first page with the listed keys in order, before the stored sort is back', async () => {
    // The sort is stored by its title. This one is option 3, yet the first request still asks for
    // study and desc, because it does not wait for the stored value.
    h.state.localData.set('', new Map([['PurchasedLastSort', '最早购买']]));
    const c = started('compass');
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    expect(c.sort.get().index).toBe(3);
    const [first] = asked();
    // The key order is compared here since `toMatchObject` ignores it. `strategy` is put in front
    // by `asked`; the other six stand in the order of the sent parameter string.
    expect(Object.keys(first!)).toEqual([
      'strategy',
      'page',
      'filter_complete',
      'order',
      'sort_type',
      'category',
      'page_size',
    ]);
    expect(first).toMatchObject({
      strategy: 1,
      page: 1,
      filter_complete: 0,
      order: 'study',
      sort_type: 'desc',
    });
    expect(first).toMatchObject({ category: 'compass', page_size: 100 });
    // Restoring the order reloaded nothing; the next load uses it.
    expect(asked()).toHaveLength(1);
    await c.initData();
    expect(asked()[1]).toMatchObject({ strategy: 0, order: 'buy', sort_type: 'asc' });
  });

  // The same option gives different parameters by category: compass and bauhinia send buy and asc,
  // while trainingcamp and all stay with study and desc.
  it.each([
    ['compass', 'buy', 'asc'],
    ['bauhinia', 'buy', 'asc'],
    ['trainingcamp', 'study', 'desc'],
    ['all', 'study', 'desc'],
  ])(
    'for %s sends the order %s %s with the earliest-bought sort chosen',
    async (category, order, sortType) => {
      const c = bare(category);
      runInAction(() => c.sort.set(PurchasedSortOption.options[3]!));
      await c.initData();
      expect(asked()[0]).toMatchObject({ order, sort_type: sortType });
    },
  );

  it('pages 100 at a time until an empty page, which keeps the list and the page number', async () => {
    const c = bare('compass');
    expect(await c.initData()).toBe(LoadingState.OK);
    // `page` is the page to ask for next, so it stands at 2 once the first 100 items are in.
    expect([c.items.length, c.page]).toEqual([100, 2]);
    expect(await c.loadNextPageData()).toBe(LoadingState.OK);
    expect([c.items.length, c.page]).toEqual([COMPASS_COUNT, 3]);
    // Page 3 is asked for and comes back empty. The number stays at 3 and the state at HasData, so
    // reaching the end does not look like an empty list.
    expect(await c.loadNextPageData()).toBe(LoadingState.NoData);
    expect([c.items.length, c.page, c.listState.get()]).toEqual([COMPASS_COUNT, 3, ListState.HasData]);
    expect(asked().map((a) => a.page)).toEqual([1, 2, 3]);
    // The length alone would not reveal a page added twice with another one missing; distinct ids
    // do.
    expect(new Set(c.items.map((i) => i.id)).size).toBe(COMPASS_COUNT);
  });

  it('keeps the paging on the network answer after a cached one', async () => {
    // This load leaves a cached answer behind. The controller started next therefore asks twice,
    // first with strategy 1 and then with 0, where a start without a cache asks once.
    await bare('compass').initData();
    const c = started('compass');
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    // The network answer replaces the cached first page. Had it been appended, there would be 200
    // items, and `page` would have moved on to 3.
    await vi.waitFor(() => expect(c.page).toBe(2));
    expect(asked().map((a) => a.strategy)).toEqual([0, 1, 0]);
    expect(c.items).toHaveLength(100);
    expect(c.listState.get()).toBe(ListState.HasData);
  });

  it('empties the list on a refresh that answers an empty page', async () => {
    const c = bare('all');
    await c.initData();
    expect(c.items.length).toBeGreaterThan(0);
    await scenario('empty');
    // An empty first page clears the list, whereas an empty next page leaves it as it was.
    await c.refreshData();
    expect([c.items.length, c.listState.get()]).toEqual([0, ListState.NoData]);
  });

  it.each<[string, number]>([
    ['fail', PURCHASED_LIST_FAIL_CODE],
    ['fail-nocode', 503],
  ])('keeps a failed first load (%s) unloaded with the code %s', async (name, code) => {
    await scenario(name);
    const c = bare('all');
    expect(await c.initData()).toBe(LoadingState.Failed);
    // A failed first load stays at NotInit and not NoData, which keeps "nothing loaded yet" apart
    // from "loaded and empty".
    expect([c.errorCode.get(), c.listState.get(), c.items.length]).toEqual([code, ListState.NotInit, 0]);
  });

  it('counts a failure the host gives no code for as 500, and a later success clears it', async () => {
    // The answer holds a message but neither a code nor a result, and the controller falls back to
    // 500.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => ({ errorMsg: '服务器开小差了' }));
    const c = bare('all');
    expect(await c.initData()).toBe(LoadingState.Failed);
    expect(c.errorCode.get()).toBe(500);
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => ({
      dataFrom: 'net',
      result: '{"list":[{"id":1,"type":2}]}',
    }));
    expect(await c.initData()).toBe(LoadingState.OK);
    expect([c.errorCode.get(), c.listState.get()]).toEqual([0, ListState.HasData]);
  });

  it('reads an answer without a result as an empty page, and one that is not a page as a failure', async () => {
    await scenario('no-result');
    const c = bare('all');
    expect(await c.initData()).toBe(LoadingState.NoData);
    expect([c.errorCode.get(), c.listState.get()]).toEqual([0, ListState.NoData]);
    // The result is valid JSON but an array where an object with a list is expected. The load
    // fails with 500, and the state stays at NoData from the load before.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => ({ dataFrom: 'net', result: '[1,2]' }));
    expect(await c.initData()).toBe(LoadingState.Failed);
    expect([c.errorCode.get(), c.listState.get()]).toEqual([500, ListState.NoData]);
  });

  it('keeps a page with malformed items, their odd fields absent', async () => {
    await scenario('malformed-item');
    const c = bare('all');
    expect(await c.initData()).toBe(LoadingState.OK);
    // The malformed item keeps its place at the head with null fields, so the items after it do
    // not shift.
    const [odd, bookWithoutExtras, next] = c.items;
    expect([odd!.id, odd!.title, odd!.isTop]).toEqual([null, null, null]);
    expect(bookWithoutExtras!.title).toBe('没有扩展信息的电子书');
    expect(next!.id).toEqual(expect.any(Number));
  });

  it('reloads on a new sort at once, stores it and reports it; the same option again does nothing', async () => {
    const c = started('compass');
    // Waits for the read of the stored sort and for the first page, so the requests counted below
    // come from the change of sort.
    await vi.waitFor(() => expect(h.core.callsOf('getLocalData')).toHaveLength(1));
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toMatchObject({ strategy: 0, page: 1, order: 'buy', sort_type: 'desc' });
    await vi.waitFor(() => expect(h.state.localData.get('')?.get('PurchasedLastSort')).toBe('最近购买'));
    const sorts = h.core
      .callsOf('analysis.report')
      .map((r) => r.args as { eventName: string; data: Json })
      .filter((r) => r.eventName === 's_paid_paid_sort');
    expect(sorts.map((s) => s.data)).toEqual([
      { page_id: 'paid_home', obj_name: '排序_点击', button: '最近购买', page: '锦囊' },
    ]);
    // Looking up the title gives the option already set, so there is no change to react to; the
    // round trip leaves time for a wrong third request to show.
    runInAction(() => c.sort.set(PurchasedSortOption.fromTitle('最近购买')));
    await hostRoundTrip();
    expect(asked()).toHaveLength(2);
  });

  it.each<[string, (c: StudyPurchasedViewController) => Promise<LoadingState>]>([
    ['a first page asked before the sort changed', (c) => c.initData()],
    ['a next page asked before the sort changed', (c) => c.loadNextPageData()],
  ])('drops %s: the list and its paging stay those of the new sort', async (_label, early) => {
    const c = started('compass');
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    const before = asked().length;
    // The hold is placed before the early load, so it catches that request, and the one for the
    // new sort passes it.
    const { release } = holdNextRequest();
    // Kept as a promise, because awaiting it here would never end: its request is answered only
    // after `release`.
    const late = early(c);
    await vi.waitFor(() => expect(asked()).toHaveLength(before + 1));
    runInAction(() => c.sort.set(PurchasedSortOption.options[3]!));
    await vi.waitFor(() => expect(asked()).toHaveLength(before + 2));
    // The new sort's page is answered and drawn; only the held one is still out.
    await vi.waitFor(() =>
      expect(h.core.callsOf('sendRequest').filter((r) => r.outcome === 'pending')).toHaveLength(1),
    );
    await hostRoundTrip();
    expect(c.page).toBe(2);
    const shown = c.items.map((i) => i.id);
    release();
    // None tells the caller that the answer was dropped; it counts neither as a failure nor as an
    // empty page.
    expect(await late).toBe(LoadingState.None);
    await hostRoundTrip();
    expect(c.items.map((i) => i.id)).toEqual(shown);
    expect(c.page).toBe(2);
  });

  it('a stored sort read back after the page closed changes nothing: the sort stays, a later change reloads and stores nothing', async () => {
    h.state.localData.set('', new Map([['PurchasedLastSort', '最近购买']]));
    const read = holdStoredSortRead();
    const c = started('compass');
    await read.reached;
    // The first page arrives although the sort read is still held, so neither waits for the other.
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    controllers.delete('compass');
    read.release();
    const sortRead = () =>
      h.core.callsOf('getLocalData').find((c) => (c.args as Json).key === 'PurchasedLastSort');
    // Makes sure the host has really answered the read; otherwise the unchanged sort below would
    // prove nothing.
    await vi.waitFor(() => expect(sortRead()?.outcome).toBe('ok'));
    await hostRoundTrip();
    expect(c.sort.get().index).toBe(0);
    // With the controller removed, a change of sort neither stores the title nor asks again, so
    // the count stays at the one request of the start.
    runInAction(() => c.sort.set(PurchasedSortOption.options[3]!));
    await hostRoundTrip();
    expect(h.core.callsOf('setLocalData')).toHaveLength(0);
    expect(asked()).toHaveLength(1);
  });

  it('reloads on resume only while nothing is loaded', async () => {
    await scenario('fail');
    const c = bare('all');
    await c.initData();
    await scenario('');
    c.onResume();
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    // The failed load used strategy 0. The one on resume uses 1, as a start does, and a second
    // resume adds none because the list now has data.
    expect(asked().map((a) => a.strategy)).toEqual([0, 1]);
    c.onResume();
    await hostRoundTrip();
    expect(asked()).toHaveLength(2);
  });
});

describe('StudyPurchasedViewController next page asked while a first page is out', () => {
  it('during a refresh asks nothing; the refreshed list pages on from its own end', async () => {
    const c = bare('compass');
    await c.initData();
    const hold = holdNextRequest();
    const refreshed = c.refreshData();
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    // The user reaches the end of the list being replaced.
    const during = await c.loadNextPageData();
    // The next-page call has already answered while the refresh is still held, so it did not queue
    // behind it.
    hold.release();
    await refreshed;
    expect(await c.loadNextPageData()).toBe(LoadingState.OK);
    // The first load, the refresh and the later next page; a page 2 asked during the refresh would
    // stand between the two ones.
    expect(asked().map((a) => a.page)).toEqual([1, 1, 2]);
    expect(during).toBe(LoadingState.None);
    expect(c.items).toHaveLength(COMPASS_COUNT);
    expect(new Set(c.items.map((i) => i.id)).size).toBe(COMPASS_COUNT);
  });

  it('after a failed sort change, the list shown pages on in its own sort; the bar and the stored sort keep the new one', async () => {
    const c = started('compass');
    await vi.waitFor(() => expect(c.listState.get()).toBe(ListState.HasData));
    await vi.waitFor(() => expect(c.page).toBe(2));
    await scenario('fail');
    // The reload for this option fails, so the 100 items on screen are still those of the study
    // order.
    runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
    await vi.waitFor(() => expect(c.errorCode.get()).toBe(PURCHASED_LIST_FAIL_CODE));
    await scenario('');
    expect(await c.loadNextPageData()).toBe(LoadingState.OK);
    // Page 2 must come in the order the shown items were loaded in. Taken from the buy order, it
    // could repeat some items and skip others, which the check for distinct ids below would catch.
    expect(asked().at(-1)).toMatchObject({ page: 2, order: 'study', sort_type: 'desc' });
    expect(c.items).toHaveLength(COMPASS_COUNT);
    expect(new Set(c.items.map((i) => i.id)).size).toBe(COMPASS_COUNT);
    expect(c.sort.get().index).toBe(2);
    await vi.waitFor(() => expect(h.state.localData.get('')?.get('PurchasedLastSort')).toBe('最近购买'));
  });

  it('after a cached first page, a failed sort change before the network page leaves the cached list paging on from its end', async () => {
    await bare('compass').initData();
    // Placed after the load that fills the cache, so the request it catches is the second one of
    // the start; the cached page before it is let through.
    const network = holdNetworkRequest();
    const c = started('compass');
    await vi.waitFor(() => expect(c.items).toHaveLength(100));
    // The stored sort has to be read before the change below, or its late answer could interfere
    // with the chosen option.
    await vi.waitFor(() => expect(h.core.callsOf('getLocalData')[0]?.outcome).toBe('ok'));
    await hostRoundTrip();
    await scenario('fail');
    // This reload also uses the network, but the hold is already taken by the start's request, so
    // it goes through and fails.
    runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
    await vi.waitFor(() => expect(c.errorCode.get()).toBe(PURCHASED_LIST_FAIL_CODE));
    await scenario('');
    // The start's network page comes after the sort change and is dropped.
    network.release();
    // No call may still be pending, so the late network page has been answered before the next
    // page is asked for.
    await vi.waitFor(() => expect(h.core.calls.filter((x) => x.outcome === 'pending')).toEqual([]));
    await hostRoundTrip();
    expect(await c.loadNextPageData()).toBe(LoadingState.OK);
    expect(asked().at(-1)).toMatchObject({ page: 2, order: 'study', sort_type: 'desc' });
    expect(c.items).toHaveLength(COMPASS_COUNT);
    expect(new Set(c.items.map((i) => i.id)).size).toBe(COMPASS_COUNT);
    // Page 2 was added to the cached page 1, so 3 comes next; the dropped network page did not
    // move the number.
    expect(c.page).toBe(3);
  });

  it('after a failed refresh, the list shown pages on from where it was', async () => {
    const c = bare('compass');
    await c.initData();
    await scenario('fail');
    expect(await c.initData()).toBe(LoadingState.Failed);
    await scenario('');
    expect(await c.loadNextPageData()).toBe(LoadingState.OK);
    // The failed refresh asked for page 1 again but left the page number alone, so the next
    // request is for page 2.
    expect(asked().map((a) => a.page)).toEqual([1, 1, 2]);
    expect(c.items).toHaveLength(COMPASS_COUNT);
    expect(new Set(c.items.map((i) => i.id)).size).toBe(COMPASS_COUNT);
  });
});

describe('StudyPurchasedViewController tidy mode', () => {
  const item = (json: Json) => PurchasedItem.fromJson(json);
  const ebook = (id: number, top = 0) => item({ id, type: 2, is_top: top, title: `书${id}` });
  const zavo = (id: number, top = 0) => item({ id, type: 13, is_top: top });
  const pack = (id: number, top = 0) => item({ id, type: 1013, is_top: top });
  const course = (id: number) => item({ id, type: 66, is_top: 0 });

  // Fills the list without a load. A load tells the host the bar by itself, which would upset the
  // message counts in the tests below.
  function withItems(...items: PurchasedItem[]): StudyPurchasedViewController {
    const c = bare('compass');
    runInAction(() => c.items.replace(items));
    return c;
  }
  const select = (c: StudyPurchasedViewController, ...at: number[]) => {
    for (const i of at) c.selected(i);
  };
  // Gives undefined until the first bar message has been sent; later messages replace earlier
  // ones, so the last one is the bar as the host knows it.
  const lastBar = () => {
    const all = purchased('tidyModeChanged');
    return all[all.length - 1]?.arguments as { isShow: boolean; buttons: Json[] } | undefined;
  };
  // The list messages carry their items as a JSON string, unlike the bar message, whose arguments
  // are a plain object.
  const sentIds = (m: Json) => (JSON.parse(m.arguments as string) as Json[]).map((j) => j.id);

  it('selects the long-pressed item on entry, nothing for a position outside the list', async () => {
    const c = withItems(ebook(1), ebook(2));
    // Position 3 is outside a list of two: nothing is selected, but tidy mode is entered and the
    // host is told all the same.
    c.joinTidyMode({ firstSelected: 3 });
    expect(c.items.map((i) => i.isSelected)).toEqual([false, false]);
    expect(main.isTidyMode).toBe(true);
    c.joinTidyMode({ firstSelected: 1 });
    expect(c.items.map((i) => i.isSelected)).toEqual([false, true]);
    await vi.waitFor(() => expect(purchased('tidyModeChanged')).toHaveLength(2));
    expect(lastBar()!.isShow).toBe(true);
    // Leaving tidy mode also clears the selection, so no item is still marked when it is entered
    // again.
    c.exitTidyMode();
    expect([main.isTidyMode, c.items.some((i) => i.isSelected)]).toEqual([false, false]);
    await vi.waitFor(() => expect(lastBar()!.isShow).toBe(false));
  });

  // `isAllTop` needs every selected item to be pinned, and a single pack turns off both adding to
  // a list and downloading. `moveToGroup` stays hidden in all three cases, even where the
  // selection enables it.
  it.each<[string, () => PurchasedItem[], number[], Json[]]>([
    [
      'nothing selected',
      () => [ebook(1)],
      [],
      [
        { name: 'top', isHidden: false, isEnable: false, isAllTop: false },
        { name: 'addToList', isHidden: false, isEnable: false },
        { name: 'moveToGroup', isHidden: true, isEnable: false },
        { name: 'download', isHidden: false, isEnable: false, isDownloadFinish: false },
        { name: 'remove', isHidden: false, isEnable: false },
      ],
    ],
    [
      'a pinned e-book and an audio book',
      () => [ebook(1, 1), zavo(2)],
      [0, 1],
      [
        { name: 'top', isHidden: false, isEnable: true, isAllTop: false },
        { name: 'addToList', isHidden: false, isEnable: true },
        { name: 'moveToGroup', isHidden: true, isEnable: true },
        { name: 'download', isHidden: false, isEnable: true, isDownloadFinish: false },
        { name: 'remove', isHidden: false, isEnable: true },
      ],
    ],
    [
      'two pinned items, one a pack',
      () => [ebook(1, 1), pack(2, 1)],
      [0, 1],
      [
        { name: 'top', isHidden: false, isEnable: true, isAllTop: true },
        { name: 'addToList', isHidden: false, isEnable: false },
        { name: 'moveToGroup', isHidden: true, isEnable: true },
        { name: 'download', isHidden: false, isEnable: false, isDownloadFinish: false },
        { name: 'remove', isHidden: false, isEnable: true },
      ],
    ],
  ])('tells the host its bar for %s', async (_label, make, at, buttons) => {
    const c = withItems(...make());
    c.joinTidyMode();
    select(c, ...at);
    // One message for entering and one for each item selected: two items give 1 + 2 = 3.
    await vi.waitFor(() => expect(purchased('tidyModeChanged')).toHaveLength(1 + at.length));
    expect(lastBar()!.buttons).toEqual(buttons);
    // `toEqual` does not look at key order, so the place of `name` as the first key is checked
    // separately.
    expect(lastBar()!.buttons.map((b) => Object.keys(b)[0])).toEqual(buttons.map(() => 'name'));
  });

  it('marks the download finished once every selected item is downloaded, and then only toasts', async () => {
    const c = withItems(ebook(1), zavo(2));
    for (const i of c.items) runInAction(() => i.downloadStatus.set('downloaded'));
    c.joinTidyMode();
    c.setSelectAll(true);
    // Selecting everything sends a single message for both items, so the count is 1 + 1 = 2.
    await vi.waitFor(() => expect(purchased('tidyModeChanged')).toHaveLength(2));
    expect(lastBar()!.buttons[3]).toEqual({
      name: 'download',
      isHidden: false,
      isEnable: false,
      isDownloadFinish: true,
    });
    // The button is disabled in this state, but a direct call still answers with a toast and sends
    // no list.
    c.download();
    await vi.waitFor(() => expect(toasts()).toEqual(['已下载']));
    expect(purchased('downloadList')).toEqual([]);
  });

  it('pins only the unpinned of a mixed selection, and unpins a fully pinned one', async () => {
    const c = withItems(ebook(1, 1), zavo(2, 0), ebook(3, 1));
    // Items 1 and 2 are selected and only 1 is pinned, so just 2 is sent to be pinned.
    select(c, 0, 1);
    c.toTop();
    // `select` flips and does not set. Without this, the first item would be turned off below, and
    // item 2 would still be part of the selection.
    c.setSelectAll(false);
    select(c, 0, 2);
    c.toTop();
    await vi.waitFor(() => expect(purchased('removeTopList')).toHaveLength(1));
    expect(sentIds(purchased('topList')[0]!)).toEqual([2]);
    expect(sentIds(purchased('removeTopList')[0]!)).toEqual([1, 3]);
    const events = h.core
      .callsOf('analysis.report')
      .map((r) => r.args as { eventName: string; data: Json })
      .filter((r) => r.eventName === 's_paid_toolbar_tools_click');
    expect(events.map((e) => e.data.tools_detail)).toEqual(['置顶', '取消置顶']);
    // Comparing entries checks the order of the report's fields as well as their values.
    expect(Object.entries(events[0]!.data)).toEqual([
      ['page_id', 'paid_home'],
      ['obj_name', '整理_选项_点击'],
      ['page_tab', '锦囊'],
      ['source', '_'],
      ['source_id', '_'],
      ['source_type', '_'],
      ['tab_name', '全部'],
      ['tools_detail', '置顶'],
      ['tools_name', '整理'],
    ]);
  });

  it.each<[string, (c: StudyPurchasedViewController) => void, () => PurchasedItem[], number[], string]>([
    ['pin', (c) => c.toTop(), () => [ebook(1)], [], '请先选中内容'],
    ['add to a list', (c) => c.addToList(), () => [ebook(1)], [], '请先选中内容'],
    ['download', (c) => c.download(), () => [ebook(1)], [], '请先选中内容'],
    [
      'add a pack to a list',
      (c) => c.addToList(),
      () => [ebook(1), pack(2)],
      [0, 1],
      '听书包暂不支持添加至清单',
    ],
    ['download a course', (c) => c.download(), () => [ebook(1), course(2)], [0, 1], '课程暂不支持批量下载'],
  ])('refuses to %s with a toast and sends nothing', async (_label, act, make, at, toast) => {
    const c = withItems(...make());
    select(c, ...at);
    act(c);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // Bar messages are left out of the check because flipping a selection can send them too;
    // nothing else may reach the host.
    expect(purchased().filter((m) => m.method !== 'tidyModeChanged')).toEqual([]);
  });

  it('hands the selection over for a list and a download, and removes even with nothing selected', async () => {
    const c = withItems(ebook(1), zavo(2), ebook(3));
    // Removal has no check for an empty selection, so the host receives an empty list where the
    // other actions answer with a toast.
    c.remove();
    select(c, 0, 1);
    c.addToList();
    c.download();
    await vi.waitFor(() => expect(purchased('downloadList')).toHaveLength(1));
    const [removed] = purchased('removeList');
    expect(removed!.arguments).toBe('[]');
    const [listed] = purchased('addCollectList');
    // The title travels beside `arguments` and not inside them, and the order of the three keys is
    // checked as well.
    expect(Object.keys(listed!)).toEqual(['method', 'arguments', 'title']);
    expect([sentIds(listed!), listed!.title]).toEqual([[1, 2], '添加到清单']);
    expect(sentIds(purchased('downloadList')[0]!)).toEqual([1, 2]);
    // The host receives the items' objects as they came.
    expect(JSON.parse(purchased('downloadList')[0]!.arguments as string)[0]).toEqual(c.items[0]!.json);
  });

  it('pins an item the host pinned: first place, marked in its object; an unknown id changes nothing', () => {
    const c = withItems(ebook(1), zavo(2), ebook(3));
    // The argument is an item's id and not its position; 9 matches none, so the order stays.
    c.setItemTop(9);
    expect(c.items.map((i) => i.id)).toEqual([1, 2, 3]);
    c.setItemTop(3);
    expect(c.items.map((i) => i.id)).toEqual([3, 1, 2]);
    // The raw object is marked along with the field, because the host is later handed these
    // objects and would otherwise get the old pin state.
    expect([c.items[0]!.isTop, c.items[0]!.json.is_top]).toEqual([1, 1]);
  });

  it('tells the host the bar after a load outside tidy mode, hidden', async () => {
    const c = bare('all');
    await c.initData();
    // The load tells the host the bar on its own, without tidy mode having been entered.
    await vi.waitFor(() => expect(purchased('tidyModeChanged')).toHaveLength(1));
    expect(lastBar()!.isShow).toBe(false);
  });

  it('flips a selection by position and ignores one outside the list', () => {
    const c = withItems(ebook(1), ebook(2));
    const before = c.selectionRevision.get();
    c.selected(1);
    c.selected(5);
    c.selected(-1);
    expect(c.items.map((i) => i.isSelected)).toEqual([false, true]);
    c.selected(1);
    expect(c.items[1]!.isSelected).toBe(false);
    // Two flips inside the list raise the revision by 2; positions 5 and -1 leave it alone, so
    // whoever watches it is not woken for nothing.
    expect(c.selectionRevision.get()).toBe(before + 2);
  });
});
