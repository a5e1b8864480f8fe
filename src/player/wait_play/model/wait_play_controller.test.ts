// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { installBridge } from '../../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge/channel_names';
import {
  installPlayerListHostServices,
  type PlayerListHost,
} from '../../../platform/bridge/host_player_list_services';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { LookAroundApi } from '../../play_list_manager/models/look_around_api';
import { PlayListManagerViewModel } from '../../play_list_manager/view_models/play_list_manager_view_model';
import { WaitPlayController } from './wait_play_controller';
import { WaitPlayBaseItemInfo, WaitPlayBaseListModel, WaitPlayDetailItemModel } from './wait_play_models';

let standIn: StandIn;
let h: SimulatedHost;
let shell: ShellHostState;
let player: PlayerListHost;
let user = 40_000;
/** Paths whose host-run requests fail while listed here. */
let failing: Set<string>;
/** How many more "list" pages answer before every later one fails; none: all answer. */
let listsLeft: number | null;
/** A request to `heldPath` the test answers when it wants: it is held while this is set. */
let heldList: { arrived: boolean; release: () => void } | null;
/** What `heldList` holds: the detail pages ("list") unless a test says otherwise. */
let heldPath: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  shell = installHostShellServices(h.core, { state: h.state });
  player = installPlayerListHostServices(h.core);
  // A fresh user per test: each has a listen-later list of its own on the stand-in.
  h.state.userId = String(++user);
  failing = new Set();
  listsLeft = null;
  heldList = null;
  heldPath = '/item/list';
  // Taken before the handler is replaced below, so the wrapper can pass requests on to the
  // original instead of calling itself.
  const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
    const url = (args as { url?: string }).url ?? '';
    if ([...failing].some((p) => url.endsWith(p))) return { errorCode: 500, errorMsg: '服务繁忙' };
    // Only detail-page requests use up the count. With `listsLeft` at 1, the first sees 1 and goes
    // through, leaving 0; the second sees 0 and fails, as does each one after it.
    if (url.endsWith('/item/list') && listsLeft !== null && listsLeft-- <= 0) {
      return { errorCode: 500, errorMsg: '服务繁忙' };
    }
    // Kept in a local because a test may set `heldList` to null or to a new hold while this
    // request waits; `release` must land on the object the request arrived under.
    const held = heldList;
    if (held && url.endsWith(heldPath)) {
      held.arrived = true;
      // Until the test calls `release`, the host's call record stays pending, which is why
      // `allAnswered` takes the number of held requests.
      await new Promise<void>((r) => {
        held.release = r;
      });
    }
    return send(args, ctx);
  });
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  // Several tests leave the fake clock on, so real timers come back here before the host is
  // closed.
  vi.useRealTimers();
  installBridge(null);
  h.close();
});

/**
 * From here on timers run on a clock the test moves (a `vi.waitFor` moves it as it waits); a check
 * that something did not happen comes after `allAnswered`.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * Every request the host had but the `held` ones is answered and handled, and what the answers set
 * going has run.
 */
async function allAnswered(held = 0): Promise<void> {
  // The first round trip lets requests already on their way reach the host, the wait lets them be
  // answered, and the second round trip lets the answers be handled. Moving the clock a minute
  // then fires timers those answers started. The fake clock must be on, so call `onTheTestsClock`
  // first.
  await hostRoundTrip();
  await vi.waitFor(() => expect(h.core.calls.filter((x) => x.outcome === 'pending')).toHaveLength(held));
  await hostRoundTrip();
  await vi.advanceTimersByTimeAsync(60_000);
}

type Args = Record<string, unknown>;
/**
 * Returns the decoded parameters of each request to one play-list path, in call order. A `param`
 * sent as JSON text and one sent as an object come out alike.
 */
const requests = (path: string): Args[] =>
  h.core
    .callsOf('sendRequest')
    .map((c) => c.args as Args)
    .filter((a) => a.url === `feed/v6/playlist/item/${path}`)
    .map((a) => (typeof a.param === 'string' ? JSON.parse(a.param) : a.param) as Args);
const argsOf = (method: string): Args[] => h.core.callsOf(method).map((c) => c.args as Args);
/**
 * The references count up from 90000, so subtracting it turns each into its position in the list:
 * 90129 becomes 129.
 */
const ids = (refs: unknown) => (refs as Args[]).map((r) => (r.main_item_id as number) - 90_000);
/**
 * Includes both ends and counts down when `from` is the larger, so `range(29, 0)` has 30 values.
 * It cannot give an empty result: `range(0, -1)` is `[0, -1]`.
 */
const range = (from: number, to: number) => {
  const out: number[] = [];
  for (let i = from; from <= to ? i <= to : i >= to; from <= to ? i++ : i--) out.push(i);
  return out;
};

/**
 * Starts the controller and waits until the host has been given `pages` pages. The count covers
 * every such call since the test began, so this suits only the first load on a host.
 */
async function loaded(c: WaitPlayController, pages: number): Promise<void> {
  c.onInit();
  await vi.waitFor(() => expect(argsOf('saveLaterAudios')).toHaveLength(pages));
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

describe('loading a list', () => {
  it('pages from the tail in reverse mode and keeps the loaded items in server order', async () => {
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    const pages = requests('list').map((p) => ids(p.playlist_item));
    // 130 references in pages of 50, taken from the end: 129 to 80, 79 to 30, and the last 30.
    // Only that last page is sent with `finish` true.
    expect(pages).toEqual([range(129, 80), range(79, 30), range(29, 0)]);
    expect(requests('sync_list')[0]).toEqual({ playlist_type: 1, playlist_id: 0, load_progress: false });
    expect(argsOf('saveLaterAudios').map((a) => [a.page, a.reverse, a.finish, a.playListId])).toEqual([
      [0, 1, false, 0],
      [1, 1, false, 0],
      [2, 1, true, 0],
    ]);
    // Player ids start with `la-` or `lv-`; with the prefix removed, the first item is 90000 even
    // though the load began at 90129.
    expect(c.allItems.map((x) => x.playerId?.replace(/^l[av]-/, ''))[0]).toBe('90000');
    expect(c.allItems).toHaveLength(130);
    expect(c.displayItems.map((x) => x.baseInfo?.main_item_id)).toEqual(range(90_129, 90_000));
    const finished = c.allItems.filter((x) => x.finishedValue === true).length;
    expect(finished).toBeGreaterThan(0);
    expect(c.finishedCount).toBe(finished);
    expect(argsOf('minibarOffset').at(-1)).toEqual({ offset: 70 });
  });

  it('pages from the head in server order and plays each page on the host with its video part', async () => {
    // The stored flag has the opposite sense to `isReverse`: true means server order. It must be
    // written before the controller starts, which is when the sort is taken up.
    await VLLocalDataUtil.setLocalData('', 'laterPlaySort', true);
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    expect(c.isReverse).toBe(false);
    expect(ids(requests('list')[0]!.playlist_item)).toEqual(range(0, 49));
    expect(c.displayItems[0]?.baseInfo?.main_item_id).toBe(90_000);
    const page0 = JSON.parse(argsOf('saveLaterAudios')[0]!.audios as string) as Args[];
    expect(page0).toHaveLength(50);
    // Position 3 is a video item: its audio entry carries the video.
    expect(page0[3]).toMatchObject({ alias_id: 'la-90003', video: { vl_media_id_str: 'lv-50003' } });
  });

  it('ends loading after a full page that the list ends with, and counts the finished items', async () => {
    const c = new WaitPlayController(0);
    c.onInit();
    await vi.waitFor(() => expect(c.allItems).toHaveLength(130));
    const refs = requests('sync_list').length;
    // Keeping rows 0 to 49 leaves exactly one full page. The save leads to one more reference
    // request and one detail request, so the total goes from 3 to 4; a fifth would mean that an
    // empty page had been asked for.
    await c.onSave({ index_remained: range(0, 49) });
    await vi.waitFor(() => expect(requests('sync_list').length).toBe(refs + 1));
    await vi.waitFor(() => expect(c.allItems).toHaveLength(50));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(requests('list').length).toBe(4);
    expect(c.finishedCount).toBe(c.allItems.filter((x) => x.finished.get()).length);
  });

  it('shows the error state when the first detail page of a load fails, and keeps no partial list', async () => {
    failing.add('/item/list');
    const c = new WaitPlayController(0);
    c.onInit();
    await vi.waitFor(() => expect(c.isError).toBe(true));
    expect(c.isLoading).toBe(false);
    expect(c.displayItems).toHaveLength(0);
    failing.clear();
    // A retry on the same controller has to clear the error state as well as load the items.
    await c.fetchAllList();
    await vi.waitFor(() => expect(c.allItems).toHaveLength(130));
    expect(c.isError).toBe(false);
  });

  it('keeps the items when the reference list fails, and shows the error state', async () => {
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    failing.add('/item/sync_list');
    await c.fetchAllList();
    expect(c.isError).toBe(true);
    // The load stops at the reference list, before it has anything to put in place of the old
    // items, so the 130 stay beside the error state.
    expect(c.allItems).toHaveLength(130);
  });

  it("takes every page of a load in its first page's sort when the sort changes meanwhile", async () => {
    const c = new WaitPlayController(0);
    heldList = { arrived: false, release: () => {} };
    c.onInit();
    await vi.waitFor(() => expect(heldList?.arrived).toBe(true));
    const first = heldList;
    // A new hold goes in before the first one is released. Otherwise page 1 would be answered at
    // once and the sort could not change while it was under way.
    heldList = { arrived: false, release: () => {} };
    first.release();
    // Page 0 (the tail) is in; page 1 is on its way when the user picks "正序".
    await vi.waitFor(() => expect(heldList?.arrived).toBe(true));
    c.onResverseChangeTap(false);
    const second = heldList;
    heldList = null;
    second.release();
    await vi.waitFor(() => expect(c.allItems).toHaveLength(130));
    // The later pages still start at 79 and 29, counting from the tail, although the sort changed
    // before page 1 was answered. Only `displayItems` follows the new sort.
    expect(requests('list').map((p) => ids(p.playlist_item)[0])).toEqual([129, 79, 29]);
    expect(c.allItems.map((x) => x.baseInfo?.main_item_id)).toEqual(range(90_000, 90_129));
    expect(c.displayItems.map((x) => x.baseInfo?.main_item_id)).toEqual(range(90_000, 90_129));
    expect(argsOf('saveLaterAudios').map((a) => a.reverse)).toEqual([1, 1, 1]);
  });

  // A load's answers pass two checks that the load is still the newest: one on its reference list,
  // one on each page of details. A row per check, its answer held until a newer load is in.
  it.each([
    ['its reference list', '/item/sync_list', 3],
    ['a page of its details', '/item/list', 4],
  ])('ignores %s, answered after a newer load replaced it', async (_n, path, detailPages) => {
    const c = new WaitPlayController(0);
    heldPath = path;
    heldList = { arrived: false, release: () => {} };
    c.onInit();
    await vi.waitFor(() => expect(heldList?.arrived).toBe(true));
    const replaced = heldList;
    // Clearing the hold lets the newer load run to its end, while the first load's request stays
    // blocked on the object kept in `replaced`.
    heldList = null;
    void c.fetchAllList();
    await vi.waitFor(() => expect(argsOf('saveLaterAudios')).toHaveLength(3));
    // The clock is switched only once the newer load is in, so that load runs on real timers and
    // the late answer on the test's clock.
    onTheTestsClock();
    replaced.release();
    await allAnswered();
    // The newer load's three pages alone reached the host's play list.
    expect(argsOf('saveLaterAudios')).toHaveLength(3);
    // A load replaced at its reference list never asks for details, so just the newer load's 3
    // requests count. One replaced at a detail page had already sent that request, which makes 4.
    expect(requests('list')).toHaveLength(detailPages);
    expect(c.allItems).toHaveLength(130);
    expect(new Set(c.allItems.map((x) => x.playerId)).size).toBe(130);
    expect(c.displayItems).toHaveLength(130);
  });

  it('marks downloaded items from the host, any state above 0 counting as downloaded', async () => {
    // 90129 is a video item, asked for by its media id.
    player.downloads.set('lv-50129', 2);
    player.downloads.set('la-90128', 1);
    player.downloads.set('la-90127', 0);
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    await vi.waitFor(() => expect(c.displayItems[0]?.downloadState.get()).toBe(3));
    // Reverse mode puts 90129, 90128 and 90127 first. Host states 2 and 1 both become 3, the
    // downloaded state, and 0 stays 0.
    expect(c.displayItems.slice(0, 3).map((x) => x.downloadState.get())).toEqual([3, 3, 0]);
  });
});

describe('the mini bar offset', () => {
  // The first update has all three conditions met: list id 0, tab 0 and 2 finished items. Each
  // later update breaks one of them, and 70 is not sent again.
  it('is 70 only for the listen-later list on its first tab with finished items', async () => {
    const later = new WaitPlayController(0);
    later.finishedCount = 2;
    later.updateMinibarOffset();
    later.tabIndex = 1;
    later.updateMinibarOffset();
    later.tabIndex = 0;
    later.finishedCount = 0;
    later.updateMinibarOffset();
    const created = new WaitPlayController(7);
    created.finishedCount = 3;
    created.updateMinibarOffset();
    await vi.waitFor(() => expect(argsOf('minibarOffset')).toHaveLength(3));
    expect(argsOf('minibarOffset').map((a) => a.offset)).toEqual([70, 0, 0]);
  });
});

/** A controller holding `n` references of which the first `loaded` in display order are loaded. */
function withList(n: number, loadedCount: number, reverse: boolean): WaitPlayController {
  const c = new WaitPlayController(0);
  c.isReverse = reverse;
  const refs = range(0, n - 1).map((i) => new WaitPlayBaseItemInfo(66, 1, 90_000 + i, 1));
  c.baseListModel = new WaitPlayBaseListModel(refs);
  // Reverse mode loads from the tail, so with 5 references and 2 loaded it takes positions 3 and
  // 4, otherwise 0 and 1. `allItems` is in server order either way. `loadedCount` must be at least
  // 1, because `range` cannot be empty.
  const positions = reverse ? range(n - loadedCount, n - 1) : range(0, loadedCount - 1);
  c.allItems = positions.map((i) => {
    // Even positions are finished and odd ones are not; several tests below rely on this.
    const item = WaitPlayDetailItemModel.fromJson({
      audio: { alias_id: `a${i}`, listen_finished: i % 2 === 0 },
    });
    item.baseInfo = refs[i]!.toJson();
    return item;
  });
  c.refreshDisplayData();
  // Records which reference list and which sort the loaded items belong to. The sort is stored
  // apart from `isReverse` because the user can change that after loading.
  c.loadedPages = { model: c.baseListModel, reverse };
  return c;
}

describe('saving an edited list', () => {
  it.each([
    ['reverse mode maps positions from the tail, sent in server order', 3, 3, true, [0, 2], [0, 2]],
    ['server order keeps positions as they are', 3, 3, false, [2, 0], [2, 0]],
    ['entries that are not whole numbers or lie outside are dropped', 3, 3, false, [1, -1, 3, 0.5, '0'], [1]],
    ['pages not loaded stay after the loaded head', 5, 2, false, [1], [1, 2, 3, 4]],
    ['pages not loaded stay before the loaded tail in reverse mode', 5, 2, true, [0], [0, 1, 2, 4]],
  ])('%s', async (_name, n, loadedCount, reverse, remained, sent) => {
    const c = withList(n, loadedCount, reverse);
    // The numbers are rows as displayed. In the last case, 5 references with 2 loaded in reverse,
    // row 0 is reference 4 and row 1 is reference 3; keeping only row 0 drops 3, and the unloaded
    // 0, 1 and 2 go in front.
    await c.onSave({ index_remained: remained });
    expect(ids(requests('sync_modify')[0]!.playlist_item)).toEqual(sent);
  });

  it('keeps the references of pages not loaded in place after the sort changed behind a failed page', async () => {
    // One page answers and the next fails, so the controller ends up holding just the last 50 of
    // the 130 references.
    listsLeft = 1;
    const c = new WaitPlayController(0);
    c.onInit();
    await vi.waitFor(() => expect(requests('list')).toHaveLength(2));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.allItems.map((x) => x.baseInfo?.main_item_id)).toEqual(range(90_080, 90_129));
    // "正序", then the manager over the 50 loaded items in server order: the first moved last.
    c.onResverseChangeTap(false);
    await c.onSave({ index_remained: [...range(1, 49), 0] });
    // Row 0 is reference 80, now moved to the end. The unloaded 0 to 79 stay in front because the
    // items were loaded from the tail; going by the current sort would put them behind.
    expect(ids(requests('sync_modify')[0]!.playlist_item)).toEqual([...range(0, 79), ...range(81, 129), 80]);
  });

  it('refuses a save while a reload has its references but not its first page', async () => {
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    heldList = { arrived: false, release: () => {} };
    void c.fetchAllList();
    // At this point the reload has its new references but no details, so row numbers could not be
    // matched to the right references.
    await vi.waitFor(() => expect(heldList?.arrived).toBe(true));
    onTheTestsClock();
    await c.onSave({ index_remained: range(0, 129) });
    // The reload's first page is still held, so exactly one request may stay pending.
    await allAnswered(1);
    expect(requests('sync_modify')).toEqual([]);
    await vi.waitFor(() =>
      expect(argsOf('showToast')).toEqual([{ type: 'normal', message: '操作失败，请稍后再试' }]),
    );
    heldList.release();
  });

  it('refuses a save over items a reload has replaced since the manager listed them', async () => {
    const c = withList(5, 5, true);
    const listed = c.managedItems();
    // Builds items with the same contents but as new objects, so comparing values could not tell
    // that a reload took place.
    const again = withList(5, 5, true);
    c.allItems = again.allItems;
    // Keeps the reference list and sort consistent with the controller, so that only the outdated
    // `listed` gives a reason to refuse.
    c.loadedPages = { model: c.baseListModel!, reverse: true };
    onTheTestsClock();
    await c.onSave({ index_remained: [0, 1, 2, 3] }, listed);
    await allAnswered();
    expect(requests('sync_modify')).toEqual([]);
    await vi.waitFor(() =>
      expect(argsOf('showToast')).toEqual([{ type: 'normal', message: '操作失败，请稍后再试' }]),
    );
  });

  it('sends an empty list too, and toasts only when there is no connection', async () => {
    const c = withList(3, 3, true);
    await c.onSave({ index_remained: [] });
    expect(requests('sync_modify')[0]).toEqual({ playlist_type: 1, playlist_id: 0, playlist_item: [] });
    // The server answers here, but with an error. That stays silent, unlike the lost connection
    // further down.
    failing.add('/item/sync_modify');
    onTheTestsClock();
    await c.onSave({ index_remained: [0] });
    await allAnswered();
    expect(argsOf('showToast')).toEqual([]);
    failing.clear();
    h.requests.networkDown = true;
    await c.onSave({ index_remained: [0] });
    await vi.waitFor(() =>
      expect(argsOf('showToast')).toEqual([{ type: 'netError', message: '网络不给力，请检查网络后重试' }]),
    );
    // A removal attempted without a connection adds no toast; the one counted below is from the
    // save.
    await c.onRealDelete('');
    await allAnswered();
    expect(argsOf('showToast')).toHaveLength(1);
  });
});

describe('saving from a play-list manager opened while pages were still loading', () => {
  it.each([
    // [sort, removed manager row, the reference it stands for]
    ['倒序', 2, 127],
    ['正序', 2, 2],
  ])(
    'in %s keeps every other reference in order, the pages that arrived meanwhile included',
    async (sort, row, removed) => {
      if (sort === '正序') await VLLocalDataUtil.setLocalData('', 'laterPlaySort', true);
      // The second detail page waits until the manager is open.
      const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
      // Counts detail requests as they arrive. `pages++ === 1` is true for the second alone, so
      // page 0 gets through and page 1 waits on `release`.
      let pages = 0;
      let release!: () => void;
      const second = new Promise<void>((r) => (release = r));
      h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
        const url = (args as { url?: string }).url ?? '';
        if (url.endsWith('/item/list') && pages++ === 1) await second;
        return send(args, ctx);
      });
      // The load starts from here without an explicit `onInit`. The registry outlives the test, so
      // the `finally` block removes the controller again.
      const c = controllers.put(new WaitPlayController(0), { tag: 'all' });
      const manager = new PlayListManagerViewModel(-1, true, 0, 0);
      try {
        await vi.waitFor(() => expect(pages).toBe(2));
        await vi.waitFor(() => expect(c.allItems).toHaveLength(50));
        manager.model = new LookAroundApi();
        manager.onCreate();
        await manager.loadDataBatches();
        // The manager lists the 50 items loaded so far. The other 80 arrive only after `release`,
        // so its row numbers cover part of the final list.
        expect(manager.audioList).toHaveLength(50);
        release();
        await vi.waitFor(() => expect(argsOf('saveLaterAudios')).toHaveLength(3));
        expect(c.allItems).toHaveLength(130);
        // Row 2 is the third displayed item: 129, 128, 127 in reverse, or 0, 1, 2 in server order.
        manager.itemViewModels[row]!.isChosen.set(true);
        manager.removeChosedAudios();
        await manager.onSendDataToNative();
        await vi.waitFor(() => expect(requests('sync_modify')).toHaveLength(1));
        // All 130 references but the removed one must be sent, including the 80 that the manager
        // never listed.
        expect(ids(requests('sync_modify')[0]!.playlist_item)).toEqual(
          range(0, 129).filter((i) => i !== removed),
        );
      } finally {
        manager.onDestroy();
        controllers.delete('all');
      }
    },
  );
});

describe('removing finished items', () => {
  it('sends each finished item by its own reference, then reloads', async () => {
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    // Taken before the removal, because the reload afterwards replaces `allItems` and these items
    // are gone from it.
    const finished = c.allItems.filter((x) => x.finished.get());
    c.allItems = [...c.allItems].reverse(); // A mismatched order must not change what is removed.
    shell.dialogAnswer = 'btnOK';
    await c.onDeleteFinishItemTap('');
    await vi.waitFor(() => expect(requests('batch_del_item')).toHaveLength(1));
    const sent = requests('batch_del_item')[0]!;
    expect(sent.playlist_type).toBe(1);
    // Compared as sets, since the order in which the removed references are sent does not matter.
    expect(new Set(ids(sent.playlist_item))).toEqual(
      new Set(finished.map((x) => (x.baseInfo!.main_item_id as number) - 90_000)),
    );
    expect(shell.dialogs[0]?.title).toBe(`确定将${finished.length}条已学完内容从“稍后播”移除吗？`);
    await vi.waitFor(() => expect(c.allItems).toHaveLength(130 - finished.length));
    const tracks = argsOf('analysis.report').map((a) => (a.data as Args).button_name);
    expect(tracks).toEqual(['移除已学完', '确认移除']);
  });

  it('sends nothing when no item is finished or the dialog is cancelled', async () => {
    const c = withList(2, 2, false);
    // `withList` marks position 0 as finished, so the flag has to be cleared to leave nothing to
    // remove.
    for (const x of c.allItems) x.finished.set(false);
    onTheTestsClock();
    await c.onRealDelete('');
    shell.dialogAnswer = 'btnCancel';
    await c.onDeleteFinishItemTap('');
    await allAnswered();
    expect(requests('batch_del_item')).toEqual([]);
  });
});

describe('a reload that empties the list', () => {
  it.each<[string, (c: WaitPlayController) => Promise<void>]>([
    [
      '"移除已学完" → "确认" on a list of finished items only',
      async (c) => {
        // Keep only the finished items first: the removal then takes every item there is.
        const { items } = c.managedItems();
        // Collects the row numbers of finished items from the manager's own list, because
        // `index_remained` counts rows in that order.
        const finished = items.flatMap((x, i) => ((x as WaitPlayDetailItemModel).finished.get() ? [i] : []));
        await c.onSave({ index_remained: finished });
        await vi.waitFor(() => expect(c.allItems).toHaveLength(finished.length));
        await vi.waitFor(() => expect(c.isLoading).toBe(false));
        // The items that remain are all finished, so the bar is still raised just before the
        // removal empties the list.
        expect(argsOf('minibarOffset').at(-1)).toEqual({ offset: 70 });
        shell.dialogAnswer = 'btnOK';
        await c.onDeleteFinishItemTap('');
      },
    ],
    ['a save from the play-list manager that keeps nothing', (c) => c.onSave({ index_remained: [] })],
  ])('brings the mini bar down with the removal bar: %s', async (_name, empty) => {
    const c = new WaitPlayController(0);
    await loaded(c, 3);
    expect(argsOf('minibarOffset').at(-1)).toEqual({ offset: 70 });
    await empty(c);
    await vi.waitFor(() => expect(c.allItems).toEqual([]));
    expect(c.finishedCount).toBe(0);
    expect(c.displayItems).toHaveLength(0);
    // No page of details arrives for an empty list, so the offset has to be brought down without
    // one.
    await vi.waitFor(() => expect(argsOf('minibarOffset').at(-1)).toEqual({ offset: 0 }));
  });
});

describe('sort, filter and the playing item', () => {
  it('hides items without a finished value as well as finished ones', () => {
    const c = withList(4, 4, false);
    // This item has no `listen_finished` at all. The filter keeps only items known to be
    // unfinished, so it is hidden along with `a0` and `a2`.
    c.allItems.push(WaitPlayDetailItemModel.fromJson({ audio: { alias_id: 'none' } }));
    c.onSouceChangeTap();
    expect(c.displayItems.map((x) => x.playerId)).toEqual(['a1', 'a3']);
    c.onShowOrHideSortView();
    // Picking a sort also closes the sort view, and the filter stays on: the same two items appear
    // in the other order.
    c.onResverseChangeTap(true);
    expect(c.showSortView).toBe(false);
    expect(c.displayItems.map((x) => x.playerId)).toEqual(['a3', 'a1']);
  });

  it('asks for progress once when a row becomes the playing one, and writes the answer back', async () => {
    const c = withList(3, 3, false);
    const item = c.allItems[1]!;
    c.rowBecamePlaying(item);
    // The same row reported again must not send a second request.
    c.rowBecamePlaying(item);
    await vi.waitFor(() => expect(requests('progress')).toHaveLength(1));
    expect(ids(requests('progress')[0]!.playlist_item)).toEqual([1]);
    // The answer is written into the item's raw audio data, so whatever reads that data later gets
    // the new progress.
    await vi.waitFor(() => expect(item.audio?.raw.listen_progress).toBeTypeOf('number'));
  });

  it('counts a completion once, lifts the mini bar over the removal bar, and follows the player', async () => {
    const c = withList(3, 3, false);
    c.finishedCount = 0;
    const item = c.allItems[1]!;
    // A completion is credited to `currentItem`, here the unfinished `a1`, although the event
    // names `a2`. The repeated event leaves the count at 1.
    c.currentItem = item;
    c.onPlayerEvent('onCompletion', 'a2');
    c.onPlayerEvent('onCompletion', 'a2');
    expect(c.finishedCount).toBe(1);
    expect(item.audio?.raw.listen_finished).toBe(true);
    await vi.waitFor(() => expect(argsOf('minibarOffset')).toEqual([{ offset: 70 }]));
    c.onPlayerEvent('onClose', 'a2');
    expect(c.playingId).toBe('');
    c.onPlayerEvent('onPlay', 'a0');
    expect(c.playingId).toBe('a0');
    // Closing the player and starting another item change `playingId` but send no further offset.
    expect(argsOf('minibarOffset')).toHaveLength(1);
  });

  it('maps the host download texts onto states and keeps the percent', () => {
    const c = withList(2, 2, false);
    const x = c.displayItems[0]!;
    // Each case is the host's text, its percent and the expected state. Downloading and paused
    // share state 2, so the percent is kept to show how far a paused download got.
    const cases: Array<[string, number, number]> = [
      ['downloading', 40, 2],
      ['paused', 55, 2],
      ['downloadError', 0, 4],
      ['downloaded', 100, 3],
    ];
    for (const [status, progress, state] of cases) {
      c.onDownloadStatus('a0', status, progress);
      expect([x.downloadState.get(), x.downloadProgress.get()]).toEqual([state, progress]);
    }
  });
});
