import { strictInt } from '../../base/json';
import { AsyncLock } from './async_lock';
import {
  type CardDirectoryKind as AppDirectoryKind,
  type CardFileWriter as AppFileWriter,
  cardPlatform,
} from './card_platform';
import type { DovuviFileModel } from './dovuvi_file_model';

/** The four platform directories, each fetched on its first request and kept. */
export class FileDirctoryModel {
  private readonly cache = new Map<AppDirectoryKind, string>();

  async get(kind: AppDirectoryKind): Promise<string | null> {
    const known = this.cache.get(kind);
    if (known != null) return known;
    try {
      const path = await cardPlatform().files.directory(kind);
      this.cache.set(kind, path);
      return path;
    } catch {
      // A platform without that directory (downloads on some phones) is skipped.
      return null;
    }
  }

  async getAll(): Promise<void> {
    for (const kind of ['downloads', 'documents', 'temporary', 'applicationSupport'] as const)
      await this.get(kind);
  }
}

const joinPath = (dir: string, name: string) => (dir.endsWith('/') ? dir + name : `${dir}/${name}`);

/**
 * The link's local file store: the save directory and one append writer per path. One lock orders
 * every open, write and close across all files, so the BLE and the Wi-Fi downloads' operations run in
 * the order they were issued.
 */
const state = {
  directories: new FileDirctoryModel(),
  saveDir: null as string | null,
  writers: new Map<string, AppFileWriter>(),
  lock: new AsyncLock(),
};

export const FileUtil = {
  async init(): Promise<void> {
    await state.directories.getAll();
    await FileUtil.getSaveWavDir();
  },

  async getSaveWavDir(): Promise<string> {
    state.saveDir ??= await state.directories.get('applicationSupport');
    if (state.saveDir == null) throw new Error('no application support directory');
    return state.saveDir;
  },

  async getSaveDovuviWavPath(name: string): Promise<string> {
    return joinPath(await FileUtil.getSaveWavDir(), name);
  },

  async delectFile(path: string | null | undefined): Promise<boolean> {
    if (!path) return false;
    try {
      if ((await cardPlatform().files.size(path)) == null) return false;
      return await cardPlatform().files.delete(path);
    } catch {
      return false;
    }
  },

  /** Replaces the file by an empty one (a download that starts again from its first byte). */
  truncate(path: string): Promise<void> {
    return state.lock.synchronized(async () => {
      try {
        await cardPlatform().files.delete(path);
      } catch {
        // Nothing to empty.
      }
    });
  },

  openWriter(path: string): Promise<boolean> {
    return state.lock.synchronized(async () => {
      if (state.writers.has(path)) return true;
      try {
        state.writers.set(path, await cardPlatform().files.openAppend(path));
        return true;
      } catch (e) {
        console.log(`openWriter error: ${e}`);
        return false;
      }
    });
  },

  writeChunk(path: string, bytes: Uint8Array): Promise<boolean> {
    return state.lock.synchronized(async () => {
      const writer = state.writers.get(path);
      if (!writer) {
        console.log(`writeChunk error: writer not opened: ${path}`);
        return false;
      }
      try {
        await writer.write(bytes);
        return true;
      } catch (e) {
        console.log(`writeChunk error: ${e}`);
        return false;
      }
    });
  },

  closeWriter(path: string): Promise<void> {
    return state.lock.synchronized(async () => {
      const writer = state.writers.get(path);
      if (writer) {
        try {
          await writer.close();
        } catch {
          // A failed close leaves nothing to undo.
        }
      }
      state.writers.delete(path);
    });
  },

  /** The file's length once the writes issued before have landed; null when there is none. */
  fileSize(path: string): Promise<number | null> {
    return state.lock.synchronized(async () => {
      try {
        return await cardPlatform().files.size(path);
      } catch {
        return null;
      }
    });
  },

  async getFileSizeIfExists(name: string): Promise<{ path: string; size: number } | null> {
    const path = await FileUtil.getSaveDovuviWavPath(name);
    const size = await cardPlatform().files.size(path);
    return size == null ? null : { path, size };
  },

  /** Forgets the directories and writers (tests that install a fresh file platform). */
  resetForTests(): void {
    state.directories = new FileDirctoryModel();
    state.saveDir = null;
    state.writers.clear();
  },
};

/** Whether the file's local copy holds exactly the card's size in bytes. */
export async function holdsWholeFile(file: DovuviFileModel): Promise<boolean> {
  const size = strictInt(file.sizeKB);
  return size != null && file.savePath != null && (await FileUtil.fileSize(file.savePath)) === size;
}
