/*
 * Holds the observable state behind the random-listen page and turns bus events and taps into
 * changes of it. Batch events say how much is finished and whether the batch is playing, while the
 * host player says whose list it holds and whether it runs; `updatePlayingState` combines these
 * into the button's state. Taps go to the player or are posted as events, and later events bring
 * back the outcome. `initState` must run before any event can be heard, and `dispose` ends the
 * timers and the registrations.
 */
import { type IObservableValue, observable } from 'mobx';
import { EventBus } from '../../../base/channel/event_bus';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { PlayListFrom, VLPlayer } from '../../../base/player/vl_player';
import { NightModel } from '../../../base/ui/night_model';
import { set } from '../../../base/viewmodel/reactive';
import { VLNightScreenState } from '../../../base/viewmodel/vl_night_mixin';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { RandomStudyRequest } from '../models/random_study_request';
import { LookAroundEvent } from '../view_model/look_around_view_model';
import { LookAroundPopup } from './look_around_popup';

export const LISTEN_TIME_OPTIONS: readonly number[] = [10, 20, 30, 45, 60, 90, 120];

/**
 * `initState` registers the page for these names. The two events the page itself posts,
 * `playAllFromPage` and `changeDataFromPage`, are not among them.
 */
const PAGE_EVENTS = [
  LookAroundEvent.night,
  LookAroundEvent.player,
  LookAroundEvent.miniBarDismiss,
  LookAroundEvent.initDataFromPop,
  LookAroundEvent.dealloc,
  LookAroundEvent.willChangeDataFromPop,
  LookAroundEvent.dataErrorFromPop,
] as const;

const FINISH_ANIMATION_MS = 4000;
const FIRST_BATCH_SETTLE_MS = 300;

/** 0 not started, 1 paused, 2 playing. */
export type PlayState = 0 | 1 | 2;

export const PLAY_LABELS: Readonly<Record<PlayState, string>> = {
  0: '开始播放',
  1: '继续播放',
  2: '暂停播放',
};

/**
 * Bridge data is untyped, so a string such as "3", a fraction such as 1.5, NaN or a missing value
 * gives the fallback instead of being converted.
 */
function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * The random-listen page's state: the play button follows the batch (from the embedded popup's
 * events) and the host player (from its events); the listen time lives on the backend.
 */
export class LookAroundPageState extends VLNightScreenState {
  readonly isFinished: IObservableValue<boolean> = observable.box(false);
  readonly showFinishAnimation: IObservableValue<boolean> = observable.box(false);
  /**
   * True while a finished batch may start the animation. It is cleared when the animation starts
   * or a new batch is asked for after a time change, and set again by an unfinished batch.
   */
  canShowFinish = true;
  readonly finishCount: IObservableValue<number> = observable.box(0);
  /**
   * Starts at 1 against a `finishCount` of 0, so the initial values do not look like a finished
   * batch.
   */
  readonly count: IObservableValue<number> = observable.box(1);
  readonly playState: IObservableValue<PlayState> = observable.box<PlayState>(2);
  isPlaying = true;
  /**
   * Comes from the batch, whereas `isOwnPlayList` below comes from the host's answer or a tap. The
   * button shows pause or continue only when both are true.
   */
  playingList = false;
  isOwnPlayList = false;
  readonly listenTime: IObservableValue<number> = observable.box(30);
  readonly loadState: IObservableValue<number> = observable.box(1);
  readonly errorState: IObservableValue<number> = observable.box(0);
  /**
   * Must stay above `_listPage`: fields are initialised in order, and the popup's constructor
   * takes this object. The value 1 selects the popup's embedded form.
   */
  readonly _newParams: Readonly<Record<string, unknown>> = { fromPage: 1 };
  readonly _listPage = new LookAroundPopup(this._newParams);
  /**
   * Turns true with the first batch. Until then a change notice is ignored and a failure raises
   * the error view.
   */
  hasLoaded = false;
  private released = false;
  /** The finish animation's end and the first batch's settling, cleared when the page goes. */
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    this.setUpNightModel();
    void this._initPlayerStatus();
    this._loadSetTime(true);
    // Drops any registration this object already has before adding the names.
    EventBus.bus.unRegister(this);
    for (const name of PAGE_EVENTS) EventBus.bus.register(name, this);
    TrackPointer.sendTrackPointer('s_expo_listen_casual', {
      page_id: 'listen_casual',
      obj_name: '页面曝光',
      page_from: 'learn_home',
    });
  }

  _loadSetTime(isInit = false): void {
    void RandomStudyRequest.loadSetTime(isInit, (m) => set(this.listenTime, m));
  }

  /**
   * Asks the host which list it holds and whether it plays. A source that is not an integer counts
   * as 0, and `isPlaying` must be the number 1, so a boolean true would read as not playing.
   */
  async _initPlayerStatus(): Promise<void> {
    try {
      const answer = await VLPlayer.getCurrentPlayListFrom();
      this.isOwnPlayList = intOf(answer.value, 0) === PlayListFrom.randomListening;
      this.isPlaying = answer.isPlaying === 1;
    } catch {
      // Without an answer the button keeps what it shows.
      return;
    }
    this.updatePlayingState();
  }

  /**
   * A finished batch wins over everything and gives 0. Otherwise, with `playingList` and
   * `isOwnPlayList` both true, `isPlaying` picks 2 or 1; if either is false the result is 0.
   */
  updatePlayingState(): void {
    if (this.isFinished.get()) set(this.playState, 0);
    else if (this.playingList && this.isOwnPlayList) set(this.playState, this.isPlaying ? 2 : 1);
    else set(this.playState, 0);
  }

  onPlayBtnAction(): void {
    this.isOwnPlayList = true;
    // Read before the switch, because pausing changes `playState` and the report must name the
    // button that was tapped.
    const label = PLAY_LABELS[this.playState.get()];
    switch (this.playState.get()) {
      case 2:
        set(this.playState, 1);
        VLPlayer.stopAudioPlayer();
        break;
      case 1:
        // The state stays at 1 here. The player's `onPlay` event starts a new query, and its
        // answer moves the button to 2.
        VLPlayer.resumeAudioPlayer();
        break;
      case 0:
        EventBus.bus.post(LookAroundEvent.playAllFromPage, {});
        break;
    }
    TrackPointer.sendTrackPointer('s_feed_started_today_start', {
      page_id: 'listen_casual',
      obj_name: '学习按钮点击',
      button_name: label,
      module_name: '随便听听',
    });
  }

  /** Before the sheet opens: the mini bar makes way. */
  async hideMinibarForSheet(): Promise<void> {
    try {
      if (await VLMinibar.minibarIsShow()) VLMinibar.showMinibar(false);
    } catch {
      // A host that cannot tell leaves its bar as it is.
    }
  }

  /** The sheet closed without an answer (back gesture, tap outside). */
  onSheetDismissed(): void {
    VLMinibar.showMinibar(true);
  }

  /** The sheet answered a listen time. */
  onSheetAnswered(minutes: number): void {
    void RandomStudyRequest.resetRandomTime(minutes, (ok) => {
      // The shown time changes only after the request reports success, so a refusal leaves the old
      // value.
      if (ok) set(this.listenTime, minutes);
    });
    VLMinibar.showMinibar(true);
    // While the host plays an item of this batch, the batch stays.
    if (!this.playingList) {
      EventBus.bus.post(LookAroundEvent.changeDataFromPage, {});
      // The next batch follows from a changed time, not from listening, so it must not start the
      // animation even if it arrives finished.
      this.canShowFinish = false;
    }
  }

  /** The error view's "刷新". */
  onRefresh(): void {
    this._loadSetTime(false);
    EventBus.bus.post(LookAroundEvent.changeDataFromPage, {});
    // Set here because `willChangeDataFromPop` is ignored until a first batch has loaded, which is
    // the case when the error view shows.
    set(this.loadState, 1);
    set(this.errorState, 0);
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    super.onReceiveNativeEvent(eventName, data);
    switch (eventName) {
      case LookAroundEvent.night:
        NightModel.instance.changeNightModel(data.isNight === 1);
        break;
      case LookAroundEvent.initDataFromPop:
        this.onBatch(data);
        break;
      case LookAroundEvent.player:
        this.onPlayer(data.playerStatus);
        break;
      case LookAroundEvent.dealloc:
        VLUIToast.showLoading(false);
        this.dispose();
        break;
      case LookAroundEvent.willChangeDataFromPop:
        if (this.hasLoaded) {
          VLUIToast.showLoading(true);
          set(this.loadState, 1);
        }
        break;
      case LookAroundEvent.dataErrorFromPop:
        set(this.loadState, 0);
        // Once a batch has loaded, a failed change keeps the error view away.
        if (!this.hasLoaded) set(this.errorState, 1);
        break;
    }
  }

  /**
   * Missing numbers count as 0, so data without both counts gives 0 === 0 and is finished. With 3
   * and 1 the batch is unfinished and arms the animation; with 2 and 2 it starts the animation if
   * armed.
   */
  private onBatch(data: Record<string, unknown>): void {
    set(this.count, intOf(data.count, 0));
    this.playingList = data.playingList === true;
    set(this.finishCount, intOf(data.finishCount, 0));
    const finished = this.count.get() === this.finishCount.get();
    set(this.isFinished, finished);
    if (!finished) {
      this.canShowFinish = true;
    } else if (this.canShowFinish) {
      set(this.showFinishAnimation, true);
      this.canShowFinish = false;
      this.afterMs(FINISH_ANIMATION_MS, () => set(this.showFinishAnimation, false));
    }
    // Must follow the writes to `playingList` and `isFinished`, since both decide the button's
    // state.
    this.updatePlayingState();
    VLUIToast.showLoading(false);
    // Has to read `hasLoaded` before the line below sets it; otherwise the first batch would lose
    // its settling delay.
    if (this.hasLoaded) set(this.loadState, 0);
    else this.afterMs(FIRST_BATCH_SETTLE_MS, () => set(this.loadState, 0));
    this.hasLoaded = true;
    this.setStateIfMounted();
  }

  private onPlayer(status: unknown): void {
    switch (status) {
      case 'onClose':
        this.isPlaying = false;
        // Set directly, because `updatePlayingState` would give 1 while `playingList` and
        // `isOwnPlayList` are still true, offering to continue a closed player.
        if (!this.isFinished.get()) set(this.playState, 0);
        break;
      case 'onPlay':
        // The host may now be playing another list, so the source is asked for again rather than
        // assumed.
        void this._initPlayerStatus();
        break;
      case 'onPause':
        this.isPlaying = false;
        this.updatePlayingState();
        break;
    }
  }

  /**
   * A timer leaves the set when it fires, so the set holds just those still pending for `dispose`
   * to cancel.
   */
  private afterMs(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      run();
    }, ms);
    this.pageTimers.add(timer);
  }

  /** Safe to run twice: the host's dealloc runs it before the page goes. */
  override dispose(): void {
    if (this.released) return;
    // Set before the rest, so a repeated call during the clean-up returns at once.
    this.released = true;
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
    super.dispose();
    EventBus.bus.unRegister(this);
  }
}
