/** Frame clock of the kit's own animations; tests hand in one they step by hand. */
export interface Ticker {
  now(): number;
  frame(callback: () => void): number;
  cancel(handle: number): void;
}

export const frameTicker: Ticker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): progress t of time gives the
 * share of the way done.
 */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => {
    const u = 1 - m;
    return 3 * a * u * u * m + 3 * b * u * m * m + m * m * m;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The x curve rises monotonically, so halving finds the parameter of time t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease curve (0.25, 0.1, 0.25, 1). */
export const ease = cubicEase(0.25, 0.1, 0.25, 1);

/** Runs `step(share of the way, 0 to 1)` once per frame over `durationMs`; returns a stop. */
export function runAnimation(
  ticker: Ticker,
  durationMs: number,
  curve: (t: number) => number,
  step: (progress: number) => void,
  done: () => void,
): () => void {
  const start = ticker.now();
  let handle = 0;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (ticker.now() - start) / durationMs);
    step(curve(t));
    // A step may stop the animation it belongs to.
    if (stopped) return;
    if (t >= 1) {
      stopped = true;
      done();
      return;
    }
    handle = ticker.frame(tick);
  };
  handle = ticker.frame(tick);
  return () => {
    if (stopped) return;
    stopped = true;
    ticker.cancel(handle);
  };
}
