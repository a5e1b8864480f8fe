import {
  acceptedBaseUrl,
  applyDevEndpoints,
  assistantSettings,
  hostHasMarker,
  hostOfUrl,
} from '../assistant/entries/host';
import { VLLocalDataUtil } from '../base/host/vl_local_data_util';
import { LegacyGlobal } from './global';
import { legacyNetSettings } from './network/legacy_net_settings';
import { VLAuthInterceptor } from './network/vl_auth_interceptor';
import {
  AI_STUDY_ASSISTANT_PREFERENCE,
  type LegacySpGetImpl,
  type LegacySpPutImpl,
  SpUtil,
} from './utils/sp_util';

/** The run-mode flag, then the answer footnote asked of the host (kept when it arrives). */
export function initAiStudyAssistantEnv(): void {
  LegacyGlobal.embeddedFlag = 1;
  void LegacyGlobal.initMessageBottomTip();
}

/**
 * Keeps a base URL the host may sign for (the same gateways as the newer assistant) and prepares the
 * HTTP core's settings: the kept gateway and one signing interceptor.
 */
export function initVelarNet(baseUrl: string | null | undefined): void {
  // Development builds: a loopback gateway (the stand-in) is a development one, streams included.
  applyDevEndpoints(baseUrl);
  const accepted = acceptedBaseUrl(baseUrl);
  if (accepted !== undefined) {
    legacyNetSettings.baseUrl = accepted;
    const host = hostOfUrl(accepted) ?? '';
    if (hostHasMarker(host, assistantSettings.endpoints.developmentMarker))
      legacyNetSettings.streamHostSource = accepted;
  }
  if (LegacyGlobal.embeddedFlag === 1) {
    legacyNetSettings.coreBaseUrl = legacyNetSettings.baseUrl;
    legacyNetSettings.interceptors = [new VLAuthInterceptor()];
  }
}

export function getImpl(key: string, defaultValue: unknown): Promise<unknown> {
  return VLLocalDataUtil.getLocalData(AI_STUDY_ASSISTANT_PREFERENCE, key, defaultValue);
}

export function putImpl(key: string, value: unknown): void {
  VLLocalDataUtil.setLocalData(AI_STUDY_ASSISTANT_PREFERENCE, key, value).catch(() => {});
}

export function initAIStudyAssistantSp(get: LegacySpGetImpl, put: LegacySpPutImpl): void {
  SpUtil.install(get, put);
}

/** The older assistant's start-up, run in full on every opening of its route. */
export function initAiStudyAssistant(baseUrl: string | null | undefined): void {
  initAiStudyAssistantEnv();
  initVelarNet(baseUrl);
  initAIStudyAssistantSp(getImpl, putImpl);
}
