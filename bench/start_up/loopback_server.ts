import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { EAGER_COMPILE_HINT } from '../../.ci/start_up_loads.mjs';
import { cjkFaceAsset, withCjkFace } from '../../devhost/cjk_face';
import { HOST_BASE, HOST_SCRIPT } from './fresh_build';
import { CODE_ALONE_PATH, evaluatedMarkStatement, LIMIT_PAGE_BASE, MODULE_PAGE_PATH } from './probe';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The host page: the module frame filling a phone's screen, then the host's script. */
const HOST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>start-up bench host</title>
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style>
</head><body><iframe id="module-frame" title="module"></iframe>
<script type="module" src="${HOST_BASE}${HOST_SCRIPT}"></script></body></html>`;

/**
 * A page that only loads `files` (built chunks, "assets/x.js"): all preloaded at once, as the build's
 * own loader preloads a chunk's imports, then imported together through `roots`, the chunks none of
 * them imports (their static imports bring the rest), as the app imports a route and its start-up
 * loads. No host, no route: what the code costs to fetch, parse, compile and evaluate, without the
 * start-up it runs. An import of each chunk on its own would run each one's graph as a task of its
 * own, and let the entry's first render in between, which the entry alone runs after its mark.
 */
function codeAlonePage(files: readonly string[], roots: readonly string[]): string {
  const links = files.map((f) => `<link rel="modulepreload" href="/${f}">`).join('');
  const imports = roots.map((f) => `import(${JSON.stringify(`/${f}`)})`).join(',');
  return `<!doctype html><html><head><meta charset="utf-8">${links}</head><body><div id="root"></div>
<script type="module">Promise.all([${imports}]);</script></body></html>`;
}

export interface LoopbackServer {
  readonly origin: string;
  /** The host page, told where the stand-in is. */
  hostPageUrl(standInUrl: string): string;
  /** The path of a page that loads `files` and nothing else, importing `roots` of them. */
  codeAlonePath(files: Iterable<string>, roots: Iterable<string>): string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** The module page also declares the dev host's bundled Chinese face (a flow's fonts). */
  readonly cjkFace?: boolean;
  /**
   * Whether a module chunk keeps the eager compile hint it was built with (`file` as
   * "assets/x.js"); all do by default. A chunk served without it is what an engine that ignores the
   * hint runs: the same code, the same bytes but the hint's line.
   */
  readonly keepsHint?: (file: string) => boolean;
  /** The limit page's build (start_up/limit_page/), served under `LIMIT_PAGE_BASE`. */
  readonly limitDir?: string;
}

/** `body` without its first line where that is the eager compile hint. */
function withoutHint(body: Buffer): Buffer {
  const head = Buffer.from(`${EAGER_COMPILE_HINT}\n`);
  return body.subarray(0, head.length).equals(head) ? body.subarray(head.length) : body;
}

/**
 * Serves the built module page at /index.html with its assets, the limit page under
 * `LIMIT_PAGE_BASE` and the bench host page under `HOST_BASE`, over loopback. Every module chunk is
 * served with its evaluation mark appended (probe.ts); files are read once and kept, so a run's
 * fetches cost the loopback and not the disk. With `cjkFace` the module page also declares the dev
 * host's bundled Chinese face, so that a flow measures what a phone draws whatever fonts the machine
 * has; the module's files are as built, less the hint where `keepsHint` says so.
 */
export async function serveBuilt(
  moduleDir: string,
  hostDir: string,
  { cjkFace = false, keepsHint = () => true, limitDir }: ServeOptions = {},
): Promise<LoopbackServer> {
  const kept = new Map<string, Buffer>();
  const read = (root: string, relative: string, marked: boolean): Buffer | null => {
    const full = normalize(join(root, relative));
    if (!full.startsWith(root + sep)) return null;
    const key = `${marked}:${full}`;
    let body = kept.get(key);
    if (body === undefined) {
      try {
        if (!statSync(full).isFile()) return null;
      } catch {
        return null;
      }
      body = readFileSync(full);
      if (marked && !keepsHint(relative)) body = withoutHint(body);
      if (marked) body = Buffer.concat([body, Buffer.from(evaluatedMarkStatement(relative))]);
      kept.set(key, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://loopback').pathname);
    let body: Buffer | null = null;
    const face = cjkFace ? cjkFaceAsset(path) : null;
    if (face) body = face.body;
    else if (path === `${HOST_BASE}index.html`) body = Buffer.from(HOST_PAGE);
    else if (path === CODE_ALONE_PATH) {
      const query = new URL(req.url ?? '/', 'http://loopback').searchParams;
      const list = (name: string) => (query.get(name) ?? '').split(',').filter((f) => f !== '');
      body = Buffer.from(codeAlonePage(list('files'), list('roots')));
    } else if (path.startsWith(HOST_BASE)) body = read(hostDir, path.slice(HOST_BASE.length), false);
    else if (limitDir !== undefined && path.startsWith(LIMIT_PAGE_BASE)) {
      const relative = path.slice(LIMIT_PAGE_BASE.length);
      body = read(limitDir, relative, relative.endsWith('.js'));
    } else if (path === MODULE_PAGE_PATH) {
      body = read(moduleDir, 'index.html', false);
      if (body !== null && cjkFace) body = Buffer.from(withCjkFace(body.toString('utf8')));
    } else if (path.startsWith('/assets/')) body = read(moduleDir, path.slice(1), path.endsWith('.js'));
    if (body === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': face?.type ?? TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      // The module's files are named by their content, and served as a release serves them: kept.
      // A run's first fetch of one still goes over loopback (each run has a fresh context).
      'Cache-Control': /^\/(limit\/)?assets\//.test(path)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    res.end(body);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    hostPageUrl: (standInUrl) => `${origin}${HOST_BASE}index.html?standIn=${encodeURIComponent(standInUrl)}`,
    codeAlonePath: (files, roots) =>
      `${CODE_ALONE_PATH}?files=${encodeURIComponent([...files].join(','))}&roots=${encodeURIComponent([...roots].join(','))}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
