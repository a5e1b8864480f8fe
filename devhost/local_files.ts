/**
 * The dev host's local-file server: the module page loads a file of the simulated phone from
 * `<origin>/__devhost/files/<path>`, as a phone's WebView loads it from the host's local-file
 * scheme. A service worker answers those addresses; it asks the page that wants the file (the
 * module page, which asks its dev host around it, or the dev host page itself) at that moment, so
 * what is served is what the phone holds then.
 */

/** Where the simulated phone's files are served, below the dev server's origin. */
export const LOCAL_FILES_PATH = '/__devhost/files';
/** The worker's own address (see vite_plugin.ts, which lets it control the module page). */
export const LOCAL_FILES_WORKER_PATH = '/devhost/local_files_worker.ts';
/** The worker serves the module page and the dev host page (whose panels draw module views too). */
export const LOCAL_FILES_SCOPE = '/';
/** A page that never answers (not a module page of the dev host) is given up after this long. */
export const ASK_TIMEOUT_MS = 10_000;

const QUESTION = 'velar-local-file';

/** The worker's question to the module page; the answer goes back over the port sent with it. */
export interface LocalFileQuestion {
  readonly kind: typeof QUESTION;
  readonly path: string;
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  json: 'application/json',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

/** The content type by the file name's extension (browsers read a picture by its bytes anyway). */
export function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/** The phone's path that an address path names under the files path; null for any other one. */
export function localFilePathOf(pathname: string): string | null {
  if (!pathname.startsWith(`${LOCAL_FILES_PATH}/`)) return null;
  try {
    return pathname.slice(LOCAL_FILES_PATH.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** What the worker needs of the page that asked: a way to post it a message with a port. */
export interface AskedPage {
  postMessage(message: LocalFileQuestion, transfer: Transferable[]): void;
}

/** Asks the page for the file's bytes: null when it has none, or says nothing within the bound. */
export function askPage(
  page: AskedPage,
  path: string,
  timeoutMs = ASK_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(null), timeoutMs);
    function finish(bytes: Uint8Array | null): void {
      clearTimeout(timer);
      channel.port1.close();
      resolve(bytes);
    }
    channel.port1.onmessage = (e: MessageEvent) => {
      const bytes = (e.data as { bytes?: unknown } | null)?.bytes;
      finish(bytes instanceof Uint8Array ? bytes : null);
    };
    page.postMessage({ kind: QUESTION, path }, [channel.port2]);
  });
}

/** The answer to an address of the files path. */
export function localFileResponse(path: string, bytes: Uint8Array | null): Response {
  if (bytes === null) return new Response(`no file at ${path}`, { status: 404 });
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: { 'Content-Type': contentTypeOf(path), 'Cache-Control': 'no-store' },
  });
}

/**
 * A page's side: answers the worker's questions with `read`, until the returned removal
 * runs. Each answer carries a copy of the bytes, so the phone keeps its own.
 */
export function answerLocalFileQuestions(
  container: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener' | 'startMessages'>,
  read: (path: string) => Uint8Array | null,
): () => void {
  const onMessage = (e: MessageEvent) => {
    const q = e.data as Partial<LocalFileQuestion> | null;
    const port = e.ports[0];
    if (q?.kind !== QUESTION || typeof q.path !== 'string' || !port) return;
    const bytes = read(q.path)?.slice() ?? null;
    port.postMessage({ bytes }, bytes ? [bytes.buffer] : []);
  };
  container.addEventListener('message', onMessage as EventListener);
  container.startMessages();
  return () => container.removeEventListener('message', onMessage as EventListener);
}

/**
 * Registers the worker and waits until it is active, so that every module page opened from now
 * on is served; the base to hand the module, or null where the browser has no service workers
 * (a page not served from this computer, which is no secure context) or the worker fails.
 */
export async function startLocalFileServer(win: Window = window): Promise<string | null> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return null;
  try {
    const registration = await container.register(LOCAL_FILES_WORKER_PATH, {
      type: 'module',
      scope: LOCAL_FILES_SCOPE,
    });
    await whenActive(registration);
    return win.location.origin + LOCAL_FILES_PATH;
  } catch (e) {
    console.warn(`the local-file server did not start: ${String(e)}`);
    return null;
  }
}

function whenActive(registration: ServiceWorkerRegistration): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) {
      reject(new Error('no worker was registered'));
      return;
    }
    if (worker.state === 'activated') {
      resolve();
      return;
    }
    const onState = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', onState);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', onState);
        reject(new Error('the worker was dropped'));
      }
    };
    worker.addEventListener('statechange', onState);
  });
}
