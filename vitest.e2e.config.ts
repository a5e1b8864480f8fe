import { defineConfig } from 'vitest/config';

// Browser flows: each file starts its own stand-in, dev server and Chromium on free ports, so a few
// files run side by side (each worker with its own dependency cache); more would starve the pages.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    restoreMocks: true,
  },
});
