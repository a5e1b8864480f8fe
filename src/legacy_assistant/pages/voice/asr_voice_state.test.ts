/*
 * Drives the voice button's state through whole recordings, with the real VolcAsrChannel between
 * it and a fake speech plugin, recorder and host. The fakes of one test write into one shared log,
 * so the order of calls across them can be checked; recognised texts and toasts are collected
 * separately. A typical test toggles the state, waits until it records, plays plugin events or an
 * audio chunk, and waits for the stop to finish. The level calculations are checked on their own
 * at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolcAsrChannel } from '../../../assistant/entries/speech';
import type { MicrophoneRecorder, PcmRecordConfig, PcmStream } from '../../../platform/microphone_recorder';
import type { SpeechPluginCallback, SpeechPluginPlatform } from '../../../platform/speech_plugin';
import {
  ASR_REQ_PARAMS,
  ASRVoiceButtonState,
  chunkAmplitude,
  levelOfAmplitude,
  type VoiceDeps,
} from './asr_voice_state';

/** A deferred answer a test resolves when it wants. */
function gate<T>() {
  // The promise runs its executor at once, so open is assigned before gate() returns.
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    open = r;
  });
  return { promise, open };
}

class FakePlugin implements SpeechPluginPlatform {
  /**
   * Given a promise, initEngine stays pending until the test resolves it, which holds a start in
   * the middle.
   */
  initAnswer: boolean | Promise<boolean> = true;
  startAnswer = true;
  handler: SpeechPluginCallback | null = null;
  constructor(private readonly log: string[]) {}
  async initEngine(config: Record<string, unknown>) {
    // Logged before the answer is awaited, so the call shows up even while the engine is held.
    this.log.push(`initEngine ${String(config.reqParams)}`);
    return this.initAnswer;
  }
  async startRecognition() {
    this.log.push('startRecognition');
    return this.startAnswer;
  }
  async sendAudioData(chunk: Uint8Array) {
    this.log.push(`audio ${chunk.length}`);
    return true;
  }
  async finishTalking() {
    this.log.push('finishTalking');
    return true;
  }
  async stopRecognition() {
    this.log.push('stopRecognition');
    return true;
  }
  async destroyEngine() {
    this.log.push('destroyEngine');
    return true;
  }
  setCallbackHandler(handler: SpeechPluginCallback) {
    this.handler = handler;
    return () => {
      // Clears only its own handler. A late unsubscribe from an earlier recording then leaves the
      // handler of the next one in place.
      if (this.handler === handler) this.handler = null;
    };
  }
  emit(method: string, args: Record<string, unknown> = {}) {
    // With no handler set the event goes nowhere.
    this.handler?.(method, args);
  }
}

class FakeRecorder implements MicrophoneRecorder {
  readonly id = 'r';
  onChunk: ((c: Uint8Array) => void) | null = null;
  /**
   * When set, stop() logs its call and then hangs until the promise resolves; null lets it finish
   * at once.
   */
  stopGate: Promise<void> | null = null;
  fail = false;
  constructor(private readonly log: string[]) {}
  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    this.log.push(`recorder start ${config.sampleRate}`);
    // Thrown after the log line, so a refused microphone still shows as an attempted start.
    if (this.fail) throw new Error('no microphone');
    return {
      listen: (fn) => {
        // Kept so that a test can play the microphone by calling onChunk. Cancelling is only
        // logged and does not clear it.
        this.onChunk = fn;
        return { cancel: () => this.log.push('audio cancelled') };
      },
    };
  }
  async stop() {
    this.log.push('recorder stop');
    await this.stopGate;
  }
  async cancel() {}
  async dispose() {
    this.log.push('recorder dispose');
  }
}

/**
 * Builds n equal 16-bit little-endian samples. The default 4 samples take 8 bytes, which is why
 * the log shows "audio 8".
 */
function pcm(sample: number, n = 4): Uint8Array {
  const b = new Uint8Array(n * 2);
  const v = new DataView(b.buffer);
  for (let i = 0; i < n; i++) v.setInt16(i * 2, sample, true);
  return b;
}

/**
 * The text appears both as the whole and as one utterance; definite closes the segment, so later
 * text is appended instead of replacing it.
 */
const partial = (text: string, definite = false) =>
  JSON.stringify({ result: { text, utterances: [{ text, definite }] } });

function setUp(permission: boolean | (() => Promise<boolean>) = true) {
  const log: string[] = [];
  const plugin = new FakePlugin(log);
  const recorders: FakeRecorder[] = [];
  let nextRecorder: ((r: FakeRecorder) => void) | null = null;
  const results: string[] = [];
  const toasts: string[] = [];
  const deps: VoiceDeps = {
    audioPermission: typeof permission === 'function' ? permission : async () => permission,
    createChannel: () => {
      log.push('channel');
      // Every channel of a test sits on the same plugin, so an old recording's teardown could
      // disturb a new recording's handler; the slow-stop test depends on this.
      return new VolcAsrChannel(plugin);
    },
    createRecorder: () => {
      const r = new FakeRecorder(log);
      // Runs before the recorder is handed out, so a failure or a stop gate is in place when
      // startStream is called.
      nextRecorder?.(r);
      recorders.push(r);
      return r;
    },
    lightImpact: () => log.push('haptic'),
    recordStateChanged: (state) => log.push(`host ${state}`),
    toast: (m) => toasts.push(m),
  };
  const state = new ASRVoiceButtonState(
    { onResult: (t) => results.push(t), onStart: () => log.push('onStart') },
    deps,
  );
  // Passes immediately if no stop is under way, so it is useful only after something has begun
  // one.
  const settle = () => vi.waitFor(() => expect(state.isStopping).toBe(false));
  return {
    log,
    plugin,
    recorders,
    results,
    toasts,
    state,
    settle,
    prepareRecorder: (fn: (r: FakeRecorder) => void) => {
      nextRecorder = fn;
    },
    started: () => vi.waitFor(() => expect(state.isRecording).toBe(true)),
  };
}

describe('ASRVoiceButtonState', () => {
  // Restores the real clock even if the test with fake timers fails halfway.
  afterEach(() => vi.useRealTimers());

  it('starts and stops in order, forwarding each chunk and its level', async () => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    const levels: number[] = [];
    t.state.subscribeLevel((l) => levels.push(l));
    t.recorders[0]!.onChunk!(pcm(3277));
    // A sample of 3277 is about a tenth of 32768, which is -20 dBFS, and on the scale from -100 to
    // 0 that gives 0.8.
    expect(levels[0]).toBeCloseTo(1 - 20 / 100, 2);
    t.state.toggleRecording();
    // The flag drops at once on the second tap, while the teardown is still running; settle()
    // waits for the rest.
    expect(t.state.isRecording).toBe(false);
    await t.settle();
    // The comparison is exact, so an extra call fails it too. Audio is cut off before the recorder
    // and the recognition stop, and the engine is destroyed last, after the host has heard 0.
    expect(t.log).toEqual([
      'haptic',
      'haptic',
      'host 1',
      'channel',
      `initEngine ${ASR_REQ_PARAMS}`,
      'startRecognition',
      'recorder start 16000',
      'onStart',
      'audio 8',
      'audio cancelled',
      'recorder stop',
      'stopRecognition',
      'host 0',
      'destroyEngine',
    ]);
    expect(ASR_REQ_PARAMS).toBe('{"enable_nonstream":true,"force_to_speech_time":1,"end_window_size":800}');
    expect(t.plugin.handler).toBeNull();
  });

  it.each([
    [
      'the engine refuses',
      (t: ReturnType<typeof setUp>) => {
        t.plugin.initAnswer = false;
      },
      'Exception: 火山ASR引擎初始化失败',
    ],
    [
      'recognition refuses',
      (t: ReturnType<typeof setUp>) => {
        t.plugin.startAnswer = false;
      },
      'Exception: 火山ASR启动识别失败',
    ],
    [
      'no audio stream',
      (t: ReturnType<typeof setUp>) =>
        t.prepareRecorder((r) => {
          // The recorder's own "no microphone" does not reach the toast; the expected text is the
          // general one about the audio stream.
          r.fail = true;
        }),
      'Exception: 无法启动音频流',
    ],
  ])('a failed start when %s shows its toast and tells the host 0', async (_n, arrange, text) => {
    const t = setUp();
    arrange(t);
    t.state.toggleRecording();
    await vi.waitFor(() => expect(t.toasts).toEqual([`启动识别失败: ${text}`]));
    await t.settle();
    expect(t.state.isRecording).toBe(false);
    // The host was told 1 before the engine was tried, so each failed start has to be balanced by
    // a 0.
    expect(t.log.filter((l) => l.startsWith('host'))).toEqual(['host 1', 'host 0']);
    expect(t.log).toContain('destroyEngine');
    expect(t.log).not.toContain('onStart');
  });

  it('without permission nothing starts', async () => {
    const t = setUp(false);
    t.state.toggleRecording();
    // A zero timeout lets the pending promise steps run first, so a start that wrongly went ahead
    // would have logged something by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(['haptic', 'haptic']);
  });

  it('hands the growing text to the bar and stops on the final result', async () => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    // The text field is ignored while rawJson can be read, so "x" must not appear among the
    // results.
    t.plugin.emit('onPartialResult', { rawJson: partial('你好'), text: 'x' });
    t.plugin.emit('onPartialResult', { rawJson: partial('你好', true) });
    // Unreadable rawJson falls back to the text field. The next event has an empty text and no
    // rawJson, and delivers nothing.
    t.plugin.emit('onPartialResult', { rawJson: '{broken', text: '原文' });
    t.plugin.emit('onPartialResult', { text: '' });
    // 你好 was closed by the definite partial, so the final 世界 is appended and gives 你好世界. That
    // makes four results in all.
    t.plugin.emit('onFinalResult', { rawJson: partial('世界', true) });
    // dropped: the stop has begun
    t.plugin.emit('onPartialResult', { rawJson: partial('迟到') });
    await t.settle();
    expect(t.results).toEqual(['你好', '你好', '原文', '你好世界']);
    expect(t.log.filter((l) => l.startsWith('host'))).toEqual(['host 1', 'host 0']);
  });

  it.each([
    ['after partials delivers the last text once more', false, ['半句', '半句']],
    ['after a final delivers nothing more', true, ['整句']],
  ])('an engine stop %s', async (_n, final, expected) => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    if (final) {
      // a final result stops the recording, so the engine stop comes while it stops
      t.plugin.emit('onFinalResult', { text: '整句' });
    } else t.plugin.emit('onPartialResult', { text: '半句' });
    // After partials the engine stop itself ends the recording and repeats the last text as the
    // result; after a final the stop has already begun and nothing is repeated.
    t.plugin.emit('onEngineStop');
    await t.settle();
    expect(t.results).toEqual(expected);
    expect(t.state.isRecording).toBe(false);
  });

  it('an error shows its message and stops; levels come from the plugin too', async () => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    // 150 is capped to level 1, and an event without a volume counts as 0.
    t.plugin.emit('onVolumeLevel', { volume: 150 });
    expect(t.state.level).toBe(1);
    t.plugin.emit('onVolumeLevel', {});
    expect(t.state.level).toBe(0);
    t.plugin.emit('onError', {});
    await t.settle();
    expect(t.toasts).toEqual(['识别失败: Unknown ASR error']);
    expect(t.state.isRecording).toBe(false);
  });

  it('stops by itself at the 600th second', async () => {
    // Switched on before the recording starts, so that its time limit is set on the clock the test
    // moves.
    vi.useFakeTimers();
    const t = setUp();
    t.state.toggleRecording();
    // Moving by 0 only lets the promise steps of the start finish, leaving the full 600 seconds to
    // run: 599 keep it recording and one more stops it.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(599_000);
    expect(t.state.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.isRecording).toBe(false);
    expect(t.log).toContain('host 0');
  });

  it('a tap during a slow stop starts the next recording only after it, and the old stop leaves it alone', async () => {
    const t = setUp();
    const slow = gate<void>();
    t.prepareRecorder((r) => {
      r.stopGate = slow.promise;
    });
    t.state.toggleRecording();
    await t.started();
    // Replaced before the next tap, so only the first recorder hangs and the second can stop
    // normally.
    t.prepareRecorder(() => {});
    t.state.toggleRecording(); // stop begins, the recorder hangs
    t.state.toggleRecording(); // the next tap
    await new Promise((r) => setTimeout(r, 0));
    // One channel only: the new recording has to wait until the old one is torn down.
    expect(t.log.filter((l) => l === 'channel')).toHaveLength(1);
    slow.open();
    await t.started();
    expect(t.log.filter((l) => l === 'channel')).toHaveLength(2);
    // Cuts the log at the second channel. The first recording's destroyEngine must lie before that
    // point, or it would destroy the engine the second one is using.
    const afterSecondStart = t.log.slice(t.log.lastIndexOf('channel'));
    expect(afterSecondStart).not.toContain('destroyEngine');
    expect(t.plugin.handler).not.toBeNull();
    t.plugin.emit('onPartialResult', { text: '第二次' });
    // The second recording begins with no text from the first.
    expect(t.results).toEqual(['第二次']);
  });

  it('a tap while the engine starts cancels that start', async () => {
    const t = setUp();
    const init = gate<boolean>();
    t.plugin.initAnswer = init.promise;
    t.state.toggleRecording();
    // Waiting for the channel puts the second tap inside the engine's start, not inside the
    // permission request.
    await vi.waitFor(() => expect(t.log).toContain('channel'));
    t.state.toggleRecording();
    init.open(true);
    await t.settle();
    // One more turn after the stop gives a start that had only been delayed the chance to show up
    // in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.isRecording).toBe(false);
    expect(t.log).not.toContain('startRecognition');
    expect(t.log).toContain('destroyEngine');
    expect(t.log.filter((l) => l.startsWith('host'))).toEqual(['host 1', 'host 0']);
  });

  it('disposal tears down without a host call', async () => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    t.state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    // Compare the test of a stop just before disposal, where the 0 is still sent: disposal alone
    // leaves the host at 1.
    expect(t.log.filter((l) => l.startsWith('host'))).toEqual(['host 1']);
    expect(t.log).toEqual(
      expect.arrayContaining(['recorder stop', 'recorder dispose', 'stopRecognition', 'destroyEngine']),
    );
    t.plugin.emit('onPartialResult', { text: '迟到' });
    expect(t.results).toEqual([]);
  });
});

describe('ASRVoiceButtonState going away', () => {
  it('a stop the bar asked for just before still tells the host the end', async () => {
    const t = setUp();
    t.state.toggleRecording();
    await t.started();
    t.state.stopRecording();
    t.state.dispose();
    // destroyEngine comes after the host call in a normal stop, so once it is logged the host
    // entries are complete.
    await vi.waitFor(() => expect(t.log).toContain('destroyEngine'));
    expect(t.log.filter((l) => l.startsWith('host'))).toEqual(['host 1', 'host 0']);
  });
});

describe('levels', () => {
  // The level is (dB + 100) / 100 held between 0 and 1: -30 gives 0.7, and -160 is raised to 0.
  it.each([
    [-160, 0],
    [-100, 0],
    [-30, 0.7],
    [0, 1],
  ])('dBFS %d gives %d', (db, level) => expect(levelOfAmplitude(db)).toBeCloseTo(level, 5));

  it('reads a chunk peak in dBFS', () => {
    // Silence has no finite logarithm, so it reads as the floor of -160. The most negative sample,
    // -32768, counts by its size and reads as full scale, 0.
    expect(chunkAmplitude(pcm(0))).toBe(-160);
    expect(chunkAmplitude(pcm(-32768))).toBeCloseTo(0, 5);
  });
});
