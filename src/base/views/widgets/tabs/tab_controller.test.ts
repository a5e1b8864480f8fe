/*
 * Checks how the index, the continuous value and the change flags move together on taps, drags and
 * direct jumps. A ticker stepped by hand drives the tapped changes, so the value can be read at an
 * exact moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTicker } from './manual_ticker';
import { TabController } from './tab_controller';
import { ease } from './ticker';

describe('TabController', () => {
  it('a tap animates the value over 300 ms with the ease curve, flagged as changing until it ends', () => {
    const ticker = new ManualTicker();
    const c = new TabController(5, 0, ticker);
    const changes: string[] = [];
    // Records index, previous index and changing flag as they stand at the moment of each call.
    c.addListener(() => changes.push(`${c.index}/${c.previousIndex}/${c.indexIsChanging}`));
    c.animateTo(3);
    expect(changes).toEqual(['3/0/true']);
    expect(c.value).toBe(0);
    ticker.advance(150);
    // Half the time is not half the way: the curve bends it, so the value is 3 × ease(0.5) and not
    // 1.5.
    expect(c.value).toBeCloseTo(3 * ease(0.5));
    expect(c.animationCompleted).toBe(false);
    ticker.advance(150);
    expect(c.value).toBe(3);
    expect(changes).toEqual(['3/0/true', '3/0/false']);
    expect(c.animationCompleted).toBe(true);
  });

  it('the page view drags through the offset, clamped to one page either way; ignored during a tap', () => {
    const ticker = new ManualTicker();
    const c = new TabController(3, 1, ticker);
    const ticks = vi.fn();
    c.addAnimationListener(ticks);
    c.offset = 0.4;
    expect(c.value).toBeCloseTo(1.4);
    expect(c.offset).toBeCloseTo(0.4);
    expect(c.animationCompleted).toBe(false);
    // Cut to 1 and added to index 1, this gives 2; the -2 below becomes -1 and gives 0. The index
    // itself stays 1.
    c.offset = 3;
    expect(c.value).toBe(2);
    c.offset = -2;
    expect(c.value).toBe(0);
    c.animateTo(2);
    c.offset = -0.5;
    expect(c.value).toBe(0);
    ticker.run(300);
    expect(c.value).toBe(2);
    expect(ticks.mock.calls.length).toBeGreaterThan(3);
  });

  it('setting the index jumps without a change flag; an equal index does nothing', () => {
    const c = new TabController(4, 0, new ManualTicker());
    const heard = vi.fn();
    c.addListener(heard);
    c.index = 2;
    expect([c.index, c.previousIndex, c.value, c.indexIsChanging]).toEqual([2, 0, 2, false]);
    c.index = 2;
    expect(heard).toHaveBeenCalledTimes(1);
    // Cut to the last of the four tabs.
    c.index = 9;
    expect(c.index).toBe(3);
  });

  it('a controller without tabs stays at 0', () => {
    // Needs no manual ticker: with no tabs, animateTo returns before it starts an animation.
    const c = new TabController(0);
    c.animateTo(2);
    c.offset = 1;
    expect([c.index, c.value]).toEqual([0, 0]);
  });
});
