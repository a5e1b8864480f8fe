import { v4 as uuidv4 } from 'uuid';
import { EventChannel, MethodChannel, type StreamSubscription } from './bridge';
import type { HostCore } from './bridge/host_core';
import workletUrl from './pcm_capture_worklet.ts?worker&url';
import { Pcm16Resampler } from './pcm_resampler';

/** How a recording is captured. The platform-specific parts matter only to a native recorder. */
export interface PcmRecordConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Without effect for PCM; native recorders want one. */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly android: {
    readonly audioSource: 'unprocessed';
    readonly manageBluetooth: boolean;
    readonly speakerphone: boolean;
    readonly audioManagerMode: 'normal';
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
  };
  readonly ios: {
    readonly categoryOptions: readonly string[];
    readonly manageAudioSession: boolean;
  };
}

/** What the speech recogniser is fed: 16 kHz mono signed 16-bit, no processing on the way. */
export const SPEECH_RECORD_CONFIG: PcmRecordConfig = {
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: {
    audioSource: 'unprocessed',
    manageBluetooth: true,
    speakerphone: false,
    audioManagerMode: 'normal',
    useLegacy: false,
    muteAudio: false,
  },
  ios: {
    categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'],
    manageAudioSession: false,
  },
};

/** PCM chunks (little-endian bytes) of one recording; chunks that come before a listener wait for it. */
export interface PcmStream {
  listen(onChunk: (chunk: Uint8Array) => void): StreamSubscription;
}

/** One microphone capture. */
export interface MicrophoneRecorder {
  /** A new version-4 UUID per recorder. */
  readonly id: string;
  startStream(config: PcmRecordConfig): Promise<PcmStream>;
  /** Stops capturing; the stream ends. */
  stop(): Promise<void>;
  /** Stops and throws away what was not delivered. */
  cancel(): Promise<void>;
  /** Releases the recorder for good. */
  dispose(): Promise<void>;
}

export interface MicrophonePlatform {
  createRecorder(): MicrophoneRecorder;
}

export const MICROPHONE_CHANNEL = 'vl_platform/microphone';
export const MICROPHONE_EVENT_CHANNEL = 'vl_platform/microphone_events';

/** Holds chunks until the first listener, then passes them straight on. */
class PcmPipe implements PcmStream {
  private queue: Uint8Array[] | null = [];
  private listener: ((chunk: Uint8Array) => void) | null = null;
  private closed = false;

  push(chunk: Uint8Array): void {
    if (this.closed) return;
    if (this.listener) this.listener(chunk);
    else this.queue?.push(chunk);
  }

  close(): void {
    this.closed = true;
    this.queue = null;
    this.listener = null;
  }

  listen(onChunk: (chunk: Uint8Array) => void): StreamSubscription {
    this.listener = onChunk;
    const waiting = this.queue ?? [];
    this.queue = null;
    for (const chunk of waiting) if (this.listener === onChunk) onChunk(chunk);
    return {
      cancel: () => {
        if (this.listener === onChunk) this.listener = null;
      },
    };
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !(value instanceof Map)
    ? (value as Record<string, unknown>)
    : {};
}

/** The host's native recorder: chunks come as events naming the recorder. */
class BridgeMicrophoneRecorder implements MicrophoneRecorder {
  readonly id = uuidv4();
  private pipe: PcmPipe | null = null;
  private events: StreamSubscription | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly eventChannel: EventChannel,
  ) {}

  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    const pipe = new PcmPipe();
    this.pipe = pipe;
    this.events = this.eventChannel.receiveBroadcastStream().listen((data) => {
      const d = asRecord(data);
      if (d.recorderId === this.id && d.pcm instanceof Uint8Array) pipe.push(d.pcm);
    });
    try {
      await this.channel.invokeMethod('startStream', { recorderId: this.id, config: { ...config } });
    } catch (e) {
      this.release();
      throw e;
    }
    return pipe;
  }

  private release(): void {
    this.events?.cancel();
    this.events = null;
    this.pipe?.close();
    this.pipe = null;
  }

  async stop(): Promise<void> {
    try {
      await this.channel.invokeMethod('stop', { recorderId: this.id });
    } finally {
      this.release();
    }
  }

  async cancel(): Promise<void> {
    this.release();
    await this.channel.invokeMethod('cancel', { recorderId: this.id });
  }

  async dispose(): Promise<void> {
    this.release();
    await this.channel.invokeMethod('dispose', { recorderId: this.id });
  }
}

export class BridgeMicrophone implements MicrophonePlatform {
  constructor(
    private readonly channel = new MethodChannel(MICROPHONE_CHANNEL),
    private readonly events = new EventChannel(MICROPHONE_EVENT_CHANNEL),
  ) {}

  createRecorder(): MicrophoneRecorder {
    return new BridgeMicrophoneRecorder(this.channel, this.events);
  }
}

// ---------------------------------------------------------------------------------------------------
// The browser's microphone (the dev host plays a phone with it)

const CHUNK_MS = 100;

class BrowserMicrophoneRecorder implements MicrophoneRecorder {
  readonly id = uuidv4();
  private media: MediaStream | null = null;
  private context: AudioContext | null = null;
  private pipe: PcmPipe | null = null;

  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        echoCancellation: config.echoCancel,
        autoGainControl: config.autoGain,
        noiseSuppression: config.noiseSuppress,
      },
    });
    this.media = media;
    const context = new AudioContext();
    this.context = context;
    // A page without a gesture of its own (the press happened in another frame) starts suspended.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    await context.audioWorklet.addModule(workletUrl);
    const node = new AudioWorkletNode(context, 'pcm-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: {
        outputRate: config.sampleRate,
        chunkSamples: (config.sampleRate * CHUNK_MS) / 1000,
      },
    });
    const pipe = new PcmPipe();
    this.pipe = pipe;
    node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => pipe.push(new Uint8Array(e.data));
    context.createMediaStreamSource(media).connect(node);
    return pipe;
  }

  private async release(): Promise<void> {
    this.pipe?.close();
    this.pipe = null;
    for (const track of this.media?.getTracks() ?? []) track.stop();
    this.media = null;
    const context = this.context;
    this.context = null;
    if (context && context.state !== 'closed') await context.close();
  }

  stop(): Promise<void> {
    return this.release();
  }

  cancel(): Promise<void> {
    return this.release();
  }

  dispose(): Promise<void> {
    return this.release();
  }
}

/** getUserMedia with an audio worklet that resamples to the configured rate. */
export class BrowserMicrophone implements MicrophonePlatform {
  createRecorder(): MicrophoneRecorder {
    return new BrowserMicrophoneRecorder();
  }
}

// ---------------------------------------------------------------------------------------------------
// The simulated microphone: a PCM script

/** One stretch of the script: a tone at `level` (0..1 of full scale) for `ms`. */
export interface PcmScriptStep {
  readonly ms: number;
  readonly level: number;
}

/** Speech-like loudness: a pause, two phrases with a breath between them; then it repeats. */
export const DEFAULT_PCM_SCRIPT: readonly PcmScriptStep[] = [
  { ms: 300, level: 0.01 },
  { ms: 500, level: 0.25 },
  { ms: 400, level: 0.5 },
  { ms: 300, level: 0.05 },
  { ms: 600, level: 0.4 },
  { ms: 400, level: 0.15 },
];

/** A 220 Hz tone at the step's level, sample by sample, as the script goes on. */
function scriptSamples(
  script: readonly PcmScriptStep[],
  startSample: number,
  count: number,
  rate: number,
): Float32Array {
  const total = script.reduce((n, s) => n + (s.ms * rate) / 1000, 0);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const n = startSample + i;
    let t = total > 0 ? n % total : 0;
    let level = 0;
    for (const step of script) {
      const len = (step.ms * rate) / 1000;
      if (t < len) {
        level = step.level;
        break;
      }
      t -= len;
    }
    out[i] = level * Math.sin((2 * Math.PI * 220 * n) / rate);
  }
  return out;
}

export class SimulatedMicrophoneRecorder implements MicrophoneRecorder {
  readonly id = uuidv4();
  state: 'idle' | 'recording' | 'stopped' | 'cancelled' | 'disposed' = 'idle';
  config: PcmRecordConfig | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pipe: PcmPipe | null = null;

  constructor(private readonly mic: SimulatedMicrophone) {}

  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    if (this.mic.failWith) throw this.mic.failWith;
    this.config = config;
    this.state = 'recording';
    const pipe = new PcmPipe();
    this.pipe = pipe;
    const perChunk = (config.sampleRate * this.mic.chunkMs) / 1000;
    let sample = 0;
    const resampler = new Pcm16Resampler(config.sampleRate, config.sampleRate, perChunk);
    this.timer = setInterval(() => {
      for (const chunk of resampler.push(scriptSamples(this.mic.script, sample, perChunk, config.sampleRate)))
        pipe.push(chunk);
      sample += perChunk;
    }, this.mic.chunkMs);
    return pipe;
  }

  private halt(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pipe?.close();
    this.pipe = null;
  }

  private hang(): Promise<void> | null {
    // A recorder that never answers, as a wedged native one does.
    return this.mic.hangs ? new Promise<void>(() => {}) : null;
  }

  async stop(): Promise<void> {
    this.mic.calls.push('stop');
    const hung = this.hang();
    if (hung) return hung;
    this.halt();
    this.state = 'stopped';
  }

  async cancel(): Promise<void> {
    this.mic.calls.push('cancel');
    const hung = this.hang();
    if (hung) return hung;
    this.halt();
    this.state = 'cancelled';
  }

  async dispose(): Promise<void> {
    this.mic.calls.push('dispose');
    this.halt();
    this.state = 'disposed';
  }
}

/** A microphone that plays a PCM script, for tests and the dev host. */
export class SimulatedMicrophone implements MicrophonePlatform {
  script: readonly PcmScriptStep[] = DEFAULT_PCM_SCRIPT;
  chunkMs = CHUNK_MS;
  /** Set to make the next recordings fail to start. */
  failWith: Error | null = null;
  /** Set to make stop and cancel never answer. */
  hangs = false;
  readonly recorders: SimulatedMicrophoneRecorder[] = [];
  /** stop, cancel and dispose calls of all recorders, in order. */
  readonly calls: string[] = [];

  createRecorder(): MicrophoneRecorder {
    const r = new SimulatedMicrophoneRecorder(this);
    this.recorders.push(r);
    return r;
  }
}

/** Serves the bridge recorder from a microphone of the host's own (simulated or the browser's). */
export function installMicrophoneHostHandlers(core: HostCore, mic: MicrophonePlatform): void {
  const recorders = new Map<string, MicrophoneRecorder>();
  const idOf = (args: unknown) => String(asRecord(args).recorderId ?? '');
  const end = async (args: unknown, how: 'stop' | 'cancel' | 'dispose') => {
    const id = idOf(args);
    const r = recorders.get(id);
    if (how === 'dispose') recorders.delete(id);
    await r?.[how]();
    return null;
  };
  core
    .handle(MICROPHONE_CHANNEL, 'startStream', async (args) => {
      const id = idOf(args);
      if (id === '') throw new Error('recorderId missing');
      const config = {
        ...SPEECH_RECORD_CONFIG,
        ...(asRecord(asRecord(args).config) as Partial<PcmRecordConfig>),
      };
      const r = mic.createRecorder();
      recorders.set(id, r);
      const stream = await r.startStream(config);
      stream.listen((pcm) => {
        if (core.connected) core.emitEvent(MICROPHONE_EVENT_CHANNEL, { recorderId: id, pcm });
      });
      return null;
    })
    .handle(MICROPHONE_CHANNEL, 'stop', (args) => end(args, 'stop'))
    .handle(MICROPHONE_CHANNEL, 'cancel', (args) => end(args, 'cancel'))
    .handle(MICROPHONE_CHANNEL, 'dispose', (args) => end(args, 'dispose'));
}

let current: MicrophonePlatform | null = null;

export function microphonePlatform(): MicrophonePlatform {
  current ??= new BridgeMicrophone();
  return current;
}

export function installMicrophonePlatform(platform: MicrophonePlatform | null): void {
  current = platform;
}
