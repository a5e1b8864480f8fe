import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { html, json, text } from '../responses';
import type { Router, StandInRequest } from '../router';

/** Where the stand-in serves recorder card firmware images and the internet probe page. */
export const FIRMWARE_PATH = '/recorder/firmware';
export const PROBE_PATH = '/recorder/probe';

/** The release the dev host offers: its version and the size of its image. */
export const STAND_IN_FIRMWARE_VERSION = '0.0.9';
const IMAGE_SIZE = 70_000;

/** How long the slow image trickles and the slow probe waits (longer than the probe's 5 s limit). */
const SLOW_IMAGE_MS = 6_000;
const SLOW_PROBE_MS = 7_000;

/** A deterministic image: a small header naming the version, then pseudo-random code bytes. */
export function firmwareImage(version = STAND_IN_FIRMWARE_VERSION, size = IMAGE_SIZE): Uint8Array {
  const out = new Uint8Array(size);
  const head = new TextEncoder().encode(`FERNPOT-FW ${version}\n`);
  out.set(head.subarray(0, size));
  let x = 0x9e3779b9;
  for (let i = head.length; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const binary = (bytes: Uint8Array) => ({
  status: 200,
  headers: {
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(bytes.length),
    'X-Image-Sha256': sha256Hex(bytes),
  },
  body: bytes,
});

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

/** Writes the image in ten pieces over `SLOW_IMAGE_MS`, so a download shows its progress. */
async function trickle(req: StandInRequest, res: ServerResponse, bytes: Uint8Array): Promise<undefined> {
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(bytes.length),
    'X-Image-Sha256': sha256Hex(bytes),
  });
  const piece = Math.ceil(bytes.length / 10);
  for (let at = 0; at < bytes.length && !req.signal.aborted; at += piece) {
    res.write(bytes.subarray(at, at + piece));
    await wait(SLOW_IMAGE_MS / 10, req.signal);
  }
  res.end();
  return undefined;
}

const PROBE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Probe</title></head>' +
  '<body><p>The internet answers.</p></body></html>';

/**
 * The firmware image of the release the dev host offers ("<version>.bin", which a flow holds with a
 * "hold:NAME" fault; also its description as "<version>.json" with the SHA-256 to pin), the same image
 * trickling ("slow/<version>.bin"), and any other name missing. The probe page answers 200, or 404 under "/404", or only after the probe's
 * limit under "/slow". Neither carries the gateway signature: the phone fetches them directly.
 */
export function register(router: Router): void {
  const image = firmwareImage();
  const versionOf = (name: string | undefined, ext: string) =>
    name?.endsWith(ext) ? name.slice(0, -ext.length) : null;
  router.add(
    'GET',
    `${FIRMWARE_PATH}/:name`,
    (req) => {
      const name = req.params.name;
      if (versionOf(name, '.bin') === STAND_IN_FIRMWARE_VERSION) return binary(image);
      if (versionOf(name, '.json') === STAND_IN_FIRMWARE_VERSION) {
        return json({ version: STAND_IN_FIRMWARE_VERSION, size: image.length, sha256: sha256Hex(image) });
      }
      return text('no such firmware', { status: 404 });
    },
    { signed: false },
  );
  router.add(
    'GET',
    `${FIRMWARE_PATH}/slow/:name`,
    (req, res) => {
      if (versionOf(req.params.name, '.bin') !== STAND_IN_FIRMWARE_VERSION) {
        return text('no such firmware', { status: 404 });
      }
      return trickle(req, res, image);
    },
    { signed: false },
  );
  router.add('GET', PROBE_PATH, () => html(PROBE_PAGE), { signed: false });
  router.add('GET', `${PROBE_PATH}/404`, () => html('<p>Not here.</p>', { status: 404 }), { signed: false });
  router.add(
    'GET',
    `${PROBE_PATH}/slow`,
    async (req) => {
      await wait(SLOW_PROBE_MS, req.signal);
      return html(PROBE_PAGE);
    },
    { signed: false },
  );
}
