/*
 * Coordinates the mine page: it asks the request model for data, hands the answers to section view
 * models that are built on first use, and reacts to events of the host bus. Creation, showing, a
 * login event and the app becoming active all run one refresh path, which checks the sign-in state
 * and then starts the requests. The user centre answer fans out to several sections, is partly
 * stored as local data, and decides whether tasks are requested at all. Tips arrive either by
 * event or by asking the host, and both ways share one parser. Destroying the page closes the
 * request model, so late answers stop here.
 */
import { observable, runInAction } from 'mobx';
import { EventBus } from '../../base/channel/event_bus';
import { callHost, fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil, TrackPointer, VLLocalDataUtil, VLRouter } from '../../base/host';
import { isJsonMap, type JsonMap } from '../../base/json';
import { BasePageViewModel, set } from '../../base/viewmodel';
import { NightModel } from '../../base/views';
import type { MineCouponModel, MineStoreModel, UserCenterModel } from '../model/mine_models';
import type { MineRequestModel } from '../request/mine_request_model';
import { MineBaseInfoViewModel, type MineTips } from '../sections/mine_base_info_view_model';
import { MineAccountViewModel, MineContentViewModel } from '../sections/mine_grid_view_models';
import {
  MineStoreViewModel,
  MineTaskViewModel,
  STORE_LOGIN_SOURCE,
} from '../sections/mine_store_task_view_models';
import {
  DEFAULT_ASSISTANT_URL,
  MineHelpCenterViewModel,
  MineWorkViewModel,
} from '../sections/mine_work_help_view_models';

/**
 * Each name needs its own case in `onReceiveNativeEvent`; registering one without a case has no
 * effect, and a case whose name is not listed here is not registered by this page.
 */
export const MINE_EVENTS = [
  'LoginEvent',
  'UserCouponsDidUpdate',
  'iOSNightThemeChangeEvent',
  'iOSDidBecomeActiveEvent',
  'StatusBarTapped',
  'headerUserTipsEvent',
] as const;

/** What scrolls the page; the page view hands in its scroll box. */
export interface MineScrollController {
  animateTo(offset: number, durationMs: number): void;
  dispose(): void;
}

/** Reads the tip keys; null when a present value is not a text or a required one is missing. */
function readTips(data: JsonMap, keyDefault: string, required: boolean): MineTips | null {
  // Three outcomes: undefined for an absent or null value, null for a value of the wrong type,
  // else the text. So `{ icon: null }` counts as absent, while `{ icon: 5 }` makes the whole map
  // unreadable.
  const opt = (key: string): string | null | undefined => {
    const v = data[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : null;
  };
  const keys = [
    'icon',
    'iconTitle',
    'vlurl',
    'vlurlTitle',
    'urlTitle',
    'key',
    'bg_color_top',
    'bg_color_bottom',
    'button_text_color',
    'icon_night',
  ];
  const v: Record<string, string | undefined> = {};
  for (const k of keys) {
    const x = opt(k);
    if (x === null) return null;
    v[k] = x;
  }
  // Only undefined counts as missing, so an empty text satisfies the requirement.
  if (required && (v.icon === undefined || v.iconTitle === undefined || v.vlurl === undefined)) return null;
  // `??` falls back for absent keys only: with `urlTitle` "Go" and no `vlurlTitle` the title is
  // "Go", but with an empty `vlurlTitle` it stays empty.
  return {
    tipsIcon: v.icon ?? '',
    tipsIconTitle: v.iconTitle ?? '',
    tipsUrl: v.vlurl ?? '',
    tipsUrlTitle: v.vlurlTitle ?? v.urlTitle ?? '',
    tipsKey: v.key ?? keyDefault,
    tipsBgColorTop: v.bg_color_top ?? '',
    tipsBgColorBottom: v.bg_color_bottom ?? '',
    tipsButtonTextColor: v.button_text_color ?? '',
    tipsIconNight: v.icon_night ?? '',
  };
}

/**
 * Whole numbers pass; 1.5, "1" and true give null, which the callers treat as an unreadable
 * message and not as "hide".
 */
function tipsShowOf(data: JsonMap): number | null {
  const v = data.tipsShow;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * The write is not awaited, and a rejected one is dropped so that it does not surface as an
 * unhandled rejection.
 */
function store(key: string, value: unknown): void {
  void VLLocalDataUtil.setLocalData('', key, value).catch(() => {});
}

/**
 * Null removes the key so that no earlier user's value stays behind; an empty text is still
 * stored.
 */
function storeOrRemove(key: string, value: string | null): void {
  if (value === null) void VLLocalDataUtil.removeLocalData(key).catch(() => {});
  else store(key, value);
}

/** The root of the mine page: sign-in state, the six requests, the host's events and tips. */
export class MineViewModel extends BasePageViewModel<MineRequestModel> {
  /**
   * The sections stay unset until their getter is first read. Go through the getters, since these
   * fields may be undefined.
   */
  private _baseInfoVM?: MineBaseInfoViewModel;
  private _accountVM?: MineAccountViewModel;
  private _contentVM?: MineContentViewModel;
  private _workVM?: MineWorkViewModel;
  private _helpVM?: MineHelpCenterViewModel;
  private _taskVM?: MineTaskViewModel;
  private _storeVM?: MineStoreViewModel;
  /**
   * Null until a scroll box is handed in. From then on this class owns it and disposes it in
   * `onDestroy`.
   */
  scrollController: MineScrollController | null = null;
  /**
   * The counts are boxes of their own, so an observer of one is not rerun when another section's
   * data changes.
   */
  readonly taskCount = observable.box(0);
  readonly goodsCount = observable.box(0);
  readonly workbenchCount = observable.box(0);

  /**
   * `??=` builds the section once and returns the same instance afterwards, so state set by an
   * early answer is still there when the view reads it.
   */
  get baseInfoVM(): MineBaseInfoViewModel {
    this._baseInfoVM ??= new MineBaseInfoViewModel(this);
    return this._baseInfoVM;
  }
  get accountVM(): MineAccountViewModel {
    this._accountVM ??= new MineAccountViewModel(this);
    return this._accountVM;
  }
  get contentVM(): MineContentViewModel {
    this._contentVM ??= new MineContentViewModel(this);
    return this._contentVM;
  }
  get workVM(): MineWorkViewModel {
    this._workVM ??= new MineWorkViewModel(this);
    return this._workVM;
  }
  get helpVM(): MineHelpCenterViewModel {
    this._helpVM ??= new MineHelpCenterViewModel(this);
    return this._helpVM;
  }
  get taskVM(): MineTaskViewModel {
    this._taskVM ??= new MineTaskViewModel(this);
    return this._taskVM;
  }
  get storeVM(): MineStoreViewModel {
    this._storeVM ??= new MineStoreViewModel(this);
    return this._storeVM;
  }

  /**
   * The tip question goes out here without waiting for the sign-in answer; the refresh asks it
   * again once that answer is in.
   */
  override onCreate(): void {
    super.onCreate();
    for (const name of MINE_EVENTS) EventBus.bus.register(name, this);
    void this.onShownAsync();
    void this.getLastStudyTipInfo();
  }

  /**
   * The base `onShown` is called inside `onShownAsync`; calling it here too would run it twice for
   * each showing.
   */
  override onShown(): void {
    void this.onShownAsync();
  }

  /**
   * The base call runs before the first await, so it is still synchronous for the caller. A
   * sign-in lookup that fails counts as a guest.
   */
  async onShownAsync(): Promise<void> {
    super.onShown();
    const loggedIn = await AccountUtil.isLogin().catch(() => false);
    // A page closed while the sign-in answer was out asks for nothing more.
    if (!this.isActive) return;
    // Clears the user's header at once for a guest. The requests below still go out, and the
    // request model answers null for the user-bound ones, which clears the other sections.
    if (!loggedIn) this.baseInfoVM.setUserModel(null);
    const m = this.model;
    // None of these is awaited, so the answers may arrive in any order and no handler may rely on
    // another having run.
    m.requestMineData((u) => this._handleMineResponse(u));
    m.requestMineCoupon((c) => this._handleMineCouponResponse(c));
    m.requestBanner();
    m.requestFollowMeNewCount((n) => this.baseInfoVM.setFollowMeValue(n));
    m.requestSignEntrance();
    m.requestGoodsData((g) => this._handleGoodsResponse(g));
    void this.getLastStudyTipInfo();
  }

  /**
   * Unregistering comes first, so that no event can start a new refresh while the page is being
   * taken down.
   */
  override onDestroy(): void {
    EventBus.bus.unRegister(this);
    // Answers still out would write the user's keys, reset the host's user and ask for tasks.
    this.model.close();
    this.scrollController?.dispose();
    this.scrollController = null;
    super.onDestroy();
  }

  override onReceiveNativeEvent(name: string, data: Record<string, unknown>): void {
    switch (name) {
      case 'LoginEvent':
      case 'iOSDidBecomeActiveEvent':
        this.onShown();
        break;
      case 'UserCouponsDidUpdate':
        this.model.requestMineData((u) => this._handleMineResponse(u));
        break;
      case 'iOSNightThemeChangeEvent':
        // Only the number 1 switches to night; true or "1" selects day.
        NightModel.instance.changeNightModel(data.isNight === 1);
        break;
      case 'StatusBarTapped':
        this.scrollController?.animateTo(0, 300);
        break;
      case 'headerUserTipsEvent':
        this.onHeaderTips(data);
        break;
    }
  }

  /**
   * An event that cannot be read leaves the current tips as they are. A show value of 1 needs the
   * icon, its title and the url; any other whole number sets the show time to 0.
   */
  private onHeaderTips(data: Record<string, unknown>): void {
    console.debug(`mine --- ${JSON.stringify(data)}`);
    const show = tipsShowOf(data);
    if (show === null) return;
    const info = this.baseInfoVM;
    if (show === 1) {
      const tips = readTips(data, '_', true);
      if (!tips) return;
      info.setTips(tips);
      info.expoTipsEvent();
      set(info.tipsShowTime, Date.now());
    } else {
      if (info.hasInviteTexts.get()) info.expoTipsEvent();
      set(info.tipsShowTime, 0);
    }
  }

  /**
   * Differs from the event path: missing texts are tolerated, and a failed or unreadable answer
   * sets the show time to 0 instead of changing nothing.
   */
  async getLastStudyTipInfo(): Promise<void> {
    const info = this.baseInfoVM;
    let answer: unknown;
    try {
      // The converter passes the answer through untouched, because its shape is checked below.
      answer = await callHost(mainChannel, 'getLastStudyTipInfo', undefined, (r) => r);
    } catch {
      answer = null;
    }
    if (!this.isActive) return;
    const show = isJsonMap(answer) ? tipsShowOf(answer) : null;
    const tips = isJsonMap(answer) && show !== null ? readTips(answer, 'default_key', false) : null;
    if (show === null || !tips) {
      set(info.tipsShowTime, 0);
      return;
    }
    info.setTips(tips);
    // The tips are kept even when they are not to be shown: `{ tipsShow: 0, icon: "a" }` sets the
    // icon and a show time of 0.
    set(info.tipsShowTime, show === 1 ? Date.now() : 0);
  }

  /**
   * On a first load this can run twice, for the cached and for the network answer, so each step
   * must bear repeating. Null means a guest or an answer that could not be parsed.
   */
  _handleMineResponse(model: UserCenterModel | null): void {
    // One action batches the changes, so observers do not see some sections with the new user and
    // others with the old one.
    runInAction(() => {
      this.baseInfoVM.setUserModel(model);
      this.accountVM.setUserModel(model);
      this.contentVM.setUserModel(model);
      this.helpVM.setRecommendSubtitle(model?.paper?.invite_friends ?? '');
      this.helpVM.setAiVLurl(model?.assistant_vl_url ?? DEFAULT_ASSISTANT_URL);
      this.workVM.setUserModel(model);
      this.workbenchCount.set(model?.workbench_list?.length ?? 0);
    });
    if (model) {
      store('kStringUserVipInfoKey', model.Vinfo);
      store('kIntegerUserVipStatusKey', model.isV);
    }
    // Stands before the null check because these blanks are written for every answer, including
    // none.
    store('setInfoSyncDic', { borndate: '', degree: '', industry: '', profession: '' });
    if (!model) return;
    storeOrRemove('USERDEFAULT_USER_NAME', model.nickname);
    storeOrRemove('USERDEFAULT_USER_AVATAR', model.avatar);
    storeOrRemove('USERDEFAULT_USER_SLOGAN', model.slogan);
    store('K_USER_JCCOIN_NUMBER_CACHE', model.coin);
    // The task request hangs on a field of this answer, which is why it starts here and not with
    // the others in `onShownAsync`.
    if (!model.is_in_crowd) {
      this.model.requestTaskData((list) => {
        set(this.taskCount, list?.length ?? 0);
        this.taskVM.setTaskDatas(list);
      });
    }
    if (model.user_status !== 2) fireAndForget(mainChannel, 'resetUser');
  }

  /**
   * A failed request arrives as null and empties the card: the count becomes 0 and the section
   * gets null.
   */
  _handleGoodsResponse(model: MineStoreModel | null): void {
    set(this.goodsCount, model?.produce_list?.length ?? 0);
    this.storeVM.setStoreDatas(model);
  }

  _handleMineCouponResponse(model: MineCouponModel | null): void {
    this.accountVM.setCouponModel(model);
  }

  /** "更多" of the store card. */
  async _onShowMoreGifts(): Promise<void> {
    // Sent before the sign-in check, so a guest's tap is tracked as well.
    TrackPointer.sendTrackPointer('s_me_account_main', {
      page_id: 'mine_home',
      obj_name: '功能模块按钮_点击',
      name: '礼品更多',
      layout_name: '我的内容',
    });
    if (!(await AccountUtil.isLogin())) {
      fireAndForget(mainChannel, 'showLoginViewByUserCenter', { source: STORE_LOGIN_SOURCE });
      return;
    }
    VLRouter.openVLUrl('velarapp://duiba/home');
  }

  /** "更多" of the task card. */
  _onShowMoreTasks(): void {
    TrackPointer.sendTrackPointer('s_me_account_main', {
      page_id: 'mine_home',
      obj_name: '功能模块按钮_点击',
      name: '任务更多',
      layout_name: '我的内容',
    });
    VLRouter.openVLUrl('velarapp://growth/detail?from=me');
  }

  /** The tenth tap-down of a series on the blank tail; the host decides what its tools show. */
  onTailTapDown(countInSeries: number): void {
    // Equality and not `>=`: the eleventh tap of the same series does not ask the host again.
    if (countInSeries === 10) fireAndForget(mainChannel, 'mineShowDevTools');
  }
}
