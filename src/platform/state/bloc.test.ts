/*
 * Pins down how blocs and cubits publish state, dispatch events by class, schedule handlers
 * through transformers, and treat closing, errors and late emits. Most asynchronous tests hold
 * handlers open on promises they settle by hand, then flush and compare the handler log with the
 * resulting state. Synchronous handlers finish inside `add`, so those tests read the state
 * straight away. The small blocs declared inside the tests each isolate one rule.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  Bloc,
  Cubit,
  concurrent,
  droppable,
  type Emitter,
  type EventTransformer,
  restartable,
  sequential,
} from './bloc';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one flush carries a
 * whole chain of opened gates to its end.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

abstract class TestEvent {}
class Step extends TestEvent {
  /**
   * Without a gate the handler still awaits `undefined`, so its emit comes a microtask after `add`
   * returns, never inside it.
   */
  constructor(
    readonly id: string,
    readonly gate?: Promise<void>,
  ) {
    super();
  }
}
class Other extends TestEvent {}
class Unhandled extends TestEvent {}

/** A bloc whose Step handler logs start/end, waits for the event's gate and then emits the id. */
class GateBloc extends Bloc<TestEvent, string[]> {
  readonly log: string[] = [];
  readonly emitters: Emitter<string[]>[] = [];
  readonly errors: unknown[] = [];

  constructor(transformer?: EventTransformer<Step>) {
    super([]);
    this.on(
      Step,
      async (e, emit) => {
        // Stored before the first await, so a test can inspect the emitter as soon as the handler
        // has started.
        this.emitters.push(emit);
        this.log.push(`start ${e.id}`);
        await e.gate;
        this.log.push(`end ${e.id}`);
        // Reads the state at the time of the emit, not at the start, so the array records the
        // order in which handlers finished.
        emit([...this.state, e.id]);
      },
      transformer,
    );
  }

  /**
   * Collects errors in place of the default reporting, so tests can count them.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc state and stream', () => {
  class Counter extends Bloc<TestEvent, number> {
    constructor() {
      super(0);
      this.on(Other, (_e, emit) => emit(this.state + 1));
    }
    /**
     * Emits directly, without an event, to test the state rules apart from dispatch.
     */
    set(n: number) {
      this.emit(n);
    }
  }

  it('broadcasts later states without replaying the current one, unless asked', () => {
    const b = new Counter();
    // This moves the state to 1 before anyone subscribes. The plain stream therefore misses 1 and
    // sees only 2, while the other one starts with 1.
    b.add(new Other());
    const plain: number[] = [];
    const withCurrent: number[] = [];
    b.stream.subscribe((s) => plain.push(s));
    b.stateWithCurrent$.subscribe((s) => withCurrent.push(s));
    b.add(new Other());
    expect(b.state).toBe(2);
    expect(plain).toEqual([2]);
    expect(withCurrent).toEqual([1, 2]);
  });

  it('skips a state identical to the current one', () => {
    const b = new Counter();
    const seen: number[] = [];
    b.stream.subscribe((s) => seen.push(s));
    // 0 is already the initial state, so even the first emit is skipped when it changes nothing;
    // the second 5 is skipped in the same way.
    b.set(0);
    b.set(5);
    b.set(5);
    expect(seen).toEqual([5]);
  });

  it('completes the stream on close and ignores later events and emits', () => {
    const b = new Counter();
    let completed = false;
    const seen: number[] = [];
    b.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    b.close();
    expect(completed).toBe(true);
    expect(b.isClosed).toBe(true);
    // Closing is final but quiet: later events and emits are dropped without an error, and a
    // second close is harmless.
    expect(() => b.add(new Other())).not.toThrow();
    b.set(9);
    expect(b.state).toBe(0);
    expect(seen).toEqual([]);
    expect(() => b.close()).not.toThrow();
  });

  it('throws a clear error for an event without a handler', () => {
    const b = new Counter();
    // The error is thrown by `add` itself, and its message names the concrete bloc and event
    // classes.
    expect(() => b.add(new Unhandled())).toThrow(
      /Counter\.add\(Unhandled\) was called without a registered event handler/,
    );
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<TestEvent, number> {
      constructor() {
        super(0);
        this.on(Other, () => {});
        this.on(Other, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/on\(Other\) was registered twice/);
  });

  // Matching handlers run in registration order, and each sees the state left by the one before.
  // Special matches both, giving "other(Special);special;", and the plain Other then adds only
  // "other(Other);".
  it('hands an event to every handler whose class it is an instance of', () => {
    class Special extends Other {}
    class Dispatch extends Bloc<TestEvent, string> {
      constructor() {
        super('');
        this.on(Other, (e, emit) => emit(`${this.state}other(${e.constructor.name});`));
        this.on(Special, (_e, emit) => emit(`${this.state}special;`));
      }
    }
    const b = new Dispatch();
    b.add(new Special());
    b.add(new Other());
    expect(b.state).toBe('other(Special);special;other(Other);');
  });
});

describe('Bloc transformers', () => {
  it('concurrent (the default) starts every handler at once and lets them finish in any order', async () => {
    const b = new GateBloc();
    const [g1, g2] = [deferred(), deferred()];
    b.add(new Step('a', g1.promise));
    b.add(new Step('b', g2.promise));
    expect(b.log).toEqual(['start a', 'start b']);
    // The second gate opens first and gets its own flush, so b is appended before a although a
    // started earlier.
    g2.resolve();
    await flush();
    g1.resolve();
    await flush();
    expect(b.state).toEqual(['b', 'a']);
  });

  it('sequential runs one handler at a time in arrival order', async () => {
    const b = new GateBloc(sequential());
    const [g1, g2, g3] = [deferred(), deferred(), deferred()];
    b.add(new Step('a', g1.promise));
    b.add(new Step('b', g2.promise));
    b.add(new Step('c', g3.promise));
    // The later gates are opened first on purpose: b and c could finish at once, so only the queue
    // behind a keeps them from starting.
    g3.resolve();
    g2.resolve();
    await flush();
    expect(b.log).toEqual(['start a']);
    g1.resolve();
    await flush();
    expect(b.log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(b.state).toEqual(['a', 'b', 'c']);
  });

  it('droppable drops events that arrive while a handler runs, then accepts again', async () => {
    const b = new GateBloc(droppable());
    const g1 = deferred();
    b.add(new Step('a', g1.promise));
    // This step has no gate and would finish at once if it ran. Its absence from the log after the
    // flush shows that it was discarded, not queued.
    b.add(new Step('dropped'));
    g1.resolve();
    await flush();
    b.add(new Step('c'));
    await flush();
    expect(b.log).toEqual(['start a', 'end a', 'start c', 'end c']);
    expect(b.state).toEqual(['a', 'c']);
  });

  // Cancelling does not stop the handler's code: a still logs its end once its gate opens, and
  // only its emit is lost. Handlers with other side effects must check the signal or `isCancelled`
  // themselves.
  it('restartable cancels the running handler: its signal aborts and its later emits are ignored', async () => {
    const b = new GateBloc(restartable());
    const [g1, g2] = [deferred(), deferred()];
    b.add(new Step('a', g1.promise));
    const first = b.emitters[0]!;
    expect(first.isDone).toBe(false);
    b.add(new Step('b', g2.promise));
    expect(first.isDone).toBe(true);
    expect(first.isCancelled).toBe(true);
    expect(first.signal.aborted).toBe(true);
    g1.resolve();
    g2.resolve();
    await flush();
    expect(b.log).toEqual(['start a', 'start b', 'end a', 'end b']);
    expect(b.state).toEqual(['b']);
  });

  // Only the Step registration is sequential, so Other is handled while the slow step waits. The
  // step then appends to the newer state, giving other before slow.
  it('applies transformers per registration, so other event classes are not held back', async () => {
    class Mixed extends GateBloc {
      constructor() {
        super(sequential());
        this.on(Other, (_e, emit) => emit([...this.state, 'other']));
      }
    }
    const b = new Mixed();
    const g = deferred();
    b.add(new Step('slow', g.promise));
    b.add(new Other());
    expect(b.state).toEqual(['other']);
    g.resolve();
    await flush();
    expect(b.state).toEqual(['other', 'slow']);
  });

  it('concurrent() is the same as giving no transformer', async () => {
    const b = new GateBloc(concurrent());
    const [g1, g2] = [deferred(), deferred()];
    b.add(new Step('a', g1.promise));
    b.add(new Step('b', g2.promise));
    // The gates stay closed, since both starts showing up at once already tells this apart from
    // the queueing, dropping and restarting transformers.
    expect(b.log).toEqual(['start a', 'start b']);
  });
});

describe('Bloc handlers after close and on errors', () => {
  it('drops the emits of handlers still running when the bloc closes', async () => {
    const b = new GateBloc();
    const g = deferred();
    b.add(new Step('a', g.promise));
    const seen: string[][] = [];
    b.stream.subscribe((s) => seen.push(s));
    b.close();
    expect(b.emitters[0]!.signal.aborted).toBe(true);
    g.resolve();
    await flush();
    // The running handler goes on to its end after the close; only its emit has no effect on the
    // stream or the state.
    expect(b.log).toEqual(['start a', 'end a']);
    expect(seen).toEqual([]);
    expect(b.state).toEqual([]);
  });

  it('drops queued sequential events on close', async () => {
    const b = new GateBloc(sequential());
    const g = deferred();
    b.add(new Step('a', g.promise));
    b.add(new Step('b'));
    b.close();
    g.resolve();
    await flush();
    // Finishing a would normally start b, but the close has emptied the queue, so b never starts.
    expect(b.log).toEqual(['start a', 'end a']);
  });

  // The two rows cover a failure thrown synchronously and one that arrives as a rejected promise;
  // both must reach onError.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('reports a handler that %s to onError and keeps handling events', async (_name, failing) => {
    class Faulty extends GateBloc {
      constructor() {
        super();
        this.on(Other, failing);
      }
    }
    const b = new Faulty();
    b.add(new Other());
    await flush();
    expect(b.errors).toEqual([new Error('boom')]);
    // A second failure and a normal step follow, to show that one error ends neither its own
    // registration nor the others.
    b.add(new Other());
    b.add(new Step('after'));
    await flush();
    expect(b.errors).toHaveLength(2);
    expect(b.state).toEqual(['after']);
  });

  it('reports handler errors as uncaught by default', async () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    try {
      class Plain extends Bloc<TestEvent, number> {
        constructor() {
          super(0);
          this.on(Other, () => {
            throw new Error('plain');
          });
        }
      }
      const b = new Plain();
      b.add(new Other());
      // No flush is needed: a synchronous throw is caught and reported before `add` returns.
      expect(report).toHaveBeenCalledWith(new Error('plain'));
    } finally {
      // Restores the global even when the assertion fails, so the stub cannot leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('does not report the abort error of a handler cancelled by restart', async () => {
    class Aborting extends Bloc<TestEvent, number> {
      readonly errors: unknown[] = [];
      constructor() {
        super(0);
        this.on(
          Other,
          (_e, emit) =>
            new Promise<void>((_res, rej) => {
              // The second event aborts this signal, so the first handler rejects as a consequence
              // of being cancelled. That rejection must not reach onError. The second handler
              // simply stays pending.
              emit.signal.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
            }),
          restartable(),
        );
      }
      protected override onError(error: unknown): void {
        this.errors.push(error);
      }
    }
    const b = new Aborting();
    b.add(new Other());
    b.add(new Other());
    await flush();
    expect(b.errors).toEqual([]);
  });

  it('delivers an emit made after the handler returned without awaiting its work', async () => {
    const late = deferred();
    class Detached extends Bloc<TestEvent, number> {
      emitter?: Emitter<number>;
      constructor() {
        super(0);
        this.on(Other, (_e, emit) => {
          this.emitter = emit;
          // The promise is not returned, so the handler counts as finished at once and its emit
          // comes afterwards.
          void late.promise.then(() => emit(7));
        });
      }
    }
    const b = new Detached();
    b.add(new Other());
    // `isDone` is also true for a cancelled handler, so it cannot tell whether an emit will count.
    // `isCancelled` makes the difference: this handler ended normally, so its late 7 is delivered.
    expect(b.emitter!.isDone).toBe(true);
    expect(b.emitter!.isCancelled).toBe(false);
    late.resolve();
    await flush();
    expect(b.state).toBe(7);
  });
});

describe('Emitter.forEach', () => {
  class Streaming extends Bloc<TestEvent, string> {
    readonly source = new Subject<string>();
    readonly errors: unknown[] = [];
    constructor() {
      super('');
      this.on(
        Other,
        (_e, emit) =>
          emit.forEach(
            this.source,
            (chunk) => this.state + chunk,
            (e) => `${this.state}!${String(e)}`,
          ),
        restartable(),
      );
    }
  }

  it('emits for each value until the source completes', async () => {
    const b = new Streaming();
    b.add(new Other());
    b.source.next('a');
    b.source.next('b');
    // A Subject delivers synchronously, so no flush is needed. The state goes from "a" to "ab",
    // and the error callback then turns the error into a last state, "ab!x".
    b.source.error('x');
    expect(b.state).toBe('ab!x');
  });

  it('stops listening when the handler is cancelled', () => {
    const b = new Streaming();
    b.add(new Other());
    b.source.next('a');
    b.close();
    b.source.next('b');
    expect(b.state).toBe('a');
    // The unchanged state alone could just mean an ignored emit; this shows that the subscription
    // itself was released on close.
    expect(b.source.observed).toBe(false);
  });
});

describe('Cubit', () => {
  class Toggle extends Cubit<boolean> {
    constructor() {
      super(false);
    }
    flip() {
      this.emit(!this.state);
    }
  }

  // Each flip differs from the current state, so neither of the first two is skipped as identical.
  // The third comes after the close and is ignored.
  it('emits from its methods until closed', () => {
    const c = new Toggle();
    const seen: boolean[] = [];
    c.stream.subscribe((s) => seen.push(s));
    c.flip();
    c.flip();
    c.close();
    c.flip();
    expect(seen).toEqual([true, false]);
  });
});
