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

describe('brightness over the bridge', () => {
  it('takes the host value and follows its change notices', async () => {
    const sim = new SimulatedBrightness(true);
    installBrightnessHostHandlers(h.core, sim);
    const b = new BridgeBrightness(undefined, undefined, null);
    const seen: boolean[] = [];
    b.onChange((d) => seen.push(d));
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
    expect(sim.text).toBe('复制内容');
    expect(await c.getText()).toBe('复制内容');
  });
});

describe('permissions over the bridge', () => {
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
    sim.requestOutcome.set('microphone', 'permanentlyDenied');
    installPermissionsHostHandlers(h.core, sim);
    const p = new BridgePermissions();
    expect(await p.status('microphone')).toBe('denied');
    expect(await p.request('microphone')).toBe('permanentlyDenied');
    expect(await p.openAppSettings()).toBe(true);
    expect(sim.settingsOpened).toBe(1);
    expect(await p.recorderHasPermission()).toBe(false);
  });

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
    expect([...sim.saved[0]!]).toEqual([1, 2, 3]);
  });
});

describe('file download over the bridge', () => {
  it('downloads with progress events and moves and deletes files', async () => {
    const sim = new SimulatedFileDownload('/data/tmp/');
    sim.responses.set('https://x/a.pdf', { body: new Uint8Array(8), chunkSize: 4 });
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    expect(await f.temporaryDirectory()).toBe('/data/tmp');
    const progress: DownloadProgress[] = [];
    await f.download('https://x/a.pdf', '/data/tmp/a.part', (p) => progress.push(p));
    await vi.waitFor(() => expect(progress.at(-1)).toEqual({ received: 8, total: 8 }));
    expect(await f.exists('/data/tmp/a.part')).toBe(true);
    await f.move('/data/tmp/a.part', '/data/tmp/a.pdf');
    expect(await f.exists('/data/tmp/a.pdf')).toBe(true);
    await f.delete('/data/tmp/a.pdf');
    expect(sim.files.size).toBe(0);
  });

  it('fails when the transfer fails', async () => {
    const sim = new SimulatedFileDownload();
    sim.responses.set('https://x/b', { body: new Uint8Array(10), failAfter: 3, chunkSize: 2 });
    installFileHostHandlers(h.core, sim);
    await expect(new BridgeFileDownload().download('https://x/b', '/sim/tmp/b')).rejects.toThrow(
      'connection reset',
    );
  });

  it('gives local files an encoded address', () => {
    expect(new BridgeFileDownload().fileUrl('/a b/c#d.png')).toBe('vlfile://local/a%20b/c%23d.png');
  });
});

describe('insets over the bridge', () => {
  it('takes the host values and follows the keyboard', async () => {
    const sim = new SimulatedInsets({ safeAreaBottom: 34 });
    installInsetsHostHandlers(h.core, sim);
    const i = new BridgeInsets();
    expect(i.insets).toEqual({ safeAreaBottom: 0, keyboardBottom: 0 });
    await vi.waitFor(() => expect(i.insets.safeAreaBottom).toBe(34));
    sim.set({ keyboardBottom: 300 });
    await vi.waitFor(() => expect(i.insets).toEqual({ safeAreaBottom: 34, keyboardBottom: 300 }));
  });
});
