import { frameTicker, runAnimation, type Ticker } from './ticker';

/** What ends an animated scroll at once: a press on the element, and a wheel over it. */
const TAKE_OVER_EVENTS = ['pointerdown', 'touchstart', 'wheel'] as const;

export interface AnimatedScrollOptions {
  readonly durationMs: number;
  /** Share of the way done for share of the time, both 0 to 1. */
  readonly curve: (t: number) => number;
  readonly ticker?: Ticker;
  /** Runs once when the animation ends, however it ended. */
  readonly onEnd?: () => void;
}

/** The move each element is making: one at a time, the newest. */
const moving = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `el` along `axis` from where it stands to `to`, the way a scroll view's animated scroll
 * does: a press on it holds it where it stands, so what is under the finger stays there until the
 * finger lifts, and a scroll by anyone else (a finger, a wheel, a scroll into view) takes over.
 * Either ends the animation, as the returned stop does. A later move of the element ends this one
 * and runs from where it was left: both would set the position each frame, and the later one, which
 * would see the earlier one's step as someone else's, would end at its first frame.
 */
export function animateScroll(
  el: HTMLElement,
  axis: 'horizontal' | 'vertical',
  to: number,
  options: AnimatedScrollOptions,
): () => void {
  moving.get(el)?.();
  const read = () => (axis === 'horizontal' ? el.scrollLeft : el.scrollTop);
  const from = read();
  // Where this animation last left the element: any other place was set by someone else.
  let left = from;
  let ended = false;
  let stopFrames = () => {};
  const end = () => {
    if (ended) return;
    ended = true;
    if (moving.get(el) === end) moving.delete(el);
    stopFrames();
    for (const type of TAKE_OVER_EVENTS) el.removeEventListener(type, end, true);
    options.onEnd?.();
  };
  stopFrames = runAnimation(
    options.ticker ?? frameTicker,
    options.durationMs,
    options.curve,
    (p) => {
      // Positions are read back as the element rounds them, so a sub-pixel difference is ours.
      if (Math.abs(read() - left) > 0.5) {
        end();
        return;
      }
      const at = from + (to - from) * p;
      if (axis === 'horizontal') el.scrollLeft = at;
      else el.scrollTop = at;
      left = read();
    },
    end,
  );
  for (const type of TAKE_OVER_EVENTS) el.addEventListener(type, end, { capture: true, passive: true });
  if (!ended) moving.set(el, end);
  return end;
}
