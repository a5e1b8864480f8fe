/*
 * Checks that first-use imports fetch their scripts as plain requests before the module loader
 * runs, and that a failed fetch does not spoil the next try. A fake fetcher, put in before each
 * test, logs addresses in `fetched` and rejects those queued in `failing`, while `moduleLoader`
 * logs when the loader is asked; the assertions compare the two logs. What is known to be in is
 * module-wide state, so it is reset around each test. The later groups take the same path through
 * `fetchAhead`, `LazyModule` and `openOnLoad`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asFirstUse, ChunkFetchFailed, fetchAhead, loadChunks, resetChunkFilesForTests } from './chunk_files';
import { LazyModule } from './lazy_module';
import { openOnLoad } from './page_openings';
import { Turns } from './turns';

// An engine that keeps a failed module fetch: the module loader (`load`) is asked only once every
// file was fetched; these tests stand in for the build's import helper, which hands each import's
// files to `loadChunks`.

const at = (file: string) => `http://module.test/assets/${file}`;
/**
 * Three files but two fetches: `loadChunks` leaves styles out of what it fetches first, so the
 * expected lists below never hold `drawer.css`.
 */
const DRAWER = [at('drawer.js'), at('rename_dialog.js'), at('drawer.css')];

let fetched: string[];
/** Files whose next fetches fail, as many times as listed. */
let failing: string[];

beforeEach(() => {
  fetched = [];
  failing = [];
  // The fake reads `fetched` and `failing` when it is called, so a test can assign new arrays
  // midway and the same fetcher goes on with them.
  resetChunkFilesForTests(async (url) => {
    fetched.push(url);
    const i = failing.indexOf(url);
    if (i >= 0) {
      // Each entry is used up by one failure: with `rename_dialog.js` listed once, its first fetch
      // throws and its second succeeds, so a retry needs no new set-up.
      failing.splice(i, 1);
      throw new ChunkFetchFailed(url, 'offline');
    }
  });
});

afterEach(() => {
  resetChunkFilesForTests();
  // Preload links left in the head would be read as files already in by the next test's first
  // load.
  document.head.innerHTML = '';
});

/** The module loader of one import: records each time it is asked. */
function moduleLoader(name: string) {
  const asked: string[] = [];
  return {
    asked,
    load: () => {
      asked.push(name);
      return Promise.resolve(name);
    },
  };
}

describe('an import of first-use code', () => {
  it('fetches its scripts before the module loader is asked; a failed fetch asks it nothing, and the next try fetches again', async () => {
    const loader = moduleLoader('drawer');
    failing = [at('rename_dialog.js')];
    await expect(asFirstUse(() => loadChunks(DRAWER, loader.load))).rejects.toBeInstanceOf(ChunkFetchFailed);
    expect(loader.asked).toEqual([]);
    // Both requests start together, so `drawer.js` is in the log although the other one failed.
    // Sorting keeps the check free of the order they started in.
    expect(fetched.sort()).toEqual([at('drawer.js'), at('rename_dialog.js')]);

    fetched = [];
    await expect(asFirstUse(() => loadChunks(DRAWER, loader.load))).resolves.toBe('drawer');
    expect(loader.asked).toEqual(['drawer']);
    // `drawer.js` arrived on the first try as well, yet it is asked for again: `loadChunks` marks
    // files as in only once the whole import resolved.
    expect(fetched.sort()).toEqual([at('drawer.js'), at('rename_dialog.js')]);

    // In once: the files are in the module map, and a later import of them fetches nothing.
    fetched = [];
    const history = moduleLoader('history');
    await asFirstUse(() => loadChunks([at('history.js'), at('rename_dialog.js')], history.load));
    expect(fetched).toEqual([at('history.js')]);
  });

  // Two ways to an empty list of files to fetch: the first row calls `loadChunks` outside
  // `asFirstUse`, so the first-use depth is 0; the second is inside it, but its style, `file:` and
  // custom-scheme addresses are each filtered out. Either way the loader is asked at once.
  it.each([
    [
      "a route's start-up, not first-use code",
      (files: string[], load: () => Promise<string>) => loadChunks(files, load),
    ],
    [
      'styles, and files read from the app itself',
      (_files: string[], load: () => Promise<string>) =>
        asFirstUse(() =>
          loadChunks([at('drawer.css'), 'file:///app/assets/a.js', 'vlapp://m/assets/b.js'], load),
        ),
    ],
  ])('fetches nothing first for %s', async (_name, run) => {
    const loader = moduleLoader('x');
    await expect(run(DRAWER, loader.load)).resolves.toBe('x');
    expect([fetched, loader.asked]).toEqual([[], ['x']]);
  });

  it("fetches nothing of the page's own scripts, and a file two imports wait for once", async () => {
    // The page's own preloads (the entry's imports) ran; one the import helper added may still load.
    document.head.innerHTML =
      `<link rel="modulepreload" href="${at('runtime.js')}">` +
      `<link rel="modulepreload" as="script" href="${at('preloaded.js')}">`;
    // The links have to be in the head by now: the first `loadChunks` after a reset reads them,
    // and later calls do not look again. Only the link without `as` counts as in.
    const a = moduleLoader('a');
    const b = moduleLoader('b');
    const own = [at('runtime.js'), at('preloaded.js')];
    // Both imports start synchronously inside the one `asFirstUse`, so both count as first use.
    // Each wants its own file and `preloaded.js`; the second finds that fetch on its way and joins
    // it, which makes three requests instead of four.
    await asFirstUse(() =>
      Promise.all([loadChunks([at('a.js'), ...own], a.load), loadChunks([at('b.js'), ...own], b.load)]),
    );
    expect(fetched.sort()).toEqual([at('a.js'), at('b.js'), at('preloaded.js')]);
  });
});

describe('files fetched ahead of the first-use load that needs them', () => {
  // Settles every fetch started so far (the fake answers at once).
  const fetchesSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['arrived: the load fetches none of them again', []],
    ['one failed: the load fetches that one itself, and loads', [at('rename_dialog.js')]],
  ])('%s', async (_name, failingAhead: string[]) => {
    failing = [...failingAhead];
    fetchAhead(DRAWER);
    // `fetchAhead` returns no promise to await, and a file counts as arrived only after its fetch
    // settled, so the load below must not start before then.
    await fetchesSettled();
    expect(fetched.sort()).toEqual([at('drawer.js'), at('rename_dialog.js')]);
    fetched = [];
    const loader = moduleLoader('drawer');
    await expect(asFirstUse(() => loadChunks(DRAWER, loader.load))).resolves.toBe('drawer');
    // In the failing row `rename_dialog.js` was not kept as arrived, so the load requests exactly
    // that file; in the other row nothing is left to request and the loader is asked straight
    // away.
    expect([fetched, loader.asked]).toEqual([failingAhead, ['drawer']]);
  });

  it('a load that starts while they are on their way waits for the same fetches', async () => {
    // A placeholder until the fetcher runs, which `fetchAhead` makes happen synchronously. It
    // holds one resolver only: a second fetch would overwrite it and leave the first one hanging.
    let arrive = () => {};
    resetChunkFilesForTests(async (url) => {
      fetched.push(url);
      await new Promise<void>((resolve) => {
        arrive = resolve;
      });
    });
    fetchAhead([at('sheet.js')]);
    const loader = moduleLoader('sheet');
    const loading = asFirstUse(() => loadChunks([at('sheet.js')], loader.load));
    // Gives the load time to go wrong: had it not joined the fetch on its way, the loader would
    // have been asked by now.
    await fetchesSettled();
    expect(loader.asked).toEqual([]);
    arrive();
    await expect(loading).resolves.toBe('sheet');
    expect(fetched).toEqual([at('sheet.js')]);
  });
});

describe('the loaders and the opener, on an engine that keeps a failed module fetch', () => {
  it("a LazyModule's next load after a failed fetch loads", async () => {
    const loader = moduleLoader('sheet');
    // No `asFirstUse` here, since `LazyModule.load` wraps its importer in it.
    const code = new LazyModule(() => loadChunks([at('sheet.js')], loader.load));
    failing = [at('sheet.js')];
    await expect(code.load()).rejects.toBeInstanceOf(ChunkFetchFailed);
    expect(code.snapshot().phase).toBe('failed');
    await expect(code.load()).resolves.toBe('sheet');
    expect(loader.asked).toEqual(['sheet']);
  });

  it("the opener's load fetches first too: a failed tap says so, the next one opens", async () => {
    vi.stubGlobal('reportError', () => {});
    try {
      const taps = new Turns();
      const loader = moduleLoader('viewer');
      // Left unwrapped on purpose of the check below: outside first use `loadChunks` would ask the
      // loader at once, so an empty `asked` after the failure shows that `openOnLoad` enters first
      // use itself.
      const load = () => loadChunks([at('viewer.js')], loader.load);
      const failed = vi.fn();
      failing = [at('viewer.js')];
      expect((await openOnLoad(taps.begin(), load, (m) => m, { failed })).phase).toBe('failed');
      expect([failed.mock.calls.length, loader.asked]).toEqual([1, []]);
      expect(await openOnLoad(taps.begin(), load, (m) => m, { failed })).toEqual({
        phase: 'shown',
        value: 'viewer',
      });
    } finally {
      // This file's `afterEach` does not restore globals, so the stub is undone here, also when an
      // assertion throws.
      vi.unstubAllGlobals();
    }
  });
});
