// Tests only. In tests every `import()` of the module's code reports its promise here (a plugin in
// vitest.config.ts wraps each one), so a test that depends on code loaded on first use waits for
// that load itself rather than for a time-out window, and no test ends while a load it started is
// still on its way.

import { act } from '@testing-library/react';
import {
  END_OF_TEST_HOOK_MS,
  FIRST_USE_LOAD_DELAY_MS,
  FIRST_USE_LOADS_BOUND_MS,
} from './first_use_loads_test_kit_bounds';
import { currentPlace } from './test_places';

export { END_OF_TEST_HOOK_MS, FIRST_USE_LOADS_BOUND_MS };

// Taken before any test fakes the timers: the waits below must also pass under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = Date.now;
const after = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
// Taken before any test spies on the console: a report at a test's end is never swallowed by a stub.
const printError: (...data: unknown[]) => void = console.error.bind(console);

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

/**
 * Where a load was asked for: a test (its hooks included), a suite's hook, or the file's top level.
 * A test's loads are its own; a hook's are seen by the tests of its suite. `within` lists the
 * suites around the place, innermost first (a hook's suite is its first).
 */
export interface LoadPlace {
  readonly kind: 'test' | 'hook' | 'file';
  readonly key: object;
  readonly label: string;
  readonly within: readonly object[];
}

/** Where every load is asked for when no place is told: one test, so each test's end is for all. */
const ONE_TEST: LoadPlace = { kind: 'test', key: {}, label: 'the test', within: [] };

type LoadOnItsWay = {
  readonly module: string;
  readonly place: string;
  readonly askedIn: LoadPlace;
  /** Settles once the load has settled or has been given up on. */
  readonly done: Promise<void>;
  readonly giveUp: () => void;
};

const named = (load: LoadOnItsWay) => `${load.module} (asked at ${load.place})`;

/**
 * The first-use loads of one test run: which are on their way, and what happened to those that
 * failed or never settled, told at the end of the test that started them, or for a load a hook or
 * the file's top level started, to that hook (the promise it awaits fails) and at the file's end.
 */
export class FirstUseLoads {
  private readonly onItsWay = new Set<LoadOnItsWay>();
  private failed: Array<{ load: LoadOnItsWay; error: unknown }> = [];
  private overdue: LoadOnItsWay[] = [];
  /** Loads given up on (each in the place that asked for it) that have not settled since. */
  private readonly stuck = new Set<LoadOnItsWay>();

  constructor(
    private readonly options: {
      /** How long a load may take before it is given up on and reported as one that never settles. */
      readonly boundMs: number;
      readonly deadline?: Deadline;
      readonly print?: (...data: unknown[]) => void;
      readonly arriveLate?: (<T>(load: Promise<T>) => Promise<T>) | null;
      /** Lets queued work (a render, an effect) run between waits: that is what starts the next load. */
      readonly yieldTurn?: () => Promise<void>;
      /** Where the run is now; without it, every load is one test's. */
      readonly placeOf?: () => LoadPlace;
    },
  ) {}

  private here(): LoadPlace {
    return this.options.placeOf?.() ?? ONE_TEST;
  }

  /** Whether `here` waits for `load`: its own, or one a hook around it (or the file) started. */
  private static sees(here: LoadPlace, load: LoadOnItsWay): boolean {
    const asked = load.askedIn;
    return asked.key === here.key || (asked.kind !== 'test' && here.within.includes(asked.key));
  }

  /**
   * Follows `load`, the import of `module` asked for at `place`, and answers a promise of its own
   * for the caller: the load is watched here, but a failure the caller leaves unhandled stays
   * unhandled, as it would be without the tests' hook. A load a hook or the file's top level asked
   * for that is given up on fails that promise, by its module and place: the hook that awaits it
   * fails saying so.
   */
  readonly track = <T>(load: Promise<T>, module = 'a module', place = 'an unknown place'): Promise<T> => {
    const askedIn = this.here();
    const arriving = this.options.arriveLate ? this.options.arriveLate(load) : load;
    const deadline = (this.options.deadline ?? realDeadline)(this.options.boundMs);
    let giveUp!: () => void;
    const givenUp = new Promise<void>((resolve) => {
      giveUp = resolve;
    });
    // What a hook or the file's top level awaits fails once the load is given up on.
    const hooks: { abandon?: (error: Error) => void } = {};
    const handed =
      askedIn.kind === 'test'
        ? arriving.then((module) => module)
        : new Promise<T>((resolve, reject) => {
            arriving.then(resolve, reject);
            hooks.abandon = reject;
          });
    const entry: LoadOnItsWay = {
      module,
      place,
      askedIn,
      done: Promise.race([arriving.then(noop, noop), givenUp]),
      giveUp: () => {
        if (!this.onItsWay.delete(entry)) return;
        deadline.cancel();
        this.overdue.push(entry);
        this.stuck.add(entry);
        giveUp();
        hooks.abandon?.(
          new Error(
            `first-use load of ${named(entry)} in ${askedIn.label} did not settle within ${this.options.boundMs} ms`,
          ),
        );
      },
    };
    this.onItsWay.add(entry);
    arriving.then(
      () => {
        this.onItsWay.delete(entry);
        this.stuck.delete(entry);
        deadline.cancel();
      },
      (error: unknown) => {
        this.stuck.delete(entry);
        // One given up on has been reported as such already.
        if (!this.onItsWay.delete(entry)) return;
        deadline.cancel();
        this.failed.push({ load: entry, error });
      },
    );
    void deadline.passed.then(entry.giveUp);
    return handed;
  };

  /** Whether a first-use load that the place the run is in waits for is on its way. */
  pending(): boolean {
    const here = this.here();
    return [...this.onItsWay].some((load) => FirstUseLoads.sees(here, load));
  }

  /**
   * Resolves once every load started so far that the place the run is in waits for (its own, and
   * those of the hooks around it) has settled or been given up on, and every load started by what
   * those loads ran.
   */
  settled(): Promise<void> {
    const here = this.here();
    return this.settledOf((load) => FirstUseLoads.sees(here, load));
  }

  private async settledOf(waited: (load: LoadOnItsWay) => boolean): Promise<void> {
    const yieldTurn = this.options.yieldTurn ?? (() => after(0));
    const left = () => [...this.onItsWay].filter(waited);
    do {
      await Promise.all(left().map((load) => load.done));
      await yieldTurn();
    } while (left().length > 0);
  }

  /**
   * The end of a test: waits for the loads it started within the bound, prints each that failed
   * with its module and place, and fails with those that never settled, which are dropped so that
   * the next test is not blamed for them. Loads of hooks are theirs, told at the file's end.
   */
  ended(): Promise<void> {
    const here = this.here();
    return this.endOf((load) => load.askedIn.key === here.key, false);
  }

  /**
   * The end of a test file: the same for every load still unreported, those of its hooks and of
   * its top level, each named with the place that asked for it.
   */
  fileEnded(): Promise<void> {
    return this.endOf(() => true, true);
  }

  private async endOf(ours: (load: LoadOnItsWay) => boolean, namePlaces: boolean): Promise<void> {
    const limit = (this.options.deadline ?? realDeadline)(this.options.boundMs);
    try {
      await Promise.race([this.settledOf(ours), limit.passed]);
    } finally {
      limit.cancel();
    }
    for (const load of [...this.onItsWay]) if (ours(load)) load.giveUp();
    const failed = this.failed.filter(({ load }) => ours(load));
    const overdue = this.overdue.filter(ours);
    this.failed = this.failed.filter(({ load }) => !ours(load));
    this.overdue = this.overdue.filter((load) => !ours(load));
    const print = this.options.print ?? printError;
    const where = (load: LoadOnItsWay) =>
      namePlaces ? `${named(load)} in ${load.askedIn.label}` : named(load);
    for (const { load, error } of failed) print(`first-use load of ${where(load)} failed:`, error);
    if (overdue.length > 0) {
      throw new Error(
        `first-use load did not settle within ${this.options.boundMs} ms: ${overdue.map(where).join(', ')}`,
      );
    }
  }

  /**
   * What a failed test is told of the loads given up on before it that are still on their way: a
   * later `load()` of such a module is answered by the promise its loader keeps, which no new
   * import reaches, so the test meets the module missing. Null when there is none.
   */
  stillStuck(): string | null {
    const here = this.here();
    const earlier = [...this.stuck].filter((load) => load.askedIn.key !== here.key);
    if (earlier.length === 0) return null;
    const listed = earlier.map((load) => `${named(load)}, asked for in ${load.askedIn.label}`);
    return (
      'first-use loads given up on earlier are still on their way (code that asks for one again is ' +
      `answered by the promise its loader keeps, and meets the module missing): ${listed.join('; ')}`
    );
  }
}

function noop(): void {}

const loads = new FirstUseLoads({
  boundMs: FIRST_USE_LOADS_BOUND_MS,
  arriveLate: FIRST_USE_LOAD_DELAY_MS === 0 ? null : lateArrivals(() => after(FIRST_USE_LOAD_DELAY_MS)),
  placeOf: currentPlace,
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

/** The set-up's wait at each test file's end: see `FirstUseLoads.fileEnded`. */
export function firstUseLoadsOfFileEnded(): Promise<void> {
  return loads.fileEnded();
}

/** What the set-up tells a failed test of loads given up on before it: see `FirstUseLoads.stillStuck`. */
export function firstUseLoadsStillStuck(): string | null {
  return loads.stillStuck();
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
