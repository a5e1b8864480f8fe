// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FixtureOutcome } from './test_setup_fixtures/outcome_reporter';

// The set-up's reports are about where a fault belongs (which test, which hook, which file), so
// they are checked on a run of their own: the fixtures in src/test_setup_fixtures fail on purpose
// (a module that never loads, code that changes observed state outside an action, a request to
// nobody) with this config and set-up, and a reporter writes down what each file, suite and test
// was told.
const ROOT = process.cwd();
const CONFIG = 'src/test_setup_fixtures/vitest.fixtures.config.ts';
/** Only reports a run that hangs: the fixtures' own loads never settle, and are given up on at once. */
const RUN_BOUND_MS = 180_000;

/**
 * Runs the fixtures in a child Vitest and resolves with the JSON their reporter wrote, keyed by
 * fixture file name. The exit code is not looked at, since the fixtures fail on purpose; what
 * rejects is a child that cannot be started or an outcomes file that is missing or does not parse.
 */
function runFixtures(): Promise<Record<string, FixtureOutcome>> {
  // A fresh directory for each run, so an outcomes file found there was written by this run and is
  // not left over from an earlier one.
  const dir = mkdtempSync(path.join(tmpdir(), 'set-up-fixtures-'));
  const outcomes = path.join(dir, 'outcomes.json');
  // The run is a run of its own, not a worker of this one.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')));
  // The 1500 passed here is the bound the expected messages below spell out as "within 1500 ms",
  // so the two change together. CONFIG is a relative path and resolves because the child starts in
  // ROOT.
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--config', CONFIG],
    {
      cwd: ROOT,
      env: { ...env, FIRST_USE_LOADS_BOUND_MS: '1500', FIXTURE_OUTCOMES: outcomes },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  // A piped stream has to be read, or a child that writes a lot would block on a full pipe. The
  // text is kept for the rejection below.
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // Unlike `exit`, `close` comes after the child's streams have ended, so `stderr` is whole when
    // the error message quotes it.
    child.on('close', () => {
      try {
        resolve(JSON.parse(readFileSync(outcomes, 'utf8')) as Record<string, FixtureOutcome>);
      } catch (error) {
        reject(new Error(`the fixtures' run reported nothing: ${String(error)}\n${stderr}`));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/**
 * Filled once before the first test; the tests below only read it, so their order does not matter.
 */
let outcomes: Record<string, FixtureOutcome>;
beforeAll(async () => {
  outcomes = await runFixtures();
}, RUN_BOUND_MS);

/**
 * The 4 is the line of never_loads_loader.ts that creates the LazyModule: adding or removing a
 * line above it there breaks this text.
 */
const NEVER_LOADS = './never_loads (asked at src/test_setup_fixtures/never_loads_loader.ts:4)';

describe('the test set-up tells each fault to the test, hook or file it belongs to', () => {
  it("a load a describe's beforeAll awaits that never settles fails that hook by module and place, and no test outside it", () => {
    const { suites, tests, errors } = outcomes['hook_loads.fixture.ts']!;
    const hook = 'a describe that preloads a module that never loads';
    expect(suites[hook]).toEqual([
      `first-use load of ${NEVER_LOADS} in beforeAll of "${hook}" did not settle within 1500 ms`,
    ]);
    // Skipped rather than failed: the hook's error stands on the suite, and the test body never
    // ran.
    expect(tests[`${hook} > needs the module`]!.state).toBe('skipped');
    expect(tests['another describe > passes on its own']).toEqual({ state: 'passed', errors: [] });
    // The file's end names it too: the hook's load is the file's to report, whether awaited or not.
    expect(errors).toEqual([expect.stringContaining(`${NEVER_LOADS} in beforeAll of "${hook}"`)]);
  });

  it('a test that fails after an earlier one gave up on a load of its module is told that load is still on its way', () => {
    const { tests } = outcomes['stuck_load.fixture.ts']!;
    const later = tests['needs that module later']!;
    // The order counts: first the test's own assertion, then the error thrown by the set-up's
    // onTestFailed callback, which adds to the failure and does not replace it.
    expect(later.errors).toEqual([
      'expected null not to be null',
      expect.stringContaining(`${NEVER_LOADS}, asked for in "starts a load that never settles"`),
    ]);
    expect(tests['starts a load that never settles']!.errors).toEqual([
      `first-use load did not settle within 1500 ms: ${NEVER_LOADS}`,
    ]);
  });

  describe('a change of observed state outside an action', () => {
    // A function, because a describe's body runs while tests are collected, before beforeAll has
    // filled `outcomes`.
    const changes = () => outcomes['state_changes.fixture.ts']!;

    it('made by a test, also in its end callbacks, fails that test, and no other', () => {
      const { tests } = changes();
      // Comparing the whole list of tests that did not pass also proves that the fault spilled
      // into no neighbour. The newline right after the quoted name shows that no "left running"
      // tail was added: the end callback still counts as the test's own work.
      const failed = Object.entries(tests).filter(([, t]) => t.state !== 'passed');
      expect(failed).toEqual([
        [
          'changes state in its end callback',
          {
            state: 'failed',
            errors: [
              expect.stringMatching(
                /^observed state changed outside an action \(1\):\n.*\n {2}in "changes state in its end callback"\n/,
              ),
            ],
          },
        ],
      ]);
    });

    // The rows look at the same single error. The set-up gathers the file's faults by kind, so the
    // describe's afterAll, the timer and the file's afterAll make one message with the count 3,
    // and each row finds its own place in it.
    it.each([
      ["a describe's afterAll", 'in afterAll of "a describe whose afterAll changes state"'],
      [
        'a timer an ended test left running, naming that test',
        'in "runs while that timer changes state", by a timer, request or promise chain "leaves a timer running that changes state later" left running',
      ],
      ["the file's last afterAll", "in the file's afterAll"],
    ])('made outside a test, in %s, fails the file', (_, place) => {
      const { errors } = changes();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^observed state changed outside an action \(3\):\n/);
      // The newlines on both sides make the place a whole line, so a missing or an extra tail
      // fails the row.
      expect(errors[0]).toContain(`\n  ${place}\n`);
    });

    // Builds the tail noteFault adds when the work belongs to another test than the one running.
    // Work that no test started gets different words, as the last row shows.
    const leftRunning = (test: string) => `, by a timer, request or promise chain "${test}" left running`;
    it.each([
      [
        'an await after a timer',
        'a promise chain after a timer > runs while that chain changes state',
        leftRunning(
          'a promise chain after a timer > leaves a chain running that changes state after a timer',
        ),
      ],
      [
        'a loopback answer that arrives after its test ended',
        'an answer that arrives after its test ended > runs while that answer arrives',
        leftRunning(
          'an answer that arrives after its test ended > asks for an answer that comes after it has ended',
        ),
      ],
      [
        "work no test started (a describe's timer)",
        'work no test started > runs while a timer of its describe changes state',
        ', by work no test started',
      ],
    ])(
      'made by %s while another test runs fails the file, naming who made it, and not that test',
      (_, meanwhile, by) => {
        const { tests, errors } = outcomes['work_left_running.fixture.ts']!;
        // No test may fail here, neither the one that made the change nor the one running
        // meanwhile, as the fault lands on the file.
        expect(Object.entries(tests).filter(([, t]) => t.state !== 'passed')).toEqual([]);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toMatch(/^observed state changed outside an action \(3\):\n/);
        expect(errors[0]).toContain(`\n  in "${meanwhile}"${by}\n`);
      },
    );
  });

  describe('a request a test sends at its very end', () => {
    it('is in the log of the stand-in the file shares before the next test begins', () => {
      // The fixture's body takes 200 ms to arrive and is logged once whole, so the second test
      // finds it because the after-each hook waited for it.
      const { tests, errors } = outcomes['requests_at_the_end.fixture.ts']!;
      expect(
        tests['a request a test sends at its very end > finds it in the log the file shares as it begins'],
      ).toEqual({
        state: 'passed',
        errors: [],
      });
      expect(errors).toEqual([]);
    });

    it('held by its stand-in on purpose, is not waited for', () => {
      // This answer does not come while the server is open, so a hook that waited for it would run
      // into its time-out and fail the test.
      const { tests } = outcomes['requests_at_the_end.fixture.ts']!;
      expect(tests['a request its stand-in holds on purpose > is left held as the test ends']).toEqual({
        state: 'passed',
        errors: [],
      });
    });
  });

  describe('a request to a port nobody listens on', () => {
    const requests = () => outcomes['requests_to_nobody.fixture.ts']!;
    // The count of 1 also checks that one refused request is noted once.
    const fault = /^requests to a port nobody listens on \(1\):\n/;
    // Escapes what a regular expression treats as special, so a test name matches as plain text:
    // "a.b" becomes "a\.b".
    const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

    // The last column is regular expression source, not plain text: `\\d+` stands for the port,
    // which differs from run to run.
    it.each([
      [
        'a stand-in it has closed',
        'asks a stand-in it has closed',
        '/gone: the stand-in on port \\d+ has closed',
      ],
      ['a port nobody listens on', 'asks a port nobody listens on', ':1/nobody: its connection was refused'],
      [
        "a stand-in it has closed, by the page's own request",
        "sends the page's own request to a stand-in it has closed",
        '/upload: the stand-in on port \\d+ has closed',
      ],
    ])('to %s fails the test that made it, by name', (_, name, what) => {
      const test = `a request to nobody fails the test that made it > ${name}`;
      const { state, errors } = requests().tests[test]!;
      expect(state).toBe('failed');
      expect(errors).toEqual([expect.stringMatching(fault)]);
      // The optional port group serves both kinds of row. For "/gone" it takes the port the system
      // gave; for ":1/nobody" it matches nothing, as the row brings its own port. The `m` flag
      // lets `^` match on the second line, below the heading with the count.
      expect(errors[0]).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1(:\\d+)?${what}\\n {2}in "${literal(test)}"\\n`, 'm'),
      );
    });

    it("refused as a test wants (a port refused on purpose, the page's own origin) fails nothing", () => {
      const wanted = Object.entries(requests().tests).filter(([name]) =>
        name.startsWith('a request refused as a test wants'),
      );
      // Two entries are spelled out, so a renamed describe, which would leave the filter empty,
      // fails here instead of passing unnoticed.
      expect(wanted.map(([, t]) => t)).toEqual([
        { state: 'passed', errors: [] },
        { state: 'passed', errors: [] },
      ]);
    });

    it('made after its test ended fails the file, naming that test, and not the test that runs meanwhile', () => {
      // Two tests are involved: `maker` started the chain and `meanwhile` was running when its
      // request was refused. The file's error has to name both, while `meanwhile` itself stays
      // passed.
      const { tests, errors } = requests();
      const meanwhile = 'a request made after its test ended > runs while that chain asks';
      const maker =
        'a request made after its test ended > leaves a chain running that asks a stand-in it has closed';
      expect(tests[meanwhile]).toEqual({ state: 'passed', errors: [] });
      expect(errors).toEqual([expect.stringMatching(fault)]);
      expect(errors[0]).toMatch(
        new RegExp(
          `/later: the stand-in on port \\d+ has closed\\n {2}in "${literal(meanwhile)}", by a timer, request or promise chain "${literal(maker)}" left running\\n`,
        ),
      );
    });
  });
});
