import { createElement } from 'react';
import { mainChannel } from '../../base/channel/host_call';
import { isJsonMap, type JsonMap } from '../../base/json';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { LegacyGlobal } from '../global';
import { OlderThemeScope } from '../theme';
import { answerKit, historyKit } from '../views/answer_kit';
import { NavigatorUtils as BaseNavigatorUtils, VLNavigatorUtils as BaseVLNavigatorUtils } from './vl_router';

const HISTORY_ROUTE = '/assistant/history';
const PHONE_LOGIN_ROUTE = '/phoneCodeLoginPage';

function textArg(args: JsonMap, key: string): string | null {
  const v = args[key];
  return typeof v === 'string' ? v : null;
}

export const VLNavigatorUtils = {
  ...BaseVLNavigatorUtils,

  /** The module's own routes: the history page, and the host's phone login; any other name opens nothing. */
  push(nav: NavigatorModel, routeName: string, args: unknown): Promise<unknown> {
    const map = isJsonMap(args) ? args : {};
    if (routeName === HISTORY_ROUTE) {
      return VLNavigatorUtils.goAIHistoryPage(
        nav,
        textArg(map, 'chat_type'),
        textArg(map, 'from') ?? '',
        textArg(map, 'upstream'),
        textArg(map, 'upstreamId'),
      );
    }
    if (routeName === PHONE_LOGIN_ROUTE) return mainChannel.invokeMethod('guestLogin');
    return Promise.resolve(undefined);
  },

  /**
   * Opens the history group page sideways once its code has loaded (on the first opening, not with
   * the chat page); completes with what it is closed with.
   */
  async goAIHistoryPage(
    nav: NavigatorModel,
    chatType: string | null,
    from: string,
    upstream: string | null,
    upstreamId: string | null,
  ): Promise<unknown> {
    const [{ AssistantHistoryGroupPage }] = await Promise.all([
      import('../pages/history/assistant_history_group_page'),
      answerKit.load(),
      historyKit.load(),
    ]);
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

  /** Inside the host app opens the route; in any other run mode completes at once, opening nothing. */
  push(nav: NavigatorModel, routeName: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    BaseNavigatorUtils.unfocus();
    if (LegacyGlobal.embeddedFlag !== 1) return Promise.resolve(undefined);
    return VLNavigatorUtils.push(nav, routeName, options.arguments);
  },
};
