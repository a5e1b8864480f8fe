import {
  concatMap,
  defer,
  exhaustMap,
  mergeMap,
  Observable,
  Subject,
  type Subscription,
  startWith,
  switchMap,
} from 'rxjs';
import { isTurnEnded } from './turns';

/** Anything whose current state can be read and whose later states can be watched. */
export interface StateSource<S> {
  readonly state: S;
  /** Later states only; completes when the source closes. */
  readonly stream: Observable<S>;
  readonly isClosed: boolean;
}

/** Reports an error outside the current call stack, so a faulty listener never breaks the caller. */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  console.error(error);
}

/**
 * The common part of `Bloc` and `Cubit`: the current state, the stream of later states, the
 * change and error hooks, and closing.
 */
export abstract class BlocBase<S> implements StateSource<S> {
  private _state: S;
  private readonly _states = new Subject<S>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** Later states only: a new subscriber does not get the current state. */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  /** The current state at subscription time, then the later ones. */
  get stateWithCurrent$(): Observable<S> {
    return defer(() => this._states.pipe(startWith(this._state)));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Sets and broadcasts `state`. A state identical to the current one is skipped, and so is any
   * state after close.
   */
  protected emit(state: S): void {
    if (this._closed || state === this._state) return;
    const current = this._state;
    this._state = state;
    try {
      this.onChange(current, state);
    } catch (e) {
      this.reportError(e);
    }
    this._states.next(state);
  }

  /** Called before subscribers hear of a new state; override for logging. */
  protected onChange(_current: S, _next: S): void {}

  /** Receives every error of a handler; the default reports it as uncaught and keeps going. */
  protected onError(error: unknown): void {
    reportUncaught(error);
  }

  protected reportError(error: unknown): void {
    try {
      this.onError(error);
    } catch (e) {
      reportUncaught(e);
    }
  }

  /** Completes the stream; later emits are dropped. Closing twice does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this._states.complete();
  }

  /** Runs once when the bloc closes, before the stream completes. */
  protected onClose(): void {}
}

/** A state holder changed by calling its methods, which emit. */
export abstract class Cubit<S> extends BlocBase<S> {}

/**
 * The `emit` handed to an event handler. It also tells the handler when its work is no longer
 * wanted: `isDone` turns true and `signal` aborts when the handler was superseded (restartable)
 * or the bloc closed; from then on its emits are dropped.
 */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler finished or was cancelled. */
  readonly isDone: boolean;
  /** True once the handler was cancelled (superseded or the bloc closed). */
  readonly isCancelled: boolean;
  /** Aborts when the handler is cancelled; hand it to fetch and timers. */
  readonly signal: AbortSignal;
  /**
   * Emits `onData(value)` for each value of `source` until it completes or the handler is
   * cancelled. A source error goes to `onError` when given, else rejects.
   */
  forEach<T>(source: Observable<T>, onData: (value: T) => S, onError?: (error: unknown) => S): Promise<void>;
  /** Like `forEach`, for handlers that decide themselves whether to emit. */
  onEach<T>(
    source: Observable<T>,
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Decides how the events of one registration are run: `mapper` turns an event into the run of its
 * handler (an observable that completes when the handler finishes, and cancels it when
 * unsubscribed).
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
) => Observable<void>;

/** Every event starts its handler at once; handlers that wait may overlap. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** One handler at a time, in arrival order. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** An event that arrives while a handler of the same registration runs is dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** A new event cancels the running handler of the same registration and starts its own. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

function isAbortError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of event classes are unknown here
type EventClass<E> = abstract new (...args: any[]) => E;

interface Registration<E> {
  readonly type: EventClass<E>;
  /** The handler's event stream, made when its first event comes: most handlers of a page never run. */
  input: Subject<E> | null;
  readonly open: () => Subject<E>;
}

class HandlerRun<S> {
  private finished = false;
  private cancelled = false;
  // Made on first use: most handlers never look at their signal.
  private abort: AbortController | undefined;

  constructor(private readonly deliver: (state: S) => void) {}

  get signal(): AbortSignal {
    if (!this.abort) {
      this.abort = new AbortController();
      if (this.cancelled) this.abort.abort();
    }
    return this.abort.signal;
  }

  get isDone(): boolean {
    return this.finished || this.cancelled;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  finish(): void {
    this.finished = true;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.abort?.abort();
  }

  emitter(): Emitter<S> {
    // A handler that completed normally may still emit from work it left running (it did not
    // await): that state is delivered. Only a cancelled handler is silenced.
    const emit = ((state: S) => {
      if (!this.cancelled) this.deliver(state);
    }) as Emitter<S>;
    const each = <T>(source: Observable<T>, onData: (value: T) => void, onError?: (error: unknown) => void) =>
      new Promise<void>((resolve, reject) => {
        if (this.cancelled) {
          resolve();
          return;
        }
        let sub: Subscription | undefined;
        const stop = () => {
          sub?.unsubscribe();
          resolve();
        };
        const signal = this.signal;
        signal.addEventListener('abort', stop, { once: true });
        const done = () => signal.removeEventListener('abort', stop);
        sub = source.subscribe({
          next: (v) => {
            if (!this.cancelled) onData(v);
          },
          error: (e: unknown) => {
            done();
            if (this.cancelled) resolve();
            else if (onError) {
              try {
                onError(e);
                resolve();
              } catch (thrown) {
                reject(thrown);
              }
            } else reject(e);
          },
          complete: () => {
            done();
            resolve();
          },
        });
        if (this.cancelled) sub.unsubscribe();
      });
    Object.defineProperties(emit, {
      isDone: { get: () => this.isDone },
      isCancelled: { get: () => this.cancelled },
      signal: { get: () => this.signal },
      forEach: {
        value: <T>(source: Observable<T>, onData: (value: T) => S, onError?: (error: unknown) => S) =>
          each(source, (v) => emit(onData(v)), onError ? (e) => emit(onError(e)) : undefined),
      },
      onEach: { value: each },
    });
    return emit;
  }
}

/**
 * Turns typed events into states. Register one handler per event class with `on` in the
 * constructor, then `add` events; each event goes to every handler whose class it is an instance of.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly registrations: Registration<E>[] = [];
  private readonly subscriptions: Subscription[] = [];
  private readonly running = new Set<HandlerRun<S>>();

  /**
   * Registers `handler` for events of `type` (and its subclasses). `transformer` decides how
   * events of this registration that arrive while a handler runs are treated; concurrent by default.
   */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer<T> = concurrent<T>(),
  ): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(
        `${this.constructor.name}: on(${type.name}) was registered twice; register one handler per event class`,
      );
    }
    const registration: Registration<T> = {
      type,
      input: null,
      open: () => {
        const input = new Subject<T>();
        registration.input = input;
        const runs = transformer(input.asObservable(), (event) => this.runHandler(event, handler));
        this.subscriptions.push(
          runs.subscribe({
            error: (e: unknown) => this.reportError(e),
          }),
        );
        return input;
      },
    };
    this.registrations.push(registration as unknown as Registration<E>);
  }

  private runHandler<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const run = new HandlerRun<S>((state) => this.emit(state));
      this.running.add(run);
      const settle = () => {
        run.finish();
        this.running.delete(run);
        subscriber.complete();
      };
      const fail = (e: unknown) => {
        // A cancelled handler failing on its own aborted signal is the expected way out, and so is
        // a handler whose turn ended while it waited.
        if (!(run.isCancelled && isAbortError(e)) && !isTurnEnded(e)) this.reportError(e);
        settle();
      };
      try {
        const result = handler(event, run.emitter());
        if (result && typeof (result as Promise<void>).then === 'function') {
          (result as Promise<void>).then(settle, fail);
        } else {
          settle();
        }
      } catch (e) {
        fail(e);
      }
      return () => {
        // Unsubscribed before it finished: superseded (restartable) or the bloc closed.
        if (!run.isDone) run.cancel();
        this.running.delete(run);
      };
    });
  }

  /**
   * Hands `event` to every handler registered for its class. Throws when no handler matches;
   * after close the event is ignored.
   */
  add(event: E): void {
    if (this.isClosed) return;
    const targets = this.registrations.filter((r) => event instanceof r.type);
    if (targets.length === 0) {
      const name = (event as { constructor?: { name?: string } }).constructor?.name ?? typeof event;
      throw new Error(
        `${this.constructor.name}.add(${name}) was called without a registered event handler. ` +
          `Register one with this.on(${name}, (event, emit) => { ... }) in the constructor.`,
      );
    }
    try {
      this.onEvent(event);
    } catch (e) {
      this.reportError(e);
    }
    for (const r of targets) (r.input ?? r.open()).next(event);
  }

  /** Called for every accepted event before its handlers run; override for logging. */
  protected onEvent(_event: E): void {}

  /** Cancels running handlers (their emits are dropped), stops the registrations and completes the stream. */
  override close(): void {
    if (this.isClosed) return;
    for (const run of [...this.running]) run.cancel();
    this.running.clear();
    for (const s of this.subscriptions) s.unsubscribe();
    for (const r of this.registrations) r.input?.complete();
    super.close();
  }
}
