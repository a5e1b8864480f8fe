/*
 * Checks the older assistant's two loading views over time: the band sweeping across a status line
 * and the three dots. Tests that watch motion install fake timers, draw the view and then step the
 * clock inside act, so positions and opacities can be read from inline styles at known moments.
 * The answer kit has to be loaded before the first draw, because both views take their animation
 * from it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerKit, kit } from '../../views/answer_kit';
import { SHIMMER_GREY, SHIMMER_PERIOD_MS, ShimmerText, shimmerGradient } from './shimmer_text';
import { ThreeDotsLoading } from './three_dots_loading';

// Both draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

afterEach(() => {
  vi.useRealTimers();
});

const FRAME = 16;
const TITLE = '深度思考中';
const line = () => screen.getByText(TITLE) as HTMLElement;
/** The band's centre in the mask: the middle stop's position. */
const bandAt = () => {
  // The text's colour must differ from the grey, or the first match is the left stop. Without a
  // gradient the result is NaN, which fails every numeric comparison.
  const m = /#9e9e9e (-?[\d.]+)%/.exec(line().style.backgroundImage);
  return m ? Number(m[1]) / 100 : Number.NaN;
};

describe('ShimmerText', () => {
  it('puts the grey band at v between the text colour at v ± 0.2', () => {
    expect(shimmerGradient(0.5, 'red')).toBe(
      `linear-gradient(to right, red 30.00%, ${SHIMMER_GREY} 50.00%, red 70.00%)`,
    );
    // At 0 the left stop lies outside the box, at -20%, and only the right half of the band shows.
    expect(shimmerGradient(0, 'red')).toContain('red -20.00%');
  });

  it('sweeps the band from left to right once per period while the text streams', () => {
    vi.useFakeTimers();
    render(<ShimmerText text={TITLE} animating style={{ color: 'rgb(78, 89, 105)', fontSize: 15 }} />);
    expect(line().getAttribute('data-shimmer')).toBe('on');
    // One frame lets the clock deliver its first value, the start from which the half period is
    // measured.
    act(() => vi.advanceTimersByTime(FRAME));
    const first = bandAt();
    act(() => vi.advanceTimersByTime(SHIMMER_PERIOD_MS / 2));
    const middle = bandAt();
    // Half of the 1200 ms moves the band by about 0.5; the margins leave room for whole frames.
    expect(middle).toBeGreaterThan(first + 0.4);
    expect(middle).toBeLessThan(0.6);
    // Back at the left edge for the next sweep.
    act(() => vi.advanceTimersByTime(SHIMMER_PERIOD_MS / 2));
    expect(bandAt()).toBeLessThan(0.05);
    expect(line().style.backgroundImage).toContain('rgb(78, 89, 105)');
  });

  it('draws plain text in its colour once the stream ends, and stays so while the clock runs on', () => {
    vi.useFakeTimers();
    const style = { color: 'rgb(78, 89, 105)' };
    const view = render(<ShimmerText text={TITLE} animating style={style} />);
    // The clock has to be running before the switch: a view made animating keeps ticking, and
    // those ticks must not paint the plain line.
    act(() => vi.advanceTimersByTime(300));
    view.rerender(<ShimmerText text={TITLE} animating={false} style={style} />);
    act(() => vi.advanceTimersByTime(300));
    expect(line().getAttribute('data-shimmer')).toBe('off');
    expect(line().style.backgroundImage).toBe('');
    expect(line().style.color).toBe('rgb(78, 89, 105)');
  });

  it('keeps the band at the left edge when told to animate after being made still', () => {
    vi.useFakeTimers();
    const style = { color: 'red' };
    const view = render(<ShimmerText text={TITLE} animating={false} style={style} />);
    view.rerender(<ShimmerText text={TITLE} animating style={style} />);
    // 700 ms is more than half a period, so a running clock would have carried the band past the
    // middle.
    act(() => vi.advanceTimersByTime(700));
    expect(line().getAttribute('data-shimmer')).toBe('on');
    expect(bandAt()).toBe(0);
  });

  it('shows grey text under a grey band when the style has no colour', () => {
    render(<ShimmerText text={TITLE} animating />);
    // Text and band are the same grey here. The check runs before any frame, with the band still
    // at 0.
    expect(line().style.backgroundImage).toBe(shimmerGradient(0, SHIMMER_GREY));
  });

  it('keeps the spans on the text line in both modes', () => {
    const arrow = <img alt="展开" src="data:," />;
    const view = render(<ShimmerText text={TITLE} animating spans={arrow} />);
    expect(line().querySelector('img')).not.toBeNull();
    view.rerender(<ShimmerText text={TITLE} animating={false} spans={arrow} />);
    expect(line().querySelector('img')).not.toBeNull();
  });

  it('stops its clock when it goes away', () => {
    vi.useFakeTimers();
    // The spy goes on after the fake timers are installed, so it wraps the function the view will
    // call.
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const view = render(<ShimmerText text={TITLE} animating />);
    act(() => vi.advanceTimersByTime(FRAME * 2));
    view.unmount();
    expect(cancel).toHaveBeenCalled();
    // A frame requested again after the unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ThreeDotsLoading', () => {
  const opacities = () =>
    [...screen.getByTestId('older-three-dots').children].map((d) => Number((d as HTMLElement).style.opacity));

  it('fills the dots from left to right every 1.5 s', () => {
    vi.useFakeTimers();
    render(<ThreeDotsLoading />);
    act(() => vi.advanceTimersByTime(FRAME));
    expect(opacities()).toEqual([0.3, 0.3, 0.3]);
    // Each row gives the milliseconds to advance and what must hold then. The last step stops at
    // 480, 1480 in all, just short of the restart that dims the dots again.
    const steps: Array<[number, (o: number[]) => boolean]> = [
      [500, ([a, b, c]) => a! > 0.99 && b === 0.3 && c === 0.3],
      [500, ([a, b, c]) => a === 1 && b! > 0.99 && c === 0.3],
      [480, ([a, b, c]) => a === 1 && b === 1 && c! > 0.95],
    ];
    for (const [ms, holds] of steps) {
      act(() => vi.advanceTimersByTime(ms));
      expect(holds(opacities()), `${opacities()}`).toBe(true);
    }
    // Steps about one frame past the end of the cycle, where the dots are back near 0.3.
    act(() => vi.advanceTimersByTime(kit().THREE_DOTS_CYCLE_MS - 1480 + FRAME));
    expect(opacities().every((o) => o < 0.35)).toBe(true);
  });
});
