import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JotboxSSEModel } from './jotbox_sse_model';
import { SseByteParser, SseParser } from './sse_parser';

type Plain = { id: string; event: string; data: string; comment?: string };

function plain(e: JotboxSSEModel): Plain {
  const p: Plain = { id: e.id, event: e.event, data: e.data };
  if (e.comment !== undefined) p.comment = e.comment;
  return p;
}

function parseText(chunks: readonly string[]): Plain[] {
  const out: Plain[] = [];
  const parser = new SseParser((e) => out.push(plain(e)));
  for (const c of chunks) parser.feed(c);
  parser.end();
  return out;
}

function parseBytes(chunks: readonly Uint8Array[]): Plain[] {
  const out: Plain[] = [];
  const parser = new SseByteParser((e) => out.push(plain(e)));
  for (const c of chunks) parser.feed(c);
  parser.end();
  return out;
}

const ev = (data: string, extra: Partial<Plain> = {}): Plain => ({ id: '', event: '', data, ...extra });

describe('SseParser framing', () => {
  it.each<[string, string, Plain[]]>([
    ['one space after the colon stays in data', 'data: x\n\n', [ev(' x\n')]],
    ['two data lines join with line feeds', 'data:x\ndata:y\n\n', [ev('x\ny\n')]],
    ['event keeps the second of two spaces', 'event:  name\ndata:1\n\n', [ev('1\n', { event: ' name' })]],
    ['a bare id line sets the empty id', 'id: 7\nid\ndata:1\n\n', [ev('1\n')]],
    ['id and event with one space', 'id: 7\nevent: msg\ndata:1\n\n', [ev('1\n', { id: '7', event: 'msg' })]],
    ['two empty lines dispatch an empty event', 'data:a\n\n\n', [ev('a\n'), ev('')]],
    ['an unterminated last event is dropped', 'data:a\n\ndata:b\n', [ev('a\n')]],
    ['an unterminated last line is dropped', 'data:a\n\ndata:b', [ev('a\n')]],
    ['a comment alone dispatches nothing', ':keep-alive\n', []],
    ['the last comment of an event wins', ':one\n: two\n\n', [ev('', { comment: ' two' })]],
    ['a bare data line appends an empty value', 'data\ndata:x\n\n', [ev('\nx\n')]],
    ['U+2028 and U+2029 inside data are kept', 'data:a\u2028b\u2029c\n\n', [ev('a\u2028b\u2029c\n')]],
    ['CR ends lines', 'data:a\rdata:b\r\r', [ev('a\nb\n')]],
    ['CRLF ends lines', 'data:a\r\n\r\ndata:b\r\n\r\n', [ev('a\n'), ev('b\n')]],
    ['mixed terminators', 'data:a\ndata:b\r\ndata:c\r\r\n\n', [ev('a\nb\nc\n'), ev('')]],
    ['retry and unknown fields are ignored', 'retry: 10\nfoo: bar\ndata:1\n\n', [ev('1\n')]],
    ['a field name without colon is the whole line', 'event x\ndata x\ndata:1\n\n', [ev('1\n')]],
    [
      'fields reset after each dispatch',
      'id:1\nevent:e\n:c\ndata:a\n\ndata:b\n\n',
      [ev('a\n', { id: '1', event: 'e', comment: 'c' }), ev('b\n')],
    ],
    ['colons after the first belong to the value', 'data:{"a":"b:c"}\n\n', [ev('{"a":"b:c"}\n')]],
  ])('%s', (_name, input, expected) => {
    expect(parseText([input])).toEqual(expected);
  });

  it('joins a CR at the end of one chunk with an LF at the start of the next', () => {
    expect(parseText(['data:a\r', '\ndata:b\r', '\n\r', '\n'])).toEqual([ev('a\nb\n')]);
  });

  it('treats a CR at a chunk end followed by another line as one terminator', () => {
    expect(parseText(['data:a\r', 'data:b\r', '\r'])).toEqual([ev('a\nb\n')]);
  });

  it('decodes characters split across byte chunks', () => {
    const bytes = new TextEncoder().encode('data:数学😀\n\n');
    const chunks = Array.from(bytes, (b) => Uint8Array.of(b));
    expect(parseBytes(chunks)).toEqual([ev('数学😀\n')]);
  });

  it.each<[string, number[]]>([
    ['malformed bytes', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a, 0x0a]],
    ['a character cut off by the end', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xe6, 0x95]],
  ])('throws on %s', (_name, bytes) => {
    expect(() => parseBytes([Uint8Array.from(bytes)])).toThrow();
  });
});

// Lines built from the pieces that matter to framing: terminators, the data prefix, multi-byte and
// separator characters, colons and comments.
const lineArb = fc
  .array(
    fc.constantFrom(
      'data:',
      'data: ',
      'data',
      'id:',
      'event: ',
      ':',
      'x',
      '数',
      '😀',
      '\u2028',
      ' ',
      '{"a":1}',
    ),
    { maxLength: 6 },
  )
  .map((parts) => parts.join(''));
const terminatorArb = fc.constantFrom('\n', '\r', '\r\n');
const streamArb = fc
  .array(fc.tuple(lineArb, terminatorArb), { maxLength: 30 })
  .map((lines) => lines.map(([l, t]) => l + t).join(''));

function splitAt<T extends string | Uint8Array>(whole: T, cuts: number[]): T[] {
  const points = [...new Set(cuts.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
  const out: T[] = [];
  let last = 0;
  for (const p of [...points, whole.length]) {
    out.push(whole.slice(last, p) as T);
    last = p;
  }
  return out;
}

describe('SseParser chunking invariance', () => {
  it('gives the same events for any split of the same text', () => {
    fc.assert(
      fc.property(streamArb, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        expect(parseText(splitAt(text, cuts))).toEqual(parseText([text]));
      }),
      { numRuns: 400 },
    );
  });

  it('gives the same events for any split of the same bytes', () => {
    fc.assert(
      fc.property(streamArb, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        expect(parseBytes(splitAt(bytes, cuts))).toEqual(parseText([text]));
      }),
      { numRuns: 400 },
    );
  });
});
