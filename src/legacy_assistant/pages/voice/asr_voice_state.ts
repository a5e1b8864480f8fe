import { VolcAsrChannel } from '../../../assistant/entries/speech';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import type { StreamSubscription } from '../../../platform/bridge';
import { hapticsPlatform } from '../../../platform/haptics';
import {
  type MicrophoneRecorder,
  microphonePlatform,
  SPEECH_RECORD_CONFIG,
} from '../../../platform/microphone_recorder';
import { LogUtil, Toast } from '../../utils';
import { CacheStreamManager } from './asr_result';
import { PermissionUtil } from './permission_util';

/** Seconds after which a recording stops by itself (ten minutes). */
const RECORD_LIMIT_SECONDS = 599;

/** The request parameters of the engine, compact and in this order. */
export const ASR_REQ_PARAMS = JSON.stringify({
  enable_nonstream: true,
  force_to_speech_time: 1,
  end_window_size: 800,
});

/** The level of a dBFS amplitude: silence (−100 and below) 0, full scale 1. */
export function levelOfAmplitude(dbfs: number): number {
  const normalized = Math.min(1, Math.max(0, Math.abs(dbfs / -100)));
  return 1 - normalized;
}

/** The peak of a 16-bit little-endian PCM chunk in dBFS (−160 for silence). */
export function chunkAmplitude(chunk: Uint8Array): number {
  const samples = chunk.length >> 1;
  const view = new DataView(chunk.buffer, chunk.byteOffset, samples * 2);
  let peak = 0;
  for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(view.getInt16(i * 2, true)));
  return peak === 0 ? -160 : Math.max(-160, 20 * Math.log10(peak / 32768));
}

/** What the voice state works with; each defaults to the platform's own. */
export interface VoiceDeps {
  audioPermission(): Promise<boolean>;
  createChannel(): VolcAsrChannel;
  createRecorder(): MicrophoneRecorder;
  lightImpact(): void;
  recordStateChanged(state: 0 | 1): void;
  toast(message: string): void;
}

export const defaultVoiceDeps: VoiceDeps = {
  audioPermission: () => PermissionUtil.audioPermission(),
  createChannel: () => new VolcAsrChannel(),
  createRecorder: () => microphonePlatform().createRecorder(),
  lightImpact: () => hapticsPlatform().impact('light'),
  recordStateChanged: (state) => fireAndForget(mainChannel, 'inputBarRecordStateChanged', { state }),
  toast: (message) => Toast.show(message),
};

export interface VoiceCallbacks {
  onResult(text: string): void;
  onStart(): void;
}

/** Everything of one recording: a stop works on its own recording, never on the one after it. */
class Recording {
  asrChannel: VolcAsrChannel | null = null;
  cacheStreamManager: CacheStreamManager | null = new CacheStreamManager();
  recorder: MicrophoneRecorder | null = null;
  audioSubscription: StreamSubscription | null = null;
  tickTimer: ReturnType<typeof setInterval> | null = null;
  recordSeconds = 0;
  isSendingAudio = true;
  finalDelivered = false;
  lastText = '';
  /** The host was told it began, so its stop tells the host it ended. */
  announced = false;
  /** Its stop has begun; whatever it still receives is dropped. */
  stopping = false;
  /** Its stop has finished. */
  stopped: Promise<void> | null = null;
  constructor(readonly attempt: number) {}
}

class StartFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The voice button's state: tap to record, tap again to stop. Each recording has its own attempt
 * number and its own channel, recorder and cache, so at most one recording (one recorder, one
 * engine) runs, a late call of an old recording is dropped, and a stop that finishes late never
 * touches the recording after it: a new start waits for the running stop first.
 */
export class ASRVoiceButtonState {
  private attempt = 0;
  private current: Recording | null = null;
  private starting: Recording | null = null;
  private stopRunning: Promise<void> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly levelListeners = new Set<(level: number) => void>();

  isRecording = false;
  isStopping = false;
  level = 0;

  constructor(
    private readonly callbacks: VoiceCallbacks,
    private readonly deps: VoiceDeps = defaultVoiceDeps,
  ) {}

  /** Seconds since the current recording started. */
  get recordSeconds(): number {
    return this.current?.recordSeconds ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeLevel(listener: (level: number) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  private setRecording(on: boolean): void {
    if (this.isRecording === on) return;
    this.isRecording = on;
    for (const l of this.listeners) l();
  }

  private setLevel(level: number): void {
    this.level = level;
    for (const l of this.levelListeners) l(level);
  }

  /** A tap on the button (the button ignores taps itself while an answer streams). */
  toggleRecording(): void {
    if (this.disposed) return;
    if (this.isStopping && this.isRecording) return;
    if (this.isRecording) {
      this.setRecording(false);
      this.setLevel(0);
      void this.stopASRRecording();
      return;
    }
    // A tap while a start is on its way cancels it, so a second start never runs beside the first.
    if (this.starting) {
      void this.stopASRRecording();
      return;
    }
    void this.startASRRecording();
  }

  /** Stops the running (or starting) recording; nothing otherwise. */
  stopRecording(): void {
    if (this.isRecording || this.starting) void this.stopASRRecording();
  }

  async startASRRecording(): Promise<void> {
    if (this.disposed || this.starting || this.isRecording) return;
    const rec = new Recording(++this.attempt);
    this.starting = rec;
    try {
      this.deps.lightImpact();
      this.deps.lightImpact();
      let allowed = false;
      try {
        allowed = await this.deps.audioPermission();
      } catch (e) {
        LogUtil.e(`录音权限检查失败: ${String(e)}`);
      }
      if (!allowed || this.cancelled(rec)) return;
      // The recording before is torn down by its own stop; wait for it, so one engine runs at a time.
      await this.stopRunning;
      if (this.cancelled(rec)) return;
      await this.begin(rec);
    } finally {
      if (this.starting === rec) this.starting = null;
    }
  }

  private cancelled(rec: Recording): boolean {
    return this.disposed || rec.stopping || this.attempt !== rec.attempt;
  }

  private async begin(rec: Recording): Promise<void> {
    this.current = rec;
    try {
      this.deps.recordStateChanged(1);
      rec.announced = true;
      const channel = this.deps.createChannel();
      rec.asrChannel = channel;
      channel.callback = (method, args) => this.onPluginCall(rec, method, args);
      channel.install();
      if (!(await channel.initEngine(ASR_REQ_PARAMS))) throw new StartFailure('火山ASR引擎初始化失败');
      if (this.cancelled(rec)) return;
      if (!(await channel.startRecognition())) throw new StartFailure('火山ASR启动识别失败');
      if (this.cancelled(rec)) return;
      const recorder = this.deps.createRecorder();
      rec.recorder = recorder;
      let stream: Awaited<ReturnType<MicrophoneRecorder['startStream']>> | null = null;
      try {
        stream = await recorder.startStream(SPEECH_RECORD_CONFIG);
      } catch (e) {
        LogUtil.e(`音频流启动失败: ${String(e)}`);
      }
      if (this.cancelled(rec)) return;
      if (!stream) throw new StartFailure('无法启动音频流');
      rec.audioSubscription = stream.listen((chunk) => {
        if (rec.stopping) return;
        if (rec.isSendingAudio) void channel.sendAudioData(chunk).catch(() => {});
        if (this.isRecording && this.current === rec) this.setLevel(levelOfAmplitude(chunkAmplitude(chunk)));
      });
      this.setRecording(true);
      this.callbacks.onStart();
      rec.tickTimer = setInterval(() => {
        rec.recordSeconds += 1;
        if (rec.recordSeconds > RECORD_LIMIT_SECONDS) void this.stopASRRecording();
      }, 1000);
    } catch (e) {
      if (this.cancelled(rec)) return;
      this.deps.toast(`启动识别失败: ${String(e)}`);
      this.setRecording(false);
      void this.stopASRRecording();
    }
  }

  private onPluginCall(rec: Recording, method: string, args: Record<string, unknown>): void {
    // Calls during a stop, and of any recording but the current one, are dropped.
    if (rec.stopping || rec !== this.current || this.disposed) return;
    switch (method) {
      case 'onPartialResult':
      case 'onFinalResult': {
        const raw = typeof args.rawJson === 'string' ? args.rawJson : '';
        const plain = typeof args.text === 'string' ? args.text : '';
        let text = plain;
        if (raw !== '' && rec.cacheStreamManager) {
          try {
            text = rec.cacheStreamManager.invokeASRResult(raw, rec.recordSeconds);
          } catch {
            text = plain;
          }
        }
        if (text !== '') {
          rec.lastText = text;
          this.callbacks.onResult(text);
        }
        if (method === 'onFinalResult') {
          rec.finalDelivered = true;
          void this.stopASRRecording();
        }
        return;
      }
      case 'onEngineStop':
        if (!rec.finalDelivered && rec.lastText !== '') {
          rec.finalDelivered = true;
          this.callbacks.onResult(rec.lastText);
        }
        void this.stopASRRecording();
        return;
      case 'onError': {
        const message = typeof args.message === 'string' ? args.message : 'Unknown ASR error';
        this.deps.toast(`识别失败: ${message}`);
        void this.stopASRRecording();
        return;
      }
      case 'onVolumeLevel': {
        const volume = typeof args.volume === 'number' && Number.isFinite(args.volume) ? args.volume : 0;
        this.setLevel(Math.min(1, Math.max(0, volume / 100)));
        return;
      }
      default:
    }
  }

  /** The stop sequence of the current (or starting) recording; a second call during it does nothing. */
  stopASRRecording(): Promise<void> {
    const rec = this.starting ?? this.current;
    if (!rec) return Promise.resolve();
    if (rec.stopping) return rec.stopped ?? Promise.resolve();
    rec.stopping = true;
    const run = this.runStop(rec);
    rec.stopped = run;
    this.stopRunning = run;
    return run;
  }

  private async runStop(rec: Recording): Promise<void> {
    this.isStopping = true;
    if (this.isRecording) this.deps.lightImpact();
    this.setLevel(0);
    this.setRecording(false);
    rec.isSendingAudio = false;
    // The rest runs after the caller has kept this stop as the running one.
    await null;
    try {
      if (rec.tickTimer !== null) clearInterval(rec.tickTimer);
      rec.tickTimer = null;
      rec.audioSubscription?.cancel();
      rec.audioSubscription = null;
      const recorder = rec.recorder;
      rec.recorder = null;
      if (recorder) {
        try {
          await recorder.stop();
        } catch (e) {
          LogUtil.e(`停止录音失败: ${String(e)}`);
        }
      }
      const channel = rec.asrChannel;
      if (channel) {
        try {
          await channel.stopRecognition();
        } catch (e) {
          LogUtil.e(`停止识别失败: ${String(e)}`);
        }
      }
      // A start given up before it told the host it began does not tell it the end either.
      if (rec.announced) this.deps.recordStateChanged(0);
      if (channel) {
        try {
          await channel.destroyEngine();
          channel.dispose();
        } catch (e) {
          LogUtil.e(`销毁识别引擎失败: ${String(e)}`);
        }
      }
      rec.asrChannel = null;
      rec.finalDelivered = false;
      rec.lastText = '';
      rec.cacheStreamManager?.release();
      rec.cacheStreamManager = null;
      rec.recordSeconds = 0;
    } catch (e) {
      LogUtil.e(`停止语音识别异常: ${String(e)}`);
      this.setRecording(false);
      this.setLevel(0);
    } finally {
      if (this.current === rec) this.current = null;
      if (this.stopRunning === rec.stopped) {
        this.stopRunning = null;
        this.isStopping = false;
      }
    }
  }

  /** The button is shown (again, after a remount): taps work. */
  attach(): void {
    this.disposed = false;
  }

  /** The button goes away: no host call (the bar has asked for a stop), nothing awaited. */
  dispose(): void {
    this.disposed = true;
    this.attempt++;
    this.isStopping = false;
    this.setRecording(false);
    const rec = this.starting ?? this.current;
    this.starting = null;
    this.current = null;
    // A stop already on its way (the bar asks for one before it goes) runs to its end.
    if (!rec || rec.stopping) return;
    rec.stopping = true;
    rec.isSendingAudio = false;
    if (rec.tickTimer !== null) clearInterval(rec.tickTimer);
    rec.tickTimer = null;
    try {
      rec.audioSubscription?.cancel();
      const recorder = rec.recorder;
      if (recorder)
        void recorder
          .stop()
          .then(() => recorder.dispose())
          .catch(() => {});
      const channel = rec.asrChannel;
      if (channel) {
        void channel.stopRecognition().catch(() => {});
        void channel.destroyEngine().catch(() => {});
        channel.dispose();
      }
      rec.cacheStreamManager?.release();
    } catch (e) {
      LogUtil.e(`释放语音识别失败: ${String(e)}`);
    }
  }
}
