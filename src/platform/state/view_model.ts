import {
  autorun,
  type IAutorunOptions,
  type IReactionOptions,
  type IReactionPublic,
  type IWhenOptions,
  reaction,
  when,
} from 'mobx';
import { reportUncaught } from './bloc';

/** Something to release: a disposer function, or an object with dispose(), unsubscribe() or close(). */
export type Disposable = (() => void) | { dispose(): void } | { unsubscribe(): void } | { close(): void };

function release(d: Disposable): void {
  if (typeof d === 'function') d();
  else if ('dispose' in d) d.dispose();
  else if ('unsubscribe' in d) d.unsubscribe();
  else d.close();
}

/**
 * Binds reactions, subscriptions and timers to one lifetime: everything added stops on
 * `dispose()`, newest first. Anything added after disposal is released at once.
 */
export class ReactiveScope {
  private readonly items: Disposable[] = [];
  private readonly abort = new AbortController();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Aborts on dispose: hand it to fetch, event listeners and timers. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  add<D extends Disposable>(d: D): D {
    if (this.disposed) release(d);
    else this.items.push(d);
    return d;
  }

  reaction<T, FireImmediately extends boolean = false>(
    expression: (r: IReactionPublic) => T,
    effect: (
      value: T,
      previous: FireImmediately extends true ? T | undefined : T,
      r: IReactionPublic,
    ) => void,
    opts?: IReactionOptions<T, FireImmediately>,
  ): () => void {
    return this.add(reaction(expression, effect, opts));
  }

  autorun(view: (r: IReactionPublic) => unknown, opts?: IAutorunOptions): () => void {
    return this.add(autorun(view, opts));
  }

  /** Runs `effect` once `predicate` holds, unless the scope is disposed first. */
  when(predicate: () => boolean, effect: () => void, opts?: IWhenOptions): () => void {
    return this.add(when(predicate, effect, opts));
  }

  /**
   * Resolves true once `predicate` holds, or false when the scope is disposed first, so an awaiting
   * method can simply stop.
   */
  until(predicate: () => boolean, opts?: Omit<IWhenOptions, 'signal' | 'onError'>): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return when(predicate, { ...opts, signal: this.abort.signal }).then(
      () => true,
      (e: unknown) => {
        if (this.disposed) return false;
        throw e;
      },
    );
  }

  /** A timeout that is cleared on dispose. */
  setTimeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    return this.add(() => clearTimeout(id));
  }

  /** An interval that is cleared on dispose. */
  setInterval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  /** Releases everything, newest first; one failing release does not stop the others. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort();
    const items = this.items.splice(0).reverse();
    for (const d of items) {
      try {
        release(d);
      } catch (e) {
        reportUncaught(e);
      }
    }
  }
}

export type ViewModelPhase = 'new' | 'created' | 'disposed';

/**
 * The smallest observable view model: a lifetime (`create` once, `dispose` once) and a scope whose
 * reactions stop on dispose. Subclasses declare their observables with `makeObservable(this, {...})`
 * in their own constructor.
 */
export abstract class ObservableViewModel {
  protected readonly scope = new ReactiveScope();
  private _phase: ViewModelPhase = 'new';

  get phase(): ViewModelPhase {
    return this._phase;
  }

  get isDisposed(): boolean {
    return this._phase === 'disposed';
  }

  /** Starts the view model; only the first call runs `onCreate`, and never after dispose. */
  create(): void {
    if (this._phase !== 'new') return;
    this._phase = 'created';
    this.onCreate();
  }

  /** Ends the view model: runs `onDispose`, then releases the scope. Later calls do nothing. */
  dispose(): void {
    if (this._phase === 'disposed') return;
    const wasCreated = this._phase === 'created';
    this._phase = 'disposed';
    try {
      if (wasCreated) this.onDispose();
    } catch (e) {
      reportUncaught(e);
    } finally {
      this.scope.dispose();
    }
  }

  /** Ties `d` to this view model's lifetime. */
  disposeWith<D extends Disposable>(d: D): D {
    return this.scope.add(d);
  }

  protected onCreate(): void {}

  protected onDispose(): void {}
}
