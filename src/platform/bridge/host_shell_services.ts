import { COMMON_CHANNEL, MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore, HostHandler } from './host_core';
import type { HostState } from './host_services';
import { LEAVE_MODULE, SHELL_CHANNEL } from './shell_protocol';

/** What the host app answers and remembers for the shell's and the base kit's calls. */
export interface ShellHostState {
  /** Dialogs shown, oldest first, and the button the host answers with next ("btnOK" by default). */
  readonly dialogs: HostDialog[];
  dialogAnswer: string;
  /** A switch over `dialogAnswer`: on answers "btnCancel", off "btnOK". */
  dialogCancels: boolean;
  /**
   * On: a dialog is answered at once with `dialogAnswer`. Off: a host that draws its dialogs
   * (`ShellServiceOptions.showDialog`) shows it and answers the button picked. On unless the host
   * draws them.
   */
  dialogAnswersAtOnce: boolean;
  /** "open_page" calls on the router channel. */
  readonly openedPages: Array<{
    routeUrl: string;
    openType: string;
    routeParams?: Record<string, unknown>;
    moduleName?: string;
  }>;
  /** Deep links opened with "openVLUrl". */
  readonly openedUrls: string[];
  readonly exposures: Array<{ action: string; tag: string; vlURL: string; hashCode: unknown }>;
  readonly minibar: { shown: boolean; byDrag: boolean; canShow: boolean; offset: number };
  /** A switch over `minibar.shown`, which "minibarIsShow" answers. */
  minibarShown: boolean;
  /** Every player call, with its arguments, oldest first. */
  readonly playerCalls: Array<{ method: string; args: unknown }>;
  playingAudioId: string;
  playListFrom: Record<string, unknown>;
  /** The answer to "requestFreePlayBook": 1 grants a free play. */
  freePlayAnswer: number;
  /** Download states by audio id (the host's integer codes). */
  readonly downloads: Map<string, number>;
  /** Downloaded bought products as "ptype-pid"; the shelves' download query answers from these. */
  readonly downloadedProducts: Set<string>;
  /** Answers of the two permission prompts (the host answers 1 for granted). */
  photoPermission: unknown;
  cameraPermission: unknown;
  /** How often the module announced a close without animation, and its leave requests. */
  closeWithoutAnimation: number;
  readonly leaves: Array<{ animated: unknown }>;
  readonly commonCalls: Array<{ method: string; args: unknown }>;
  readonly embedStack: unknown[];
  readonly hostNotices: Array<{ method: string; args: unknown }>;
  guestLogins: number;
  night: boolean;
  currentVersion: string;
  /** Membership maps by host type (100 e-book, 101 audio book). */
  readonly vip: Map<number, Record<string, unknown>>;
  vipAlertDate: unknown;
  individualization: number;
  readingTip: { showReadingTip: number; ab: string };
  /** A switch over `readingTip.showReadingTip`, which "isReadingTipShow" answers. */
  readingTipShow: boolean;
  /** Switches over "vipExpired" of the e-book (100) and audio-book (101) memberships in `vip`. */
  ebookVipExpired: boolean;
  sayBookVipExpired: boolean;
  appStartIsOpenStudyTab: unknown;
  oldPurchasedSelectIndex: string | null;
  aiAssistantOpen: unknown;
  appChannel: number;
  /** The server time the host answers, in whole seconds; null follows the host clock. */
  serverTimeSeconds: number | null;
  /** Live sessions the user asked to be reminded of, and the host's answer to the next ask. */
  readonly liveReminds: number[];
  liveRemindAnswer: boolean;
}

/** A dialog the module asks the host to show: its texts and its two buttons (an empty one is not shown). */
export interface HostDialog {
  title: string;
  message: string;
  btnOK: string;
  btnCancel: string;
}

export interface ShellServiceOptions {
  /** The everyday host state (`installHostServices`), for login changes. */
  state?: HostState;
  /** The host clock (server time). */
  now?: () => number;
  /**
   * Shows a dialog to the person at the host and resolves with the key of the button pressed
   * ("btnOK" or "btnCancel"); without it every dialog is answered at once. `page` is the module
   * page that asked, where the host tells its pages apart (`HostCallContext.page`).
   */
  showDialog?: (dialog: HostDialog, page?: number) => Promise<string>;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

const PLAYER_METHODS = [
  'playAudios',
  'appendAudios',
  'courseQuickPlay',
  'sayBookQuickPlay',
  'playSayBookPlayByIds',
  'resumeAudioPlayer',
  'stopAudioPlayer',
  'saveLaterAudios',
  'lookAroundCallMethod',
  'playLaterAddItem',
  'playLaterRemoveItem',
] as const;

/** Methods the host only takes note of; the answer is null. */
const NOTICE_METHODS = [
  'showLoginViewByUserCenter',
  'mineLoginByThird',
  'resetUser',
  'mineSetUserData',
  'mineSetSignData',
  'navigateOpenNightMode',
  'showPlanFinishDialog',
  'time_selector_done',
  'openPlanCalendar',
  'wx_subscribe',
  'VipMemberEmbedSlideEvent',
  'closeReadingTipShow',
  'addReadingWidget',
  'requestUpdate',
  'hiddenVersionTipsShow',
  'versionIntroduce',
  'hiddenVersionInfoTipsShow',
  'setHearModeYes',
  'setHearModeNo',
  'mineShowDevTools',
  'mineShareToFriend',
  'groupMoveOrCreateSuccess',
  'writingLatestSessionChanged',
  'writingStreamingStatusChanged',
  'inputBarRecordStateChanged',
] as const;

/** A state-panel switch over "vipExpired" of one membership type. */
function vipExpiredSwitch(state: ShellHostState, type: number): PropertyDescriptor {
  return {
    enumerable: true,
    get: () => state.vip.get(type)?.vipExpired === true,
    set: (v: boolean) => {
      state.vip.set(type, { ...(state.vip.get(type) ?? { type }), vipExpired: v });
    },
  };
}

/**
 * Host answers for the module shell and the base kit: dialogs, deep links and "open_page", the
 * mini bar, the audio player and downloads, permissions, the common channel, leaving the module,
 * and the study-tab pages' small host queries. Methods that `installHostServices` answers are left
 * to it.
 */
export function installHostShellServices(host: HostCore, options: ShellServiceOptions = {}): ShellHostState {
  const showDialog = options.showDialog;
  const fields: Omit<
    ShellHostState,
    'dialogCancels' | 'minibarShown' | 'readingTipShow' | 'ebookVipExpired' | 'sayBookVipExpired'
  > = {
    dialogs: [],
    dialogAnswer: 'btnOK',
    dialogAnswersAtOnce: showDialog === undefined,
    openedPages: [],
    openedUrls: [],
    exposures: [],
    minibar: { shown: false, byDrag: false, canShow: true, offset: 0 },
    playerCalls: [],
    playingAudioId: '',
    playListFrom: { playListFrom: 0 },
    freePlayAnswer: 1,
    downloads: new Map(),
    downloadedProducts: new Set(),
    photoPermission: 1,
    cameraPermission: 1,
    closeWithoutAnimation: 0,
    leaves: [],
    commonCalls: [],
    embedStack: [],
    hostNotices: [],
    guestLogins: 0,
    night: false,
    currentVersion: '9.12.0',
    vip: new Map([
      [100, { type: 100, vip: false, vipValid: false, vipExpired: false }],
      [101, { type: 101, vip: true, vipValid: true, vipExpired: false, savePrice: '36' }],
    ]),
    vipAlertDate: 0,
    individualization: 1,
    readingTip: { showReadingTip: 0, ab: 'a' },
    appStartIsOpenStudyTab: 0,
    oldPurchasedSelectIndex: null,
    aiAssistantOpen: 1,
    appChannel: 1,
    serverTimeSeconds: null,
    liveReminds: [],
    liveRemindAnswer: true,
  };
  const state = fields as ShellHostState;
  // Enumerable, so the dev host's state panel shows them as switches beside the fields they flip.
  Object.defineProperties(state, {
    dialogCancels: {
      enumerable: true,
      get: () => state.dialogAnswer === 'btnCancel',
      set: (v: boolean) => {
        state.dialogAnswer = v ? 'btnCancel' : 'btnOK';
      },
    },
    minibarShown: {
      enumerable: true,
      get: () => state.minibar.shown,
      set: (v: boolean) => {
        state.minibar.shown = v;
      },
    },
    readingTipShow: {
      enumerable: true,
      get: () => state.readingTip.showReadingTip === 1,
      set: (v: boolean) => {
        state.readingTip.showReadingTip = v ? 1 : 0;
      },
    },
    ebookVipExpired: vipExpiredSwitch(state, 100),
    sayBookVipExpired: vipExpiredSwitch(state, 101),
  });
  const now = options.now ?? (() => Date.now());
  const main = MAIN_METHOD_CHANNEL;
  const free = (channel: string, method: string, handler: HostHandler) => {
    if (!host.handles(channel, method)) host.handle(channel, method, handler);
  };

  // Dialogs and views.
  free(main, 'showDialog', (args, ctx) => {
    const a = asRecord(args);
    const dialog = {
      title: text(a.title),
      message: text(a.message),
      btnOK: text(a.btnOK),
      btnCancel: text(a.btnCancel),
    };
    state.dialogs.push(dialog);
    if (state.dialogAnswersAtOnce || !showDialog) return state.dialogAnswer;
    return showDialog({ ...dialog }, ctx.page);
  });
  free(main, 'changeTheme', () => {
    state.night = !state.night;
    return state.night;
  });
  free(main, 'getVipAlertDate', () => state.vipAlertDate);
  free(main, 'getIndividualization', () => state.individualization);
  free(main, 'isReadingTipShow', () => ({ ...state.readingTip }));
  free(main, 'appStartIsOpenStudyTab', () => state.appStartIsOpenStudyTab);
  free(main, 'oldPurchasedSelectIndex', () => state.oldPurchasedSelectIndex);
  // The next start opens on the study tab when it is the main tab; the channel manager reads it back.
  free(main, 'appSetManiTabIsStudy', (args) => {
    const a = asRecord(args);
    state.hostNotices.push({ method: 'appSetManiTabIsStudy', args });
    state.appStartIsOpenStudyTab = a.isMainTab === true || a.isMainTab === 1 ? 1 : 0;
    return null;
  });
  free(main, 'OPEN_AI_ASSISTANT', () => state.aiAssistantOpen);
  free(main, 'getAppChannel', () => ({ appChannel: state.appChannel }));
  free(main, 'getCurrentVersion', () => ({ currentVersion: state.currentVersion }));
  free(main, 'VipManagerGetVip', (args) => {
    const type = asRecord(args).type;
    return { ...(state.vip.get(typeof type === 'number' ? type : -1) ?? { type }) };
  });
  free(main, 'getServerTime', () => ({
    value: state.serverTimeSeconds ?? Math.floor(now() / 1000),
  }));
  free(main, 'liveRemind', (args) => {
    const liveId = asRecord(args).liveId;
    if (typeof liveId === 'number') state.liveReminds.push(liveId);
    return state.liveRemindAnswer;
  });
  for (const method of NOTICE_METHODS) {
    free(main, method, (args) => {
      state.hostNotices.push({ method, args: args ?? null });
      return null;
    });
  }

  // Account.
  free(main, 'guestLogin', () => {
    state.guestLogins++;
    return null;
  });
  free(main, 'navigateLogout', () => {
    if (options.state) options.state.loginStatus = false;
    state.hostNotices.push({ method: 'navigateLogout', args: null });
    return null;
  });
  free(main, 'wechatIsInstall', () => ({ result: true }));
  free(main, 'isHuaweiDevice', () => ({ result: false }));
  free(main, 'encryptTargetPhone', (args) => ({ encry: `enc:${btoa(text(asRecord(args).target_phone))}` }));
  free(main, 'performYidunCaptcha', (args) => ({
    validate: `dev-validate-${text(asRecord(args).captcha_id)}`,
  }));
  free(main, 'getLastStudyTipInfo', () => ({
    tipsShow: false,
    skin_color: '',
    bg_color_top: '',
    bg_color_bottom: '',
    button_text_color: '',
    icon_night: '',
    icon: '',
    iconTitle: '',
    vlurlTitle: '',
    vlurl: '',
    key: '',
  }));

  // Deep links, pages, exposure and the embed stack.
  free(main, 'openVLUrl', (args) => {
    state.openedUrls.push(text(asRecord(args).vlurl));
    return null;
  });
  free(main, 'expoVLUrlPointer', (args) => {
    const a = asRecord(args);
    state.exposures.push({
      action: text(a.action),
      tag: text(a.tag),
      vlURL: text(a.vlURL),
      hashCode: a.hashCode,
    });
    return null;
  });
  free(main, 'closeFinishAnimation', () => {
    state.closeWithoutAnimation++;
    return null;
  });
  free(main, 'updateEmbedStack', (args) => {
    state.embedStack.push(args ?? null);
    return null;
  });
  free(ROUTER_CHANNEL, 'open_page', (args) => {
    const a = asRecord(args);
    state.openedPages.push({
      routeUrl: text(a.route_url),
      openType: text(a.open_type),
      ...('route_params' in a ? { routeParams: asRecord(a.route_params) } : {}),
      ...('module_name' in a ? { moduleName: text(a.module_name) } : {}),
    });
    return null;
  });
  free(SHELL_CHANNEL, LEAVE_MODULE, (args) => {
    state.leaves.push({ animated: asRecord(args).animated });
    return null;
  });
  for (const method of ['closePage', 'ttsVoiceSelector', 'analysis.report']) {
    free(COMMON_CHANNEL, method, (args) => {
      state.commonCalls.push({ method, args: args ?? null });
      return null;
    });
  }

  // Permissions.
  free(main, 'requestPhotoPermission', () => state.photoPermission);
  free(main, 'requestCameraPermission', () => state.cameraPermission);

  // Mini bar.
  free(main, 'showMinibar', (args) => {
    const a = asRecord(args);
    state.minibar.shown = a.show === true;
    state.minibar.byDrag = a.byDrag === true;
    return null;
  });
  free(main, 'canShowMinibar', (args) => {
    state.minibar.canShow = asRecord(args).show === true;
    return null;
  });
  free(main, 'minibarOffset', (args) => {
    const offset = asRecord(args).offset;
    state.minibar.offset = typeof offset === 'number' ? offset : 0;
    return null;
  });
  free(main, 'minibarIsShow', () => ({ is_show: state.minibar.shown ? 1 : 0 }));

  // The player.
  for (const method of PLAYER_METHODS) {
    free(main, method, (args) => {
      state.playerCalls.push({ method, args: args ?? null });
      if (method === 'playAudios') {
        const a = asRecord(args);
        if (typeof a.aliasId === 'string') state.playingAudioId = a.aliasId;
        state.playListFrom = { playListFrom: a.playListFrom ?? 0 };
      } else if (method === 'sayBookQuickPlay') {
        state.playingAudioId = text(asRecord(args).audioId);
      } else if (method === 'stopAudioPlayer') {
        state.playingAudioId = '';
      }
      return null;
    });
  }
  free(main, 'requestFreePlayBook', (args) => {
    state.playerCalls.push({ method: 'requestFreePlayBook', args: args ?? null });
    return state.freePlayAnswer;
  });
  free(main, 'getCurPlayingAudioId', () => (state.playingAudioId ? { audioId: state.playingAudioId } : {}));
  free(main, 'getCurrentPlayListFrom', () => ({ ...state.playListFrom }));
  free(main, 'playerCallMethod', (args) => {
    const a = asRecord(args);
    state.playerCalls.push({ method: `playerCallMethod.${text(a.method)}`, args });
    if (a.method === 'getPlayListDataBatches') return { data: [] };
    return true;
  });
  free(main, 'purchasedCallMethod', (args) => {
    const a = asRecord(args);
    state.hostNotices.push({ method: `purchasedCallMethod.${text(a.method)}`, args });
    if (a.method === 'getDownloadStatus') {
      const products = productsOf(a.arguments);
      // A query of products (the shelves') is answered with the downloaded ones among them.
      if (products.length > 0) {
        return JSON.stringify(products.filter((p) => state.downloadedProducts.has(`${p.ptype}-${p.pid}`)));
      }
      return JSON.stringify(
        [...state.downloads].map(([audioId, downloadStatus]) => ({ audioId, downloadStatus })),
      );
    }
    // Handed-over downloads finish at once in the simulator.
    if (a.method === 'downloadList') {
      for (const item of listOf(a.arguments)) {
        const r = asRecord(item);
        if (typeof r.type === 'number' && typeof r.id === 'number')
          state.downloadedProducts.add(`${r.type}-${r.id}`);
      }
    }
    return null;
  });

  // Downloads.
  function listOf(json: unknown): unknown[] {
    try {
      const list: unknown = typeof json === 'string' ? JSON.parse(json) : json;
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }
  function productsOf(json: unknown): Array<{ ptype: number; pid: number }> {
    return listOf(json)
      .map((e) => asRecord(e))
      .filter((e) => typeof e.ptype === 'number' && typeof e.pid === 'number')
      .map((e) => ({ ptype: e.ptype as number, pid: e.pid as number }));
  }
  const audioIdsOf = (audios: unknown): string[] => {
    let list: unknown;
    try {
      list = typeof audios === 'string' ? JSON.parse(audios) : audios;
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list
      .map((a) => asRecord(a).alias_id ?? asRecord(a).audioId)
      .filter((id): id is string => typeof id === 'string' && id !== '');
  };
  free(main, 'downloadAudios', (args) => {
    for (const id of audioIdsOf(asRecord(args).audios)) state.downloads.set(id, 1);
    state.playerCalls.push({ method: 'downloadAudios', args });
    return { value: true };
  });
  free(main, 'downloadAudiosDirect', (args) => {
    for (const id of audioIdsOf(asRecord(args).audios)) state.downloads.set(id, 1);
    state.playerCalls.push({ method: 'downloadAudiosDirect', args });
    return { value: 1 };
  });
  free(main, 'queryAudioDownloadProgress', (args) => {
    const ids = asRecord(args).audioIds;
    const list = (Array.isArray(ids) ? ids : [])
      .map((id) => text(id))
      .filter((id) => state.downloads.has(id))
      .map((audioId) => ({ audioId, downloadStatus: state.downloads.get(audioId) }));
    return { value: JSON.stringify(list) };
  });

  return state;
}
