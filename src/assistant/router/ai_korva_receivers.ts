import type { EventReceiver } from '../../base/channel/event_bus';
import { isJsonObject, textFormOf } from '../../base/json';
import { fireAndForget, mainChannel } from '../bridge/host_calls';
import { eventBus } from '../eventbus/event_bus';
import { BindingResultEvent } from '../pages/auth_binding/ai_korva_auth';
import { WritingLatestSessionCache } from '../pages/writing/bloc/writing_latest_session_cache';
import { WritingReflowBridge } from '../pages/writing/bloc/writing_reflow_bridge';
import type { WritingStreamingSnapshot } from '../pages/writing/bloc/writing_streaming_status';
import { ThemeUtils } from '../utils/theme_utils';
import { AssistantRouteQuestionEvent } from './ai_korva_events';

export const NIGHT_THEME_EVENT = 'iOSNightThemeChangeEvent';
export const BINDING_RESULT_EVENT = 'AiKorvaBindingResultEvent';
export const ROUTE_QUESTION_EVENT = 'AssistantRouteQuestionEvent';
export const WRITING_CREATE_WORK_EVENT = 'WritingCreateWorkEvent';

/** The host's night theme decides the assistant's look from now on. */
export const aiKorvaNightReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName, data) {
    if (eventName !== NIGHT_THEME_EVENT) return;
    console.log(`[korva] ${eventName} ${JSON.stringify(data)}`);
    ThemeUtils.initTheme(data.isNight === 1);
  },
};

/** A binding finished in a host screen: the assistant's pages refresh what depends on it. */
export const aiKorvaBindingResultReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName) {
    if (eventName !== BINDING_RESULT_EVENT) return;
    eventBus.fire(new BindingResultEvent());
  },
};

/** A question asked in a host screen, for the open assistant to send. */
export const assistantRouteQuestionReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName, data) {
    if (eventName !== ROUTE_QUESTION_EVENT) return;
    const raw = data.question;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new TypeError(`${eventName}: "question" is not a text`);
    }
    const question = (raw ?? '').trim();
    if (question !== '') eventBus.fire(new AssistantRouteQuestionEvent(question));
  },
};

/** A work created in a host writing page, handed to the open writing controllers. */
export const writingReflowReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName, data) {
    if (eventName !== WRITING_CREATE_WORK_EVENT) return;
    const raw = data.action;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new TypeError(`${eventName}: "action" is not a map`);
    }
    const action: Record<string, unknown> = {};
    if (raw instanceof Map) {
      for (const [k, v] of raw) {
        if (typeof k !== 'string') throw new TypeError(`${eventName}: "action" has a key that is not a text`);
        action[k] = v;
      }
    } else if (raw) {
      Object.assign(action, raw);
    }
    if (Object.keys(action).length === 0) return;
    const sessionId =
      data.sessionId === undefined || data.sessionId === null ? '' : textFormOf(data.sessionId);
    WritingReflowBridge.pushUserAction(action, sessionId);
  },
};

/** Tells the host each change of the writing tool's streaming state. */
export function writingStreamingStatusListener(snapshot: WritingStreamingSnapshot): void {
  fireAndForget(mainChannel, 'writingStreamingStatusChanged', {
    streaming: snapshot.streaming,
    sessionId: snapshot.sessionId,
  });
}

/** Tells the host the latest writing session, when there is one. */
export async function prefetchWritingLatestSessionToNative(): Promise<void> {
  let sessionId: string;
  try {
    sessionId = await WritingLatestSessionCache.instance.refresh();
  } catch {
    return;
  }
  if (sessionId !== '') fireAndForget(mainChannel, 'writingLatestSessionChanged', { sessionId });
}
