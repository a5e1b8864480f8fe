/** Reports closer together than this are one report. */
export const REPORT_DELAY_MS = 80;
/** The smallest height reported while a search runs: the card's header and its progress. */
export const MIN_BUSY_HEIGHT = 116;
/** Room the host adds below a card taller than the minimum. */
export const TALL_EXTRA = 8;
/** Moves smaller than this are not worth a relayout of the host's card. */
export const MIN_MOVE = 16;

export interface ContentHeightReporterDeps {
  /** The laid-out height of the reported box; null when there is no box. */
  measure(): number | null;
  /** Whether the search is loading or streaming. */
  isBusy(): boolean;
  isMounted(): boolean;
  onHeightChanged(height: number): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame?(callback: () => void): void;
}

/** After the next painted frame: the frame's layout is done by the time the timeout runs. */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Tells the host how tall the search card's content is. Bursts of changes give one report 80 ms
 * after the last, measured after the next frame; only moves of 16 or more are reported.
 */
export class ContentHeightReporter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastReported = 0;
  private disposed = false;

  constructor(private readonly deps: ContentHeightReporterDeps) {}

  schedule(): void {
    if (this.disposed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      (this.deps.afterNextFrame ?? afterNextPaint)(() => this.report());
    }, REPORT_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private report(): void {
    if (this.disposed || !this.deps.isMounted()) return;
    const measured = this.deps.measure();
    if (measured === null || !(measured > 0)) return;
    let h = Math.ceil(measured);
    if (h > MIN_BUSY_HEIGHT) h += TALL_EXTRA;
    if (this.deps.isBusy() && h < MIN_BUSY_HEIGHT) h = MIN_BUSY_HEIGHT;
    if (Math.abs(h - this.lastReported) < MIN_MOVE) return;
    this.lastReported = h;
    this.deps.onHeightChanged(h);
  }
}
