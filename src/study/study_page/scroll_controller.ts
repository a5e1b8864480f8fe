/**
 * The scroll position of the page list. The list reports its offset; listeners hear every scroll.
 * The page attaches the scrolling element so the controller can bring it back to the top.
 */
export class ScrollController {
  private current = 0;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<(offset: number) => void>();

  get offset(): number {
    return this.current;
  }

  addListener(listener: (offset: number) => void): void {
    this.listeners.add(listener);
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The list scrolled to `offset`. */
  scrolled(offset: number): void {
    this.current = offset;
    for (const l of [...this.listeners]) l(offset);
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    this.scrolled(offset);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
