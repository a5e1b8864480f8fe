import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';
import { samplePicture, samplePictureSeed } from './sample_pictures';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export type CompressFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface CompressRequest {
  /** Where the result goes; the caller makes it unique. */
  readonly targetPath: string;
  /**
   * The bounds the picture is scaled down to, keeping its proportions: the result is the largest
   * scale-down that keeps both sides at or above their bound; a picture already inside them keeps
   * its size.
   */
  readonly minWidth: number;
  readonly minHeight: number;
  /** 1–100. */
  readonly quality: number;
  readonly format: CompressFormat;
}

export interface CompressedImage {
  readonly path: string;
  /** Bytes. */
  readonly size: number;
}

/** Decoding and re-encoding of pictures on the phone. */
export interface ImageCodecPlatform {
  /** The pixel size of the picture at `path`; null when it cannot be decoded. */
  size(path: string): Promise<ImageSize | null>;
  /** The re-encoded picture; null when the codec gave nothing. Fails on a decoding error. */
  compress(path: string, request: CompressRequest): Promise<CompressedImage | null>;
}

export const IMAGE_CODEC_CHANNEL = 'vl_platform/image_codec';

/** Large pictures take a while on old phones. */
const CODEC_TIMEOUT_MS = 2 * 60_000;

/** The scaled size: the bounds shrink the picture, never enlarge it. */
export function scaledSize(size: ImageSize, minWidth: number, minHeight: number): ImageSize {
  const ratio = Math.min(size.width / Math.max(1, minWidth), size.height / Math.max(1, minHeight));
  if (!(ratio > 1)) return size;
  return {
    width: Math.max(1, Math.round(size.width / ratio)),
    height: Math.max(1, Math.round(size.height / ratio)),
  };
}

export class BridgeImageCodec implements ImageCodecPlatform {
  constructor(private readonly channel = new MethodChannel(IMAGE_CODEC_CHANNEL)) {}

  async size(path: string): Promise<ImageSize | null> {
    const a = await this.channel.invokeMethod('getSize', { path }, { timeoutMs: CODEC_TIMEOUT_MS });
    if (a === null || typeof a !== 'object') return null;
    const { width, height } = a as { width?: unknown; height?: unknown };
    return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
      ? { width, height }
      : null;
  }

  async compress(path: string, request: CompressRequest): Promise<CompressedImage | null> {
    const a = await this.channel.invokeMethod(
      'compress',
      { path, ...request },
      { timeoutMs: CODEC_TIMEOUT_MS },
    );
    if (a === null || typeof a !== 'object') return null;
    const { path: out, size } = a as { path?: unknown; size?: unknown };
    return typeof out === 'string' && out !== ''
      ? { path: out, size: typeof size === 'number' && size >= 0 ? size : 0 }
      : null;
  }
}

const MIME: Readonly<Record<CompressFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * The page's own decoder and canvas. `read` gives a file's bytes and `write` keeps the result
 * under its path. A browser that cannot encode a format (HEIC) writes PNG instead.
 */
export class BrowserImageCodec implements ImageCodecPlatform {
  constructor(
    private readonly read: (path: string) => Promise<Blob>,
    private readonly write: (path: string, blob: Blob) => Promise<void>,
  ) {}

  async size(path: string): Promise<ImageSize | null> {
    try {
      const bitmap = await createImageBitmap(await this.read(path));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }

  async compress(path: string, request: CompressRequest): Promise<CompressedImage | null> {
    const bitmap = await createImageBitmap(await this.read(path));
    try {
      const out = scaledSize(bitmap, request.minWidth, request.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = out.width;
      canvas.height = out.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(bitmap, 0, 0, out.width, out.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, MIME[request.format], request.quality / 100),
      );
      if (!blob) return null;
      await this.write(request.targetPath, blob);
      return { path: request.targetPath, size: blob.size };
    } finally {
      bitmap.close();
    }
  }
}

export interface SimulatedImageCodecOptions {
  /** The phone's files (path to bytes); results are written there too. */
  files: Map<string, Uint8Array>;
  /** Known pixel sizes (the media picker's fixtures); the codec keeps them for its results. */
  dimensions: Map<string, ImageSize>;
  /** A real codec for files of unknown size (the dev host's canvas). */
  fallback?: ImageCodecPlatform | null;
}

/**
 * A codec over the simulated phone: sizes come from `dimensions`, a result is a new file whose
 * size follows the scale and the quality. Files it knows nothing of go to `fallback`, else they
 * cannot be decoded.
 */
export class SimulatedImageCodec implements ImageCodecPlatform {
  /** Set to make the next calls fail. */
  failWith: Error | null = null;
  readonly compressed: Array<{ path: string; request: CompressRequest }> = [];

  constructor(private readonly options: SimulatedImageCodecOptions) {}

  async size(path: string): Promise<ImageSize | null> {
    if (this.failWith) throw this.failWith;
    const known = this.options.dimensions.get(path);
    if (known) return known;
    return this.options.fallback ? this.options.fallback.size(path) : null;
  }

  async compress(path: string, request: CompressRequest): Promise<CompressedImage | null> {
    if (this.failWith) throw this.failWith;
    this.compressed.push({ path, request });
    const known = this.options.dimensions.get(path);
    const bytes = this.options.files.get(path);
    if (!known || !bytes) {
      if (this.options.fallback) return this.options.fallback.compress(path, request);
      throw new Error(`cannot decode ${path}`);
    }
    const out = scaledSize(known, request.minWidth, request.minHeight);
    const share = ((out.width * out.height) / (known.width * known.height)) * (request.quality / 100);
    // A real picture of the new size, as long as the share of the bytes the encoder would keep.
    const result = samplePicture(out.width, out.height, {
      seed: samplePictureSeed(bytes) ?? bytes.length,
      size: Math.max(1, Math.round(bytes.length * share)),
    });
    this.options.files.set(request.targetPath, result);
    this.options.dimensions.set(request.targetPath, out);
    return { path: request.targetPath, size: result.length };
  }
}

export function installImageCodecHostHandlers(core: HostCore, sim: SimulatedImageCodec): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const format = (v: unknown): CompressFormat => (v === 'png' || v === 'webp' || v === 'heic' ? v : 'jpeg');
  core
    .handle(IMAGE_CODEC_CHANNEL, 'getSize', (args) => sim.size(str(rec(args).path)))
    .handle(IMAGE_CODEC_CHANNEL, 'compress', (args) => {
      const a = rec(args);
      return sim.compress(str(a.path), {
        targetPath: str(a.targetPath),
        minWidth: num(a.minWidth, 1920),
        minHeight: num(a.minHeight, 1080),
        quality: num(a.quality, 95),
        format: format(a.format),
      });
    });
}

let current: ImageCodecPlatform | null = null;

export function imageCodecPlatform(): ImageCodecPlatform {
  current ??= new BridgeImageCodec();
  return current;
}

export function installImageCodecPlatform(platform: ImageCodecPlatform | null): void {
  current = platform;
}
