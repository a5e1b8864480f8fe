import {
  answerCodeLoad,
  CODE_FAULTS_MESSAGE,
  type CodeFaultCommand,
  CodeFaultTable,
  cacheStore,
} from './code_faults';
import { CJK_FACE_BASE, DEVHOST_PATH, MODULE_PAGE_PATH } from './config';
import { type AskedPage, askPage, localFilePathOf, localFileResponse } from './local_files';

// The dev host's local-file server (see local_files.ts), a service worker over the dev server's pages.
// Addresses under the files path are answered, and the module page's loads that a code fault takes
// (code_faults.ts); every other request goes its own way.

interface FetchEventLike extends Event {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}

interface WindowClientLike extends AskedPage {
  readonly url: string;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: {
    get(id: string): Promise<WindowClientLike | undefined>;
    matchAll(options: { type: 'window' }): Promise<readonly WindowClientLike[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: string,
    listener: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

// A new worker takes over at once, and the module pages already open with it.
scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

const codeFaults = new CodeFaultTable(cacheStore(scope.caches));

const pathOf = (address: string): string => {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
};

// Every dev host page open shows the table as it stands.
codeFaults.onChange(() => {
  const snapshot = codeFaults.snapshot();
  void scope.clients.matchAll({ type: 'window' }).then((pages) => {
    for (const page of pages) {
      if (pathOf(page.url).startsWith(DEVHOST_PATH))
        page.postMessage({ kind: CODE_FAULTS_MESSAGE, snapshot });
    }
  });
});

scope.addEventListener('message', (event) => {
  const e = event as unknown as MessageEvent & { waitUntil(p: Promise<unknown>): void };
  const m = e.data as { kind?: unknown; command?: CodeFaultCommand } | null;
  const port = e.ports[0];
  if (m?.kind !== CODE_FAULTS_MESSAGE || !m.command || !port) return;
  e.waitUntil(
    codeFaults.command(m.command).then(
      (snapshot) => port.postMessage({ snapshot }),
      (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});

/** Hosts of this computer, whose servers (the backend stand-in) speak plain http. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

scope.addEventListener('fetch', (event) => {
  const e = event as unknown as FetchEventLike;
  const url = new URL(e.request.url);
  // A page that puts "https:" before a picture address the backend gives without a scheme (the mine
  // page's goods) asks the stand-in over https, which nothing here speaks: the phone fetches it over
  // http, as it would have reached the picture host over https.
  if (url.protocol === 'https:' && LOOPBACK_HOSTS.has(url.hostname) && e.request.method === 'GET') {
    url.protocol = 'http:';
    e.respondWith(fetch(url.href, { mode: 'no-cors', credentials: 'omit' }));
    return;
  }
  if (url.origin !== scope.location.origin || e.request.method !== 'GET') return;
  const path = localFilePathOf(url.pathname);
  if (path === null) {
    // The module page's own loads (its code, on first use among them) as a code fault takes them;
    // the dev host's Chinese face is the phone's own font, which no code fault reaches.
    if (
      e.request.mode === 'navigate' ||
      url.pathname.startsWith(CJK_FACE_BASE) ||
      !codeFaults.mayTake(url.pathname)
    )
      return;
    e.respondWith(
      answerCodeLoad(
        codeFaults,
        { path: url.pathname, signal: e.request.signal },
        async () => {
          const page = e.clientId === '' ? undefined : await scope.clients.get(e.clientId);
          return page !== undefined && pathOf(page.url) === MODULE_PAGE_PATH;
        },
        () => fetch(e.request),
      ),
    );
    return;
  }
  e.respondWith(
    (async () => {
      const page = e.clientId === '' ? undefined : await scope.clients.get(e.clientId);
      return localFileResponse(path, page ? await askPage(page, path) : null);
    })(),
  );
});
