import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The build's dynamic imports go through the module's chunk files (src/platform/state/
 * chunk_files.ts): the import helper the bundler puts in front of every `import()` hands the
 * chunk's files to `loadChunks`, which, for first-use code, fetches the files not yet in before the
 * engine's module loader asks for them, so that a failed fetch is never kept as a failed module (the
 * target engines keep one for the page's life). The helper is the bundler's own, renamed and wrapped;
 * a chunk with no imports and no styles of its own is listed too (the bundler lists none for it).
 * Build only: the dev server loads each source file by itself, and no helper runs there.
 */

const CHUNK_FILES = resolve(import.meta.dirname, '../src/platform/state/chunk_files.ts');
const HELPER_ID = '\0vite/preload-helper.js';
const HELPER_EXPORT = 'export const __vitePreload =';

/** The helper's code with its export wrapped; a helper of another shape stops the build. */
export function wrapPreloadHelper(code: string, chunkFiles = CHUNK_FILES): string {
  if (code.split(HELPER_EXPORT).length !== 2 || !code.includes('const assetsURL =')) {
    throw new Error('chunk probe: the import helper no longer has the shape this build wraps');
  }
  return `${code.replace(HELPER_EXPORT, 'const preloadAsBuilt =')}
import { loadChunks } from ${JSON.stringify(chunkFiles)};
export const __vitePreload = (baseModule, deps, importerUrl) =>
  deps && deps.length > 0
    ? loadChunks(
        deps.map((dep) => new URL(assetsURL(dep, importerUrl), import.meta.url).href),
        () => preloadAsBuilt(baseModule, deps, importerUrl),
      )
    : preloadAsBuilt(baseModule, deps, importerUrl);
`;
}

/** The output the bundler is writing, held while it writes each import's file list. */
let output: Readonly<Record<string, unknown>> | null = null;

const STYLES = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)(?:$|\?)/;

/**
 * Whether the build writes `file` as a script: a chunk of styles alone is dropped once the styles
 * are out (its import then answers at once and loads no script).
 */
function writesScript(file: string): boolean {
  const chunk = output?.[file] as { type?: string; moduleIds?: readonly string[] } | undefined;
  if (chunk?.type !== 'chunk' || !chunk.moduleIds?.length) return true;
  return !chunk.moduleIds.every((id) => STYLES.test(id));
}

/**
 * The files an import lists: its own chunk first, also when it has nothing else to list, unless the
 * build emits no such chunk (an import of styles alone): a first-use load would fetch a file that is
 * not there, and fail every time.
 */
export function withOwnFile(
  file: string,
  deps: string[],
  context: { hostType: 'html' | 'js' },
  emitted: (file: string) => boolean = writesScript,
): string[] {
  if (context.hostType !== 'js' || deps.includes(file) || !emitted(file)) return deps;
  return [file, ...deps];
}

export function chunkProbePlugin(): Plugin {
  return {
    name: 'velar:chunk-probe',
    apply: 'build',
    config: () => ({ build: { modulePreload: { polyfill: true, resolveDependencies: withOwnFile } } }),
    transform(code, id) {
      return id === HELPER_ID ? { code: wrapPreloadHelper(code), map: null } : null;
    },
    // Before the bundler's own writing of the imports' file lists, which asks `withOwnFile`.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        output = bundle;
      },
    },
    closeBundle() {
      output = null;
    },
  };
}
