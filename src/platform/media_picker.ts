import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';
import { samplePicture } from './sample_pictures';

/** A file the user picked, as the host left it on the phone. */
export interface PickedFile {
  /** Absolute path; its last segment is the file's name. */
  readonly path: string;
  /** The name the user saw (the picker may store the file under another one). */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
}

/** The system's gallery, camera and document pickers. An empty answer means the user cancelled. */
export interface MediaPickerPlatform {
  /** Pictures from the gallery, at most `limit` (at least 1). */
  pickImages(limit: number): Promise<PickedFile[]>;
  /** A photo from the rear camera; null when none was taken. */
  takePhoto(): Promise<PickedFile | null>;
  /** Several documents whose extensions (lower case, no dot) are among `extensions`. */
  pickFiles(extensions: readonly string[]): Promise<PickedFile[]>;
}

export const MEDIA_PICKER_CHANNEL = 'vl_platform/media_picker';

/** The user takes their time in a picker. */
const PICK_TIMEOUT_MS = 30 * 60_000;

function readPicked(value: unknown): PickedFile | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || v.path === '') return null;
  const name =
    typeof v.name === 'string' && v.name !== '' ? v.name : v.path.slice(v.path.lastIndexOf('/') + 1);
  const size = typeof v.size === 'number' && Number.isFinite(v.size) && v.size >= 0 ? v.size : 0;
  return { path: v.path, name, size };
}

function readPickedList(value: unknown): PickedFile[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPicked).filter((f): f is PickedFile => f !== null);
}

export class BridgeMediaPicker implements MediaPickerPlatform {
  constructor(private readonly channel = new MethodChannel(MEDIA_PICKER_CHANNEL)) {}

  async pickImages(limit: number): Promise<PickedFile[]> {
    const answer = await this.channel.invokeMethod('pickImages', { limit }, { timeoutMs: PICK_TIMEOUT_MS });
    return readPickedList(answer);
  }

  async takePhoto(): Promise<PickedFile | null> {
    const answer = await this.channel.invokeMethod(
      'takePhoto',
      { camera: 'rear' },
      { timeoutMs: PICK_TIMEOUT_MS },
    );
    return readPicked(answer);
  }

  async pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    const answer = await this.channel.invokeMethod(
      'pickFiles',
      { extensions: [...extensions], multiple: true },
      { timeoutMs: PICK_TIMEOUT_MS },
    );
    return readPickedList(answer);
  }
}

/**
 * The page's own file input, for a page outside the app (the dev host's "this computer" source).
 * Each chosen file is handed to `store`, which keeps it where `readFile` of the files layer finds
 * it and answers its path.
 */
export class BrowserMediaPicker implements MediaPickerPlatform {
  constructor(
    private readonly store: (file: Blob, name: string) => Promise<string>,
    private readonly doc: Document = document,
  ) {}

  async pickImages(limit: number): Promise<PickedFile[]> {
    return (await this.choose('image/*', true, false)).slice(0, Math.max(1, limit));
  }

  async takePhoto(): Promise<PickedFile | null> {
    return (await this.choose('image/*', false, true))[0] ?? null;
  }

  pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    return this.choose(extensions.map((e) => '.' + e).join(','), true, false);
  }

  private choose(accept: string, multiple: boolean, capture: boolean): Promise<PickedFile[]> {
    return new Promise<PickedFile[]>((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        void Promise.all(
          files.map(async (f) => ({ path: await this.store(f, f.name), name: f.name, size: f.size })),
        ).then(resolve, () => resolve([]));
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** A picture of the simulated phone: its name, pixel size, byte count and content type. */
export interface MediaFixture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  readonly mime: string;
}

/**
 * The simulated phone's pictures and documents: the limits' edge cases (too small, just large
 * enough, too many pixels, one byte over the size limit), formats that need converting, and two
 * different pictures under one name.
 */
export const MEDIA_FIXTURES: Readonly<Record<string, MediaFixture>> = {
  photo: { name: 'IMG_2024.jpg', width: 1600, height: 1200, size: 480_000, mime: 'image/jpeg' },
  // The stand-in's object store holds its answer to this one's PUT for 2 s: a slow link.
  slow_photo: {
    name: 'IMG_2025[upload:put-slow:20].jpg',
    width: 1600,
    height: 1200,
    size: 520_000,
    mime: 'image/jpeg',
  },
  large_photo: { name: 'IMG_4032.jpg', width: 4032, height: 3024, size: 3_200_000, mime: 'image/jpeg' },
  thin: { name: 'thin_14x100.png', width: 14, height: 100, size: 2_000, mime: 'image/png' },
  smallest: { name: 'tiny_15x15.png', width: 15, height: 15, size: 1_000, mime: 'image/png' },
  too_many_pixels: {
    name: 'huge_6001x6000.jpg',
    width: 6001,
    height: 6000,
    size: 6_000_000,
    mime: 'image/jpeg',
  },
  over_size: {
    name: 'over_10MiB.jpg',
    width: 3000,
    height: 2000,
    size: 10 * 1024 * 1024 + 1,
    mime: 'image/jpeg',
  },
  heic: { name: 'IMG_0042.HEIC', width: 4032, height: 3024, size: 1_800_000, mime: 'image/heic' },
  gif: { name: 'wave.gif', width: 480, height: 270, size: 320_000, mime: 'image/gif' },
  same_name_a: { name: 'IMG_0001.jpg', width: 1200, height: 900, size: 200_000, mime: 'image/jpeg' },
  same_name_b: { name: 'IMG_0001.jpg', width: 900, height: 1200, size: 210_000, mime: 'image/jpeg' },
  pdf: { name: '期中复习提纲.pdf', width: 0, height: 0, size: 180_000, mime: 'application/pdf' },
  parse_fail_pdf: {
    name: '加密讲义[upload:parse-fail].pdf',
    width: 0,
    height: 0,
    size: 90_000,
    mime: 'application/pdf',
  },
  parse_fail_silent_pdf: {
    name: '扫描件[upload:parse-fail-silent].pdf',
    width: 0,
    height: 0,
    size: 70_000,
    mime: 'application/pdf',
  },
  docx: { name: '实验报告.docx', width: 0, height: 0, size: 60_000, mime: 'application/msword' },
  txt: { name: 'readme.txt', width: 0, height: 0, size: 1_200, mime: 'text/plain' },
};

export type MediaFixtureName = keyof typeof MEDIA_FIXTURES;

/**
 * Fixture bytes that differ per fixture and per pick, so equal names never mean equal content: a
 * picture is a real one of its pixel size and byte count (a browser draws it whatever its name
 * says), a document a labelled run of bytes.
 */
function fixtureBytes(fixture: MediaFixture, salt: number): Uint8Array {
  if (fixture.width > 0 && fixture.mime.startsWith('image/')) {
    return samplePicture(fixture.width, fixture.height, {
      seed: salt * 47 + fixture.size,
      size: fixture.size,
    });
  }
  const bytes = new Uint8Array(fixture.size);
  const label = new TextEncoder().encode(`${fixture.mime} ${fixture.width}x${fixture.height} #${salt} `);
  bytes.set(label.subarray(0, Math.min(label.length, bytes.length)));
  let x = (salt * 2654435761 + fixture.size) >>> 0;
  for (let i = label.length; i < bytes.length; i += 97) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

export interface SimulatedMediaPickerOptions {
  /** Where picked files are written: the simulated phone's file system (path to bytes). */
  files: Map<string, Uint8Array>;
  /** Pixel sizes of the written pictures, for the simulated image codec. */
  dimensions: Map<string, { width: number; height: number }>;
}

/**
 * Pickers that answer with fixtures: each pick writes the fixtures' bytes to a fresh folder of the
 * phone, so two picks of the same name are two files. `source` "browser" hands the pick to
 * `browser` (the page's own file input) instead.
 */
export class SimulatedMediaPicker implements MediaPickerPlatform {
  /** What the next gallery pick answers (before the limit is applied, like a real picker). */
  gallery: MediaFixtureName[] = ['photo'];
  camera: MediaFixtureName | null = 'photo';
  documents: MediaFixtureName[] = ['pdf'];
  source: 'fixtures' | 'browser' = 'fixtures';
  browser: MediaPickerPlatform | null = null;
  /** Set to make the next calls fail. */
  failWith: Error | null = null;
  /** Whether the gallery gives more pictures than the limit (some pickers do). */
  ignoreLimit = false;
  readonly calls: Array<{ method: string; limit?: number; extensions?: readonly string[] }> = [];
  private picks = 0;

  constructor(private readonly options: SimulatedMediaPickerOptions) {}

  async pickImages(limit: number): Promise<PickedFile[]> {
    this.calls.push({ method: 'pickImages', limit });
    if (this.failWith) throw this.failWith;
    if (this.source === 'browser' && this.browser) return this.browser.pickImages(limit);
    const names = this.ignoreLimit ? this.gallery : this.gallery.slice(0, limit);
    return names.map((n) => this.write(n));
  }

  async takePhoto(): Promise<PickedFile | null> {
    this.calls.push({ method: 'takePhoto' });
    if (this.failWith) throw this.failWith;
    if (this.source === 'browser' && this.browser) return this.browser.takePhoto();
    return this.camera === null ? null : this.write(this.camera);
  }

  async pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    this.calls.push({ method: 'pickFiles', extensions });
    if (this.failWith) throw this.failWith;
    if (this.source === 'browser' && this.browser) return this.browser.pickFiles(extensions);
    return this.documents.map((n) => this.write(n));
  }

  private write(fixtureName: MediaFixtureName): PickedFile {
    const fixture = MEDIA_FIXTURES[fixtureName]!;
    this.picks++;
    const path = `/sim/picked/${this.picks}/${fixture.name}`;
    this.options.files.set(path, fixtureBytes(fixture, this.picks));
    if (fixture.width > 0) {
      this.options.dimensions.set(path, { width: fixture.width, height: fixture.height });
    }
    return { path, name: fixture.name, size: fixture.size };
  }
}

export function installMediaPickerHostHandlers(core: HostCore, sim: SimulatedMediaPicker): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  core
    .handle(MEDIA_PICKER_CHANNEL, 'pickImages', async (args) => {
      const limit = rec(args).limit;
      return sim.pickImages(typeof limit === 'number' ? limit : 1);
    })
    .handle(MEDIA_PICKER_CHANNEL, 'takePhoto', () => sim.takePhoto())
    .handle(MEDIA_PICKER_CHANNEL, 'pickFiles', async (args) => {
      const ext = rec(args).extensions;
      return sim.pickFiles(Array.isArray(ext) ? ext.filter((e): e is string => typeof e === 'string') : []);
    });
}

let current: MediaPickerPlatform | null = null;

export function mediaPickerPlatform(): MediaPickerPlatform {
  current ??= new BridgeMediaPicker();
  return current;
}

export function installMediaPickerPlatform(platform: MediaPickerPlatform | null): void {
  current = platform;
}
