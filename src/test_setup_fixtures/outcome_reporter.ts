import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/** What the fixtures' run told of each file: its own and its suites' errors, each test's outcome. */
export interface FixtureOutcome {
  readonly errors: string[];
  readonly suites: Record<string, string[]>;
  readonly tests: Record<string, { state: string; errors: string[] }>;
}

/** Writes the outcome of each fixture file, by its name, to the file `FIXTURE_OUTCOMES` names. */
export default class OutcomeReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const outcomes: Record<string, FixtureOutcome> = {};
    for (const module of modules) {
      const suites: Record<string, string[]> = {};
      for (const suite of module.children.allSuites())
        suites[suite.fullName] = suite.errors().map((e) => e.message);
      const tests: FixtureOutcome['tests'] = {};
      for (const test of module.children.allTests()) {
        const result = test.result();
        tests[test.fullName] = { state: result.state, errors: (result.errors ?? []).map((e) => e.message) };
      }
      const name = module.moduleId.split('/').at(-1)!;
      outcomes[name] = { errors: module.errors().map((e) => e.message), suites, tests };
    }
    writeFileSync(process.env.FIXTURE_OUTCOMES!, JSON.stringify(outcomes));
  }
}
