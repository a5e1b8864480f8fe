import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { FAMILIES, type RouteFamily } from '../.ci/start_up_loads.mjs';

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

/** Marks a file an import lists to be fetched ahead, as a plain request, and not preloaded. */
export const AHEAD = '?ahead';

/** The helper's code with its export wrapped; a helper of another shape stops the build. */
export function wrapPreloadHelper(code: string, chunkFiles = CHUNK_FILES): string {
  if (code.split(HELPER_EXPORT).length !== 2 || !code.includes('const assetsURL =')) {
    throw new Error('chunk probe: the import helper no longer has the shape this build wraps');
  }
  return `${code.replace(HELPER_EXPORT, 'const preloadAsBuilt =')}
import { fetchAhead, loadChunks } from ${JSON.stringify(chunkFiles)};
export const __vitePreload = (baseModule, deps, importerUrl) => {
  const url = (dep) => new URL(assetsURL(dep, importerUrl), import.meta.url).href;
  const own = deps ? deps.filter((dep) => !dep.endsWith(${JSON.stringify(AHEAD)})) : deps;
  if (deps && own.length < deps.length)
    fetchAhead(deps.filter((dep) => !own.includes(dep)).map((dep) => url(dep.slice(0, -${AHEAD.length}))));
  return own && own.length > 0
    ? loadChunks(own.map(url), () => preloadAsBuilt(baseModule, own, importerUrl))
    : preloadAsBuilt(baseModule, own, importerUrl);
};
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

/** What the planner reads of an output chunk. */
interface OutputChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

type Family = Pick<RouteFamily, 'module' | 'startUp'>;

/**
 * For the import of a route family's module (`file`, which `deps` come with), the scripts its
 * start-up loads bring beyond them: a visit asks for them as soon as its route's page is in, so
 * they are fetched beside the route's own chunks rather than once those have run. Fetched ahead,
 * not preloaded: a failed fetch is forgotten, and the load's own first-use fetch tries again.
 */
export function aheadFiles(
  file: string,
  deps: readonly string[],
  bundle: Readonly<Record<string, unknown>>,
  root: string,
  families: readonly Family[] = FAMILIES,
): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => (c as OutputChunk).type === 'chunk');
  const target = chunks.find((c) => c.fileName === file);
  if (!target) return [];
  const family = families.find((f) => target.moduleIds.includes(resolve(root, f.module)));
  const modules = family?.startUp?.loads.flatMap((load) => load.modules) ?? [];
  const have = new Set([file, ...deps]);
  const ahead: string[] = [];
  // The entry's chunks are the page's own scripts, in before any route.
  const walk = (c: OutputChunk) => {
    if (have.has(c.fileName) || c.isEntry) return;
    have.add(c.fileName);
    if (writesScript(c.fileName)) ahead.push(c.fileName);
    for (const f of c.imports) {
      const next = chunks.find((x) => x.fileName === f);
      if (next) walk(next);
    }
  };
  for (const m of modules) {
    const holding = chunks.find((c) => c.moduleIds.includes(resolve(root, m)));
    if (holding) walk(holding);
  }
  return ahead;
}

export function chunkProbePlugin(): Plugin {
  let root = process.cwd();
  const resolveDependencies = (file: string, deps: string[], context: { hostType: 'html' | 'js' }) => [
    ...withOwnFile(file, deps, context),
    ...(context.hostType === 'js' && output ? aheadFiles(file, deps, output, root) : []).map(
      (f) => `${f}${AHEAD}`,
    ),
  ];
  return {
    name: 'velar:chunk-probe',
    apply: 'build',
    config: () => ({ build: { modulePreload: { polyfill: true, resolveDependencies } } }),
    configResolved(config) {
      root = config.root;
    },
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
