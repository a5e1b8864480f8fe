/*
 * Runs the first-paint walk over a small made-up import tree, then asks which first paints a
 * pattern touches. The tree has one start and two route families, one that loads its pages lazily
 * and one that imports its screen statically, so both shapes of family are covered. The route
 * table test is checked on paths alone.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintMap, firstPaintsOf, isRouteTable, type ServedImports } from './first_paint';

/** A served tree: each file's static and dynamic imports, queries on some as the dev server adds them. */
const TREE: Record<string, ServedImports> = {
  '/src/shell/main.tsx': {
    static: ['/src/shell/app.tsx', '/node_modules/.vite/deps/react.js?v=1'],
    dynamic: [],
  },
  '/src/shell/app.tsx': { static: ['/src/base/util.ts'], dynamic: ['/src/shell/crash_sheet.tsx'] },
  '/src/base/util.ts': { static: [], dynamic: [] },
  '/src/assistant/route_pages.tsx': {
    static: ['/src/assistant/router/lazy_pages.tsx', '/src/base/util.ts'],
    dynamic: [],
  },
  '/src/assistant/router/lazy_pages.tsx': {
    static: [],
    dynamic: ['/src/assistant/pages/chat_page.tsx', '/src/assistant/pages/writing_page.tsx'],
  },
  '/src/assistant/pages/chat_page.tsx': { static: ['/src/assistant/card/card_loader.ts?t=5'], dynamic: [] },
  '/src/assistant/pages/writing_page.tsx': { static: ['/src/assistant/card/card_loader.ts'], dynamic: [] },
  '/src/assistant/card/card_loader.ts': { static: [], dynamic: ['/src/assistant/card/card_pages.tsx'] },
  '/src/assistant/card/card_pages.tsx': { static: [], dynamic: [] },
  '/src/mine/route_pages.tsx': { static: ['/src/mine/settings.tsx'], dynamic: [] },
  '/src/mine/settings.tsx': { static: [], dynamic: [] },
};

/**
 * The tree's keys carry no query, so a lookup succeeds only if the walk strips it first, as for
 * `card_loader.ts?t=5`. Packages answer null: they are listed but not walked further.
 */
const map = () =>
  firstPaintMap(
    ['/src/shell/main.tsx'],
    ['/src/assistant/route_pages.tsx', '/src/mine/route_pages.tsx'],
    async (p) => (p.includes('/node_modules/') ? null : (TREE[p] ?? null)),
  );

describe('first paints', () => {
  // The start is sorted before comparing because the walk takes paths from a stack, so their order
  // is not the point. `card_loader.ts` is expected under both pages: a page leaves out what the
  // start and its family's module load, not what a sibling page loads.
  it('walks the start, each family module and the pages its route tables open, by static imports only', async () => {
    const m = await map();
    expect([...m.start].sort()).toEqual([
      '/node_modules/.vite/deps/react.js',
      '/src/base/util.ts',
      '/src/shell/app.tsx',
      '/src/shell/main.tsx',
    ]);
    // What the start loads is not the family's own; a first use (the crash sheet, the card pages) is no first paint.
    expect(m.families['/src/assistant/route_pages.tsx']).toEqual({
      paths: ['/src/assistant/route_pages.tsx', '/src/assistant/router/lazy_pages.tsx'],
      pages: {
        '/src/assistant/pages/chat_page.tsx': [
          '/src/assistant/pages/chat_page.tsx',
          '/src/assistant/card/card_loader.ts',
        ],
        '/src/assistant/pages/writing_page.tsx': [
          '/src/assistant/pages/writing_page.tsx',
          '/src/assistant/card/card_loader.ts',
        ],
      },
    });
    // This module's name makes it a route table too, but it has no dynamic imports, so `pages`
    // stays empty and the settings screen counts among the family's own paths.
    expect(m.families['/src/mine/route_pages.tsx']).toEqual({
      paths: ['/src/mine/route_pages.tsx', '/src/mine/settings.tsx'],
      pages: {},
    });
  });

  it("says which first paints a pattern's files are part of", async () => {
    const m = await map();
    // "card_" fits `card_loader.ts` on two pages, and the answer names both pages but lists the
    // file once. "card_pages" and "crash_sheet" fit only files reached by dynamic imports from
    // outside a route table, so they give no place.
    const cases: Array<[string, unknown[]]> = [
      ['util', [{ kind: 'start', paths: ['/src/base/util.ts'] }]],
      ['/src/mine/', [{ kind: 'family', family: '/src/mine/route_pages.tsx', paths: expect.any(Array) }]],
      [
        'card_',
        [
          {
            kind: 'pages',
            family: '/src/assistant/route_pages.tsx',
            pages: ['/src/assistant/pages/chat_page.tsx', '/src/assistant/pages/writing_page.tsx'],
            paths: ['/src/assistant/card/card_loader.ts'],
          },
        ],
      ],
      ['card_pages', []],
      ['crash_sheet', []],
    ];
    // The whole list is compared, so an unexpected extra place fails as well; the pattern is
    // passed as the message to tell which case broke.
    for (const [pattern, places] of cases) expect(firstPaintsOf(pattern, m), pattern).toEqual(places);
  });

  // Only the path's form counts, so a file need not be in the tree above. `lazy_pages.tsx` passes
  // through its `/router/` folder and `_pages` ending, while `writing_page.tsx` has neither.
  it.each([
    ['/src/mine/route_pages.tsx', true],
    ['/src/assistant/router/lazy_pages.tsx', true],
    ['/src/assistant/router/ai_korva_router.ts', true],
    ['/src/assistant/card/card_loader.ts', false],
    ['/src/assistant/pages/writing_page.tsx', false],
  ])('%s holds a route table: %s', (path, table) => {
    expect(isRouteTable(path)).toBe(table);
  });
});
