import type { StandInContext } from '../context';

/**
 * Named points where the stand-in holds an answer until a test (or the dev host) lets it go on, so
 * a browser flow waits on a state that holds instead of on timing. A held stream stops waiting when
 * its client goes away.
 */
export class HoldPoints {
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly armed = new Map<string, number>();

  /** Waits at `name` until released, or until `signal` aborts. */
  wait(name: string, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      let set = this.waiting.get(name);
      if (!set) {
        set = new Set();
        this.waiting.set(name, set);
      }
      const done = () => {
        set.delete(done);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      set.add(done);
      signal?.addEventListener('abort', done, { once: true });
    });
  }

  /** Whether an answer waits at `name` now. */
  isWaiting(name: string): boolean {
    return (this.waiting.get(name)?.size ?? 0) > 0;
  }

  /** The points something waits at now. */
  waitingNames(): string[] {
    return [...this.waiting].filter(([, set]) => set.size > 0).map(([name]) => name);
  }

  /** Lets every answer waiting at `name` go on; false when none waited. */
  release(name: string): boolean {
    const set = this.waiting.get(name);
    if (!set || set.size === 0) return false;
    for (const done of [...set]) done();
    return true;
  }

  /** The next `times` requests that pass `name` wait there (see `passArmed`). */
  arm(name: string, times = 1): void {
    this.armed.set(name, (this.armed.get(name) ?? 0) + times);
  }

  /** At an armed point: waits there when it is armed, using up one arming; else goes on at once. */
  async passArmed(name: string, signal?: AbortSignal): Promise<void> {
    const left = this.armed.get(name) ?? 0;
    if (left <= 0) return;
    this.armed.set(name, left - 1);
    await this.wait(name, signal);
  }

  /** Lets everything go and forgets every arming (the stand-in closes, or a test ends). */
  clear(): void {
    this.armed.clear();
    for (const name of [...this.waiting.keys()]) this.release(name);
  }
}

const STORE_KEY = 'holdPoints';

export function holdPointsOf(ctx: StandInContext): HoldPoints {
  let holds = ctx.store.get(STORE_KEY) as HoldPoints | undefined;
  if (!holds) {
    holds = new HoldPoints();
    ctx.store.set(STORE_KEY, holds);
  }
  return holds;
}
