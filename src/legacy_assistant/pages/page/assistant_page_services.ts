/*
 * Connects the chat page's controller to the app: one object turns the callback-style requests
 * into promises, and a factory builds the host side from preferences, toasts, tracking, the
 * navigator and the event bus. The controller sees these through two interfaces, which lets tests
 * and the gallery hand it replacements.
 */
import { LogUtil } from '../../../assistant/entries/utils';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { TrackPointer } from '../../../base/host/track_pointer';
import { type JsonMap, textOf } from '../../../base/json';
import { VLABUtil } from '../../../base/utils/vl_ab_util';
import type { WireValue } from '../../../platform/bridge';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { eventBus } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { RequestAssistant } from '../../request/request_assistant';
import { NavigatorUtils, Toast } from '../../utils';
import { SpUtil } from '../../utils/sp_util';
import { showAIStudyAssistantGuideOnce } from '../guide/guide_dialog';
import type { AssistantPageHost, AssistantPageRequests } from './assistant_view_controller';

type MapCall = (ok: (content: JsonMap) => void, fail: (...args: unknown[]) => void) => unknown;

/**
 * Settles with whichever callback comes first, as a promise ignores later ones. Of a failure's
 * three arguments only the message survives, as the text of an `Error`; a caller cannot tell a
 * business failure from another or read its code.
 */
function promised(call: MapCall): Promise<JsonMap> {
  return new Promise((resolve, reject) => {
    call(resolve, (_isBusiness, _code, message) => reject(new Error(textOf(message))));
  });
}

/** An analytics report to the host, not waited for. */
export function sendTrackPointer(eventName: string, data: JsonMap): void {
  TrackPointer.sendTrackPointer(eventName, data);
}

export const assistantPageRequests: AssistantPageRequests = {
  getSessionId: (ptype, pid, subPid, chatType) =>
    promised((ok, fail) => RequestAssistant.getSessionId(ptype, pid, subPid, chatType, ok, fail)),
  startupQuestions: (body) => promised((ok, fail) => RequestAssistant.startupQuestions(body, ok, fail)),
  checkAuthLimit: (body) => promised((ok, fail) => RequestAssistant.checkAuthLimit(body, ok, fail)),
};

/** The page's host side in the app: A/B values, preferences, toasts, the host page stack, the guide. */
export function assistantPageHost(nav: () => NavigatorModel): AssistantPageHost {
  return {
    // Asks with an empty default and passes the result through `textOf`, so the page compares
    // plain strings.
    abValue: async (key) => textOf(await VLABUtil.getVLABValue(key, '')),
    getBool: (key, defaultValue) => SpUtil.getBool(key, defaultValue),
    putString: (key, value) => SpUtil.putString(key, value),
    toast: (text) => Toast.show(text),
    log: (text) => LogUtil.e(text),
    track: sendTrackPointer,
    // Read at each call, so a change of the flag after the host was built is seen.
    runMode: () => LegacyGlobal.embeddedFlag,
    // Nothing is returned to wait on: the page carries on whether or not the host has handled the
    // update.
    updateEmbedStack: (args) => fireAndForget(mainChannel, 'updateEmbedStack', args as WireValue),
    // `nav` is a function so that the navigator is looked up at the moment of the push and need
    // not exist when this host is built.
    push: (routeName, args, tap) => NavigatorUtils.push(nav(), routeName, { arguments: args, tap }),
    showGuide: (turn) => showAIStudyAssistantGuideOnce(turn),
    // Wrapped so that `run` does not receive the frame's timestamp as an argument.
    afterFirstFrame: (run) => void requestAnimationFrame(() => run()),
    bus: eventBus,
  };
}
