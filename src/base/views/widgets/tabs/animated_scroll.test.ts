/*
 * Checks that an animated scroll reaches its target, lets go when something else moves or presses
 * the element, and gives way to a newer move. A ticker stepped by hand replaces the frame clock,
 * so time passes only where a test calls run or advance. The end callback is counted throughout,
 * since each move must report its end exactly once.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { animateScroll } from './animated_scroll';
import { ManualTicker } from './manual_ticker';

/**
 * Keeps the position in proportion to the time, so the expected ranges can be worked out by hand.
 */
const linear = (t: number) => t;

describe('animated scroll', () => {
  it.each(['horizontal', 'vertical'] as const)('%s: runs to its target and ends once', (axis) => {
    const ticker = new ManualTicker();
    const el = document.createElement('div');
    const onEnd = vi.fn();
    animateScroll(el, axis, 300, { durationMs: 300, curve: linear, ticker, onEnd });
    // Half of the 300 ms, so about 150 of the 300 pixels. The bounds of 100 and 200 leave room for
    // the steps of single frames.
    ticker.run(150);
    const at = () => (axis === 'horizontal' ? el.scrollLeft : el.scrollTop);
    expect(at()).toBeGreaterThan(100);
    expect(at()).toBeLessThan(200);
    ticker.run(200);
    expect(at()).toBe(300);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The first row presses a child and not the element itself: the listeners sit on the element in
  // the capture phase, so they hear a press on whatever it holds.
  it.each([
    ['a pointer pressed on what it holds', (el: HTMLElement) => fireEvent.pointerDown(el.firstChild!)],
    ['a finger put down', (el: HTMLElement) => fireEvent.touchStart(el)],
    ['a wheel', (el: HTMLElement) => fireEvent.wheel(el)],
    [
      'a scroll by someone else',
      (el: HTMLElement) => {
        // Fires no take-over event. The next frame finds 40 where the animation had left about
        // 100, more than the half pixel it allows, and ends there.
        el.scrollLeft = 40;
      },
    ],
  ])('ends at %s, and the element stays where it was left', (_name, meanwhile) => {
    const ticker = new ManualTicker();
    const el = document.createElement('div');
    el.append(document.createElement('button'));
    const onEnd = vi.fn();
    animateScroll(el, 'horizontal', 300, { durationMs: 300, curve: linear, ticker, onEnd });
    ticker.run(100);
    meanwhile(el);
    const left = el.scrollLeft;
    // Long enough to have reached 300, had the animation still been running.
    ticker.run(300);
    expect(el.scrollLeft).toBe(left);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Once ended, a later press is no concern of it.
    fireEvent.pointerDown(el);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('two moves of one element', () => {
  it('a later move takes over from where the earlier one left it, and ends at its own target', () => {
    const ticker = new ManualTicker();
    const el = document.createElement('div');
    const endedFirst = vi.fn();
    const endedSecond = vi.fn();
    animateScroll(el, 'horizontal', 300, { durationMs: 200, curve: linear, ticker, onEnd: endedFirst });
    ticker.run(100);
    const left = el.scrollLeft;
    expect(left).toBeGreaterThan(100);
    animateScroll(el, 'horizontal', 20, { durationMs: 200, curve: linear, ticker, onEnd: endedSecond });
    // Already 1 before any further frame: starting a move ends the earlier one on the spot.
    expect(endedFirst).toHaveBeenCalledTimes(1);
    // One frame is 16 of 200 ms, or 8% of the way. From 150 towards 20 that would be about 140: a
    // little below where the first move stopped, and far from the target.
    ticker.advance(16);
    // The later move starts where the earlier one stood, not back at the start.
    expect(el.scrollLeft).toBeLessThan(left);
    expect(el.scrollLeft).toBeGreaterThan(20);
    ticker.run(300);
    expect(el.scrollLeft).toBe(20);
    expect([endedFirst.mock.calls.length, endedSecond.mock.calls.length]).toEqual([1, 1]);
  });

  it('a press during the later move holds the element where it stands', () => {
    const ticker = new ManualTicker();
    const el = document.createElement('div');
    animateScroll(el, 'horizontal', 300, { durationMs: 200, curve: linear, ticker });
    ticker.run(50);
    const onEnd = vi.fn();
    animateScroll(el, 'horizontal', 20, { durationMs: 200, curve: linear, ticker, onEnd });
    ticker.run(50);
    // By now only the second move listens, since the first took its listeners off when it was
    // replaced. The press therefore ends one move and calls one callback.
    fireEvent.pointerDown(el);
    const left = el.scrollLeft;
    ticker.run(300);
    expect(el.scrollLeft).toBe(left);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
