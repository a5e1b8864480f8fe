import { animateScroll } from '../../../base/views/widgets/tabs/animated_scroll';
import type { Ticker } from '../../../base/views/widgets/tabs/ticker';

/** How an animated scroll moves over its duration. */
export type ScrollCurve = 'linear' | 'easeInOut';

const CURVES: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => t,
  easeInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
};

/**
 * A scrolling element's position, vertical or horizontal. Its view attaches the element; the page
 * reads the offset and moves it, and does nothing while no element is attached.
 */
export class FeedScrollController {
  private element: HTMLElement | null = null;
  /** Ends the move under way; whoever waited for it goes on. */
  private running: (() => void) | null = null;

  constructor(
    readonly axis: 'vertical' | 'horizontal' = 'vertical',
    /** The frame clock of its moves; tests hand in one they step by hand. */
    private readonly ticker?: Ticker,
  ) {}

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) this.stop();
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    const extent =
      this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    return Math.max(0, extent);
  }

  jumpTo(offset: number): void {
    this.stop();
    this.set(offset);
  }

  /**
   * Moves to `offset` over `ms`; a later move or jump takes over from this one, a press on the
   * element holds it where it stands, and a scroll by anyone else (a finger, a wheel) takes over.
   */
  animateTo(offset: number, ms: number, curve: ScrollCurve): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    if (ms <= 0 || (!this.ticker && typeof requestAnimationFrame !== 'function')) {
      this.set(offset);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const stop = animateScroll(el, this.axis, offset, {
        durationMs: ms,
        curve: CURVES[curve],
        ticker: this.ticker,
        onEnd: () => {
          if (this.running === stop) this.running = null;
          resolve();
        },
      });
      this.running = stop;
    });
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }

  private set(offset: number): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }

  /** A move taken over ends where it stood; whoever waited for it goes on. */
  private stop(): void {
    this.running?.();
  }
}

/** The element a section of the page was drawn into, for measuring where it lies. */
export class ViewKey {
  element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };
}
