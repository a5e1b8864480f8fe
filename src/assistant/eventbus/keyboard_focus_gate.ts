/** What the assistant page does with its composer field when the keyboard is cancelled. */
export interface KeyboardTarget {
  /** Takes the focus away from the focused field and from the composer's field. */
  unfocus(): void;
  /** Forbids or allows the composer field to take focus. */
  setFocusAllowed(allowed: boolean): void;
  moveCaretToEnd(): void;
}

/** How long the composer stays unfocusable after a keyboard cancel. */
export const REFOCUS_DELAY_MS = 800;

/**
 * Reaction of the assistant page to `CancelAiStudyKeyboardEvent`. Each event blocks focus at once
 * and allows it again 800 ms after itself; a later event blocks anew without postponing an earlier
 * event's re-enabling. After `dispose` nothing is re-enabled.
 */
export class KeyboardFocusGate {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly target: KeyboardTarget) {}

  cancelKeyboard(): void {
    if (this.disposed) return;
    this.target.unfocus();
    this.target.setFocusAllowed(false);
    this.target.moveCaretToEnd();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.target.setFocusAllowed(true);
    }, REFOCUS_DELAY_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
