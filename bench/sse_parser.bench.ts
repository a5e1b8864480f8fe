import { createParser } from 'eventsource-parser';
import { bench, describe } from 'vitest';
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

// Chunks of 1 to 64 KB, from a fixed seed so that every run cuts the same way.
const byteChunks: Uint8Array[] = [];
const textChunks: string[] = [];
{
  let seed = 42;
  let at = 0;
  while (at < bytes.length) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = 1024 + (seed % (63 * 1024));
    byteChunks.push(bytes.subarray(at, at + n));
    at += n;
  }
  at = 0;
  for (const c of byteChunks) {
    textChunks.push(text.slice(at, at + c.length));
    at += c.length;
  }
}

// Written by every listener so that no work can be optimised away.
const seen = { chars: 0 };
// Enough warm-up that both parsers run optimised code when measured.
const options = { warmupIterations: 30, time: 1500 };

describe(`SSE framing of ${(bytes.length / 1048576).toFixed(1)} MB in ${byteChunks.length} chunks of 1-64 KB`, () => {
  bench(
    'ours: bytes, UTF-8 decoding included',
    () => {
      const parser = new SseByteParser((e) => {
        seen.chars += e.data.length;
      });
      for (const c of byteChunks) parser.feed(c);
      parser.end();
    },
    options,
  );

  bench(
    'eventsource-parser: bytes, UTF-8 decoding included',
    () => {
      const decoder = new TextDecoder();
      const parser = createParser({
        onEvent: (e) => {
          seen.chars += e.data.length;
        },
      });
      for (const c of byteChunks) parser.feed(decoder.decode(c, { stream: true }));
      parser.feed(decoder.decode());
    },
    options,
  );

  bench(
    'ours: text',
    () => {
      const parser = new SseParser((e) => {
        seen.chars += e.data.length;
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
          seen.chars += e.data.length;
        },
      });
      for (const c of textChunks) parser.feed(c);
    },
    options,
  );
});
