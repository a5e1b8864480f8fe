import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firstUseLoadsPlugin } from './scripts/first_use_loads_plugin';

export default defineConfig({
  plugins: [react(), firstUseLoadsPlugin()],
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'devhost/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
