import {
  type SpeechPluginMap,
  type SpeechPluginPlatform,
  speechPluginPlatform,
} from '../../platform/speech_plugin';
import { volcAsrAccount } from './volc_asr_account';

export type VolcAsrEventCallback = (method: string, args: Record<string, unknown>) => void;

export const VOLC_ASR_URI = '/api/v3/sauc/bigmodel_async';
export const VOLC_ASR_RESOURCE_ID = 'volc.seedasr.sauc.duration';
export const VOLC_ASR_SAMPLE_RATE = 16000;

/** The engine configuration, in the order the plugin lists its keys. */
export function engineConfig(reqParams: string): SpeechPluginMap {
  const account = volcAsrAccount();
  return {
    appId: account.appId,
    token: account.token,
    address: account.address,
    uri: VOLC_ASR_URI,
    cluster: '',
    appKey: account.appId,
    accessKey: account.accessKey,
    resourceId: VOLC_ASR_RESOURCE_ID,
    reqParams,
    sampleRate: VOLC_ASR_SAMPLE_RATE,
  };
}

export const RECOGNITION_OPTIONS: SpeechPluginMap = {
  autoStop: false,
  enableItn: true,
  enablePunc: true,
  enableDdc: true,
  vadStartSilence: 500,
  vadEndSilence: 800,
  useExternalAudio: true,
};

/**
 * The speech plugin channel as its owners see it: the six calls and one event callback. Creating it
 * does nothing; `install` makes it the channel's handler (the last installed wins), and `dispose`
 * takes the handler out only while it is still this object's own.
 */
export class VolcAsrChannel {
  callback: VolcAsrEventCallback | null = null;
  private remove: (() => void) | null = null;

  constructor(private readonly plugin: SpeechPluginPlatform = speechPluginPlatform()) {}

  install(): void {
    this.remove?.();
    this.remove = this.plugin.setCallbackHandler((method, args) => this._handleMethodCall(method, args));
  }

  _handleMethodCall(method: string, args: unknown): void {
    const map: Record<string, unknown> = {};
    if (args instanceof Map) {
      for (const [k, v] of args) map[String(k)] = v;
    } else if (
      args !== null &&
      typeof args === 'object' &&
      !Array.isArray(args) &&
      !(args instanceof Uint8Array)
    ) {
      for (const [k, v] of Object.entries(args)) map[k] = v;
    }
    this.callback?.(method, map);
  }

  initEngine(reqParams: string): Promise<boolean> {
    return this.plugin.initEngine(engineConfig(reqParams));
  }

  startRecognition(): Promise<boolean> {
    return this.plugin.startRecognition(RECOGNITION_OPTIONS);
  }

  sendAudioData(chunk: Uint8Array): Promise<boolean> {
    return this.plugin.sendAudioData(chunk);
  }

  finishTalking(): Promise<boolean> {
    return this.plugin.finishTalking();
  }

  stopRecognition(): Promise<boolean> {
    return this.plugin.stopRecognition();
  }

  destroyEngine(): Promise<boolean> {
    return this.plugin.destroyEngine();
  }

  dispose(): void {
    this.callback = null;
    this.remove?.();
    this.remove = null;
  }
}
