/**
 * Real pictures for the simulated phone: PNG files of any pixel size, drawn in code (a sky, a
 * sun and the ground in four colours picked by a seed) and, where a byte count is asked, padded
 * to exactly that many bytes with a chunk every decoder skips. A 6000×6000 picture is a few
 * hundred kilobytes and is made in milliseconds: each row is a few runs of one colour.
 */

import { crc32 } from './bytes/crc32';

/** Every PNG begins with these eight bytes. */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A private chunk holding the seed, so a picture made from another keeps its colours. */
const SEED_CHUNK = 'vlSd';
/** A private chunk of filler bytes, skipped by decoders (lower-case first letter: ancillary). */
const PAD_CHUNK = 'vlPd';
/** Where the seed chunk starts: after the signature and the 25-byte header chunk. */
const SEED_AT = 8 + 25;

/** A growing byte buffer that also writes bits, least significant first, as deflate wants. */
class Bytes {
  private buf = new Uint8Array(1024);
  length = 0;
  private bits = 0;
  private bitCount = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b & 0xff;
  }

  u32(v: number): void {
    this.byte(v >>> 24);
    this.byte(v >>> 16);
    this.byte(v >>> 8);
    this.byte(v);
  }

  ascii(text: string): void {
    for (let i = 0; i < text.length; i++) this.byte(text.charCodeAt(i));
  }

  all(bytes: ArrayLike<number>): void {
    this.room(bytes.length);
    for (let i = 0; i < bytes.length; i++) this.buf[this.length++] = bytes[i]!;
  }

  /** Writes `count` bits of `value`, lowest first. */
  bitsOf(value: number, count: number): void {
    this.bits |= value << this.bitCount;
    this.bitCount += count;
    while (this.bitCount >= 8) {
      this.byte(this.bits & 0xff);
      this.bits >>>= 8;
      this.bitCount -= 8;
    }
  }

  /** Writes a Huffman code, whose bits go out from the most significant one. */
  code(code: number, count: number): void {
    let reversed = 0;
    for (let i = 0; i < count; i++) reversed |= ((code >>> i) & 1) << (count - 1 - i);
    this.bitsOf(reversed, count);
  }

  flushBits(): void {
    if (this.bitCount > 0) this.byte(this.bits & 0xff);
    this.bits = 0;
    this.bitCount = 0;
  }

  view(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }

  set(at: number, bytes: Uint8Array): void {
    this.buf.set(bytes, at);
  }

  crcOf(from: number, to: number): number {
    return crc32(this.buf, from, to);
  }
}

// Deflate's fixed Huffman code (RFC 1951, 3.2.6).
function literal(out: Bytes, symbol: number): void {
  if (symbol < 144) out.code(0x30 + symbol, 8);
  else if (symbol < 256) out.code(0x190 + symbol - 144, 9);
  else if (symbol < 280) out.code(symbol - 256, 7);
  else out.code(0xc0 + symbol - 280, 8);
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

/** A copy of `length` (3 to 258) bytes from one byte back: the rest of a run. */
function repeatLast(out: Bytes, length: number): void {
  let i = LENGTH_BASE.length - 1;
  while (LENGTH_BASE[i]! > length) i--;
  literal(out, 257 + i);
  if (LENGTH_EXTRA[i]! > 0) out.bitsOf(length - LENGTH_BASE[i]!, LENGTH_EXTRA[i]!);
  out.code(0, 5); // distance code 0: one byte back
}

/** `count` bytes of `value` in the deflate stream. */
function run(out: Bytes, value: number, count: number): void {
  literal(out, value);
  let left = count - 1;
  while (left >= 3) {
    const n = Math.min(258, left);
    // Never leave one or two bytes that a copy cannot take.
    const take = left - n > 0 && left - n < 3 ? n - 3 : n;
    repeatLast(out, take);
    left -= take;
  }
  for (; left > 0; left--) literal(out, value);
}

/** Adler-32 of the raw image data, kept run by run. */
class Adler {
  private a = 1;
  private b = 0;

  run(value: number, count: number): void {
    // b gains a for each byte, plus value × (count + (count − 1) + … + 1).
    this.b = (this.b + count * this.a + value * ((count * (count + 1)) / 2)) % 65521;
    this.a = (this.a + count * value) % 65521;
  }

  get value(): number {
    return ((this.b << 16) | this.a) >>> 0;
  }
}

/** Four colours from a seed: sky, sun, ground and a darker band of the ground. */
function palette(seed: number): number[] {
  const hue = ((seed % 360) + 360) % 360;
  const rgb = (h: number, s: number, l: number): number[] => {
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  return [
    ...rgb(hue, 0.55, 0.72),
    ...rgb((hue + 180) % 360, 0.85, 0.6),
    ...rgb((hue + 90) % 360, 0.45, 0.45),
    ...rgb((hue + 90) % 360, 0.45, 0.32),
  ];
}

/** The colour runs of row `y`: [colour index, pixel count] pairs, left to right. */
function rowRuns(width: number, height: number, y: number): Array<[number, number]> {
  const horizon = Math.round(height * 0.62);
  if (y >= horizon) {
    const band = Math.round(height * 0.8);
    return [[y >= band ? 3 : 2, width]];
  }
  const r = Math.min(width, height) * 0.16;
  const cx = width * 0.7;
  const cy = height * 0.32;
  const dy = y + 0.5 - cy;
  if (Math.abs(dy) >= r) return [[0, width]];
  const half = Math.sqrt(r * r - dy * dy);
  const from = Math.max(0, Math.min(width, Math.round(cx - half)));
  const to = Math.max(from, Math.min(width, Math.round(cx + half)));
  const runs: Array<[number, number]> = [];
  if (from > 0) runs.push([0, from]);
  if (to > from) runs.push([1, to - from]);
  if (width > to) runs.push([0, width - to]);
  return runs;
}

function chunk(out: Bytes, type: string, body: (out: Bytes) => void): void {
  const lengthAt = out.length;
  out.u32(0);
  const typeAt = out.length;
  out.ascii(type);
  body(out);
  const end = out.length;
  const length = end - typeAt - 4;
  out.set(
    lengthAt,
    new Uint8Array([length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff]),
  );
  out.u32(out.crcOf(typeAt, end));
}

export interface SamplePictureOptions {
  /** Picks the colours; two seeds give two different pictures. */
  readonly seed: number;
  /** The file's length in bytes; a picture that needs more is left at its own length. */
  readonly size?: number;
}

/** A PNG picture of `width`×`height` pixels (each at least 1). */
export function samplePicture(width: number, height: number, options: SamplePictureOptions): Uint8Array {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  const seed = options.seed >>> 0;
  const out = new Bytes();
  out.all(SIGNATURE);
  chunk(out, 'IHDR', (o) => {
    o.u32(w);
    o.u32(h);
    o.all([8, 3, 0, 0, 0]); // 8-bit palette indices, no interlace
  });
  chunk(out, SEED_CHUNK, (o) => o.u32(seed));
  chunk(out, 'PLTE', (o) => o.all(palette(seed)));
  chunk(out, 'IDAT', (o) => {
    o.all([0x78, 0x01]);
    o.bitsOf(1, 1); // the last block
    o.bitsOf(1, 2); // fixed codes
    const adler = new Adler();
    for (let y = 0; y < h; y++) {
      literal(o, 0); // no filter
      adler.run(0, 1);
      for (const [colour, count] of rowRuns(w, h, y)) {
        run(o, colour, count);
        adler.run(colour, count);
      }
    }
    literal(o, 256);
    o.flushBits();
    o.u32(adler.value);
  });
  const wanted = options.size ?? 0;
  // A chunk costs 12 bytes besides its data; a smaller gap is filled after the end chunk.
  const gap = wanted - out.length - 12;
  if (gap >= 12) {
    let x = (seed * 2654435761 + wanted) >>> 0;
    chunk(out, PAD_CHUNK, (o) => {
      const filler = new Uint8Array(gap - 12);
      for (let i = 0; i < filler.length; i += 97) {
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        filler[i] = x >>> 24;
      }
      o.all(filler);
    });
  }
  chunk(out, 'IEND', () => {});
  while (out.length < wanted) out.byte(0);
  return out.view().slice();
}

/** The seed a sample picture was made with; null for any other bytes. */
export function samplePictureSeed(bytes: Uint8Array): number | null {
  if (bytes.length < SEED_AT + 16) return null;
  for (let i = 0; i < SIGNATURE.length; i++) if (bytes[i] !== SIGNATURE[i]) return null;
  const type = String.fromCharCode(...bytes.subarray(SEED_AT + 4, SEED_AT + 8));
  if (type !== SEED_CHUNK) return null;
  const at = SEED_AT + 8;
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}
