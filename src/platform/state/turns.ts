/**
 * "Is this answer still mine?" A turn is one stretch of work that a later user action can make
 * obsolete: a session, a load, a send, a page visit. `Turns` owns the current one; `begin()` ends
 * it and starts the next. Code that waits (a request, a timer, a first-use import) waits through
 * `turn.wait(...)`, which answers only while the turn is current, so nothing a wait brings back
 * lands in a newer turn's state. An ended turn still runs its `finally` blocks and `onEnd`
 * releases: flags it set and work it holds are let go; only its effects on the newer state stop.
 */

/** Why a `Turn.wait` gave no value: its turn ended first. Handlers stop quietly on it. */
export class TurnEnded extends Error {
  override readonly name = 'TurnEnded';

  constructor() {
    super('the turn this work belonged to has ended');
  }
}

export function isTurnEnded(error: unknown): error is TurnEnded {
  return error instanceof TurnEnded;
}

export class Turn {
  private ended = false;
  private readonly releases = new Set<() => void>();
  // Made on first use: most turns never hand a signal to anything.
  private abort: AbortController | undefined;

  get isCurrent(): boolean {
    return !this.ended;
  }

  /** Aborts when the turn ends: hand it to fetch, timers and streams the turn started. */
  get signal(): AbortSignal {
    if (!this.abort) {
      this.abort = new AbortController();
      if (this.ended) this.abort.abort(new TurnEnded());
    }
    return this.abort.signal;
  }

  /** Ends the turn once: its signal aborts, its releases run, waits still out reject. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.abort?.abort(new TurnEnded());
    const releases = [...this.releases];
    this.releases.clear();
    for (const release of releases) release();
  }

  /**
   * Runs `release` once when the turn ends, at once when it already has. Answers the removal, for
   * work that finished inside the turn and has nothing left to release.
   */
  onEnd(release: () => void): () => void {
    if (this.ended) {
      release();
      return () => {};
    }
    this.releases.add(release);
    return () => {
      this.releases.delete(release);
    };
  }

  /**
   * The value of `work` (a promise, or a function that starts it) while this turn is current.
   * Rejects with `TurnEnded` when the turn ends before `work` settles, without waiting for it,
   * or when `work` settles after the end; what `work` answers then is dropped.
   */
  wait<T>(work: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T> {
    if (this.ended) return Promise.reject(new TurnEnded());
    const promise = Promise.resolve(typeof work === 'function' ? work() : work);
    return new Promise<T>((resolve, reject) => {
      const removal = this.onEnd(() => reject(new TurnEnded()));
      promise.then(
        (value) => {
          removal();
          if (this.ended) reject(new TurnEnded());
          else resolve(value);
        },
        (error: unknown) => {
          removal();
          reject(this.ended ? new TurnEnded() : error);
        },
      );
    });
  }

  /** Throws `TurnEnded` unless the turn is current: the check after a callback or a sync step. */
  check(): void {
    if (this.ended) throw new TurnEnded();
  }

  /** `fn` made to do nothing once the turn has ended: for callbacks the turn hands out. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.ended) fn(...args);
    };
  }
}

/** The owner of a line of turns: at most one is current, and beginning one ends the one before. */
export class Turns {
  private _current: Turn | null = null;

  /** The current turn; null before the first `begin()` and after `end()`. */
  get current(): Turn | null {
    return this._current;
  }

  /**
   * Ends the current turn and begins the next. With `within`, the new turn also ends when that
   * turn does (a send inside its session, a load inside its page visit).
   */
  begin(within?: Turn): Turn {
    this._current?.end();
    const turn = new Turn();
    this._current = turn;
    if (within) {
      const removal = within.onEnd(() => turn.end());
      turn.onEnd(removal);
    }
    turn.onEnd(() => {
      if (this._current === turn) this._current = null;
    });
    return turn;
  }

  /** Ends the current turn with none after it (a stop, a close). */
  end(): void {
    this._current?.end();
  }
}
