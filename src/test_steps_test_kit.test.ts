/*
 * Checks `stepsOf` against hand-made signals, where aborting one stands for the test's timeout.
 */
import { describe, expect, it } from 'vitest';
import { stepsOf } from './test_steps_test_kit';

describe('stepsOf', () => {
  it('hands on what a wait gives, or how it failed, while the test runs', async () => {
    const step = stepsOf(new AbortController().signal);
    await expect(step(Promise.resolve(7))).resolves.toBe(7);
    await expect(step(Promise.reject(new Error('down')))).rejects.toThrow('down');
  });

  it('stops a wait still out once the test has timed out, and every wait after it', async () => {
    const timedOut = new AbortController();
    const step = stepsOf(timedOut.signal);
    let after = false;
    const body = (async () => {
      await step(new Promise<void>(() => {}));
      after = true;
    })();
    // The body has already run synchronously up to its wait, so this abort reaches a registered
    // listener.
    timedOut.abort(new Error('Test timed out'));
    await expect(body).rejects.toThrow('Test timed out');
    expect(after).toBe(false);
    // The aborted signal is checked before the work, so even an already resolved 1 is refused.
    await expect(step(Promise.resolve(1))).rejects.toThrow('Test timed out');
  });
});
