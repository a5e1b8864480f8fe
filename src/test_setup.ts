import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, onTestFailed, onTestFinished, vi } from 'vitest';
import {
  END_OF_TEST_HOOK_MS,
  firstUseLoadsEnded,
  firstUseLoadsOfFileEnded,
  firstUseLoadsStillStuck,
  installFirstUseLoads,
} from './first_use_loads_test_kit';
import { currentPlace, followTestTimers } from './test_places';

installFirstUseLoads();
followTestTimers();

// A `waitFor` or `findBy` without a time-out of its own waits for a stand-in's answer and its
// drawing: its bound only reports one that never comes, also on a machine doing other work.
configure({ asyncUtilTimeout: 10_000 });
// The same bound for `vi.waitFor`, whose own default (one second) would be a window.
const viWaitFor = vi.waitFor;
vi.waitFor = ((check, options) =>
  viWaitFor(
    check,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// A change of observed state outside an action is a fault of the code under test, though MobX only
// warns of it: the test that made it fails, naming where it was made; one made outside any test (a
// suite's hook, the file's top level, a timer an ended test left running) fails the file at its
// end, naming its place and the test that set the timer. A test that sets state itself in place of
// the code is only warned of. Taken before any test stubs the console; a test that stubs
// `console.warn` itself hides its own warnings.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';
const TEST_FILE = /\.test\.tsx?:/;
/** Changes found in each test (by its task) still running, and those of the file. */
const outsideActions = new Map<object, string[]>();
const testsChecked = new WeakSet<object>();
const FILE = {};
const consoleWarn = console.warn;
console.warn = (...data: unknown[]) => {
  const text = data[0];
  if (typeof text === 'string' && text.startsWith(STRICT_MODE_WARNING)) {
    const frames = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((line) => !/\/node_modules\/|test_setup\.ts|test_places\.ts/.test(line));
    if (!TEST_FILE.test(frames[0] ?? '')) {
      const place = currentPlace();
      const timer = place.timerOf === null ? '' : `, by a timer ${place.timerOf} set`;
      // A test's own change, while its check is still to come; anything else is the file's.
      const owner =
        place.kind === 'test' && place.timerOf === null && !testsChecked.has(place.key) ? place.key : FILE;
      const found = outsideActions.get(owner) ?? [];
      found.push(`${text}\n  in ${place.label}${timer}\n${frames.slice(0, 6).join('\n')}`);
      outsideActions.set(owner, found);
    }
  }
  consoleWarn.apply(console, data);
};
const reportOutsideActions = (owner: object) => {
  const found = outsideActions.get(owner) ?? [];
  outsideActions.delete(owner);
  if (found.length > 0) {
    throw new Error(`observed state changed outside an action (${found.length}):\n${found.join('\n')}`);
  }
};
// A test's check runs once everything of it has: its after-each hooks (the unmount and the wait
// for its loads among them) and its own end callbacks, which run before this one, registered first.
beforeEach(() => {
  const test = currentPlace().key;
  onTestFinished(() => {
    testsChecked.add(test);
    reportOutsideActions(test);
  });
  // A failed test is told of a module whose load an earlier test gave up on: it may have failed
  // for meeting that module missing.
  onTestFailed(() => {
    const stuck = firstUseLoadsStillStuck();
    if (stuck !== null) throw new Error(stuck);
  });
});
// The file's check runs last of all its hooks (registered first, and after-all hooks run
// last-registered first), after the wait for the loads of its hooks below.
afterAll(() => reportOutsideActions(FILE));

// A test ends only once the first-use loads it started have settled: what a load runs when it
// arrives belongs to its own test, never to the next one or to a torn-down environment. The wait is
// for the loads themselves, which take as long as the machine needs: its bound only reports a load
// that never settles, which fails this test by its module and place. A load that failed is printed
// here with its module, as the test that started it may fail only on a symptom.
afterEach(async () => {
  cleanup();
  await firstUseLoadsEnded();
}, END_OF_TEST_HOOK_MS);
// The loads a suite's hook or the file's top level started are theirs, waited for here at the
// file's end: a hook that awaited one that never settles has already failed naming it.
afterAll(() => firstUseLoadsOfFileEnded(), END_OF_TEST_HOOK_MS);

// Tests talk to the backend stand-in on loopback and to nothing else: a request for any other host
// fails at once, as it would offline, and says which test code tried.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let host = '';
    try {
      host = new URL(raw, 'http://127.0.0.1/').hostname;
    } catch {
      host = '';
    }
    if (!LOOPBACK.has(host)) {
      console.warn(`test code tried to reach ${raw}; only loopback is reachable in tests`);
      return Promise.reject(new TypeError(`fetch failed: ${host || raw} is not reachable in tests`));
    }
    return realFetch(input, init);
  };
}
