// Tests only: the bounds of the waits for first-use loads, shared by the test kit and the test
// config (whose hooks must outlast them). No import here: the config reads this file too.

const environment =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const digits = (name: string, most: number): number | null => {
  const text = environment[name] ?? '';
  return new RegExp(`^\\d{1,${most}}$`).test(text) ? Number(text) : null;
};

/**
 * `FIRST_USE_LOAD_DELAY_MS=3000 npx vitest run` has every first-use load arrive that much later, as
 * on a busy machine: a test that hopes a load is in within a time-out fails, one that waits passes.
 */
export const FIRST_USE_LOAD_DELAY_MS = digits('FIRST_USE_LOAD_DELAY_MS', 6) ?? 0;

/**
 * The bound of a wait that is for first-use loads themselves (a load's own, the set-up's wait at a
 * test's end, a preload in a test's set-up): the loads take as long as the machine needs, so the
 * bound only reports one that never settles. In the delay mode it leaves room for a chain of fifty
 * late loads, each started once the one before is in. `FIRST_USE_LOADS_BOUND_MS` sets it for a run
 * that has a load never settle on purpose (the set-up's own test).
 */
export const FIRST_USE_LOADS_BOUND_MS =
  digits('FIRST_USE_LOADS_BOUND_MS', 7) ?? 60_000 + 50 * FIRST_USE_LOAD_DELAY_MS;

/**
 * The time-out of the set-up's hooks, and of every hook by default: past the loads' own bound, so
 * that a load that never settles is reported by its name rather than by a hook timing out.
 */
export const END_OF_TEST_HOOK_MS = FIRST_USE_LOADS_BOUND_MS + 15_000;
