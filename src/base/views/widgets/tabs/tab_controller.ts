import { ease, frameTicker, runAnimation, type Ticker } from './ticker';

type Listener = () => void;

/** How long a tap's change of tab runs. */
export const TAB_CHANGE_MS = 300;

/**
 * The selection shared by a tab strip and the page view under it: the index, the one before it,
 * whether a tapped change is running, and a continuous value from 0 to the last index that follows
 * both tapped changes and the dragging of the page view.
 */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _value: number;
  private _completed = true;
  private stopAnimation: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly animationListeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly ticker: Ticker = frameTicker,
  ) {
    if (!Number.isInteger(length) || length < 0) throw new RangeError('length must be 0 or more');
    const start = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    this._index = start;
    this._previousIndex = start;
    this._value = start;
  }

  get index(): number {
    return this._index;
  }

  /** Moves to `value` at once, as the page view does when a drag settles. */
  set index(value: number) {
    this.changeIndex(value, 0);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** The animation value. */
  get value(): number {
    return this._value;
  }

  /** Whether the last tapped change has run to its end and nothing moved the value since. */
  get animationCompleted(): boolean {
    return this._completed;
  }

  /** value - index, -1 to 1: how far the page view is dragged off the current page. */
  get offset(): number {
    return this._value - this._index;
  }

  set offset(offset: number) {
    if (this._indexIsChanging) return;
    const clamped = Math.min(1, Math.max(-1, offset));
    this._completed = false;
    this.setValue(this.clampValue(this._index + clamped));
  }

  /** Animates to `value` (a tap on a tab). */
  animateTo(value: number, durationMs = TAB_CHANGE_MS): void {
    this.changeIndex(value, durationMs);
  }

  private clampValue(v: number): number {
    return Math.min(Math.max(0, v), Math.max(0, this.length - 1));
  }

  private changeIndex(value: number, durationMs: number): void {
    if (this.length === 0) return;
    const target = Math.min(Math.max(0, Math.trunc(value)), this.length - 1);
    if (target === this._index && !this._indexIsChanging && this._value === target) return;
    this.stopAnimation?.();
    this.stopAnimation = null;
    this._previousIndex = this._index;
    this._index = target;
    if (durationMs > 0) {
      this._indexIsChanging = true;
      this._completed = false;
      this.notify();
      const from = this._value;
      this.stopAnimation = runAnimation(
        this.ticker,
        durationMs,
        ease,
        (p) => this.setValue(from + (target - from) * p),
        () => {
          this.stopAnimation = null;
          this._indexIsChanging = false;
          this._completed = true;
          this.setValue(target);
          this.notify();
        },
      );
    } else {
      this._indexIsChanging = false;
      this._completed = false;
      this.setValue(target);
      this.notify();
    }
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.animationListeners]) l();
  }

  /** Index changes and the start and end of a tapped change. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every change of the animation value. */
  addAnimationListener(listener: Listener): () => void {
    this.animationListeners.add(listener);
    return () => this.animationListeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.listeners.clear();
    this.animationListeners.clear();
  }
}
