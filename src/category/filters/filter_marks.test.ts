/*
 * Checks the filter bars' helpers on plain numbers and a sample row, then steps a scroll animation
 * by hand with a manual ticker to see how a press interrupts it.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../../base/views/widgets/tabs/manual_ticker';
import { animateScrollLeft, runningWidths, scrollTarget, toggleMultiple } from './filter_marks';
import { multipleRow } from './filter_samples';

describe('filter marks', () => {
  it('sums widths with the gap of each entry included', () => {
    // Each entry is a running end: 30+25=55, 55+40+25=120, 120+50+25=195.
    expect(runningWidths([30, 40, 50], 25)).toEqual([55, 120, 195]);
    expect(runningWidths([30, 40], 15)).toEqual([45, 100]);
    expect(runningWidths([], 25)).toEqual([]);
  });

  // The expected targets equal the entry less half the width, held between 0 and the maximum:
  // 195-187.5=7.5, 120-187.5 is below 0, and 900-187.5=712.5 stops at 300.
  it.each([
    ['the third of three on a 375 wide screen', 195, 375, 500, 7.5],
    ['a negative target stays at the start', 120, 375, 500, 0],
    ['a target past the end stops at the end', 900, 375, 300, 300],
  ])('scroll target: %s', (_label, entry, width, max, target) => {
    expect(scrollTarget(entry, width, max)).toBe(target);
  });

  it('toggles a label in and out of the choice, keeping the order of picks', () => {
    const row = multipleRow('标签', ['a', 'b', 'c']);
    toggleMultiple(row, 2);
    toggleMultiple(row, 0);
    expect(row.select_array).toEqual([2, 0]);
    // A second toggle of 2 removes it and clears its is_collect, leaving 0 chosen.
    toggleMultiple(row, 2);
    expect(row.select_array).toEqual([0]);
    expect(row.options.map((o) => o.is_collect)).toEqual([true, false, false]);
  });
});

describe('a filter bar moving to its choice', () => {
  it('stops where it stands at a press, so the chip under the finger stays there', () => {
    const ticker = new ManualTicker();
    const bar = document.createElement('div');
    animateScrollLeft(bar, 300, 200, ticker);
    ticker.run(100);
    fireEvent.pointerDown(bar);
    const held = bar.scrollLeft;
    ticker.run(200);
    // Without this check, a bar that never moved would also pass the next one.
    expect(held).toBeGreaterThan(0);
    expect(bar.scrollLeft).toBe(held);
  });
});
