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

/** The files an import lists: its own chunk first, also when it has nothing else to list. */
export function withOwnFile(file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] {
  if (context.hostType !== 'js' || deps.includes(file)) return deps;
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
  };
}
