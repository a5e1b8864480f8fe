// Tests only. In tests every `import()` of the module's code reports its promise here (the Vitest
// plugin in scripts/first_use_loads_plugin.ts wraps each one), so a test that depends on code loaded
// on first use waits for that load itself rather than for a time-out window, and no test ends while
// a load it started is still on its way.

const pending = new Set<Promise<unknown>>();

function track<T>(load: Promise<T>): Promise<T> {
  pending.add(load);
  const drop = () => {
    pending.delete(load);
  };
  load.then(drop, drop);
  return load;
}

/** Called once per test file by the test set-up, before any module code runs. */
export function installFirstUseLoads(): void {
  (globalThis as { __trackFirstUseLoad?: typeof track }).__trackFirstUseLoad = track;
}

// Taken before any test fakes the timers: the wait below must also pass under fake timers.
const realSetTimeout = globalThis.setTimeout;
const nextTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * Resolves once every first-use load started so far has settled (loaded or failed), and every load
 * started by what those loads ran; in between it lets queued work (a render, an effect) run, since
 * that is what starts the next load.
 */
export async function firstUseLoadsSettled(): Promise<void> {
  do {
    await Promise.allSettled([...pending]);
    await nextTask();
  } while (pending.size > 0);
}
