import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { LazyModule } from '../state/lazy_module';

/**
 * What a page whose code is on its way draws where it stands, when the place says (a route that
 * lets the host's screen show through draws nothing); unset, the page's own wait.
 */
export const PageCodeWait = createContext<ReactNode | undefined>(undefined);

/**
 * What a page whose code failed to load draws where it stands, in the page's own look, when the
 * place says (the shell: "page not available"); unset, the page fails as a page that throws does.
 */
export const PageCodeFailed = createContext<((error: unknown) => ReactNode) | undefined>(undefined);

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

  /** One whose answer is there from the start, read at the first draw. */
  static of<T>(value: T): Settling<T> {
    const settled = new Settling<T>(new Promise<T>(() => {}));
    settled.answer = { value };
    return settled;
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

/** Where one try at first-use code stands: on its way, in, or failed. */
export type CodeTry<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'loaded'; readonly module: T }
  | { readonly phase: 'failed'; readonly error: unknown };

const TRYING: CodeTry<never> = { phase: 'loading' };

function tryOf<T>(code: LazyModule<T>): Settling<CodeTry<T>> {
  const module = code.current;
  if (module !== null) return Settling.of({ phase: 'loaded', module });
  return new Settling(
    code.load().then(
      (m): CodeTry<T> => ({ phase: 'loaded', module: m }),
      (error: unknown): CodeTry<T> => ({ phase: 'failed', error }),
    ),
  );
}

/**
 * A view's own tries at first-use code: one as the view is first drawn (none when the code is in),
 * and another at each `again()` after a failure (its place shown again, a retry tap). A failure is
 * this view's alone and kept by nobody: the code forgets it (`LazyModule`), so the next try, here
 * or in another view, loads it afresh, also on engines that keep a failed module fetch. Never
 * suspends: the view is drawn as the code comes.
 */
export function useCodeTry<T>(code: LazyModule<T>): { readonly state: CodeTry<T>; again(): void } {
  const [current, setCurrent] = useState(() => tryOf(code));
  const state = useSettled(current)?.value ?? TRYING;
  const failed = state.phase === 'failed';
  const again = useCallback(() => {
    if (failed) setCurrent(tryOf(code));
  }, [code, failed]);
  return { state, again };
}

/** A page drawn from code loaded on first use; `code` loads it ahead of a push. */
export type LazyPageComponent<P> = ((props: P) => ReactNode) & {
  readonly code: LazyModule<ComponentType<P>>;
};

export interface LazyPageOptions {
  /** What the page draws while its code is on its way, unless its place says. */
  readonly wait: ReactNode;
  /** Draws what stands in the page's place (its failure) in the page's own look. */
  readonly look?: (content: ReactNode) => ReactNode;
}

/**
 * A page whose code loads when it is drawn, unless it is in already (a push loads it first,
 * `code`). Each drawing of the page makes its own try: until the code is in, it draws its place's
 * wait (or `wait`), then itself, through a `Settling`, so a page opened by the host is drawn as its
 * code comes, not once a suspended page's fallback has been up a while. A try that failed draws the
 * place's failure in the page's look (`PageCodeFailed`); the page drawn again (its route opened
 * again) loads afresh.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions,
): LazyPageComponent<P> {
  const code = new LazyModule(load);
  // Made once per page, where its place is declared, never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function LazyPage(props: P): ReactNode {
    const { state } = useCodeTry(code);
    const placeWait = useContext(PageCodeWait);
    const placeFailed = useContext(PageCodeFailed);
    if (state.phase === 'loading') return placeWait === undefined ? options.wait : placeWait;
    if (state.phase === 'failed') {
      if (placeFailed === undefined) throw state.error;
      const failure = placeFailed(state.error);
      return options.look ? options.look(failure) : failure;
    }
    const Page = state.module;
    return <Page {...props} />;
  }
  return Object.assign(LazyPage, { code });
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
