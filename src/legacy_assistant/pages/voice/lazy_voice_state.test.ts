/*
 * Drives LazyVoiceButtonState with a hand-made fake that writes its calls, and each load, into one
 * shared log, so the order of load, attach, toggle and stop can be asserted. A test taps first,
 * then lets the pending load finish through the rig's release, waits with settle, and reads the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../utils/toast_utils';
import type { ASRVoiceButtonState } from './asr_voice_state';
import { LazyVoiceButtonState } from './lazy_voice_state';

/** A state that logs what reaches it, behind a load the test lets through (failing the first `failures`). */
function rig(failures = 0) {
  const log: string[] = [];
  // Replaced when the load completes and the lazy state subscribes; from then on a toggle on the
  // fake reaches the lazy state's own listeners.
  let notify: () => void = () => {};
  const fake = {
    isRecording: false,
    subscribe: (l: () => void) => {
      notify = l;
      return () => {};
    },
    subscribeLevel: () => () => {},
    attach: () => log.push('attach'),
    dispose: () => log.push('dispose'),
    toggleRecording: () => {
      log.push('toggle');
      fake.isRecording = true;
      notify();
    },
    stopRecording: () => log.push('stop'),
  };
  let loads = 0;
  let release: () => void = () => {};
  const create = () => {
    loads++;
    const n = loads;
    log.push('load');
    return new Promise<ASRVoiceButtonState>((resolve, reject) => {
      // With failures = 1, load 1 rejects (1 <= 1) and load 2 resolves.
      release = () =>
        n <= failures ? reject(new Error('chunk')) : resolve(fake as unknown as ASRVoiceButtonState);
    });
  };
  const state = new LazyVoiceButtonState({ onResult: () => {}, onStart: () => {} }, create);
  // The arrow reads `release` when called, since each load replaces it; returning the variable
  // itself would hand out the initial no-op.
  return { log, state, release: () => release() };
}

/**
 * A zero timer fires after the queued promise callbacks, so the chained handlers of load, tap and
 * stop have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("the older voice button's state loaded on the first tap", () => {
  it('loads nothing for a stop before any tap, and hands a tap and a stop made while it loads on in order', async () => {
    const r = rig();
    const changes: boolean[] = [];
    r.state.subscribe(() => changes.push(r.state.isRecording));
    r.state.attach();
    r.state.stopRecording();
    expect(r.log).toEqual([]);
    r.state.toggleRecording();
    r.state.stopRecording();
    expect(r.log).toEqual(['load']);
    r.release();
    await settle();
    expect(r.log).toEqual(['load', 'attach', 'toggle', 'stop']);
    // One change only, because the fake's stop neither clears isRecording nor notifies.
    expect(changes).toEqual([true]);
    r.state.toggleRecording();
    expect(r.log[r.log.length - 1]).toBe('toggle');
  });

  it('starts nothing when the button went away while it loaded', async () => {
    const r = rig();
    r.state.attach();
    r.state.toggleRecording();
    r.state.dispose();
    r.release();
    await settle();
    // The dispose comes from the load handler, which disposes a state arriving while detached; the
    // earlier dispose had no state to pass it to.
    expect(r.log).toEqual(['load', 'dispose']);
  });

  it('tells a load that fails as a failed start, and loads again on the next tap', async () => {
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const r = rig(1);
    r.state.attach();
    r.state.toggleRecording();
    r.release();
    await settle();
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['启动识别失败: Error: chunk']);
    r.state.toggleRecording();
    r.release();
    await settle();
    // The rejection clears the kept promise, so the second tap calls create again.
    expect(r.log).toEqual(['load', 'load', 'attach', 'toggle']);
  });
});
