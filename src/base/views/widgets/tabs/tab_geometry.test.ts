/*
 * Checks the tab strip's pure geometry against numbers worked out by hand, so nothing is rendered
 * and no clock runs. Controller state is passed in as plain values: a helper builds it for an
 * untapped strip, and the tap case builds its own. The indicator cases go from shape to position
 * to stretch, and the scrolling cases feed one centring function into the drag function. The last
 * case samples the easing curve.
 */
import { describe, expect, it } from 'vitest';
import {
  customTabIndicatorShape,
  dragScrollOffset,
  indicatorFromTo,
  indicatorRect,
  labelRect,
  labelScale,
  lerpArgb,
  lerpFontWeight,
  stretchAnimation,
  stretchShare,
  tabScrollOffset,
  vlIndicatorShape,
} from './tab_geometry';
import { ease } from './ticker';

/**
 * Without overrides, previousIndex equals index and nothing is changing, so the stretch depends
 * only on the distance between index and value. The extra fields are spread last and win.
 */
const at = (index: number, value: number, extra: Partial<Parameters<typeof stretchShare>[0]> = {}) => ({
  index,
  previousIndex: index,
  value,
  indexIsChanging: false,
  animationCompleted: false,
  ...extra,
});

describe('indicator shapes', () => {
  it('the study tab bar is 12 × 3, centred, 1 above the bottom, radius 2', () => {
    expect(customTabIndicatorShape({ left: 0, top: 0, width: 80, height: 48 })).toEqual({
      left: 34,
      top: 44,
      width: 12,
      height: 3,
      radius: 2,
    });
    // Offsets carry through.
    const s = customTabIndicatorShape({ left: 100, top: 6, width: 40, height: 30 });
    // Left is 100 + (40 - 12) / 2 = 114, and the bottom is 6 + 30 - 1 = 35.
    expect([s.left, s.top + s.height]).toEqual([114, 35]);
  });

  it('the dash spans x 43–57 and y 40–45 of a 100 × 50 rectangle', () => {
    const s = vlIndicatorShape({ left: 0, top: 0, width: 100, height: 50 });
    expect(s.left).toBeCloseTo(43);
    expect(s.left + s.width).toBeCloseTo(57);
    expect(s.top).toBeCloseTo(40);
    expect(s.top + s.height).toBeCloseTo(45);
    expect(s.radius).toBe(1.5);
  });
});

describe('indicator position', () => {
  it.each([
    // index, value, from, to
    [0, 0, 0, 0],
    [0, 0.5, 1, 0],
    [1, 0.5, 0, 1],
    [3, 1.2, 1, 2],
    [1, 2.7, 3, 2],
    [4, 4, 4, 3],
  ])('index %d value %d moves from %d to %d', (index, value, from, to) => {
    // An index above the value takes the floor as from, so index 3 at 1.2 goes 1 to 2. Otherwise
    // the ceiling is from, so index 1 at 2.7 goes 3 to 2.
    expect(indicatorFromTo(index, value, 5)).toEqual({ from, to });
  });

  it('ends are clamped to the tabs', () => {
    expect(indicatorFromTo(0, 0, 1)).toEqual({ from: 0, to: 0 });
    // Floor 1 would lead to tab 2, but the last of two tabs is 1, so both ends become 1.
    expect(indicatorFromTo(2, 1.5, 2)).toEqual({ from: 1, to: 1 });
  });

  it.each([
    [0, 0],
    [0.1, 0.5],
    [0.2, 1],
    [0.5, 0.625],
    [0.6, 0.5],
    [1, 0],
  ])('stretch at %d is %d', (p, s) => {
    expect(stretchAnimation(p)).toBeCloseTo(s);
  });

  const rects = [
    { left: 10, top: 0, width: 40, height: 48 },
    { left: 80, top: 0, width: 60, height: 48 },
  ];

  it('half-way through a drag: half-way between the labels, widened by 0.3125 of its width each side', () => {
    // From is tab 1 and to is tab 0, mixed by |0.5 - 1| = 0.5. The stretch is (1 - 0.5) / 0.8 / 2
    // = 0.3125.
    const r = indicatorRect(rects, at(0, 0.5))!;
    const mid = { left: 45, width: 50 };
    expect(r.left).toBeCloseTo(mid.left - 50 * 0.3125);
    expect(r.width).toBeCloseTo(50 * 1.625);
    expect(r.height).toBe(48);
  });

  it('at rest it is the label rectangle, not widened', () => {
    expect(indicatorRect(rects, at(1, 1))).toEqual(rects[1]);
    expect(indicatorRect(rects, at(1, 1, { animationCompleted: true }))).toEqual(rects[1]);
  });

  it('a tapped change stretches by the part done, none once completed', () => {
    const tap = (value: number, animationCompleted = false) =>
      stretchShare({ index: 3, previousIndex: 0, value, indexIsChanging: true, animationCompleted });
    expect(tap(0)).toBe(0); // nothing done yet
    // Of a span of 3, 2.7 is still to run, so the part done is 1 - 0.9 = 0.1.
    expect(tap(0.3)).toBeCloseTo(stretchAnimation(0.1) / 2);
    expect(tap(1.5)).toBeCloseTo(0.625 / 2);
    expect(tap(3)).toBe(0); // p = 1
    expect(tap(1.5, true)).toBe(0);
  });

  it('label rectangles take the label width inside its padding', () => {
    // The spare width is 70 - 54 = 16, so the label starts at 20 + 8 + 7 = 35.
    expect(labelRect(20, 90, 40, 7, 7, 30)).toEqual({ left: 35, top: 0, width: 40, height: 30 });
    // A tab wider than label and padding centres the label.
    expect(labelRect(0, 100, 40, 7, 7, 30).left).toBe(30);
  });
});

describe('label styles', () => {
  it.each([
    // selected, t, scale with 18 over 16
    [true, 0, 1.125],
    [true, 1, 1],
    [true, 0.5, 1.0625],
    [false, 0, 1],
    [false, 1, 1.125],
  ])('selected %s at %d scales by %d', (selected, t, scale) => {
    expect(labelScale(selected, t, 18 / 16)).toBeCloseTo(scale);
  });

  it('weights move by whole steps, colours channel by channel', () => {
    // 600 and 400 stand at positions 5 and 3: t = 0.2 gives 4.6, rounded to 5, and t = 0.3 gives
    // 4.4, rounded to 4.
    expect([0, 0.2, 0.3, 0.5, 0.8, 1].map((t) => lerpFontWeight(600, 400, t))).toEqual([
      600, 600, 500, 500, 400, 400,
    ]);
    // Each colour channel reaches 127.5 and is cut to 127, which is 0x7f.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff7f7f7f);
    expect(lerpArgb(0x00ff0000, 0xffff0000, 1)).toBe(0xffff0000);
  });
});

describe('strip scrolling', () => {
  // Five tabs of 100 in a 250 wide viewport with 10 of padding at the start.
  const offsets = [0, 100, 200, 300, 400, 500];
  // The upper limit is 10 + 500 - 250 = 260. Tab 0 would centre at -65 and tab 4 at 335, so both
  // are clamped.
  const centred = (i: number) => tabScrollOffset(offsets, i, 10, 250, 0, 260);

  it.each([
    [0, 0],
    [1, 35],
    [2, 135],
    [3, 235],
    [4, 260],
  ])('tab %d centres at %d, clamped at the ends', (i, off) => {
    expect(centred(i)).toBe(off);
  });

  it.each([
    [2, 2, 135],
    [2, 3, 235],
    [2, 1, 35],
    [2, 2.25, 160],
    [2, 1.5, 85],
    [0, -0.5, 0],
    [4, 4.5, 260],
  ])('index %d at value %d jumps to %d', (index, value, off) => {
    // Value 2.25 gives 135 + 100 × 0.25 = 160. Past either end the missing neighbour is replaced
    // by the current tab, so the offset stays put.
    expect(dragScrollOffset(centred, index, value, 5)).toBeCloseTo(off);
  });

  it('the ease curve starts slow, passes its middle early and ends at 1', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.1)).toBeLessThan(0.1 * 1.1 + 0.01);
  });
});
