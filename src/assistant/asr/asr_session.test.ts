/*
 * Drives AsrSession against simulated plugin, microphone, audio session and haptics, with fake
 * timers in place of real waits. The host delegate, the permission callback and the caller's
 * callbacks write into one shared log, so a test can check both what was reported and in which
 * order. Results are not scripted: a test starts a recording with record, emits engine events by
 * hand and compares the log, the plugin's method list and the recorder's calls. The platforms and
 * the account are module-wide, so they are installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAudioSessionPlatform, SimulatedAudioSession } from '../../platform/audio_session';
import { installHapticsPlatform, SimulatedHaptics } from '../../platform/haptics';
import { installMicrophonePlatform, SimulatedMicrophone } from '../../platform/microphone_recorder';
import { SimulatedSpeechPlugin, SPEECH_SCRIPTS } from '../../platform/speech_plugin';
import { VolcAsrContextMessage } from '../models/volc_asr_context_message';
import {
  AsrSession,
  type AsrSessionDeps,
  type AsrStartOptions,
  calculatePcm16Amplitude,
  ENGINE_INIT_FAILED,
  RECOGNITION_START_FAILED,
} from './asr_session';
import { configureVolcAsrAccount } from './volc_asr_account';

/**
 * The first test reads appId back twice from the engine arguments, as appId and as appKey, and the
 * address once.
 */
const ACCOUNT = {
  appId: '1234567890',
  token: 'T'.repeat(32),
  accessKey: 'K_'.repeat(16),
  address: 'wss://asr.example/ws',
};

let plugin: SimulatedSpeechPlugin;
let mic: SimulatedMicrophone;
let audio: SimulatedAudioSession;
let haptics: SimulatedHaptics;
/**
 * Host notifications appear as host:1 and host:0, the permission request as permission, and the
 * caller's callbacks as name:text or a bare name.
 */
let log: string[];
/**
 * Read when the permission callback runs, so a test may change it after beforeEach, as long as it
 * does so before start.
 */
let granted: boolean;

beforeEach(() => {
  // Must come before any session exists, because the session's one-second interval and its bounded
  // waits have to be created on the fake clock.
  vi.useFakeTimers();
  configureVolcAsrAccount(ACCOUNT);
  plugin = new SimulatedSpeechPlugin();
  // No scripted sentences: each test sends the results itself.
  plugin.script = { ...SPEECH_SCRIPTS.normal, initDelayMs: 10, sentences: [] };
  mic = new SimulatedMicrophone();
  audio = new SimulatedAudioSession();
  haptics = new SimulatedHaptics();
  installMicrophonePlatform(mic);
  installAudioSessionPlatform(audio);
  installHapticsPlatform(haptics);
  log = [];
  granted = true;
});

afterEach(() => {
  // The installed simulators are module state; left in place they would leak into the next test,
  // so each one is taken out again with null.
  vi.useRealTimers();
  configureVolcAsrAccount(null);
  installMicrophonePlatform(null);
  installAudioSessionPlatform(null);
  installHapticsPlatform(null);
});

/**
 * Builds a session whose parts all report to the log. Overrides are spread last and so win over
 * the defaults given here.
 */
function makeSession(deps: Partial<AsrSessionDeps> = {}): AsrSession {
  return new AsrSession({
    // A function rather than the object, so the session fetches the plugin only when it creates a
    // channel.
    plugin: () => plugin,
    audioPermission: async () => {
      log.push('permission');
      return granted;
    },
    recordDelegate: () => ({
      onRecordStart: async () => void log.push('host:1'),
      onRecordStop: async () => void log.push('host:0'),
    }),
    // The three parameter sources return different JSON, so reqParams in the engine arguments
    // shows which one the session chose.
    paramsForEngineInit: async () => '{"engine":1}',
    paramsForAsr: async (url, messages) => JSON.stringify({ url, lines: messages.length }),
    cachedParams: () => '{"cached":1}',
    ...deps,
  });
}

/**
 * The context has no isMounted, which start accepts as still shown. Each callback leaves one entry
 * in the log, so a duplicate call is visible as a duplicate entry.
 */
function options(extra: Partial<AsrStartOptions> = {}): AsrStartOptions {
  return {
    context: {},
    isActive: () => true,
    onError: (m) => log.push(`error:${m}`),
    onFinal: (t) => log.push(`final:${t}`),
    onInterrupted: () => log.push('interrupted'),
    onLiveText: (t) => log.push(`live:${t}`),
    onPermissionDenied: () => log.push('denied'),
    onTimeout: () => log.push('timeout'),
    ...extra,
  };
}

/**
 * Emits synchronously: the session's handler has already run when this returns, though a stop that
 * it triggers finishes in later microtasks.
 */
const partial = (text: string, rawJson = '') => plugin.emit('onPartialResult', { rawJson, text });
const final = (text: string, rawJson = '') => plugin.emit('onFinalResult', { rawJson, text });
/**
 * Leaves out the host and permission entries, so what remains is what the caller of start was
 * told.
 */
const callbacks = () => log.filter((l) => !l.startsWith('host:') && l !== 'permission');

/** Starts a recording and lets it reach streaming. */
async function record(session: AsrSession, extra: Partial<AsrStartOptions> = {}): Promise<void> {
  // Not awaited at once: engine initialisation waits 10 ms on the fake clock, and nothing would
  // move that clock. Advancing 20 ms covers it.
  const started = session.start(options(extra));
  await vi.advanceTimersByTimeAsync(20);
  await started;
  // The session ignores an engine stop until it has seen this event, so tests of engine stops
  // depend on it.
  plugin.emit('onEngineStart', {});
}

describe('a recording', () => {
  it('tells the host, builds a new engine, streams the microphone and finishes with the final text', async () => {
    const session = makeSession();
    await record(session);
    expect(session.isRecording).toBe(true);
    // Permission is asked before the host hears of the recording, so a refusal never has to be
    // taken back there.
    expect(log).toEqual(['permission', 'host:1']);
    expect(plugin.methods().slice(0, 2)).toEqual(['initEngine', 'startRecognition']);
    const init = plugin.calls.find((c) => c.method === 'initEngine')!.args as Record<string, unknown>;
    // Comparing the key list pins the exact set and its order; toMatchObject below would let an
    // additional key pass.
    expect(Object.keys(init)).toEqual([
      'appId',
      'token',
      'address',
      'uri',
      'cluster',
      'appKey',
      'accessKey',
      'resourceId',
      'reqParams',
      'sampleRate',
    ]);
    expect(init).toMatchObject({
      appId: '1234567890',
      appKey: '1234567890',
      address: 'wss://asr.example/ws',
      uri: '/api/v3/sauc/bigmodel_async',
      cluster: '',
      resourceId: 'volc.seedasr.sauc.duration',
      reqParams: '{"engine":1}',
      sampleRate: 16000,
    });
    expect(plugin.calls.find((c) => c.method === 'startRecognition')!.args).toEqual({
      autoStop: false,
      enableItn: true,
      enablePunc: true,
      enableDdc: true,
      vadStartSilence: 500,
      vadEndSilence: 800,
      useExternalAudio: true,
    });
    expect(mic.recorders[0]!.config).toMatchObject({
      sampleRate: 16000,
      numChannels: 1,
      encoder: 'pcm16bits',
    });

    const levels: number[] = [];
    session.amplitudeStream.subscribe((l) => levels.push(l));
    await vi.advanceTimersByTimeAsync(500);
    // At 16 kHz with two bytes a sample, 3200 bytes are 1600 samples or 100 ms, so 500 ms give
    // five chunks, and one level for each.
    expect(plugin.calls.filter((c) => c.method === 'sendAudioData').map((c) => c.args)).toEqual(
      Array(5).fill(3200),
    );
    expect(levels).toHaveLength(5);

    partial('帮我');
    partial('帮我总结');
    await session.stop(false);
    expect(session.isRecording).toBe(false);
    expect(plugin.methods().at(-1)).toBe('finishTalking');
    // No cancel appears, because the recorder's stop answered within its time limit.
    expect(mic.calls).toEqual(['stop', 'dispose']);
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0']);

    // The recording was finished and not cancelled, so its attempt number still holds and this
    // late final gets through.
    final('帮我总结一下');
    // The final starts a cancelling stop that nobody awaits; advancing by 0 ms lets its microtasks
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks()).toEqual(['live:帮我', 'live:帮我总结', 'final:帮我总结一下']);
    expect(plugin.methods().at(-1)).toBe('stopRecognition');
    // The clean-up after the final does not notify the host again, because the first stop already
    // cleared the session's flag.
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0']);
    // One impact for the start and one for the stop; the clean-up after the final finds
    // isRecording false and adds none.
    expect(haptics.played).toEqual(['light', 'light']);
  });

  it('re-creates the engine for every recording, with the parameters of the moment', async () => {
    const session = makeSession();
    await record(session);
    await session.stop(true);
    await record(session, {
      contextImageUrl: '  https://cdn.example/a.png ',
      contextMessages: [new VolcAsrContextMessage('用户', '你好', 1)],
    });
    const inits = plugin.calls.filter((c) => c.method === 'initEngine');
    // The URL arrives with its spaces: trimming only decides whether there is an image, and the
    // text itself is passed on unchanged.
    expect(inits.map((c) => (c.args as { reqParams: string }).reqParams)).toEqual([
      '{"engine":1}',
      '{"url":"  https://cdn.example/a.png ","lines":1}',
    ]);
    const m = plugin.methods();
    const second = m.lastIndexOf('initEngine');
    // The two calls just before the second initEngine show the old engine stopped and destroyed
    // before the new one is built.
    expect(m.slice(second - 2, second)).toEqual(['stopRecognition', 'destroyEngine']);
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0', 'host:1']);
  });

  it('takes the cached parameters when none come in time', async () => {
    const session = makeSession({ paramsForEngineInit: async () => null });
    await record(session);
    expect(plugin.calls.find((c) => c.method === 'initEngine')!.args).toMatchObject({
      reqParams: '{"cached":1}',
    });
  });
});

describe('results', () => {
  const resultJson = (text: string, utterances: object[] = []) =>
    JSON.stringify({ result: { text, utterances } });
  const definite = (text: string) => ({ text, definite: true });

  // Each row leaves the better sources empty, so the expected text can come only from the source
  // that the row names.
  it.each([
    ['the plugin text first', () => partial('插件', resultJson('结果')), 'live:插件'],
    ['then the result text', () => partial('', resultJson('结果')), 'live:结果'],
    ['then the stitched cache', () => partial('', resultJson('', [definite('缓存')])), 'live:缓存'],
  ])('a partial result shows %s', async (_label, send, expected) => {
    const session = makeSession();
    await record(session);
    send();
    expect(callbacks()).toEqual([expected]);
  });

  it('a final without text or raw JSON after two partials gives the last partial text', async () => {
    const session = makeSession();
    await record(session);
    partial('一');
    partial('一二');
    final('');
    expect(callbacks()).toEqual(['live:一', 'live:一二', 'final:一二']);
  });

  // The second partial carries unreadable JSON and yields nothing, so no live entry follows it.
  // The final has only a new utterance, and the remembered text ranks above that.
  it('a final prefers the last text to the cache, and an empty best text is ignored', async () => {
    const session = makeSession();
    await record(session);
    partial('', resultJson('', [definite('第一句')]));
    partial('', '{');
    final('', resultJson('', [definite('别的')]));
    expect(callbacks()).toEqual(['live:第一句', 'final:第一句']);
  });

  it('an engine stop without a final gives the last text once, and only after the engine started', async () => {
    const session = makeSession();
    const started = session.start(options());
    await vi.advanceTimersByTimeAsync(20);
    await started;
    // The engine start has not been seen yet, so this stop must be ignored and must not end the
    // recording.
    plugin.emit('onEngineStop', {});
    expect(callbacks()).toEqual([]);
    plugin.emit('onEngineStart', {});
    partial('半句');
    plugin.emit('onEngineStop', {});
    // The repeated stop arrives in the same turn, before the queued clean-up runs, and is ignored
    // because the first one cleared the started flag.
    plugin.emit('onEngineStop', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks()).toEqual(['live:半句', 'final:半句']);
  });

  it('an engine stop right after the start gives an empty final', async () => {
    const session = makeSession();
    await record(session);
    plugin.emit('onEngineStop', {});
    // Unlike a final result without text, which is dropped, an engine stop is passed on even when
    // empty, so the caller learns that the recording ended.
    expect(callbacks()).toEqual(['final:']);
  });

  it('a final and then an engine stop give one final', async () => {
    const session = makeSession();
    await record(session);
    final('完整');
    plugin.emit('onEngineStop', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks()).toEqual(['final:完整']);
  });

  // The second row has no message at all, which selects the session's fallback text.
  it.each([
    [{ message: '网络错误' }, 'error:网络错误'],
    [{}, 'error:Unknown ASR error'],
  ])('an engine error %j is reported and ends the recording', async (args, expected) => {
    const session = makeSession();
    await record(session);
    plugin.emit('onError', args);
    await vi.advanceTimersByTimeAsync(0);
    // Comes after the clean-up has run, so the entry would show up below if events were still
    // accepted.
    partial('之后');
    expect(callbacks()).toEqual([expected]);
    expect(session.isRecording).toBe(false);
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0']);
  });

  it('the host volume feeds the level stream, clamped', async () => {
    const session = makeSession();
    await record(session);
    const levels: number[] = [];
    session.amplitudeStream.subscribe((l) => levels.push(l));
    // Volumes are divided by 100 and clamped: 50 gives 0.5, 150 gives 1, -3 gives 0, and a value
    // that is not a number counts as 0. The clock stands still, so no microphone level mixes in.
    for (const volume of [50, 150, -3, 'loud']) plugin.emit('onVolumeLevel', { volume });
    expect(levels).toEqual([0.5, 1, 0, 0]);
  });
});

describe('levels of PCM chunks', () => {
  // Packs samples as 16-bit little-endian, the byte order that the function reads.
  const pcm = (...samples: number[]) => {
    const b = new Uint8Array(samples.length * 2);
    const v = new DataView(b.buffer);
    for (const [i, s] of samples.entries()) v.setInt16(i * 2, s, true);
    return b;
  };

  // Full scale has a root mean square near 1, and (1 - 0.006) * 18 is clamped to 1. A constant 655
  // is about 0.02 of full scale and gives about 0.252. A constant 100 is about 0.003, under the
  // 0.006 floor, and gives 0.
  it.each([
    ['one byte', new Uint8Array([200]), 0],
    ['silence', pcm(0, 0, 0, 0), 0],
    ['full scale', pcm(-32768, 32767, -32768, 32767), 1],
    ['a quiet constant 0.02', pcm(655, -655, 655), (655 / 32768 - 0.006) * 18],
    ['below the floor', pcm(100, -100), 0],
  ])('%s', (_label, chunk, level) => {
    expect(calculatePcm16Amplitude(chunk)).toBeCloseTo(level, 6);
  });

  // Bytes 1 to 5 hold two samples and one spare byte. The odd offset matters: an Int16Array cannot
  // be laid over it, and ignoring byteOffset would read the wrong bytes.
  it('reads a chunk that starts inside a larger buffer, ignoring an odd last byte', () => {
    const backing = new Uint8Array(7);
    new DataView(backing.buffer).setInt16(1, -32768, true);
    new DataView(backing.buffer).setInt16(3, -32768, true);
    expect(calculatePcm16Amplitude(backing.subarray(1, 6))).toBe(1);
  });
});

describe('time limit', () => {
  it('calls the time-out from the 600th second every second until stopped', async () => {
    const session = makeSession();
    await record(session);
    // 599 ticks stay below the limit of 600; the next second brings the first call.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(callbacks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callbacks()).toEqual(['timeout']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(callbacks()).toEqual(['timeout', 'timeout', 'timeout']);
    // The cancelling stop clears the interval, so three further seconds add nothing.
    await session.stop(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(callbacks()).toHaveLength(3);
  });

  it('a session stopped at the first time-out calls it once', async () => {
    const session = makeSession();
    // The entry is logged only after the stop has settled. If the stop left the interval running,
    // the remaining seconds up to 605 would add more entries.
    await record(session, { onTimeout: () => void session.stop(false).then(() => log.push('timeout')) });
    await vi.advanceTimersByTimeAsync(605_000);
    expect(callbacks().filter((l) => l === 'timeout')).toEqual(['timeout']);
  });
});

describe('starting', () => {
  it('reports a refused permission and starts nothing', async () => {
    granted = false;
    const session = makeSession();
    await session.start(options());
    expect(callbacks()).toEqual(['denied']);
    // The refusal returns before any channel is created, so the plugin sees no call, not even a
    // clean-up.
    expect(plugin.calls).toEqual([]);
    expect(log).not.toContain('host:1');
  });

  it('drops the attempt silently when the caller lets go during the permission dialog', async () => {
    let active = true;
    const session = makeSession({
      // The caller lets go while the question is open, yet the answer is yes: the session has to
      // look at isActive before it looks at the answer.
      audioPermission: async () => {
        active = false;
        return true;
      },
    });
    await session.start(options({ isActive: () => active }));
    await vi.advanceTimersByTimeAsync(100);
    expect(callbacks()).toEqual([]);
    expect(plugin.methods()).not.toContain('initEngine');
    expect(mic.recorders).toEqual([]);
  });

  // The first row makes plugin calls fail, so initialisation counts as failed. The second lets the
  // engine initialise and has only the start of recognition refused.
  it.each([
    ['an engine that fails to start', () => (plugin.failWith = new Error('plugin gone')), ENGINE_INIT_FAILED],
    [
      'a refused recognition',
      () => (plugin.script = { ...plugin.script, startAnswer: false }),
      RECOGNITION_START_FAILED,
    ],
  ])('reports %s and cleans up', async (_label, arrange, message) => {
    arrange();
    const session = makeSession();
    const started = session.start(options());
    await vi.advanceTimersByTimeAsync(50);
    await started;
    plugin.failWith = null;
    expect(callbacks()).toEqual([`error:Exception: ${message}`]);
    expect(session.isRecording).toBe(false);
    // The host was told of the start before the engine failed, so the clean-up owes it the
    // matching stop.
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0']);
  });

  it('a start during a running stop waits for it, then starts cleanly', async () => {
    const session = makeSession();
    await record(session);
    mic.hangs = true;
    const stopping = session.stop(false);
    // The new start waits for the running stop before it takes an attempt number. Taking one
    // earlier would make the stop skip finishTalking, which is checked below.
    const starting = session.start(options());
    await vi.advanceTimersByTimeAsync(1500);
    // The recorder's stop and cancel each get 800 ms; the start waits behind them.
    expect(plugin.methods().filter((m) => m === 'initEngine')).toHaveLength(1);
    // Stop and cancel use up 1600 ms; released at 1500, the recorder can be disposed without a
    // third wait.
    mic.hangs = false;
    await vi.advanceTimersByTimeAsync(200);
    await stopping;
    expect(plugin.methods()).toContain('finishTalking');
    await vi.advanceTimersByTimeAsync(50);
    await starting;
    expect(plugin.methods().filter((m) => m === 'initEngine')).toHaveLength(2);
    expect(session.isRecording).toBe(true);
    expect(mic.calls.slice(0, 3)).toEqual(['stop', 'cancel', 'dispose']);
  });

  it('abandons an engine initialisation that takes over 1200 ms at the next start', async () => {
    plugin.script = { ...plugin.script, initDelayMs: 5000 };
    const session = makeSession();
    // Not awaited, because this attempt stays in its 5000 ms initialisation while the test goes
    // on.
    void session.start(options());
    await vi.advanceTimersByTimeAsync(100);
    await session.stop(true);
    plugin.script = { ...plugin.script, initDelayMs: 10 };
    const second = session.start(options());
    // One millisecond before the bound the second start still waits for the first engine. The next
    // 50 ms cover the remainder and the new engine's 10 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(plugin.methods().filter((m) => m === 'initEngine')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    await second;
    expect(plugin.methods().filter((m) => m === 'initEngine')).toHaveLength(2);
    expect(session.isRecording).toBe(true);
    // The first engine's late answer changes nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.isRecording).toBe(true);
    expect(callbacks()).toEqual([]);
  });
});

describe('stopping', () => {
  it('a cancelling stop drops every later result', async () => {
    const session = makeSession();
    await record(session);
    partial('前');
    // A cancel raises the attempt number at once, so the events below no longer match the
    // handler's number.
    await session.stop(true);
    partial('后');
    final('后');
    plugin.emit('onEngineStop', {});
    expect(callbacks()).toEqual(['live:前']);
    expect(mic.calls).toEqual(['stop', 'dispose']);
  });

  it('a stop while not recording only cleans up', async () => {
    const session = makeSession();
    await session.stop(false);
    expect(callbacks()).toEqual([]);
    expect(haptics.played).toEqual([]);
    // The host never heard of a start, so the clean-up does not send it a stop.
    expect(log).toEqual([]);
  });

  it('an audio interruption is reported and finishes the recording so the text still comes', async () => {
    const session = makeSession();
    await record(session);
    partial('说到一半');
    audio.interrupt();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.methods().at(-1)).toBe('finishTalking');
    final('说到一半了');
    // The interruption is reported before the stop, and because that stop finishes and does not
    // cancel, the final still follows.
    expect(callbacks()).toEqual(['live:说到一半', 'interrupted', 'final:说到一半了']);
    expect(audio.listenerCount).toBe(0);
  });

  it('a recorder that never stops is cancelled and disposed, each within 800 ms', async () => {
    const session = makeSession();
    await record(session);
    mic.hangs = true;
    const stopping = session.stop(false);
    // Stop and cancel time out after 800 ms each, so finishTalking must be missing at 1599 ms and
    // present at 1600.
    await vi.advanceTimersByTimeAsync(1599);
    expect(plugin.methods()).not.toContain('finishTalking');
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(mic.calls).toEqual(['stop', 'cancel', 'dispose']);
    expect(plugin.methods().at(-1)).toBe('finishTalking');
  });

  it('a stop limited to an older attempt does nothing', async () => {
    const session = makeSession();
    await record(session);
    // The first recording has attempt number 1, so a stop for number 0 matches nothing and must
    // leave it running.
    await session.stop(true, { generation: 0 });
    expect(session.isRecording).toBe(true);
  });
});

describe('dispose', () => {
  it('closes the level stream, destroys the engine, and a later start reports the initialisation error', async () => {
    const session = makeSession();
    await record(session);
    let completed = false;
    // Subscribed before dispose, so the flag shows that dispose itself completes the stream.
    session.amplitudeStream.subscribe({ complete: () => (completed = true) });
    await session.dispose();
    expect(completed).toBe(true);
    expect(plugin.methods().slice(-2)).toEqual(['stopRecognition', 'destroyEngine']);
    expect(log.filter((l) => l.startsWith('host:'))).toEqual(['host:1', 'host:0']);
    // The destroyed state outlives dispose: the engine is refused, and start reports that like any
    // other initialisation failure.
    await session.start(options());
    expect(callbacks()).toEqual([`error:Exception: ${ENGINE_INIT_FAILED}`]);
  });
});

describe('two sessions on one plugin', () => {
  it('disposing of one after the other started leaves the other recognising', async () => {
    const first = makeSession();
    await record(first);
    await first.stop(true);
    const second = makeSession();
    await record(second);
    // The first session still holds its own channel to the shared plugin. Tearing it down must not
    // detach the handler of the second, or the partial below would be lost.
    await first.dispose();
    partial('还在');
    expect(callbacks()).toEqual(['live:还在']);
  });
});
