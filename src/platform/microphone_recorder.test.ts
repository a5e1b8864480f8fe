/*
 * Checks the resampler on its own, then the whole recording path over a simulated host. In the
 * bridge tests a recorder's start call reaches the host's microphone, whose timer produces chunks
 * that return as events and pass through the recorder's pipe to the listener. Fake time drives
 * that timer, so chunk counts follow exactly from the milliseconds advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgeMicrophone, MICROPHONE_CHANNEL, SPEECH_RECORD_CONFIG } from './microphone_recorder';
import { Pcm16Resampler } from './pcm_resampler';

const samplesOf = (bytes: Uint8Array) => {
  // The offset and length matter because a chunk may be a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: bytes.length / 2 }, (_, i) => v.getInt16(i * 2, true));
};

describe('Pcm16Resampler', () => {
  it('averages each output period and writes little-endian 16-bit chunks', () => {
    const r = new Pcm16Resampler(48000, 16000, 2);
    expect(r.push(Float32Array.from([0.5, 0.5, 0.5]))).toEqual([]);
    // The first push left one sample waiting. The -1 group completes the pair, and the 9 group
    // waits as the first sample of the next chunk.
    const [chunk, ...rest] = r.push(Float32Array.from([-1, -1, -1, 9, 9, 9]));
    expect(rest).toEqual([]);
    expect(samplesOf(chunk!)).toEqual([16384, -32768]);
    // Values beyond full scale are clipped.
    expect(samplesOf(r.push(Float32Array.from([0, 0, 0]))[0]!)).toEqual([32767, 0]);
  });

  // Each output sample spans 2.75625 input samples, so 441 inputs make 160 outputs, one full chunk
  // per push. Losing the fraction would make the count drift.
  it('keeps the rate over many pushes of a rate that does not divide evenly', () => {
    const r = new Pcm16Resampler(44100, 16000, 160);
    let out = 0;
    for (let i = 0; i < 100; i++) out += r.push(new Float32Array(441)).length;
    // One second of input gives one second of output: 100 chunks of 10 ms.
    expect(out).toBe(100);
  });
});

describe('the microphone over the bridge', () => {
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

  it('streams the host recorder as 100-ms chunks of 16 kHz mono PCM until stopped', async () => {
    // Must precede startStream, or the simulated recorder's interval would run on the real clock.
    vi.useFakeTimers();
    const mic = h.voice.simulators.microphone;
    const recorder = new BridgeMicrophone().createRecorder();
    expect(recorder.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const stream = await recorder.startStream(SPEECH_RECORD_CONFIG);
    expect(h.core.callsOf('startStream', MICROPHONE_CHANNEL)[0]!.args).toMatchObject({
      recorderId: recorder.id,
      config: { sampleRate: 16000, numChannels: 1, echoCancel: false, autoGain: false, noiseSuppress: false },
    });
    // Ticks fall at 100 and 200 ms, giving two chunks of 1600 two-byte samples.
    await vi.advanceTimersByTimeAsync(250);
    const chunks: Uint8Array[] = [];
    stream.listen((c) => chunks.push(c));
    // Chunks that came before the listener wait for it.
    expect(chunks.map((c) => c.length)).toEqual([3200, 3200]);
    await vi.advanceTimersByTimeAsync(300);
    expect(chunks).toHaveLength(5);
    // The script speaks: silence at first, louder later.
    const peak = (c: Uint8Array) => Math.max(...samplesOf(c).map(Math.abs));
    // Chunk 0 lies in the script's 0.01 level, peaking near 328; chunk 4 covers 400 to 500 ms at
    // level 0.25, near 8192.
    expect(peak(chunks[0]!)).toBeLessThan(400);
    expect(peak(chunks[4]!)).toBeGreaterThan(4000);
    await recorder.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(chunks).toHaveLength(5);
    await recorder.dispose();
    expect(mic.recorders[0]!.state).toBe('disposed');
  });

  it('keeps two recorders apart and fails a start the host refuses', async () => {
    vi.useFakeTimers();
    const m = new BridgeMicrophone();
    const a = m.createRecorder();
    const b = m.createRecorder();
    const got = { a: 0, b: 0 };
    (await a.startStream(SPEECH_RECORD_CONFIG)).listen(() => got.a++);
    await vi.advanceTimersByTimeAsync(200);
    (await b.startStream(SPEECH_RECORD_CONFIG)).listen(() => got.b++);
    await vi.advanceTimersByTimeAsync(100);
    await a.cancel();
    await vi.advanceTimersByTimeAsync(200);
    // Both recorders listen on one event channel and filter by recorderId. Recorder a gets chunks
    // at 100, 200 and 300 ms, b at 300, 400 and 500 ms.
    expect(got).toEqual({ a: 3, b: 3 });
    h.voice.microphoneFails = true;
    await expect(m.createRecorder().startStream(SPEECH_RECORD_CONFIG)).rejects.toThrow('microphone busy');
  });
});
