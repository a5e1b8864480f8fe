/**
 * The files of first-use code fetched before the engine's module loader asks for them.
 *
 * The target engines (iOS 15 WKWebView, Android System WebView 90) keep a failed module fetch for
 * the page's life: once the loader has failed to fetch a file, every later import of it, and of every
 * chunk that imports it, fails at once. A file asked for under another address would be a second copy
 * of its module, so a failed load cannot be mended that way. Instead a first-use load fetches the
 * files it needs, not yet known to be in, as plain requests first, which the module loader never
 * sees, and starts the import only once every one arrived whole: a failed request then fails the load
 * with nothing kept, and the next tap fetches again. Only a file that fails after it arrived (the
 * network gone between the two) is kept failed; such a load says so each time, as before.
 *
 * The build's import helper hands every import of a chunk with the chunk's files to `loadChunks`
 * (scripts/chunk_probe_plugin.ts); under the dev server, and in tests, imports do not come here.
 */

type FetchFile = (url: string) => Promise<void>;

/** A file of first-use code could not be fetched: the load fails without asking the module loader. */
export class ChunkFetchFailed extends Error {
  override readonly name = 'ChunkFetchFailed';

  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`could not fetch ${url}: ${reason}`);
  }
}

/**
 * Whether a first-use load failed because a file of its code did not arrive (the network), not
 * because its code failed once it had: the first is said to the user and is no crash.
 */
export function isDownloadFailure(error: unknown): boolean {
  // By name too: a module graph loaded afresh (a test's) has a class of its own.
  return error instanceof ChunkFetchFailed || (error instanceof Error && error.name === 'ChunkFetchFailed');
}

async function fetchWhole(url: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'same-origin' });
  } catch (error) {
    throw new ChunkFetchFailed(url, String(error));
  }
  if (!response.ok) throw new ChunkFetchFailed(url, `status ${response.status}`);
  // The whole body, so that a file cut off on its way fails here and not in the module loader.
  try {
    await response.arrayBuffer();
  } catch (error) {
    throw new ChunkFetchFailed(url, String(error));
  }
}

/** Files in the module map already: the page's own scripts and every file of an import that resolved. */
const inMap = new Set<string>();
/** Files fetched whole ahead of the first-use load that needs them. */
const arrived = new Set<string>();
let seeded = false;
let fetchFile: FetchFile = fetchWhole;
const onTheirWay = new Map<string, Promise<void>>();
let firstUseDepth = 0;

function seed(): void {
  if (seeded || typeof document === 'undefined') return;
  seeded = true;
  // The page's own entry and its static imports ran, or nothing would. Links the import helper
  // adds name what they load (`as`), the page's own do not.
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'))
    inMap.add(el.src);
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]:not([as])')) {
    inMap.add(el.href);
  }
}

/** Whether the file is fetched first: scripts reached over HTTP, not yet known to be in. */
function fetchedFirst(url: string): boolean {
  if (inMap.has(url) || arrived.has(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // A page read from the app's own files (file:, a custom scheme) has no plain request to try with.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  return !parsed.pathname.endsWith('.css');
}

function fetchOnce(url: string): Promise<void> {
  let fetching = onTheirWay.get(url);
  if (fetching === undefined) {
    fetching = fetchFile(url).finally(() => onTheirWay.delete(url));
    onTheirWay.set(url, fetching);
  }
  return fetching;
}

/**
 * Fetches `files` now, as plain requests, for a first-use load that will need them soon (a route's
 * start-up code, asked beside the route's own chunks rather than once they have run): that load
 * then asks the module loader at once, the files in the cache. A file that does not arrive is
 * forgotten, and the load fetches it itself, failing as before; one that arrived counts as one the
 * load fetched.
 */
export function fetchAhead(files: readonly string[]): void {
  seed();
  for (const file of files) {
    if (!fetchedFirst(file)) continue;
    fetchOnce(file).then(
      () => arrived.add(file),
      () => {},
    );
  }
}

/**
 * Runs `start` (a loader's import, a tap's load) so that the imports it starts synchronously fetch
 * their files before the module loader does.
 */
export function asFirstUse<T>(start: () => T): T {
  firstUseDepth++;
  try {
    return start();
  } finally {
    firstUseDepth--;
  }
}

/**
 * An import of a chunk whose `files` (the chunk, the chunks it imports and their styles, as absolute
 * addresses) `load` brings in: within a first-use load, the scripts not yet known to be in are
 * fetched first, and `load` runs only once they all arrived; a failed fetch rejects with
 * `ChunkFetchFailed` and `load` does not run. Other imports (a route's start-up) load at once. Every
 * file of an import that resolved is known to be in from then on.
 */
export function loadChunks<T>(files: readonly string[], load: () => Promise<T>): Promise<T> {
  seed();
  const landed = (module: T) => {
    for (const file of files) inMap.add(file);
    return module;
  };
  const first = firstUseDepth > 0 ? files.filter(fetchedFirst) : [];
  if (first.length === 0) return load().then(landed);
  return Promise.all(first.map(fetchOnce)).then(() => load().then(landed));
}

/** Tests: how files are fetched, and nothing known to be in; none puts the real fetch back. */
export function resetChunkFilesForTests(fetcher: FetchFile | null = null): void {
  fetchFile = fetcher ?? fetchWhole;
  inMap.clear();
  arrived.clear();
  onTheirWay.clear();
  seeded = false;
  firstUseDepth = 0;
}
