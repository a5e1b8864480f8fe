/**
 * The strip's horizontal scroll position. The view attaches its element; the view model reads the
 * offset, hears scrolls and asks for animated moves.
 */
export class CalendarScrollController {
  private element: HTMLElement | null = null;
  private listeners: Array<() => void> = [];
  private current: number;

  constructor(readonly initialScrollOffset: number) {
    this.current = Math.max(0, initialScrollOffset);
  }

  get offset(): number {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The view's element; it starts at the initial offset. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) element.scrollLeft = this.current;
  }

  /** The view reports a scroll. */
  onScroll(offset: number): void {
    this.current = offset;
    for (const l of [...this.listeners]) l();
  }

  animateTo(offset: number, durationMs: number): void {
    const target = Math.max(0, offset);
    const el = this.element;
    if (!el) {
      this.onScroll(target);
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      // Ease in and out.
      const k = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      el.scrollLeft = from + (target - from) * k;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
