import { describe, expect, it } from 'vitest';
import { clampDragOffset, popupDragEnds } from './popup_window';

describe('pop-up drag', () => {
  it.each([
    { offset: 95, v: 0, end: 'reset' },
    { offset: 96, v: 0, end: 'close' },
    { offset: 20, v: 700, end: 'close' },
    { offset: 20, v: 699, end: 'reset' },
    // An upward flick closes only a sheet already far enough down.
    { offset: 96, v: -900, end: 'close' },
    { offset: 50, v: -900, end: 'reset' },
  ])('released at $offset px and $v px/s: $end', ({ offset, v, end }) => {
    expect(popupDragEnds(offset, v)).toBe(end);
  });

  it('never above its place nor below the screen', () => {
    expect(clampDragOffset(-30, 800)).toBe(0);
    expect(clampDragOffset(900, 800)).toBe(800);
    expect(clampDragOffset(42, 800)).toBe(42);
  });
});
