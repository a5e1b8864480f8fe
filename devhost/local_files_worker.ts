import { type AskedPage, askPage, localFilePathOf, localFileResponse } from './local_files';

// The dev host's local-file server (see local_files.ts), a service worker over the dev server's pages.
// Only addresses under the files path are answered; every other request goes its own way.

interface FetchEventLike extends Event {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    get(id: string): Promise<AskedPage | undefined>;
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
  if (path === null) return;
  e.respondWith(
    (async () => {
      const page = e.clientId === '' ? undefined : await scope.clients.get(e.clientId);
      return localFileResponse(path, page ? await askPage(page, path) : null);
    })(),
  );
});
