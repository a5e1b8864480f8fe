import { useEffect, useRef } from 'react';

/** A cubic Bézier easing through (0, 0), (a, b), (c, d) and (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  /** The eased value of `t` (0 to 1): the curve's y where its x is `t`. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = (lo + hi) / 2;
      const x = Cubic.at(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.001) return Cubic.at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
  }
}

export const Curves = {
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
} as const;

/** The CSS form of an easing, for transitions. */
export function cssCubic(curve: Cubic): string {
  return `cubic-bezier(${curve.a}, ${curve.b}, ${curve.c}, ${curve.d})`;
}

/** `curve` applied on [begin, end] of the unit interval: 0 before it, 1 after it. */
export function interval(t: number, begin: number, end: number, curve: Cubic): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve.transform((t - begin) / (end - begin));
}

/**
 * A repeating animation clock: while `running`, calls `onTick` on every frame with the share of the
 * current cycle (0 to 1), the first frame at 0; stopping calls it once with 0. The ticks write to
 * the DOM themselves, so a running animation never re-renders its view.
 */
export function useRepeatingAnimation(
  durationMs: number,
  running: boolean,
  onTick: (t: number) => void,
): void {
  const tick = useRef(onTick);
  tick.current = onTick;
  useEffect(() => {
    if (!running) {
      tick.current(0);
      return;
    }
    let start: number | null = null;
    let id = 0;
    const frame = (now: number) => {
      start ??= now;
      tick.current(((now - start) % durationMs) / durationMs);
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [durationMs, running]);
}
