import {
  type IObservableArray,
  type IObservableValue,
  type ObservableMap,
  observable,
  runInAction,
} from 'mobx';
import { EventBus } from '../../../base/channel/event_bus';
import { VLNetWorkUtil } from '../../../base/host/vl_network_util';
import { VLPlayer } from '../../../base/player/vl_player';
import { NightModel } from '../../../base/ui/night_model';
import { BasePagingVM, type PageErrorStatus, type PageResponseStatus } from '../../../base/viewmodel/paging';
import { observeSafely, set } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { reportUncaught } from '../../../platform/state/bloc';
import { isTurnEnded, Turns } from '../../../platform/state/turns';
import type { StudyPlanBeanEntity, StudyPlanBeanList, StudyPlanEntry } from '../bean/study_plan_bean_entity';
import { PlanHelper } from '../model/plan_helper';
import type { StudyPlanModel } from '../model/study_plan_model';
import {
  CalendarDataErrorNotification,
  CalendarItemSayBookChangeNotification,
  CalendarItemSelectedNotification,
  ChangeNightModeNotification,
  GetMyAchievementInfoNotification,
  GetStudyPlanExtraMealInfoNotification,
  type GuidePlayAction,
  GuidePlayButtonSelectedNotification,
  PlayAudioNotification,
  RefreshStudyPlanNotification,
} from './plan_notifications';
import { PlanPlayback } from './plan_playback';
import { PlanStatusCode, PlanUiStatusBean } from './plan_ui_status_bean';

/** A section of the page that the root view model binds and shows. */
export interface PlanSectionViewModel {
  onBind(): void;
  unBind(): void;
}

/** The calendar strip, as the root view model drives it. */
export interface PlanCalendarSection extends PlanSectionViewModel {
  forceRequestCalendarData(): unknown;
  scollToToday(): void;
}

/** The empty and error states: `isNone` tells whether the page shows its plan. */
export interface PlanEmptySection<T = unknown> extends PlanSectionViewModel {
  readonly emptyType: IObservableValue<T>;
  isNone(type: T): boolean;
}

/** The extra units of today. */
export interface PlanExtraMealSection {
  readonly extraMealList: IObservableArray<StudyPlanBeanList>;
  fetchStudyPlanExtraMealModel(): void;
  getItemByAudio(audioId: string): StudyPlanBeanList | null;
  isAudioInPlanExtraMealList(audioId: string): boolean;
  markPlanExtraMealItemFinish(item: StudyPlanBeanList): void;
}

/** The achievement card's model. */
export interface PlanAchievementSection {
  fetchMyAchievementModel(): void;
}

/**
 * The page's sections and row view models, built for the root view model by the page (the page
 * knows every view; the root only drives them), so each can be replaced in tests.
 */
export interface StudyPlanSections {
  createExtraMealModel(): PlanExtraMealSection;
  createAchievementModel(): PlanAchievementSection;
  createGuide(vm: StudyPlanViewModel): PlanSectionViewModel;
  createCalendar(vm: StudyPlanViewModel): PlanCalendarSection;
  createEmpty(vm: StudyPlanViewModel): PlanEmptySection;
  /** The row of a plan item, the extra units or the achievement card; null for an entry it has no row for. */
  createItemViewModel(
    index: number,
    entry: StudyPlanEntry,
    vm: StudyPlanViewModel,
  ): BaseItemViewModel<StudyPlanEntry> | null;
}

/** The row of an entry of no known kind: it shows nothing. */
export class EmptyItemViewModel extends BaseItemViewModel<StudyPlanEntry> {
  constructor(parent: ViewModel) {
    super(parent);
    // What it shows is nothing; its data still tells the list it stands for no entry.
    this.data = 'empty' as unknown as StudyPlanEntry;
  }
}

/** Scrolls the page; the page attaches its scrolling element. */
export class PlanScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Moves to `offset` in `durationMs` at an even pace. */
  animateTo(offset: number, durationMs: number): void {
    const el = this.element;
    if (!el) return;
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (offset - from) * t;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

const EXPERIMENT = 'experiment';
const NO_MORE_TEXT = '没有更多数据了';

/** The bus events the page listens to, in the order it registers them. */
export const STUDY_PLAN_EVENTS = [
  'LoginEvent',
  'iOSNightThemeChangeEvent',
  'MediaPlayerLifecycleEvent',
  'ExecutePlanOpenArticleEvent',
  'RefreshPlanEvent',
  'AudioDeleteEvent',
  'AudioDownloadEvent',
  'iOSDidBecomeActiveEvent',
  'StatusBarTapped',
] as const;

function optInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function optText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The root of the plan page: it loads the selected day, keeps the status record every section
 * renders from, turns host events and the sections' notifications into model operations, and plays
 * the plan through the host player.
 */
export class StudyPlanViewModel extends BasePagingVM<StudyPlanEntry, StudyPlanModel> {
  readonly extraMealModel: PlanExtraMealSection;
  readonly achievementModel: PlanAchievementSection;
  studyGuideViewModel!: PlanSectionViewModel;
  calendarViewModel!: PlanCalendarSection;
  emptyViewModel!: PlanEmptySection;
  private scroll: PlanScrollController | null = null;
  isFirstRefresh = true;
  playingAudioId = '';
  readonly downloadHints: ObservableMap<string, string> = observable.map<string, string>({}, { deep: false });
  readonly isEmptyUi: IObservableValue<boolean> = observable.box(false);
  readonly loadNoMoreText: IObservableValue<string> = observable.box(NO_MORE_TEXT);
  readonly planUiStatus: IObservableValue<PlanUiStatusBean> = observable.box(
    new PlanUiStatusBean(PlanStatusCode.notStarted),
    { deep: false },
  );
  isAutoLoadingNextPage = false;
  readonly playback: PlanPlayback;
  /** The newest first-page outcome: a failure's network check writes only while no later one came. */
  private readonly firstPageOutcomes = new Turns();

  constructor(readonly sections: StudyPlanSections) {
    super(null);
    this.extraMealModel = sections.createExtraMealModel();
    this.achievementModel = sections.createAchievementModel();
    this.playback = new PlanPlayback(this);
  }

  get scrollController(): PlanScrollController {
    this.scroll ??= new PlanScrollController();
    return this.scroll;
  }

  override onRegisterVmNotification(root: ViewModel): void {
    for (const type of [
      CalendarItemSelectedNotification.type,
      PlayAudioNotification.type,
      GuidePlayButtonSelectedNotification.type,
      GetStudyPlanExtraMealInfoNotification.type,
      GetMyAchievementInfoNotification.type,
      RefreshStudyPlanNotification.type,
      CalendarDataErrorNotification.type,
      CalendarItemSayBookChangeNotification.type,
    ]) {
      root.registerVmNotificationReceiver(type, this);
    }
  }

  override onCreate(): void {
    super.onCreate();
    this.initHuoshanABValue()
      .then((value) => {
        // A page closed meanwhile binds nothing.
        if (!this.isActive) return;
        this.model.huoshanABValue = value;
        this.calendarViewModel.onBind();
      })
      .catch(reportUncaught);
    this.studyGuideViewModel = this.sections.createGuide(this);
    this.studyGuideViewModel.onBind();
    this.calendarViewModel = this.sections.createCalendar(this);
    this.emptyViewModel = this.sections.createEmpty(this);
    this.emptyViewModel.onBind();
    this.initPlayingStudyPlanAudioId().catch(reportUncaught);
    this.registerEventBus();
    const empty = this.emptyViewModel;
    observeSafely(empty.emptyType, this, (c) => this.setIsEmptyUi(!empty.isNone(c.newValue)));
    observeSafely(this.model.planEntity, this, (c) => {
      if (c.newValue) this.updatePlanUiStatus(c.newValue).catch(reportUncaught);
    });
  }

  /** The plan's experiment value; always the experiment, no lookup. */
  async initHuoshanABValue(): Promise<string> {
    return EXPERIMENT;
  }

  private async initPlayingStudyPlanAudioId(): Promise<void> {
    this.playingAudioId = await VLPlayer.getCurPlayingAudioId();
  }

  private registerEventBus(): void {
    for (const name of STUDY_PLAN_EVENTS) EventBus.bus.register(name, this);
  }

  override onShown(): void {
    super.onShown();
    this.checkRefreshData();
  }

  /** The sections' observations and registrations end with the page, answers still out or not. */
  override onDestroy(): void {
    this.studyGuideViewModel?.unBind();
    this.calendarViewModel?.unBind();
    this.emptyViewModel?.unBind();
    this.firstPageOutcomes.end();
    super.onDestroy();
  }

  checkRefreshData(): void {
    if (this.isFirstRefresh) {
      this.isFirstRefresh = false;
      this.loadFirstPageData();
      return;
    }
    this.forceRefreshData();
  }

  /** Goes through the calendar strip, which re-selects its day and so reloads that day. */
  override forceRefreshData(): void {
    Promise.resolve(this.calendarViewModel.forceRequestCalendarData()).catch(reportUncaught);
  }

  // --- Status ---------------------------------------------------------------------------------

  private async updatePlanUiStatus(entity: StudyPlanBeanEntity): Promise<void> {
    const code = await this.getPlanUiStatus(entity);
    // A newer entity has its own update.
    if (code === null || entity !== this.model.planEntity.get()) return;
    // The page shows the failure of the selected day: the day kept from before stays out of sight.
    if (!this.showsFailureOfSelectedDay()) {
      set(
        this.planUiStatus,
        new PlanUiStatusBean(
          code,
          entity.finishCount,
          entity.total,
          this.model.totalExpectedTime,
          entity.planId,
          entity.finishState,
          entity.today,
          entity.isRepair,
          entity.tips,
        ),
      );
    }
    if (entity.planStatus !== 2 && entity.today && entity.planId !== null) {
      if (!(await this.model.getIsBeforeToday(entity.today))) {
        await PlanHelper.clearPlanFinishRecord(entity.planId);
      }
    }
  }

  /** Whether the selected day's list failed to load and the list kept is another day's. */
  private showsFailureOfSelectedDay(): boolean {
    const status = this.planUiStatus.get().status;
    const failed = status === PlanStatusCode.noNetwork || status === PlanStatusCode.networkError;
    return failed && !this.model.showsSelectedDay();
  }

  /** The status code of `entity`; null when it lacks the fields a status needs. */
  async getPlanUiStatus(entity: StudyPlanBeanEntity): Promise<number | null> {
    if (entity.planStatus === null || entity.finishCount === null || entity.total === null) return null;
    const before = entity.today ? await this.model.getIsBeforeToday(entity.today) : false;
    if (before && (entity.list ?? []).length === 0 && this.model.dataList.length === 0) {
      return entity.total > 0 ? PlanStatusCode.pastNotStudied : PlanStatusCode.pastNoPlan;
    }
    switch (entity.planStatus) {
      case 0:
        return before ? PlanStatusCode.pastNoPlan : PlanStatusCode.noPlan;
      case 1: {
        if (this.model.findNextAudioPlanItemToPlay() === null) return PlanStatusCode.notStarted;
        const from = await VLPlayer.getCurrentPlayListFrom();
        const playing = from.isPlaying === 1;
        const id = await VLPlayer.getCurPlayingAudioId();
        const planAudioPlaying = playing && this.model.isAudioInPlanList(id);
        if (entity.finishCount < 1 && !(await PlanHelper.isTodayPlanStarted()))
          return PlanStatusCode.notStarted;
        return planAudioPlaying ? PlanStatusCode.playing : PlanStatusCode.started;
      }
      case 2:
        return PlanStatusCode.finished;
      case 3:
        return PlanStatusCode.allFinished;
      case 4:
        return PlanStatusCode.noUpdate;
      default:
        return PlanStatusCode.notStarted;
    }
  }

  /** A new status with the current counters. */
  setPlanStatus(status: number): void {
    set(this.planUiStatus, this.planUiStatus.get().withStatus(status));
  }

  setIsEmptyUi(flag: boolean): void {
    runInAction(() => {
      this.isEmptyUi.set(flag);
      this.loadNoMoreText.set(flag || this.itemVMList.length <= 4 ? '' : NO_MORE_TEXT);
    });
  }

  /** The footer's no-more text: the shared one once the list holds five rows or more. */
  makeLoadNoMoreText(): IObservableValue<string> {
    return this.itemVMList.length > 4 ? this.loadNoMoreText : observable.box('');
  }

  // --- Paging ---------------------------------------------------------------------------------

  override transformDataToItemVM(
    index: number,
    data: StudyPlanEntry,
    _parent: BasePagingVM<StudyPlanEntry, StudyPlanModel>,
  ): BaseItemViewModel<StudyPlanEntry> {
    return this.sections.createItemViewModel(index, data, this) ?? new EmptyItemViewModel(this);
  }

  /** Whether the host player's audio is `item`'s, as the row's playing flag starts. */
  isPlayingItem(item: StudyPlanBeanList): boolean {
    return this.playingAudioId !== '' && this.playingAudioId === (item.audioDetail?.aliasId ?? '');
  }

  playPlanListAudios(target: StudyPlanBeanList, options: { isExtraMeal?: boolean } = {}): Promise<void> {
    return this.playback.playPlanListAudios(target, options);
  }

  handleGlobalPlanPlay(): Promise<void> {
    return this.playback.handleGlobalPlanPlay();
  }

  override handleFirstPageResponse(status: PageResponseStatus<StudyPlanEntry>): void {
    this.firstPageOutcomes.begin();
    super.handleFirstPageResponse(status);
    this.playback.queryDownloadStatus(status.dataList ?? []).catch(reportUncaught);
  }

  override handleFirstPageError(status: PageErrorStatus): void {
    super.handleFirstPageError(status);
    this.firstPageOutcomes
      .begin()
      .wait(VLNetWorkUtil.isNetWorkAvailable())
      .then((available) =>
        this.setPlanStatus(available ? PlanStatusCode.networkError : PlanStatusCode.noNetwork),
      )
      .catch((e: unknown) => {
        if (!isTurnEnded(e)) reportUncaught(e);
      });
  }

  override handleMorePageResponse(status: PageResponseStatus<StudyPlanEntry>): void {
    super.handleMorePageResponse(status);
    this.playback.handleMorePageResponse(status);
  }

  override handleMorePageError(): void {
    super.handleMorePageError();
    this.isAutoLoadingNextPage = false;
  }

  /** A page that will not come leaves no auto-load behind for the next one the user asks. */
  override handleMorePageDropped(): void {
    super.handleMorePageDropped();
    this.isAutoLoadingNextPage = false;
  }

  // --- Notifications and host events ----------------------------------------------------------

  override onReceiveVmNotification(n: VmNotification): void {
    // A row's late callback (a dialog answered after the page closed) starts nothing.
    if (!this.isActive) return;
    if (n instanceof CalendarItemSelectedNotification) {
      this.model.day = n.day;
      this.model.forceRefreshData();
    } else if (n instanceof PlayAudioNotification) {
      this.setPlanStatus(PlanStatusCode.playing);
      this.playPlanListAudios(n.item, { isExtraMeal: n.isExtraMeal }).catch(reportUncaught);
    } else if (n instanceof GuidePlayButtonSelectedNotification) {
      this._handleGlobalPlanActionNotification(n.action);
    } else if (n instanceof GetStudyPlanExtraMealInfoNotification) {
      this.extraMealModel.fetchStudyPlanExtraMealModel();
    } else if (n instanceof GetMyAchievementInfoNotification) {
      this.achievementModel.fetchMyAchievementModel();
    } else if (n instanceof RefreshStudyPlanNotification) {
      this.forceRefreshData();
    } else if (n instanceof CalendarDataErrorNotification) {
      this.refreshController.refreshCompleted();
    } else if (n instanceof CalendarItemSayBookChangeNotification) {
      this.model.change(n.goodsId, n.goodsType).catch(reportUncaught);
    }
  }

  _handleGlobalPlanActionNotification(action: GuidePlayAction): void {
    if (action === 'stopPlay') VLPlayer.stopAudioPlayer();
    else this.handleGlobalPlanPlay().catch(reportUncaught);
  }

  override onReceiveNativeEvent(name: string, map: Record<string, unknown>): void {
    switch (name) {
      case 'LoginEvent':
        this.checkRefreshData();
        this.calendarViewModel.scollToToday();
        break;
      case 'iOSNightThemeChangeEvent':
        NightModel.instance.changeNightModel(map.isNight === 1);
        this.dispatchVmNotification(new ChangeNightModeNotification());
        break;
      case 'MediaPlayerLifecycleEvent':
        this.playback.onMediaPlayerEvent(map);
        break;
      case 'ExecutePlanOpenArticleEvent':
        this.playback
          ._handleArticleReadFinish(
            optText(map, 'aliasId'),
            optInt(map, 'articleId'),
            optInt(map, 'productType'),
          )
          .catch(reportUncaught);
        break;
      case 'RefreshPlanEvent':
        this.checkRefreshData();
        break;
      case 'AudioDeleteEvent':
        this.playback.queryDownloadStatus(this.model.dataList).catch(reportUncaught);
        break;
      case 'AudioDownloadEvent':
        this.playback.onAudioDownloadEvent(map);
        break;
      case 'iOSDidBecomeActiveEvent':
        this.onShown();
        break;
      case 'StatusBarTapped':
        this.scrollController.animateTo(0, 300);
        break;
    }
  }
}
