// Tests only. In tests every `import()` of the module's code reports its promise here (a plugin in
// vitest.config.ts wraps each one), so a test that depends on code loaded on first use waits for
// that load itself rather than for a time-out window, and no test ends while a load it started is
// still on its way.

import { act } from '@testing-library/react';

const pending = new Set<Promise<unknown>>();

// Taken before any test fakes the timers: the waits below must also pass under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const after = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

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

const arriveLate = delayMs === 0 ? null : lateArrivals(() => after(delayMs));

function track<T>(load: Promise<T>): Promise<T> {
  const arriving = arriveLate ? arriveLate(load) : load;
  pending.add(arriving);
  const drop = () => {
    pending.delete(arriving);
  };
  arriving.then(drop, drop);
  return arriving;
}

/** Called once per test file by the test set-up, before any module code runs. */
export function installFirstUseLoads(): void {
  (globalThis as { __trackFirstUseLoad?: typeof track }).__trackFirstUseLoad = track;
}

/**
 * The bound of a wait that is for first-use loads themselves (the set-up's wait at a test's end, a
 * preload in a test's set-up): the loads take as long as the machine needs, so the bound only
 * reports one that never settles. In the delay mode it leaves room for a chain of fifty late loads,
 * each started once the one before is in.
 */
export const FIRST_USE_LOADS_BOUND_MS = 60_000 + 50 * delayMs;

/** Whether a first-use load is on its way. */
export function firstUseLoadPending(): boolean {
  return pending.size > 0;
}

/**
 * Resolves once every first-use load started so far has settled (loaded or failed), and every load
 * started by what those loads ran; in between it lets queued work (a render, an effect) run, since
 * that is what starts the next load.
 */
export async function firstUseLoadsSettled(): Promise<void> {
  do {
    await Promise.allSettled([...pending]);
    await after(0);
  } while (pending.size > 0);
}

/**
 * The same inside React's `act`, for tests that draw: what the loaded code draws is in the document
 * after it. Drawing it may start further loads (a lazy part inside a lazy page): those are waited too.
 */
export async function firstUseLoadsDrawn(): Promise<void> {
  do {
    await act(() => firstUseLoadsSettled());
  } while (pending.size > 0);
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
    if (pending.size > 0) {
      await firstUseLoadsSettled();
    } else {
      since = realNow();
      await after(interval);
      spent += realNow() - since;
    }
    since = realNow();
  }
}
