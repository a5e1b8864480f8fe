import type { Ticker } from './ticker';

/** A frame clock stepped by hand, for tests and benches. */
export class ManualTicker implements Ticker {
  private time = 0;
  private seq = 0;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  frame(callback: () => void): number {
    this.seq += 1;
    this.pending.set(this.seq, callback);
    return this.seq;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Moves the clock on and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const f of due) f();
  }

  /** Steps in frames of 16 ms until `ms` have passed. */
  run(ms: number): void {
    for (let t = 0; t < ms; t += 16) this.advance(Math.min(16, ms - t));
    this.advance(0);
  }
}
