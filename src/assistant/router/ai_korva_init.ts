import { EventBus, type EventReceiver } from '../../base/channel/event_bus';
import { VLEvent } from '../../base/host/vl_event';
import { VLLocalDataUtil } from '../../base/host/vl_local_data_util';
import { appLifecycle } from '../../platform/app_lifecycle';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { mainChannel, replyMap, showMinibar, textForm } from '../bridge/host_calls';
import { acceptedBaseUrl } from '../bridge/link_policy';
import {
  createVelarDelegates,
  createVelarHomeAgentDelegate,
  createVelarHorizontalPagerLockDelegate,
} from '../bridge/velar_delegates';
import { VLABUtil } from '../bridge/vl_ab_util';
import { AppResumeEvent } from '../eventbus/assistant_events';
import { eventBus } from '../eventbus/event_bus';
import { initVelarNet } from '../network/init_velar_net';
import { assistantLoginReceiver, LOGIN_EVENT } from '../pages/assistant/bloc/login_cache_reset';
import { WritingStreamingStatus } from '../pages/writing/bloc/writing_streaming_status';
import { RequestAssistantSetting } from '../request/request_assistant';
import { assistantSettings } from '../settings';
import { AI_KORVA_PREFERENCE, SpUtil } from '../utils/sp_util';
import { RecordCardSyncManager } from '../voice_card/record_card_sync_manager';
import { AssistantInfoUpdatedEvent } from './ai_korva_events';
import {
  aiKorvaBindingResultReceiver,
  aiKorvaNightReceiver,
  assistantRouteQuestionReceiver,
  BINDING_RESULT_EVENT,
  NIGHT_THEME_EVENT,
  prefetchWritingLatestSessionToNative,
  ROUTE_QUESTION_EVENT,
  WRITING_CREATE_WORK_EVENT,
  writingReflowReceiver,
  writingStreamingStatusListener,
} from './ai_korva_receivers';
import { Global } from './global';

export { acceptedBaseUrl, showMinibar };

export const MESSAGE_BOTTOM_TIP_KEY = 'ai_message_bottom_tips';
export const MESSAGE_BOTTOM_TIP_DEFAULT = '优先使用VelarApp内容回答，注意分辨可信度。';
export const USER_DATA_KEY = 'user_data_key';
export const WRITING_PREFETCH_DELAY_MS = 2000;

let initialised = false;
let refreshInFlight: object | null = null;
let prefetchTimer: ReturnType<typeof setTimeout> | null = null;
let stopResumePosting: (() => void) | null = null;

function initMessageBottomTip(): void {
  let pending: Promise<string>;
  try {
    pending = VLABUtil.getVLABValue(MESSAGE_BOTTOM_TIP_KEY, MESSAGE_BOTTOM_TIP_DEFAULT);
  } catch {
    return;
  }
  pending.catch(() => {});
}

/**
 * The embedded flag, the bottom-tip A/B request and the recorder card's sync state (idle until a
 * card page first uses the link).
 */
export function initAiStudyAssistantEnv(): void {
  assistantSettings.embeddedFlag = 1;
  initMessageBottomTip();
  void RecordCardSyncManager.instance;
}

export function getImpl(key: string, defaultValue: unknown): Promise<unknown> {
  return VLLocalDataUtil.getLocalData(AI_KORVA_PREFERENCE, key, defaultValue);
}

export function putImpl(key: string, value: unknown): void {
  VLLocalDataUtil.setLocalData(AI_KORVA_PREFERENCE, key, value).catch(() => {});
}

export function initAIStudyAssistantSp(get: typeof getImpl, put: typeof putImpl): void {
  SpUtil.install(get, put);
}

function uidOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/** Copies the host's cached user into host local data, where the assistant's user reader looks. */
export async function syncAiKorvaUserInfo(): Promise<void> {
  try {
    const answer = await mainChannel.invokeMethod('getCachedUserInfo', {});
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
    const user = replyMap(answer, 'getCachedUserInfo');
    const uid = uidOf(user.uid);
    const text = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    const nickname = text(user.nickname);
    const avatar = text(user.avatar);
    if (uid < 1 || nickname === '') return;
    const copy = JSON.stringify({
      uid,
      nickname,
      avatar,
      cellphone: '',
      status: 0,
      newly_issued_token: '',
      user_group: '',
    });
    VLLocalDataUtil.setLocalData(AI_KORVA_PREFERENCE, USER_DATA_KEY, copy).catch(() => {});
  } catch (e) {
    console.log(`[korva] sync userInfo failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Refreshes `Global.assistantInfo`; one refresh at a time, a call during one is dropped. */
export function refreshAiKorvaAssistantInfo(): void {
  if (refreshInFlight !== null) return;
  const token = {};
  refreshInFlight = token;
  // Only the refresh that set the flag may clear it.
  const done = () => {
    if (refreshInFlight === token) refreshInFlight = null;
  };
  const failed = (message: string) => {
    const mine = refreshInFlight === token;
    done();
    if (mine) console.log(`[korva] refresh assistantInfo failed: ${message}`);
  };
  try {
    new RequestAssistantSetting()
      .getAssistantSetting((profile) => {
        // A refresh no longer current (the module started afresh meanwhile) changes nothing.
        if (refreshInFlight !== token) return;
        done();
        Global.assistantInfo = { ...Global.assistantInfo, ...profile };
        eventBus.fire(new AssistantInfoUpdatedEvent());
      }, failed)
      .catch((e: unknown) => failed(e instanceof Error ? e.message : String(e)));
  } catch (e) {
    failed(e instanceof Error ? e.message : String(e));
  }
}

/** Reports the memory search page's content height to the host. */
export function notifySearchKorvaHeight(from: string, input: string, height: number): void {
  VLEvent.sendEvent('searchKorvaHeightChanged', { from, input, height: Math.ceil(height) });
}

/** The host-event receivers the first initialisation registers, in registration order. */
const RECEIVERS: ReadonlyArray<readonly [string, EventReceiver]> = [
  [NIGHT_THEME_EVENT, aiKorvaNightReceiver],
  [BINDING_RESULT_EVENT, aiKorvaBindingResultReceiver],
  [ROUTE_QUESTION_EVENT, assistantRouteQuestionReceiver],
  [WRITING_CREATE_WORK_EVENT, writingReflowReceiver],
  [LOGIN_EVENT, assistantLoginReceiver],
];

function installOnce(): void {
  const config = AiKorvaConfig.instance;
  config.initialize(createVelarDelegates());
  config.horizontalPagerLockDelegate = createVelarHorizontalPagerLockDelegate();
  config.homeAgentDelegate = createVelarHomeAgentDelegate();

  const bus = EventBus.bus;
  for (const [name, receiver] of RECEIVERS) bus.register(name, receiver);
  console.log('[korva] night theme receiver registered');

  WritingStreamingStatus.instance.listener = writingStreamingStatusListener;

  stopResumePosting = postAppResumes();
}

/** The host app's return to the foreground, posted for the views that load again on it. */
function postAppResumes(): (() => void) | null {
  try {
    return appLifecycle().addObserver((state) => {
      if (state === 'resumed') eventBus.fire(new AppResumeEvent());
    });
  } catch {
    // Without a page (a test in plain Node) there is no foreground to follow.
    return null;
  }
}

/**
 * The assistant initialisation that every assistant route runs first. The first call installs the
 * delegates, the host-event receivers, the streaming listener and the posting of `AppResumeEvent`;
 * every call refreshes the mode,
 * the network settings, the preference store, the user copy and the assistant information.
 */
export function initAiKorva(baseUrl: string | null | undefined): void {
  const first = !initialised;
  if (first) {
    installOnce();
    initialised = true;
  }
  initAiStudyAssistantEnv();
  initVelarNet(acceptedBaseUrl(baseUrl));
  initAIStudyAssistantSp(getImpl, putImpl);
  void syncAiKorvaUserInfo();
  refreshAiKorvaAssistantInfo();
  if (first) {
    prefetchTimer = setTimeout(() => {
      prefetchTimer = null;
      void prefetchWritingLatestSessionToNative();
    }, WRITING_PREFETCH_DELAY_MS);
  }
}

/**
 * Back to a fresh process: the next route initialises everything again, its receivers registered
 * once, and a refresh still on its way changes nothing when it answers.
 */
export function resetAiKorvaInitForTests(): void {
  for (const [, receiver] of RECEIVERS) EventBus.bus.unRegister(receiver);
  stopResumePosting?.();
  stopResumePosting = null;
  initialised = false;
  refreshInFlight = null;
  if (prefetchTimer) clearTimeout(prefetchTimer);
  prefetchTimer = null;
  Global.reset();
}
