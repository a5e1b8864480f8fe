import { cleanup, configure } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { END_OF_TEST_HOOK_MS, firstUseLoadsEnded, installFirstUseLoads } from './first_use_loads_test_kit';

installFirstUseLoads();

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
// warns of it: the test fails, naming where the change was made. A test that sets state itself in
// place of the code is only warned of. Taken before any test stubs the console; a test
// that stubs `console.warn` itself hides its own warnings.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled';
const TEST_FILE = /\.test\.tsx?:/;
const outsideActions: string[] = [];
const consoleWarn = console.warn;
console.warn = (...data: unknown[]) => {
  const text = data[0];
  if (typeof text === 'string' && text.startsWith(STRICT_MODE_WARNING)) {
    const frames = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((line) => !line.includes('/node_modules/') && !line.includes('test_setup.ts'));
    if (!TEST_FILE.test(frames[0] ?? '')) {
      const test = expect.getState().currentTestName ?? '(between tests)';
      outsideActions.push(`${text}\n  in "${test}"\n${frames.slice(0, 6).join('\n')}`);
    }
  }
  consoleWarn.apply(console, data);
};
// Registered before the hook that unmounts and waits for the test's loads, so it runs after it
// (hooks run last-registered first): a change made during that teardown is this test's too.
afterEach(() => {
  const found = outsideActions.splice(0);
  if (found.length > 0) {
    throw new Error(`observed state changed outside an action (${found.length}):\n${found.join('\n')}`);
  }
});

// A test ends only once the first-use loads it started have settled: what a load runs when it
// arrives belongs to its own test, never to the next one or to a torn-down environment. The wait is
// for the loads themselves, which take as long as the machine needs: its bound only reports a load
// that never settles, which fails this test by its module and place. A load that failed is printed
// here with its module, as the test that started it may fail only on a symptom.
afterEach(async () => {
  cleanup();
  await firstUseLoadsEnded();
}, END_OF_TEST_HOOK_MS);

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
