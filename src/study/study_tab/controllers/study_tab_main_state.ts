import { type IReactionDisposer, reaction } from 'mobx';
import type { ReactElement } from 'react';
import { EventBus, type EventReceiver, RouterOpenType, RouterUtils } from '../../../base/channel';
import { TrackPointer } from '../../../base/host';
import { VLMinibar } from '../../../base/player';
import { NightModel } from '../../../base/ui/night_model';
import { VLNightScreenState } from '../../../base/viewmodel/vl_night_mixin';
import { TabController } from '../../../base/views';
import type { Ticker } from '../../../base/views/widgets/tabs/ticker';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { reportUncaught } from '../../../platform/state/bloc';
import { type ControllerRegistry, controllers } from '../../../platform/state/controller_registry';
import type { ChannelModel } from '../models/channel_model';
import { StudyTabMainSP } from '../utils/study_tab_main_sp';
import { BOOKSHELF_CATEGORIES, StudyTabType } from '../utils/study_tab_type';
import { StudyTabMainController, type StudyTabMainControllerDeps } from './study_tab_main_controller';

/** The analytics the shell sends; the bookshelf's shared events. */
export interface StudyTabPointer {
  sExpoPaidSubpage(pageTab: string): void | Promise<void>;
  sPaidPaidTab(pageTab: string, tabName: string): void;
}

/** What the shell does for "groupDownload" and "groupMoveBookToBook"'s neighbours in subsystem 19. */
export interface StudyTabMainStateDeps extends StudyTabMainControllerDeps {
  pointer: StudyTabPointer;
  downGroup?: (id: number, category: string) => void | Promise<void>;
  ticker?: Ticker;
}

const SHELL_EVENTS = [
  'PurchasedNativeCallEvent',
  'LoginEvent',
  'StatusBarTapped',
  'MiniBarDismissEvent',
  'EBookCloseEvent',
] as const;

const SECOND_TAB_NAMES: Readonly<Record<string, string>> = {
  all: '全部',
  progress: '进度',
  category: '分类',
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Optional operations of a bookshelf's logic that the shell reports its exposure through. */
interface BookshelfExposure {
  expoBookshelfAb?: () => void;
  sPaidPaidTab?: () => void;
}

/**
 * The study tab page's state: it makes and registers the shell controller, builds a tab controller
 * for every new channel list, chooses the tab, and turns the host's events and the app's return to
 * the foreground into the controller's operations.
 */
export class StudyTabMainState extends VLNightScreenState implements EventReceiver {
  readonly controller: StudyTabMainController;
  readonly params: Record<string, unknown>;
  /** The page built for each category (the empty text for a channel without one). */
  readonly pageCache = new Map<string, ReactElement>();
  hasExpoSubpage = false;
  hasTrackedPaidTab = false;
  private readonly registry: ControllerRegistry;
  private readonly deps: StudyTabMainStateDeps;
  private stopTabs: IReactionDisposer | null = null;
  private stopTabListener: (() => void) | null = null;
  /** The channels the current tab controller was made for. */
  private lastTabs: readonly ChannelModel[] = [];

  constructor(params: Readonly<Record<string, unknown>>, deps: StudyTabMainStateDeps) {
    super();
    this.params = { ...params };
    this.deps = deps;
    this.registry = deps.registry ?? controllers;
    this.controller = new StudyTabMainController(deps);
    // Registration runs the controller's start: the channel load and the memberships.
    this.registry.put(this.controller, { tag: StudyTabMainController.registryTag });
  }

  // The study tab leaves the mini bar to the host and reports no page exposure of its own.
  override onFirstPageShow(): void {}
  override onPageShow(): void {}
  override onPageHide(): void {}

  override initState(): void {
    super.initState();
    this.setUpNightModel();
    for (const name of SHELL_EVENTS) EventBus.bus.register(name, this);
    this.stopTabs = reaction(
      () => this.controller.tabModel,
      () => this._initTab(),
      { fireImmediately: this.controller.tabModel.length > 0 },
    );
  }

  /** A new channel list: a new tab controller, the tab chosen again, the page drawn again. */
  _initTab(): void {
    this.stopTabListener?.();
    // Start on the channel that showed before, so a new order never flashes the first page while
    // the tab choice runs; the choice below selects the saved tab either way.
    const before = this.controller.tabController;
    const shown = before === null ? undefined : this.lastTabs[before.index]?.category;
    const at = shown === undefined ? -1 : this.controller.tabModel.findIndex((ch) => ch.category === shown);
    this.lastTabs = this.controller.tabModel;
    const tabs = new TabController(this.controller.tabModel.length, Math.max(0, at), this.deps.ticker);
    this.stopTabListener = tabs.addListener(() => this.controller.tabIndexChange((i) => this._expoTabs(i)));
    this.controller.replaceTabController(tabs);
    void this._loadDefaultTab().catch(reportUncaught);
    this.setStateIfMounted();
  }

  async _loadDefaultTab(): Promise<void> {
    const c = this.controller;
    const initCategory = textOf(this.params.initCategory);
    const initSecond = textOf(this.params.initSecondCategory);
    if (initCategory !== '') {
      StudyTabMainSP.selectedCategory = initCategory;
      void StudyTabMainSP._saveTabIndex();
      // The route's choice acts once; later channel lists go by the saved selection.
      this.params.initCategory = null;
      this.params.initSecondCategory = null;
      c.targetCategoryIndex(initCategory);
      if (c.tabController?.index === 0) this._sExpoPaidSubpage(initCategory);
      void this._sPaidPaidTab(initCategory);
      if (initSecond !== '') {
        void StudyTabMainSP.setSecondCategoryKey(initCategory, initSecond).catch(reportUncaught);
        c.getCurStudyTabLogic()?.targetSecondCategory(initSecond);
      }
    } else {
      const category = await c.targetLastSelection();
      if (c.tabController?.index === 0) this._sExpoPaidSubpage(category);
      void this._sPaidPaidTab(category);
    }
    c.setLoading(false);
  }

  _sExpoPaidSubpage(category: string): void {
    if (this.hasExpoSubpage) return;
    this.hasExpoSubpage = true;
    void Promise.resolve(this.deps.pointer.sExpoPaidSubpage(StudyTabType.categoryToString(category))).catch(
      reportUncaught,
    );
  }

  async _sPaidPaidTab(category: string): Promise<void> {
    if (this.hasTrackedPaidTab) return;
    this.hasTrackedPaidTab = true;
    if (!BOOKSHELF_CATEGORIES.includes(category)) return;
    const key = await StudyTabMainSP.getSecondCategoryKey(category);
    const name = SECOND_TAB_NAMES[key] ?? '自定义';
    this.deps.pointer.sPaidPaidTab(StudyTabType.categoryToString(category), name);
  }

  /** The newly shown channel's exposure, after a settled tab change. */
  _expoTabs(index: number): void {
    const channel = this.controller.tabModel[index];
    const name = channel?.name ?? '';
    void Promise.resolve(this.deps.pointer.sExpoPaidSubpage(name)).catch(reportUncaught);
    if (name === '电子书书架') {
      const shelf = this.registry.tryFind<BookshelfExposure>(channel?.category ?? '');
      shelf?.expoBookshelfAb?.();
    }
    const logic = this.controller.getCurStudyTabLogic({ curIndex: index }) as BookshelfExposure | null;
    if (logic !== null && BOOKSHELF_CATEGORIES.includes(channel?.category ?? '')) logic.sPaidPaidTab?.();
  }

  /** The menu button: the channel manager with every channel of the last answer. */
  openMenuManager(): void {
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabMenuManager', {
      params: {
        routeAnimation: 'pushBottom',
        isShowDialog: true,
        night: NightModel.night,
        data: this.controller.allChannels.map((ch) => ch.toJson()),
      },
    });
    TrackPointer.sendTrackPointer('s_sort_tab_button_click', {
      page_id: 'paid_home',
      obj_name: 'tab调整_按钮点击',
    });
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    super.onReceiveNativeEvent(eventName, data);
    const c = this.controller;
    switch (eventName) {
      case 'StatusBarTapped':
        c.scrollTop();
        return;
      case 'MiniBarDismissEvent':
        c.setShowMinibar(false);
        return;
      case 'PurchasedNativeCallEvent':
        this.onPurchasedCall(data);
        return;
      default:
      // "LoginEvent" and "EBookCloseEvent" ask nothing of the shell.
    }
  }

  private onPurchasedCall(data: Record<string, unknown>): void {
    const c = this.controller;
    const method = data.method;
    if (typeof method !== 'string') return;
    const id = intOf(data.id);
    const category = textOf(data.category);
    switch (method) {
      case 'scrollTop':
        c.scrollTop();
        break;
      case 'refreshVip':
        void c.updateVipState().catch(reportUncaught);
        void c.refreshData().catch(reportUncaught);
        break;
      case 'clickBottomTidyButton':
        c.clickBottomTidyButton(textOf(data.name));
        break;
      case 'enterTidyMode':
        c.joinTidyMode();
        break;
      case 'exitTidyMode':
        c.exitTidyMode();
        break;
      case 'removeAllSelected':
        c.removeCurTabAllSelected();
        break;
      case 'refreshList':
        void c.refreshData({ isForce: true }).catch(reportUncaught);
        break;
      case 'requestTopEvent':
        if (id !== null) c.setItemTop(id);
        break;
      case 'shouldUpdateTabBar':
        void c.onResume().catch(reportUncaught);
        break;
      case 'groupDismiss':
        if (id !== null) void c.groupDismiss(id, category).catch(reportUncaught);
        break;
      case 'groupDownload':
        if (id !== null && this.deps.downGroup) {
          void Promise.resolve(this.deps.downGroup(id, category)).catch(reportUncaught);
        }
        break;
      case 'groupMoveBookToBook':
        RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfGroupView', {
          params: {
            routeAnimation: 'pushBottom',
            groupType: 'move',
            isShowDialog: true,
            night: NightModel.night,
            category,
            list: [{ pid: data.id ?? null, title: data.title ?? null, ptype: data.type ?? null }],
            pageFrom: '3个点-移动到分组',
          },
        });
        break;
      case 'targetCategoryTab': {
        c.targetCategoryIndex(category);
        const second = textOf(data.secondCategory);
        if (second !== '') c.getCurStudyTabLogic()?.targetSecondCategory(second);
        break;
      }
      default:
      // "refreshTab", "iosStudyTabExpo" and unknown methods do nothing.
    }
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state !== 'resumed') return;
    VLMinibar.minibarIsShow()
      .then((shown) => this.controller.setShowMinibar(shown))
      .catch(reportUncaught);
    void this.controller.onResume().catch(reportUncaught);
  }

  override dispose(): void {
    this.stopTabs?.();
    this.stopTabs = null;
    this.stopTabListener?.();
    this.stopTabListener = null;
    this.controller.replaceTabController(null);
    EventBus.bus.unRegister(this);
    super.dispose();
    this.registry.delete(StudyTabMainController.registryTag);
  }
}
