import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CommonVipBean, VipManager, VipType } from '../../../base/host';
import { hasOwn } from '../../../base/utils/has_own';
import { type TabController, VLUIToast } from '../../../base/views';
import { reportUncaught } from '../../../platform/state/bloc';
import { type ControllerRegistry, controllers } from '../../../platform/state/controller_registry';
import { RateLimiter } from '../../bookshelf/rate_limiter';
import { ChannelModel, sameChannels } from '../models/channel_model';
import { StudyTabRequest } from '../request/study_tab_request';
import type { StudyTabOperation } from '../study_tab_operation';
import { StudyTabMainSP } from '../utils/study_tab_main_sp';

/** The tag under which each category's page logic is registered; none for the plan. */
export function logicTagOf(category: string): string | null {
  switch (category) {
    case 'study':
      return 'StudyPageController';
    case 'plan':
      return null;
    case 'challenge':
      return 'ChallengeController';
    default:
      // Bookshelves and purchased lists register under their category.
      return category;
  }
}

const TIDY_BUTTONS: Readonly<Record<string, (logic: StudyTabOperation) => void>> = {
  top: (l) => l.toTop(),
  addToList: (l) => l.addToList(),
  moveToGroup: (l) => l.moveToGroup(),
  download: (l) => l.download(),
  remove: (l) => l.remove(),
};

export interface StudyTabMainControllerDeps {
  registry?: ControllerRegistry;
  now?: () => number;
  /** The group dismissal of the bookshelf groups; answers whether it worked. */
  dismissGroup?: (id: number, category: string) => Promise<boolean>;
}

/**
 * The study tab's own state: the channels, the tab selection, the tidy flag the shelves set, the
 * memberships and the mini-bar flag. It passes the host's commands to the logic of the current
 * channel's page, found in the controller registry by the page's tag.
 */
export class StudyTabMainController {
  static readonly registryTag = 'StudyTabMainController';

  isLoading = true;
  tabController: TabController | null = null;
  private _tidyMode = false;
  ebookVip: CommonVipBean | null = null;
  sayBookVip: CommonVipBean | null = null;
  isShowMinibar = false;
  /** The shown channels ("own"), one tab each, in the server's order. */
  tabModel: readonly ChannelModel[] = [];
  /** Every channel of the last successful answer. */
  allChannels: readonly ChannelModel[] = [];
  readonly rateLimiter: RateLimiter;
  private readonly registry: ControllerRegistry;
  private readonly dismissGroup: ((id: number, category: string) => Promise<boolean>) | undefined;

  constructor(deps: StudyTabMainControllerDeps = {}) {
    this.registry = deps.registry ?? controllers;
    this.rateLimiter = new RateLimiter(1000, deps.now);
    this.dismissGroup = deps.dismissGroup;
    makeObservable<StudyTabMainController, '_tidyMode'>(this, {
      isLoading: observable,
      tabController: observableRef,
      _tidyMode: observable,
      ebookVip: observableRef,
      sayBookVip: observableRef,
      isShowMinibar: observable,
      tabModel: observableRef,
      allChannels: observableRef,
      setLoading: action,
      setShowMinibar: action,
    });
  }

  /** Runs when the registry takes the controller in. */
  onInit(): void {
    void this.loadData().catch(reportUncaught);
    void this.updateVipState().catch(reportUncaught);
  }

  get isTidyMode(): boolean {
    return this._tidyMode;
  }

  get tidyMode(): boolean {
    return this._tidyMode;
  }

  set tidyMode(on: boolean) {
    runInAction(() => {
      this._tidyMode = on;
    });
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setShowMinibar(shown: boolean): void {
    this.isShowMinibar = shown;
  }

  /**
   * Loads the channels (at most once a second unless forced). A list equal to the shown one, as the
   * network's answer after the cached one usually is, changes nothing.
   */
  async loadData(options: { changeComplete?: () => void; isForce?: boolean } = {}): Promise<void> {
    if (options.isForce !== true && !this.rateLimiter.shouldRun()) return;
    await StudyTabRequest.loadTopData(
      () => {
        if (this.tabModel.length === 0) runInAction(() => (this.tabModel = ChannelModel.defaultData));
      },
      (list) => {
        if (list.length === 0) return;
        const own = list.filter((c) => c.channelType === 'own');
        const changed = !sameChannels(own, this.tabModel);
        runInAction(() => {
          this.allChannels = list;
          if (changed) this.tabModel = own;
        });
        if (changed) options.changeComplete?.();
      },
    );
  }

  async updateVipState(): Promise<void> {
    const ebook = await VipManager.getVip(VipType.EBOOK_VIP);
    runInAction(() => (this.ebookVip = ebook));
    const sayBook = await VipManager.getVip(VipType.SAY_BOOK_VIP);
    runInAction(() => (this.sayBookVip = sayBook));
  }

  /** Replaces the tab controller for a new channel list; the old one is disposed. */
  replaceTabController(next: TabController | null): void {
    const old = this.tabController;
    runInAction(() => (this.tabController = next));
    old?.dispose();
  }

  /** The logic of the page at `curIndex` (default: the current tab); none for the plan or a page not built. */
  getCurStudyTabLogic(options: { curIndex?: number } = {}): StudyTabOperation | null {
    const tabs = this.tabController;
    if (tabs === null) return null;
    const index = options.curIndex ?? tabs.index;
    const channel = this.tabModel[index];
    if (channel === undefined) return null;
    const tag = logicTagOf(channel.category ?? '');
    if (tag === null) return null;
    try {
      return this.registry.tryFind<StudyTabOperation>(tag) ?? null;
    } catch {
      return null;
    }
  }

  /** Selects, without animation, the last tab of `category`; nothing without a match. */
  targetCategoryIndex(category: string): void {
    const tabs = this.tabController;
    if (tabs === null) return;
    this.tabModel.forEach((c, i) => {
      if (c.category === category) tabs.index = i;
    });
  }

  /** The saved selection, selected; answers its category. */
  async targetLastSelection(): Promise<string> {
    const category = await StudyTabMainSP.getSelectTabCategory();
    this.targetCategoryIndex(category);
    return category;
  }

  /**
   * The tab controller's listener: acts once a change has settled. `expoTabs` reports the newly
   * shown channel (the view owns the analytics).
   */
  tabIndexChange(expoTabs?: (index: number) => void): void {
    const tabs = this.tabController;
    if (tabs === null || tabs.value !== tabs.index) return;
    this.getCurStudyTabLogic()?.onResume();
    const category = this.tabModel[tabs.index]?.category;
    if (category !== undefined) {
      StudyTabMainSP.selectedCategory = category;
      void StudyTabMainSP._saveTabIndex();
    }
    expoTabs?.(tabs.index);
  }

  private refreshCurrent = (): void => {
    void this.getCurStudyTabLogic()?.refreshData();
  };

  /** Back on screen: the rate-limited channel load, then the refresh tag or the page's own resume. */
  async onResume(): Promise<void> {
    void this.loadData({ changeComplete: this.refreshCurrent }).catch(reportUncaught);
    if (await StudyTabMainSP.getRefresh()) {
      void this.getCurStudyTabLogic()?.refreshData({ reload: false });
      void StudyTabMainSP.clearRefreshTag();
    } else if (!this._tidyMode) {
      this.getCurStudyTabLogic()?.onResume();
    }
  }

  async refreshData(options: { isForce?: boolean } = {}): Promise<void> {
    void this.loadData({ changeComplete: this.refreshCurrent, isForce: options.isForce ?? false }).catch(
      reportUncaught,
    );
    await this.getCurStudyTabLogic()?.refreshData({ reload: false });
  }

  scrollTop(): void {
    this.getCurStudyTabLogic()?.scrollTop();
  }

  joinTidyMode(): void {
    this.getCurStudyTabLogic()?.joinTidyMode();
  }

  exitTidyMode(): void {
    this.getCurStudyTabLogic()?.exitTidyMode();
  }

  setItemTop(id: number): void {
    this.getCurStudyTabLogic()?.setItemTop(id);
  }

  removeCurTabAllSelected(): void {
    this.getCurStudyTabLogic()?.setSelectAll(false);
  }

  /** A tidy-bar tap; a name outside the five does nothing. */
  clickBottomTidyButton(name: string): void {
    if (!hasOwn(TIDY_BUTTONS, name)) return;
    const logic = this.getCurStudyTabLogic();
    if (logic !== null) TIDY_BUTTONS[name]!(logic);
  }

  async groupDismiss(id: number, category: string): Promise<void> {
    if (this.dismissGroup === undefined) return;
    if (await this.dismissGroup(id, category)) {
      VLUIToast.showToast('解散分组成功');
      await this.refreshData();
    }
  }
}
