/*
 * Runs the bridge-backed audio session against a simulated host joined by an installed bridge, and
 * checks which host events come out as interruptions and that cancelling stops them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AUDIO_SESSION_EVENT_CHANNEL,
  type AudioInterruptionEvent,
  BridgeAudioSession,
} from './audio_session';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  installBridge(null);
  h.close();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so events on their way have
 * landed before `seen` is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('audio-session interruptions over the bridge', () => {
  it('reaches listeners until they cancel, and reads only interruption events', async () => {
    const seen: AudioInterruptionEvent[] = [];
    const sub = new BridgeAudioSession().listenInterruptions((e) => seen.push(e));
    h.voice.interrupt();
    // The unlisted type "odd" must arrive as "unknown".
    h.core.emitEvent(AUDIO_SESSION_EVENT_CHANNEL, { event: 'interruption', begin: false, type: 'odd' });
    h.core.emitEvent(AUDIO_SESSION_EVENT_CHANNEL, { event: 'routeChange' });
    await flush();
    expect(seen).toEqual([
      { begin: true, type: 'pause' },
      { begin: false, type: 'unknown' },
    ]);
    sub.cancel();
    h.voice.interrupt();
    await flush();
    expect(seen).toHaveLength(2);
  });
});
