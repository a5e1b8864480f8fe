import { type IObservableArray, type IObservableValue, observable, observe, runInAction } from 'mobx';
import { EventBus } from '../../../base/channel/event_bus';
import { RouterChannelDealloc } from '../../../base/channel/ios_vc_dealloc';
import { isMap } from '../../../base/channel/reply_decoders';
import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';
import { NativeAudioDownloadUtil } from '../../../base/player/native_audio_download_util';
import { NightModel } from '../../../base/ui/night_model';
import type { SlideAnimation } from '../../../base/ui/slide_animation';
import { set } from '../../../base/viewmodel/reactive';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import { controllers } from '../../../platform/state/controller_registry';
import type { LookAroundApi } from '../models/look_around_api';
import { PlayListAudioModel } from '../models/play_list_audio_model';
import { PlayerMethodChannel } from '../models/player_method_channel';
import { ListScrollController } from './list_scroll_controller';
import { PlayListItemViewModel } from './play_list_item_view_model';

export const BATCH_SIZE = 50;
export const RESULT_PAGE_SIZE = 50;
/** The height of one row, for scrolling the playing row into view. */
export const ROW_HEIGHT = 70;

export const NIGHT_EVENT = 'iOSNightThemeChangeEvent';
export const PURCHASED_EVENT = 'PurchasedNativeCallEvent';

/** A value the listen-later list keeps either plainly or as an observable box. */
type Held<T> = T | { get(): T };

function held<T>(value: Held<T>): T {
  return value !== null && typeof value === 'object' && 'get' in value ? value.get() : (value as T);
}

/** What the sheet reads of one listen-later item. */
export interface LaterPlayItem {
  /** The player id: the video's media id, the audio alias id, or the source id. */
  readonly audioOrMediaId: string | null | undefined;
  readonly downloadState: Held<number>;
  readonly finished: Held<boolean>;
  /** The item's element as the backend sent it ("audio", "video", "source", "check_business"). */
  readonly originData: JsonMap;
}

/** The listen-later items the sheet listed, in the order it listed them. */
export interface LaterPlayListed {
  readonly items: readonly LaterPlayItem[];
  /** The items are the loaded ones newest first. */
  readonly reverse: boolean;
}

/** What the sheet uses of the listen-later list controller registered under the list's tag. */
export interface LaterPlayListSource {
  /** Every loaded item, in server order. */
  readonly allItems: readonly LaterPlayItem[];
  readonly isReverse: Held<boolean>;
  /**
   * The positions kept count over `listed`, the items as the sheet took them when it opened: the
   * list may have loaded more pages since.
   */
  onSave(result: { index_remained: number[] }, listed: LaterPlayListed): unknown;
}

/** The registry tag of a listen-later list: "all" for the whole list, else the play-list id. */
export function laterPlayTag(playlistId: number): string {
  return playlistId === 0 ? 'all' : String(playlistId);
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** One listen-later item as a sheet entry at position `index` of the shown order. */
export function audioModelOfLaterItem(item: LaterPlayItem, index: number): PlayListAudioModel {
  const origin = item.originData;
  const source = mapOf(origin.source) ?? {};
  const videoPart = mapOf(origin.video);
  const audioPart = mapOf(origin.audio);
  const video = videoPart !== null && num(videoPart.vl_media_id) >= 1 ? videoPart : null;
  const audio =
    video === null && audioPart !== null && textOrEmpty(audioPart.alias_id) !== '' ? audioPart : null;
  const part = video ?? audio;
  const files = video && Array.isArray(video.media_files) ? video.media_files : [];
  const second = mapOf(files[1]);
  const url = video ? textOrEmpty(second?.play_url) : audio ? textOrEmpty(audio.mp3_play_url) : '';
  const sourceType = source.source_type;
  return new PlayListAudioModel({
    index,
    aliasId: item.audioOrMediaId ?? null,
    audioTitle: typeof source.title === 'string' ? source.title : null,
    audioSource: typeof source.source_name === 'string' ? source.source_name : null,
    audioType: sourceType === undefined || sourceType === null ? '' : String(sourceType),
    downloadStatus: held(item.downloadState),
    audioSize: Math.trunc(video ? num(second?.size) : audio ? num(audio.size) : 0),
    learningProgress: part ? num(part.listen_progress) / 100.0 : 0,
    learningFinish: held(item.finished) ? 1 : 0,
    audioDuring: Math.trunc(part ? num(part.duration) : 0),
    mp3PlayUrl: url,
    audioMp3Url: url,
    isVideo: video ? 1 : 0,
    isFree: 1,
    isBuy: 0,
    isTry: origin.check_business === true ? 0 : 1,
  });
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The play-list manager: loads the entries (from the host player's list, or from a listen-later
 * list), keeps the chosen, downloadable and master-plan ids in step with the rows' choices, and
 * sends the tidied list back.
 */
export class PlayListManagerViewModel extends BasePageViewModel<LookAroundApi> {
  readonly isLoading: IObservableValue<boolean> = observable.box(true);
  animationController: SlideAnimation | null = null;
  readonly audioList: IObservableArray<PlayListAudioModel> = observable.array([], { deep: false });
  readonly itemViewModels: IObservableArray<PlayListItemViewModel> = observable.array([], { deep: false });
  /** The ids as loaded, in order; the change check compares the list with them one by one. */
  loadedAliasIds: readonly string[] = [];
  readonly removedIndexes: number[] = [];
  readonly chosenIds: IObservableArray<string> = observable.array([]);
  readonly isAllChosen: IObservableValue<boolean> = observable.box(false);
  readonly downloadIds: IObservableArray<string> = observable.array([]);
  readonly masterPlanIds: string[] = [];
  hasRemoved = false;
  hasReordered = false;
  readonly scrollController = new ListScrollController();
  private readonly disposers: Array<() => void> = [];
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private removeDealloc: (() => void) | null = null;
  /** The listen-later items as the sheet took them; its result counts over them. */
  private laterPlayListed: LaterPlayListed = { items: [], reverse: false };

  constructor(
    readonly currentPlayIndex: number,
    readonly isLaterPlay: boolean,
    readonly playlistId: number,
    readonly listSource: number,
  ) {
    super();
  }

  override onCreate(): void {
    super.onCreate();
    this.removeDealloc = RouterChannelDealloc.setHandler(() => {
      console.log('play list manager: the host tore down its screen');
      this.onDestroy();
    });
    this.listenToBus();
  }

  private listenToBus(): void {
    // Re-registering never doubles the calls.
    EventBus.bus.unRegister(this);
    EventBus.bus.register(NIGHT_EVENT, this);
    EventBus.bus.register(PURCHASED_EVENT, this);
  }

  override onDestroy(): void {
    // Only its own handler: a sheet opened after this one keeps the one it installed.
    this.removeDealloc?.();
    this.removeDealloc = null;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    for (const d of this.disposers.splice(0)) d();
    super.onDestroy();
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    if (eventName === NIGHT_EVENT) {
      NightModel.instance.changeNightModel(data.isNight === 1);
      return;
    }
    if (eventName !== PURCHASED_EVENT || data.method !== 'downloadAudioStatus') return;
    const { audioId, status, progress, isVideo } = data;
    if (
      typeof audioId !== 'string' ||
      typeof status !== 'string' ||
      typeof progress !== 'number' ||
      !Number.isInteger(progress) ||
      typeof isVideo !== 'boolean'
    )
      return;
    this.updateAudioDownloadStatus(audioId, status, progress, isVideo);
  }

  showAnimation(): Promise<void> {
    return this.animationController?.forward(0) ?? Promise.resolve();
  }

  hidenAnimation(): Promise<void> {
    return this.animationController?.reverse(1) ?? Promise.resolve();
  }

  private laterPlaySource(): LaterPlayListSource {
    return controllers.find<LaterPlayListSource>(laterPlayTag(this.playlistId));
  }

  /** Loads every entry, then builds the rows; the loading ends whatever the outcome. */
  async loadDataBatches(): Promise<void> {
    const loaded: PlayListAudioModel[] = [];
    try {
      if (this.isLaterPlay) loaded.push(...this.laterPlayEntries());
      else await this.readHostBatches(loaded);
    } catch (e) {
      console.warn('play list manager: loading stopped', e);
    }
    runInAction(() => this.audioList.replace(loaded));
    this.loadedAliasIds = loaded.map((m) => m.aliasId ?? '');
    this.createItemVM();
    set(this.isLoading, false);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const target = this.currentPlayIndex >= 2 ? (this.currentPlayIndex - 1) * ROW_HEIGHT : 0;
      try {
        this.scrollController.animateTo(target, 10);
      } catch (e) {
        console.warn('play list manager: scroll failed', e);
      }
    }, 100);
  }

  private laterPlayEntries(): PlayListAudioModel[] {
    const source = this.laterPlaySource();
    const items = [...source.allItems];
    const reverse = held(source.isReverse);
    if (reverse) items.reverse();
    this.laterPlayListed = { items, reverse };
    return items.map((item, i) => audioModelOfLaterItem(item, i));
  }

  // Each batch is asked from the last "index" + 1, so gaps in the host's numbering are followed.
  private async readHostBatches(into: PlayListAudioModel[]): Promise<void> {
    let start = 0;
    for (;;) {
      let answer: unknown;
      try {
        answer = await PlayerMethodChannel.invokeMethod('getPlayListDataBatches', {
          index: start,
          size: BATCH_SIZE,
          source: this.listSource,
        });
      } catch (e) {
        console.warn('play list manager: batch call failed', e);
        return;
      }
      if (!isMap(answer) || !('data' in answer)) return;
      let batch: PlayListAudioModel[];
      try {
        batch = PlayListAudioModel.listFromJsonText(answer.data);
      } catch (e) {
        console.warn('play list manager: batch unreadable', e);
        return;
      }
      if (batch.length > 0) {
        into.push(...batch);
        start = batch[batch.length - 1]!.index + 1;
      }
      if (batch.length < BATCH_SIZE) return;
    }
  }

  createItemVM(): void {
    for (const d of this.disposers.splice(0)) d();
    const rows = this.audioList.map((entry) => {
      const row = new PlayListItemViewModel(this, entry, entry.index === this.currentPlayIndex);
      this.disposers.push(observe(row.isChosen, (change) => this.onChoiceChanged(row, change.newValue)));
      return row;
    });
    runInAction(() => this.itemViewModels.replace(rows));
  }

  private onChoiceChanged(row: PlayListItemViewModel, chosen: boolean): void {
    const id = row.aliasId;
    runInAction(() => {
      if (chosen) {
        if (!this.chosenIds.includes(id)) this.chosenIds.push(id);
        if (row.downloadStatus.get() === 0 && id !== '' && !this.downloadIds.includes(id)) {
          this.downloadIds.push(id);
          if (row.audioModel.isMasterPlan) this.masterPlanIds.push(id);
        }
      } else {
        this.chosenIds.remove(id);
        this.downloadIds.remove(id);
        const at = this.masterPlanIds.indexOf(id);
        if (at >= 0) this.masterPlanIds.splice(at, 1);
      }
      this.isAllChosen.set(this.audioList.length === this.chosenIds.length);
    });
  }

  toggleChoseAll(options: { forceChosed?: boolean } = {}): void {
    if (this.itemViewModels.length === 0) return;
    const to = options.forceChosed ?? !this.isAllChosen.get();
    for (const row of [...this.itemViewModels]) set(row.isChosen, to);
  }

  /** Moves the entry at `from` to `to`; the caller has already lowered `to` for a downward drag. */
  reorderData(from: number, to: number): void {
    if (from < 0) return;
    const count = this.audioList.length;
    if (from >= count || to < 0 || to > count - 1) return;
    runInAction(() => {
      const [entry] = this.audioList.splice(from, 1);
      this.audioList.splice(to, 0, entry!);
      const [row] = this.itemViewModels.splice(from, 1);
      this.itemViewModels.splice(to, 0, row!);
    });
  }

  /** Takes the chosen entries out; nothing is sent until "完成". */
  removeChosedAudios(): void {
    this.hasRemoved = true;
    const chosen = new Set(this.chosenIds);
    runInAction(() => {
      const kept: PlayListAudioModel[] = [];
      for (const entry of this.audioList) {
        if (chosen.has(entry.aliasId ?? '')) this.removedIndexes.push(entry.index);
        else kept.push(entry);
      }
      this.audioList.replace(kept);
      this.itemViewModels.replace(this.itemViewModels.filter((row) => !chosen.has(row.aliasId)));
      this.chosenIds.clear();
      this.downloadIds.clear();
      this.masterPlanIds.splice(0);
      this.isAllChosen.set(false);
    });
  }

  /** Downloads the chosen downloadable entries, master plans left out, and unchooses all. */
  downloadChosedAudios(): void {
    if (this.downloadIds.length === 0) return;
    runInAction(() => {
      for (const id of this.masterPlanIds) this.downloadIds.remove(id);
    });
    const ids = new Set(this.downloadIds);
    const audios = this.audioList.filter((m) => ids.has(m.aliasId ?? '')).map((m) => m.toJson());
    const isAll = this.audioList.length === this.downloadIds.length;
    try {
      NativeAudioDownloadUtil.downloadAudiosDirect(
        JSON.stringify(audios),
        isAll,
        this.isLaterPlay,
        this.playlistId,
      ).catch((e: unknown) => console.warn('play list manager: download request failed', e));
    } catch (e) {
      console.warn('play list manager: download request failed', e);
    }
    for (const row of this.itemViewModels) if (ids.has(row.aliasId)) set(row.downloadStatus, 1);
    this.toggleChoseAll({ forceChosed: false });
  }

  updateAudioDownloadStatus(audioId: string, status: string, progress: number, isVideo: boolean): void {
    const code =
      status === 'downloaded' ? 3 : status === 'downloadError' ? 4 : status === 'downloading' ? 2 : null;
    runInAction(() => {
      for (const row of this.itemViewModels) {
        if (row.aliasId !== audioId || (row.audioModel.isVideo === 1) !== isVideo) continue;
        if (code !== null) row.downloadStatus.set(code);
        row.downloadProgress.set(progress);
      }
    });
  }

  /**
   * Whether the order or the entries differ from the loaded list, id by id (joined texts could
   * match after a move: "a", "b", "ab"). Notes a move on the way.
   */
  isChangedData(): boolean {
    let highest = Number.NEGATIVE_INFINITY;
    const ids: string[] = [];
    for (const entry of this.audioList) {
      if (!this.hasReordered && entry.index < highest) this.hasReordered = true;
      highest = Math.max(highest, entry.index);
      ids.push(entry.aliasId ?? '');
    }
    return !sameList(ids, this.loadedAliasIds);
  }

  /** Sends the result: to the listen-later list, or to the host in pages of 50, one at a time. */
  async onSendDataToNative(): Promise<boolean> {
    const remained = this.audioList.map((m) => m.index);
    if (this.isLaterPlay) {
      this.laterPlaySource().onSave({ index_remained: remained }, this.laterPlayListed);
      return true;
    }
    const removed = this.removedIndexes;
    const pages = Math.ceil(Math.max(removed.length, remained.length) / RESULT_PAGE_SIZE);
    for (let p = 1; p <= pages; p++) {
      const from = RESULT_PAGE_SIZE * (p - 1);
      const answer = await PlayerMethodChannel.invokeMethod('playListManagerResult', {
        current_page: p,
        total_page: pages,
        index_removed: removed.slice(from, from + RESULT_PAGE_SIZE),
        index_remained: remained.slice(from, from + RESULT_PAGE_SIZE),
      });
      console.log(`play list manager: result page ${p}/${pages} answered ${String(answer)}`);
    }
    return true;
  }
}
