import { type IObservableValue, observable } from 'mobx';
import { set } from '../viewmodel/reactive';

const FRAME_MS = 16;

/**
 * A sheet's slide: a value running from 0 to 1 (forward) or back (reverse) over a fixed time,
 * observable for the views that follow it. A new run stops the one before; its promise then never
 * settles, as an interrupted animation never completes.
 */
export class SlideAnimation {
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
