/*
 * Runs the media picker, image codec and file opener end to end: page-side bridge classes call a
 * simulated host, whose handlers pass the calls to simulators. Picked files land in maps that the
 * codec reads and writes, so a test can follow one picture from pick to compressed result and
 * inspect its bytes. The browser's own picker and opener are tested without the host, by firing
 * events on the file input and passing in a small window object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import {
  BridgeFileOpener,
  BrowserFileOpener,
  installFileOpenerHostHandlers,
  SimulatedFileOpener,
} from './file_opener';
import {
  BridgeImageCodec,
  type ImageSize,
  installImageCodecHostHandlers,
  SimulatedImageCodec,
  scaledSize,
} from './image_codec';
import {
  BridgeMediaPicker,
  BrowserMediaPicker,
  installMediaPickerHostHandlers,
  MEDIA_FIXTURES,
  SimulatedMediaPicker,
} from './media_picker';
import { samplePictureSeed } from './sample_pictures';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

afterEach(() => {
  installBridge(null);
  h.close();
});

/**
 * Picker and codec share both maps: a picture can be compressed only if its path has bytes in
 * `files` and a size in `dimensions`, and picking supplies both. The handlers go on the current
 * `h`, so call this inside a test, after the setup has made the host.
 */
function phone() {
  const files = new Map<string, Uint8Array>();
  const dimensions = new Map<string, ImageSize>();
  const picker = new SimulatedMediaPicker({ files, dimensions });
  const codec = new SimulatedImageCodec({ files, dimensions });
  installMediaPickerHostHandlers(h.core, picker);
  installImageCodecHostHandlers(h.core, codec);
  return { files, dimensions, picker, codec };
}

describe('media picker over the bridge', () => {
  it('answers picks as files of the phone; equal names are two files with their own bytes', async () => {
    const { files, picker } = phone();
    // Three pictures are on offer and two are asked for, so the missing third shows that the limit
    // holds.
    picker.gallery = ['same_name_a', 'same_name_b', 'photo'];
    const picked = await new BridgeMediaPicker().pickImages(2);
    expect(picked.map((p) => p.name)).toEqual(['IMG_0001.jpg', 'IMG_0001.jpg']);
    expect(picked[0]!.path).not.toBe(picked[1]!.path);
    expect(files.get(picked[0]!.path)).not.toEqual(files.get(picked[1]!.path));
    expect(picked[0]!.size).toBe(MEDIA_FIXTURES.same_name_a!.size);
    expect(picker.calls[0]).toEqual({ method: 'pickImages', limit: 2 });
  });

  it('passes the extensions of a document pick, a cancelled camera is null, and failures reach the caller', async () => {
    const { picker } = phone();
    const bridge = new BridgeMediaPicker();
    picker.documents = ['pdf', 'docx'];
    expect((await bridge.pickFiles(['pdf', 'docx'])).map((f) => f.name)).toEqual([
      '期中复习提纲.pdf',
      '实验报告.docx',
    ]);
    expect(picker.calls[0]!.extensions).toEqual(['pdf', 'docx']);
    picker.camera = null;
    expect(await bridge.takePhoto()).toBeNull();
    picker.failWith = new Error('picker gone');
    await expect(bridge.pickImages(3)).rejects.toThrow('picker gone');
  });
});

describe('image codec over the bridge', () => {
  // The smaller of the two side ratios decides. For 4032×3024 with bounds of 1080, the ratios are
  // about 3.73 and 2.8; dividing by 2.8 gives 1440×1080, so neither side falls below its bound.
  // For 800×600 the smaller ratio is under 1, and the size stays as it is.
  it.each([
    [{ width: 1600, height: 1200 }, 1280, 960, { width: 1280, height: 960 }],
    [{ width: 4032, height: 3024 }, 1080, 1080, { width: 1440, height: 1080 }],
    [{ width: 800, height: 600 }, 1080, 1080, { width: 800, height: 600 }],
  ])('scales %o to the bounds %i×%i keeping proportions', (size, w, hgt, out) => {
    expect(scaledSize(size, w, hgt)).toEqual(out);
  });

  it('reads sizes and writes each result under its own target path', async () => {
    const { files, dimensions, picker } = phone();
    picker.gallery = ['large_photo'];
    const [photo] = await new BridgeMediaPicker().pickImages(1);
    const codec = new BridgeImageCodec();
    expect(await codec.size(photo!.path)).toEqual({ width: 4032, height: 3024 });
    // A path without a known size, and no fallback codec, gives null here, while compressing the
    // same path further down is an error.
    expect(await codec.size('/nowhere.jpg')).toBeNull();
    const out = await codec.compress(photo!.path, {
      targetPath: '/sim/tmp/1/IMG_4032_compressed.jpg',
      minWidth: 1080,
      minHeight: 1080,
      quality: 85,
      format: 'jpeg',
    });
    expect(out?.path).toBe('/sim/tmp/1/IMG_4032_compressed.jpg');
    expect(out!.size).toBe(files.get(out!.path)!.length);
    // The length asked for is the pixel share times the quality: 1440×1080 over 4032×3024 is about
    // 0.128, times 0.85 about 0.108 of the photo's bytes.
    expect(out!.size).toBeLessThan(photo!.size);
    expect(dimensions.get(out!.path)).toEqual({ width: 1440, height: 1080 });
    await expect(
      codec.compress('/nowhere.jpg', {
        targetPath: '/sim/tmp/x.jpg',
        minWidth: 1,
        minHeight: 1,
        quality: 90,
        format: 'png',
      }),
    ).rejects.toThrow();
  });
});

/** The pixel size a PNG's header gives; null for bytes that are no PNG. */
function pngSize(bytes: Uint8Array): ImageSize | null {
  // A PNG starts with these eight bytes, then the header chunk's length and type, four bytes each,
  // which puts the big-endian width at offset 16 and the height at 20. Input shorter than the
  // signature fails the comparison and gives null.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) return null;
  // The array may be a view into a larger buffer, so its own offset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('the simulated phone’s pictures', () => {
  it('are real pictures of their pixel size and byte count; documents stay documents', async () => {
    const { files, picker } = phone();
    picker.gallery = ['photo', 'thin', 'gif', 'same_name_a', 'same_name_b'];
    const picked = await new BridgeMediaPicker().pickImages(5);
    const looks = picked.map((p) => ({
      size: pngSize(files.get(p.path)!),
      bytes: files.get(p.path)!.length,
    }));
    // The simulated pictures hold PNG data whatever their file name says, so the same header check
    // works for the GIF fixture too.
    expect(looks).toEqual(
      (['photo', 'thin', 'gif', 'same_name_a', 'same_name_b'] as const).map((n) => ({
        size: { width: MEDIA_FIXTURES[n]!.width, height: MEDIA_FIXTURES[n]!.height },
        bytes: MEDIA_FIXTURES[n]!.size,
      })),
    );
    picker.documents = ['pdf'];
    const [pdf] = await new BridgeMediaPicker().pickFiles(['pdf']);
    expect(pngSize(files.get(pdf!.path)!)).toBeNull();
  });

  it('a compressed picture is still a picture, of the new size, in the colours of the original', async () => {
    const { files, picker } = phone();
    picker.gallery = ['photo'];
    const [photo] = await new BridgeMediaPicker().pickImages(1);
    const out = await new BridgeImageCodec().compress(photo!.path, {
      targetPath: '/sim/tmp/1/IMG_2024_compressed.jpg',
      minWidth: 1280,
      minHeight: 960,
      quality: 90,
      format: 'jpeg',
    });
    const bytes = files.get(out!.path)!;
    expect(pngSize(bytes)).toEqual({ width: 1280, height: 960 });
    expect(bytes.length).toBe(out!.size);
    // The codec draws its result from the seed it finds in the source bytes, so equal seeds mean
    // the same colours.
    expect(samplePictureSeed(bytes)).toBe(samplePictureSeed(files.get(photo!.path)!));
  });
});

describe('file opener over the bridge', () => {
  it('hands the path to the host; a refusal fails', async () => {
    const sim = new SimulatedFileOpener();
    installFileOpenerHostHandlers(h.core, sim);
    await new BridgeFileOpener().openFile('/sim/picked/1/a.pdf');
    expect(sim.opened).toEqual(['/sim/picked/1/a.pdf']);
    // This error is rethrown by the host handler and rejects the call itself, unlike the missing
    // app in the next test.
    sim.failWith = new Error('no viewer');
    await expect(new BridgeFileOpener().openFile('/x.pdf')).rejects.toThrow();
  });

  it('"no app" reaches the bridge as a refusal, not as a host failure', async () => {
    const sim = new SimulatedFileOpener();
    installFileOpenerHostHandlers(h.core, sim);
    sim.findsApp = false;
    // The handler turns the missing app into the answer false, and the bridge class raises its own
    // error for it. The exact message tells this apart from a host failure.
    await expect(new BridgeFileOpener().openFile('/sim/a.pdf')).rejects.toThrow(
      'no viewer opened /sim/a.pdf',
    );
    expect(sim.opened).toEqual([]);
  });
});

describe('the page’s own pickers and viewer', () => {
  it('a file input gives the chosen files, each stored by the caller; cancelling gives none', async () => {
    const stored: Array<[number, string]> = [];
    const picker = new BrowserMediaPicker(async (blob, name) => {
      stored.push([blob.size, name]);
      return `/stored/${name}`;
    });
    // Not awaited yet: the promise settles only after the input receives its event, so waiting
    // here would hang.
    const chosen = picker.pickFiles(['pdf', 'docx']);
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect([input.accept, input.multiple]).toEqual(['.pdf,.docx', true]);
    // The built-in `files` property accepts only a FileList, so an own property is defined over
    // it. The content "abc" accounts for the size 3 below.
    Object.defineProperty(input, 'files', { value: [new File(['abc'], '提纲.pdf')] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([{ path: '/stored/提纲.pdf', name: '提纲.pdf', size: 3 }]);
    expect(stored).toEqual([[3, '提纲.pdf']]);
    // The input must be gone after the pick; otherwise the next query, which returns the first
    // match, would find this one instead of the camera's.
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const photo = picker.takePhoto();
    const camera = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(camera.getAttribute('capture')).toBe('environment');
    camera.dispatchEvent(new Event('cancel'));
    expect(await photo).toBeNull();
  });

  it('a viewer tab opens on an object address of the file', async () => {
    const opened: string[] = [];
    const win = {
      // The first call returns a tab, later ones null, as a browser does for a blocked pop-up. The
      // opener only tests whether it got something, so an empty object is enough.
      open: (url: string) => {
        opened.push(url);
        return opened.length === 1 ? ({} as Window) : null;
      },
      // The callback never runs, so no timer outlives the test and the object address is not
      // revoked.
      setTimeout: () => 0,
    } as unknown as Window;
    const viewer = new BrowserFileOpener(async () => new Blob(['%PDF']), win);
    await viewer.openFile('/a.pdf');
    expect(opened[0]).toMatch(/^blob:/);
    await expect(viewer.openFile('/a.pdf')).rejects.toThrow('blocked');
  });

  it('the simulated phone’s switches choose the fixtures a pick answers', () => {
    const platform = h.platform;
    // The spaces and the unknown name "nope" are dropped from the list the picker uses, while
    // reading the switch back gives the text exactly as it was set.
    platform.galleryPick = 'thin, gif,nope';
    platform.documentsPick = 'pdf';
    platform.cameraPick = '';
    const sims = platform.simulators;
    expect(sims.mediaPicker.gallery).toEqual(['thin', 'gif']);
    expect(platform.galleryPick).toBe('thin, gif,nope');
    expect(sims.mediaPicker.documents).toEqual(['pdf']);
    expect(sims.mediaPicker.camera).toBeNull();
  });
});
