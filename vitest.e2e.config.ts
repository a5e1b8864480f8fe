import { defineConfig } from 'vitest/config';

// Browser flows: each file starts the stand-in, a dev server and Chromium, so they run one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    restoreMocks: true,
  },
});
