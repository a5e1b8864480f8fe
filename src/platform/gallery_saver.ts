import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export interface SaveImageOptions {
  /** JPEG quality 1–100 where the host re-encodes; PNG bytes are kept as they are. */
  quality?: number;
  /** A file name without folder; the host picks one when absent. */
  name?: string;
}

/** A picture the host reads itself: a network address, or a file on the phone. */
export type GalleryImageSource = { readonly url: string } | { readonly path: string };

/** Saves pictures to the phone's gallery. The answer is the host's map, with "isSuccess". */
export interface GallerySaverPlatform {
  saveImage(imageBytes: Uint8Array, options?: SaveImageOptions): Promise<unknown>;
  /**
   * Saves a picture the host fetches or reads natively, so a server that does not allow the page
   * to read its pictures, or a local file, can still be saved.
   */
  saveImageFrom(source: GalleryImageSource, options?: SaveImageOptions): Promise<unknown>;
}

export const GALLERY_CHANNEL = 'vl_platform/gallery';

/** Saving may wait for the user to allow photo access. */
const SAVE_TIMEOUT_MS = 2 * 60_000;

export class BridgeGallerySaver implements GallerySaverPlatform {
  constructor(private readonly channel = new MethodChannel(GALLERY_CHANNEL)) {}

  saveImage(imageBytes: Uint8Array, options: SaveImageOptions = {}): Promise<unknown> {
    return this.invoke('saveImage', 'imageBytes', imageBytes, options);
  }

  saveImageFrom(source: GalleryImageSource, options: SaveImageOptions = {}): Promise<unknown> {
    return 'url' in source
      ? this.invoke('saveNetworkImage', 'url', source.url, options)
      : this.invoke('saveFile', 'path', source.path, options);
  }

  private invoke(
    method: string,
    key: string,
    value: Uint8Array | string,
    options: SaveImageOptions,
  ): Promise<unknown> {
    const args = new Map<string, Uint8Array | number | string>([[key, value]]);
    if (options.quality !== undefined) args.set('quality', options.quality);
    if (options.name !== undefined) args.set('name', options.name);
    return this.channel.invokeMethod(method, args, { timeoutMs: SAVE_TIMEOUT_MS });
  }
}

export interface SimulatedGallerySaverOptions {
  /** Fetches the network pictures that no test scripted (the dev host). */
  fetch?: typeof fetch;
  /** Reads a file of the simulated phone; absent, every file is missing. */
  readFile?: (path: string) => Uint8Array | undefined;
}

/**
 * A gallery in memory. Pictures saved by address come from `pictures`, else from `fetch` when one
 * is given, else they are missing; a picture that cannot be had is answered as the host does, with
 * "isSuccess" false and an "errorMessage".
 */
export class SimulatedGallerySaver implements GallerySaverPlatform {
  readonly saved: Uint8Array[] = [];
  /** The name each saved picture was given (the empty text when the saver chose none). */
  readonly savedNames: string[] = [];
  /** The name of every save asked for, saved or not. */
  readonly askedNames: string[] = [];
  /** Scripted network pictures: address to bytes. */
  readonly pictures = new Map<string, Uint8Array>();
  /** The answer of the next saves; a function may throw or answer per call. */
  answer: unknown | ((bytes: Uint8Array) => unknown) = { isSuccess: true, filePath: 'sim://gallery' };

  constructor(private readonly options: SimulatedGallerySaverOptions = {}) {}

  async saveImageFrom(source: GalleryImageSource): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = await this.read(source);
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
    }
    return this.saveImage(bytes);
  }

  private async read(source: GalleryImageSource): Promise<Uint8Array> {
    if ('path' in source) {
      const file = this.options.readFile?.(source.path);
      if (!file) throw new Error(`no file at ${source.path}`);
      return file;
    }
    const scripted = this.pictures.get(source.url);
    if (scripted) return scripted;
    if (!this.options.fetch) throw new Error(`HTTP 404 for ${source.url}`);
    const res = await this.options.fetch(source.url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${source.url}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async saveImage(imageBytes: Uint8Array, options: SaveImageOptions = {}): Promise<unknown> {
    this.askedNames.push(options.name ?? '');
    const a =
      typeof this.answer === 'function'
        ? (this.answer as (b: Uint8Array) => unknown)(imageBytes)
        : this.answer;
    const map = a as { isSuccess?: unknown } | null;
    if (map && map.isSuccess === true) {
      this.saved.push(imageBytes);
      this.savedNames.push(options.name ?? '');
    }
    return a;
  }
}

export function installGalleryHostHandlers(core: HostCore, sim: SimulatedGallerySaver): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  core
    .handle(GALLERY_CHANNEL, 'saveImage', (args) => {
      const bytes = rec(args).imageBytes;
      const name = str(rec(args).name);
      return sim.saveImage(
        bytes instanceof Uint8Array ? bytes : new Uint8Array(0),
        name === '' ? {} : { name },
      );
    })
    .handle(GALLERY_CHANNEL, 'saveNetworkImage', (args) => sim.saveImageFrom({ url: str(rec(args).url) }))
    .handle(GALLERY_CHANNEL, 'saveFile', (args) => sim.saveImageFrom({ path: str(rec(args).path) }));
}

let current: GallerySaverPlatform | null = null;

export function gallerySaverPlatform(): GallerySaverPlatform {
  current ??= new BridgeGallerySaver();
  return current;
}

export function installGallerySaverPlatform(platform: GallerySaverPlatform | null): void {
  current = platform;
}
