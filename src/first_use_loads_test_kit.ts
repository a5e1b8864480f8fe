// Tests only. In tests every `import()` of the module's code reports its promise here (a plugin in
// vitest.config.ts wraps each one), so a test that depends on code loaded on first use waits for
// that load itself rather than for a time-out window, and no test ends while a load it started is
// still on its way.

import { act } from '@testing-library/react';

// Taken before any test fakes the timers: the waits below must also pass under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = Date.now;
const after = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
// Taken before any test spies on the console: a report at a test's end is never swallowed by a stub.
const printError: (...data: unknown[]) => void = console.error.bind(console);

// `FIRST_USE_LOAD_DELAY_MS=3000 npx vitest run` has every first-use load arrive that much later, as
// on a busy machine: a test that hopes a load is in within a time-out fails, one that waits passes.
const delayText = globalThis.process?.env.FIRST_USE_LOAD_DELAY_MS ?? '';
const delayMs = /^\d{1,6}$/.test(delayText) ? Number(delayText) : 0;

/**
 * Has each load arrive late, as on a busy machine: once `late()` has resolved after the module's
 * first load. Only that first load is slow: a later `import()` of a module already in answers at
 * once on any machine, and one made while the first is still on its way arrives with it. A failed
 * load is late each time (the next one fetches again).
 */
export function lateArrivals(late: () => Promise<void>): <T>(load: Promise<T>) => Promise<T> {
  // When each module's first load arrives, by the module it answered.
  const arrivals = new WeakMap<object, Promise<void>>();
  const arrivalOf = (module: unknown): Promise<void> => {
    if (module === null || typeof module !== 'object') return late();
    let arrival = arrivals.get(module);
    if (arrival === undefined) {
      arrival = late();
      arrivals.set(module, arrival);
    }
    return arrival;
  };
  return <T>(load: Promise<T>) =>
    load.then(
      async (module) => {
        await arrivalOf(module);
        return module;
      },
      async (error: unknown) => {
        await late();
        throw error;
      },
    );
}

/** A wait that passes after `ms`, unless cancelled first. */
export type Deadline = (ms: number) => { readonly passed: Promise<void>; cancel(): void };

const realDeadline: Deadline = (ms) => {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => {
    handle = realSetTimeout(resolve, ms);
  });
  return { passed, cancel: () => realClearTimeout(handle) };
};

type LoadOnItsWay = {
  readonly module: string;
  readonly place: string;
  /** Settles once the load has settled or has been given up on. */
  readonly done: Promise<void>;
  readonly giveUp: () => void;
};

/**
 * The first-use loads of one test run: which are on their way, and what happened to those that
 * failed or never settled, told at the end of the test that started them.
 */
export class FirstUseLoads {
  private readonly onItsWay = new Set<LoadOnItsWay>();
  private failed: Array<{ load: LoadOnItsWay; error: unknown }> = [];
  private overdue: LoadOnItsWay[] = [];

  constructor(
    private readonly options: {
      /** How long a load may take before it is given up on and reported as one that never settles. */
      readonly boundMs: number;
      readonly deadline?: Deadline;
      readonly print?: (...data: unknown[]) => void;
      readonly arriveLate?: (<T>(load: Promise<T>) => Promise<T>) | null;
      /** Lets queued work (a render, an effect) run between waits: that is what starts the next load. */
      readonly yieldTurn?: () => Promise<void>;
    },
  ) {}

  /**
   * Follows `load`, the import of `module` asked for at `place`, and answers a promise of its own
   * for the caller: the load is watched here, but a failure the caller leaves unhandled stays
   * unhandled, as it would be without the tests' hook.
   */
  readonly track = <T>(load: Promise<T>, module = 'a module', place = 'an unknown place'): Promise<T> => {
    const arriving = this.options.arriveLate ? this.options.arriveLate(load) : load;
    const deadline = (this.options.deadline ?? realDeadline)(this.options.boundMs);
    let giveUp!: () => void;
    const givenUp = new Promise<void>((resolve) => {
      giveUp = resolve;
    });
    const entry: LoadOnItsWay = {
      module,
      place,
      done: Promise.race([arriving.then(noop, noop), givenUp]),
      giveUp: () => {
        if (!this.onItsWay.delete(entry)) return;
        deadline.cancel();
        this.overdue.push(entry);
        giveUp();
      },
    };
    this.onItsWay.add(entry);
    arriving.then(
      () => {
        this.onItsWay.delete(entry);
        deadline.cancel();
      },
      (error: unknown) => {
        // One given up on has been reported as such already.
        if (!this.onItsWay.delete(entry)) return;
        deadline.cancel();
        this.failed.push({ load: entry, error });
      },
    );
    void deadline.passed.then(entry.giveUp);
    return arriving.then((module) => module);
  };

  /** Whether a first-use load is on its way. */
  pending(): boolean {
    return this.onItsWay.size > 0;
  }

  /**
   * Resolves once every load started so far has settled or been given up on, and every load
   * started by what those loads ran.
   */
  async settled(): Promise<void> {
    const yieldTurn = this.options.yieldTurn ?? (() => after(0));
    do {
      await Promise.all([...this.onItsWay].map((load) => load.done));
      await yieldTurn();
    } while (this.onItsWay.size > 0);
  }

  /**
   * The end of a test: waits for its loads within the bound, prints each load that failed with its
   * module and place, and fails with those that never settled, which are dropped so that the next
   * test is not blamed for them.
   */
  async ended(): Promise<void> {
    const limit = (this.options.deadline ?? realDeadline)(this.options.boundMs);
    try {
      await Promise.race([this.settled(), limit.passed]);
    } finally {
      limit.cancel();
    }
    for (const load of [...this.onItsWay]) load.giveUp();
    const failed = this.failed;
    const overdue = this.overdue;
    this.failed = [];
    this.overdue = [];
    const print = this.options.print ?? printError;
    for (const { load, error } of failed) {
      print(`first-use load of ${load.module} (asked at ${load.place}) failed:`, error);
    }
    if (overdue.length > 0) {
      const named = overdue.map((load) => `${load.module} (asked at ${load.place})`);
      throw new Error(`first-use load did not settle within ${this.options.boundMs} ms: ${named.join(', ')}`);
    }
  }
}

function noop(): void {}

/**
 * The bound of a wait that is for first-use loads themselves (a load's own, the set-up's wait at a
 * test's end, a preload in a test's set-up): the loads take as long as the machine needs, so the
 * bound only reports one that never settles. In the delay mode it leaves room for a chain of fifty
 * late loads, each started once the one before is in.
 */
export const FIRST_USE_LOADS_BOUND_MS = 60_000 + 50 * delayMs;

/**
 * The time-out of the set-up's hook at a test's end: past the loads' own bound, so that a load that
 * never settles is reported by its name rather than by the hook timing out.
 */
export const END_OF_TEST_HOOK_MS = FIRST_USE_LOADS_BOUND_MS + 15_000;

const loads = new FirstUseLoads({
  boundMs: FIRST_USE_LOADS_BOUND_MS,
  arriveLate: delayMs === 0 ? null : lateArrivals(() => after(delayMs)),
});

/** Called once per test file by the test set-up, before any module code runs. */
export function installFirstUseLoads(): void {
  (globalThis as { __trackFirstUseLoad?: typeof loads.track }).__trackFirstUseLoad = loads.track;
}

/** Whether a first-use load is on its way. */
export function firstUseLoadPending(): boolean {
  return loads.pending();
}

/**
 * Resolves once every first-use load started so far has settled (loaded or failed), and every load
 * started by what those loads ran; in between it lets queued work (a render, an effect) run, since
 * that is what starts the next load. A load past the bound is given up on (and reported at the
 * test's end).
 */
export function firstUseLoadsSettled(): Promise<void> {
  return loads.settled();
}

/** The set-up's wait at each test's end: see `FirstUseLoads.ended`. */
export function firstUseLoadsEnded(): Promise<void> {
  return loads.ended();
}

/**
 * The same inside React's `act`, for tests that draw: what the loaded code draws is in the document
 * after it. Drawing it may start further loads (a lazy part inside a lazy page): those are waited too.
 */
export async function firstUseLoadsDrawn(): Promise<void> {
  do {
    await act(() => firstUseLoadsSettled());
  } while (loads.pending());
}

/**
 * Like `vi.waitFor`: runs `check` until it stops throwing, every `interval` ms, and answers what it
 * returned. Time while a first-use load is on its way does not count towards `timeout`: the load
 * is waited for itself, so the window covers only the rest (a stand-in's answer, a stream's events).
 */
export async function waitForPassing<T>(
  check: () => T | Promise<T>,
  { timeout = 1000, interval = 50 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  let spent = 0;
  let since = realNow();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      spent += realNow() - since;
      if (spent > timeout) throw error;
    }
    if (loads.pending()) {
      await firstUseLoadsSettled();
    } else {
      since = realNow();
      await after(interval);
      spent += realNow() - since;
    }
    since = realNow();
  }
}
