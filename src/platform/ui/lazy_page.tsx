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

/**
 * A promise that never rejects, whose answer a view reads at once once it has come and is told of
 * as a store's change when it comes: a view drawn through it never suspends, so it is drawn as the
 * answer comes rather than once a fallback has been up a while, and runs its effects in that task.
 */
export class Settling<T> {
  private answer: { readonly value: T } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(promise: Promise<T>) {
    void promise.then((value) => {
      this.answer = { value };
      for (const listener of [...this.listeners]) listener();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): { readonly value: T } | null => this.answer;
}

/** The answer once it has come; null before. */
export function useSettled<T>(settling: Settling<T>): { readonly value: T } | null {
  return useSyncExternalStore(settling.subscribe, settling.snapshot, settling.snapshot);
}

type Answer<P> = { readonly page: ComponentType<P> } | { readonly error: unknown };

/**
 * A page whose code loads when it is first drawn. It draws its place's wait (or `wait`) until the
 * code is in, then itself, through a `Settling`: a page opened by the host is drawn as its code
 * comes, not once a suspended page's fallback has been up a while. A failed load fails the page,
 * as a failed lazy component does.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wait: ReactNode,
): ComponentType<P> {
  let code: Settling<Answer<P>> | null = null;
  // Made once per page, where its place is declared, never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function LazyPage(props: P): ReactNode {
    // Started as the page is first drawn, as a lazy component's code is.
    code ??= new Settling(
      load().then(
        (page): Answer<P> => ({ page }),
        (error: unknown): Answer<P> => ({ error }),
      ),
    );
    const placeWait = useContext(PageCodeWait);
    const settled = useSettled(code)?.value;
    if (settled === undefined) return placeWait === undefined ? wait : placeWait;
    if ('error' in settled) throw settled.error;
    const Page = settled.page;
    return <Page {...props} />;
  }
  return LazyPage;
}

/**
 * How long a page waits for the start-up its route asked for before drawing without it. Long
 * enough for a slow phone's start-up to come in first: a page drawn before draws twice, its frame
 * and then its start-up into it, and on such a phone the frame's draw and paint hold back the very
 * answers and code the page waits for, so the conversation shows later than if it had waited.
 * Short enough that a hung answer leaves the screen blank for no more than a moment.
 */
export const START_UP_HOLD_MS = 1000;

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
