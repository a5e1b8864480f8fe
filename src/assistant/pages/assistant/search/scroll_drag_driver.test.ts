/*
 * Drives the drag logic with a plain object as the list and a clock moved by hand, so settling and
 * flings play out without a DOM or real waiting. A test feeds pointer positions, releases, then
 * runs frames and reads the offset. Finger positions shrink as the finger moves up, which makes
 * the offset grow.
 */
import { describe, expect, it } from 'vitest';
import {
  easeOutCubic,
  type FrameClock,
  ScrollDragDriver,
  type ScrollSurface,
  SETTLE_MS,
} from './scroll_drag_driver';

/** A list of `max` scrollable pixels and a clock that moves only when the test says. */
function fixture(max = 1000, offset = 0) {
  const surface: ScrollSurface = { max, offset };
  let now = 0;
  let pending: Array<() => void> = [];
  const clock: FrameClock = {
    now: () => now,
    frame(cb) {
      pending.push(cb);
      return () => {
        pending = pending.filter((p) => p !== cb);
      };
    },
  };
  const driver = new ScrollDragDriver(surface, clock);
  /** Moves the clock by `ms` and runs the frame due then. */
  const tick = (ms: number) => {
    now += ms;
    // The queue is emptied before the callbacks run, since a running animation asks for its next
    // frame from inside its callback; that one must wait for the next tick.
    const due = pending;
    pending = [];
    for (const cb of due) cb();
  };
  // Rounds up to whole frames: 500 ms at 16 ms each runs 32 frames, or 512 ms.
  const run = (ms: number, frameMs = 16) => {
    for (let t = 0; t < ms; t += frameMs) tick(frameMs);
  };
  // Advances the clock without running frames; `stepMs` sets the finger speed that a release will
  // see.
  const dragTo = (pointerId: number, ys: number[], stepMs = 16) => {
    for (const y of ys) {
      now += stepMs;
      driver.update(pointerId, y);
    }
  };
  return { surface, driver, tick, run, dragTo, idle: () => pending.length === 0 };
}

describe('dragging the result list', () => {
  it.each([
    ['touch', true],
    ['pen', true],
    ['mouse', false],
  ])('a %s drag moves the list: %s', (pointerType, moves) => {
    const f = fixture(1000, 100);
    const taken = f.driver.start(pointerType, 1, 500);
    f.dragTo(1, [480, 440]);
    f.driver.end(1);
    f.run(2000);
    expect(taken).toBe(moves);
    // The finger moved up 60 px, from 500 to 440, so 100 becomes 160, and the fling can only add
    // to it.
    if (moves) expect(f.surface.offset).toBeGreaterThanOrEqual(160);
    else expect(f.surface.offset).toBe(100);
  });

  it('follows the finger one to one inside the list and half as fast past its top', () => {
    const f = fixture(1000, 30);
    f.driver.start('touch', 1, 300);
    f.dragTo(1, [310, 330]);
    expect(f.surface.offset).toBe(0);
    f.dragTo(1, [370]);
    // 40 px further down from offset 0, halved past the top.
    expect(f.surface.offset).toBe(-20);
  });

  it('released past the top it settles back in 300 ms on an ease-out cubic', () => {
    const f = fixture();
    f.driver.start('touch', 1, 300);
    f.dragTo(1, [300, 380]);
    expect(f.surface.offset).toBe(-40);
    f.driver.end(1);
    f.tick(SETTLE_MS / 2);
    // Halfway in time the curve is at 0.875, so an eighth of the 40 px is left: -5.
    expect(f.surface.offset).toBeCloseTo(-40 * (1 - easeOutCubic(0.5)));
    f.tick(SETTLE_MS / 2);
    expect(f.surface.offset).toBe(0);
    expect(f.idle()).toBe(true);
  });

  it('released past the bottom it settles to the bottom; a cancelled drag settles too', () => {
    const f = fixture(500, 500);
    f.driver.start('pen', 7, 300);
    f.dragTo(7, [300, 260]);
    // 40 px past the bottom count as 20.
    expect(f.surface.offset).toBe(520);
    f.driver.cancel(7);
    f.run(SETTLE_MS + 16);
    expect(f.surface.offset).toBe(500);
  });

  it('a quick release flings on with the finger speed and slows to a stop inside the ends', () => {
    const f = fixture(5000, 1000);
    f.driver.start('touch', 1, 600);
    // 120 px in 30 ms is 4 px/ms. Losing 0.3 % per millisecond, that falls below the stopping
    // speed of 0.05 after about 1.5 s, before the end of the list is reached.
    f.dragTo(1, [560, 520, 480], 10);
    const released = f.surface.offset;
    f.driver.end(1);
    f.run(100);
    const early = f.surface.offset;
    f.run(5000);
    expect(early).toBeGreaterThan(released);
    expect(f.surface.offset).toBeGreaterThan(early);
    expect(f.surface.offset).toBeLessThanOrEqual(5000);
    expect(f.idle()).toBe(true);
  });

  it('a slow release stays where it is, and a new touch stops a running fling', () => {
    const slow = fixture(1000, 200);
    slow.driver.start('touch', 1, 300);
    // 1 px in 200 ms is 0.005 px/ms, too slow to fling.
    slow.dragTo(1, [299], 200);
    slow.driver.end(1);
    slow.run(500);
    expect(slow.surface.offset).toBe(201);

    const f = fixture(5000, 1000);
    f.driver.start('touch', 1, 600);
    f.dragTo(1, [500, 400], 10);
    f.driver.end(1);
    f.run(32);
    f.driver.start('touch', 2, 100);
    // Read after the new touch, which cancels the waiting frame but leaves the offset alone.
    const caught = f.surface.offset;
    f.run(500);
    expect(f.surface.offset).toBe(caught);
  });

  it('moves of another pointer are ignored', () => {
    const f = fixture(1000, 100);
    f.driver.start('touch', 1, 300);
    f.dragTo(2, [200]);
    expect(f.surface.offset).toBe(100);
  });
});
