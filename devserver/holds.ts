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
  /**
   * How many held under the name their client gave up on (its own time-out, a page that went)
   * before the name was let go; absent when none did. They are told until the name is let go.
   */
  readonly givenUp?: number;
}

export class HoldTable {
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly givenUp = new Map<string, number>();

  /**
   * Resolves once `name` is released, or at once when `signal` aborts: the client went away, and the
   * name counts it as given up.
   */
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
        signal.removeEventListener('abort', gaveUp);
        resolve();
      };
      const gaveUp = () => {
        // Counted first: a list read when the wait ends sees the name with it.
        this.givenUp.set(name, (this.givenUp.get(name) ?? 0) + 1);
        done();
      };
      waiters.add(done);
      signal.addEventListener('abort', gaveUp, { once: true });
    });
  }

  /** How many wait under `name` now. */
  count(name: string): number {
    return this.waiting.get(name)?.size ?? 0;
  }

  /**
   * The names something waits under, in the order they were first held, then those whose only
   * requests were given up by their clients.
   */
  list(): HeldEntry[] {
    const entry = (name: string, waiting: number): HeldEntry => {
      const givenUp = this.givenUp.get(name) ?? 0;
      return givenUp > 0 ? { name, waiting, givenUp } : { name, waiting };
    };
    return [
      ...[...this.waiting].map(([name, set]) => entry(name, set.size)),
      ...[...this.givenUp.keys()].filter((name) => !this.waiting.has(name)).map((name) => entry(name, 0)),
    ];
  }

  /** How many held under `name` were given up by their clients since it was last let go. */
  givenUpCount(name: string): number {
    return this.givenUp.get(name) ?? 0;
  }

  /** Lets everything held under `name` go on; answers how many went (none of those given up). */
  release(name: string): number {
    this.givenUp.delete(name);
    const set = this.waiting.get(name);
    if (!set) return 0;
    const waiters = [...set];
    for (const done of waiters) done();
    return waiters.length;
  }

  /** Lets everything go, as the stand-in closes (or a test ends), and forgets what was given up. */
  releaseAll(): number {
    this.givenUp.clear();
    let released = 0;
    for (const name of [...this.waiting.keys()]) released += this.release(name);
    return released;
  }
}
