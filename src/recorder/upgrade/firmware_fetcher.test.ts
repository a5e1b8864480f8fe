// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as firmware from '../../../devserver/routes/recorder_firmware';
import {
  FIRMWARE_PATH,
  firmwareImage,
  STAND_IN_FIRMWARE_VERSION,
} from '../../../devserver/routes/recorder_firmware';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { createSimulatedRadio, type SimulatedRadio, useSimulatedRadio } from '../../platform/simulated_radio';
import { firmwareFetcher } from './firmware_fetcher';

let standIn: StandIn;
let radio: SimulatedRadio;
beforeAll(async () => {
  standIn = await quietStandIn([firmware]);
});
afterAll(() => standIn.close());
beforeEach(() => {
  // A stall a test set and never used (its download gave up before the request came in) is not
  // the next test's.
  standIn.faults.clear();
  // A new radio for each test keeps homeInternet = false, set in the last test, from leaking into
  // others.
  radio = createSimulatedRadio({ fetch: globalThis.fetch.bind(globalThis) });
  useSimulatedRadio(radio);
});
afterEach(() => useSimulatedRadio(null));

const address = (name: string) => `${standIn.url}${FIRMWARE_PATH}/${name}`;

describe('firmware download from the stand-in', () => {
  it('writes the image into the temporary directory, replacing an earlier copy', async () => {
    const name = `${STAND_IN_FIRMWARE_VERSION}.bin`;
    const first = await firmwareFetcher.download(address(name), name);
    const again = await firmwareFetcher.download(address(name), name);
    expect(again).toBe(first);
    expect(first?.endsWith(`/${name}`)).toBe(true);
    // Both downloads give the same path. The fetcher appends to the file it opens, so without its
    // delete beforehand these bytes would be the image twice over.
    expect(await firmwareFetcher.readBytes(first as string)).toEqual(firmwareImage());
  });

  // The first address passes the address check and gets a non-OK response; the second is turned
  // down before any request is made.
  it.each([
    ['a missing release', () => address('0.0.8.bin')],
    ['an address that is neither https nor loopback', () => 'http://files.example.com/image/app/a.bin'],
  ])('answers no path for %s', async (_name, url) => {
    expect(await firmwareFetcher.download(url(), 'a.bin')).toBeNull();
  });

  // The time limit races the whole of fetchImage, body included, so it ends a silent server as
  // well as one whose bytes keep coming too slowly.
  it.each([
    ['never answers', () => standIn.faults.add({ match: FIRMWARE_PATH, fault: 'stall', times: 1 }), ''],
    ['trickles past the limit', () => {}, 'slow/'],
  ])('answers no path, at its time limit, for a download that %s', async (_name, arrange, route) => {
    arrange();
    const name = `${STAND_IN_FIRMWARE_VERSION}.bin`;
    expect(await firmwareFetcher.download(address(`${route}${name}`), name, { timeoutMs: 300 })).toBeNull();
  });

  it('answers no path once its caller gives up', async () => {
    standIn.faults.add({ match: FIRMWARE_PATH, fault: 'stall', times: 1 });
    const name = `${STAND_IN_FIRMWARE_VERSION}.bin`;
    const caller = new AbortController();
    // No timeoutMs is given, so the caller's abort, 50 ms into the stalled request, is what ends
    // this download.
    const download = firmwareFetcher.download(address(name), name, { signal: caller.signal });
    setTimeout(() => caller.abort(), 50);
    expect(await download).toBeNull();
  });

  // A network error is not turned into null: download has no catch, so the rejection reaches the
  // caller.
  it('fails while the phone has no route to the internet', async () => {
    radio.wifi.homeInternet = false;
    await expect(
      firmwareFetcher.download(address(`${STAND_IN_FIRMWARE_VERSION}.bin`), 'x.bin'),
    ).rejects.toThrow();
  });
});
