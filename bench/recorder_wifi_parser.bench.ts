/*
 * Measures how the time to parse a card's byte stream grows with its length, for well-formed
 * frames and for garbage. The streams are built once, up front, and cut into 1 KB reads; every
 * pass feeds them in order to a new parser, so no parser state carries over. The closing hook
 * compares sizes eight times apart and prints the ratios without enforcing a limit.
 */
import { afterAll, bench, describe } from 'vitest';
import { buildSocketFrame, SocketFrameParser } from '../src/recorder/wifi/socket_frame_parser';

// A recording as the card sends it over its hotspot: data frames of 1 KB (type 3, with the offset
// field), a keep-alive every eight frames, read by the phone in 1 KB pieces that never line up with
// the frames.
function cardStream(fileBytes: number): Uint8Array[] {
  const chunk = new Uint8Array(1024).map((_, i) => (i * 7) & 0xff);
  const frames: Uint8Array[] = [buildSocketFrame(2, [])];
  // For 8 MB this makes 8192 data frames, with a keep-alive after every eighth, 1024 in all. The
  // size is rounded up to whole chunks.
  for (let at = 0, k = 0; at < fileBytes; at += chunk.length, k++) {
    frames.push(buildSocketFrame(3, chunk, at));
    if (k % 8 === 7) frames.push(buildSocketFrame(4, []));
  }
  frames.push(buildSocketFrame(5, []));
  return readsOf(frames, 1024);
}

function readsOf(parts: readonly Uint8Array[], size: number): Uint8Array[] {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  const reads: Uint8Array[] = [];
  // The reads are views into one buffer, not copies; the last is shorter when the total is not a
  // multiple of the size.
  for (let i = 0; i < total; i += size) reads.push(all.subarray(i, i + size));
  return reads;
}

// Garbage that keeps the parser out of step: FC runs broken before a header, so every byte is a
// resynchronisation round.
function garbageStream(garbageBytes: number): Uint8Array[] {
  const junk = new Uint8Array(garbageBytes);
  // Four FC bytes and then 01, repeated. The valid frame appended after the junk gives the parser
  // something to find once it is back in step.
  for (let i = 0; i < garbageBytes; i++) junk[i] = i % 5 === 4 ? 0x01 : 0xfc;
  return readsOf([junk, buildSocketFrame(5, [])], 1024);
}

/**
 * Written on each parsed frame and printed at the end, so the parsing has a visible result and
 * cannot be optimised away.
 */
let sink = 0;
function parse(reads: readonly Uint8Array[]): void {
  const parser = new SocketFrameParser((type, data) => {
    sink += type + data.length;
  });
  for (const r of reads) parser.push(r);
}

const MB = 1024 * 1024;
const plans: [string, Uint8Array[]][] = [
  ['8 MB file', cardStream(8 * MB)],
  ['64 MB file', cardStream(64 * MB)],
  ['128 KB garbage', garbageStream(128 * 1024)],
  ['1 MB garbage', garbageStream(MB)],
];

function median(samples: number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

function timeOf(reads: readonly Uint8Array[], rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    parse(reads);
    times.push(performance.now() - start);
  }
  return median(times);
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe('card socket parsing in 1 KB reads', () => {
  for (const [plan, reads] of plans) bench(plan, () => parse(reads), ROW);
});

afterAll(() => {
  // Taken by position, so the order of the plans must stay small file, large file, short garbage,
  // long garbage.
  const [small, large, fewJunk, muchJunk] = plans.map(([, reads]) => reads) as [
    Uint8Array[],
    Uint8Array[],
    Uint8Array[],
    Uint8Array[],
  ];
  // An untimed pass, so the first timed one does not run on cold code.
  parse(small);
  const t8 = timeOf(small, 5);
  const t64 = timeOf(large, 5);
  const g128 = timeOf(fewJunk, 7);
  // 1 MB is eight times 128 KB, just as 64 MB is of 8 MB, so both ratios read against the same 8;
  // quadratic growth would come out near 64.
  const g1024 = timeOf(muchJunk, 7);
  console.log(
    [
      '',
      'Card socket parsing, median of passes (linear growth gives about 8):',
      `  64 MB ${t64.toFixed(1)} ms vs 8 MB ${t8.toFixed(1)} ms: ${(t64 / t8).toFixed(2)}x`,
      `  resync over 1 MB ${g1024.toFixed(2)} ms vs 128 KB ${g128.toFixed(2)} ms: ${(g1024 / g128).toFixed(2)}x`,
      `  (${sink > 0 ? 'frames seen' : 'no frames'})`,
    ].join('\n'),
  );
}, 120_000);
