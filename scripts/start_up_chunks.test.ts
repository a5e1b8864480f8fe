// @vitest-environment node
import { decode } from '@jridgewell/sourcemap-codec';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from '../.ci/start_up_loads.mjs';
import { hintEager, type PlannedChunk, planStartUpChunks } from './start_up_chunks';

const ROOT = '/p';

function chunk(fileName: string, moduleIds: string[], more: Partial<PlannedChunk> = {}): PlannedChunk {
  return {
    fileName,
    moduleIds: moduleIds.map((m) => (m.startsWith('\0') ? m : `${ROOT}/${m}`)),
    imports: [],
    dynamicImports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    ...more,
  };
}

function lazy(
  fileName: string,
  head: string,
  rest: string[],
  more: Partial<PlannedChunk> = {},
): PlannedChunk {
  return chunk(fileName, [head, ...rest], {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/${head}`,
    ...more,
  });
}

// Two routes: "a", with a page and a start-up load of its views, and "b". Every route chunk imports
// the entry's chunk (as a build's do), whose lazy imports are the routes.
const CHUNKS: PlannedChunk[] = [
  chunk('module.js', ['\0rolldown/runtime.js', 'index.html', 'src/main.tsx', 'src/lib/bridge.ts'], {
    isEntry: true,
    facadeModuleId: `${ROOT}/index.html`,
    dynamicImports: ['a.js', 'b.js'],
  }),
  lazy('a.js', 'src/a/route_pages.tsx', [], {
    imports: ['module.js', 'both.js'],
    dynamicImports: ['a_page.js'],
  }),
  lazy('a_page.js', 'src/a/page.tsx', ['src/a/page_part.ts'], {
    imports: ['module.js', 'a_only.js', 'a_and_b_sheet.js'],
    dynamicImports: ['views.js', 'a_sheet.js'],
  }),
  lazy('views.js', 'src/a/views.ts', ['src/a/views_part.ts'], {
    imports: ['module.js', 'markdown.js', 'reply_and_b.js'],
  }),
  chunk('reply_and_b.js', ['src/lib/reply_and_b.ts'], { imports: ['module.js'] }),
  chunk('markdown.js', ['src/lib/markdown.ts'], { imports: ['module.js'] }),
  lazy('a_sheet.js', 'src/a/sheet.tsx', [], { imports: ['module.js', 'a_only.js', 'sheet_kit.js'] }),
  chunk('sheet_kit.js', ['src/lib/sheet_kit.ts']),
  chunk('a_only.js', ['src/a/a_only.ts']),
  chunk('both.js', ['src/lib/both.ts'], { imports: ['module.js'] }),
  chunk('a_and_b_sheet.js', ['src/lib/shared_with_b_sheet.ts']),
  lazy('b.js', 'src/b/route_pages.tsx', ['src/b/part.ts'], {
    imports: ['module.js', 'both.js', 'reply_and_b.js'],
    dynamicImports: ['b_sheet.js'],
  }),
  lazy('b_sheet.js', 'src/b/sheet.tsx', [], { imports: ['module.js', 'a_and_b_sheet.js'] }),
];

const FAMILIES = [
  {
    module: 'src/a/route_pages.tsx',
    route: 'a',
    page: 'src/a/page.tsx',
    startUp: {
      label: 'before any reply',
      loads: [{ modules: ['src/a/views.ts'], loader: [], startedBy: ['', '', ''] as const }],
      scan: [],
      limitKiB: 0,
    },
  },
];

describe('the start-up chunk groups', () => {
  const plan = planStartUpChunks(CHUNKS, ROOT, FAMILIES);

  it.each([
    ['the entry chunk stays one chunk under its own name', 'src/lib/bridge.ts', 'module'],
    ['the entry module itself', 'index.html', 'module'],
    ['a module both routes load at start-up', 'src/lib/both.ts', 'start-a+src_b'],
    ['a module one route loads at start-up and its first use reaches again', 'src/a/a_only.ts', 'start-a'],
    ['the page code beside a lazily imported page', 'src/a/page_part.ts', 'start-a'],
    ['a second route with no page of its own', 'src/b/part.ts', 'start-src_b'],
    ['what a start-up load brings beside the module it imports', 'src/a/views_part.ts', 'start-a_reply'],
    ['a library only a start-up load uses', 'src/lib/markdown.ts', 'start-a_reply'],
    ['a lazily imported page, with the code beside it', 'src/a/page.tsx', 'start-a'],
    ['a start-up load, with what it brings', 'src/a/views.ts', 'start-a_reply'],
    [
      "a module one route's reply needs and another's first paint: both load it with their first paint",
      'src/lib/reply_and_b.ts',
      'start-a+src_b',
    ],
    [
      'a module one route loads at start-up and another only on a first use: with the like of it',
      'src/lib/shared_with_b_sheet.ts',
      'shared-a',
    ],
    ['a module only a first use loads', 'src/lib/sheet_kit.ts', undefined],
    ['a first use', 'src/a/sheet.tsx', undefined],
  ])('%s', (_, module, group) => {
    expect(plan.get(`${ROOT}/${module}`)).toBe(group);
  });
});

describe('the pieces a stored conversation loads', () => {
  // Route "a" opened on a stored conversation loads its mapping, which brings a card kit that a
  // first use (the sheet) reaches too, and the markdown its start-up loads already.
  const chunks = CHUNKS.map((c) =>
    c.fileName === 'a_page.js'
      ? { ...c, dynamicImports: [...c.dynamicImports, 'mapping.js'] }
      : c.fileName === 'a_sheet.js'
        ? { ...c, imports: [...c.imports, 'card_kit.js'] }
        : c,
  ).concat([
    lazy('mapping.js', 'src/a/mapping.ts', ['src/a/mapping_part.ts'], {
      imports: ['module.js', 'card_kit.js', 'markdown.js'],
    }),
    chunk('card_kit.js', ['src/lib/card_kit.ts'], { imports: ['module.js'] }),
  ]);
  const plan = planStartUpChunks(chunks, ROOT, FAMILIES, [{ route: 'a', modules: ['src/a/mapping.ts'] }]);

  it.each([
    ['the module its load names, with the code beside it', 'src/a/mapping_part.ts', 'conversation-a'],
    ['what it brings that only a first use loads otherwise', 'src/lib/card_kit.ts', 'conversation-a'],
    ['what it brings that a start-up loads already stays there', 'src/lib/markdown.ts', 'start-a_reply'],
    ['a first use of something else stays as the bundler made it', 'src/lib/sheet_kit.ts', undefined],
  ])('%s', (_, module, group) => {
    expect(plan.get(`${ROOT}/${module}`)).toBe(group);
  });

  it('without a stored conversation declared, the mapping keeps its own chunk', () => {
    expect(planStartUpChunks(chunks, ROOT, FAMILIES, []).get(`${ROOT}/src/a/mapping.ts`)).toBeUndefined();
  });
});

describe('the eager compile hint', () => {
  // A chunk as the bundler hands it over: the preload helper's list already on its first line, the
  // map file made from the chunk's map already in the bundle.
  const mappings = ';AAAA,SAAS;AACT';
  const chunk = () => ({ code: 'const __vite__mapDeps=0;\nexport const a=1;\nb();', map: { mappings } });
  const mapFile = (source: string | Uint8Array) => ({ type: 'asset' as const, source });
  const mapText = JSON.stringify({ version: 3, sources: ['src/a.ts'], names: [], mappings });

  it('goes on the first line, before the preload helper, where V8 reads it', () => {
    const c = chunk();
    hintEager(c);
    expect(c.code.split('\n')).toEqual([
      EAGER_COMPILE_HINT,
      'const __vite__mapDeps=0;',
      'export const a=1;',
      'b();',
    ]);
  });

  it.each([
    ['as text', mapText],
    ['as bytes', new TextEncoder().encode(mapText)],
  ])('moves the chunk map and the map file a line down, the file given %s', (_, source) => {
    const c = chunk();
    const file = mapFile(source);
    hintEager(c, file);
    const lines = c.code.split('\n');
    const written = JSON.parse(String(file.source)) as { mappings: string; sources: string[] };
    for (const map of [c.map, written]) {
      const decoded = decode(map.mappings);
      expect(decoded).toHaveLength(lines.length);
      // The code's line still maps to the source line it came from.
      expect(lines[decoded.findIndex((segments) => segments.length > 0)]).toBe('export const a=1;');
    }
    expect(written.sources).toEqual(['src/a.ts']);
  });
});
