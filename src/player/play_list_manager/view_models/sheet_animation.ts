import { type IObservableValue, observable } from 'mobx';
import { set } from '../../../base/viewmodel/reactive';

const FRAME_MS = 16;

/**
 * The sheet's slide value, 0 hidden to 1 shown, run over a fixed time. A new run stops the one
 * before; the stopped run's promise never settles, as an interrupted animation never completes.
 */
export class SheetAnimation {
  readonly value: IObservableValue<number> = observable.box(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(readonly durationMs = 300) {}

  forward(from = 0): Promise<void> {
    return this.run(from, 1);
  }

  reverse(from = 1): Promise<void> {
    return this.run(from, 0);
  }

  private run(from: number, to: number): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    set(this.value, from);
    const start = Date.now();
    return new Promise((resolve) => {
      this.timer = setInterval(() => {
        const t = Math.min(1, (Date.now() - start) / this.durationMs);
        set(this.value, from + (to - from) * t);
        if (t >= 1) {
          this.stop();
          resolve();
        }
      }, FRAME_MS);
    });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}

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
