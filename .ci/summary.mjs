// Sums the JSON reports of the test runs into the closing "N passed, N failed" line.
// A missing or unreadable report counts as one failure: that runner did not finish.
import { readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    if (report.success === false && (report.numFailedTests ?? 0) === 0) failed += 1;
  } catch {
    console.error(`no readable report at ${file}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
