/*
 * Carries one spoken question from the microphone to the caller's callbacks. start asks for
 * permission, clears the previous recording, builds an engine, starts recognition and only then
 * opens the microphone. Chunks go out through a channel to the plugin and also become levels;
 * plugin events return through that channel and turn into live text, a final text or an error.
 * Since nearly every step waits, start checks again after its waits whether the caller still wants
 * the recording and whether a newer attempt took over. Stops queue on one promise chain, and
 * dispose is the end: a later start reports an initialisation error.
 */
import { type Observable, Subject } from 'rxjs';
import { trimText } from '../../base/json';
import { type AudioSessionPlatform, audioSessionPlatform } from '../../platform/audio_session';
import type { StreamSubscription } from '../../platform/bridge';
import { hapticsPlatform } from '../../platform/haptics';
import {
  type MicrophoneRecorder,
  microphonePlatform,
  SPEECH_RECORD_CONFIG,
} from '../../platform/microphone_recorder';
import { type SpeechPluginPlatform, speechPluginPlatform } from '../../platform/speech_plugin';
import { AiKorvaConfig, type AiKorvaRecordDelegate } from '../bridge/ai_korva_config';
import type { VolcAsrContextMessage } from '../models/volc_asr_context_message';
import { VolcAsrHotWordsRequest } from '../request/volc_asr_hot_words_request';
import { type PermissionCaller, PermissionUtil } from '../utils/permission_util';
import { CacheStreamManager } from './cache_stream_manager';
import { prepareAsr } from './lazy_asr_session';
import { VolcAsrChannel } from './volc_asr_channel';

/**
 * A recording moves this from idle through initializing to ready or failed. With destroyed,
 * _ensureVolcEngineReady refuses to build an engine.
 */
type VolcEngineInitState = 'idle' | 'initializing' | 'ready' | 'failed' | 'destroyed';

/** Bounds of the waits that a wedged plugin or recorder could otherwise make endless. */
export const ENGINE_INIT_WAIT_MS = 1200;
/**
 * Applies to stop, cancel and dispose separately, so a recorder that answers none of them holds up
 * a stop for at most 2400 ms.
 */
export const RECORDER_STEP_WAIT_MS = 800;
/** From this second on the recording has run too long; the caller is told every second. */
export const RECORDING_LIMIT_SECONDS = 600;

/**
 * This and the next text reach onError with the prefix "Exception: ", because start passes on the
 * string form of the error.
 */
export const ENGINE_INIT_FAILED = '火山ASR引擎初始化失败';
export const RECOGNITION_START_FAILED = '火山ASR启动识别失败';
export const UNKNOWN_ASR_ERROR = 'Unknown ASR error';

/** A failure raised by the session itself; its text form is "Exception: " and the message. */
class AsrException extends Error {
  /**
   * Error would print "Error: " or its name here; start hands this text to the caller.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * One recording's wishes and callbacks. Once the attempt is replaced or cancelled the callbacks
 * fall silent, so a caller must not wait for a closing call after its own cancel.
 */
export interface AsrStartOptions {
  /** The caller's view: the permission dialog needs it to be still shown. */
  readonly context: PermissionCaller;
  /** Whether the caller still wants this recording. */
  readonly isActive: () => boolean;
  readonly onError: (message: string) => void;
  /**
   * The text can be empty when the engine stops without having recognised anything.
   */
  readonly onFinal: (text: string) => void;
  /**
   * Comes before the session finishes the recording by itself, so a final text may still follow.
   */
  readonly onInterrupted: () => void;
  readonly onLiveText: (text: string) => void;
  readonly onPermissionDenied: () => void;
  /**
   * Only a notice: the recording goes on until the caller stops it.
   */
  readonly onTimeout: () => void;
  /**
   * Blank text counts as no image; otherwise the URL is passed on untrimmed.
   */
  readonly contextImageUrl?: string | null;
  readonly contextMessages?: readonly VolcAsrContextMessage[];
}

/** What the session is built on; tests replace parts. */
export interface AsrSessionDeps {
  /**
   * Asked each time a channel is created, and so again for each new engine.
   */
  readonly plugin: () => SpeechPluginPlatform;
  readonly audioPermission: (context: PermissionCaller) => Promise<boolean>;
  readonly recordDelegate: () => AiKorvaRecordDelegate;
  /** The recognition parameters without dialogue context (null when none could be had in time). */
  readonly paramsForEngineInit: () => Promise<string | null>;
  readonly paramsForAsr: (
    imageUrl: string | null | undefined,
    messages: readonly VolcAsrContextMessage[],
  ) => Promise<string>;
  readonly cachedParams: () => string;
}

/**
 * The arrow functions put off reading the config instance and the cached parameters until they are
 * needed, so values set after this module loads still count.
 */
const DEFAULT_DEPS: AsrSessionDeps = {
  plugin: speechPluginPlatform,
  audioPermission: (context) => PermissionUtil.audioPermission(context),
  recordDelegate: () => AiKorvaConfig.instance.recordDelegate,
  paramsForEngineInit: () => VolcAsrHotWordsRequest.requestParamsForEngineInit(),
  paramsForAsr: (imageUrl, messages) => VolcAsrHotWordsRequest.requestParamsForAsr(imageUrl, messages),
  cachedParams: () => VolcAsrHotWordsRequest.cachedRequestParams,
};

/**
 * A symbol cannot be confused with a value of the awaited promise, such as false or undefined.
 */
const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  // The slower promise is not cancelled, it is merely no longer waited for; if it rejects later,
  // the race has already handled it. A rejection before the time limit reaches the caller.
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The level of a chunk of 16-bit little-endian PCM, 0 to 1, in one pass over its samples. */
export function calculatePcm16Amplitude(chunk: Uint8Array): number {
  // Halving drops an odd last byte: five bytes give two samples.
  const samples = chunk.length >> 1;
  if (samples === 0) return 0;
  // The chunk may be a window into a larger buffer, so its own offset is needed; a DataView also
  // accepts odd offsets.
  const view = new DataView(chunk.buffer, chunk.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const s = view.getInt16(i * 2, true) / 32768;
    sum += s * s;
  }
  // Root mean square less a noise floor, then amplified. A constant 655 gives (0.020 - 0.006) *
  // 18, about 0.25; the level reaches 1 at a root mean square of about 0.062.
  const level = (Math.sqrt(sum / samples) - 0.006) * 18;
  return Math.min(1, Math.max(0, level));
}

/** The "text" of a raw result (or of its "result" object); empty for anything unreadable. */
function extractVolcText(raw: string): string {
  if (raw === '') return '';
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return '';
  }
  // Valid JSON can also be null, a number or an array, none of which has a text to read.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return '';
  const obj = decoded as Record<string, unknown>;
  const result = obj.result;
  // {"result":{"text":"a"}} and {"text":"a"} both give a. Once result is an object, a text beside
  // it is not looked at.
  const r =
    result !== null && typeof result === 'object' && !Array.isArray(result)
      ? (result as Record<string, unknown>)
      : obj;
  return typeof r.text === 'string' ? r.text : '';
}

/**
 * Plugin arguments are untyped; a missing or non-string value becomes empty, so that the next
 * source gets its turn.
 */
function textArg(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The argument order is the order of preference.
 */
function firstNonEmpty(...texts: string[]): string {
  for (const t of texts) if (t !== '') return t;
  return '';
}

/**
 * Records the microphone and streams it to the host's speech recogniser, one recording at a time,
 * re-creating the engine for each recording because its parameters carry the dialogue of the
 * moment. Work of an older attempt is recognised by two generation counters and dropped; stops run
 * one after another.
 */
export class AsrSession {
  private readonly deps: AsrSessionDeps;
  private _channel: VolcAsrChannel | null = null;
  /**
   * Set only while an initialisation is pending, so that the next recording can wait a bounded
   * time for it.
   */
  private _engineInitFuture: Promise<boolean> | null = null;
  private _engineState: VolcEngineInitState = 'idle';
  /** Which initialisation is current: one abandoned after its wait may still answer later. */
  private _engineInitSeq = 0;
  private _interruptionSubscription: StreamSubscription | null = null;
  private _cacheManager: CacheStreamManager | null = null;
  private _audioSubscription: StreamSubscription | null = null;
  private _recorder: MicrophoneRecorder | null = null;
  /** The microphone is being captured. */
  isRecording = false;
  /**
   * Counted by the interval, not by the clock. It drives the time limit and goes to the cache
   * manager with each raw result.
   */
  private _elapsedSeconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Cleared as soon as a finishing stop begins, so no audio follows while the recorder is still
   * closing.
   */
  private _streamingAudio = false;
  private _stopping = false;
  /**
   * Silences events without changing the attempt number; set by cancelling stops and during the
   * clean-up in start.
   */
  private _discardCallbacks = false;
  /**
   * True between a completed onRecordStart and its onRecordStop, which keeps the two paired.
   */
  private _recordDelegateActive = false;
  private _engineStarted = false;
  /**
   * Keeps an engine stop that follows a final result from giving the caller a second final.
   */
  private _finalDelivered = false;
  private _lastText = '';
  /**
   * Lets a finishing stop notice, after its waits, that another stop or start has overtaken it.
   */
  private _stopGeneration = 0;
  /**
   * Handlers capture this number and do nothing once it has moved on.
   */
  private _attemptGeneration = 0;
  /**
   * Tail of the queue of stops. It is stored with its rejection swallowed, so one failed stop
   * cannot block the next.
   */
  private _stopChain: Promise<void> = Promise.resolve();
  private readonly _amplitudeController = new Subject<number>();
  /** Microphone levels 0 to 1; completes when the session is disposed. */
  readonly amplitudeStream: Observable<number> = this._amplitudeController.asObservable();

  constructor(deps: Partial<AsrSessionDeps> = {}) {
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  /** Loads the recognition parameters ahead of the first recording. */
  static prepare(): Promise<void> {
    return prepareAsr();
  }

  private lightImpact(): void {
    try {
      hapticsPlatform().impact('light');
    } catch {
      // Feedback is a courtesy.
    }
  }

  private async _waitForStopToSettle(): Promise<void> {
    try {
      await this._stopChain;
    } catch {
      // A failed stop still settled.
    }
  }

  async start(o: AsrStartOptions): Promise<void> {
    if (!o.isActive()) return;
    // Has to come before the attempt number is raised: a stop still finishing compares that number
    // before it calls finishTalking, and would lose the previous recording's final text.
    await this._waitForStopToSettle();
    if ((o.context.isMounted && !o.context.isMounted()) || !o.isActive()) return;
    this.lightImpact();
    const g = ++this._attemptGeneration;
    const granted = await this.deps.audioPermission(o.context);
    if (!o.isActive()) {
      // Limited to this attempt, so it does nothing if another start has taken over in the
      // meantime.
      await this.stop(true, { generation: g });
      return;
    }
    if (this._attemptGeneration !== g) return;
    if (!granted) {
      o.onPermissionDenied();
      return;
    }
    ++this._stopGeneration;
    // Events of the previous engine could still arrive during the clean-up; they are dropped until
    // the state has been reset.
    this._discardCallbacks = true;
    try {
      await this._disposeRecordingInternals();
      if (!o.isActive()) {
        await this.stop(true, { generation: g });
        return;
      }
      if (this._attemptGeneration !== g) return;
      this._cacheManager = new CacheStreamManager();
      this._elapsedSeconds = 0;
      this._streamingAudio = true;
      this._stopping = false;
      this._discardCallbacks = false;
      await this.deps.recordDelegate().onRecordStart();
      // Set only after the host has accepted the start; if onRecordStart throws, no stop is owed.
      this._recordDelegateActive = true;
      if (!o.isActive()) {
        await this.stop(true, { generation: g });
        return;
      }
      const messages = o.contextMessages ?? [];
      let parameters: string;
      if (messages.length > 0 || trimText(o.contextImageUrl ?? '') !== '') {
        parameters = await this.deps.paramsForAsr(o.contextImageUrl, messages);
      } else {
        // Without an image or dialogue the general parameters are enough, and null falls back to
        // the cached ones.
        parameters = (await this.deps.paramsForEngineInit()) ?? this.deps.cachedParams();
      }
      const ready = await this._ensureVolcEngineReady(parameters);
      if (!o.isActive()) {
        await this.stop(true, { generation: g });
        return;
      }
      // Checked before ready, so an attempt that was replaced while its engine was starting ends
      // silently and reports no failure.
      if (this._attemptGeneration !== g) return;
      if (!ready) throw new AsrException(ENGINE_INIT_FAILED);
      await this._startVolcAsr(g, o);
    } catch (e) {
      if (this._attemptGeneration !== g) return;
      o.onError(String(e));
      // Without a generation this raises the attempt number, so nothing from the failed attempt
      // can follow the error just reported.
      await this.stop(true);
    }
  }

  private async _startVolcAsr(g: number, o: AsrStartOptions): Promise<void> {
    this._finalDelivered = false;
    this._lastText = '';
    this._engineStarted = false;
    const channel = this._ensureVolcChannel();
    // Attached before recognition starts, so events sent during the start are not missed. The
    // closure ties them to this attempt and its callbacks.
    channel.callback = (method, args) => this._onEngineEvent(g, o, method, args);
    if (!o.isActive() || this._attemptGeneration !== g) return;
    const started = await channel.startRecognition();
    if (this._attemptGeneration !== g) {
      // Uses the local channel, because the field may already belong to a newer attempt.
      await channel.stopRecognition();
      return;
    }
    if (!o.isActive()) {
      await this.stop(true, { generation: g });
      return;
    }
    if (!started) throw new AsrException(RECOGNITION_START_FAILED);

    const recorder = microphonePlatform().createRecorder();
    // Stored before the stream opens, so a stop during the opening can find the recorder and
    // dispose of it.
    this._recorder = recorder;
    // A function and not a value, because it is asked again after the stream has opened.
    const current = () => o.isActive() && this._attemptGeneration === g;
    const stream = current() ? await recorder.startStream(SPEECH_RECORD_CONFIG) : null;
    if (stream && current()) {
      this.isRecording = true;
      this._audioSubscription = stream.listen((chunk) => this._onChunk(g, chunk));
      const session: AudioSessionPlatform = await Promise.resolve(audioSessionPlatform());
      // Another wait lies behind this point. After a cancel, a listener or interval installed now
      // would outlive the clean-up that should have removed it.
      if (this._attemptGeneration === g) {
        this._interruptionSubscription = session.listenInterruptions(() => this._onInterruption(g, o));
        this._timer = setInterval(() => this._onTick(g, o), 1000);
      }
      return;
    }
    // Reached when there is no stream or the attempt lapsed while it opened; no audio will come,
    // so recorder and recognition are both ended.
    await this._stopAndDisposeRecorder(recorder);
    // A newer attempt may have stored its own recorder during the wait, and that one must stay.
    if (this._recorder === recorder) this._recorder = null;
    await channel.stopRecognition();
  }

  private _onChunk(g: number, chunk: Uint8Array): void {
    if (this._attemptGeneration !== g) return;
    if (this._streamingAudio && this._channel) {
      // Forwarded as it comes; the plugin's answers are not waited for.
      this._channel.sendAudioData(chunk).catch(() => {});
    }
    // No levels are sent once a stop has begun, even if chunks still arrive.
    if (this.isRecording) this._amplitudeController.next(calculatePcm16Amplitude(chunk));
  }

  private _onTick(g: number, o: AsrStartOptions): void {
    if (this._attemptGeneration !== g) return;
    this._elapsedSeconds++;
    // At least, not equal: the call repeats on tick 601 and later until the interval is cleared.
    if (this._elapsedSeconds >= RECORDING_LIMIT_SECONDS) o.onTimeout();
  }

  private _onInterruption(g: number, o: AsrStartOptions): void {
    if (this._attemptGeneration !== g) return;
    o.onInterrupted();
    // Finishes and does not cancel, so what was said before the interruption can still arrive as a
    // final.
    void this.stop(false, { generation: g });
  }

  private _onEngineEvent(g: number, o: AsrStartOptions, method: string, args: Record<string, unknown>): void {
    if (this._attemptGeneration !== g || this._discardCallbacks) return;
    switch (method) {
      case 'onPartialResult':
      case 'onFinalResult': {
        const partial = method === 'onPartialResult';
        const raw = textArg(args, 'rawJson');
        const text = textArg(args, 'text');
        const extracted = extractVolcText(raw);
        let cacheText = '';
        // Partials with raw JSON are fed to the cache manager even if a better text exists, so its
        // stitched text keeps up. A final asks it only when text, raw result and last text are all
        // empty.
        if (
          raw !== '' &&
          this._cacheManager &&
          (partial || (text === '' && extracted === '' && this._lastText === ''))
        ) {
          try {
            cacheText = this._cacheManager.invokeASRResult(raw, this._elapsedSeconds);
          } catch {
            cacheText = '';
          }
        }
        // A final ranks the last shown text above the cache: after a live 一二, a final without any
        // text gives 一二.
        const best = partial
          ? firstNonEmpty(text, extracted, cacheText)
          : firstNonEmpty(text, extracted, this._lastText, cacheText);
        // An empty final leaves _finalDelivered unset, so the engine stop that may follow can
        // still deliver.
        if (best === '') return;
        this._lastText = best;
        if (partial) {
          o.onLiveText(best);
        } else {
          this._finalDelivered = true;
          o.onFinal(best);
          void this.stop(true, { generation: g });
        }
        return;
      }
      case 'onVolumeLevel': {
        const v = args.volume;
        // typeof also accepts NaN and infinities, hence the second test. A volume of 50 becomes
        // 0.5 and 150 becomes 1.
        const volume = typeof v === 'number' && Number.isFinite(v) ? v : 0;
        this._amplitudeController.next(Math.min(1, Math.max(0, volume / 100)));
        return;
      }
      case 'onError': {
        const message = args.message;
        o.onError(typeof message === 'string' ? message : UNKNOWN_ASR_ERROR);
        void this.stop(true, { generation: g });
        return;
      }
      case 'onEngineStart':
        this._engineStarted = true;
        return;
      case 'onEngineStop':
        if (!this._engineStarted) return;
        // Cleared at once, so a repeated stop event in the same turn is ignored before the queued
        // clean-up has run.
        this._engineStarted = false;
        if (!this._finalDelivered) {
          this._finalDelivered = true;
          o.onFinal(this._lastText);
        }
        void this.stop(true, { generation: g });
        return;
      default:
        return;
    }
  }

  /**
   * Ends the recording: `cancel` throws the recognition away, otherwise the engine is asked to
   * finish so that the final text still arrives. With `generation`, only that attempt is stopped.
   */
  stop(cancel: boolean, options: { generation?: number } = {}): Promise<void> {
    const generation = options.generation;
    let raised = false;
    // Raised right away and not when the queue gets to it, so a start still waiting somewhere sees
    // it at its next check. A finishing stop of a live recording keeps the number, or its final
    // text would be dropped.
    if (generation === undefined && (cancel || !this.isRecording)) {
      // From now on every callback of the current attempt is dropped.
      ++this._attemptGeneration;
      raised = true;
    }
    const run = this._stopChain.catch(() => {}).then(() => this._stopInternal(cancel, generation, raised));
    // The queue forgets a failure, while the caller still receives it through run.
    this._stopChain = run.catch(() => {});
    return run;
  }

  private async _stopInternal(
    cancel: boolean,
    generation: number | undefined,
    raised: boolean,
  ): Promise<void> {
    // Compared only when this stop's turn comes, because a newer attempt may have begun while it
    // was queued.
    if (generation !== undefined && generation !== this._attemptGeneration) return;
    if (this._stopping && !cancel) return;
    if (cancel) {
      ++this._stopGeneration;
      this._stopping = true;
      this._discardCallbacks = true;
      // Felt only if a recording was running; the clean-up after a finished one stays silent.
      if (this.isRecording) this.lightImpact();
      this.isRecording = false;
      try {
        await this._disposeRecordingInternals();
      } catch {
        // Clean-up failures leave the session usable.
      }
      this._stopping = false;
      return;
    }
    if (this.isRecording) {
      this._stopping = true;
      const a = this._attemptGeneration;
      const s = ++this._stopGeneration;
      this.lightImpact();
      this.isRecording = false;
      this._streamingAudio = false;
      // Comes before the waits on the recorder, so no time-out or interruption is reported while
      // it closes.
      this._cancelTimerAndSubscriptions();
      try {
        const recorder = this._recorder;
        this._recorder = null;
        if (recorder) await this._stopAndDisposeRecorder(recorder);
        await this._notifyRecordStopIfNeeded();
        // Both numbers must be unchanged after the waits. A cancel made meanwhile has raised the
        // attempt number, so the engine is not asked for a text that nobody wants.
        if (this._stopGeneration === s && this._attemptGeneration === a) await this._channel?.finishTalking();
      } catch {
        // The engine still ends the recording with a final result, an engine stop or an error.
      }
      this._stopping = false;
      return;
    }
    // The recording was live when this stop was called but had ended by its turn, so the number
    // was not raised then and is raised now.
    if (generation === undefined && !raised) ++this._attemptGeneration;
    ++this._stopGeneration;
    try {
      await this._disposeRecordingInternals();
    } catch {
      // As above.
    }
  }

  private _cancelTimerAndSubscriptions(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._interruptionSubscription?.cancel();
    this._interruptionSubscription = null;
    this._audioSubscription?.cancel();
    this._audioSubscription = null;
  }

  /**
   * Returns the recording state to its start values but keeps the engine and its channel; those
   * are replaced by the next recording or destroyed by dispose. Repeated calls are harmless, since
   * each resource is released only if present.
   */
  private async _disposeRecordingInternals(): Promise<void> {
    this._cancelTimerAndSubscriptions();
    if (this._channel) {
      try {
        await this._channel.stopRecognition();
      } catch {
        // Nothing was running.
      }
    }
    this._engineStarted = false;
    this._finalDelivered = false;
    this._lastText = '';
    const recorder = this._recorder;
    // Detached before the wait, so an overlapping clean-up does not stop the same recorder twice.
    this._recorder = null;
    if (recorder) await this._stopAndDisposeRecorder(recorder);
    this._cacheManager?.release();
    this._cacheManager = null;
    this.isRecording = false;
    this._streamingAudio = false;
    await this._notifyRecordStopIfNeeded();
    this._elapsedSeconds = 0;
  }

  private async _stopAndDisposeRecorder(recorder: MicrophoneRecorder): Promise<void> {
    let stopped = false;
    try {
      // Only whether stop answered in time matters; its value is not used.
      stopped = (await within(recorder.stop(), RECORDER_STEP_WAIT_MS)) !== TIMED_OUT;
    } catch {
      stopped = false;
    }
    // Cancel is the fallback for a stop that threw or timed out. Dispose follows in either case.
    if (!stopped) {
      try {
        await within(recorder.cancel(), RECORDER_STEP_WAIT_MS);
      } catch {
        // Disposed below anyway.
      }
    }
    try {
      await within(recorder.dispose(), RECORDER_STEP_WAIT_MS);
    } catch {
      // A recorder that cannot be disposed is left to the platform.
    }
  }

  private async _notifyRecordStopIfNeeded(): Promise<void> {
    if (!this._recordDelegateActive) return;
    // Cleared before the wait, so overlapping clean-ups send the host one stop.
    this._recordDelegateActive = false;
    try {
      await this.deps.recordDelegate().onRecordStop();
    } catch {
      // The host's record state is informational.
    }
  }

  private _ensureVolcChannel(): VolcAsrChannel {
    if (!this._channel) {
      this._channel = new VolcAsrChannel(this.deps.plugin());
      this._channel.install();
    }
    return this._channel;
  }

  private async _ensureVolcEngineReady(parameters: string): Promise<boolean> {
    // Even a ready engine is taken down here, since it was initialised with the previous
    // recording's parameters.
    if (this._engineState !== 'destroyed') await this._resetVolcEngineForReinit();
    if (this._engineState === 'ready' && this._channel) return true;
    if (this._engineState === 'initializing' && this._engineInitFuture) return this._engineInitFuture;
    if (this._engineState === 'destroyed') return false;
    this._engineInitFuture = this._initializeVolcEngine(parameters);
    return this._engineInitFuture;
  }

  private async _resetVolcEngineForReinit(): Promise<void> {
    const pending = this._engineInitFuture;
    // Waits for a pending initialisation before tearing down its channel, but no longer than the
    // bound. One that takes 5000 ms is abandoned after 1200, and its answer no longer counts once
    // the next has begun.
    if (pending)
      await within(
        pending.catch(() => false),
        ENGINE_INIT_WAIT_MS,
      );
    this._engineState = 'idle';
    this._engineInitFuture = null;
    const channel = this._channel;
    // Emptied first, so that _ensureVolcChannel creates a new channel for the next engine.
    this._channel = null;
    this._engineStarted = false;
    if (channel) {
      try {
        await channel.stopRecognition();
        await channel.destroyEngine();
      } catch {
        // The new engine replaces it either way.
      }
      channel.dispose();
    }
  }

  private async _initializeVolcEngine(parameters: string): Promise<boolean> {
    // The number is kept for this call; a later initialisation raises the field, and stillCurrent
    // then turns false here.
    const seq = ++this._engineInitSeq;
    this._engineState = 'initializing';
    const stillCurrent = () => seq === this._engineInitSeq;
    try {
      const ok = await this._ensureVolcChannel().initEngine(parameters);
      // An abandoned initialisation returns its answer but must not touch the state, which now
      // describes its successor.
      if (!stillCurrent()) return ok;
      // dispose may have run while the plugin answered
      if ((this._engineState as VolcEngineInitState) === 'destroyed') {
        this._engineInitFuture = null;
        return false;
      }
      this._engineState = ok ? 'ready' : 'failed';
      this._engineInitFuture = null;
      return ok;
    } catch {
      // A late failure must not overwrite a successor's state or turn destroyed back into failed.
      if (stillCurrent() && (this._engineState as VolcEngineInitState) !== 'destroyed') {
        this._engineState = 'failed';
        this._engineInitFuture = null;
      }
      return false;
    }
  }

  private async _destroyVolcEngine(): Promise<void> {
    // Set before the waits, so an initialisation that is still pending sees it and reports
    // failure.
    this._engineState = 'destroyed';
    this._engineInitFuture = null;
    const channel = this._channel;
    this._channel = null;
    if (!channel) return;
    // Each call has its own catch, so a failed stop does not keep the engine from being destroyed.
    await channel.stopRecognition().catch(() => false);
    await channel.destroyEngine().catch(() => false);
    channel.dispose();
  }

  async dispose(): Promise<void> {
    // Raised first, so handlers and a start that is still waiting fall silent before the clean-up
    // begins.
    ++this._attemptGeneration;
    ++this._stopGeneration;
    this._discardCallbacks = true;
    await this._disposeRecordingInternals();
    await this._destroyVolcEngine();
    // Last, after chunks and volume events have been cut off; a subscriber sees the stream end
    // only when the engine is gone.
    this._amplitudeController.complete();
  }
}
