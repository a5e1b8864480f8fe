// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CHUNK_MODULES_FILE,
  chunkKeysByModule,
  chunkName,
  declarationProblems,
  loadCalls,
  methodBody,
} from './start_up_loads.mjs';

/**
 * Each stray brace here is a trap for the brace counter in `methodBody`: one in a quoted string,
 * an object literal inside a template's `${ }`, one after `//` and one in a block comment.
 * Counting the quoted `'}'` would already end the body of `init` on its first line. `later` is
 * called before it is declared, so finding it also shows that a call in mid-line is not taken for
 * the method's head.
 */
const CONTROLLER = `export class Controller {
  init(): void {
    const brace = '}';
    const text = \`\${ { a: 1 }.a }\`; // }
    /* } */
    views.prepare();
    if (text !== brace) this.later();
  }

  private later(): void {
    cards.prepare();
  }
}
`;

/**
 * The text must hold `import('./views')` exactly as `DECLARED` spells it, because the loader is
 * checked by plain substring search.
 */
const LOADER = "export const views = new LazyModule(() => import('./views'));\n";

/**
 * `init` stands both in `startedBy` and in `scan`, so one fault in that method can be reported by
 * both passes.
 */
const DECLARED = {
  loads: [
    {
      modules: ['src/views.ts'],
      loader: ['src/views_loader.ts', "import('./views')"],
      startedBy: ['src/controller.ts', 'init', 'views.prepare()'],
    },
  ],
  scan: [['src/controller.ts', 'init']],
};

/**
 * A path without an entry gives null, which `declarationProblems` takes as a file that does not
 * exist.
 */
function reader(files: Record<string, string>) {
  return (path: string) => files[path] ?? null;
}

describe('the start-up loads declared for the bundle check', () => {
  it("reads a method's body to its own closing brace, past braces in texts and comments", () => {
    const body = methodBody(CONTROLLER, 'init');
    expect(body?.startsWith('{\n    const brace')).toBe(true);
    expect(body?.trimEnd().endsWith('this.later();\n  }')).toBe(true);
    // `this.later()` is not in the list, and neither is the `cards.prepare()` it leads to: calls
    // are read from the one body and not followed into other methods. That is why a start-up
    // spread over several methods needs each of them in `scan`.
    expect(loadCalls(body ?? '')).toEqual(['views.prepare()']);
    expect(loadCalls(methodBody(CONTROLLER, 'later') ?? '')).toEqual(['cards.prepare()']);
    expect(methodBody(CONTROLLER, 'missing')).toBeNull();
  });

  // Each row after the first changes one thing in the matching sources. Dropping the call gives
  // one problem, not two, since the scan objects only to undeclared calls. Renaming `init` gives
  // the same message twice, once from the load and once from the scan.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a declaration the code matches',
      { 'src/controller.ts': CONTROLLER, 'src/views_loader.ts': LOADER },
      [],
    ],
    [
      'a start-up that no longer makes the call',
      { 'src/controller.ts': CONTROLLER.replace('views.prepare();', ''), 'src/views_loader.ts': LOADER },
      ['init() of src/controller.ts no longer calls views.prepare()'],
    ],
    [
      'a loader that imports something else',
      { 'src/controller.ts': CONTROLLER, 'src/views_loader.ts': LOADER.replace('./views', './other') },
      ["src/views_loader.ts no longer has import('./views')"],
    ],
    [
      'a start-up load nobody declared',
      {
        'src/controller.ts': CONTROLLER.replace(
          'views.prepare();',
          "views.prepare();\n    void import('./sheet');",
        ),
        'src/views_loader.ts': LOADER,
      },
      ["init() of src/controller.ts starts import('./sheet'), which the start-up loads do not name"],
    ],
    [
      'a start-up method that is gone',
      {
        'src/controller.ts': CONTROLLER.replace('init(): void', 'start(): void'),
        'src/views_loader.ts': LOADER,
      },
      ['src/controller.ts has no method init()', 'src/controller.ts has no method init()'],
    ],
  ])('%s', (_name, files, problems) => {
    // The whole list is compared, so an extra message or another order fails too; problems of the
    // loads come before those of the scan.
    expect(declarationProblems(DECLARED, reader(files))).toEqual(problems);
  });
});

describe('the chunk that holds a counted module', () => {
  // A build written away from the project (as the bench's is): its maps name the sources from there.
  const root = mkdtempSync(join(tmpdir(), 'chunk-keys-'));
  const dist = join(root, 'elsewhere', 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // A source map names its sources from its own folder, so `src/page.tsx` becomes
  // `../../../src/page.tsx` here, and `chunkKeysByModule` has to turn it back into the path from
  // `root`.
  const source = (path: string) => relative(join(dist, 'assets'), join(root, path));
  const manifest = {
    'src/page.tsx': { file: 'assets/page-1.js' },
    'src/views.ts': { file: 'assets/views-2.js' },
    '_shared-3.js': { file: 'assets/shared-3.js' },
    'src/page.css': { file: 'assets/page-4.css' },
  };
  // With no chunk list written in this build, the maps are what gets read. `src/views.ts` is first
  // set to `_shared-3.js` and then overwritten by its own manifest key.
  const maps: Record<string, string[]> = {
    'page-1.js': [source('src/page.tsx')],
    // The lazily imported views sit in the shared chunk too; their own chunk re-exports them.
    'views-2.js': [],
    'shared-3.js': [source('src/repository.ts'), source('src/views.ts'), source('node_modules/lib/index.js')],
  };
  for (const [file, sources] of Object.entries(maps)) {
    writeFileSync(join(dist, 'assets', `${file}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // This runs while the tests are being collected, before any hook, so the maps have to be written
  // in the describe body above it.
  const keys = chunkKeysByModule(manifest, dist, root);

  it.each([
    ['a module with a chunk of its own', 'src/page.tsx', 'src/page.tsx'],
    ['a module whose chunk re-exports it from a shared one', 'src/views.ts', 'src/views.ts'],
    ['a module inside a shared chunk', 'src/repository.ts', '_shared-3.js'],
    ['a library module', 'node_modules/lib/index.js', '_shared-3.js'],
    ['a module the build left out', 'src/gone.ts', undefined],
  ])('%s', (_name, module, key) => {
    expect(keys.get(module)).toBe(key);
  });
});

describe("the chunk that holds a counted module, from the build's list of each chunk's modules", () => {
  const root = mkdtempSync(join(tmpdir(), 'chunk-list-'));
  const dist = join(root, 'elsewhere', 'dist');
  mkdirSync(join(dist, '.vite'), { recursive: true });
  // The list's paths start at the output folder, not at `assets`, so `src/page.tsx` is
  // `../../src/page.tsx`, one level less than in a source map.
  const fromDist = (path: string) => relative(dist, join(root, path));
  // Neither the page nor the views has a key here, so only the list can lead to `_start-a-2.js`.
  const manifest = {
    'src/route_pages.tsx': { file: 'assets/route_pages-1.js' },
    '_start-a-2.js': { file: 'assets/start-a-2.js' },
  };
  // A module of re-exports only has no code, so no source map would name it.
  writeFileSync(
    join(dist, CHUNK_MODULES_FILE),
    JSON.stringify({
      'assets/route_pages-1.js': [fromDist('src/route_pages.tsx')],
      'assets/start-a-2.js': [fromDist('src/page.tsx'), fromDist('src/views.ts'), fromDist('src/view.tsx')],
    }),
  );
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const keys = chunkKeysByModule(manifest, dist, root);

  it.each([
    ['a module with a chunk of its own', 'src/route_pages.tsx', 'src/route_pages.tsx'],
    ['a lazily imported page grouped into a larger chunk', 'src/page.tsx', '_start-a-2.js'],
    ['a module of re-exports only, grouped', 'src/views.ts', '_start-a-2.js'],
    ['a module the build left out', 'src/gone.ts', undefined],
  ])('%s', (_name, module, key) => {
    expect(keys.get(module)).toBe(key);
  });
});

describe('a chunk named for the compile hint', () => {
  // Hashes hold "-" and "_" too: only the last eight characters before ".js" are the hash.
  it.each([
    ['assets/module-DqAoqSfx.js', 'module'],
    ['assets/start-ai_korva-DVye42yw.js', 'start-ai_korva'],
    ['shared-src_base_views-e-tOvN6M.js', 'shared-src_base_views'],
    ['assets/conversation-ai_korva-BZabBy6-.js', 'conversation-ai_korva'],
  ])('%s is %s', (file, name) => {
    // In `shared-src_base_views-e-tOvN6M.js` the hash is `e-tOvN6M`; cutting at the last hyphen
    // would leave `-e` on the name. That row also has no folder, the form in which the bundle
    // check passes names read from the assets directory.
    expect(chunkName(file)).toBe(name);
  });
});
