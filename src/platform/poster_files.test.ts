/*
 * Exercises file writes through the bridge, then the PNG and scale arithmetic of poster capture.
 * For each test a simulated host is installed as the current bridge and made ready; the bridge
 * tests then register file handlers on the host's core and look in the simulation's `files` map
 * for what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgeFileDownload, installFileHostHandlers, SimulatedFileDownload } from './file_download';
import { captureRatio, pngSize, SimulatedPosterCapture } from './poster_capture';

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

describe('writing a picture file over the bridge', () => {
  it('writes every byte value as it is, replacing an earlier file', async () => {
    const sim = new SimulatedFileDownload();
    installFileHostHandlers(h.core, sim);
    const f = new BridgeFileDownload();
    // All 256 byte values, so a transfer that handled the bytes as text would be noticed.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Four other bytes go first: an append would leave 260 bytes and fail the comparison.
    await f.writeFile('/sim/tmp/p.png', Uint8Array.from([9, 9, 9, 9]));
    await f.writeFile('/sim/tmp/p.png', bytes);
    expect([...(sim.files.get('/sim/tmp/p.png') ?? [])]).toEqual([...bytes]);
  });

  // The first path starts with /sim/tmp/ but climbs out through `..`, so a plain prefix comparison
  // would accept it.
  it.each(['/sim/tmp/../p.png', '/elsewhere/p.png'])(
    'refuses %s outside the temporary directory',
    async (path) => {
      const sim = new SimulatedFileDownload();
      installFileHostHandlers(h.core, sim);
      await expect(new BridgeFileDownload().writeFile(path, Uint8Array.from([1]))).rejects.toThrow(
        'outside the temporary directory',
      );
      expect(sim.files.size).toBe(0);
    },
  );

  it('keeps its own copy: later changes to the caller bytes do not reach the file', async () => {
    const sim = new SimulatedFileDownload();
    const bytes = Uint8Array.from([1, 2]);
    await sim.writeFile('/sim/tmp/a.png', bytes);
    bytes[0] = 7;
    expect([...(sim.files.get('/sim/tmp/a.png') ?? [])]).toEqual([1, 2]);
  });
});

describe('poster capture stand-in', () => {
  it('answers a PNG of the element size times the ratio, and reads it back', async () => {
    const el = document.createElement('div');
    // A detached element has no laid-out size, so one is supplied. The height 1200.4 × 2 = 2400.8
    // must come out as 2401, not cut to 2400.
    el.getBoundingClientRect = () => ({ width: 345, height: 1200.4 }) as DOMRect;
    const bytes = await new SimulatedPosterCapture().capture(el, 2);
    expect(pngSize(bytes)).toEqual({ width: 690, height: 2401 });
    expect(pngSize(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
  });
});

describe('capture ratio', () => {
  it.each([
    ['a long poster stays at twice its size', 375, 11_000, 2],
    ['a poster at the canvas limit stays at twice its size', 512, 8_192, 2],
    ['a poster past the limit is drawn just inside it', 375, 20_000, 1.495],
  ])('%s', (_name, width, height, ratio) => {
    // 512×8192 at ratio 2 is 1024×16384, exactly 16,777,216 pixels, so the limit itself is
    // allowed.
    const got = captureRatio(width, height, 2);
    expect(got).toBe(ratio);
    // For 375×20000 the exact ratio is about 1.4956. Cut to 1.495 it gives 560 × 29900 =
    // 16,744,000 pixels; rounded to 1.496 it would give 561 × 29920 = 16,785,120, past the limit.
    expect(Math.floor(width * got) * Math.floor(height * got)).toBeLessThanOrEqual(16_777_216);
  });
});
