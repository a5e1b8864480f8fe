// Sums the test runs into the closing "N passed, N failed" line. Each run is given as its counts
// file (written by .ci/run_counts_reporter.mjs) and its exit status. Every failed test, every file
// that failed on its own and every unhandled error counts as a failure; a missing or unreadable
// file counts as one (that runner did not finish), and so does a run that exited non-zero while
// reporting no failure, so the line never says 0 failed for a run that failed. A step that is not
// a test run (typecheck, lint, build, bundle check) and failed counts as one failure too.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const count = (value) => (Number.isSafeInteger(value) && value >= 0 ? value : 0);

/**
 * The closing line and a line per run, from each run's `counts` (null when its file was missing or
 * unreadable) and exit `status`, and the names of the other steps that failed.
 */
export function summarize(runs, failedSteps = []) {
  let passed = 0;
  let failed = failedSteps.length;
  const lines = failedSteps.map((step) => `failed step: ${step}`);
  for (const { name, counts, status } of runs) {
    if (counts === null) {
      lines.push(`${name}: no readable counts (exit ${status})`);
      failed += 1;
      continue;
    }
    const reported = count(counts.failedTests) + count(counts.failedFiles) + count(counts.unhandledErrors);
    const runFailed = reported === 0 && status !== 0 ? 1 : reported;
    lines.push(
      `${name}: ${count(counts.passed)} passed; ${count(counts.failedTests)} failed tests, ` +
        `${count(counts.failedFiles)} failed files, ${count(counts.unhandledErrors)} unhandled errors ` +
        `(exit ${status})`,
    );
    passed += count(counts.passed);
    failed += runFailed;
  }
  return { lines, closing: `${passed} passed, ${failed} failed`, failed };
}

function readCounts(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// `node .ci/summary.mjs [--failed-step NAME ...] COUNTS_FILE STATUS [COUNTS_FILE STATUS ...]`
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const failedSteps = [];
  while (args[0] === '--failed-step') {
    failedSteps.push(args[1] ?? '');
    args.splice(0, 2);
  }
  const runs = [];
  for (let i = 0; i < args.length; i += 2) {
    const status = /^\d{1,3}$/.test(args[i + 1] ?? '') ? Number(args[i + 1]) : 1;
    runs.push({ name: args[i], counts: readCounts(args[i]), status });
  }
  const { lines, closing, failed } = summarize(runs, failedSteps);
  for (const line of lines) console.log(line);
  console.log(closing);
  process.exit(failed > 0 ? 1 : 0);
}
