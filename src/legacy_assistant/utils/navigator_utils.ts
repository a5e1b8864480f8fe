import { createElement } from 'react';
import { LOAD_FAILED_TEXT } from '../../assistant/entries/network';
import { mainChannel } from '../../base/channel/host_call';
import { isJsonMap, type JsonMap } from '../../base/json';
import { LazyModule } from '../../platform/state/lazy_module';
import { isTurnEnded, Turn } from '../../platform/state/turns';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { LegacyGlobal } from '../global';
import { OlderThemeScope } from '../theme';
import { answerKit, historyKit } from '../views/answer_kit';
import { Toast } from './toast_utils';
import { NavigatorUtils as BaseNavigatorUtils, VLNavigatorUtils as BaseVLNavigatorUtils } from './vl_router';

const HISTORY_ROUTE = '/assistant/history';
const PHONE_LOGIN_ROUTE = '/phoneCodeLoginPage';

type HistoryPages = typeof import('../pages/history/assistant_history_group_page');

// The history pages with the kits they draw with, loaded on the first opening, not with the chat page.
const historyPages = new LazyModule<HistoryPages>(async () => {
  const [module] = await Promise.all([
    import('../pages/history/assistant_history_group_page'),
    answerKit.load(),
    historyKit.load(),
  ]);
  return module;
});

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
  async goAIHistoryPage(
    nav: NavigatorModel,
    chatType: string | null,
    from: string,
    upstream: string | null,
    upstreamId: string | null,
    tap: Turn = new Turn(),
  ): Promise<unknown> {
    let page: HistoryPages;
    try {
      page = await tap.wait(() => historyPages.load());
    } catch (e) {
      if (isTurnEnded(e)) throw e;
      Toast.show(LOAD_FAILED_TEXT);
      return undefined;
    }
    const { AssistantHistoryGroupPage } = page;
    return nav.push({
      name: HISTORY_ROUTE,
      transition: 'slide',
      builder: () =>
        createElement(
          OlderThemeScope,
          null,
          createElement(AssistantHistoryGroupPage, { from, upstream, upstreamId, chatType }),
        ),
    });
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
