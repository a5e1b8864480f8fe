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
scope.addEventListener('fetch', (event) => {
  const e = event as unknown as FetchEventLike;
  const url = new URL(e.request.url);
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
