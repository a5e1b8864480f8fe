/*
 * Checks the edge scrolling against a fake list and a screen height fixed at 800, with timers
 * moved by hand. Positions passed in are heights on that screen: 50 lies in the upper zone, 400 in
 * the middle band, 700 and 790 in the lower zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeAutoScroll } from './edge_auto_scroll';

// A scrolling element 1,000 px tall inside a 400 px view.
function listElement(scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  // An element that is never laid out reports 0 for both heights, which would leave no room to
  // scroll. With these values the furthest scrollTop is 1000 - 400 = 600.
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  el.scrollTop = scrollTop;
  return el;
}

describe('EdgeAutoScroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holding near the bottom edge scrolls down 5 px every 16 ms until the end of the list', () => {
    const el = listElement(590);
    const scroll = new EdgeAutoScroll({ element: el }, () => 800);
    scroll.pointerDownAt(700);
    vi.advanceTimersByTime(16);
    expect(el.scrollTop).toBe(595);
    vi.advanceTimersByTime(16);
    expect(el.scrollTop).toBe(600);
    // The third tick would reach 605, past 600, so the position stays and the timer ends.
    vi.advanceTimersByTime(16);
    expect(el.scrollTop).toBe(600);
    expect(scroll.running).toBe(false);
  });

  it('scrolls up near the top, stops in the middle band, on release and without a list', () => {
    const el = listElement(100);
    const scroll = new EdgeAutoScroll({ element: el }, () => 800);
    scroll.pointerDownAt(50);
    // Three ticks of 16 ms: 100 - 3 * 5 = 85.
    vi.advanceTimersByTime(48);
    expect(el.scrollTop).toBe(85);
    scroll.pointerMovedTo(400);
    vi.advanceTimersByTime(48);
    expect(el.scrollTop).toBe(85);
    scroll.pointerMovedTo(790);
    expect(scroll.running).toBe(true);
    scroll.pointerUp();
    // A move after the release is not a resting finger.
    scroll.pointerMovedTo(790);
    expect(scroll.running).toBe(false);

    const detached = new EdgeAutoScroll({ element: null }, () => 800);
    detached.pointerDownAt(790);
    expect(detached.running).toBe(false);
  });

  it('stops when the list goes away mid-scroll', () => {
    const controller: { element: HTMLElement | null } = { element: listElement(100) };
    const scroll = new EdgeAutoScroll(controller, () => 800);
    scroll.pointerDownAt(790);
    // The timer reads the controller's element afresh on each tick, so the next one finds null and
    // stops.
    controller.element = null;
    vi.advanceTimersByTime(16);
    expect(scroll.running).toBe(false);
  });
});
