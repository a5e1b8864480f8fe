import react from '@vitejs/plugin-react';
import { type Plugin, parseAst, Visitor } from 'vite';
import { defineConfig } from 'vitest/config';

/** The global through which tests learn of each first-use load; src/first_use_loads_test_kit.ts sets it. */
export const FIRST_USE_LOAD_HOOK = '__trackFirstUseLoad';

const MODULE_CODE = /\/(src|devhost|devserver)\/.+\.tsx?$/;
const TEST_CODE = /\.test\.tsx?$/;

/**
 * Tests only: every `import()` in the module's own code (not in test files, not in dependencies)
 * reports its promise, so a test can wait for the first-use loads it started and end only once
 * they have settled. The call itself is unchanged: the hook answers the same promise.
 */
export function firstUseLoadsPlugin(): Plugin {
  return {
    name: 'velar:first-use-loads',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?', 1)[0]!;
      if (file.includes('/node_modules/') || !MODULE_CODE.test(file) || TEST_CODE.test(file)) return null;
      if (!code.includes('import(')) return null;
      const spans: Array<{ start: number; end: number }> = [];
      new Visitor({
        ImportExpression(node) {
          spans.push({ start: node.start, end: node.end });
        },
      }).visit(parseAst(code));
      if (spans.length === 0) return null;
      // Inserts only within lines, so line numbers in stack traces stay true without a new map.
      const open = `(globalThis.${FIRST_USE_LOAD_HOOK} ?? ((load) => load))(`;
      const cuts = spans.flatMap(({ start, end }) => [
        { at: start, text: open },
        { at: end, text: ')' },
      ]);
      // From the end backwards, so each cut leaves the offsets before it as they were.
      cuts.sort((a, b) => b.at - a.at);
      let out = code;
      for (const cut of cuts) out = out.slice(0, cut.at) + cut.text + out.slice(cut.at);
      return { code: out, map: null };
    },
  };
}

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
      '.ci/**/*.test.ts',
    ],
    setupFiles: ['./src/test_setup.ts'],
    // Bounds that only report a test that hangs: on a machine doing other work a test's own work
    // (a page drawn from the stand-in's answers) takes several times as long as on an idle one.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
