import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export type AppDirectoryKind = 'applicationSupport' | 'documents' | 'temporary' | 'downloads';

const KINDS: readonly AppDirectoryKind[] = ['applicationSupport', 'documents', 'temporary', 'downloads'];

/** A file opened for appending; writes land in the order they were made. */
export interface AppFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; later writes fail. */
  close(): Promise<void>;
}

/** The app's own directories and the files in them, on the phone's file system. */
export interface AppFilesPlatform {
  /** The absolute path of a directory, without a trailing "/"; fails when the platform has none (downloads on iOS). */
  directory(kind: AppDirectoryKind): Promise<string>;
  /** The size in bytes, or null when there is no file at `path`. */
  size(path: string): Promise<number | null>;
  /** Deletes a file; false when there was none. */
  delete(path: string): Promise<boolean>;
  /** Opens `path` for appending, creating the file and its missing folders. */
  openAppend(path: string): Promise<AppFileWriter>;
  /** The whole content; fails when there is no file. */
  read(path: string): Promise<Uint8Array>;
}

export const APP_FILES_CHANNEL = 'vl_platform/app_files';

/** A recording chunk or a firmware image read in one reply. */
const READ_TIMEOUT_MS = 2 * 60_000;

export class BridgeAppFiles implements AppFilesPlatform {
  constructor(private readonly channel = new MethodChannel(APP_FILES_CHANNEL)) {}

  async directory(kind: AppDirectoryKind): Promise<string> {
    const answer = await this.channel.invokeMethod('getDirectory', { kind });
    if (typeof answer !== 'string' || answer === '') throw new Error(`the host has no ${kind} directory`);
    return answer.replace(/\/+$/, '');
  }

  async size(path: string): Promise<number | null> {
    const answer = await this.channel.invokeMethod('fileSize', { path });
    return typeof answer === 'number' && answer >= 0 ? answer : null;
  }

  async delete(path: string): Promise<boolean> {
    return (await this.channel.invokeMethod('deleteFile', { path })) === true;
  }

  async openAppend(path: string): Promise<AppFileWriter> {
    const answer = await this.channel.invokeMethod('openAppend', { path });
    const writerId = (answer as { writerId?: unknown } | null)?.writerId;
    if (typeof writerId !== 'string' || writerId === '')
      throw new Error(`the host opened no writer for ${path}`);
    const channel = this.channel;
    return {
      async write(bytes: Uint8Array): Promise<void> {
        await channel.invokeMethod('append', { writerId, data: bytes });
      },
      async close(): Promise<void> {
        await channel.invokeMethod('closeWriter', { writerId });
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const answer = await this.channel.invokeMethod('readBytes', { path }, { timeoutMs: READ_TIMEOUT_MS });
    if (!(answer instanceof Uint8Array)) throw new Error(`the host gave no bytes for ${path}`);
    return answer;
  }
}

/** Appended bytes kept in growing blocks, so a long recording is not copied on every chunk. */
class GrowingBytes {
  private buffer = new Uint8Array(1024);
  length = 0;

  append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < this.length + bytes.length) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buffer.subarray(0, this.length));
      this.buffer = next;
    }
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/**
 * An in-memory file system with the four app directories. Paths outside them are refused, as a real
 * host refuses them. Fault switches make opens or writes fail.
 */
export class SimulatedAppFiles implements AppFilesPlatform {
  private readonly store = new Map<string, GrowingBytes>();
  readonly directories: Record<AppDirectoryKind, string | null>;
  /** Faults: the next opens fail with this. */
  openFailWith: Error | null = null;
  /** Faults: writes fail with this while set. */
  writeFailWith: Error | null = null;
  /** Faults: writes fail once this many bytes were appended in all (null: never). */
  failWritesAfterBytes: number | null = null;
  private appended = 0;
  private openWriters = 0;

  constructor(directories: Partial<Record<AppDirectoryKind, string | null>> = {}) {
    this.directories = {
      applicationSupport: '/sim/app/support',
      documents: '/sim/app/documents',
      temporary: '/sim/tmp',
      downloads: '/sim/app/downloads',
      ...directories,
    };
  }

  private inside(path: string): string {
    const ok = KINDS.some((k) => {
      const dir = this.directories[k];
      if (!dir || !path.startsWith(`${dir}/`)) return false;
      return path
        .slice(dir.length + 1)
        .split('/')
        .every((seg) => seg !== '' && seg !== '.' && seg !== '..');
    });
    if (!ok) throw new Error(`path outside the app's directories: ${path}`);
    return path;
  }

  async directory(kind: AppDirectoryKind): Promise<string> {
    const dir = this.directories[kind];
    if (!dir) throw new Error(`no ${kind} directory`);
    return dir;
  }

  async size(path: string): Promise<number | null> {
    return this.store.get(this.inside(path))?.length ?? null;
  }

  async delete(path: string): Promise<boolean> {
    return this.store.delete(this.inside(path));
  }

  async openAppend(path: string): Promise<AppFileWriter> {
    this.inside(path);
    if (this.openFailWith) throw this.openFailWith;
    let file = this.store.get(path);
    if (!file) {
      file = new GrowingBytes();
      this.store.set(path, file);
    }
    this.openWriters++;
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`writer of ${path} is closed`);
        if (this.writeFailWith) throw this.writeFailWith;
        if (this.failWritesAfterBytes !== null && this.appended + bytes.length > this.failWritesAfterBytes) {
          throw new Error('No space left on device');
        }
        this.appended += bytes.length;
        // A file deleted while open keeps its writer, as on a phone; it just is no longer listed.
        (this.store.get(path) ?? file).append(bytes);
      },
      close: async () => {
        if (open) this.openWriters--;
        open = false;
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.store.get(this.inside(path));
    if (!file) throw new Error(`no file at ${path}`);
    return file.bytes();
  }

  /** Every file with its size, for the dev host and tests. */
  list(): Array<{ path: string; size: number }> {
    return [...this.store]
      .map(([path, f]) => ({ path, size: f.length }))
      .sort((a, b) => (a.path < b.path ? -1 : 1));
  }

  /** Writers opened and not closed yet. */
  get writersOpen(): number {
    return this.openWriters;
  }
}

/** The host side; writers live per id until closed. */
export function installAppFilesHostHandlers(core: HostCore, sim: SimulatedAppFiles): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const writers = new Map<string, AppFileWriter>();
  let next = 1;
  const writer = (args: unknown) => {
    const w = writers.get(str(rec(args).writerId));
    if (!w) throw new Error('no such writer');
    return w;
  };
  core
    .handle(APP_FILES_CHANNEL, 'getDirectory', (args) =>
      sim.directory(str(rec(args).kind) as AppDirectoryKind),
    )
    .handle(APP_FILES_CHANNEL, 'fileSize', (args) => sim.size(str(rec(args).path)))
    .handle(APP_FILES_CHANNEL, 'deleteFile', (args) => sim.delete(str(rec(args).path)))
    .handle(APP_FILES_CHANNEL, 'openAppend', async (args) => {
      const w = await sim.openAppend(str(rec(args).path));
      const writerId = `w${next++}`;
      writers.set(writerId, w);
      return { writerId };
    })
    .handle(APP_FILES_CHANNEL, 'append', async (args) => {
      const data = rec(args).data;
      await writer(args).write(data instanceof Uint8Array ? data : new Uint8Array(0));
      return null;
    })
    .handle(APP_FILES_CHANNEL, 'closeWriter', async (args) => {
      const id = str(rec(args).writerId);
      await writers.get(id)?.close();
      writers.delete(id);
      return null;
    })
    .handle(APP_FILES_CHANNEL, 'readBytes', (args) => sim.read(str(rec(args).path)));
}

let current: AppFilesPlatform | null = null;

export function appFilesPlatform(): AppFilesPlatform {
  current ??= new BridgeAppFiles();
  return current;
}

export function installAppFilesPlatform(platform: AppFilesPlatform | null): void {
  current = platform;
}
