// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarize } from './summary.mjs';

/**
 * Both paths resolve against the working directory, so these tests have to be started from the
 * repository root.
 */
const VITEST = path.resolve('node_modules/vitest/vitest.mjs');
const REPORTER = path.resolve('.ci/run_counts_reporter.mjs');

/** A run of Vitest on `files` (written to a scratch project) with CI's reporters. */
async function scratchRun(files: Record<string, string>) {
  const root = await mkdtemp(path.join(tmpdir(), 'velar-ci-summary-'));
  try {
    // The scratch folder has no node_modules to import from, so globals lets the fixtures call
    // it() without an import. The include pattern matches only the fixture names.
    await writeFile(
      path.join(root, 'vitest.config.mjs'),
      "export default { test: { include: ['*.fixture.mjs'], globals: true, environment: 'node' } };\n",
    );
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
    // The scratch run is no worker of this one.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
    const countsFile = path.join(root, 'counts.json');
    // This promise never rejects: a run that fails is a result the tests inspect, not an error of
    // the helper.
    const { printed, status } = await new Promise<{ printed: string; status: number }>((resolve) => {
      execFile(
        process.execPath,
        [
          VITEST,
          'run',
          '--root',
          root,
          '--reporter=default',
          `--reporter=${REPORTER}`,
          `--outputFile.counts=${countsFile}`,
          '--no-color',
        ],
        { env: { ...env, NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout, stderr) => {
          // A process that ran and exited non-zero gives a numeric code. One that could not be
          // started gives a string such as ENOENT, and one killed by a signal gives null; both
          // become 1.
          const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
          resolve({ printed: `${stdout}\n${stderr}`, status: code });
        },
      );
    });
    // Throws when the reporter wrote no file or invalid JSON, so a broken reporter fails the test
    // here instead of passing as null counts.
    const counts = JSON.parse(await readFile(countsFile, 'utf8')) as Record<string, unknown>;
    return { printed, status, counts };
  } finally {
    // Runs after the counts are parsed, and also when a step above throws, so no scratch folder
    // stays behind.
    await rm(root, { recursive: true, force: true });
  }
}

/** The failures Vitest's own report names: failed tests, files that failed on their own, errors. */
function vitestFailures(printed: string): number {
  // Vitest leaves out a heading that has nothing to list, so a pattern without a match counts as
  // 0.
  const amount = (pattern: RegExp) => Number(pattern.exec(printed)?.[1] ?? 0);
  return amount(/Failed Tests (\d+)/) + amount(/Failed Suites (\d+)/) + amount(/Errors\s+(\d+) errors?/);
}

describe("CI's closing line", () => {
  it("counts a run's failed tests, a file that does not load and an unhandled rejection as Vitest reports them", async () => {
    const { printed, status, counts } = await scratchRun({
      'a.fixture.mjs': [
        "it('passes', () => {});",
        "it('fails', () => { throw new Error('a failing check'); });",
        "it('passes but leaves a rejection', () => { void Promise.reject(new Error('left unhandled')); });",
      ].join('\n'),
      'b.fixture.mjs': "throw new Error('this file does not load');\n",
    });
    expect(status).toBe(1);
    // One each: the failing test, b.fixture.mjs, which throws before it registers a test, and the
    // unhandled rejection.
    expect(vitestFailures(printed)).toBe(3);
    const { closing } = summarize([{ name: 'unit', counts, status }]);
    // The test that leaves the rejection still passes itself, hence 2 passed. The failures are 1 +
    // 1 + 1 = 3, and exit status 1 adds none because some were already reported.
    expect(closing).toBe('2 passed, 3 failed');
  }, 120_000);

  it('says 0 failed only for a run that passed', async () => {
    const { status, counts } = await scratchRun({ 'a.fixture.mjs': "it('passes', () => {});\n" });
    expect(status).toBe(0);
    expect(summarize([{ name: 'unit', counts, status }]).closing).toBe('1 passed, 0 failed');
  }, 120_000);

  it.each([
    [
      'a run that exited non-zero while reporting no failure counts as one',
      [{ counts: { passed: 4, failedTests: 0, failedFiles: 0, unhandledErrors: 0 }, status: 1 }],
      '4 passed, 1 failed',
    ],
    [
      'a runner that left no readable counts counts as one',
      [{ counts: null, status: 1 }],
      '0 passed, 1 failed',
    ],
    [
      'the runs are summed',
      [
        { counts: { passed: 10, failedTests: 2, failedFiles: 1, unhandledErrors: 1 }, status: 1 },
        { counts: { passed: 3, failedTests: 0, failedFiles: 0, unhandledErrors: 0 }, status: 0 },
      ],
      '13 passed, 4 failed',
    ],
  ])('%s', (_, runs, closing) => {
    // The rows carry no name, so one is made from the index. In the summed row, 10 + 3 pass and 2
    // + 1 + 1 fail.
    expect(summarize(runs.map((run, i) => ({ name: `run ${i}`, ...run }))).closing).toBe(closing);
  });

  it('counts each failed step that is not a test run, beside test runs that passed', () => {
    const passing = { counts: { passed: 7, failedTests: 0, failedFiles: 0, unhandledErrors: 0 }, status: 0 };
    const { closing, lines } = summarize(
      [{ name: 'unit', ...passing }],
      ['npm run typecheck', 'npm run lint'],
    );
    // The failed count starts at the two steps, and the passing run adds 0 to it.
    expect(closing).toBe('7 passed, 2 failed');
    expect(lines).toContain('failed step: npm run lint');
  });
});
