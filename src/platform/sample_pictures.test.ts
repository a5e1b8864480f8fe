/*
 * Checks the sample PNG pictures with reading code that shares nothing with the encoder. `decode`
 * walks the chunks, compares each CRC with a bitwise calculation and lets Node's zlib inflate the
 * pixels; the tests then look at colours, sizes, padding and the seed. It asserts as it reads, so
 * merely calling it is already a check.
 */
import { inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { samplePicture, samplePictureSeed } from './sample_pictures';

/** A plain bit-by-bit CRC-32, apart from the table the encoder uses. */
function crc(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as `getUint32`
  // returns it.
  return ~c >>> 0;
}

interface Decoded {
  width: number;
  height: number;
  types: string[];
  palette: Uint8Array;
  /** Palette index of each pixel, row by row. */
  pixel(x: number, y: number): number;
}

/** Reads a PNG as a decoder would: every chunk's CRC checked, the image data inflated (Adler-32 too). */
function decode(png: Uint8Array): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const types: string[] = [];
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let palette: Uint8Array = new Uint8Array(0);
  let at = 8;
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, so it starts at `at + 4`.
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(
      crc(png.subarray(at + 4, at + 8 + length)),
    );
    types.push(type);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      // Depth 8 with colour type 3 means one palette index per byte, which the row arithmetic
      // below depends on.
      expect([...data.subarray(8)]).toEqual([8, 3, 0, 0, 0]);
    }
    if (type === 'PLTE') palette = data;
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take four bytes each besides the data.
    at += 12 + length;
    // Has to stop here: a gap too small for a padding chunk is filled with zeros after IEND, and
    // those would be read as another chunk.
    if (type === 'IEND') break;
  }
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe(height * (width + 1));
  // Filter 0 on each row means the inflated bytes are the palette indices themselves, so `pixel`
  // needs no unfiltering.
  for (let y = 0; y < height; y++) expect(raw[y * (width + 1)]).toBe(0);
  return { width, height, types, palette, pixel: (x, y) => raw[y * (width + 1) + 1 + x]! };
}

describe('sample pictures', () => {
  it('are PNG files a decoder reads: a sky, a sun and the ground, coloured by the seed', () => {
    const png = decode(samplePicture(1600, 1200, { seed: 7 }));
    expect([png.width, png.height]).toEqual([1600, 1200]);
    expect(png.types).toEqual(['IHDR', 'vlSd', 'PLTE', 'IDAT', 'IEND']);
    // The sun is centred at 1600 × 0.7 = 1120 and 1200 × 0.32 = 384. The ground starts at row 744
    // and its darker band at 960, so row 800 gives 2 and row 1199 gives 3.
    expect([png.pixel(0, 0), png.pixel(1120, 384), png.pixel(10, 800), png.pixel(10, 1199)]).toEqual([
      0, 1, 2, 3,
    ]);
    expect(png.palette).not.toEqual(decode(samplePicture(1600, 1200, { seed: 8 })).palette);
  });

  it('any size, padded to exactly the byte count asked', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 300 }),
        fc.integer({ min: 1, max: 300 }),
        fc.nat(),
        fc.integer({ min: 0, max: 40_000 }),
        (w, h, seed, size) => {
          const bytes = samplePicture(w, h, { seed, size });
          const natural = samplePicture(w, h, { seed }).length;
          // Padding only adds: a size below the picture's natural length leaves it as it is.
          expect(bytes.length).toBe(Math.max(size, natural));
          const png = decode(bytes);
          expect([png.width, png.height]).toEqual([w, h]);
          expect(samplePictureSeed(bytes)).toBe(seed >>> 0);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('stays small for a huge picture, and the seed is read back only from a sample picture', () => {
    const huge = samplePicture(6001, 6000, { seed: 3 });
    expect(huge.length).toBeLessThan(600_000);
    expect(decode(huge).pixel(6000, 5999)).toBe(3);
    expect(samplePicture(3000, 2000, { seed: 1, size: 10 * 1024 * 1024 + 1 }).length).toBe(
      10 * 1024 * 1024 + 1,
    );
    expect(
      samplePictureSeed(new TextEncoder().encode('image/jpeg 1600x1200 #1 and more bytes after')),
    ).toBeNull();
  });
});
