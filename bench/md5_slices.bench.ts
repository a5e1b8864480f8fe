import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { md5 } from '@noble/hashes/legacy.js';
import { afterAll, bench, describe } from 'vitest';
import { DIGEST_SLICE_BYTES, md5Base64 } from '../src/base/files';

// A 100 MiB document, the largest the composer accepts by default.
const SIZE = 100 * 1024 * 1024;
const bytes = new Uint8Array(SIZE);
for (let i = 0; i < SIZE; i += 4096) bytes[i] = (i / 4096) & 0xff;
const file = new Blob([bytes]);

// Live memory needs a collection before each sample; the test runner does not expose one.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

/**
 * The bytes held in array buffers beyond those at the start, at their highest while `work` ran:
 * garbage is collected before each sample, so only what is still referenced counts.
 */
async function peakExtraBuffers(work: (sample: () => void) => Promise<unknown>): Promise<number> {
  gc();
  const base = process.memoryUsage().arrayBuffers;
  let peak = 0;
  const sample = () => {
    gc();
    peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
  };
  await work(sample);
  return peak;
}

/** The digest as the upload computes it, sampling memory after each slice. */
async function bySlices(sample: () => void): Promise<string> {
  const hash = md5.create();
  for (let at = 0; at < file.size; at += DIGEST_SLICE_BYTES) {
    const slice = new Uint8Array(await file.slice(at, at + DIGEST_SLICE_BYTES).arrayBuffer());
    sample();
    hash.update(slice);
  }
  return btoa(String.fromCharCode(...hash.digest()));
}

async function oneBuffer(sample: () => void): Promise<string> {
  const whole = new Uint8Array(await file.arrayBuffer());
  sample();
  return btoa(String.fromCharCode(...md5(whole)));
}

const ROW = { time: 0, iterations: 2, warmupTime: 0, warmupIterations: 0 };

describe('MD5 of a 100 MiB file', () => {
  bench('read by 4 MiB slices', async () => void (await md5Base64(file)), ROW);
  bench('read into one buffer', async () => void (await oneBuffer(() => {})), ROW);
});

afterAll(async () => {
  const slices = await peakExtraBuffers(bySlices);
  const whole = await peakExtraBuffers(oneBuffer);
  const mib = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    [
      '',
      'MD5 of 100 MiB, array-buffer memory above the start at its highest:',
      `  by slices ${mib(slices)} MiB, one buffer ${mib(whole)} MiB: ours ${(slices / whole).toFixed(3)} of it`,
    ].join('\n'),
  );
});
