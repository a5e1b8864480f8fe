import { describe, expect, it } from 'vitest';
import { AHEAD, aheadFiles, withOwnFile, wrapPreloadHelper } from './chunk_probe_plugin';

describe('the files an import lists for its first-use fetch', () => {
  // Passed in place of the default check, which reads the output of a running build; here only the
  // styles chunk counts as not written.
  const written = (file: string) => file !== 'assets/styles_only.js';
  it.each<[string, string, string[], 'html' | 'js', string[]]>([
    ['a chunk with nothing else to list: itself', 'assets/a.js', [], 'js', ['assets/a.js']],
    [
      'a chunk that lists itself: as listed',
      'assets/a.js',
      ['assets/a.js', 'assets/b.js'],
      'js',
      ['assets/a.js', 'assets/b.js'],
    ],
    ['a chunk of styles alone, which the build drops: none', 'assets/styles_only.js', [], 'js', []],
    ["the page's own scripts: as listed", 'assets/a.js', ['assets/b.js'], 'html', ['assets/b.js']],
  ])('%s', (_name, file, deps, hostType, listed) => {
    expect(withOwnFile(file, deps, { hostType }, written)).toEqual(listed);
  });
});

describe("the files a route family's import fetches ahead", () => {
  const ROOT = '/p';
  // Module ids are absolute, because `aheadFiles` resolves each family's module against the root
  // before it looks for the chunk holding it.
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds: moduleIds.map((m) => `${ROOT}/${m}`),
    imports,
    isEntry,
  });
  // `assets/module.js` is the entry and is imported by both the family and the reply chunk, so the
  // walk meets it and has to stop there.
  const bundle = Object.fromEntries(
    [
      chunk('assets/module.js', ['src/main.ts'], [], true),
      chunk('assets/family.js', ['src/a/route_pages.tsx'], ['assets/shared.js', 'assets/module.js']),
      chunk('assets/shared.js', ['src/base/x.ts']),
      chunk('assets/reply.js', ['src/a/views.ts'], ['assets/shared.js', 'assets/kit.js', 'assets/module.js']),
      chunk('assets/kit.js', ['src/a/kit.ts']),
      chunk('assets/other.js', ['src/b/route_pages.tsx']),
    ].map((c) => [c.fileName, c]),
  );
  const families = [
    {
      module: 'src/a/route_pages.tsx',
      startUp: {
        label: 'before any reply',
        loads: [{ modules: ['src/a/views.ts'], loader: [], startedBy: ['', '', ''] as const }],
        scan: [],
        limitKiB: 0,
      },
    },
    { module: 'src/b/route_pages.tsx' },
  ];
  it.each([
    [
      "a family's module: its start-up loads' scripts beyond the import's own files and the entry",
      'assets/family.js',
      ['assets/family.js', 'assets/shared.js'],
      ['assets/reply.js', 'assets/kit.js'],
    ],
    ['a family without start-up loads: none', 'assets/other.js', ['assets/other.js'], []],
    ['a chunk of no family: none', 'assets/kit.js', ['assets/kit.js'], []],
  ])('%s', (_name, file, deps, ahead) => {
    // In the first case `src/a/views.ts` leads to `reply.js`; of its imports, `shared.js` is
    // already in `deps` and `module.js` is the entry, which leaves `kit.js`. The order is that of
    // the walk, the importing chunk first.
    expect(aheadFiles(file, deps, bundle, ROOT, families)).toEqual(ahead);
  });
});

describe('the wrapped import helper', () => {
  // The bundler's own helper, cut to what the wrapper reads.
  const helper = `const assetsURL = function(dep, importerUrl) { return new URL(dep, importerUrl).href };
export const __vitePreload = function preload(baseModule, deps) { return baseModule(); };`;

  it('fetches the marked files ahead and hands the others to the first-use fetch', async () => {
    const calls: string[] = [];
    const base = 'http://m.test/assets/module.js';
    // Run as a function: the import line and the module's own address stand in for the module's.
    const code = wrapPreloadHelper(helper, 'chunk-files')
      .replace(/^import .*$/m, '')
      .replaceAll('import.meta.url', JSON.stringify(base))
      .replace('export const __vitePreload =', 'return');
    // The parameters take the place of the removed import's two names. The bundler's own export
    // was renamed by the wrapper, so the one turned into `return` is the wrapped helper.
    const preload = new Function('fetchAhead', 'loadChunks', code)(
      (files: string[]) => calls.push(`ahead ${files.join(' ')}`),
      (files: string[], load: () => Promise<unknown>) => {
        calls.push(`load ${files.join(' ')}`);
        return load();
      },
    );
    await expect(
      preload(() => Promise.resolve('family'), ['./family.js', `./reply.js${AHEAD}`], base),
    ).resolves.toBe('family');
    // The marker is cut off before the address is built: `./reply.js?ahead` is asked for as
    // `reply.js`. The ahead fetch starts before the load, and the load's list no longer holds that
    // file.
    expect(calls).toEqual(['ahead http://m.test/assets/reply.js', 'load http://m.test/assets/family.js']);
  });
});
