import { observable, runInAction } from 'mobx';
import { HostViews } from '../../base/channel/host_methods';
import { VLToast } from '../../base/host/vl_toast';
import { isJsonMap } from '../../base/json/json_reader';
import { RefreshController } from '../../base/ui/refresh_controller';
import { VLABUtil } from '../../base/utils/vl_ab_util';
import { ListPaging } from '../../base/viewmodel/paging';
import { set } from '../../base/viewmodel/reactive';
import { reportUncaught } from '../../platform/state/bloc';
import type { ControllerLifecycle } from '../../platform/state/controller_registry';
import { noTidyOperations, type StudyTabOperation } from '../study_tab/study_tab_operation';
import type { AiModel } from './models/ai_model';
import { EBookModel, type RecentStudyItem } from './models/recent_study_model';
import type { StudyTaskElement } from './models/study_task_model';
import type { TopCardModel } from './models/top_card_model';
import { OneClickPlayEnum } from './one_click_play_enum';
import { ScrollController } from './scroll_controller';
import { StudyPoint } from './study_point';
import { StudyRequest } from './study_request';
import { StudySP } from './study_sp';

export const DEFAULT_RECOMMEND_HINT = '根据你的历史学习偏好推荐';
/** The list counts as at its top below this offset. */
const NEAR_TOP_PX = 10;

const box = <T>(value: T) => observable.box<T>(value, { deep: false });
const list = <T>() => observable.array<T>([], { deep: false });

/** A load's failure is reported and does not hold up the loads it runs beside. */
function settled(load: Promise<unknown>): Promise<void> {
  return load.then(
    () => undefined,
    (e) => reportUncaught(e),
  );
}

/** The brain entrance is on for an A/B value that decodes to an object whose "mine" is 1 or "1". */
export function brainEntranceOf(value: unknown): boolean {
  let decoded: unknown = value;
  if (typeof value === 'string') decoded = JSON.parse(value);
  else if (value instanceof Map) decoded = Object.fromEntries(value);
  return isJsonMap(decoded) && (decoded.mine === 1 || decoded.mine === '1');
}

/**
 * The study page's logic: every value the page shows, its loads, paging and the merge after a tap.
 * Of the study tab's operations it answers scroll to top, refresh and resume.
 */
export class StudyPageController implements StudyTabOperation, ControllerLifecycle {
  static readonly registryTag = 'StudyPageController';

  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  readonly isLoading = box(true);
  readonly topCard = box<TopCardModel | null>(null);
  readonly recommendHint = box(DEFAULT_RECOMMEND_HINT);
  readonly aiShow = box(true);
  readonly aiModel = box<AiModel | null>(null);
  readonly brainEntrance = box(false);
  readonly showIntegral = box(false);
  readonly isNearTop = box(true);
  readonly integralHorizontal = box(true);
  readonly integralTask = box<StudyTaskElement | null>(null);
  readonly recentPlayState = box(OneClickPlayEnum.None);
  readonly recentList = list<RecentStudyItem>();
  hasMore = false;
  /**
   * The recent list shown and its cursor, the timestamp of its last item: a next page is asked
   * after it and appended only while that list is still shown, so one answered after a refresh
   * brought the list again is not appended.
   */
  private readonly recentPaging = new ListPaging<number>();
  readonly noMoreRecent = box(false);
  readonly mustListenPlayState = box(OneClickPlayEnum.None);
  readonly mustListenList = list<RecentStudyItem>();

  readonly joinTidyMode = noTidyOperations.joinTidyMode;
  readonly exitTidyMode = noTidyOperations.exitTidyMode;
  readonly setItemTop = noTidyOperations.setItemTop;
  readonly setSelectAll = noTidyOperations.setSelectAll;
  readonly targetSecondCategory = noTidyOperations.targetSecondCategory;
  readonly toTop = noTidyOperations.toTop;
  readonly addToList = noTidyOperations.addToList;
  readonly moveToGroup = noTidyOperations.moveToGroup;
  readonly download = noTidyOperations.download;
  readonly remove = noTidyOperations.remove;

  constructor() {
    this.refreshController.onRefresh = () => void this.forceRefreshData();
    this.refreshController.onLoading = () => void this.onLoading();
  }

  /** Initialisation, the first load and the hint start together; none waits for another. */
  onInit(): void {
    void settled(this._init());
    void settled(this._initData());
    void settled(this._setUpIndividualization());
  }

  onClose(): void {
    this.refreshController.dispose();
    this.scrollController.dispose();
  }

  /** The pull-to-refresh runs, from the top of the list. */
  scrollTop(): void {
    this.scrollController.jumpTo(0);
    this.refreshController.requestRefresh();
  }

  /** Fresh top, must-listen, task and hint, and the first recent page merged in; not the AI list. */
  refreshData(): void {
    void settled(this._loadTopData());
    void settled(this._loadListenMustData());
    void settled(this._loadLearnTabTaskData());
    void settled(this._setUpIndividualization());
    this.refreshRefreshData();
    void settled(StudyPoint.sExpoLearnHome());
  }

  onResume(): void {
    this.refreshData();
  }

  /** Reloads everything from the network; the retry of the status overlay shows the loading look. */
  async forceRefreshData(options: { isRefresh?: boolean } = {}): Promise<void> {
    this.refreshController.resetNoData();
    if (options.isRefresh) set(this.isLoading, true);
    await Promise.all([
      settled(this._loadTopData()),
      settled(this._loadAiData()),
      settled(this._loadRecentStudyData()),
      settled(this._loadListenMustData()),
      settled(this._loadLearnTabTaskData()),
      settled(this._setUpIndividualization()),
    ]);
    if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
    set(this.isLoading, false);
  }

  private lastRecentTimestamp(): number {
    return this.recentList[this.recentList.length - 1]?.timestamp ?? 0;
  }

  /** The footer's next page; once a first page said the end, nothing is asked. */
  async onLoading(): Promise<void> {
    if (this.noMoreRecent.get()) {
      this.refreshController.loadNoData();
      return;
    }
    const more = await this._loadRecentStudyData({ isLoad: true });
    if (more) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** Re-reads the first recent page and moves its items to the front; not awaited. */
  refreshRefreshData(): void {
    void settled(
      StudyRequest.loadRecentStudyData(
        0,
        (model) => {
          if (!model) return;
          runInAction(() => {
            if (model.list.length > 0) {
              let rest = this.recentList.slice();
              for (const fresh of model.list) {
                rest = rest.filter(
                  (old) => !(old.productId === fresh.productId && old.productType === fresh.productType),
                );
              }
              this.recentList.replace([...model.list, ...rest]);
              // The list shown goes on after its tail, which the merge kept.
              this.recentPaging.moveOn(this.lastRecentTimestamp());
            }
            this._initPlayState();
          });
        },
        false,
      ),
    );
  }

  /** Folds or unfolds the AI card and remembers it. */
  aiToggleExpanded(): void {
    const show = !this.aiShow.get();
    set(this.aiShow, show);
    void settled(StudySP.setAiShow(show));
  }

  /** Hides the points task for the rest of the local day. */
  closeIntegralTask(): void {
    set(this.showIntegral, false);
    void settled(StudySP.closeIntegralTask());
    StudyPoint.sLearnModuleContentClick('积分', '关闭');
    StudyPoint.sLearnModuleContentClickAb('关闭');
  }

  private async _init(): Promise<void> {
    set(this.aiShow, await StudySP.getAiShow());
    void this._loadBrainEntrance();
    this.scrollController.addListener((offset) => {
      const near = offset < NEAR_TOP_PX;
      if (this.isNearTop.get() !== near) set(this.isNearTop, near);
    });
    void settled(StudyPoint.sExpoLearnHome());
  }

  private async _initData(): Promise<void> {
    await Promise.all([
      settled(this._loadTopData({ isInit: true })),
      settled(this._loadAiData({ isInit: true })),
      settled(this._loadRecentStudyData({ isInit: true })),
      settled(this._loadListenMustData({ isInit: true })),
      settled(this._loadLearnTabTaskData()),
    ]);
    set(this.isLoading, false);
  }

  private async _loadBrainEntrance(): Promise<void> {
    let on = false;
    try {
      on = brainEntranceOf(await VLABUtil.getVLABValue('vlbrain_entrance', '{}'));
    } catch {
      on = false;
    }
    set(this.brainEntrance, on);
  }

  private async _loadRecentStudyData(options: { isInit?: boolean; isLoad?: boolean } = {}): Promise<boolean> {
    const isInit = options.isInit ?? false;
    const isLoad = options.isLoad ?? false;
    // A next page continues the list shown, after its last item, and only while it is shown.
    const shown = isLoad ? this.recentPaging.listTurn : null;
    if (isLoad && shown === null) return this.hasMore;
    const maxId = isLoad ? (this.recentPaging.cursor ?? 0) : 0;
    await StudyRequest.loadRecentStudyData(
      maxId,
      (model) => {
        if (!model) {
          if (!isInit) VLToast.show('网络不给力');
          return;
        }
        if (shown !== null && !shown.isCurrent) return;
        this.hasMore = model.hasMore ?? false;
        runInAction(() => {
          if (isLoad) {
            this.recentList.push(...model.list);
            this.recentPaging.moveOn(this.lastRecentTimestamp());
            return;
          }
          // An empty first page keeps what is shown.
          if (model.list.length > 0) {
            this.recentList.replace(model.list);
            this.recentPaging.show(null, this.lastRecentTimestamp());
          }
          this.noMoreRecent.set(!(this.hasMore && model.list.length > 0));
          this._initPlayState();
        });
      },
      isInit,
    );
    return this.hasMore;
  }

  private _loadListenMustData(options: { isInit?: boolean } = {}): Promise<void> {
    return StudyRequest.loadListenMustData(options.isInit ?? false, (model) => {
      if (!model) return;
      for (const item of model.list) item.isListenMust = true;
      runInAction(() => this.mustListenList.replace(model.list));
    });
  }

  private _loadAiData(options: { isInit?: boolean } = {}): Promise<void> {
    return StudyRequest.loadAiData(options.isInit ?? false, (model) => {
      if (model) set(this.aiModel, model);
    });
  }

  private _loadTopData(options: { isInit?: boolean } = {}): Promise<void> {
    return StudyRequest.loadTopData(options.isInit ?? false, (model) => {
      if (model) set(this.topCard, model);
    });
  }

  private async _loadLearnTabTaskData(): Promise<void> {
    const notClosedToday = await StudySP.getIntegralTaskShow();
    const style = await StudySP.getIntegralIsShowHorizontalStyle();
    await StudyRequest.loadLearnTabTaskData((model) => {
      const task = model?.firstTask ?? null;
      const show = task !== null && notClosedToday && (style === '1' || style === '2');
      runInAction(() => {
        this.integralTask.set(task);
        this.showIntegral.set(show);
        if (show) this.integralHorizontal.set(style === '1');
      });
      if (show) StudyPoint.sExpoLearnModule('积分');
      // The A/B exposure goes out for every bucket, "0" (hidden) included.
      if (task !== null && notClosedToday) StudyPoint.sExpoLearnModuleAb(style);
    });
  }

  private async _setUpIndividualization(): Promise<void> {
    let on = false;
    try {
      on = await HostViews.isIndividualizationOn();
    } catch {
      on = false;
    }
    set(this.recommendHint, on ? DEFAULT_RECOMMEND_HINT : '');
  }

  private _initPlayState(): void {
    runInAction(() => {
      if (this.recentList.length > 0) {
        this.mustListenPlayState.set(OneClickPlayEnum.None);
        this.recentPlayState.set(
          this.recentList[0] instanceof EBookModel
            ? OneClickPlayEnum.ContinueRead
            : OneClickPlayEnum.ContinuePlay,
        );
      } else {
        this.recentPlayState.set(OneClickPlayEnum.None);
        this.mustListenPlayState.set(OneClickPlayEnum.OneClickPlay);
      }
    });
  }
}
