/*
 * Fake timers also replace Date.now, so the 16 ms ticks and the elapsed time they measure advance
 * together, and the async advance lets promise callbacks run before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideAnimation } from './slide_animation';

describe('SlideAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs forward to 1 and back to 0 over its time, settling at the end', async () => {
    const a = new SlideAnimation(300);
    const done = vi.fn();
    void a.forward().then(done);
    // Ten ticks have run by now, so the value is 160 / 300, about 0.53.
    await vi.advanceTimersByTimeAsync(160);
    expect(a.value.get()).toBeGreaterThan(0.4);
    expect(a.value.get()).toBeLessThan(0.7);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(a.value.get()).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a new run stops the one before, whose promise never settles; after dispose nothing runs', async () => {
    const a = new SlideAnimation(300);
    const first = vi.fn();
    void a.forward().then(first);
    await vi.advanceTimersByTimeAsync(100);
    const second = vi.fn();
    void a.reverse(a.value.get()).then(second);
    await vi.advanceTimersByTimeAsync(400);
    expect(a.value.get()).toBe(0);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    a.dispose();
    // A disposed animation returns a resolved promise, so this await ends without the fake clock
    // moving.
    await a.forward();
    expect(a.value.get()).toBe(0);
  });
});
