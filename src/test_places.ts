// Tests only: where in a test file the run is now (a test with its hooks, a suite's hook, the file's
// top level), so that what the set-up finds (a first-use load, a change of observed state) is told
// to the test or file it belongs to, never to whichever test happens to run next.

import { type RunnerTask, type RunnerTestCase, type RunnerTestSuite, TestRunner } from 'vitest';

const getCurrentTest = () => TestRunner.getCurrentTest();
const getCurrentSuite = () => TestRunner.getCurrentSuite();

/** Where the run is: `key` identifies it, `label` names it in a message. */
export interface TestPlace {
  /** A test is its own place, with its hooks; a suite's hook is the suite's; the file's top level is its own. */
  readonly kind: 'test' | 'hook' | 'file';
  /** The test, the suite whose hook runs, or the file. */
  readonly key: object;
  readonly label: string;
  /** The suites around the place, innermost first, the file last; a hook's suite is its first. */
  readonly within: readonly object[];
  /** The test that set the timer whose callback runs now, when it is not this place's test. */
  readonly timerOf: string | null;
}

/** Outside any test file (a script importing the kit): one place for everything. */
const NOWHERE: TestPlace = { kind: 'file', key: {}, label: 'the test run', within: [], timerOf: null };

const nameOf = (test: RunnerTestCase): string => `"${test.fullTestName ?? test.name}"`;

function suitesAround(task: RunnerTask): RunnerTestSuite[] {
  const out: RunnerTestSuite[] = [];
  for (let suite = task.suite; suite; suite = suite.suite) out.push(suite);
  if (!out.includes(task.file)) out.push(task.file);
  return out;
}

/** The innermost suite of `suite` whose all-hook runs now, or null. */
function runningHookSuite(suite: RunnerTestSuite): { suite: RunnerTestSuite; hook: string } | null {
  for (const task of suite.tasks) {
    if (task.type !== 'suite') continue;
    const inner = runningHookSuite(task);
    if (inner) return inner;
  }
  const hooks = suite.result?.hooks;
  if (hooks?.beforeAll === 'run') return { suite, hook: 'beforeAll' };
  if (hooks?.afterAll === 'run') return { suite, hook: 'afterAll' };
  return null;
}

// The test whose timer callback runs now: timers a test sets carry it, also into timers they set.
let timerSetBy: RunnerTestCase | null = null;

/** Where the run is now. */
export function currentPlace(): TestPlace {
  const test = getCurrentTest();
  const timer = timerSetBy !== null && timerSetBy !== test ? nameOf(timerSetBy) : null;
  if (test)
    return { kind: 'test', key: test, label: nameOf(test), within: suitesAround(test), timerOf: timer };
  const file = (getCurrentSuite() as { file?: RunnerTestSuite } | undefined)?.file;
  if (!file) return NOWHERE;
  const running = runningHookSuite(file);
  if (running && running.suite !== file) {
    const name = running.suite.fullTestName ?? running.suite.name;
    return {
      kind: 'hook',
      key: running.suite,
      label: `${running.hook} of "${name}"`,
      within: [running.suite, ...suitesAround(running.suite)],
      timerOf: timer,
    };
  }
  const label = running ? `the file's ${running.hook}` : "the file's top level, or between tests";
  return { kind: 'file', key: file, label, within: [file], timerOf: timer };
}

type TimerSetter = (handler: unknown, ...rest: unknown[]) => unknown;

function carryingTheTest(original: TimerSetter): TimerSetter {
  const wrapped = function (this: unknown, handler: unknown, ...rest: unknown[]) {
    const setter = getCurrentTest() ?? timerSetBy;
    if (typeof handler !== 'function' || setter === null || setter === undefined)
      return original.call(this, handler, ...rest);
    const callback = handler as (...args: unknown[]) => unknown;
    return original.call(
      this,
      function (this: unknown, ...args: unknown[]) {
        const before = timerSetBy;
        timerSetBy = setter;
        try {
          return callback.apply(this, args);
        } finally {
          timerSetBy = before;
        }
      },
      ...rest,
    );
  };
  // Node's timers carry more than the call (their promise forms): the wrapper keeps them.
  Object.defineProperties(wrapped, Object.getOwnPropertyDescriptors(original));
  return wrapped;
}

/**
 * Has each timer a test sets tell, while its callback runs, which test set it: what it does after
 * the test has ended names that test. A test that fakes the timers sets ones the set-up cannot follow.
 */
export function followTestTimers(): void {
  const timers = globalThis as unknown as Record<'setTimeout' | 'setInterval', TimerSetter>;
  timers.setTimeout = carryingTheTest(timers.setTimeout);
  timers.setInterval = carryingTheTest(timers.setInterval);
}
