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
  private frame = 0;
  private settle: (() => void) | null = null;

  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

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

  /** Moves to `offset` over `ms`; a later move or jump takes over from this one. */
  animateTo(offset: number, ms: number, curve: ScrollCurve): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    const ease = CURVES[curve];
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      this.set(offset);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.settle = resolve;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / ms);
        this.set(from + (offset - from) * ease(t));
        if (t < 1 && this.element === el) this.frame = requestAnimationFrame(step);
        else {
          this.frame = 0;
          this.settle = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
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
    if (this.frame !== 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

/** The element a section of the page was drawn into, for measuring where it lies. */
export class ViewKey {
  element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };
}
