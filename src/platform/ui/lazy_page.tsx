import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';

/**
 * What a page whose code is on its way draws where it stands, when the place says (a route that
 * lets the host's screen show through draws nothing); unset, the page's own wait.
 */
export const PageCodeWait = createContext<ReactNode | undefined>(undefined);

type Answer<P> = { readonly page: ComponentType<P> } | { readonly error: unknown };

/**
 * A page whose code loads when it is first drawn. It draws its place's wait (or `wait`) until the
 * code is in, then itself, without suspending: a suspended page is revealed only once its fallback
 * has been up a while, and a page opened by the host would sit on that wait with its code and its
 * start-up already in. Once in, it is told as a store's change, so the page drawn then runs its
 * effects in that same task. A failed load fails the page, as a failed lazy component does.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wait: ReactNode,
): ComponentType<P> {
  let answer: Answer<P> | null = null;
  let started = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => answer;
  const settle = (settled: Answer<P>) => {
    answer = settled;
    for (const listener of [...listeners]) listener();
  };
  // Made once per page, where its place is declared, never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function LazyPage(props: P): ReactNode {
    // Started as the page is first drawn, as a lazy component's code is.
    if (!started) {
      started = true;
      load().then(
        (found) => settle({ page: found }),
        (error: unknown) => settle({ error }),
      );
    }
    const placeWait = useContext(PageCodeWait);
    const settled = useSyncExternalStore(subscribe, snapshot, snapshot);
    if (settled === null) return placeWait === undefined ? wait : placeWait;
    if ('error' in settled) throw settled.error;
    const Page = settled.page;
    return <Page {...props} />;
  }
  return LazyPage;
}

/**
 * Whether what a page's first draw waits for is in: once every wait has settled, or once the hold
 * is over, whichever comes first. A page drawn with its start-up in draws it in the same task,
 * before the screen is painted; one drawn before paints its frame first, and its start-up then
 * shares the screen's first frames with it. A hung wait never keeps the page from drawing.
 */
export class DrawHold {
  // Kept out of sight of anything that lists a page's arguments: the timer's handle is a cycle.
  #done = false;
  readonly #listeners = new Set<() => void>();

  readonly #hold: ReturnType<typeof setTimeout>;

  constructor(waits: readonly Promise<unknown>[], holdMs: number) {
    this.#hold = setTimeout(() => this.end(), holdMs);
    void Promise.allSettled(waits).then(() => this.end());
  }

  /** The page it held has gone: nothing is held any more, and its timer goes. */
  release(): void {
    this.end();
  }

  readonly snapshot = (): boolean => this.#done;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  private end(): void {
    if (this.#done) return;
    this.#done = true;
    clearTimeout(this.#hold);
    for (const listener of [...this.#listeners]) listener();
  }
}

const NO_HOLD = { subscribe: () => () => {}, snapshot: () => true };

/**
 * Whether the hold is over (none: at once). Told as a store's change, so the page drawn then runs
 * its effects in that same task.
 */
export function useDrawHoldOver(hold: DrawHold | undefined): boolean {
  const { subscribe, snapshot } = hold ?? NO_HOLD;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Draws `children` once the hold is over; until then its place's wait. */
export function AfterDrawHold({ hold, children }: { hold: DrawHold; children: ReactNode }): ReactNode {
  const over = useDrawHoldOver(hold);
  useEffect(() => () => hold.release(), [hold]);
  const placeWait = useContext(PageCodeWait);
  return over ? children : (placeWait ?? null);
}
