/** The cache limit the shell applies whenever a page is opened: 30 MiB. */
export const IMAGE_CACHE_LIMIT_BYTES = 31_457_280;

interface CachedImage {
  readonly url: string;
  readonly bytes: number;
}

/**
 * The module's decoded-image cache: which image addresses are kept ready for drawing and how many
 * bytes they take. Image views put what they decoded and ask before decoding again; the oldest
 * entries are evicted beyond the byte limit, and an entry larger than the whole limit is not kept.
 */
export class ImageCache {
  private static shared: ImageCache | undefined;

  static get instance(): ImageCache {
    if (!ImageCache.shared) ImageCache.shared = new ImageCache();
    return ImageCache.shared;
  }

  private _maximumSizeBytes = 100 * 1024 * 1024;
  private readonly entries = new Map<string, CachedImage>();
  private _currentSizeBytes = 0;
  private readonly listeners = new Set<() => void>();

  get maximumSizeBytes(): number {
    return this._maximumSizeBytes;
  }

  /** Sets the byte limit and evicts down to it. */
  set maximumSizeBytes(value: number) {
    if (!Number.isInteger(value) || value < 0)
      throw new RangeError(`image cache limit must be a whole number of bytes, got ${value}`);
    this._maximumSizeBytes = value;
    this.evict();
  }

  get currentSizeBytes(): number {
    return this._currentSizeBytes;
  }

  get currentSize(): number {
    return this.entries.size;
  }

  has(url: string): boolean {
    const hit = this.entries.get(url);
    if (!hit) return false;
    // Most recently used last.
    this.entries.delete(url);
    this.entries.set(url, hit);
    return true;
  }

  /** Keeps `url` as decoded, taking `bytes`; answers whether it was kept. */
  put(url: string, bytes: number): boolean {
    const old = this.entries.get(url);
    if (old) {
      this.entries.delete(url);
      this._currentSizeBytes -= old.bytes;
    }
    if (bytes > this._maximumSizeBytes) {
      this.changed();
      return false;
    }
    this.entries.set(url, { url, bytes });
    this._currentSizeBytes += bytes;
    this.evict();
    return true;
  }

  /** Drops every kept image (the host closed the module's container). */
  clear(): void {
    this.entries.clear();
    this._currentSizeBytes = 0;
    this.changed();
  }

  /** Called after every change (image views drop their decoded copies when told). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private evict(): void {
    for (const [url, e] of this.entries) {
      if (this._currentSizeBytes <= this._maximumSizeBytes) break;
      this.entries.delete(url);
      this._currentSizeBytes -= e.bytes;
    }
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
