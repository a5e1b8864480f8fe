// Tests only: where in a test file the run is now (a test with its hooks, a suite's hook, the file's
// top level), and whose work runs there, so that what the set-up finds (a first-use load, a change
// of observed state, a request to nobody) is told to the test or file it belongs to, never to
// whichever test happens to run next.

import { AsyncLocalStorage } from 'node:async_hooks';
import { aroundEach, type RunnerTask, type RunnerTestCase, type RunnerTestSuite, TestRunner } from 'vitest';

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
  /**
   * The test whose work runs now: its body and hooks, or what they set going (a timer, a request's
   * answer, the rest of a promise chain), also once it has ended. Null for work no test started (a
   * suite's hook, the file's top level, a timer one of those set).
   */
  readonly workOf: { readonly key: object; readonly label: string } | null;
}

/** Outside any test file (a script importing the kit): one place for everything. */
const NOWHERE: TestPlace = { kind: 'file', key: {}, label: 'the test run', within: [], workOf: null };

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

// Node carries the test through every wait of its work: a timer, an I/O callback, an `await`. One
// for the worker, whichever copy of this module a test's fresh module graph loads.
const WORK_KEY = Symbol.for('velar.tests.work-of-test');
const sharedWork = globalThis as { [WORK_KEY]?: AsyncLocalStorage<RunnerTestCase> };
sharedWork[WORK_KEY] ??= new AsyncLocalStorage<RunnerTestCase>();
const workOfTest = sharedWork[WORK_KEY];

/** Where the run is now. */
export function currentPlace(): TestPlace {
  const test = getCurrentTest();
  const work = workOfTest.getStore();
  const workOf = work === undefined ? null : { key: work, label: nameOf(work) };
  if (test) return { kind: 'test', key: test, label: nameOf(test), within: suitesAround(test), workOf };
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
      workOf,
    };
  }
  const label = running ? `the file's ${running.hook}` : "the file's top level, or between tests";
  return { kind: 'file', key: file, label, within: [file], workOf };
}

/**
 * Has each test, with its hooks and end callbacks, run as its own work, which Node carries into
 * whatever it sets going: what that does after the test has ended names the test. Called once by
 * the test set-up. A test that fakes the timers runs their callbacks as its own work.
 */
export function followTestWork(): void {
  aroundEach((runTest, { task }) => workOfTest.run(task, runTest));
}
