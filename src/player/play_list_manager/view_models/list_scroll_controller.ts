/** The row list's scroll position, set by the view model and followed by the list element. */
export class ListScrollController {
  private element: HTMLElement | null = null;
  /** The offset asked for last. */
  offset = 0;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  animateTo(offset: number, durationMs: number): void {
    this.offset = offset;
    const el = this.element;
    if (!el) return;
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top: offset, behavior: durationMs > 50 ? 'smooth' : 'auto' });
    else el.scrollTop = offset;
  }
}
