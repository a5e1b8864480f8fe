import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

/** Opens a local file in the system's viewer for its type. */
export interface FileOpenerPlatform {
  /** Fails when no viewer took the file. */
  openFile(path: string): Promise<void>;
}

export const FILE_OPENER_CHANNEL = 'vl_platform/file_opener';

export class BridgeFileOpener implements FileOpenerPlatform {
  constructor(private readonly channel = new MethodChannel(FILE_OPENER_CHANNEL)) {}

  async openFile(path: string): Promise<void> {
    const answer = await this.channel.invokeMethod('openFile', { path });
    if (answer !== true && answer !== 1) throw new Error(`no viewer opened ${path}`);
  }
}

/** A page outside the app: the file's bytes in a new tab under an object address. */
export class BrowserFileOpener implements FileOpenerPlatform {
  constructor(
    private readonly read: (path: string) => Promise<Blob>,
    private readonly win: Window = window,
  ) {}

  async openFile(path: string): Promise<void> {
    const url = URL.createObjectURL(await this.read(path));
    const opened = this.win.open(url, '_blank');
    // The tab has loaded the address by then; a blocked pop-up leaves nothing to keep it for.
    this.win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!opened) throw new Error(`the browser blocked the viewer of ${path}`);
  }
}

/** No installed app handles the file's type (the host answers false, not an error). */
export class NoFileViewerError extends Error {
  constructor(readonly path: string) {
    super(`no app opens ${path}`);
  }
}

export class SimulatedFileOpener implements FileOpenerPlatform {
  readonly opened: string[] = [];
  /** Set to make the next calls fail. */
  failWith: Error | null = null;
  /** Cleared to answer that no app takes any file. */
  findsApp = true;
  /** The dev host shows the file for real. */
  viewer: FileOpenerPlatform | null = null;

  async openFile(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!this.findsApp) throw new NoFileViewerError(path);
    this.opened.push(path);
    await this.viewer?.openFile(path);
  }
}

export function installFileOpenerHostHandlers(core: HostCore, sim: SimulatedFileOpener): void {
  core.handle(FILE_OPENER_CHANNEL, 'openFile', async (args) => {
    const path = (args as { path?: unknown } | null)?.path;
    try {
      await sim.openFile(typeof path === 'string' ? path : '');
    } catch (e) {
      if (e instanceof NoFileViewerError) return false;
      throw e;
    }
    return true;
  });
}

let current: FileOpenerPlatform | null = null;

export function fileOpenerPlatform(): FileOpenerPlatform {
  current ??= new BridgeFileOpener();
  return current;
}

export function installFileOpenerPlatform(platform: FileOpenerPlatform | null): void {
  current = platform;
}
