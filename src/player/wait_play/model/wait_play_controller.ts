import { action, makeObservable, observable, runInAction } from 'mobx';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { VLToast } from '../../../base/host/vl_toast';
import { VLUIDialog } from '../../../base/host/vl_ui_dialog';
import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';
import {
  type DownloadStatusEntity,
  NativeAudioDownloadUtil,
} from '../../../base/player/native_audio_download_util';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { VLPlayer } from '../../../base/player/vl_player';
import { RefreshController } from '../../../base/ui/refresh_controller';
import { controllers } from '../../../platform/state/controller_registry';
import {
  progressKeyOf,
  type WaitPlayBaseItemInfo,
  type WaitPlayBaseListModel,
  type WaitPlayDetailItemModel,
} from './wait_play_models';
import { WaitPlayRequest } from './wait_play_request';

export const PAGE_SIZE = 50;
const SORT_KEY = 'laterPlaySort';
/** The height of the list view's bottom bar, which the mini bar sits above. */
export const BOTTOM_BAR_HEIGHT = 70;
/** A save whose items cannot be placed among the references is refused with this. */
export const SAVE_REFUSED_TEXT = '操作失败，请稍后再试';

/** Where the loaded items came from: the references they were paged over, and the sort of the pages. */
export interface LoadedPages {
  readonly model: WaitPlayBaseListModel;
  /** True when the pages were taken from the tail (reverse mode), false from the head. */
  readonly reverse: boolean;
}

/**
 * The items a play-list manager listed, in the order it listed them: the positions of its save
 * count over `items`. `reverse` tells that they were the loaded items newest first.
 */
export interface ManagedItems {
  readonly items: readonly object[];
  readonly reverse: boolean;
}

function sameItems(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The registry tag of a list's controller: "all" for the listen-later list, else the id. */
export function waitPlayTag(playlistId: number): string {
  return playlistId > 0 ? String(playlistId) : 'all';
}

/** The controller of a list, registered on first use; a registered one is handed back as it is. */
export function registerWaitPlayController(playlistId: number): WaitPlayController {
  return controllers.putIfAbsent(waitPlayTag(playlistId), () => new WaitPlayController(playlistId));
}

/** The entry the host player takes for an item: its audio (or source) carrying the video part. */
export function playerEntryOf(data: JsonMap): JsonMap | null {
  const video = data.video;
  if (isJsonMap(video)) {
    const target = isJsonMap(data.audio) ? data.audio : isJsonMap(data.source) ? data.source : null;
    if (target) target.video = video;
    return target;
  }
  return isJsonMap(data.audio) ? data.audio : null;
}

/**
 * One listen-later or created list in memory: its references and loaded items (always in server
 * order), the sorted and filtered rows, the playing item, and the user's two changes (removing
 * finished items, saving an edited list).
 */
export class WaitPlayController {
  static readonly registryTag = 'WaitPlayController';

  baseListModel: WaitPlayBaseListModel | null = null;
  allItems: WaitPlayDetailItemModel[] = [];
  readonly displayItems = observable.array<WaitPlayDetailItemModel>([], { deep: false });
  isLoading = false;
  onlyUnfinished = false;
  isReverse = true;
  isError = false;
  showSortView = false;
  finishedCount = 0;
  tabIndex = 0;
  playingId = '';
  currentItem: WaitPlayDetailItemModel | null = null;
  readonly progressItems = new Map<string, WaitPlayDetailItemModel>();
  readonly refreshController = new RefreshController();
  /** What `allItems` were paged from; none before a first page arrived. */
  loadedPages: LoadedPages | null = null;
  /** Each full load gets a new number; answers of an older one are dropped. */
  private generation = 0;

  constructor(readonly playlistId: number) {
    makeObservable<WaitPlayController, 'applyPage'>(this, {
      isLoading: observable,
      onlyUnfinished: observable,
      isReverse: observable,
      isError: observable,
      showSortView: observable,
      finishedCount: observable,
      playingId: observable,
      onSouceChangeTap: action,
      onShowOrHideSortView: action,
      onResverseChangeTap: action,
      refreshDisplayData: action,
      checkUnFinishItem: action,
      applyPage: action,
      setPlayingId: action,
    });
  }

  onInit(): void {
    void this.reverseStateFormLocal();
    void this.getCurrentPlayAudioOrVideo();
  }

  private get playlistType(): number {
    return this.playlistId > 0 ? 0 : 1;
  }

  private get pageTab(): string {
    return this.playlistId < 1 ? '全部' : '我创建的';
  }

  async reverseStateFormLocal(): Promise<void> {
    let stored: unknown = false;
    try {
      stored = await VLLocalDataUtil.getLocalData<unknown>('', SORT_KEY, false);
    } catch {
      stored = false;
    }
    runInAction(() => {
      this.isReverse = stored !== true;
    });
    await this.fetchAllList();
  }

  async getCurrentPlayAudioOrVideo(): Promise<void> {
    try {
      const id = await VLPlayer.getCurPlayingAudioId();
      if (id !== '') this.setPlayingId(id);
    } catch {
      // No playing item is known; the player's events tell later.
    }
  }

  setPlayingId(id: string): void {
    this.playingId = id;
  }

  private endLoading(): void {
    runInAction(() => {
      this.isLoading = false;
    });
    // Only a pull shows the header; ending a load nobody pulled for must not flash it.
    if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
  }

  fetchAllList(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
    });
    return WaitPlayRequest.loadAllBaseInfoData(
      { playlist_type: this.playlistType, playlist_id: this.playlistId, load_progress: false },
      (model) => {
        if (generation !== this.generation) return;
        if (!model) {
          runInAction(() => {
            this.isError = true;
          });
          this.endLoading();
          return;
        }
        runInAction(() => {
          this.isError = false;
        });
        this.baseListModel = model;
        void this.fetchPageData(0, generation);
        if (model.list.length === 0) {
          this.loadedPages = { model, reverse: this.isReverse };
          runInAction(() => {
            this.allItems = [];
            this.displayItems.clear();
          });
          // The removal bar goes with the last item: the host's mini bar comes down with it.
          this.checkUnFinishItem();
        }
      },
    );
  }

  /** Up to 50 references of `page`: from the tail backwards in reverse mode, else from the head. */
  buildDetailParams(page: number, reverse: boolean = this.isReverse): JsonMap[] {
    const list: readonly WaitPlayBaseItemInfo[] = this.baseListModel?.list ?? [];
    const n = list.length;
    const refs: JsonMap[] = [];
    if (reverse) {
      for (let i = n - 1 - PAGE_SIZE * page; i >= 0 && refs.length < PAGE_SIZE; i--)
        refs.push(list[i]!.toJson());
    } else {
      for (let i = PAGE_SIZE * page; i < n && refs.length < PAGE_SIZE; i++) refs.push(list[i]!.toJson());
    }
    return refs;
  }

  /**
   * Every page of one load is taken in the sort its first page was taken in: a sort changed
   * meanwhile only redraws, so the pages never overlap or leave a gap.
   */
  fetchPageData(
    page: number,
    generation = this.generation,
    reverse: boolean = this.isReverse,
  ): Promise<void> {
    const refs = this.buildDetailParams(page, reverse);
    const more = refs.length === PAGE_SIZE;
    if (refs.length === 0) {
      this.endLoading();
      if (page > 0) this.checkUnFinishItem();
      return Promise.resolve();
    }
    return WaitPlayRequest.loadDetailInfoData({ playlist_item: refs }, (list) => {
      if (generation !== this.generation) return;
      if (!list) {
        // An empty list after a failed first page would tell the user there is nothing to hear.
        if (page === 0) {
          runInAction(() => {
            this.isError = true;
          });
        }
        this.endLoading();
        return;
      }
      list.forEach((item, i) => {
        item.baseInfo = refs[i] ?? null;
      });
      this.applyPage(page, list, reverse);
      this.syncToHost(page, list, !more, reverse);
      if (more) void this.fetchPageData(page + 1, generation, reverse);
      else this.checkUnFinishItem();
      this.endLoading();
      void this.queryDownloadStates(list);
    });
  }

  private applyPage(page: number, list: WaitPlayDetailItemModel[], reverse: boolean): void {
    const reversed = [...list].reverse();
    if (page === 0) {
      this.allItems = reverse ? reversed : [...list];
      if (this.baseListModel) this.loadedPages = { model: this.baseListModel, reverse };
    } else if (reverse) {
      this.allItems = [...reversed, ...this.allItems];
    } else {
      this.allItems = [...this.allItems, ...list];
    }
    if (reverse !== this.isReverse) {
      this.refreshDisplayData();
      return;
    }
    if (page === 0) this.displayItems.clear();
    const shown = this.onlyUnfinished ? list.filter((x) => x.finishedValue === false) : list;
    this.displayItems.push(...shown);
  }

  private syncToHost(
    page: number,
    list: readonly WaitPlayDetailItemModel[],
    finish: boolean,
    reverse: boolean,
  ): void {
    const entries: JsonMap[] = [];
    for (const item of list) {
      const entry = playerEntryOf(item.originData);
      if (entry) entries.push(entry);
    }
    VLPlayer.syncAudiosToNative(JSON.stringify(entries), finish, page, this.playlistId, reverse);
  }

  private async queryDownloadStates(list: readonly WaitPlayDetailItemModel[]): Promise<void> {
    const ids = list.map((x) => x.audioOrMediaId).filter((id): id is string => id !== null && id !== '');
    if (ids.length === 0) return;
    let states: DownloadStatusEntity[];
    try {
      states = await NativeAudioDownloadUtil.queryAudioDownloadProgress(ids);
    } catch {
      return;
    }
    runInAction(() => {
      for (const s of states) {
        if (s.downloadStatus <= 0) continue;
        for (const item of list) if (item.audioOrMediaId === s.audioId) item.downloadState.set(3);
      }
    });
  }

  checkUnFinishItem(): void {
    let count = 0;
    for (const item of this.allItems) {
      if (item.finishedValue === true) {
        count++;
        item.finished.set(true);
      }
    }
    this.finishedCount = count;
    this.updateMinibarOffset();
  }

  updateMinibarOffset(): void {
    if (this.playlistId !== 0) return;
    VLMinibar.minibarOffset(this.finishedCount !== 0 && this.tabIndex === 0 ? BOTTOM_BAR_HEIGHT : 0);
  }

  /** Remembers the playing item (once it becomes the playing one) and refreshes its progress. */
  addCurrentPlayItem(item: WaitPlayDetailItemModel): void {
    if (!item.finished.get()) {
      const key = progressKeyOf(item.baseInfo);
      if (key === null) return;
      this.progressItems.set(key, item);
    }
    void this.reloadProgress();
  }

  /** A row has become the playing one: progress is asked for once per change, not per drawing. */
  rowBecamePlaying(item: WaitPlayDetailItemModel): void {
    if (this.currentItem === item) return;
    this.currentItem = item;
    this.addCurrentPlayItem(item);
  }

  reloadProgress(): Promise<void> {
    if (this.progressItems.size === 0) return Promise.resolve();
    const remembered = new Map(this.progressItems);
    return WaitPlayRequest.reloadProgress(
      { playlist_item: [...remembered.values()].map((x) => x.baseInfo ?? {}) },
      (data) => {
        if (!data) return;
        for (const [key, value] of Object.entries(data)) {
          const item = remembered.get(key);
          if (!item || !isJsonMap(value)) continue;
          const v = value.current_point_value;
          if (typeof v !== 'number' || !Number.isFinite(v)) continue;
          item.setProgress(v);
        }
      },
    );
  }

  /** The host player's lifecycle: a completion marks the current item finished once. */
  onPlayerEvent(status: string, playingAudioId: string): void {
    if (status === 'onCompletion') {
      const current = this.currentItem;
      if (current && !current.finished.get()) {
        current.markFinished();
        runInAction(() => {
          this.finishedCount += 1;
        });
        // The removal bar may have just appeared: the mini bar moves above it now, not on resume.
        this.updateMinibarOffset();
      }
      this.setPlayingId(playingAudioId);
    } else if (status === 'onClose') {
      this.setPlayingId('');
    } else {
      this.setPlayingId(playingAudioId);
    }
  }

  /** The host's download report for one player id. */
  onDownloadStatus(audioId: string, status: string, progress: number): void {
    const state =
      status === 'downloaded' ? 3 : status === 'downloadError' ? 4 : status === 'downloading' ? 2 : null;
    runInAction(() => {
      for (const item of this.displayItems) {
        if (item.playerId !== audioId) continue;
        if (state !== null) item.downloadState.set(state);
        item.downloadProgress.set(progress);
      }
    });
  }

  /** A new list holding the loaded items from the last in server order to the first. */
  getAudioItemList(): WaitPlayDetailItemModel[] {
    return [...this.allItems].reverse();
  }

  onSouceChangeTap(): void {
    this.onlyUnfinished = !this.onlyUnfinished;
    this.refreshDisplayData();
  }

  onShowOrHideSortView(): void {
    this.showSortView = !this.showSortView;
  }

  onResverseChangeTap(reverse: boolean): void {
    this.isReverse = reverse;
    this.refreshDisplayData();
    this.showSortView = !this.showSortView;
    VLLocalDataUtil.setLocalData('', SORT_KEY, !reverse).catch(() => undefined);
  }

  refreshDisplayData(): void {
    let shown: WaitPlayDetailItemModel[];
    if (this.onlyUnfinished) {
      shown = this.allItems.filter((x) => x.finishedValue === false);
      if (this.isReverse) shown.reverse();
    } else {
      shown = this.isReverse ? [...this.allItems].reverse() : [...this.allItems];
    }
    this.displayItems.replace(shown);
  }

  private deleteTrack(playlistName: string, buttonName: string): void {
    TrackPointer.sendTrackPointer('s_player_list_delete', {
      page_id: 'listen_later',
      obj_name: '移除已学完点击',
      button_name: buttonName,
      module_id: this.playlistId,
      module_name: playlistName,
      page_from: 'learn_home',
      page_tab: this.pageTab,
    });
  }

  onDeleteFinishItemTap(playlistName: string): Promise<void> {
    this.deleteTrack(playlistName, '移除已学完');
    return VLUIDialog.showVLUIDialog(
      `确定将${this.finishedCount}条已学完内容从“稍后播”移除吗？`,
      '',
      '确认',
      () => void this.onRealDelete(playlistName),
      '取消',
    );
  }

  /** Removes the finished items, each by the reference it was loaded with. */
  async onRealDelete(playlistName: string): Promise<void> {
    const refs = this.allItems
      .filter((x) => x.finished.get() && x.baseInfo !== null)
      .map((x) => x.baseInfo as JsonMap);
    if (refs.length === 0) return;
    await WaitPlayRequest.batchDeleteItem(
      { playlist_type: this.playlistType, playlist_id: this.playlistId, playlist_item: refs },
      (ok) => {
        if (ok) void this.fetchAllList();
      },
    );
    this.deleteTrack(playlistName, '确认移除');
  }

  /** The loaded items as the play-list manager lists them: in display order, unfiltered. */
  managedItems(): ManagedItems {
    return { items: this.isReverse ? this.getAudioItemList() : [...this.allItems], reverse: this.isReverse };
  }

  /**
   * Saves the list edited in the play-list manager. Its positions count over the items it listed
   * (`given`; the items loaded now when absent), which are still one run of the loaded items at
   * the end their pages were taken from; every other reference keeps its place: pages that arrived
   * since the manager opened, and pages never loaded. When the listed items are no longer among
   * the loaded ones, or those do not belong to the current references (a reload got its
   * references but not yet its first page), nothing is sent: the save is refused.
   */
  onSave(result: JsonMap, given: ManagedItems = this.managedItems()): Promise<void> {
    const list = this.baseListModel?.list ?? [];
    const n = list.length;
    const from = this.loadedPages;
    const fromTail = from?.reverse ?? this.isReverse;
    // The listed items in server order, and where they sit among the loaded ones.
    const listed = given.reverse ? [...given.items].reverse() : [...given.items];
    const k = listed.length;
    const loaded = this.allItems.length;
    const run = fromTail ? this.allItems.slice(loaded - k) : this.allItems.slice(0, k);
    const belongs = from !== null && from.model === this.baseListModel && loaded <= n;
    if (k > 0 && (!belongs || !sameItems(run, listed))) {
      VLToast.show(SAVE_REFUSED_TEXT);
      return Promise.resolve();
    }
    const kept: JsonMap[] = [];
    const remained = Array.isArray(result.index_remained) ? result.index_remained : [];
    for (const p of remained) {
      if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p >= k) continue;
      const ref = run[given.reverse ? k - 1 - p : p]?.baseInfo;
      if (!ref) continue;
      if (given.reverse) kept.unshift(ref);
      else kept.push(ref);
    }
    const others = fromTail
      ? list.slice(0, n - k).map((x) => x.toJson())
      : list.slice(k).map((x) => x.toJson());
    const items = fromTail ? [...others, ...kept] : [...kept, ...others];
    return WaitPlayRequest.modifySyncData(
      { playlist_type: this.playlistType, playlist_id: this.playlistId, playlist_item: items },
      (ok) => {
        if (ok) void this.fetchAllList();
      },
    );
  }
}
