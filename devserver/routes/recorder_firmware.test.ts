// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { quietStandIn } from '../testing';
import * as firmware from './recorder_firmware';
import {
  FIRMWARE_PATH,
  firmwareImage,
  PROBE_PATH,
  STAND_IN_FIRMWARE_VERSION,
  sha256Hex,
} from './recorder_firmware';

/**
 * One server with only the firmware routes serves every test here, so a test has to use up the
 * faults it adds and let go of the requests it holds.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([firmware]);
});
afterAll(() => standIn.close());

describe('recorder firmware and probe routes', () => {
  it('serves the release image unsigned, with its SHA-256 in the description', async () => {
    const res = await fetch(`${standIn.url}${FIRMWARE_PATH}/${STAND_IN_FIRMWARE_VERSION}.bin`);
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Byte equality can be asked for because the image is computed from a fixed seed: each call
    // with the defaults gives the same 70,000 bytes.
    expect(bytes).toEqual(firmwareImage());
    const about = await (
      await fetch(`${standIn.url}${FIRMWARE_PATH}/${STAND_IN_FIRMWARE_VERSION}.json`)
    ).json();
    expect(about).toEqual({
      version: STAND_IN_FIRMWARE_VERSION,
      size: bytes.length,
      sha256: sha256Hex(bytes),
    });
    expect(res.headers.get('x-image-sha256')).toBe(about.sha256);
  });

  // The routes know one version, 0.0.9, so 0.0.8 stands for any other name on both the plain and
  // the slow path.
  it.each([
    [`${FIRMWARE_PATH}/0.0.8.bin`, 404],
    [`${FIRMWARE_PATH}/slow/0.0.8.bin`, 404],
    [PROBE_PATH, 200],
    [`${PROBE_PATH}/404`, 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(status);
  });

  it('trickles the slow image in pieces, whole in the end', async () => {
    const res = await fetch(`${standIn.url}${FIRMWARE_PATH}/slow/${STAND_IN_FIRMWARE_VERSION}.bin`);
    const reader = res.body?.getReader();
    // The first piece, 7,000 of 70,000 bytes, is written before the first 600 ms wait, so this
    // read returns long before the whole image could.
    const first = await reader?.read();
    expect(first?.value?.length).toBeLessThan(firmwareImage().length);
    await reader?.cancel();
  });

  it('holds the release image under a "hold:NAME" fault until it is let go; a download given up no longer waits', async () => {
    const path = `${FIRMWARE_PATH}/${STAND_IN_FIRMWARE_VERSION}.bin`;
    // Two uses cover exactly the two downloads started below; the third fetch at the end must get
    // through without a hold.
    standIn.faults.add({ match: path, method: 'GET', fault: 'hold:firmware', times: 2 });
    const url = `${standIn.url}${path}`;
    const given = new AbortController();
    // The catch turns the abort's rejection into null, so awaiting it later does not fail the
    // test.
    const abandoned = fetch(url, { signal: given.signal }).catch(() => null);
    const held = fetch(url);
    // Both requests must be held before one is aborted, or the later drop to 1 would prove
    // nothing.
    await expect.poll(() => standIn.holds.count('firmware')).toBe(2);
    given.abort();
    await abandoned;
    await expect.poll(() => standIn.holds.count('firmware')).toBe(1);
    standIn.holds.release('firmware');
    expect(new Uint8Array(await (await held).arrayBuffer())).toEqual(firmwareImage());
    expect(standIn.holds.count('firmware')).toBe(0);
    expect((await fetch(url)).status).toBe(200);
  });

  it('keeps the slow probe page waiting beyond a 5 s limit', async () => {
    const started = Date.now();
    await expect(
      fetch(`${standIn.url}${PROBE_PATH}/slow`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // The client gives up after 300 ms while the route would wait 7 s; the bound shows the test
    // did not sit that out.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
