/*
 * Runs the phone-facing modules against simulators, in most groups across a bridge: a call goes
 * from a Bridge class through the installed bridge to a handler on the host core, which works on a
 * Simulated class. Tests act on one side and check on the other, so a passing test covers both
 * halves and the channel between them. Handlers have to be registered before the module makes its
 * first call. Values the host sends by itself arrive later, so they are awaited with `vi.waitFor`.
 * The last group calls the download simulator directly, with a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgeBrightness, installBrightnessHostHandlers, SimulatedBrightness } from './brightness';
import { BridgeClipboard, installClipboardHostHandlers, SimulatedClipboard } from './clipboard';
import {
  BridgeFileDownload,
  type DownloadProgress,
  installFileHostHandlers,
  SimulatedFileDownload,
} from './file_download';
import { BridgeGallerySaver, installGalleryHostHandlers, SimulatedGallerySaver } from './gallery_saver';
import { BridgeInsets, installInsetsHostHandlers, SimulatedInsets } from './insets';
import {
  BridgePermissions,
  installPermissionsHostHandlers,
  isHostGrant,
  SimulatedPermissions,
} from './permissions';

/**
 * Shared by the tests and replaced before each one, so handlers, files and switches set in one
 * test do not reach the next.
 */
let h: SimulatedHost;

// The modules are built without being handed a bridge, so the one of this host has to be installed
// before a test creates them.
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

// The bridge is taken out first, so that the global never points at a closed host.
afterEach(() => {
  installBridge(null);
  h.close();
});

describe('brightness over the bridge', () => {
  it('takes the host value and follows its change notices', async () => {
    const sim = new SimulatedBrightness(true);
    installBrightnessHostHandlers(h.core, sim);
    const b = new BridgeBrightness(undefined, undefined, null);
    const seen: boolean[] = [];
    // Subscribed before the first read, so the step from the initial false to the host's true is
    // recorded too; `seen` would otherwise lack its first entry.
    b.onChange((d) => seen.push(d));
    // The getter is synchronous and cannot wait for the host, so it answers false until the host's
    // true has come in.
    expect(b.isDark).toBe(false);
    await vi.waitFor(() => expect(b.isDark).toBe(true));
    sim.setDark(false);
    await vi.waitFor(() => expect(b.isDark).toBe(false));
    expect(seen).toEqual([true, false]);
  });
});

describe('clipboard over the bridge', () => {
  it('sets and reads text on the host', async () => {
    const sim = new SimulatedClipboard();
    installClipboardHostHandlers(h.core, sim);
    const c = new BridgeClipboard();
    await c.setText('复制内容');
    // Looking at the simulator between the write and the read shows that the text reached the
    // host, and that the read below is not just the module repeating what it was given.
    expect(sim.text).toBe('复制内容');
    expect(await c.getText()).toBe('复制内容');
  });
});

describe('permissions over the bridge', () => {
  // The comparison is strict: the text '1' is no grant although it looks like the integer, and a
  // null answer counts as a refusal.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [null, false],
    [false, false],
  ])('counts the host answer %j as granted: %s', (answer, granted) => {
    expect(isHostGrant(answer)).toBe(granted);
  });

  it('asks, answers the status and opens the settings page', async () => {
    const sim = new SimulatedPermissions({ microphone: 'denied' });
    // The outcome differs from the starting status, so the request below must answer the new
    // status, not the one it found.
    sim.requestOutcome.set('microphone', 'permanentlyDenied');
    installPermissionsHostHandlers(h.core, sim);
    const p = new BridgePermissions();
    expect(await p.status('microphone')).toBe('denied');
    expect(await p.request('microphone')).toBe('permanentlyDenied');
    // The handler answers the integer 1 here, which `isHostGrant` turns into true; the recorder
    // check below goes the same way with 0, as `recorderAllowed` starts false.
    expect(await p.openAppSettings()).toBe(true);
    expect(sim.settingsOpened).toBe(1);
    expect(await p.recorderHasPermission()).toBe(false);
  });

  // Handlers set directly on the core give answers the simulator would not. A bare true is no
  // text, so `statusOf` takes it as a grant; 'maybe' is a text outside the known statuses and no
  // grant either, so it ends as 'denied'.
  it('reads a bare yes or an unknown text from the host', async () => {
    h.core.handle('vl_platform/permissions', 'requestPermission', () => true);
    h.core.handle('vl_platform/permissions', 'checkPermission', () => 'maybe');
    const p = new BridgePermissions();
    expect(await p.request('camera')).toBe('granted');
    expect(await p.status('camera')).toBe('denied');
  });
});

describe('gallery saver over the bridge', () => {
  it('hands the bytes over and passes the host map back', async () => {
    const sim = new SimulatedGallerySaver();
    installGalleryHostHandlers(h.core, sim);
    const answer = await new BridgeGallerySaver().saveImage(Uint8Array.from([1, 2, 3]));
    expect(answer).toMatchObject({ isSuccess: true });
    // Spread into a plain array, because `toEqual` tells a Uint8Array from an array with the same
    // numbers.
    expect([...sim.saved[0]!]).toEqual([1, 2, 3]);
  });

  // The last column holds the bytes expected in the gallery; null stands for a failed save, which
  // must leave the gallery empty and carry an `errorMessage`.
  it.each([
    ['a scripted address', { url: 'https://cdn.example/a.png' }, { isSuccess: true }, [9, 8]],
    ['a file of the phone', { path: '/sim/tmp/b.png' }, { isSuccess: true }, [5]],
    ['an address nobody serves', { url: 'https://cdn.example/none.png' }, { isSuccess: false }, null],
    ['a missing file', { path: '/sim/tmp/none.png' }, { isSuccess: false }, null],
  ])('saves %s that the host fetches or reads itself', async (_label, source, answer, saved) => {
    const files = new Map([['/sim/tmp/b.png', Uint8Array.from([5])]]);
    // The simulator has no files of its own in this test: paths are looked up through `readFile`,
    // addresses in `pictures`. An undefined result from the map plays the missing file.
    const sim = new SimulatedGallerySaver({ readFile: (p) => files.get(p) });
    sim.pictures.set('https://cdn.example/a.png', Uint8Array.from([9, 8]));
    installGalleryHostHandlers(h.core, sim);
    const reply = await new BridgeGallerySaver().saveImageFrom(source);
    expect(reply).toMatchObject(answer);
    if (saved === null) expect(reply).toHaveProperty('errorMessage');
    expect(sim.saved.map((b) => [...b])).toEqual(saved === null ? [] : [saved]);
  });

  // Recording handlers replace the simulator, since the point is the method name and arguments
  // sent: an address and a path go to different host methods, and the optional name travels beside
  // the source.
  it('names the source in the host call', async () => {
    const seen: unknown[] = [];
    h.core.handle('vl_platform/gallery', 'saveNetworkImage', (args) => {
      seen.push(['saveNetworkImage', args]);
      return { isSuccess: true };
    });
    h.core.handle('vl_platform/gallery', 'saveFile', (args) => {
      seen.push(['saveFile', args]);
      return { isSuccess: true };
    });
    const g = new BridgeGallerySaver();
    await g.saveImageFrom({ url: 'https://cdn.example/a.png' }, { name: 'a.png' });
    await g.saveImageFrom({ path: '/data/p.jpg' });
    expect(seen).toEqual([
      ['saveNetworkImage', { url: 'https://cdn.example/a.png', name: 'a.png' }],
      ['saveFile', { path: '/data/p.jpg' }],
    ]);
  });
});

describe('file download over the bridge', () => {
  it('downloads with progress events and moves and deletes files', async () => {
    const sim = new SimulatedFileDownload('/data/tmp/');
    // Eight bytes in chunks of four, so the last progress notice has to read 8 of 8.
    sim.responses.set('https://x/a.pdf', { body: new Uint8Array(8), chunkSize: 4 });
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    // The simulator was given the folder with a trailing slash; the answer comes without it, so
    // callers can append '/name'.
    expect(await f.temporaryDirectory()).toBe('/data/tmp');
    const progress: DownloadProgress[] = [];
    await f.download('https://x/a.pdf', '/data/tmp/a.part', (p) => progress.push(p));
    // Progress travels as events apart from the call's own answer, so the last one may still be
    // under way when `download` resolves.
    await vi.waitFor(() => expect(progress.at(-1)).toEqual({ received: 8, total: 8 }));
    expect(await f.exists('/data/tmp/a.part')).toBe(true);
    await f.move('/data/tmp/a.part', '/data/tmp/a.pdf');
    expect(await f.exists('/data/tmp/a.pdf')).toBe(true);
    await f.delete('/data/tmp/a.pdf');
    // Zero files also proves that the move left no copy under the old name: only the new name was
    // deleted.
    expect(sim.files.size).toBe(0);
  });

  it('fails when the transfer fails', async () => {
    const sim = new SimulatedFileDownload();
    // The transfer breaks off after 3 of 10 bytes, and the host's error text has to come through
    // the bridge to the caller.
    sim.responses.set('https://x/b', { body: new Uint8Array(10), failAfter: 3, chunkSize: 2 });
    installFileHostHandlers(h.core, sim);
    await expect(new BridgeFileDownload().download('https://x/b', '/sim/tmp/b')).rejects.toThrow(
      'connection reset',
    );
  });

  // '/sim/tmpx/a' begins with the same characters as '/sim/tmp', so a bare prefix comparison would
  // let it through; the folder has to match as a whole segment.
  it.each([
    ['/sim/tmp/../etc/passwd', 'a climb out'],
    ['/sim/tmpx/a', 'a sibling folder'],
    ['/sim/tmp/', 'the folder itself'],
    ['/sim/tmp/a/./b', 'a dot segment'],
    ['relative/a', 'a relative path'],
  ])('refuses %s (%s) on the host side', async (path) => {
    const sim = new SimulatedFileDownload();
    // The address is scripted, so the path is the only reason left for the download to fail.
    sim.responses.set('https://x/c', { body: new Uint8Array(2) });
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    await expect(f.download('https://x/c', path)).rejects.toThrow('outside the temporary directory');
    await expect(f.exists(path)).rejects.toThrow('outside the temporary directory');
    await expect(f.delete(path)).rejects.toThrow('outside the temporary directory');
    await expect(f.writeTextFile(path, 'x')).rejects.toThrow('outside the temporary directory');
    // Both records stay empty, so the refusal came before a transfer or a write was noted.
    expect(sim.downloads).toEqual([]);
    expect(sim.writtenTexts).toEqual([]);
  });

  it('writes a text file as UTF-8, replacing an earlier one', async () => {
    const sim = new SimulatedFileDownload();
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    await f.writeTextFile('/sim/tmp/r.md', 'old');
    await f.writeTextFile('/sim/tmp/r.md', '汇报，“好”');
    expect(await (await f.readFile('/sim/tmp/r.md')).text()).toBe('汇报，“好”');
    // Six characters of three UTF-8 bytes each make 18. Appending to 'old' would give 21, and
    // UTF-16 would give 12.
    expect(sim.files.get('/sim/tmp/r.md')?.length).toBe(18);
  });

  // Picked files lie outside the temporary directory, so reading is not bound to it as writing and
  // deleting are. The byte 255 never occurs in UTF-8, so a detour through text would spoil it.
  it('reads a local file anywhere as its bytes, and fails for a missing one', async () => {
    const sim = new SimulatedFileDownload();
    sim.files.set('/picked/docs/a.pdf', Uint8Array.from([0, 255, 7]));
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    const blob = await f.readFile('/picked/docs/a.pdf');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 255, 7]);
    await expect(f.readFile('/picked/none.pdf')).rejects.toThrow('no file at /picked/none.pdf');
  });

  // Slashes stay as separators while each segment is encoded; a raw '#' would cut the address off
  // and start a fragment.
  it('gives local files an encoded address', () => {
    expect(new BridgeFileDownload().fileUrl('/a b/c#d.png')).toBe('vlfile://local/a%20b/c%23d.png');
  });

  // With a usable `localFileBase` the path is joined to that base instead of the default one.
  // 'no%20address' decodes to a text that is no address, so the default stays.
  it.each([
    ['', 'vlfile://local/a%20b/c%23d.png'],
    ['?devtools=1', 'vlfile://local/a%20b/c%23d.png'],
    [
      `?localFileBase=${encodeURIComponent('http://127.0.0.1:5173/__devhost/files/')}`,
      'http://127.0.0.1:5173/__devhost/files/a%20b/c%23d.png',
    ],
    ['?localFileBase=no%20address', 'vlfile://local/a%20b/c%23d.png'],
  ])('takes the local-file base the page URL gives (%s)', (search, url) => {
    const before = window.location.href;
    // `replaceState` changes the address without loading a page. The fragment is there to show
    // that a route after the query does not disturb reading it.
    window.history.replaceState(null, '', `/index.html${search}#route=ai_korva`);
    try {
      expect(new BridgeFileDownload().fileUrl('/a b/c#d.png')).toBe(url);
    } finally {
      // The window outlives the test, so the old address is put back even when the expectation
      // throws.
      window.history.replaceState(null, '', before);
    }
  });
});

describe('insets over the bridge', () => {
  it('takes the host values and follows the keyboard', async () => {
    const sim = new SimulatedInsets({ safeAreaBottom: 34 });
    installInsetsHostHandlers(h.core, sim);
    const i = new BridgeInsets();
    expect(i.insets).toEqual({ safeAreaBottom: 0, keyboardBottom: 0 });
    await vi.waitFor(() => expect(i.insets.safeAreaBottom).toBe(34));
    // Only the keyboard value is given; the 34 set earlier has to survive the change.
    sim.set({ keyboardBottom: 300 });
    await vi.waitFor(() => expect(i.insets).toEqual({ safeAreaBottom: 34, keyboardBottom: 300 }));
  });
});

describe('the simulated host phone', () => {
  // No handlers are installed here: the host answers with its own simulators, driven through
  // `h.platform`.
  it('answers every platform channel, and its switches reach the module as change events', async () => {
    const b = new BridgeBrightness(undefined, undefined, null);
    const i = new BridgeInsets();
    // The value is dropped; the read puts the module to use before the host's switch is flipped.
    void b.isDark;
    await vi.waitFor(() => expect(i.insets).toEqual({ safeAreaBottom: 34, keyboardBottom: 0 }));
    h.platform.systemDark = true;
    h.platform.keyboardBottom = 280;
    await vi.waitFor(() => expect(b.isDark).toBe(true));
    await vi.waitFor(() => expect(i.insets.keyboardBottom).toBe(280));

    const p = new BridgePermissions();
    expect(await p.status('camera')).toBe('denied');
    expect(await p.request('camera')).toBe('granted');
    expect(h.platform.cameraPermission).toBe('granted');
    // Without granting on request, asking leaves the status as it was set.
    h.platform.grantOnRequest = false;
    h.platform.microphonePermission = 'permanentlyDenied';
    h.platform.notificationPermission = 'no such status';
    expect(await p.request('microphone')).toBe('permanentlyDenied');
    // A status the host does not know reads back as 'denied'.
    expect(h.platform.notificationPermission).toBe('denied');

    const c = new BridgeClipboard();
    await c.setText('剪贴');
    expect(h.platform.clipboardText).toBe('剪贴');

    const g = new BridgeGallerySaver();
    expect(await g.saveImage(Uint8Array.from([1, 2]))).toMatchObject({ isSuccess: true });
    h.platform.gallerySaveSucceeds = false;
    expect(await g.saveImage(Uint8Array.from([3]))).toEqual({ isSuccess: false });
    // Entries pair a number with a byte count: the two-byte picture is [1, 2], and the failed save
    // added none.
    expect([...h.platform.savedImages]).toEqual([[1, 2]]);
    h.platform.clearSavedImages();
    expect(h.platform.savedImages.size).toBe(0);
  });

  // The file and gallery simulators of one host share their files, so a path just downloaded can
  // be saved; its six bytes show up as [1, 6].
  it('saves a downloaded file to the gallery by its path, and fails it when saves fail', async () => {
    h.platform.simulators.files.responses.set('https://x/p.png', { body: new Uint8Array(6) });
    await new BridgeFileDownload().download('https://x/p.png', '/sim/tmp/p.png');
    const g = new BridgeGallerySaver();
    expect(await g.saveImageFrom({ path: '/sim/tmp/p.png' })).toMatchObject({ isSuccess: true });
    expect([...h.platform.savedImages]).toEqual([[1, 6]]);
    h.platform.gallerySaveSucceeds = false;
    expect(await g.saveImageFrom({ path: '/sim/tmp/p.png' })).toEqual({ isSuccess: false });
    expect(h.platform.savedImages.size).toBe(1);
  });

  it('keeps downloads hermetic in tests: an unscripted URL fails as not found', async () => {
    const f = new BridgeFileDownload();
    await expect(f.download('https://nowhere.example/a', '/sim/tmp/a')).rejects.toThrow('404');
    h.platform.simulators.files.responses.set('https://x/b', { body: new Uint8Array(5) });
    await f.download('https://x/b', '/sim/tmp/b');
    expect([...h.platform.files]).toEqual([['/sim/tmp/b', 5]]);
    h.platform.clearFiles();
    expect(h.platform.files.size).toBe(0);
  });
});

describe('simulated downloads over a fetch', () => {
  // Each inner array becomes one stream chunk, which lets a test fix where progress is reported.
  const respond = (chunks: number[][], headers: Record<string, string> = {}, status = 200) =>
    vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const c of chunks) controller.enqueue(Uint8Array.from(c));
          controller.close();
        },
      });
      return new Response(body, { status, headers });
    });

  it('streams an unscripted URL into the file with progress against the announced size', async () => {
    const fetcher = respond([[1, 2], [3]], { 'content-length': '3' });
    const sim = new SimulatedFileDownload('/t', { fetch: fetcher as unknown as typeof fetch });
    const progress: DownloadProgress[] = [];
    await sim.download('https://cdn/x', '/t/x', (p) => progress.push(p));
    expect(fetcher).toHaveBeenCalledWith('https://cdn/x');
    expect([...sim.files.get('/t/x')!]).toEqual([1, 2, 3]);
    // No bridge lies between, so the notices are complete once `download` resolves: chunks of two
    // and one bytes give 2 and then 3, against the total from `content-length`.
    expect(progress).toEqual([
      { received: 2, total: 3 },
      { received: 3, total: 3 },
    ]);
  });

  it('fails on an HTTP error status', async () => {
    const sim = new SimulatedFileDownload('/t', { fetch: respond([], {}, 500) as unknown as typeof fetch });
    await expect(sim.download('https://cdn/y', '/t/y')).rejects.toThrow('HTTP 500');
  });
});
