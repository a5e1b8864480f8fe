/** Below this a measured change is noise from sub-pixel layout: no store, no notification. */
const THRESHOLD_PX = 1;

type Listener = () => void;

/**
 * The four heights of the journal page's newest turn and the space to leave below it, so that the
 * turn sits at the top of the viewport until the answer grows past the screen.
 */
export class JournalTurnController {
  private _viewportHeight = 0;
  private _questionHeight = 0;
  private _answerHeight = 0;
  private _insertedHeight = 0;
  private readonly listeners = new Set<Listener>();

  get viewportHeight(): number {
    return this._viewportHeight;
  }
  get questionHeight(): number {
    return this._questionHeight;
  }
  get answerHeight(): number {
    return this._answerHeight;
  }
  get insertedHeight(): number {
    return this._insertedHeight;
  }

  /** Returns the unsubscribe. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private accept(current: number, next: number): boolean {
    if (!(Math.abs(next - current) >= THRESHOLD_PX)) return false;
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  updateViewportHeight(h: number): void {
    if (!this.accept(this._viewportHeight, h)) return;
    this._viewportHeight = h;
    this.notify();
  }

  updateQuestionHeight(h: number): void {
    if (!this.accept(this._questionHeight, h)) return;
    this._questionHeight = h;
    this.notify();
  }

  updateAnswerHeight(h: number): void {
    if (!this.accept(this._answerHeight, h)) return;
    this._answerHeight = h;
    this.notify();
  }

  updateInsertedHeight(h: number): void {
    if (!this.accept(this._insertedHeight, h)) return;
    this._insertedHeight = h;
    this.notify();
  }

  /** The composer, when shown, anchors alone; otherwise the question and its answer. */
  get bottomSpacerHeight(): number {
    const anchor =
      this._insertedHeight > 0 ? this._insertedHeight : this._questionHeight + this._answerHeight;
    return Math.max(0, this._viewportHeight - anchor);
  }

  /** The inserted composer fills the screen on its own. */
  get insertedMinHeight(): number {
    return Math.max(0, this._viewportHeight);
  }
}
