import { MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore, HostHandler } from './host_core';
import type { HostState } from './host_services';
import { PUSH_ROUTE, SHELL_CHANNEL } from './shell_protocol';

/**
 * The mine page's host side as the dev host's state panel flips it, and what the host was told. The
 * tip fields are what "getLastStudyTipInfo" answers and what "doPushTip" sends as the host's tip
 * event; flat, so the panel can edit each.
 */
export interface UserCentreHostSwitches {
  /** 1 shows the tips bar; the host sends an integer. */
  tipsShow: number;
  tipKey: string;
  tipIcon: string;
  tipIconNight: string;
  tipIconTitle: string;
  tipUrl: string;
  tipUrlTitle: string;
  tipBgColorTop: string;
  tipBgColorBottom: string;
  tipButtonTextColor: string;
  /** Posts "headerUserTipsEvent" with the tip and "tipsShow" 1. */
  doPushTip(): void;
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

/**
 * Pages the simulated host opens when asked to embed them: the user-centre family's, a bookshelf
 * group's page and the study tab's channel manager, so a group tile on a shelf and the tab's menu
 * button open their pages in the dev host. The app opens each as a page of its own, whose own
 * close (a system pop) leaves only that page.
 */
const EMBEDDED_ROUTES = new Set([
  'embedMineView',
  'settings',
  'about',
  'flomoAuthGuide',
  'iosWarmPage',
  'chooseGoods',
  'embedStudyTabBookshelfChild',
  'embedStudyTabMenuManager',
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
 * opens the family's pages when "open_page" asks to embed one.
 */
export function installUserCentreHostServices(
  host: HostCore,
  options: {
    state?: HostState;
    /**
     * How the host opens a module route as a page of its own (the dev host's phone); without it,
     * as in the in-process host, which has one module page, the route is pushed in that page.
     */
    openModulePage?: (routeUrl: string) => void;
  } = {},
): UserCentreHostSwitches {
  const state = options.state;
  const openModulePage = options.openModulePage;
  const tipMap = (show: number) =>
    new Map<string, string | number>([
      ['tipsShow', show],
      ['key', switches.tipKey],
      ['icon', switches.tipIcon],
      ['icon_night', switches.tipIconNight],
      ['iconTitle', switches.tipIconTitle],
      ['vlurl', switches.tipUrl],
      ['vlurlTitle', switches.tipUrlTitle],
      ['bg_color_top', switches.tipBgColorTop],
      ['bg_color_bottom', switches.tipBgColorBottom],
      ['button_text_color', switches.tipButtonTextColor],
    ]);
  const switches: UserCentreHostSwitches = {
    tipsShow: 0,
    tipKey: 'velar_web',
    tipIcon: '',
    tipIconNight: '',
    tipIconTitle: '电脑上也能学',
    tipUrl: 'velarapp://web/guide',
    tipUrlTitle: '<hl>网页版</hl>去看看',
    tipBgColorTop: '',
    tipBgColorBottom: '',
    tipButtonTextColor: '',
    doPushTip: () => {
      const event = tipMap(1);
      event.set('embedEvent', 'headerUserTipsEvent');
      host.emitEvent(MAIN_EVENT_CHANNEL, event);
    },
    wechatInstalled: true,
    huaweiDevice: false,
    inviteBar: false,
    lanshuEntrance: false,
    told: [],
  };
  const main = MAIN_METHOD_CHANNEL;
  host.handle(main, 'getLastStudyTipInfo', () => tipMap(switches.tipsShow));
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
    const routeUrl = `${route}?params=${JSON.stringify(asRecord(a.route_params))}`;
    if (openModulePage) openModulePage(routeUrl);
    else host.callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: routeUrl }).catch(() => {});
    return null;
  });
  return switches;
}
