import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, onTestFailed, onTestFinished, vi } from 'vitest';
import {
  END_OF_TEST_HOOK_MS,
  firstUseLoadsEnded,
  firstUseLoadsOfFileEnded,
  firstUseLoadsStillStuck,
  installFirstUseLoads,
} from './first_use_loads_test_kit';
import { currentPlace, followTestWork, type TestPlace } from './test_places';
import { guardTestRequests, requestsOfTestArrived, requestsToNobodyEnded } from './test_requests';

installFirstUseLoads();
followTestWork();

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

// Faults of the code under test that do not throw where they happen: each fails the test whose
// work made it, naming where; one made by work outside any test (a suite's hook, the file's top
// level) or by work a test left running after it ended (a timer, a request's answer, the rest of a
// promise chain) fails the file at its end, naming its place and that test, never the test that
// happens to run meanwhile.
/** Faults found in each test (by its task) still to be checked, and those of the file, by kind. */
const faults = new Map<object, Map<string, string[]>>();
const testsChecked = new WeakSet<object>();
const FILE = {};
function noteFault(kind: string, text: string, place: TestPlace, frames: readonly string[]): void {
  const work = place.workOf;
  // A test's own work, while its check is still to come; anything else is the file's.
  const own = place.kind === 'test' && work?.key === place.key && !testsChecked.has(place.key);
  const by =
    work === null
      ? place.kind === 'test'
        ? ', by work no test started'
        : ''
      : work.key === place.key
        ? ''
        : `, by a timer, request or promise chain ${work.label} left running`;
  const owner = own ? place.key : FILE;
  const found = faults.get(owner) ?? new Map<string, string[]>();
  faults.set(owner, found);
  found.set(kind, [...(found.get(kind) ?? []), `${text}\n  in ${place.label}${by}\n${frames.join('\n')}`]);
}
const reportFaults = (owner: object) => {
  const found = faults.get(owner);
  faults.delete(owner);
  if (found === undefined) return;
  throw new Error(
    [...found].map(([kind, entries]) => `${kind} (${entries.length}):\n${entries.join('\n')}`).join('\n'),
  );
};

// A change of observed state outside an action, though MobX only warns of it. A test that sets
// state itself in place of the code is only warned of. Taken before any test stubs the console; a
// test that stubs `console.warn` itself hides its own warnings.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';
const TEST_FILE = /\.test\.tsx?:/;
const consoleWarn = console.warn;
console.warn = (...data: unknown[]) => {
  const text = data[0];
  if (typeof text === 'string' && text.startsWith(STRICT_MODE_WARNING)) {
    const frames = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((line) => !/\/node_modules\/|test_setup\.ts|test_places\.ts/.test(line));
    if (!TEST_FILE.test(frames[0] ?? '')) {
      noteFault('observed state changed outside an action', text, currentPlace(), frames.slice(0, 6));
    }
  }
  consoleWarn.apply(console, data);
};

// Tests talk to the stand-ins they start on loopback and to nothing else (src/test_requests.ts): a
// request to a port nobody listens on (a stand-in already closed, one never started) is a fault.
guardTestRequests(({ request, why, place, frames }) =>
  noteFault('requests to a port nobody listens on', `${request}: ${why}`, place, frames),
);

// A test's check runs once everything of it has: its after-each hooks (the unmount and the wait
// for its loads among them) and its own end callbacks, which run before this one, registered first.
beforeEach(() => {
  const test = currentPlace().key;
  onTestFinished(() => {
    testsChecked.add(test);
    reportFaults(test);
  });
  // A failed test is told of a module whose load an earlier test gave up on: it may have failed
  // for meeting that module missing.
  onTestFailed(() => {
    const stuck = firstUseLoadsStillStuck();
    if (stuck !== null) throw new Error(stuck);
  });
});
// The file's check runs last of all its hooks (registered first, and after-all hooks run
// last-registered first), after the waits below: for the loads of its hooks, and for the requests
// still on their way to nobody, whose refusal is the file's to tell.
afterAll(() => reportFaults(FILE));
afterAll(() => requestsToNobodyEnded());

// A test ends only once the first-use loads it started have settled: what a load runs when it
// arrives belongs to its own test, never to the next one or to a torn-down environment. The wait is
// for the loads themselves, which take as long as the machine needs: its bound only reports a load
// that never settles, which fails this test by its module and place. A load that failed is printed
// here with its module, as the test that started it may fail only on a symptom. Then the requests
// the test sent reach their stand-in: one a page sent at the test's very end is in the log before
// the next test clears a log the file's tests share, so each test reads only its own requests.
afterEach(async () => {
  cleanup();
  await firstUseLoadsEnded();
  await requestsOfTestArrived(currentPlace().key);
}, END_OF_TEST_HOOK_MS);
// The loads a suite's hook or the file's top level started are theirs, waited for here at the
// file's end: a hook that awaited one that never settles has already failed naming it.
afterAll(() => firstUseLoadsOfFileEnded(), END_OF_TEST_HOOK_MS);
