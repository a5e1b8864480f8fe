/**
 * Requests and stream steps held open by name until a test (or a person, over `/__dev/holds`)
 * lets them go, so that a state a browser flow checks stays put while it is looked at, on a slow
 * machine as on a fast one. A fault "hold:NAME" holds a request before it is handled,
 * "hold-answer:NAME" only its answer once it is handled; a stream script's hold point, named in
 * the question as "[hold:NAME]", holds the stream at that point.
 */
export const HOLD_NAME = /^[a-z0-9][a-z0-9-]*$/;

export interface HeldEntry {
  readonly name: string;
  /** How many requests or streams wait under the name. */
  readonly waiting: number;
}

export class HoldTable {
  private readonly waiting = new Map<string, Set<() => void>>();

  /** Resolves once `name` is released, or at once when `signal` aborts (the client went away). */
  wait(name: string, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      let set = this.waiting.get(name);
      if (!set) {
        set = new Set();
        this.waiting.set(name, set);
      }
      const waiters = set;
      const done = () => {
        waiters.delete(done);
        if (waiters.size === 0 && this.waiting.get(name) === waiters) this.waiting.delete(name);
        signal.removeEventListener('abort', done);
        resolve();
      };
      waiters.add(done);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  /** How many wait under `name` now. */
  count(name: string): number {
    return this.waiting.get(name)?.size ?? 0;
  }

  /** The names something waits under, in the order they were first held. */
  list(): HeldEntry[] {
    return [...this.waiting].map(([name, set]) => ({ name, waiting: set.size }));
  }

  /** Lets everything held under `name` go on; answers how many went. */
  release(name: string): number {
    const set = this.waiting.get(name);
    if (!set) return 0;
    const waiters = [...set];
    for (const done of waiters) done();
    return waiters.length;
  }

  /** Lets everything go, as the stand-in closes. */
  releaseAll(): number {
    let released = 0;
    for (const name of [...this.waiting.keys()]) released += this.release(name);
    return released;
  }
}
