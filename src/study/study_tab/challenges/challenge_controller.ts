import { observable, runInAction } from 'mobx';
import { RefreshController } from '../../../base/ui/refresh_controller';
import { set } from '../../../base/viewmodel/reactive';
import { reportUncaught } from '../../../platform/state/bloc';
import type { ControllerLifecycle } from '../../../platform/state/controller_registry';
import { noTidyOperations, type StudyTabOperation } from '../study_tab_operation';
import type { ChallengeData, ChallengeMyList } from './models/challenge_model';
import { ChallengeRequest } from './request/challenge_request';

const box = <T>(value: T) => observable.box<T>(value, { deep: false });
const list = <T>() => observable.array<T>([], { deep: false });

/** A load's failure is reported and never holds up the loads beside it. */
function settled(load: Promise<unknown>): Promise<void> {
  return load.then(
    () => undefined,
    (e) => reportUncaught(e),
  );
}

/**
 * The challenge channel's logic: the banner, the joined, hot and ended challenges and the open
 * challenges of the chosen product kind. Of the study tab's operations it answers scroll to top,
 * refresh and resume.
 */
export class ChallengeController implements StudyTabOperation, ControllerLifecycle {
  static readonly registryTag = 'ChallengeController';

  readonly refreshController = new RefreshController();
  readonly isLoading = box(true);
  readonly categoryIndex = box(0);
  readonly categoryNames = observable.array(['全部', '课程', '听书', '电子书'], { deep: false });
  readonly otherChallenges = list<ChallengeData>();
  readonly bannerChallenges = list<ChallengeData>();
  readonly myChallenges = list<ChallengeMyList>();
  readonly hotChallenges = list<ChallengeData>();
  readonly hasFinished = box(false);
  /** Set by the page: brings its list back to the top. */
  scrollToTop: (() => void) | null = null;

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
    this.refreshController.onRefresh = () => void settled(this.onRefresh());
  }

  onInit(): void {
    void settled(this.init());
  }

  onClose(): void {
    this.refreshController.dispose();
    this.scrollToTop = null;
  }

  /** The first load and the failure look's retry: the loading look until all five answered. */
  async init(): Promise<void> {
    set(this.isLoading, true);
    await this.refreshData();
  }

  /** The pull-to-refresh: everything from the network, then the header is told. */
  async onRefresh(): Promise<void> {
    await this.refreshData({ userCache: false });
    this.refreshController.refreshCompleted();
  }

  /**
   * The five loads at once; `isLoading` clears when each has delivered its first answer or
   * failed. `reload` is the shell's and changes nothing here.
   */
  async refreshData(options: { reload?: boolean; userCache?: boolean } = {}): Promise<void> {
    const userCache = options.userCache ?? true;
    await Promise.all([
      settled(this._loadBannerListData(userCache)),
      settled(this._loadMyListData(userCache)),
      settled(this._loadHotListData(userCache)),
      settled(this._loadMyFinishListData(userCache)),
      settled(this.loadOtherChallengeData(userCache, this.categoryIndex.get())),
    ]);
    set(this.isLoading, false);
  }

  /**
   * The open challenges of kind `type`. An answer for a kind the user has since left is dropped,
   * so quick chip taps never end on another kind's list.
   */
  loadOtherChallengeData(userCache: boolean, type: number): Promise<void> {
    return ChallengeRequest.loadAllChanllengeListData(
      type,
      (items) => {
        if (this.categoryIndex.get() !== type) return;
        runInAction(() => this.otherChallenges.replace(items));
      },
      userCache,
    );
  }

  /** A product-kind chip: the kind is chosen first, then its list loads with the cache. */
  selectCategory(index: number): Promise<void> {
    set(this.categoryIndex, index);
    return this.loadOtherChallengeData(true, index);
  }

  scrollTop(): void {
    this.scrollToTop?.();
    this.refreshController.requestRefresh();
  }

  onResume(): void {
    void settled(this.refreshData());
  }

  private _loadBannerListData(userCache: boolean): Promise<void> {
    return ChallengeRequest.loadBannerListData(
      (items) => runInAction(() => this.bannerChallenges.replace(items)),
      userCache,
    );
  }

  private _loadMyListData(userCache: boolean): Promise<void> {
    return ChallengeRequest.loadMyListData(
      (items) => runInAction(() => this.myChallenges.replace(items)),
      userCache,
    );
  }

  private _loadHotListData(userCache: boolean): Promise<void> {
    return ChallengeRequest.loadHotListData(
      (items) => runInAction(() => this.hotChallenges.replace(items)),
      userCache,
    );
  }

  private _loadMyFinishListData(userCache: boolean): Promise<void> {
    return ChallengeRequest.loadMyFinishListData(
      (items) => set(this.hasFinished, items.length > 0),
      userCache,
    );
  }
}
