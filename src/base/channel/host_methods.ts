import type { WireValue } from '../../platform/bridge';
import { callHost, fireAndForget, INTERACTIVE_TIMEOUT_MS, mainChannel } from './host_call';
import {
  asBool,
  asInt,
  asOptText,
  asReplyMap,
  copyMap,
  HostReplyError,
  isGranted,
  isIntegerOne,
  isMap,
  optBool,
  optText,
  type ReplyMap,
  reqText,
} from './reply_decoders';

/*
 * The main channel "vl_main_method_channel", method by method, for the families whose wrappers are
 * not elsewhere (local data, login and user id, analytics, mini bar, player, deep links and events
 * have theirs in base/host and base/player; host-run requests in base/network). A method listed as
 * taking no argument is called without one, which the host tells apart from an empty map.
 */

const ch = mainChannel;

/** Account and user. */
export const HostAccount = {
  /** The user the host has cached: "uid", "nickname", "avatar" and the other user fields. */
  getCachedUserInfo(): Promise<Record<string, unknown>> {
    return callHost(ch, 'getCachedUserInfo', {}, (r, m) => copyMap(asReplyMap(r, m)));
  },
  /** Asks the host for its guest login (no argument); the answer is passed through. */
  guestLogin(): Promise<unknown> {
    return ch.invokeMethod('guestLogin');
  },
  /** As `guestLogin`, without waiting. */
  guestLoginAndForget(): void {
    fireAndForget(ch, 'guestLogin');
  },
  showLoginViewByUserCenter(source: string): void {
    fireAndForget(ch, 'showLoginViewByUserCenter', { source });
  },
  mineLoginByThird(by: 'wechat' | 'apple' | 'huawei'): void {
    fireAndForget(ch, 'mineLoginByThird', { by });
  },
  navigateLogout(): void {
    fireAndForget(ch, 'navigateLogout');
  },
  resetUser(): void {
    fireAndForget(ch, 'resetUser');
  },
  wechatIsInstall(): Promise<boolean> {
    return callHost(ch, 'wechatIsInstall', undefined, resultFlag);
  },
  isHuaweiDevice(): Promise<boolean> {
    return callHost(ch, 'isHuaweiDevice', undefined, resultFlag);
  },
  /** The host's encryption of a phone number; undefined when it answers none. */
  encryptTargetPhone(targetPhone: string): Promise<string | undefined> {
    return callHost(ch, 'encryptTargetPhone', { target_phone: targetPhone }, (r, m) =>
      optText(asReplyMap(r, m), 'encry', m),
    );
  },
  /** Runs the host's captcha; the validation text, undefined when it answers none. */
  performYidunCaptcha(captchaId: string): Promise<string | undefined> {
    return callHost(
      ch,
      'performYidunCaptcha',
      { captcha_id: captchaId },
      (r, m) => optText(asReplyMap(r, m), 'validate', m),
      { timeoutMs: INTERACTIVE_TIMEOUT_MS },
    );
  },
  mineSetUserData(userCentre: Readonly<Record<string, unknown>>): void {
    fireAndForget(ch, 'mineSetUserData', userCentre as WireValue);
  },
  mineSetSignData(signEntrance: Readonly<Record<string, unknown>>): void {
    fireAndForget(ch, 'mineSetSignData', signEntrance as WireValue);
  },
  /** The study tip of the mine page's header, as the host keeps it. */
  getLastStudyTipInfo(): Promise<Record<string, unknown>> {
    return callHost(ch, 'getLastStudyTipInfo', undefined, (r, m) => copyMap(asReplyMap(r, m)));
  },
};

function resultFlag(reply: unknown, method: string): boolean {
  return optBool(asReplyMap(reply, method), 'result', method) ?? false;
}

export type ToastType = 'normal' | 'error' | 'netError' | 'success';

/** What the host's dialog answers: the key of the pressed button. */
export type DialogAnswer = 'btnOK' | 'btnCancel' | (string & {});

export interface VipSlidePosition {
  readonly start: number;
  readonly end: number;
}

/** The host's dialog answers with the pressed button's key, a text. */
export function readDialogAnswer(reply: unknown, method: string): DialogAnswer {
  if (typeof reply !== 'string') throw new HostReplyError(method, 'the host must answer the pressed button');
  return reply;
}

/** Views, dialogs and host state of the study-tab pages. */
export const HostViews = {
  showToast(message: string, type: ToastType = 'normal'): void {
    fireAndForget(ch, 'showToast', { type, message });
  },
  showLoading(isShow: boolean): void {
    fireAndForget(ch, 'showLoading', { isShow });
  },
  /** Shows the host's dialog and resolves with the pressed button's key. */
  showDialog(title: string, message: string, btnOK: string, btnCancel: string): Promise<DialogAnswer> {
    return callHost(ch, 'showDialog', { title, message, btnOK, btnCancel }, readDialogAnswer, {
      timeoutMs: INTERACTIVE_TIMEOUT_MS,
    });
  },
  /** Switches the host's night mode; resolves with whether night is now on. */
  changeTheme(): Promise<boolean> {
    return callHost(ch, 'changeTheme', undefined, asBool);
  },
  navigateOpenNightMode(): void {
    fireAndForget(ch, 'navigateOpenNightMode');
  },
  showPlanFinishDialog(planId: number): void {
    requireInt(planId, 'planId');
    fireAndForget(ch, 'showPlanFinishDialog', { planId });
  },
  /** The reminder time chosen: "每天 HH:MM", or the empty text for none. */
  timeSelectorDone(time: string): void {
    fireAndForget(ch, 'time_selector_done', { time });
  },
  openPlanCalendar(): void {
    fireAndForget(ch, 'openPlanCalendar');
  },
  /** Subscribes the plan's WeChat reminders. */
  wxSubscribe(): void {
    fireAndForget(ch, 'wx_subscribe', {
      projectName: 'study_plan_name',
      projectType: 'study_plan_type',
      skipWxBind: 0,
      status: 1,
    });
  },
  vipMemberEmbedSlidePositions(positionList: readonly VipSlidePosition[]): void {
    fireAndForget(ch, 'VipMemberEmbedSlideEvent', {
      positionList: positionList.map((p) => ({ start: p.start, end: p.end })),
    });
  },
  vipMemberEmbedSlideOffset(offset: number): void {
    fireAndForget(ch, 'VipMemberEmbedSlideEvent', { offset });
  },
  /** Whether the daily membership alert is due: any answer but 0 shows it. */
  isVipAlertDue(): Promise<boolean> {
    return callHost(ch, 'getVipAlertDate', undefined, (r) => r !== 0);
  },
  /** Whether personalised recommendations are on (the host answers the integer 1). */
  isIndividualizationOn(): Promise<boolean> {
    return callHost(ch, 'getIndividualization', undefined, (r, m) => asInt(r, m) === 1);
  },
  isReadingTipShow(): Promise<{ showReadingTip: boolean; ab: string }> {
    return callHost(ch, 'isReadingTipShow', undefined, (r, m) => {
      const map = asReplyMap(r, m);
      return { showReadingTip: isIntegerOne(map.showReadingTip), ab: optText(map, 'ab', m) ?? '' };
    });
  },
  closeReadingTipShow(): void {
    fireAndForget(ch, 'closeReadingTipShow');
  },
  addReadingWidget(): void {
    fireAndForget(ch, 'addReadingWidget', { widgetType: 'reading' });
  },
  /** The raw answer; the study tab compares it with the integer 1 and reports other values as they are. */
  appStartIsOpenStudyTab(): Promise<unknown> {
    return ch.invokeMethod('appStartIsOpenStudyTab');
  },
  oldPurchasedSelectIndex(): Promise<string | null> {
    return callHost(ch, 'oldPurchasedSelectIndex', undefined, asOptText);
  },
  /** Whether the AI assistant entry is enabled: the integer 1 or true. */
  isAiAssistantOpen(): Promise<boolean> {
    return callHost(ch, 'OPEN_AI_ASSISTANT', undefined, (r) => r === 1 || r === true);
  },
  /** The host's distribution channel ("appChannel"), a number or a text; undefined when absent. */
  getAppChannel(): Promise<number | string | undefined> {
    return callHost(ch, 'getAppChannel', undefined, (r, m) => {
      const v = asReplyMap(r, m).appChannel;
      if (v === undefined || v === null) return undefined;
      if (typeof v === 'number' || typeof v === 'string') return v;
      throw new HostReplyError(m, '"appChannel" must be a number or a text');
    });
  },
  requestUpdate(): void {
    fireAndForget(ch, 'requestUpdate');
  },
  hiddenVersionTipsShow(): void {
    fireAndForget(ch, 'hiddenVersionTipsShow');
  },
  versionIntroduce(): void {
    fireAndForget(ch, 'versionIntroduce');
  },
  hiddenVersionInfoTipsShow(): void {
    fireAndForget(ch, 'hiddenVersionInfoTipsShow');
  },
  setHearMode(on: boolean): void {
    fireAndForget(ch, on ? 'setHearModeYes' : 'setHearModeNo');
  },
  mineShowDevTools(): void {
    fireAndForget(ch, 'mineShowDevTools');
  },
  mineShareToFriend(): void {
    fireAndForget(ch, 'mineShareToFriend');
  },
};

function requireInt(value: number, name: string): void {
  if (!Number.isInteger(value)) throw new TypeError(`${name} must be an integer, got ${value}`);
}

/** Calls of the pages that drive the host's player lists directly. */
export const HostPlayerCalls = {
  /** The playing audio's id; undefined when the reply is not a map holding "audioId". */
  getCurPlayingAudioId(): Promise<unknown> {
    return callHost(ch, 'getCurPlayingAudioId', undefined, (r) => (isMap(r) ? r.audioId : undefined));
  },
  /** Reports the play-list manager's result ("current_page", "total_page", "index_removed", ...). */
  playListManagerResult(result: Readonly<Record<string, unknown>>): Promise<boolean> {
    const args = new Map<string, WireValue>([['method', 'playListManagerResult']]);
    for (const [k, v] of Object.entries(result)) if (k !== 'method') args.set(k, v as WireValue);
    return callHost(ch, 'playerCallMethod', args, asBool);
  },
  /** One batch of the host's play list from `index`, 50 at most. */
  getPlayListDataBatches(index: number, source: unknown): Promise<ReplyMap> {
    requireInt(index, 'index');
    return callHost(
      ch,
      'playerCallMethod',
      { method: 'getPlayListDataBatches', index, size: 50, source: source as WireValue },
      asReplyMap,
    );
  },
  lookAroundChangeData(): void {
    fireAndForget(ch, 'lookAroundCallMethod', { method: 'lookAroundChangeData' });
  },
  lookAroundPlay(playIndex: number, aliasId: string): void {
    fireAndForget(ch, 'lookAroundCallMethod', { method: 'lookAroundPlay', playIndex, aliasId });
  },
  playLaterAddItem(itemId: WireValue, itemType: WireValue, aliasId: string): void {
    fireAndForget(ch, 'playLaterAddItem', { itemId, itemType, aliasId });
  },
  /** Adds a whole item (every audio of it) to listen-later. */
  playLaterAddWholeItem(itemId: WireValue, itemType: WireValue): void {
    fireAndForget(ch, 'playLaterAddItem', { itemId, itemType, isFull: true });
  },
  playLaterRemoveItem(itemId: WireValue, itemType: WireValue, aliasId: string): void {
    fireAndForget(ch, 'playLaterRemoveItem', { itemId, itemType, aliasId });
  },
};

/** One button of the host's tidy-mode bar, keys in the order the host reads them. */
export interface TidyBarButton {
  readonly name: string;
  readonly isHidden: boolean;
  readonly isEnable: boolean;
  /** "top" only: every selected item is pinned, so the button unpins. */
  readonly isAllTop?: boolean;
  /** "download" only: every selected item is downloaded already. */
  readonly isDownloadFinish?: boolean;
}

/** The purchased-content and bookshelf pages' calls; their argument lists are those pages' own. */
export const HostPurchasedCalls = {
  /**
   * A sub-method with its arguments sent as JSON text; without `args` only the method is sent.
   * `extra` entries follow "arguments" in their order, as texts.
   */
  call(method: string, args?: unknown, extra?: Readonly<Record<string, string>>): void {
    const map = new Map<string, WireValue>([['method', method]]);
    if (args !== undefined) map.set('arguments', JSON.stringify(args));
    if (extra) for (const [k, v] of Object.entries(extra)) if (k !== 'method') map.set(k, v);
    fireAndForget(ch, 'purchasedCallMethod', map);
  },
  /**
   * The state of the host's tidy-mode bar. Unlike every other sub-method its "arguments" travel as
   * a map, not as JSON text: the host reads it as it comes.
   */
  tidyModeChanged(isShow: boolean, buttons: readonly TidyBarButton[]): void {
    const list = buttons.map((b) => {
      const m = new Map<string, WireValue>([
        ['name', b.name],
        ['isHidden', b.isHidden],
        ['isEnable', b.isEnable],
      ]);
      if (b.isAllTop !== undefined) m.set('isAllTop', b.isAllTop);
      if (b.isDownloadFinish !== undefined) m.set('isDownloadFinish', b.isDownloadFinish);
      return m;
    });
    const args = new Map<string, WireValue>([
      ['isShow', isShow],
      ['buttons', list],
    ]);
    fireAndForget(ch, 'purchasedCallMethod', { method: 'tidyModeChanged', arguments: args });
  },
  /** The download states the host keeps, as its text. */
  getDownloadStatus(args: unknown): Promise<string | null> {
    return callHost(
      ch,
      'purchasedCallMethod',
      { method: 'getDownloadStatus', arguments: JSON.stringify(args) },
      asOptText,
    );
  },
  showTidyDialog(category: WireValue, isGrid: boolean): void {
    fireAndForget(ch, 'purchasedCallMethod', { method: 'showTidyDialog', category, is_grid: isGrid });
  },
  groupMoveOrCreateSuccess(
    type: WireValue,
    category: WireValue,
    groupId: WireValue,
    groupName: string,
    child: WireValue,
  ): void {
    fireAndForget(ch, 'groupMoveOrCreateSuccess', { type, category, groupId, groupName, child });
  },
};

export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Sharing and the two permissions the host asks for. */
export const HostShare = {
  shareURL(map: Readonly<Record<string, unknown>>): void {
    fireAndForget(ch, 'shareURL', map as WireValue);
  },
  async shareSystemImageFile(imagePath: string, sharePositionOrigin?: ShareRect): Promise<void> {
    const args = new Map<string, WireValue>([['imagePath', imagePath]]);
    if (sharePositionOrigin) {
      const r = sharePositionOrigin;
      args.set('sharePositionOrigin', {
        x: r.left,
        y: r.top,
        width: r.right - r.left,
        height: r.bottom - r.top,
      });
    }
    await ch.invokeMethod('shareSystemImageFile', args, { timeoutMs: INTERACTIVE_TIMEOUT_MS });
  },
  async shareWeChatImage(imageBytes: Uint8Array, scene: number): Promise<void> {
    requireInt(scene, 'scene');
    await ch.invokeMethod('shareWeChatImage', { imageBytes, scene }, { timeoutMs: INTERACTIVE_TIMEOUT_MS });
  },
  async shareXhsImage(imageBytes: Uint8Array): Promise<void> {
    await ch.invokeMethod('shareXhsImage', { imageBytes }, { timeoutMs: INTERACTIVE_TIMEOUT_MS });
  },
  async shareKnowledgeImage(imageBytes: Uint8Array): Promise<void> {
    await ch.invokeMethod('shareKnowledgeImage', { imageBytes }, { timeoutMs: INTERACTIVE_TIMEOUT_MS });
  },
  /** Whether the photo library may be used: the host answers the integer 1 or true for granted. */
  requestPhotoPermission(): Promise<boolean> {
    return callHost(ch, 'requestPhotoPermission', undefined, isGranted, {
      timeoutMs: INTERACTIVE_TIMEOUT_MS,
    });
  },
  requestCameraPermission(): Promise<boolean> {
    return callHost(ch, 'requestCameraPermission', undefined, isGranted, {
      timeoutMs: INTERACTIVE_TIMEOUT_MS,
    });
  },
};

/** Navigation through the host. */
export const HostNavigation = {
  /** Opens a host deep link as given (see `VLRouter.openVLUrl` for links with parameters). */
  openVLUrl(vlurl: string): void {
    fireAndForget(ch, 'openVLUrl', { vlurl });
  },
  /** The next module close is without animation. */
  closeFinishAnimation(): void {
    fireAndForget(ch, 'closeFinishAnimation');
  },
  updateEmbedStack(map: Readonly<Record<string, unknown>>): void {
    fireAndForget(ch, 'updateEmbedStack', map as WireValue);
  },
};

/** Events and state sent to the host. */
export const HostEvents = {
  sendEmbedEvent(eventName: string, data: Readonly<Record<string, unknown>>): void {
    fireAndForget(ch, 'sendEmbedEvent', { eventName, data: data as WireValue });
  },
  writingLatestSessionChanged(sessionId: string): void {
    fireAndForget(ch, 'writingLatestSessionChanged', { sessionId });
  },
  writingStreamingStatusChanged(streaming: boolean, sessionId: string): void {
    fireAndForget(ch, 'writingStreamingStatusChanged', { streaming, sessionId });
  },
  /** 1 when recording started, 0 when it stopped. */
  inputBarRecordStateChanged(recording: boolean): void {
    fireAndForget(ch, 'inputBarRecordStateChanged', { state: recording ? 1 : 0 });
  },
};

/** The host's current version text ("currentVersion", required). */
export function readCurrentVersion(reply: unknown, method: string): string {
  return reqText(asReplyMap(reply, method), 'currentVersion', method);
}
