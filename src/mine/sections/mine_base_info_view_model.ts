/*
 * Holds the state and handles the taps of the identity card on the mine page. User, quick-login
 * options, invite spans and the tip counter sit in MobX boxes, so a render that reads them
 * redraws, while tip texts and the invite link are plain fields that redraw nothing by themselves.
 * Setting the user model starts a new read of the invite configuration, and for a guest also a
 * query for login options. Taps send a tracking event, then open a link or ask the host for login.
 * Two pure helpers at the end compute study minutes and the tip gradient.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { callHost, fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil, TrackPointer, VLRouter } from '../../base/host';
import { isJsonMap } from '../../base/json';
import { VLABUtil } from '../../base/utils';
import { BaseItemViewModel, set } from '../../base/viewmodel';
import type { UserCenterModel } from '../model/mine_models';
import type { MineRequestModel } from '../request/mine_request_model';
import { mineAsset } from './mine_ui_item';

const PAGE_ID = 'mine_home';

export enum MineLoginType {
  phone = 'phone',
  wechat = 'wechat',
  apple = 'apple',
  huawei = 'huawei',
}

export interface MineLoginUIItem {
  readonly loginType: MineLoginType;
  readonly iconPath: string;
}

/**
 * These labels go into the tracking event of a quick login; a third-party login sends the host the
 * enum value instead.
 */
const LOGIN_LABELS: Record<MineLoginType, string> = {
  [MineLoginType.phone]: '手机',
  [MineLoginType.wechat]: '微信',
  [MineLoginType.apple]: '苹果',
  [MineLoginType.huawei]: '华为',
};

/**
 * The enum value is part of the file name, so wechat gives icon_mine_login_wechat.svg. Renaming a
 * value therefore changes both the icon looked up and the string sent to the host.
 */
const loginItem = (loginType: MineLoginType): MineLoginUIItem => ({
  loginType,
  iconPath: mineAsset(`icon_mine_login_${loginType}.svg`),
});

/** One span of the invite bar. */
export interface InviteSpan {
  readonly text: string;
  /**
   * The widget paints a span in the highlight colour when this is 1 and in the secondary text
   * colour for other numbers.
   */
  readonly h: number;
}

/** The tip fields the host fills, from its event or its last-tip answer. */
export interface MineTips {
  tipsKey: string;
  tipsIcon: string;
  tipsIconNight: string;
  tipsIconTitle: string;
  tipsUrl: string;
  tipsUrlTitle: string;
  tipsBgColorTop: string;
  tipsBgColorBottom: string;
  tipsButtonTextColor: string;
}

/**
 * Maps a tip key to the content_type used in tracking; a key not listed here is reported as 邀请好友.
 */
const TIPS_TYPES: Record<string, string> = {
  velar_web: '网页版',
  velar_car: '车载版',
  velar_widget: '桌面组件',
  new_user: '新手教程',
  velar_life_course: '人生课程表',
};

/**
 * Gives null for an absent list and throws on a wrong shape, which readInvite catches to clear the
 * bar. A single span without a numeric h rejects the whole list.
 */
function readInviteSpans(value: unknown): InviteSpan[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('mineTabText');
  return value.map((e) => {
    if (!isJsonMap(e) || typeof e.h !== 'number') throw new TypeError('mineTabText span');
    // A span whose text is not a text shows nothing rather than hiding the whole bar.
    return { text: typeof e.text === 'string' ? e.text : '', h: e.h };
  });
}

/**
 * Gives null both for a failed call and for a reply without a boolean result, so checkLoginTypes
 * can tell "no answer" from a plain false.
 */
async function hostFlag(method: string): Promise<boolean | null> {
  try {
    return await callHost(mainChannel, method, {}, (r) =>
      isJsonMap(r) && typeof r.result === 'boolean' ? r.result : null,
    );
  } catch {
    return null;
  }
}

/** The identity card of the mine page: user or guest, counters, and one tips bar. */
export class MineBaseInfoViewModel extends BaseItemViewModel implements MineTips {
  /**
   * With deep set to false the box tracks only the reference: putting in another model redraws,
   * changing a field inside the model does not.
   */
  readonly userModel: IObservableValue<UserCenterModel | null> = observable.box(null, { deep: false });
  readonly loginTypes: IObservableValue<MineLoginUIItem[]> = observable.box([], { deep: false });
  readonly followMeValue = observable.box(0);
  readonly inviteTexts: IObservableValue<InviteSpan[] | null> = observable.box(null, { deep: false });
  readonly hasInviteTexts = observable.box(false);
  inviteUrl: string | null = null;
  /**
   * Above zero, the host tip takes the place of the invite bar. The tip texts are not observable,
   * so this box has to change after them for a redraw to pick them up.
   */
  readonly tipsShowTime = observable.box(0);
  tipsKey = '';
  tipsIcon = '';
  tipsIconNight = '';
  tipsIconTitle = '';
  tipsUrl = '';
  tipsUrlTitle = '';
  tipsBgColorTop = '';
  tipsBgColorBottom = '';
  tipsButtonTextColor = '';

  /**
   * The query is not awaited, so loginTypes stays empty, phone included, until the host has
   * answered.
   */
  constructor(parent: BaseItemViewModel['parent']) {
    super(parent);
    void this.checkLoginTypes();
  }

  setUserModel(model: UserCenterModel | null): void {
    set(this.userModel, model);
    if (!model) void this.checkLoginTypes();
    void this.readInvite();
  }

  private async readInvite(): Promise<void> {
    let raw: unknown;
    try {
      // A failed read keeps the bar as it was, and so does an empty or null value; a value that is
      // present but malformed clears it in the second catch.
      raw = await VLABUtil.getVLABValue('new_user_inviting', '');
    } catch {
      return;
    }
    if (raw === '' || raw === null) return;
    try {
      const v: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (!isJsonMap(v)) throw new TypeError('not an object');
      const spans = readInviteSpans(v.mineTabText);
      const url = v.mineTabVLUrl;
      if (url !== undefined && url !== null && typeof url !== 'string') throw new TypeError('mineTabVLUrl');
      // Both boxes change in one action, so no render sees the flag without its spans. An empty
      // list is stored as it is but leaves the flag false.
      runInAction(() => {
        this.inviteTexts.set(spans);
        this.hasInviteTexts.set((spans?.length ?? 0) > 0);
      });
      this.inviteUrl = (url as string | null | undefined) ?? null;
    } catch {
      runInAction(() => {
        this.inviteTexts.set(null);
        this.hasInviteTexts.set(false);
      });
    }
  }

  async checkLoginTypes(): Promise<void> {
    const list = [loginItem(MineLoginType.phone)];
    const wechat = await hostFlag('wechatIsInstall');
    // Without an answer nothing is published and the former list stays, even though phone needs no
    // question.
    if (wechat === null) return;
    if (wechat) list.push(loginItem(MineLoginType.wechat));
    const huawei = await hostFlag('isHuaweiDevice');
    if (huawei === null) return;
    if (huawei) list.push(loginItem(MineLoginType.huawei));
    set(this.loginTypes, list);
  }

  showVipIcon(): boolean {
    const v = this.userModel.get()?.v_stat;
    // For a guest the value is undefined, so the comparisons yield false.
    return v === 2 || v === 3 || v === 4;
  }

  setFollowMeValue(value: number): void {
    set(this.followMeValue, value);
  }

  resetFollowMe(): void {
    // The cast reaches the request model through a loosely typed parent; without a parent or model
    // nothing happens.
    const model = (this.parent as { model?: MineRequestModel } | null)?.model;
    model?.resetFollowMe((n) => this.setFollowMeValue(n));
  }

  /** Fills the tip fields at once; the caller sets `tipsShowTime`. */
  setTips(tips: MineTips): void {
    // Pass just the tip fields: Object.assign copies every own enumerable property of the argument
    // onto this view model.
    Object.assign(this, tips);
  }

  _getTipsType(key: string): string {
    return TIPS_TYPES[key] ?? '邀请好友';
  }

  expoTipsEvent(): void {
    this.track('s_minehome_bar_expo', '顶部提示条曝光', { content_type: this._getTipsType(this.tipsKey) });
  }

  clickTipsEvent(): void {
    this.track('s_minehome_bar_click', '顶部提示条点击', { content_type: this._getTipsType(this.tipsKey) });
  }

  private track(event: string, objName: string, extra: Record<string, unknown> = {}): void {
    // The extra fields are spread last, so one named page_id or obj_name would win over the
    // standard value.
    TrackPointer.sendTrackPointer(event, { page_id: PAGE_ID, obj_name: objName, ...extra });
  }

  private loginPrompt(source: string): void {
    fireAndForget(mainChannel, 'showLoginViewByUserCenter', { source });
  }

  /** Signed in: opens the link `link` gives for the user id; a guest gets the login prompt. */
  private async signedIn(source: string, link: (uid: string) => string | null | undefined): Promise<void> {
    if (!(await AccountUtil.isLogin())) return this.loginPrompt(source);
    // A failed id read becomes an empty string, and the link is still built and opened.
    const uid = await AccountUtil.getUserId().catch(() => '');
    VLRouter.openVLUrl(link(uid) ?? '');
  }

  _onLogin(): void {
    this.track('s_mine_login_click', '登录/注册按钮_点击', { button_function: '手机' });
    this.loginPrompt('注册/登录');
  }

  _onLoginFast(type: MineLoginType): void {
    this.track('s_mine_login_click', '登录/注册按钮_点击', { button_function: LOGIN_LABELS[type] });
    if (type === MineLoginType.phone) this.loginPrompt('注册/登录');
    else fireAndForget(mainChannel, 'mineLoginByThird', { by: type });
  }

  _onFollow(): Promise<void> {
    this.track('s_me_following', '我关注的人标签_点击', { button_function: '关注' });
    return this.signedIn('我关注的', (uid) => `velarapp://user/follow?uid=${uid}`);
  }

  _onFollowMe(): Promise<void> {
    this.track('s_me_following', '我关注的人标签_点击', { button_function: '关注我' });
    // The reset sits in the link builder because that runs only after the login check, so a
    // guest's tap leaves the follow value alone.
    return this.signedIn('关注我的', (uid) => {
      this.resetFollowMe();
      return `velarapp://user/fans?uid=${uid}`;
    });
  }

  async _onAvatarOrUserName(): Promise<void> {
    this.track('s_me_edit_enter', '进入我的个人中心按钮_点击');
    // There is no login check here; the widget draws the avatar and the name only when it has a
    // user model.
    const uid = await AccountUtil.getUserId().catch(() => '');
    VLRouter.openVLUrl(`velarapp://user/detail?uid=${uid}`);
  }

  private counter(name: string, source: string, link: () => string | null | undefined): Promise<void> {
    this.track('s_me_account_main', '功能模块按钮_点击', { name, layout_name: '我的信息' });
    return this.signedIn(source, link);
  }

  _onScore(): Promise<void> {
    // The model is read when the link is built, after the awaits, so a model set in the meantime
    // is the one used.
    return this.counter('学分', '学分', () => this.userModel.get()?.score?.score_vl_url);
  }
  _onTodayStudy(): Promise<void> {
    return this.counter('今日学习', '今日学习', () => 'velarapp://user/studyData');
  }
  _onMedal(): Promise<void> {
    return this.counter('勋章', '勋章', () => 'velarapp://medal/home?from=me_medal');
  }
  _onCert(): Promise<void> {
    return this.counter('证书', '证书', () => 'velarapp://user/certificateList?from=me_cert');
  }

  _onStudentCardFlag(): Promise<void> {
    this.track('s_mine_student_card_click', '右上角学生证_点击', { button_name: '学生证' });
    return this.signedIn('', () => 'velarapp://user/id');
  }

  _onHighSchoolFlag(): void {
    this.track('s_mine_student_card_click', '右上角学生证_点击', { button_name: '远思院' });
    VLRouter.openVLUrl(this.userModel.get()?.university?.vlurl ?? '');
  }

  _clickTips(): void {
    this.clickTipsEvent();
    VLRouter.openVLUrl(this.tipsUrl);
  }

  _onInviting(): Promise<void> {
    this.track('s_minehome_bar_click', '顶部提示条点击', { content_type: '邀请好友' });
    return this.signedIn('邀请', () => this.inviteUrl);
  }
}

/** Today's study seconds as whole minutes, a half going up. */
export function studyMinutes(seconds: number | null): number {
  // Adding a half before rounding down sends halves up: 90 seconds give 1.5, then 2, while 89
  // seconds give 1. Null counts as zero.
  return Math.floor((seconds ?? 0) / 60 + 0.5);
}

/**
 * The life-course gradient (ARGB, top first). By day the host's pair when both are given. A text
 * that is not hexadecimal falls back to the default pair.
 */
export function getLifePlanColor(night: boolean, top: string, bottom: string): [number, number] {
  const dayDefault: [number, number] = [0xfffaf9f5, 0xfff1ead8];
  if (night) return [0xff454034, 0xff2d2a1e];
  // If either colour is missing both defaults are used, so a host colour is not paired with a
  // default one.
  let t = top !== '' && bottom !== '' ? top : '#FAF9F5';
  let b = top !== '' && bottom !== '' ? bottom : '#F1EAD8';
  t = t.split('#').join('').toUpperCase();
  b = b.split('#').join('').toUpperCase();
  // Each text gets its opaque alpha by its own length: an eight-digit top must not leave a
  // six-digit bottom fully transparent.
  if (t.length === 6) t = `FF${t}`;
  if (b.length === 6) b = `FF${b}`;
  const hex = /^[0-9A-F]+$/;
  // By now #FAF9F5 has become FFFAF9F5. A text that was only "#" is empty here and fails the
  // pattern too.
  if (!hex.test(t) || !hex.test(b)) return dayDefault;
  // The low 32 bits of a hexadecimal number are its last eight digits.
  const low32 = (text: string) => Number(`0x${text.slice(-8)}`);
  return [low32(t), low32(b)];
}
