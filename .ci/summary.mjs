// Sums the test runs into the closing "N passed, N failed" line. Each run is given as its counts
// file (written by .ci/run_counts_reporter.mjs) and its exit status. Every failed test, every file
// that failed on its own and every unhandled error counts as a failure; a missing or unreadable
// file counts as one (that runner did not finish), and so does a run that exited non-zero while
// reporting no failure, so the line never says 0 failed for a run that failed.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const count = (value) => (Number.isSafeInteger(value) && value >= 0 ? value : 0);

/**
 * The closing line and a line per run, from each run's `counts` (null when its file was missing or
 * unreadable) and exit `status`.
 */
export function summarize(runs) {
  let passed = 0;
  let failed = 0;
  const lines = [];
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

// `node .ci/summary.mjs COUNTS_FILE STATUS [COUNTS_FILE STATUS ...]`
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const runs = [];
  for (let i = 0; i < args.length; i += 2) {
    const status = /^\d{1,3}$/.test(args[i + 1] ?? '') ? Number(args[i + 1]) : 1;
    runs.push({ name: args[i], counts: readCounts(args[i]), status });
  }
  const { lines, closing, failed } = summarize(runs);
  for (const line of lines) console.log(line);
  console.log(closing);
  process.exit(failed > 0 ? 1 : 0);
}
