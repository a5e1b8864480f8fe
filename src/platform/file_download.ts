import { v4 as uuidv4 } from 'uuid';
import { EventChannel, MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export interface DownloadProgress {
  readonly received: number;
  /** The total size in bytes; null while the server has not told it. */
  readonly total: number | null;
}

/** The application's temporary directory and HTTP downloads into it, on the host's file system. */
export interface FileDownloadPlatform {
  /** The absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Downloads `url` into the file at `path`, reporting progress; fails on any transfer error. */
  download(url: string, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** An address the WebView can load the local file from. */
  fileUrl(path: string): string;
  /** The whole content of a local file (a picked one too, wherever it lies); fails when it cannot be read. */
  readFile(path: string): Promise<Blob>;
  /** Writes a text, UTF-8, into a file of the temporary directory, replacing any earlier one. */
  writeTextFile(path: string, text: string): Promise<void>;
  /** Writes bytes into a file of the temporary directory, replacing any earlier one. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export const FILE_CHANNEL = 'vl_platform/files';
export const FILE_EVENT_CHANNEL = 'vl_platform/file_events';
/** The host serves local files to the WebView under this base, unless the page URL gives another. */
export const LOCAL_FILE_SCHEME = 'vlfile://local';
/** The page URL's query key with which a host gives a base of its own (percent-encoded). */
export const LOCAL_FILE_BASE_KEY = 'localFileBase';

/** The local-file base the page URL's query gives, else the default; one that is no URL is ignored. */
function localFileBaseOf(search: string): string {
  const given = new URLSearchParams(search).get(LOCAL_FILE_BASE_KEY);
  if (given === null) return LOCAL_FILE_SCHEME;
  const base = given.replace(/\/+$/, '');
  try {
    new URL(base);
  } catch {
    return LOCAL_FILE_SCHEME;
  }
  return base;
}

/** The address of a local file under `base`: each path segment percent-encoded. */
function localFileUrl(base: string, path: string): string {
  return base + path.split('/').map(encodeURIComponent).join('/');
}

/** Large files over slow networks. */
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
/** A large picked document travels in one reply. */
const READ_TIMEOUT_MS = 2 * 60_000;

export class BridgeFileDownload implements FileDownloadPlatform {
  constructor(
    private readonly channel = new MethodChannel(FILE_CHANNEL),
    private readonly events = new EventChannel(FILE_EVENT_CHANNEL),
    /** Read once, from the page URL the host loaded. */
    private readonly localFileBase = localFileBaseOf(typeof location === 'undefined' ? '' : location.search),
  ) {}

  async temporaryDirectory(): Promise<string> {
    const answer = await this.channel.invokeMethod('getTemporaryDirectory');
    if (typeof answer !== 'string' || answer === '') throw new Error('the host gave no temporary directory');
    return answer.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.channel.invokeMethod('fileExists', { path })) === true;
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const taskId = uuidv4();
    const sub = onProgress
      ? this.events.receiveBroadcastStream().listen((data) => {
          const d = data as { taskId?: unknown; received?: unknown; total?: unknown } | null;
          if (!d || d.taskId !== taskId || typeof d.received !== 'number') return;
          const total = typeof d.total === 'number' && d.total > 0 ? d.total : null;
          onProgress({ received: d.received, total });
        })
      : null;
    try {
      await this.channel.invokeMethod(
        'downloadFile',
        { url, path, taskId },
        { timeoutMs: DOWNLOAD_TIMEOUT_MS },
      );
    } finally {
      sub?.cancel();
    }
  }

  async move(from: string, to: string): Promise<void> {
    await this.channel.invokeMethod('moveFile', { from, to });
  }

  async delete(path: string): Promise<void> {
    await this.channel.invokeMethod('deleteFile', { path });
  }

  fileUrl(path: string): string {
    return localFileUrl(this.localFileBase, path);
  }

  async readFile(path: string): Promise<Blob> {
    const answer = await this.channel.invokeMethod('readFile', { path }, { timeoutMs: READ_TIMEOUT_MS });
    if (!(answer instanceof Uint8Array)) throw new Error(`the host gave no bytes for ${path}`);
    return new Blob([answer as Uint8Array<ArrayBuffer>]);
  }

  async writeTextFile(path: string, text: string): Promise<void> {
    await this.channel.invokeMethod('writeTextFile', { path, text });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('writeFile', { path, bytes }, { timeoutMs: READ_TIMEOUT_MS });
  }
}

export interface SimulatedResponse {
  readonly body: Uint8Array;
  /** Whether the size is announced; true by default. */
  readonly announceTotal?: boolean;
  /** Fails after this many bytes were written. */
  readonly failAfter?: number;
  readonly chunkSize?: number;
}

/**
 * An in-memory file system with scripted URLs. Like a real downloader it writes into the target
 * file as bytes arrive, so a failed transfer leaves a partial file behind. A URL without a script
 * is fetched when a `fetch` is given (the dev host), and fails as not found otherwise (tests).
 */
export class SimulatedFileDownload implements FileDownloadPlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly responses = new Map<string, SimulatedResponse>();
  readonly downloads: Array<{ url: string; path: string }> = [];
  /** Every text file written, in order. */
  readonly writtenTexts: Array<{ path: string; text: string }> = [];
  /** Set to make the next writes fail. */
  writeFailWith: Error | null = null;
  private readonly fetcher: typeof fetch | null;

  constructor(
    readonly tempDir = '/sim/tmp',
    options: { fetch?: typeof fetch } = {},
  ) {
    this.fetcher = options.fetch ?? null;
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    this.downloads.push({ url, path });
    const response = this.responses.get(url);
    if (!response) {
      if (this.fetcher) return this.fetchInto(this.fetcher, url, path, onProgress);
      throw new Error(`HTTP 404 for ${url}`);
    }
    const total = response.announceTotal === false ? null : response.body.length;
    const chunk = response.chunkSize ?? Math.max(1, Math.ceil(response.body.length / 4));
    this.files.set(path, new Uint8Array(0));
    let written = 0;
    while (written < response.body.length) {
      await Promise.resolve();
      const next = Math.min(response.body.length, written + chunk);
      if (response.failAfter !== undefined && next > response.failAfter) {
        this.files.set(path, response.body.slice(0, response.failAfter));
        throw new Error('connection reset');
      }
      written = next;
      this.files.set(path, response.body.slice(0, written));
      onProgress?.({ received: written, total });
    }
    if (response.body.length === 0) onProgress?.({ received: 0, total });
  }

  private async fetchInto(
    fetcher: typeof fetch,
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const res = await fetcher(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    const length = Number(res.headers.get('content-length'));
    const total = Number.isInteger(length) && length > 0 ? length : null;
    const chunks: Uint8Array[] = [];
    let received = 0;
    this.files.set(path, new Uint8Array(0));
    const reader = res.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await res.arrayBuffer());
      this.files.set(path, whole);
      onProgress?.({ received: whole.length, total });
      return;
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.({ received, total });
    }
    const whole = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      whole.set(c, at);
      at += c.length;
    }
    this.files.set(path, whole);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  fileUrl(path: string): string {
    return localFileUrl(LOCAL_FILE_SCHEME, path);
  }

  async readFile(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async writeTextFile(path: string, text: string): Promise<void> {
    if (this.writeFailWith) throw this.writeFailWith;
    this.files.set(path, new TextEncoder().encode(text));
    this.writtenTexts.push({ path, text });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailWith) throw this.writeFailWith;
    this.files.set(path, bytes.slice());
  }
}

/** Whether a path names a file inside `dir` (no "." or ".." segments, nothing empty). */
export function isInsideDirectory(dir: string, path: string): boolean {
  const root = dir.replace(/\/+$/, '');
  if (!path.startsWith(root + '/')) return false;
  return path
    .slice(root.length + 1)
    .split('/')
    .every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** The host side: every path must lie inside the temporary directory, as a real host enforces. */
export function installFileHostHandlers(core: HostCore, sim: SimulatedFileDownload): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const inside = async (v: unknown): Promise<string> => {
    const path = str(v);
    if (!isInsideDirectory(await sim.temporaryDirectory(), path)) {
      throw new Error(`path outside the temporary directory: ${path}`);
    }
    return path;
  };
  core
    .handle(FILE_CHANNEL, 'getTemporaryDirectory', () => sim.temporaryDirectory())
    .handle(FILE_CHANNEL, 'fileExists', async (args) => sim.exists(await inside(rec(args).path)))
    .handle(FILE_CHANNEL, 'downloadFile', async (args, ctx) => {
      const a = rec(args);
      await sim.download(str(a.url), await inside(a.path), (p) =>
        ctx.host.emitEvent(FILE_EVENT_CHANNEL, {
          taskId: str(a.taskId),
          received: p.received,
          total: p.total ?? -1,
        }),
      );
      return null;
    })
    .handle(FILE_CHANNEL, 'moveFile', async (args) => {
      await sim.move(await inside(rec(args).from), await inside(rec(args).to));
      return null;
    })
    .handle(FILE_CHANNEL, 'deleteFile', async (args) => {
      await sim.delete(await inside(rec(args).path));
      return null;
    })
    .handle(FILE_CHANNEL, 'writeTextFile', async (args) => {
      await sim.writeTextFile(await inside(rec(args).path), str(rec(args).text));
      return null;
    })
    .handle(FILE_CHANNEL, 'writeFile', async (args) => {
      const bytes = rec(args).bytes;
      if (!(bytes instanceof Uint8Array)) throw new Error('writeFile needs its bytes');
      await sim.writeFile(await inside(rec(args).path), bytes);
      return null;
    })
    // Picked files lie outside the temporary directory, so reading is not confined to it.
    .handle(FILE_CHANNEL, 'readFile', async (args) => {
      const blob = await sim.readFile(str(rec(args).path));
      return new Uint8Array(await blob.arrayBuffer());
    });
}

let current: FileDownloadPlatform | null = null;

export function fileDownloadPlatform(): FileDownloadPlatform {
  current ??= new BridgeFileDownload();
  return current;
}

export function installFileDownloadPlatform(platform: FileDownloadPlatform | null): void {
  current = platform;
}
