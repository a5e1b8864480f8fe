import { MethodChannel, type WireValue } from './bridge';
import type { HostCore } from './bridge/host_core';
import { redactSecretFields } from './bridge/secret_fields';

/** The host's streaming speech recogniser, reached over one channel in both directions. */
export const SPEECH_PLUGIN_CHANNEL = 'com.quire.jotBox/volc_asr';

/** A callback of the plugin: its method name and its argument as the host sent it. */
export type SpeechPluginCallback = (method: string, args: unknown) => void;

export type SpeechPluginMap = Readonly<Record<string, WireValue>>;

/**
 * The recogniser's six calls, each answering whether the plugin did it (a missing answer is a no),
 * and the one handler of its callbacks (results, levels, errors, engine start and stop).
 */
export interface SpeechPluginPlatform {
  initEngine(config: SpeechPluginMap): Promise<boolean>;
  startRecognition(options: SpeechPluginMap): Promise<boolean>;
  /** 16-bit little-endian mono PCM at 16000 Hz, sent as the bytes themselves. */
  sendAudioData(chunk: Uint8Array): Promise<boolean>;
  finishTalking(): Promise<boolean>;
  stopRecognition(): Promise<boolean>;
  destroyEngine(): Promise<boolean>;
  /**
   * Installs the callback handler; the last one installed gets the callbacks. The returned remover
   * takes it out only while it is still the installed one, so an owner that goes away late cannot
   * silence a newer owner.
   */
  setCallbackHandler(handler: SpeechPluginCallback): () => void;
}

/** Keeps the one installed handler and hands out removers that only remove their own. */
class CallbackSlot {
  private current: { handler: SpeechPluginCallback } | null = null;

  constructor(private readonly onChange: (installed: boolean) => void = () => {}) {}

  get handler(): SpeechPluginCallback | null {
    return this.current?.handler ?? null;
  }

  install(handler: SpeechPluginCallback): () => void {
    const entry = { handler };
    this.current = entry;
    this.onChange(true);
    return () => {
      if (this.current !== entry) return;
      this.current = null;
      this.onChange(false);
    };
  }
}

export class BridgeSpeechPlugin implements SpeechPluginPlatform {
  private readonly slot = new CallbackSlot((installed) => {
    this.channel.setMethodCallHandler(
      installed
        ? (call) => {
            this.slot.handler?.(call.method, call.args);
            return null;
          }
        : null,
    );
  });

  constructor(private readonly channel = new MethodChannel(SPEECH_PLUGIN_CHANNEL)) {}

  private async call(method: string, args?: WireValue): Promise<boolean> {
    return (await this.channel.invokeMethod(method, args)) === true;
  }

  initEngine(config: SpeechPluginMap): Promise<boolean> {
    return this.call('initEngine', config);
  }

  startRecognition(options: SpeechPluginMap): Promise<boolean> {
    return this.call('startRecognition', options);
  }

  sendAudioData(chunk: Uint8Array): Promise<boolean> {
    return this.call('sendAudioData', chunk);
  }

  finishTalking(): Promise<boolean> {
    return this.call('finishTalking');
  }

  stopRecognition(): Promise<boolean> {
    return this.call('stopRecognition');
  }

  destroyEngine(): Promise<boolean> {
    return this.call('destroyEngine');
  }

  setCallbackHandler(handler: SpeechPluginCallback): () => void {
    return this.slot.install(handler);
  }
}

// ---------------------------------------------------------------------------------------------------
// The simulated recogniser

/** How the simulated recogniser behaves in one recording. */
export interface SpeechScript {
  readonly name: SpeechScriptName;
  readonly label: string;
  /** How long "initEngine" takes to answer. */
  readonly initDelayMs: number;
  readonly startAnswer: boolean;
  /**
   * The sentences "heard", one utterance each; partial results reveal them a few characters at a
   * time. Without sentences the engine start and the results are left to whoever drives the plugin.
   */
  readonly sentences: readonly string[];
  /** After how many partial results an "onError" ends the stream; none: never. */
  readonly errorAfterPartials?: number;
  /** What follows "finishTalking". */
  readonly onFinish: 'final' | 'stopOnly' | 'lateFinal';
}

export type SpeechScriptName =
  'normal' | 'slowInit' | 'startRefused' | 'errorMidStream' | 'stopWithoutFinal' | 'lateFinal';

const SENTENCES = ['帮我总结一下今天的学习笔记。', '重点是第三章的内容'];

export const SPEECH_SCRIPTS: Readonly<Record<SpeechScriptName, SpeechScript>> = {
  normal: {
    name: 'normal',
    label: 'Normal',
    initDelayMs: 80,
    startAnswer: true,
    sentences: SENTENCES,
    onFinish: 'final',
  },
  slowInit: {
    name: 'slowInit',
    label: 'Init over 1200 ms',
    initDelayMs: 1500,
    startAnswer: true,
    sentences: SENTENCES,
    onFinish: 'final',
  },
  startRefused: {
    name: 'startRefused',
    label: 'Start refused',
    initDelayMs: 80,
    startAnswer: false,
    sentences: SENTENCES,
    onFinish: 'final',
  },
  errorMidStream: {
    name: 'errorMidStream',
    label: 'Error mid-stream',
    initDelayMs: 80,
    startAnswer: true,
    sentences: SENTENCES,
    errorAfterPartials: 3,
    onFinish: 'final',
  },
  stopWithoutFinal: {
    name: 'stopWithoutFinal',
    label: 'Engine stop without final',
    initDelayMs: 80,
    startAnswer: true,
    sentences: SENTENCES,
    onFinish: 'stopOnly',
  },
  lateFinal: {
    name: 'lateFinal',
    label: 'Late final',
    initDelayMs: 80,
    startAnswer: true,
    sentences: SENTENCES,
    onFinish: 'lateFinal',
  },
};

export const SIMULATED_ASR_ERROR = '识别服务连接中断';
/** Time between two partial results of the simulated recogniser. */
export const SIMULATED_PARTIAL_MS = 300;
/** How long a late final keeps the user waiting. */
export const SIMULATED_LATE_FINAL_MS = 2500;
const CHARS_PER_PARTIAL = 3;

interface Utterance {
  text: string;
  definite: boolean;
  startMs: number;
  endMs: number;
}

/** The service's raw result as the plugin forwards it. */
export function volcRawResult(utterances: readonly Utterance[], logId: string): string {
  return JSON.stringify({
    result: {
      text: utterances.map((u) => u.text).join(''),
      utterances: utterances.map((u) => ({
        text: u.text,
        definite: u.definite,
        start_time: u.startMs,
        end_time: u.endMs,
        words: Array.from(u.text, (ch, i) => ({
          text: ch,
          start_time: u.startMs + i * 120,
          end_time: u.startMs + (i + 1) * 120,
        })),
      })),
      additions: { log_id: logId },
    },
  });
}

/**
 * A recogniser for tests and the dev host. It answers the six calls as the chosen script says and
 * "speaks" its sentences as partial results while audio arrives; callbacks go to the installed
 * handler (in-process) or, through `emit`, to the module over the bridge.
 */
export class SimulatedSpeechPlugin implements SpeechPluginPlatform {
  script: SpeechScript = SPEECH_SCRIPTS.normal;
  /** Set to make the next calls fail. */
  failWith: Error | null = null;
  /** Every call, in order, with its argument (audio as its byte count, account secrets masked). */
  readonly calls: Array<{ method: string; args?: unknown }> = [];
  /** Bytes of audio received in the current recognition. */
  audioBytes = 0;
  engineReady = false;
  recognizing = false;
  private readonly slot = new CallbackSlot();
  /** Where callbacks go; the host handlers point it at the module. */
  emit: SpeechPluginCallback = (method, args) => this.slot.handler?.(method, args);
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private partials = 0;
  private stream = 0;

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args: redactSecretFields(args) });
    if (this.failWith) throw this.failWith;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The utterances heard after `chars` characters of the script. */
  private heard(chars: number, finished: boolean): Utterance[] {
    const out: Utterance[] = [];
    let left = chars;
    let at = 0;
    for (const sentence of this.script.sentences) {
      if (left <= 0) break;
      const take = Math.min(left, sentence.length);
      const whole = take === sentence.length;
      out.push({
        text: sentence.slice(0, take),
        definite: whole || finished,
        startMs: at,
        endMs: at + take * 120,
      });
      at += sentence.length * 120 + 400;
      left -= take;
    }
    return out;
  }

  private get totalChars(): number {
    return this.script.sentences.reduce((n, s) => n + s.length, 0);
  }

  private logId(): string {
    return `sim-${this.stream}`;
  }

  private textOf(utterances: readonly Utterance[]): string {
    return utterances.map((u) => u.text).join('');
  }

  private schedulePartial(stream: number): void {
    if (this.totalChars === 0) return;
    this.later(SIMULATED_PARTIAL_MS, () => {
      if (stream !== this.stream || !this.recognizing) return;
      // Words are only heard while audio arrives.
      if (this.audioBytes === 0) return this.schedulePartial(stream);
      this.partials++;
      const limit = this.script.errorAfterPartials;
      if (limit !== undefined && this.partials > limit) {
        this.recognizing = false;
        this.emit('onError', { message: SIMULATED_ASR_ERROR });
        return;
      }
      const chars = Math.min(this.partials * CHARS_PER_PARTIAL, this.totalChars);
      const u = this.heard(chars, false);
      this.emit('onPartialResult', { rawJson: volcRawResult(u, this.logId()), text: this.textOf(u) });
      if (chars < this.totalChars) this.schedulePartial(stream);
    });
  }

  private sendFinal(): void {
    const chars = Math.min(this.partials * CHARS_PER_PARTIAL, this.totalChars);
    const u = this.heard(chars, true);
    this.emit('onFinalResult', { rawJson: volcRawResult(u, this.logId()), text: this.textOf(u) });
    this.emit('onEngineStop', {});
  }

  async initEngine(config: SpeechPluginMap): Promise<boolean> {
    this.record('initEngine', config);
    await new Promise<void>((resolve) => this.later(this.script.initDelayMs, resolve));
    this.engineReady = true;
    return true;
  }

  async startRecognition(options: SpeechPluginMap): Promise<boolean> {
    this.record('startRecognition', options);
    if (!this.engineReady || !this.script.startAnswer) return false;
    this.stream++;
    this.recognizing = true;
    this.audioBytes = 0;
    this.partials = 0;
    const stream = this.stream;
    if (this.totalChars > 0) {
      this.later(0, () => {
        if (stream === this.stream && this.recognizing) this.emit('onEngineStart', {});
      });
    }
    this.schedulePartial(stream);
    return true;
  }

  async sendAudioData(chunk: Uint8Array): Promise<boolean> {
    this.record('sendAudioData', chunk.length);
    if (!this.recognizing) return false;
    this.audioBytes += chunk.length;
    return true;
  }

  async finishTalking(): Promise<boolean> {
    this.record('finishTalking');
    if (!this.recognizing) return false;
    this.recognizing = false;
    const stream = this.stream;
    switch (this.script.onFinish) {
      case 'final':
        this.later(150, () => stream === this.stream && this.sendFinal());
        break;
      case 'lateFinal':
        this.later(SIMULATED_LATE_FINAL_MS, () => stream === this.stream && this.sendFinal());
        break;
      case 'stopOnly':
        this.later(150, () => stream === this.stream && this.emit('onEngineStop', {}));
        break;
    }
    return true;
  }

  async stopRecognition(): Promise<boolean> {
    this.record('stopRecognition');
    const was = this.recognizing;
    this.recognizing = false;
    this.stream++;
    this.clearTimers();
    return was;
  }

  async destroyEngine(): Promise<boolean> {
    this.record('destroyEngine');
    this.engineReady = false;
    this.recognizing = false;
    this.stream++;
    this.clearTimers();
    return true;
  }

  setCallbackHandler(handler: SpeechPluginCallback): () => void {
    return this.slot.install(handler);
  }

  /** The methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/** Answers the plugin's calls from the simulator and sends its callbacks to the module. */
export function installSpeechPluginHostHandlers(core: HostCore, sim: SimulatedSpeechPlugin): void {
  const asMap = (args: unknown): SpeechPluginMap =>
    args !== null && typeof args === 'object' && !(args instanceof Uint8Array)
      ? (args as SpeechPluginMap)
      : {};
  sim.emit = (method, args) => {
    if (!core.connected) return;
    core.callModule(SPEECH_PLUGIN_CHANNEL, method, args as WireValue).catch(() => {
      // The module has no handler right now (no recording): the callback is lost, as on a phone.
    });
  };
  core
    .handle(SPEECH_PLUGIN_CHANNEL, 'initEngine', (args) => sim.initEngine(asMap(args)))
    .handle(SPEECH_PLUGIN_CHANNEL, 'startRecognition', (args) => sim.startRecognition(asMap(args)))
    .handle(SPEECH_PLUGIN_CHANNEL, 'sendAudioData', (args) =>
      sim.sendAudioData(args instanceof Uint8Array ? args : new Uint8Array(0)),
    )
    .handle(SPEECH_PLUGIN_CHANNEL, 'finishTalking', () => sim.finishTalking())
    .handle(SPEECH_PLUGIN_CHANNEL, 'stopRecognition', () => sim.stopRecognition())
    .handle(SPEECH_PLUGIN_CHANNEL, 'destroyEngine', () => sim.destroyEngine());
}

let current: SpeechPluginPlatform | null = null;

export function speechPluginPlatform(): SpeechPluginPlatform {
  current ??= new BridgeSpeechPlugin();
  return current;
}

export function installSpeechPluginPlatform(platform: SpeechPluginPlatform | null): void {
  current = platform;
}
