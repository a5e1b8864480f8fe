import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../../vitest.config.ts';

// The fixtures of the test set-up's own test (src/test_setup.test.ts), run with the tests' config
// and set-up; they fail on purpose.
export default defineConfig({
  ...base,
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  // A cache of its own, so that this run and the one that started it never write one file.
  cacheDir: 'node_modules/.vite-set-up-fixtures',
  test: {
    ...base.test,
    include: ['src/test_setup_fixtures/*.fixture.ts'],
    reporters: ['./src/test_setup_fixtures/outcome_reporter.ts'],
  },
});
