/** How far from its end a scroll area may be and still count as at its end. */
export function distanceToEnd(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/**
 * The scroll controller of the conversation list: the list's scrolling element once the list is
 * drawn, handed to each message tile so that views inside an answer can follow the list's end.
 */
export class SimpleAutoScrollController {
  private el: HTMLElement | null = null;

  /** The list's scrolling element; null before it is drawn and after it is gone. */
  get element(): HTMLElement | null {
    return this.el;
  }

  /** A ref callback for the list's scrolling element. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  /** Whether the list is within `threshold` px of its end (false while it is not drawn). */
  isNearEnd(threshold: number): boolean {
    return this.el !== null && distanceToEnd(this.el) <= threshold;
  }

  jumpToEnd(): void {
    const el = this.el;
    if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight);
  }
}
