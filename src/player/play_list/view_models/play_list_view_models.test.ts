// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { signedFetch } from '../../../../devserver/signed_fetch';
import { installBridge } from '../../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge/channel_names';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { installTempFilesPlatform, SimulatedTempFiles } from '../../../platform/temp_files/temp_files';
import { NavigatorModel } from '../../../platform/ui/navigator_model';
import { OverlayController } from '../../../platform/ui/overlay';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { registerWaitPlayController } from '../../wait_play/model/wait_play_controller';
import { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { AlbumEntity } from '../models/album_entity';
import { MineCreatedAlbumApi } from '../models/mine_created_album_api';
import { PlayListAddContentApi, SearchTabModel } from '../models/play_list_add_content_api';
import { AlbumDetailPage } from '../pages/album_detail_page';
import { MineCreatedAlbumView } from '../views/mine_created_album_view';
import { AlbumDetailApi, AlbumDetailViewModel } from './album_detail_view_model';
import { MineCreatedAlbumViewModel } from './mine_created_album_view_model';
import {
  isItemAdded,
  PlayListAddContentViewModel,
  SearchTabViewModel,
} from './play_list_add_content_view_model';

let standIn: StandIn;
let h: SimulatedHost;
let shell: ShellHostState;
/**
 * Counted up before each use, so the first test runs as user 60001 and none sees the play lists
 * another one changed.
 */
let user = 60_000;
/**
 * URL endings whose requests get a network error. Tests fill and clear it while they run.
 */
let failing: Set<string>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the resulting address from the server
  // object.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  shell = installHostShellServices(h.core, { state: h.state });
  h.state.userId = String(++user);
  failing = new Set();
  // The existing handler is taken before it is replaced, so the wrapper can pass requests on to
  // it. The failing set is read on each request, which lets a test turn an error on or off
  // halfway. Only sendRequest is wrapped.
  const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (args, ctx) => {
    const url = (args as { url?: string }).url ?? '';
    if ([...failing].some((p) => url.endsWith(p))) return { errorCode: -1009, errorMsg: '网络连接失败' };
    return send(args, ctx);
  });
  installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // A listen-later controller left registered would win over the stored copy in the next test's
  // sheet.
  controllers.deleteAll({ force: true });
  installTempFilesPlatform(null);
  installBridge(null);
  h.close();
  vi.restoreAllMocks();
});

type Args = Record<string, unknown>;
/**
 * Parameters turn up as JSON text, as a Map or as a plain object. All three become a plain object,
 * and a missing value becomes an empty one.
 */
const paramsOf = (v: unknown): Args =>
  typeof v === 'string'
    ? (JSON.parse(v) as Args)
    : v instanceof Map
      ? Object.fromEntries(v)
      : ((v ?? {}) as Args);
/** The bodies of the host-run requests to `path`, of both request kinds, in the order sent. */
const sent = (path: string): Args[] =>
  h.core.calls
    .filter((c) => c.method === 'sendRequest' || c.method === 'sendDataRequest')
    .map((c) => c.args as Args)
    .filter((a) => String(a.url ?? a.path).endsWith(path))
    .map((a) => paramsOf(a.param ?? a.bodyParams));
/**
 * Oldest first, so pop() on the result gives the latest toast.
 */
const toasts = () => h.state.toasts.map((t) => t.message);

/**
 * Posts straight to the dev server as the current user, bypassing the simulated host, so setup
 * requests never show up in sent().
 */
async function stand(path: string, body: unknown): Promise<Args> {
  const res = await signedFetch(`${standIn.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token: `dev-${h.state.userId}`,
  });
  return ((await res.json()) as { c: Args }).c;
}

/**
 * The model has to be in place before onCreate, which starts the first load through it. onShown is
 * not called, so checkUpdated runs only when a test calls it. On return one playlist/list request
 * has already been counted.
 */
async function openCreated(): Promise<MineCreatedAlbumViewModel> {
  const vm = new MineCreatedAlbumViewModel();
  vm.model = new MineCreatedAlbumApi();
  vm.onCreate();
  await vi.waitFor(() => expect(vm.normal).toBe(true));
  return vm;
}
const titles = (vm: MineCreatedAlbumViewModel) => vm.itemVMList.map((r) => r.data.title);

describe('created play lists tab', () => {
  it('reloads once after a deletion elsewhere, then only looks at the marked ids', async () => {
    const vm = await openCreated();
    const loads = () => sent('playlist/list').length;
    expect(loads()).toBe(1);
    LaterPlayUtil.needRefreshAlbumList();
    // This call finds the deletion flag, clears it and reloads, which takes the loads from 1 to 2.
    await vm.checkUpdated();
    await vi.waitFor(() => expect(loads()).toBe(2));
    // checkUpdated does not wait for the flag to be cleared in storage, so the test polls for it.
    await vi.waitFor(async () => expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(false));
    // Now there is neither a flag nor a marked id, so the call returns without a request.
    await vm.checkUpdated();
    expect(loads()).toBe(2);
    expect(sent('playlist/batch_info')).toHaveLength(0);
  });

  it('redraws marked rows from batch info, skips unknown ids, and clears the marks even when the request fails', async () => {
    const vm = await openCreated();
    const commute = vm.itemVMList.find((r) => r.data.title === '通勤路上听')!;
    const untouched = vm.itemVMList.find((r) => r.data.title === '睡前放松')!;
    // Renames the list directly through the API, so the open tab still holds the old title and can
    // learn the new one only from batch info.
    await MineCreatedAlbumApi.modifyAlbum(commute.data.id, 0, 0, '上班路上', () => {});
    await LaterPlayUtil.insertNeedUpdateId(commute.data.id);
    // No row has this id. It is asked for like the other one and changes nothing on screen.
    await LaterPlayUtil.insertNeedUpdateId(999_999);
    await vm.checkUpdated();
    expect(sent('playlist/batch_info').pop()).toEqual({ ids: [commute.data.id, 999_999] });
    // The redrawn row keeps its place: the renamed list stays third.
    expect(titles(vm)).toEqual(['睡前放松', '英语学习', '上班路上']);
    // Compared by identity: an unmarked row keeps its very view model, which a full reload would
    // have replaced.
    expect(vm.itemVMList.find((r) => r.data.title === '睡前放松')).toBe(untouched);
    expect(vm.itemVMList[2]!.parent).toBe(vm);
    await LaterPlayUtil.insertNeedUpdateId(commute.data.id);
    // The ids are cleared before the request goes out, so this failure loses the mark and the rows
    // stay as they were.
    failing.add('playlist/batch_info');
    await vm.checkUpdated();
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([]));
    expect(titles(vm)).toEqual(['睡前放松', '英语学习', '上班路上']);
  });

  it('creates a list, calling back before the reload, and toasts a failed create without reloading', async () => {
    const vm = await openCreated();
    const order: string[] = [];
    await vm.createAlbum(' 午休 ', (id) => {
      // The load count is still 1 here, because createAlbum asks for the reload only after this
      // callback has returned.
      order.push(`created ${id > 0}`, `loads ${sent('playlist/list').length}`);
    });
    expect(order).toEqual(['created true', 'loads 1']);
    await vi.waitFor(() => expect(titles(vm)).toContain(' 午休 '));
    // The spaces around the title are sent as typed.
    expect(sent('playlist/create').pop()).toEqual({ title: ' 午休 ' });
    failing.add('playlist/create');
    const onCreated = vi.fn();
    await vm.createAlbum('x', onCreated);
    expect(onCreated).not.toHaveBeenCalled();
    expect(toasts().pop()).toBe('网络连接失败');
    // One load from opening the tab and one after the successful create; the failed create adds
    // none.
    expect(sent('playlist/list')).toHaveLength(2);
  });

  // Details are asked for in batches of at most 50, so 120 references give 50, 50 and 20, and with
  // them three player calls.
  it.each([
    [50, [50], 1],
    [120, [50, 50, 20], 3],
  ])('plays a list of %i references from the last back: detail batches %j', async (n, sizes, calls) => {
    const album = (await stand('feed/v6/playlist/playlist/create', { title: '长清单' })).data as number;
    // The user's listen-later items supply the references that fill the new play list.
    const later = (await stand('feed/v6/playlist/item/sync_list', { playlist_type: 1, playlist_id: 0 }))
      .list as Args[];
    // item_order is taken out because the references are compared whole with what the detail
    // requests send.
    const refs = later.slice(0, n).map(({ item_order: _o, ...r }) => r);
    await stand('feed/v6/playlist/item/batch_add_item', {
      playlist_id: album,
      playlist_type: 0,
      playlist_item: refs,
    });
    const view = new MineCreatedAlbumView();
    await view._playAblum(album);
    const batches = sent('item/list').map((p) => p.playlist_item as Args[]);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Playback starts from the end of the stored list, so the first reference asked for is
    // refs[49] for 50 items and refs[119] for 120.
    expect(batches[0]![0]).toEqual(refs[n - 1]);
    // Joined and reversed, the batches must give back the whole list, which rules out a lost,
    // repeated or misplaced reference between two batches.
    expect(batches.flat().reverse()).toEqual(refs);
    const player = shell.playerCalls.filter((c) => c.method === 'playAudios' || c.method === 'appendAudios');
    // Only the first batch starts the player; each later one is appended, so it does not interrupt
    // what is already playing.
    expect(player.map((c) => c.method)).toEqual(['playAudios', ...Array(calls - 1).fill('appendAudios')]);
    // Whatever came before, the last call has to take the loading cover away.
    expect(
      h.core
        .callsOf('showLoading')
        .map((c) => (c.args as Args).isShow)
        .pop(),
    ).toBe(false);
    expect(view.playingBaseList?.list).toHaveLength(n);
  });

  it('hides the loading cover and plays nothing when the references fail', async () => {
    failing.add('item/sync_list');
    await new MineCreatedAlbumView()._playAblum(101);
    expect(sent('item/list')).toHaveLength(0);
    // Shown once and hidden once: a failed request must not leave the cover over the page.
    expect(h.core.callsOf('showLoading').map((c) => (c.args as Args).isShow)).toEqual([true, false]);
  });
});

describe('play-list detail page', () => {
  // Calls onCreate but not onShown, so no update check runs besides the ones a test makes itself.
  async function openDetail(album: AlbumEntity): Promise<AlbumDetailViewModel> {
    const vm = new AlbumDetailViewModel(album);
    vm.model = new AlbumDetailApi();
    vm.onCreate();
    return vm;
  }

  it('reloads the items and the title only when its update flag is set, and consumes the flag', async () => {
    const created = await openCreated();
    const row = created.itemVMList.find((r) => r.data.title === '通勤路上听')!.data;
    const vm = await openDetail(row);
    await vm.checkUpdate();
    // Without the flag checkUpdate returns before it sends anything.
    expect(sent('item/sync_list')).toHaveLength(0);
    await MineCreatedAlbumApi.modifyAlbum(row.id, 0, 0, '新名字', () => {});
    LaterPlayUtil.setNeedUpdateAlbum(row.id, true);
    // The flag is stored asynchronously, so the test waits until it can be read back; checking
    // sooner could miss it.
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateAlbum(row.id)).toBe(true));
    await vm.checkUpdate();
    expect(vm.album.get()!.title).toBe('新名字');
    // checkUpdate waits for the title but not for the item reload, so this request needs polling
    // while the title above does not.
    await vi.waitFor(() => expect(sent('item/sync_list').pop()).toMatchObject({ playlist_id: row.id }));
    expect(await LaterPlayUtil.getNeedUpdateAlbum(row.id)).toBe(false);
  });

  it('deletes: sets the list-refresh flag and clears the marks; a failed delete toasts and sets nothing', async () => {
    const created = await openCreated();
    const row = created.itemVMList[0]!.data;
    const vm = await openDetail(row);
    failing.add('playlist/modify');
    const done = vi.fn();
    await vm.delAlbum(done);
    expect(done).not.toHaveBeenCalled();
    // The flag is set in the success callback, so a failed deletion does not make the tab reload.
    expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(false);
    failing.clear();
    // A mark from an earlier change, there to show that a successful deletion drops it: the full
    // reload that follows covers that row as well.
    await LaterPlayUtil.insertNeedUpdateId(row.id);
    await vm.delAlbum(done);
    expect(done).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(true));
    expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([]);
  });

  it('a deletion answered after the page went still marks the lists but closes nothing', async () => {
    const created = await openCreated();
    const vm = await openDetail(created.itemVMList[0]!.data);
    const send = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
    // Assigned inside the promise's executor, which runs at once, so it is set before anything can
    // call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived = false;
    // Holds each request at the host until release() is called, which leaves room to destroy the
    // page between the request and its answer.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
      arrived = true;
      await held;
      return send(args, ctx);
    });
    const done = vi.fn();
    const deleting = vm.delAlbum(done);
    // The page must not go before the request has reached the host, or the test would no longer
    // cover a late answer.
    await vi.waitFor(() => expect(arrived).toBe(true));
    vm.onDestroy();
    release();
    await deleting;
    await vi.waitFor(async () => expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(true));
    // The refresh flag is set whether or not the page is there; only the callback that closes the
    // page depends on isActive.
    expect(done).not.toHaveBeenCalled();
  });

  // The id alone decides the names in the click report: 0 gives one button and tab, a created list
  // such as 25 the other.
  it.each([
    [0, '整理', '全部'],
    [25, '批量整理', '我创建的'],
  ])(
    'tidies list %i with its click report, and restores a showing mini bar after',
    async (id, button, tab) => {
      shell.minibarShown = true;
      // One root page to begin with, so a snapshot of two means the popup has been pushed on top.
      const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'root' }] });
      const done = AlbumDetailPage.batchTidy(nav, id, { moduleName: '通勤' });
      await vi.waitFor(() => expect(nav.getSnapshot()).toHaveLength(2));
      // Not opaque, so the page below stays visible behind the popup.
      expect(nav.top).toMatchObject({ name: 'embedPlayListManagerPopup', opaque: false });
      // The bar is hidden and also barred from showing, so nothing can bring it up while the popup
      // is open.
      expect(shell.minibar).toMatchObject({ shown: false, canShow: false });
      const track = h.core
        .callsOf('analysis.report')
        .map((c) => c.args as Args)
        .pop()!;
      expect(track.eventName).toBe('s_player_list_click');
      expect(paramsOf(track.data)).toEqual({
        page_id: 'listen_later',
        obj_name: '整理_点击',
        button_name: button,
        module_id: id,
        module_name: '通勤',
        page_from: 'learn_home',
        page_tab: tab,
      });
      // Popping the popup is what lets batchTidy go on to restore the bar, so its promise is
      // awaited only afterwards.
      nav.pop();
      await done;
      await vi.waitFor(() => expect(shell.minibar).toMatchObject({ shown: true, canShow: true }));
    },
  );

  it('leaves a hidden mini bar hidden after the add-content sheet', async () => {
    const layer = new OverlayController();
    const done = AlbumDetailPage.addContent(AlbumEntity.of({ id: 1, title: 'a' }), [], layer);
    await vi.waitFor(() => expect(layer.hasModal).toBe(true));
    expect(shell.minibar.canShow).toBe(false);
    layer.dismissAll();
    await done;
    // Only the permission to show comes back. The bar was hidden before the sheet opened, so it
    // stays hidden.
    await vi.waitFor(() => expect(shell.minibar).toMatchObject({ shown: false, canShow: true }));
  });
});

/**
 * Builds an item from little JSON. With "finished" null or left out the listen_finished field is
 * missing altogether, which the unfinished filter treats differently from false.
 */
const element = (
  sourceId: number,
  opts: { video?: boolean; finished?: boolean | null; report?: boolean } = {},
) => {
  const audio: Args = { alias_id: `a${sourceId}` };
  if (opts.finished !== null && opts.finished !== undefined) audio.listen_finished = opts.finished;
  const e: Args = { audio, source: { id: sourceId, title: `来源${sourceId}` } };
  // A video item keeps its audio part; the video part beside it is what makes it count as video.
  if (opts.video)
    e.video = {
      vl_media_id: 5,
      vl_media_id_str: 'v5',
      ...(opts.finished == null ? {} : { listen_finished: opts.finished }),
    };
  // The add request takes its product fields from here, so an item built without it is one the
  // backend refuses.
  if (opts.report !== false)
    e.report_info = { product_type: 66, product_id: sourceId, main_item_id: '90001' };
  return WaitPlayDetailItemModel.fromJson(e);
};

describe('add-content sheet', () => {
  // onCreate starts the sheet's reactions; without it the switch would filter nothing and no
  // change would be marked.
  function openSheet(album: AlbumEntity, items: WaitPlayDetailItemModel[] = []): PlayListAddContentViewModel {
    const vm = new PlayListAddContentViewModel(album, items);
    vm.model = new PlayListAddContentApi();
    vm.onCreate();
    return vm;
  }

  it('counts a row as added by source id and kind', () => {
    const added = [element(7)];
    expect(isItemAdded(added, element(7))).toBe(true);
    // Same source id but another kind, so the video is still free to be added.
    expect(isItemAdded(added, element(7, { video: true }))).toBe(false);
    expect(isItemAdded(added, element(8))).toBe(false);
  });

  it('adds items with one request each, counts them and marks the play list once', async () => {
    const created = await openCreated();
    const album = created.itemVMList.find((r) => r.data.title === '英语学习')!.data;
    const vm = openSheet(album);
    await vm.addItem(element(5001));
    await vm.addItem(element(5002, { report: false }));
    // The item carries main_item_id as the text "90001", while the request sends it as a number.
    expect(sent('item/batch_add_item')[0]).toEqual({
      playlist_id: album.id,
      playlist_type: 0,
      playlist_item: [{ product_type: 66, product_id: 5001, main_item_id: 90001, media_type: 1 }],
    });
    // Two calls but a count of 1, because the second item was refused.
    expect(vm.addedCount.get()).toBe(1);
    expect(toasts()).toContain('已添加到播单「英语学习」');
    // Without report info the backend refuses it; the sheet toasts and counts nothing.
    expect(sent('item/batch_add_item')[1]!.playlist_item).toEqual([
      { product_type: null, product_id: null, main_item_id: 0, media_type: 1 },
    ]);
    expect(toasts().pop()).toBe('该内容暂不支持添加');
    await vm.addItem(element(5003, { video: true }));
    expect(vm.addedCount.get()).toBe(2);
    expect(vm.isAdded(element(5003, { video: true }))).toBe(true);
    // Two items went in, yet the id is stored once: needUpdate went from false to true only with
    // the first.
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([album.id]));
    expect(await LaterPlayUtil.getNeedUpdateAlbum(album.id)).toBe(true);
    failing.add('item/batch_add_item');
    await vm.addItem(element(5004));
    expect(h.state.toasts.pop()).toEqual({ type: 'netError', message: '网络不给力，请检查网络后重试' });
    // The failed request leaves the count at 2.
    expect(vm.addedCount.get()).toBe(2);
  });

  it('renames: the sheet shows the new title and marks the list; a failed rename changes nothing', async () => {
    const created = await openCreated();
    const album = created.itemVMList[0]!.data;
    const vm = openSheet(album);
    failing.add('playlist/modify');
    await vm.changeName('新的名字');
    // The title changes only once the server has accepted it, so the sheet never shows a name that
    // was not saved.
    expect(vm.album.get()!.title).toBe(album.title);
    expect(vm.needUpdate.get()).toBe(false);
    failing.clear();
    // The space at the end is deliberate: it has to arrive untrimmed both in the sheet and in the
    // request.
    await vm.changeName('新的名字 ');
    expect(vm.album.get()!.title).toBe('新的名字 ');
    // The pin state goes along unchanged, so renaming a pinned list does not unpin it.
    expect(sent('playlist/modify').pop()).toEqual({
      playlist_id: album.id,
      is_top: album.isTop,
      is_del: 0,
      title: '新的名字 ',
    });
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([album.id]));
  });

  it('takes the listen-later items from the registered controller, else the stored copy, and filters unfinished ones', async () => {
    // Neither a controller nor a stored copy exists yet, so the sheet starts empty instead of
    // failing.
    const empty = openSheet(AlbumEntity.of({ id: 1 }));
    await empty.laterPlayListReady;
    expect(empty.shownLaterPlayList).toHaveLength(0);
    // One item of each sort: unfinished, finished, and without any flag.
    await LaterPlayUtil.setLaterPlayList([
      element(1, { finished: false }),
      element(2, { finished: true }),
      element(3, { finished: null }),
    ]);
    const vm = openSheet(AlbumEntity.of({ id: 1 }));
    await vm.laterPlayListReady;
    expect(vm.shownLaterPlayList.map((i) => i.source?.id)).toEqual([1, 2, 3]);
    runInAction(() => vm.onlyUnfinished.set(true));
    // Only an explicit false passes, so item 3, which has no flag, is dropped along with the
    // finished item 2.
    expect(vm.shownLaterPlayList.map((i) => i.source?.id)).toEqual([1]);
    // Switching back restores all three, since the filter works on the full list and never
    // shortens it.
    runInAction(() => vm.onlyUnfinished.set(false));
    expect(vm.shownLaterPlayList).toHaveLength(3);
    // Id 0 registers the listen-later controller, the one the sheet looks for under "all". From
    // here on it wins over the copy stored above.
    const c = registerWaitPlayController(0);
    c.allItems = [element(9), element(8)];
    const fromController = openSheet(AlbumEntity.of({ id: 1 }));
    await fromController.laterPlayListReady;
    // The controller holds 9, 8 and hands them out as 8, 9, so the sheet shows the order
    // getAudioItemList gives and not that of allItems.
    expect(fromController.laterPlayList.map((i) => i.source?.id)).toEqual([8, 9]);
  });

  it('searches the untrimmed text from page 1 and asks page 2 next', async () => {
    const vm = openSheet(AlbumEntity.of({ id: 1 }));
    // The text is still empty, which is a valid search and not a reason to skip the request.
    vm.search();
    await vi.waitFor(() => expect(vm.itemVMList.length).toBe(20));
    vm.loadMorePageData();
    await vi.waitFor(() => expect(sent('media/search')).toHaveLength(2));
    expect(sent('media/search').map((p) => [p.page, p.content])).toEqual([
      [1, ''],
      [2, ''],
    ]);
    vm.searchText.set(' 英语 ');
    vm.search();
    await vi.waitFor(() => expect(sent('media/search')).toHaveLength(3));
    // A new search goes back to page 1 although page 2 was the last one asked for, and the spaces
    // stay in the text.
    expect(sent('media/search')[2]).toEqual({ page: 1, page_size: 20, content: ' 英语 ' });
  });

  it('after a search that failed, the next page continues the results shown: their text, the page after theirs', async () => {
    const vm = openSheet(AlbumEntity.of({ id: 1 }));
    vm.search();
    await vi.waitFor(() => expect(vm.itemVMList.length).toBe(20));
    // A new text the host has no answer of: the search fails and the rows shown stay.
    h.requests.networkDown = true;
    vm.searchText.set('英语');
    vm.search();
    // The error is the sign that the failed search has come back; the row count alone cannot tell,
    // because the rows do not change.
    await vi.waitFor(() => expect(vm.model.firstPageError.get()).not.toBeNull());
    expect(vm.itemVMList.length).toBe(20);
    h.requests.networkDown = false;
    vm.loadMorePageData();
    await vi.waitFor(() => expect(vm.model.morePageResponse.get()).not.toBeNull());
    // The last request returns to the empty text and page 2, because the twenty rows shown came
    // from that search. Using the field's text instead would join the results of two different
    // searches.
    expect(sent('media/search').map((p) => [p.page, p.content])).toEqual([
      [1, ''],
      [1, '英语'],
      [2, ''],
    ]);
    // The 20 rows kept through the failure plus the 20 of page 2.
    expect(vm.itemVMList.length).toBe(40);
  });

  it('after a search tab\'s reload failed, its next page asks the "max_id" of the rows shown, not 0 again', async () => {
    const sheet = openSheet(AlbumEntity.of({ id: 1 }));
    const tab = new SearchTabViewModel(sheet);
    // The model gets the sheet's own switch, so what it filters by and what makes the tab reload
    // are one value.
    tab.model = new SearchTabModel(0, sheet.onlyUnfinished);
    tab.onCreate();
    await vi.waitFor(() => expect(tab.itemVMList.length).toBe(50));
    // Saved before the reload fails, as the value the next page has to ask for.
    const next = tab.model.maxId;
    expect(next).toBeGreaterThan(0);
    // The host keeps no answer to fall back on: the reload fails and the rows shown stay.
    h.requests.clearCache();
    h.requests.networkDown = true;
    // Moving the switch is what triggers the reload, through the tab's reaction.
    runInAction(() => sheet.onlyUnfinished.set(true));
    await vi.waitFor(() => expect(tab.model.firstPageError.get()).not.toBeNull());
    expect(tab.itemVMList.length).toBe(50);
    h.requests.networkDown = false;
    tab.loadMorePageData();
    await vi.waitFor(() => expect(tab.model.morePageResponse.get()).not.toBeNull());
    // The first load and the failed reload both ask from 0. The third request uses the saved
    // cursor, so a failed reload must not reset it; otherwise the first page would be added again
    // below itself.
    expect(sent('media/search_tab').map((p) => p.max_id)).toEqual([0, 0, next]);
  });

  it('pages a search tab by the last "max_id", drops finished and flagless items while filtered, and reloads on the switch', async () => {
    const sheet = openSheet(AlbumEntity.of({ id: 1 }));
    const tab = new SearchTabViewModel(sheet);
    tab.model = new SearchTabModel(0, sheet.onlyUnfinished);
    tab.onCreate();
    await vi.waitFor(() => expect(tab.itemVMList.length).toBe(50));
    tab.loadMorePageData();
    // The second page brings 20 rows on top of the first 50.
    await vi.waitFor(() => expect(tab.itemVMList.length).toBe(70));
    const cursors = sent('media/search_tab').map((p) => p.max_id);
    expect(cursors[0]).toBe(0);
    // The second request continues from the cursor of the first answer and not from a page number.
    expect(cursors[1]).toBeGreaterThan(0);
    expect(sent('media/search_tab')[0]).toEqual({ max_id: 0, tab_type: 0, count: 50, ptypes: '65,13' });
    runInAction(() => sheet.onlyUnfinished.set(true));
    await vi.waitFor(() => expect(sent('media/search_tab')).toHaveLength(3));
    // The switch starts the tab over from 0, since the rows loaded so far were not filtered.
    expect(sent('media/search_tab')[2]!.max_id).toBe(0);
    await vi.waitFor(() => expect(tab.itemVMList.length).toBeLessThan(50));
    // Compared with false exactly, so a row without a finished flag would fail here just as a
    // finished one would.
    expect(tab.itemVMList.every((r) => r.data.finishedValue === false)).toBe(true);
  });
});
