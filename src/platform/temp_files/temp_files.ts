import { MethodChannel } from '../bridge';
import { FILE_CHANNEL } from '../file_download';

/** The application's temporary directory and whole plain-text files in it. */
export interface TempFilesPlatform {
  /** The absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The file's UTF-8 text; null when there is no file at `path`. */
  readText(path: string): Promise<string | null>;
  /** Writes `text` as UTF-8, replacing the file's content. */
  writeText(path: string, text: string): Promise<void>;
}

/** The host's file channel, the one the downloads use: the host keeps these files, not the WebView. */
export class BridgeTempFiles implements TempFilesPlatform {
  constructor(private readonly channel = new MethodChannel(FILE_CHANNEL)) {}

  async temporaryDirectory(): Promise<string> {
    const answer = await this.channel.invokeMethod('getTemporaryDirectory');
    if (typeof answer !== 'string' || answer === '') throw new Error('the host gave no temporary directory');
    return answer.replace(/\/+$/, '');
  }

  async readText(path: string): Promise<string | null> {
    if ((await this.channel.invokeMethod('fileExists', { path })) !== true) return null;
    const answer = await this.channel.invokeMethod('readFile', { path });
    if (!(answer instanceof Uint8Array)) throw new Error(`the host gave no bytes for ${path}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(answer);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.channel.invokeMethod('writeTextFile', { path, text });
  }
}

/** Files in memory, for tests and pages drawn without a host. */
export class SimulatedTempFiles implements TempFilesPlatform {
  readonly files = new Map<string, string>();
  /** Set to make every call fail. */
  failWith: Error | null = null;

  constructor(readonly tempDir = '/sim/tmp') {}

  async temporaryDirectory(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.tempDir;
  }

  async readText(path: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.files.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.files.set(path, text);
  }
}

let current: TempFilesPlatform | null = null;

export function tempFilesPlatform(): TempFilesPlatform {
  current ??= new BridgeTempFiles();
  return current;
}

export function installTempFilesPlatform(platform: TempFilesPlatform | null): void {
  current = platform;
}
