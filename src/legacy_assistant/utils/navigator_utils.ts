import { mainChannel } from '../../base/channel/host_call';
import { isJsonMap, type JsonMap } from '../../base/json';
import { Turn } from '../../platform/state/turns';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { LegacyGlobal } from '../global';
import { HISTORY_ROUTE, pushHistoryGroupPage } from '../pages/history/history_pages_loader';
import { NavigatorUtils as BaseNavigatorUtils, VLNavigatorUtils as BaseVLNavigatorUtils } from './vl_router';

const PHONE_LOGIN_ROUTE = '/phoneCodeLoginPage';

function textArg(args: JsonMap, key: string): string | null {
  const v = args[key];
  return typeof v === 'string' ? v : null;
}

export const VLNavigatorUtils = {
  ...BaseVLNavigatorUtils,

  /**
   * The module's own routes: the history page (for `tap`, see `goAIHistoryPage`), and the host's
   * phone login; any other name opens nothing.
   */
  push(nav: NavigatorModel, routeName: string, args: unknown, tap?: Turn): Promise<unknown> {
    const map = isJsonMap(args) ? args : {};
    if (routeName === HISTORY_ROUTE) {
      return VLNavigatorUtils.goAIHistoryPage(
        nav,
        textArg(map, 'chat_type'),
        textArg(map, 'from') ?? '',
        textArg(map, 'upstream'),
        textArg(map, 'upstreamId'),
        tap,
      );
    }
    if (routeName === PHONE_LOGIN_ROUTE) return mainChannel.invokeMethod('guestLogin');
    return Promise.resolve(undefined);
  },

  /**
   * Opens the history group page sideways once its code has loaded; completes with what it is
   * closed with. With `tap`, the page opens only while that tap is current: ended first (a newer
   * tap, the chat page closed), it opens nothing and rejects with `TurnEnded`. A failed load says so
   * and completes with no result.
   */
  goAIHistoryPage(
    nav: NavigatorModel,
    chatType: string | null,
    from: string,
    upstream: string | null,
    upstreamId: string | null,
    tap: Turn = new Turn(),
  ): Promise<unknown> {
    return pushHistoryGroupPage(nav, { chatType, from, upstream, upstreamId }, tap);
  },
};

export const NavigatorUtils = {
  ...BaseNavigatorUtils,

  /**
   * Inside the host app opens the route (for the tap that asked, when one is given); in any other run
   * mode completes at once, opening nothing.
   */
  push(
    nav: NavigatorModel,
    routeName: string,
    options: { arguments?: unknown; tap?: Turn } = {},
  ): Promise<unknown> {
    BaseNavigatorUtils.unfocus();
    if (LegacyGlobal.embeddedFlag !== 1) return Promise.resolve(undefined);
    return VLNavigatorUtils.push(nav, routeName, options.arguments, options.tap);
  },
};
