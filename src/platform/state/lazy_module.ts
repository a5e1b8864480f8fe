import { useEffect, useSyncExternalStore } from 'react';
import { asFirstUse } from './chunk_files';

/** Where a lazily loaded module stands: not asked for yet, on its way, in, or failed (a later load tries again). */
export type LazyModuleState<T> =
  | { readonly phase: 'idle' | 'loading' }
  | { readonly phase: 'loaded'; readonly module: T }
  | { readonly phase: 'failed'; readonly error: unknown };

const IDLE = { phase: 'idle' } as const;
const LOADING = { phase: 'loading' } as const;

/**
 * Code a page loads on first use rather than with itself: `load()` starts the import once and
 * answers the module; a failed import is kept as the state until the next `load()`, which tries
 * again, also on engines that keep a failed module fetch (the import fetches its files first,
 * `chunk_files.ts`). Views follow the state through `useLazyModule`.
 */
export class LazyModule<T> {
  private state: LazyModuleState<T> = IDLE;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<T>) {}

  /** The module once it is in; null before. */
  get current(): T | null {
    return this.state.phase === 'loaded' ? this.state.module : null;
  }

  readonly snapshot = (): LazyModuleState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  load(): Promise<T> {
    if (this.state.phase === 'loaded') return Promise.resolve(this.state.module);
    if (this.pending) return this.pending;
    this.set(LOADING);
    // A failed try keeps nothing failed (`asFirstUse`), so the next load fetches again.
    const pending = asFirstUse(this.importer).then(
      (module) => {
        this.pending = null;
        this.set({ phase: 'loaded', module });
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        this.set({ phase: 'failed', error });
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }

  /** Starts the load without waiting for it; its failure shows in the state. */
  prepare(): void {
    this.load().catch(() => {});
  }

  private set(state: LazyModuleState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The module's state for a view; when `wanted`, a module not yet asked for starts loading (a
 * failed one waits for an explicit `load()`, such as a retry tap).
 */
export function useLazyModule<T>(lazy: LazyModule<T>, wanted = true): LazyModuleState<T> {
  const state = useSyncExternalStore(lazy.subscribe, lazy.snapshot, lazy.snapshot);
  const idle = state.phase === 'idle';
  useEffect(() => {
    if (wanted && idle) lazy.prepare();
  }, [lazy, wanted, idle]);
  return state;
}
