// A Vitest reporter for CI: writes what the run reported to the file given as
// `--outputFile.counts=PATH`, as JSON: the tests passed and failed, the files that failed on their
// own (one that does not load, a failed `beforeAll` or `afterAll`) and the unhandled errors, which
// fail the run but are in no test and not in Vitest's JSON report.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export default class RunCountsReporter {
  onInit(vitest) {
    this.vitest = vitest;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failedTests = 0;
    let failedFiles = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failedTests += 1;
      }
      const suites = [module, ...module.children.allSuites()];
      if (suites.some((suite) => suite.errors().length > 0)) failedFiles += 1;
    }
    const counts = { passed, failedTests, failedFiles, unhandledErrors: unhandledErrors.length };
    const target = this.vitest.config.outputFile?.counts;
    if (typeof target !== 'string') {
      this.vitest.logger.error('run counts: no --outputFile.counts given');
      return;
    }
    const file = path.resolve(this.vitest.config.root, target);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(counts)}\n`);
  }
}
