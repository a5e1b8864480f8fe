import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export interface SaveImageOptions {
  /** JPEG quality 1–100 where the host re-encodes; PNG bytes are kept as they are. */
  quality?: number;
  /** A file name without folder; the host picks one when absent. */
  name?: string;
}

/** Saves pictures to the phone's gallery. The answer is the host's map, with "isSuccess". */
export interface GallerySaverPlatform {
  saveImage(imageBytes: Uint8Array, options?: SaveImageOptions): Promise<unknown>;
}

export const GALLERY_CHANNEL = 'vl_platform/gallery';

/** Saving may wait for the user to allow photo access. */
const SAVE_TIMEOUT_MS = 2 * 60_000;

export class BridgeGallerySaver implements GallerySaverPlatform {
  constructor(private readonly channel = new MethodChannel(GALLERY_CHANNEL)) {}

  saveImage(imageBytes: Uint8Array, options: SaveImageOptions = {}): Promise<unknown> {
    const args = new Map<string, Uint8Array | number | string>([['imageBytes', imageBytes]]);
    if (options.quality !== undefined) args.set('quality', options.quality);
    if (options.name !== undefined) args.set('name', options.name);
    return this.channel.invokeMethod('saveImage', args, { timeoutMs: SAVE_TIMEOUT_MS });
  }
}

export class SimulatedGallerySaver implements GallerySaverPlatform {
  readonly saved: Uint8Array[] = [];
  /** The answer of the next saves; a function may throw or answer per call. */
  answer: unknown | ((bytes: Uint8Array) => unknown) = { isSuccess: true, filePath: 'sim://gallery' };

  async saveImage(imageBytes: Uint8Array): Promise<unknown> {
    const a =
      typeof this.answer === 'function'
        ? (this.answer as (b: Uint8Array) => unknown)(imageBytes)
        : this.answer;
    const map = a as { isSuccess?: unknown } | null;
    if (map && map.isSuccess === true) this.saved.push(imageBytes);
    return a;
  }
}

export function installGalleryHostHandlers(core: HostCore, sim: SimulatedGallerySaver): void {
  core.handle(GALLERY_CHANNEL, 'saveImage', (args) => {
    const bytes = (args as { imageBytes?: unknown } | null)?.imageBytes;
    return sim.saveImage(bytes instanceof Uint8Array ? bytes : new Uint8Array(0));
  });
}

let current: GallerySaverPlatform | null = null;

export function gallerySaverPlatform(): GallerySaverPlatform {
  current ??= new BridgeGallerySaver();
  return current;
}

export function installGallerySaverPlatform(platform: GallerySaverPlatform | null): void {
  current = platform;
}
