/*
 * Connects the assistant page to the real services: one object supplies its requests, another its
 * host actions such as toasts, navigation, sharing and reporting. Callback-style requests are
 * turned into promises, so the page can await them all alike. The bridge delegates and the
 * navigator are looked up at each call, not kept from when the host was built. Several actions
 * swallow their failures, so a caller that needs the outcome can't learn it from them.
 */
import type { JsonMap } from '../../../../base/json';
import type { NavigatorModel } from '../../../../platform/ui/navigator_model';
import { overlay } from '../../../../platform/ui/overlay';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SeekMode } from '../../../eventbus/seek_mode';
import { RequestAssistant } from '../../../request/request_assistant';
import { AssistantPaths, NavigatorUtils } from '../../../router/navigator_utils';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { assistantSettings } from '../../../settings';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { TextUtil } from '../../../utils/text_util';
import { Toast } from '../../../utils/toast';
import { KorvaTrack } from '../bloc/conversation_analytics';
import { askUserOnLoad } from '../widgets/ask_user/ask_user_choice_dialog_loader';
import type { AssistantPageHost, AssistantPageRequests } from './assistant_view_controller';

/** A request's callbacks as a promise; a failure rejects with its message. */
function mapRequest(run: (ok: (map: JsonMap) => void, fail: (message: string) => void) => Promise<void>) {
  return new Promise<JsonMap>((resolve, reject) => {
    // There are two ways to fail: the fail callback, and a rejection of the run itself. Both
    // reject the same promise, and whichever settles it first wins. If run finishes without
    // calling either callback, the promise stays pending.
    run(resolve, (message) => reject(new Error(message))).catch(reject);
  });
}

export const assistantPageRequests: AssistantPageRequests = {
  // Of the three failure arguments only the message is kept, so a caller sees an Error without the
  // other two.
  entry: ({ ptype, pid, subPid, upstream, id, chatType }) =>
    mapRequest((ok, fail) =>
      RequestAssistant.getSessionId(ptype, pid, subPid, upstream, id, chatType, ok, (_s, _c, m) => fail(m)),
    ),
  // This request already returns a promise, so it needs no wrapping.
  hotspot: (sessionId) => RequestAssistant.hotspotFuture(sessionId),
  checkAuthLimit: (body) =>
    mapRequest((ok, fail) => RequestAssistant.checkAuthLimit(body, ok, (_s, _c, m) => fail(m))),
  // Success passes two values; the promise carries only the second, the content map.
  chatShare: (ids, sessionId) =>
    mapRequest((ok, fail) =>
      RequestAssistant.chatShare(
        ids,
        sessionId,
        (_share, content) => ok(content),
        (_s, _c, m) => fail(m),
      ),
    ),
};

/** The stored seek mode, read before the page's first request. */
export async function storedSeekMode(): Promise<SeekMode> {
  try {
    // Both asked at once: the older key is read only where the newer one holds nothing, and a
    // second round trip to the host would hold the page's start-up that much longer.
    const older = SpUtil.getString(SpKeys.vlAiSeekMode, '');
    // Marks a rejection as handled at once. When the newer key holds a text, the older read is
    // never awaited, and its failure would otherwise surface as an unhandled rejection. Awaiting
    // it below still throws into the catch.
    older.catch(() => {});
    let text = await SpUtil.getString(SpKeys.selectedMode, '');
    // A newer value wins whatever it is: with "STUDY" under the older key and some other text
    // under the newer, the result is none. Only an empty newer value lets the older "STUDY" count.
    if (text === '') text = await older;
    return text === 'STUDY' ? SeekMode.study : SeekMode.none;
  } catch {
    // A failed read counts as no stored mode, so the page's start-up goes on.
    return SeekMode.none;
  }
}

/** Dialogs and sheets over the page make way for the ask-user dialog. */
async function dismissPopupRoutes(): Promise<void> {
  // With nothing open it returns at once, and the ask-user dialog isn't held up by the wait below.
  if (!overlay.hasModal) return;
  // Modals are closed one at a time through the back action. The break matters: a modal that
  // doesn't take the back action would otherwise keep this loop running forever.
  while (overlay.hasModal) if (!overlay.handleBack()) break;
  await new Promise((resolve) => setTimeout(resolve, 220));
}

export interface PageHostDeps {
  /**
   * A function and not a value, so each action sees the current navigator; while it is null, the
   * actions that need it do nothing.
   */
  readonly nav: () => NavigatorModel | null;
  readonly pickDate: AssistantPageHost['pickDate'];
}

export function assistantPageHost(deps: PageHostDeps): AssistantPageHost {
  // Read anew at each use, so a delegate replaced after the host was built still takes effect.
  const native = () => AiKorvaConfig.instance.nativeBridgeDelegate;
  return {
    isEmbedded: () => assistantSettings.isEmbedded(),
    toast: (message) => Toast.show(message),
    showLoading: (show) => native().showNativeLoading(show),
    shareURL: (map) => native().shareURL(map),
    copyText: (text) => TextUtil.copyText(text),
    goBack: () => {
      const nav = deps.nav();
      if (nav) NavigatorUtils.goBack(nav);
    },
    reportBtnClick: (button, obj) => KorvaTrack.reportBtnClick(button, obj),
    pickDate: deps.pickDate,
    openJournal: () => {
      const nav = deps.nav();
      if (!nav) return;
      // The upstream and its "-" id are given outright, and the push is not awaited.
      void NavigatorUtils.push(nav, AssistantPaths.assistant, {
        arguments: { from: 'korva_chip', upstream: 'US_DAILY_JOURNAL', upstreamId: '-' },
      });
    },
    // Goes through the host's router instead of the page's navigator, so it works without one. The
    // current page is kept, and a failure to open is dropped silently.
    openLegacyJournal: () => {
      NavigatorUtils.unfocus();
      void AiKorvaConfig.instance.routerDelegate
        .openUrl('jotbox://jotbox/assistant?upstream=US_DAILY_JOURNAL&upstream_id=-', {
          replaceCurrent: false,
        })
        .catch(() => {});
    },
    // The returned promise resolves even when applying the agent fails, so a caller waiting on it
    // carries on.
    applyAgentEntry: (agentId, restoreSaved) =>
      AssistantAgentManager.instance.applyEntry(agentId, restoreSaved).catch(() => {}),
    restoreSeekMode: storedSeekMode,
    report: (eventName, data) => AiKorvaConfig.instance.analyticsDelegate.report(eventName, data),
    dismissTransientRoutes: dismissPopupRoutes,
    // The dialog opens only while its prompt's turn goes on.
    askUser: (prompt, canReply, turn) => askUserOnLoad(turn, prompt, canReply),
  };
}
