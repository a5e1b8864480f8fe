/*
 * Drives the speech plugin from both ends of the bridge: a BridgeSpeechPlugin makes the calls, and
 * the simulated recogniser inside the host answers them and sends callbacks back. The first tests
 * check the calls, the boolean answers, failures and masking, and the next one who receives
 * callbacks. The script tests share one runner that plays a whole recording under fake timers. A
 * fresh host and bridge are set up before each test and taken down after it, so scripts, call logs
 * and handlers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import {
  BridgeSpeechPlugin,
  SIMULATED_ASR_ERROR,
  SIMULATED_LATE_FINAL_MS,
  SPEECH_PLUGIN_CHANNEL,
  SPEECH_SCRIPTS,
  type SpeechScriptName,
} from './speech_plugin';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  vi.useRealTimers();
  installBridge(null);
  h.close();
});

/**
 * Looks the simulator up on each use, because beforeEach puts a new host into `h` for every test.
 */
const sim = () => h.voice.simulators.speech;

describe('the speech plugin over the bridge', () => {
  it('makes the six calls, with the audio as the bytes themselves', async () => {
    // With a zero delay the init timer fires at once under real timers, so this test needs no fake
    // clock.
    sim().script = { ...SPEECH_SCRIPTS.normal, initDelayMs: 0 };
    const p = new BridgeSpeechPlugin();
    expect(await p.initEngine({ appId: '1', reqParams: '{}' })).toBe(true);
    expect(await p.startRecognition({ autoStop: false })).toBe(true);
    expect(await p.sendAudioData(Uint8Array.from([1, 0, 255, 127]))).toBe(true);
    expect(await p.finishTalking()).toBe(true);
    // The answer is false because finishTalking has already ended the recognition. The stop also
    // cancels the final result still waiting on its 150 ms timer.
    expect(await p.stopRecognition()).toBe(false);
    expect(await p.destroyEngine()).toBe(true);
    const audio = h.core.callsOf('sendAudioData', SPEECH_PLUGIN_CHANNEL)[0]!;
    expect(audio.args).toBeInstanceOf(Uint8Array);
    expect([...(audio.args as Uint8Array)]).toEqual([1, 0, 255, 127]);
    expect(h.core.callsOf('finishTalking')[0]!.noArgument).toBe(true);
  });

  // Only the literal `true` counts as a yes: truthy answers such as 1 or the string "true" read as
  // false, and so does a missing answer.
  it.each([
    [null, false],
    [1, false],
    ['true', false],
    [true, true],
  ])('reads the host answer %j as %s', async (answer, ok) => {
    // This handler has to take the simulator's place. The engine was never initialised here, so
    // the simulator would answer false and the last row could not pass.
    h.core.handle(SPEECH_PLUGIN_CHANNEL, 'startRecognition', () => answer);
    expect(await new BridgeSpeechPlugin().startRecognition({})).toBe(ok);
  });

  it('passes host failures on to the caller', async () => {
    sim().failWith = new Error('engine crashed');
    await expect(new BridgeSpeechPlugin().initEngine({})).rejects.toThrow('engine crashed');
  });

  it('keeps the account secrets out of the host-call log and the simulator records', async () => {
    sim().script = { ...SPEECH_SCRIPTS.normal, initDelayMs: 0 };
    await new BridgeSpeechPlugin().initEngine({
      appId: '1234567890',
      token: 'secret-token',
      accessKey: 'secret_key',
    });
    // The masking keeps the field names and the app id and replaces only the secret values, so the
    // log still shows which fields were sent.
    const logged = h.core.callsOf('initEngine')[0]!.args;
    expect(logged).toEqual({ appId: '1234567890', token: '•••', accessKey: '•••' });
    expect(sim().calls[0]!.args).toEqual(logged);
    // Both secret values contain "secret" and no field name does, so one search over the whole
    // serialised log finds a leak in any call.
    expect(JSON.stringify(h.core.calls)).not.toMatch(/secret/);
  });
});

describe('callbacks from the plugin', () => {
  it('reach the last installed handler; a removal takes out only its own handler', async () => {
    const p = new BridgeSpeechPlugin();
    const seen: string[] = [];
    const removeA = p.setCallbackHandler((m) => seen.push(`a:${m}`));
    const removeB = p.setCallbackHandler((m, args) => seen.push(`b:${m}:${JSON.stringify(args)}`));
    // B has replaced A by now, so A's remover finds another entry in the slot and does nothing.
    removeA();
    await h.core.callModule(SPEECH_PLUGIN_CHANNEL, 'onVolumeLevel', { volume: 40 });
    expect(seen).toEqual(['b:onVolumeLevel:{"volume":40}']);
    // Removing the installed handler also takes the method call handler off the channel, which is
    // why the next call is rejected instead of being silently ignored.
    removeB();
    await expect(h.core.callModule(SPEECH_PLUGIN_CHANNEL, 'onEngineStart', {})).rejects.toMatchObject({
      code: 'not_implemented',
    });
  });
});

describe('the simulated recogniser scripts', () => {
  /** Runs one recording of the script over the bridge: audio for `talkMs`, then finishTalking. */
  async function run(name: SpeechScriptName, talkMs = 6000, afterMs = 3000) {
    vi.useFakeTimers();
    sim().script = SPEECH_SCRIPTS[name];
    const p = new BridgeSpeechPlugin();
    const events: Array<[string, Record<string, unknown>]> = [];
    p.setCallbackHandler((m, a) => events.push([m, a as Record<string, unknown>]));
    // Not awaited yet: the answer waits for a fake timer, so awaiting before the clock moves would
    // hang.
    const init = p.initEngine({});
    await vi.advanceTimersByTimeAsync(SPEECH_SCRIPTS[name].initDelayMs);
    const initOk = await init;
    const started = await p.startRecognition({});
    const t0 = Date.now();
    if (started) {
      for (let t = 0; t < talkMs; t += 100) {
        // 3200 bytes are 1600 samples of 16 bits, which is 100 ms at 16000 Hz, matching the clock
        // step that follows.
        void p.sendAudioData(new Uint8Array(3200));
        await vi.advanceTimersByTimeAsync(100);
      }
      await p.finishTalking();
    }
    const finishedAt = Date.now() - t0;
    await vi.advanceTimersByTimeAsync(afterMs);
    return { initOk, started, events, finishedAt, methods: events.map(([m]) => m) };
  }

  // The script has 14 + 9 = 23 characters, revealed 3 per partial every 300 ms. The eighth partial
  // reaches min(24, 23) = 23 after 2400 ms, well within the 6000 ms of talking, so the final holds
  // the full text.
  it('normal: engine start, growing partial texts in the service shape, then the final and the engine stop', async () => {
    const r = await run('normal');
    expect(r.methods[0]).toBe('onEngineStart');
    expect(r.methods.slice(-2)).toEqual(['onFinalResult', 'onEngineStop']);
    const partials = r.events.filter(([m]) => m === 'onPartialResult').map(([, a]) => a);
    expect(partials.length).toBeGreaterThan(3);
    const texts = partials.map((a) => a.text as string);
    for (let i = 1; i < texts.length; i++) expect(texts[i]!.startsWith(texts[i - 1]!)).toBe(true);
    const raw = JSON.parse(partials[0]!.rawJson as string);
    expect(raw.result).toMatchObject({ text: texts[0], additions: { log_id: expect.any(String) } });
    // The first partial covers 3 of the first sentence's 14 characters, so its utterance is not
    // definite yet.
    expect(raw.result.utterances[0]).toMatchObject({ definite: false, start_time: 0 });
    const final = r.events.find(([m]) => m === 'onFinalResult')![1];
    expect(final.text).toBe('帮我总结一下今天的学习笔记。重点是第三章的内容');
    expect(
      JSON.parse(final.rawJson as string).result.utterances.every((u: { definite: boolean }) => u.definite),
    ).toBe(true);
  });

  it('slow init: the engine answers only after 1500 ms', async () => {
    vi.useFakeTimers();
    sim().script = SPEECH_SCRIPTS.slowInit;
    let done = false;
    void new BridgeSpeechPlugin().initEngine({}).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1200);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(true);
  });

  it('start refused: recognition does not start and nothing is heard', async () => {
    const r = await run('startRefused');
    expect([r.initOk, r.started, r.events]).toEqual([true, false, []]);
  });

  it('error mid-stream: three partials, then an error and nothing more', async () => {
    const r = await run('errorMidStream');
    // The limit is 3 partials, so the fourth tick, at 1200 ms, sends the error instead of text. It
    // also ends the recognition, so the later finishTalking schedules no final.
    expect(r.methods).toEqual([
      'onEngineStart',
      'onPartialResult',
      'onPartialResult',
      'onPartialResult',
      'onError',
    ]);
    expect(r.events.at(-1)![1]).toEqual({ message: SIMULATED_ASR_ERROR });
  });

  it('engine stop without final', async () => {
    const r = await run('stopWithoutFinal');
    expect(r.methods.at(-1)).toBe('onEngineStop');
    expect(r.methods).not.toContain('onFinalResult');
  });

  it('late final: the final comes long after finishTalking', async () => {
    const r = await run('lateFinal', 1000, SIMULATED_LATE_FINAL_MS - 10);
    expect(r.methods).not.toContain('onFinalResult');
    await vi.advanceTimersByTimeAsync(10);
    // `methods` was copied when run returned, while `events` is the live array that callbacks
    // still append to, so the names are read from it again.
    expect(r.events.map(([m]) => m).slice(-2)).toEqual(['onFinalResult', 'onEngineStop']);
  });

  it('hears nothing while no audio arrives, and a stop ends the script', async () => {
    vi.useFakeTimers();
    sim().script = { ...SPEECH_SCRIPTS.normal, initDelayMs: 0 };
    const p = new BridgeSpeechPlugin();
    const methods: string[] = [];
    p.setCallbackHandler((m) => methods.push(m));
    const init = p.initEngine({});
    await vi.advanceTimersByTimeAsync(0);
    await init;
    await p.startRecognition({});
    await vi.advanceTimersByTimeAsync(2000);
    expect(methods).toEqual(['onEngineStart']);
    // The partial timer has been rearming itself without audio and is next due at 2100 ms. These
    // bytes would let it speak, so the silence afterwards shows that the stop cancelled it.
    void p.sendAudioData(new Uint8Array(10));
    await p.stopRecognition();
    await vi.advanceTimersByTimeAsync(2000);
    expect(methods).toEqual(['onEngineStart']);
  });
});
