import { createParser } from 'eventsource-parser';
import { afterAll, bench, describe } from 'vitest';
import { SseByteParser, SseParser } from '../src/assistant/network/sse/sse_parser';

// About 2 MB of chat stream frames: mostly short answer pieces, some tool events with reference lists,
// a few keep-alive comments, CRLF on every seventh frame.
const encoder = new TextEncoder();

function realisticStream(targetBytes: number): string {
  const parts: string[] = [];
  let size = 0;
  let i = 0;
  const refs = Array.from({ length: 4 }, (_, k) => ({
    title: `参考资料 ${k}：牛顿运动定律`,
    url: `https://edu.example.com/physics/${k}`,
    detail: [{ content: '物体加速度的大小跟作用力成正比，跟物体的质量成反比。' }],
  }));
  while (size < targetBytes) {
    let frame: string;
    if (i % 97 === 0) frame = ':keep-alive\n\n';
    else if (i % 41 === 0)
      frame = `data:${JSON.stringify({ msg_type: 106, data: { msg: '找到资料', ref_list: refs } })}\n\n`;
    else frame = `data:${JSON.stringify({ msg_type: 1, data: { msg: `第${i}段，力 F = ma 的推导 ` } })}\n\n`;
    if (i % 7 === 0) frame = frame.replace(/\n/g, '\r\n');
    parts.push(frame);
    size += encoder.encode(frame).length;
    i++;
  }
  return parts.join('');
}

const text = realisticStream(2 * 1024 * 1024);
const bytes = encoder.encode(text);

function fixedChunks(size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

// Chunks of 1 to 64 KB, from a fixed seed so that every run cuts the same way.
function mixedChunks(): Uint8Array[] {
  const out: Uint8Array[] = [];
  let seed = 42;
  let at = 0;
  while (at < bytes.length) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = 1024 + (seed % (63 * 1024));
    out.push(bytes.subarray(at, at + n));
    at += n;
  }
  return out;
}

/** The text of each byte chunk, for the rows that measure the framing alone. */
function textChunksOf(chunks: readonly Uint8Array[]): string[] {
  const decoder = new TextDecoder();
  return chunks.map((c) => decoder.decode(c, { stream: true }));
}

// Written by every listener so that no work can be optimised away. Listeners read the first
// character too, as a consumer parsing the data would: a value built by joining pieces is flattened
// there, so its cost is counted rather than left for after the measurement.
const seen = { chars: 0 };
// Enough warm-up that every contender runs optimised code when measured.
const options = { warmupIterations: 30, time: 1500 };

const OURS = 'ours: bytes, UTF-8 decoding included';
const THEIRS = 'eventsource-parser: bytes through TextDecoder (stream mode)';
const DECODER = 'TextDecoder alone (stream mode): the limit';

interface Contenders {
  ours(): void;
  theirs(): void;
  decoder(): void;
}

/** One pass over all the chunks for each contender. */
function contenders(byteChunks: readonly Uint8Array[]): Contenders {
  return {
    ours() {
      const parser = new SseByteParser((e) => {
        seen.chars += e.data.length + (e.data.charCodeAt(0) & 1);
      });
      for (const c of byteChunks) parser.feed(c);
      parser.end();
    },
    theirs() {
      // Stream mode, as fairness demands: a character split across chunks is decoded whole.
      const decoder = new TextDecoder();
      const parser = createParser({
        onEvent: (e) => {
          seen.chars += e.data.length + (e.data.charCodeAt(0) & 1);
        },
      });
      for (const c of byteChunks) parser.feed(decoder.decode(c, { stream: true }));
      parser.feed(decoder.decode());
    },
    decoder() {
      const decoder = new TextDecoder();
      for (const c of byteChunks) seen.chars += decoder.decode(c, { stream: true }).length;
      seen.chars += decoder.decode().length;
    },
  };
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/**
 * The three contenders pass by pass in turn, so that a slower or faster spell of the machine falls
 * on all of them alike; the rows run each for seconds on end, and their ratios move with the
 * machine's speed between rows.
 */
function sideBySide(plan: string, run: Contenders): string {
  const entries = [run.ours, run.theirs, run.decoder];
  const times: number[][] = [[], [], []];
  for (let i = 0; i < 10; i++) for (const pass of entries) pass();
  const until = performance.now() + 3000;
  for (let round = 0; round < 40 || performance.now() < until; round++) {
    for (let k = 0; k < 3; k++) {
      const which = (round + k) % 3;
      const start = performance.now();
      entries[which]?.();
      times[which]?.push(performance.now() - start);
    }
  }
  const [ours, theirs, decoder] = times.map(median) as [number, number, number];
  return (
    `  ${plan.padEnd(14)} ours ${ours.toFixed(2)} ms, eventsource-parser ${theirs.toFixed(2)} ms: ` +
    `${(theirs / ours).toFixed(2)}x; TextDecoder alone ${decoder.toFixed(2)} ms, so framing adds ` +
    `${(ours - decoder).toFixed(2)} ms to ours and ${(theirs - decoder).toFixed(2)} ms to eventsource-parser`
  );
}

const plans: [string, Uint8Array[]][] = [
  ['64 B', fixedChunks(64)],
  ['16 KiB', fixedChunks(16 * 1024)],
  ['1-64 KB mixed', mixedChunks()],
];
// Plans whose rows ran (a name filter may leave some out), compared side by side at the end.
const ran = new Map<string, Contenders>();

afterAll(() => {
  const lines = ['', 'SSE framing side by side, median time per 2 MB pass, passes interleaved:'];
  for (const [plan, run] of ran) lines.push(sideBySide(plan, run));
  console.log(lines.join('\n'));
}, 120_000);

for (const [plan, byteChunks] of plans) {
  describe(`SSE framing of ${(bytes.length / 1048576).toFixed(1)} MB in ${byteChunks.length} chunks of ${plan}`, () => {
    const run = contenders(byteChunks);
    const mark = { ...options, setup: () => void ran.set(plan, run) };
    bench(OURS, run.ours, mark);
    bench(THEIRS, run.theirs, mark);
    bench(DECODER, run.decoder, mark);

    if (plan !== '1-64 KB mixed') return;
    // Text already decoded, to show the framing on its own.
    const textChunks = textChunksOf(byteChunks);

    bench(
      'ours: text',
      () => {
        const parser = new SseParser((e) => {
          seen.chars += e.data.length + (e.data.charCodeAt(0) & 1);
        });
        for (const c of textChunks) parser.feed(c);
        parser.end();
      },
      options,
    );

    bench(
      'eventsource-parser: text',
      () => {
        const parser = createParser({
          onEvent: (e) => {
            seen.chars += e.data.length + (e.data.charCodeAt(0) & 1);
          },
        });
        for (const c of textChunks) parser.feed(c);
      },
      options,
    );
  });
}
