import { MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore, HostHandler } from './host_core';
import type { HostState } from './host_services';
import { PUSH_ROUTE, SHELL_CHANNEL } from './shell_protocol';

/** The user centre's tip the host last showed, as "getLastStudyTipInfo" answers it. */
export interface UserCentreTip {
  /** 1 shows the tips bar; the host sends an integer. */
  tipsShow: number;
  key: string;
  icon: string;
  icon_night: string;
  iconTitle: string;
  vlurl: string;
  vlurlTitle: string;
  bg_color_top: string;
  bg_color_bottom: string;
  button_text_color: string;
}

/** The mine page's host side as the dev host's state panel flips it, and what the host was told. */
export interface UserCentreHostSwitches {
  tip: UserCentreTip;
  wechatInstalled: boolean;
  huaweiDevice: boolean;
  /** A/B "new_user_inviting" holds an invite bar. */
  inviteBar: boolean;
  /** A/B "ai_lanshu_enter" is "ok". */
  lanshuEntrance: boolean;
  /** Calls the module makes and the host only records, oldest first. */
  readonly told: Array<{ method: string; args: unknown }>;
}

const RECORDED = [
  'mineSetUserData',
  'mineSetSignData',
  'resetUser',
  'mineShowDevTools',
  'showLoginViewByUserCenter',
  'mineLoginByThird',
  'mineShareToFriend',
] as const;

/** Pages of the user-centre family the host opens inside the module when asked to embed them. */
const EMBEDDED_ROUTES = new Set([
  'embedMineView',
  'settings',
  'about',
  'flomoAuthGuide',
  'iosWarmPage',
  'chooseGoods',
]);

const INVITE = JSON.stringify({
  mineTabText: [
    { text: '邀请好友得', h: 0 },
    { text: '7天会员', h: 1 },
  ],
  mineTabVLUrl: 'velarapp://invite/home',
});

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function after(host: HostCore, channel: string, method: string, extra: HostHandler): void {
  const prior = host.handlerOf(channel, method);
  host.handle(channel, method, async (args, ctx) => {
    const answer = prior ? await prior(args, ctx) : null;
    await extra(args, ctx);
    return answer;
  });
}

/**
 * The host's side of the mine page. Installed after the shell services: it answers the last tip
 * with an integer "tipsShow", the fast-login checks from switches, records the page's notices, and
 * opens the family's pages in the module when "open_page" asks to embed one.
 */
export function installUserCentreHostServices(
  host: HostCore,
  options: { state?: HostState } = {},
): UserCentreHostSwitches {
  const state = options.state;
  const switches: UserCentreHostSwitches = {
    tip: {
      tipsShow: 0,
      key: 'velar_web',
      icon: '',
      icon_night: '',
      iconTitle: '电脑上也能学',
      vlurl: 'velarapp://web/guide',
      vlurlTitle: '<hl>网页版</hl>去看看',
      bg_color_top: '',
      bg_color_bottom: '',
      button_text_color: '',
    },
    wechatInstalled: true,
    huaweiDevice: false,
    inviteBar: false,
    lanshuEntrance: false,
    told: [],
  };
  const main = MAIN_METHOD_CHANNEL;
  host.handle(main, 'getLastStudyTipInfo', () => ({ ...switches.tip }));
  host.handle(main, 'wechatIsInstall', () => ({ result: switches.wechatInstalled }));
  host.handle(main, 'isHuaweiDevice', () => ({ result: switches.huaweiDevice }));
  for (const method of RECORDED) {
    host.handle(main, method, (args) => {
      switches.told.push({ method, args: args ?? null });
      return null;
    });
  }
  if (state) {
    const ab = state.abValues;
    Object.defineProperties(switches, {
      inviteBar: {
        enumerable: true,
        get: () => ab.new_user_inviting === INVITE,
        set: (on: boolean) => {
          if (on) ab.new_user_inviting = INVITE;
          else delete ab.new_user_inviting;
        },
      },
      lanshuEntrance: {
        enumerable: true,
        get: () => ab.ai_lanshu_enter === 'ok',
        set: (on: boolean) => {
          if (on) ab.ai_lanshu_enter = 'ok';
          else delete ab.ai_lanshu_enter;
        },
      },
    });
  }
  after(host, ROUTER_CHANNEL, 'open_page', (args) => {
    const a = asRecord(args);
    const route = typeof a.route_url === 'string' ? a.route_url : '';
    if (a.open_type !== 'open_embed' || !EMBEDDED_ROUTES.has(route)) return null;
    const params = asRecord(a.route_params);
    host
      .callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: `${route}?params=${JSON.stringify(params)}` })
      .catch(() => {});
    return null;
  });
  return switches;
}
