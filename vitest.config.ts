import path from 'node:path';
import { decode } from '@jridgewell/sourcemap-codec';
import react from '@vitejs/plugin-react';
import { type Plugin, parseAst, Visitor } from 'vite';
import { defineConfig } from 'vitest/config';
import { markdownSlimPlugin } from './scripts/markdown_slim_plugin.ts';
import { END_OF_TEST_HOOK_MS } from './src/first_use_loads_test_kit_bounds.ts';

/** The global through which tests learn of each first-use load; src/first_use_loads_test_kit.ts sets it. */
export const FIRST_USE_LOAD_HOOK = '__trackFirstUseLoad';

const MODULE_CODE = /\/(src|devhost|devserver)\/.+\.tsx?$/;
const TEST_CODE = /\.test\.tsx?$/;

/**
 * The line (from 1) of the source that a map puts at `line`:`column` of the generated code (both
 * from 0), or null when it maps nothing on that line.
 */
function sourceLineAt(mappings: string, line: number, column: number): number | null {
  let found: number | null = null;
  for (const segment of decode(mappings)[line] ?? []) {
    // The last segment at or before the column; failing that the line's first.
    if (segment.length >= 4 && (found === null || segment[0] <= column)) found = segment[2]! + 1;
  }
  return found;
}

type SourceMapReader = { getCombinedSourcemap?: () => { mappings: string } };

/**
 * Tests only: every `import()` in the module's own code (not in test files, not in dependencies)
 * reports its promise, with the module it imports and the place that asked for it (file:line of
 * the source), so a test can wait for the first-use loads it started, end only once they have
 * settled, and name a load that failed or never settled. The call itself is unchanged: the hook
 * answers a promise of the same load.
 */
export function firstUseLoadsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velar:first-use-loads',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transform(this: SourceMapReader | undefined, code: string, id: string) {
      const file = id.split('?', 1)[0]!;
      if (file.includes('/node_modules/') || !MODULE_CODE.test(file) || TEST_CODE.test(file)) return null;
      if (!code.includes('import(')) return null;
      const loads: Array<{ start: number; end: number; module: string }> = [];
      new Visitor({
        ImportExpression(node) {
          const source = node.source;
          const module =
            source.type === 'Literal' && typeof source.value === 'string'
              ? source.value
              : code.slice(source.start, source.end);
          loads.push({ start: node.start, end: node.end, module });
        },
      }).visit(parseAst(code));
      if (loads.length === 0) return null;
      // Earlier transforms (types taken out, a glob written out) moved lines: the map they left
      // tells the source's line.
      const mappings =
        typeof this?.getCombinedSourcemap === 'function' ? this.getCombinedSourcemap().mappings : null;
      const relative = path.relative(root, file);
      const name = relative.startsWith('..') ? file : relative.split(path.sep).join('/');
      const placeOf = (offset: number): string => {
        const before = code.slice(0, offset);
        const line = before.split('\n').length - 1;
        const column = offset - (before.lastIndexOf('\n') + 1);
        const sourceLine = mappings === null ? line + 1 : sourceLineAt(mappings, line, column);
        return sourceLine === null ? name : `${name}:${sourceLine}`;
      };
      // Inserts only within lines, so line numbers in stack traces stay true without a new map.
      const open = `(globalThis.${FIRST_USE_LOAD_HOOK} ?? ((load) => load))(`;
      const cuts = loads.flatMap(({ start, end, module }) => [
        { at: start, text: open },
        { at: end, text: `, ${JSON.stringify(module)}, ${JSON.stringify(placeOf(start))})` },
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
  plugins: [react(), firstUseLoadsPlugin(), markdownSlimPlugin()],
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
    // (a page drawn from the stand-in's answers) takes several times as long as on an idle one. A
    // hook outlasts the bound of first-use loads: one that preloads a module that never settles
    // fails naming the module, not by timing out.
    testTimeout: 20_000,
    hookTimeout: END_OF_TEST_HOOK_MS,
    // `expect.poll` waits for a stand-in's answer as `waitFor` does (src/test_setup.ts): the same
    // bound, not its own one-second default, which would be a window.
    expect: { poll: { timeout: 10_000 } },
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
