/*
 * Turns host and page events into requests for a random-listen batch, and turns each answer into
 * the state shown by the header, list and source-row view models. Creation registers for bus
 * events and asks the host which item is playing; a reply holding an id entry triggers a quiet
 * reload. Answers from the load methods meet in _handleData, which reads the whole audio list,
 * swaps it in and then posts the counts to the page. The playing id has to be set before an answer
 * is read, because the batch's playing flag is computed against it. Play all depends on payloads
 * and list items sharing the same indexes.
 */
import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { EventBus } from '../../../base/channel/event_bus';
import { callHost, fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { asReplyMap } from '../../../base/channel/reply_decoders';
import { VLRouter } from '../../../base/host/vl_router';
import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { PlayListFrom, VLPlayer } from '../../../base/player/vl_player';
import { NightModel } from '../../../base/ui/night_model';
import type { SlideAnimation } from '../../../base/ui/slide_animation';
import { set } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, BasePageViewModel } from '../../../base/viewmodel/view_model';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import type { LookAroundApi } from '../models/look_around_api';
import { LookAroundModel, LookAroundTagModel } from '../models/look_around_model';

/** Topics between the random-listen page and its view model, and the host events they hear. */
export const LookAroundEvent = {
  initDataFromPop: 'initDataFromPop',
  willChangeDataFromPop: 'willChangeDataFromPop',
  dataErrorFromPop: 'dataErrorFromPop',
  changeDataFromPage: 'changeDataFromPage',
  playAllFromPage: 'playAllFromPage',
  night: 'iOSNightThemeChangeEvent',
  player: 'MediaPlayerLifecycleEvent',
  miniBarDismiss: 'MiniBarDismissEvent',
  dealloc: 'randomPlayDealloc',
} as const;

/**
 * The topics the view model registers for, each with a case in onReceiveNativeEvent. The ones
 * ending in FromPop are left out because the view model posts those itself for others to hear.
 */
const VIEW_MODEL_EVENTS = [
  LookAroundEvent.night,
  LookAroundEvent.player,
  LookAroundEvent.miniBarDismiss,
  LookAroundEvent.changeDataFromPage,
  LookAroundEvent.playAllFromPage,
  LookAroundEvent.dealloc,
] as const;

export const VIDEO_PLAYER_LINK = 'velarapp://base/vlplayer';

export interface ThemeColorPair {
  readonly begin: string;
  readonly end: string;
}

/**
 * Six pairs, so valid indexes run from 0 to 5. The constructor clamps to this length, so adding or
 * removing a pair needs no other change here.
 */
export const LOOK_AROUND_THEME_COLORS: readonly ThemeColorPair[] = [
  { begin: '#9B6D4E', end: '#AE7E5B' },
  { begin: '#9B6D4E', end: '#AE7E5B' },
  { begin: '#4E9B9B', end: '#5BAEAE' },
  { begin: '#4E779B', end: '#5B87AE' },
  { begin: '#9B4E4E', end: '#AE5B5B' },
  { begin: '#744E9B', end: '#855BAE' },
];

class LookAroundDataError extends Error {
  override name = 'LookAroundDataError';
}

/**
 * An empty object counts as absent: an item with video {} is handled as plain audio.
 */
function isNonEmptyObject(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/**
 * Null and undefined both become undefined, while a value of another type throws. An id sent as
 * the number 42 therefore rejects the whole batch instead of failing to match later.
 */
function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new LookAroundDataError(`${what} must be a text`);
  return value;
}

/** A batch read in full before any of it is shown. */
interface ParsedBatch {
  /**
   * payloads[i] and items[i] describe the same item; playAllAudio finds an index in one list and
   * uses it in the other.
   */
  payloads: JsonMap[];
  items: LookAroundModel[];
  playing: boolean;
  finishCount: number;
}

/** Reads the "audio" list of an answer; throws on the first item it cannot take. */
function parseBatch(list: readonly unknown[], playingId: string | undefined): ParsedBatch {
  const payloads: JsonMap[] = [];
  let playing = false;
  let finishCount = 0;
  list.forEach((item, i) => {
    if (!isJsonMap(item)) throw new LookAroundDataError(`item ${i} is not an object`);
    const audio = item.audio;
    if (!isJsonMap(audio)) throw new LookAroundDataError(`item ${i} has no audio object`);
    // A shallow copy, so adding video and tag_name below leaves the answer's own audio object
    // untouched.
    const payload: JsonMap = { ...audio };
    const video = item.video;
    const isVideo = isNonEmptyObject(video);
    if (isVideo) payload.video = video;
    if ('tag_name' in item) payload.tag_name = item.tag_name;
    // With a video present, both the id and the finished flag come from the video. For audio
    // alias_id "a7" with video vl_media_id_str "v7" and listen_finished true, the id compared is
    // "v7" and finishCount rises by one.
    const source = isVideo ? video : audio;
    const id = optionalText(isVideo ? video.vl_media_id_str : audio.alias_id, `item ${i}'s id`);
    const finished = source.listen_finished;
    if (typeof finished !== 'boolean') throw new LookAroundDataError(`item ${i}'s finished flag`);
    if (finished) finishCount++;
    if (!playing && id === playingId) playing = true;
    payloads.push(payload);
  });
  // Runs only after the loop has accepted each item, which is what makes the cast hold. A throw in
  // here still happens before the caller has stored anything.
  const items = list.map((item) => LookAroundModel.fromJson(item as JsonMap));
  return { payloads, items, playing, finishCount };
}

/** The header region: the batch's subtitle and the state of the user's random-listen task. */
export class LookAroundHeaderViewModel extends BaseItemViewModel {
  readonly desc: IObservableValue<string | undefined> = observable.box(undefined);
  readonly taskStatus: IObservableValue<number> = observable.box(0);
  fromPage = 0;

  setDesc(text: string | undefined): void {
    set(this.desc, text);
  }

  setTaskStatus(status: number): void {
    set(this.taskStatus, status);
  }
}

/** Follows the list's scrolling: moving on into a long list hides the mini bar, moving back shows it. */
export class LookAroundScrollController {
  private element: HTMLElement | null = null;
  private lastTop = 0;
  private listener: ((direction: 'forward' | 'reverse') => void) | null = null;
  /**
   * An arrow function held in a field, so the same reference reaches addEventListener and
   * removeEventListener; a fresh function per call could not be removed.
   */
  private readonly onScroll = () => {
    const el = this.element;
    if (!el) return;
    const top = el.scrollTop;
    // An unchanged offset, as after a purely horizontal scroll, gives no direction and is dropped.
    if (top === this.lastTop) return;
    // The direction is that of the content, not of the offset: going from 100 to 140 reports
    // "reverse", going back to 100 reports "forward".
    const direction = top > this.lastTop ? 'reverse' : 'forward';
    this.lastTop = top;
    this.listener?.(direction);
  };

  attach(element: HTMLElement | null): void {
    // Attaching the same element again keeps lastTop, so the next scroll is still compared with
    // the last seen position.
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    // Starting from the element's present offset keeps the first event from being measured against
    // the previous element's position.
    this.lastTop = element?.scrollTop ?? 0;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  setListener(listener: ((direction: 'forward' | 'reverse') => void) | null): void {
    this.listener = listener;
  }

  dispose(): void {
    this.attach(null);
    this.listener = null;
  }
}

/** The item list region. */
export class LookAroundListViewModel extends BaseItemViewModel {
  /**
   * Shallow on purpose of replacement: observers react when the list is swapped through setDatas,
   * not when a field inside an item changes.
   */
  readonly datas: IObservableValue<readonly LookAroundModel[] | undefined> = observable.box(undefined, {
    deep: false,
  });
  readonly scrollController = new LookAroundScrollController();

  setDatas(list: readonly LookAroundModel[] | undefined): void {
    set(this.datas, list);
  }

  override onBind(): void {
    super.onBind();
    this.scrollController.setListener((direction) => {
      // Hiding needs at least five items; with four, moving on does nothing. Showing has no such
      // limit, so a bar hidden earlier can come back after the list has shrunk.
      if (direction === 'reverse' && (this.datas.get()?.length ?? 0) > 4) VLMinibar.showMinibar(false);
      else if (direction === 'forward') VLMinibar.showMinibar(true);
    });
  }

  override unBind(): void {
    super.unBind();
    // This drops the element as well as the listener. A later onBind restores only the listener,
    // so the element must be attached again too.
    this.scrollController.dispose();
  }
}

/** The content-source row. */
export class LookAroundSourceViewModel extends BaseItemViewModel {
  readonly datas: IObservableArray<LookAroundTagModel> = observable.array([], { deep: false });

  setDatas(list: readonly LookAroundTagModel[]): void {
    // Replaces the contents of the one observable array, so holders of the array keep a valid
    // reference.
    runInAction(() => this.datas.replace([...list]));
  }
}

/**
 * Random listening's one view model behind the popup and the page: it fetches the batch, keeps the
 * id of the item the host player is on, plays the batch and talks to the page over the event bus.
 */
export class LookAroundViewModel extends BasePageViewModel<LookAroundApi> {
  animationController: SlideAnimation | null = null;
  onDidPop: (() => void) | null = null;
  audioList: JsonMap[] = [];
  /**
   * Guards loadLearningData alone; loadData and changeData neither check nor set it.
   */
  _isRequesting = false;
  private list: LookAroundListViewModel | null = null;
  private readonly header: LookAroundHeaderViewModel;
  private source: LookAroundSourceViewModel | null = null;
  /**
   * Starts true and becomes false on the first answer to loadData, failed or not. Quiet reloads
   * and batch changes leave it alone.
   */
  readonly isLoading: IObservableValue<boolean> = observable.box(true);
  readonly playingId: IObservableValue<string | undefined> = observable.box(undefined);
  readonly themeIndex: number;
  readonly fromPage: number;
  /**
   * Whether the last batch read contained the playing item. It is recomputed with each batch, not
   * when playingId changes.
   */
  playingList = false;
  readonly themeColors = LOOK_AROUND_THEME_COLORS;

  constructor(fromPage: number, themeIndex: number) {
    super(null);
    // Clamps to the table: 9 becomes 5 and -1 becomes 0.
    this.themeIndex = Math.min(Math.max(themeIndex, 0), LOOK_AROUND_THEME_COLORS.length - 1);
    this.fromPage = fromPage;
    this.header = new LookAroundHeaderViewModel(this);
    this.header.fromPage = fromPage;
  }

  get listViewModel(): LookAroundListViewModel {
    this.list ??= new LookAroundListViewModel(this);
    return this.list;
  }

  get headerViewModel(): LookAroundHeaderViewModel {
    return this.header;
  }

  get sourceViewModel(): LookAroundSourceViewModel {
    this.source ??= new LookAroundSourceViewModel(this);
    return this.source;
  }

  get themeColorBegin(): string {
    // The fallback covers what clamping lets through, such as NaN or 1.5, for which the lookup
    // finds no entry.
    return this.themeColors[this.themeIndex]?.begin ?? LOOK_AROUND_THEME_COLORS[0]!.begin;
  }

  get themeColorEnd(): string {
    return this.themeColors[this.themeIndex]?.end ?? LOOK_AROUND_THEME_COLORS[0]!.end;
  }

  override onCreate(): void {
    super.onCreate();
    this.registerEventBus();
    void this.getCurrentPlayAudioOrVideo();
  }

  private registerEventBus(): void {
    // Clearing earlier registrations first keeps a repeated call from adding to them.
    EventBus.bus.unRegister(this);
    for (const name of VIEW_MODEL_EVENTS) EventBus.bus.register(name, this);
  }

  private async getCurrentPlayAudioOrVideo(): Promise<void> {
    let id: unknown;
    try {
      const reply = await callHost(mainChannel, 'getCurPlayingAudioId', {}, (r, m) => asReplyMap(r, m));
      // A reply without the key ends here with no reload. A key holding an empty or non-string
      // value still goes on, clearing the playing id and reloading.
      if (!('audioId' in reply)) return;
      id = reply.audioId;
    } catch {
      // A host without an answer leaves the batch as it is.
      return;
    }
    set(this.playingId, typeof id === 'string' && id !== '' ? id : undefined);
    this.loadLearningData();
  }

  /** The first load, started after the popup's show animation. */
  loadData(): void {
    void this.model.requestData((answer, message) => {
      // Cleared before the outcome is looked at, so a failed request also ends the loading state.
      set(this.isLoading, false);
      if (message !== undefined) {
        EventBus.bus.post(LookAroundEvent.dataErrorFromPop, {});
        return;
      }
      try {
        this._handleData(answer);
      } catch {
        // An answer that cannot be read leaves no batch to play: the list becomes undefined rather
        // than an empty array, and play all returns at once.
        this.audioList = [];
        this.listViewModel.setDatas(undefined);
        set(this.playingId, undefined);
      }
    });
  }

  /** Reads the batch again without showing a loading state, one request at a time. */
  loadLearningData(): void {
    if (this._isRequesting) return;
    this._isRequesting = true;
    void this.model.requestData((answer) => {
      try {
        // The message is ignored here, so an empty answer has to be filtered out; _handleData
        // would take its missing tag list as a reason to empty the source row.
        if (Object.keys(answer).length > 0) this._handleData(answer);
      } catch {
        // The batch on screen stays.
      } finally {
        // Placed in finally so that an unreadable answer cannot leave the flag set and block later
        // reloads.
        this._isRequesting = false;
      }
    });
  }

  /** Asks for another batch. */
  changeData(): void {
    EventBus.bus.post(LookAroundEvent.willChangeDataFromPop, {});
    void this.model.changeData((answer, message) => {
      if (message !== undefined) {
        EventBus.bus.post(LookAroundEvent.dataErrorFromPop, {});
        VLUIToast.showToast(message, 'error');
        return;
      }
      try {
        // The host is told once the request has succeeded, before the answer is read, so it hears
        // of the change even if reading then throws.
        fireAndForget(mainChannel, 'lookAroundCallMethod', { method: 'lookAroundChangeData' });
        this._handleData(answer);
      } catch {
        // The batch on screen stays.
      }
    });
  }

  /**
   * Applies an answer. The batch is read in full before any of it is kept, so payloads, items and
   * the playing flag always belong to the same batch: play all never plays items the list does not
   * show.
   */
  _handleData(answer: JsonMap): void {
    const list = answer.audio;
    // Without an audio list the current batch stays and no event is posted. Missing tags, by
    // contrast, empty the source row, and a missing desc or task_status keeps the old value.
    if (Array.isArray(list)) {
      const batch = parseBatch(list, this.playingId.get());
      runInAction(() => {
        this.audioList = batch.payloads;
        this.listViewModel.setDatas(batch.items);
        this.playingList = batch.playing;
      });
      // Posted after the swap, so a listener that looks at the view model finds the batch these
      // counts describe.
      EventBus.bus.post(LookAroundEvent.initDataFromPop, {
        count: batch.payloads.length,
        playingList: batch.playing,
        finishCount: batch.finishCount,
      });
    }
    const tags = answer.tag;
    if (Array.isArray(tags)) {
      this.sourceViewModel.setDatas(
        tags.map((t, i) => {
          if (!isJsonMap(t)) throw new LookAroundDataError(`tag ${i} is not an object`);
          return LookAroundTagModel.fromJson(t);
        }),
      );
    } else {
      this.sourceViewModel.setDatas([]);
    }
    if (typeof answer.desc === 'string') this.headerViewModel.setDesc(answer.desc);
    const status = answer.task_status;
    // Fractions and numeric strings are ignored: 2 is stored, while 2.5 or "2" leaves the status
    // as it was.
    if (typeof status === 'number' && Number.isInteger(status)) this.headerViewModel.setTaskStatus(status);
  }

  /** Plays the batch from its first unfinished item (from the start when all are finished). */
  playAllAudio(): void {
    if (this.audioList.length === 0) return;
    const items = this.listViewModel.datas.get() ?? [];
    // Zero doubles as the answer when the loop finds nothing. Flags finished, finished, unfinished
    // give index 2; three finished items give 0.
    let index = 0;
    for (let i = 0; i < this.audioList.length; i++) {
      const item = items[i];
      if (item === undefined) continue;
      if (item.isFinished !== true) {
        index = i;
        break;
      }
    }
    // The whole batch is handed over with a start index, so finished items before it remain in the
    // play list.
    VLPlayer.playAudios(JSON.stringify(this.audioList), {
      index,
      playListFrom: PlayListFrom.randomListening,
    });
    const item = items[index];
    const videoId = item?.video?.vlMediaIdStr;
    if (videoId !== undefined && videoId !== '') {
      // The id is set at once instead of waiting for a player event. A video is tracked by its
      // media id and also opens the video player; other items use the audio alias.
      set(this.playingId, videoId);
      VLRouter.openVLUrl(VIDEO_PLAYER_LINK);
    } else {
      set(this.playingId, item?.audio?.aliasId);
    }
  }

  /** Resets what a closing screen leaves behind; the list keeps its last items. */
  cleanData(): void {
    // With no payloads, play all does nothing and player events are skipped until another batch
    // arrives.
    this.audioList = [];
    set(this.isLoading, true);
    set(this.playingId, undefined);
  }

  showAnimation(): Promise<void> {
    // Without a controller the promise is already resolved, so callers can await it either way.
    return this.animationController?.forward(0) ?? Promise.resolve();
  }

  hidenAnimation(): Promise<void> {
    return this.animationController?.reverse(1) ?? Promise.resolve();
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    switch (eventName) {
      case LookAroundEvent.night:
        // Only the number 1 turns night mode on; true or "1" counts as day.
        NightModel.instance.changeNightModel(data.isNight === 1);
        break;
      case LookAroundEvent.changeDataFromPage:
        this.changeData();
        break;
      case LookAroundEvent.playAllFromPage:
        this.playAllAudio();
        break;
      case LookAroundEvent.miniBarDismiss:
        set(this.playingId, undefined);
        break;
      case LookAroundEvent.player: {
        // Player events before the first batch are ignored, since there is nothing to mark or
        // refresh.
        if (this.audioList.length === 0) break;
        const id = data.playingAudioId;
        set(this.playingId, data.playerStatus === 'onClose' || typeof id !== 'string' ? undefined : id);
        // Comes after the id update so that the reloaded batch is matched against the new item;
        // the reload also brings in fresh finished flags.
        this.loadLearningData();
        break;
      }
      case LookAroundEvent.dealloc:
        // Unregistering comes before the callback, so events posted while onDidPop runs no longer
        // reach this view model.
        EventBus.bus.unRegister(this);
        this.onDidPop?.();
        break;
    }
  }

  override onDestroy(): void {
    EventBus.bus.unRegister(this);
    super.onDestroy();
  }
}
