/*
 * Feeds server-sent-event streams, as text or bytes, to the two parsers and compares the
 * dispatched events with expected ones. `parseText` and `parseBytes` push the chunks through a
 * fresh parser, end it, and return the events as plain objects. Tables of fixed cases pin the
 * framing rules and the chunk boundaries. Property tests then generate streams, cut them at
 * arbitrary points and check the result against `reference`, a separate reader that needs the
 * whole text at once, or against the parser's own result for the uncut text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JotboxSSEModel } from './jotbox_sse_model';
import { SseByteParser, SseParser } from './sse_parser';

type Plain = { id: string; event: string; data: string; comment?: string };

function plain(e: JotboxSSEModel): Plain {
  const p: Plain = { id: e.id, event: e.event, data: e.data };
  // An event without a comment line gets no `comment` key, the same shape that `ev` and
  // `reference` build.
  if (e.comment !== undefined) p.comment = e.comment;
  return p;
}

function parseText(chunks: readonly string[]): Plain[] {
  const out: Plain[] = [];
  // The callback runs synchronously inside `feed`, so `out` is complete as soon as `end` returns.
  const parser = new SseParser((e) => out.push(plain(e)));
  for (const c of chunks) parser.feed(c);
  parser.end();
  return out;
}

function parseBytes(chunks: readonly Uint8Array[]): Plain[] {
  const out: Plain[] = [];
  const parser = new SseByteParser((e) => out.push(plain(e)));
  for (const c of chunks) parser.feed(c);
  // For bytes this call also flushes the decoder, so a character cut off by the end of the input
  // throws here and not in `feed`.
  parser.end();
  return out;
}

/**
 * `data` has to be written as the parser accumulates it, with a line feed after every data line:
 * one line "x" is 'x\n', and an event without data lines is ''.
 */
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
    // Each LF here opens a chunk right after a CR closed the one before, so it is skipped. The CR
    // in the third chunk is the empty line that dispatches, and the last LF belongs to it; counted
    // separately, it would dispatch a second, empty event.
    expect(parseText(['data:a\r', '\ndata:b\r', '\n\r', '\n'])).toEqual([ev('a\nb\n')]);
  });

  it('treats a CR at a chunk end followed by another line as one terminator', () => {
    // The remembered CR must be forgotten when the next chunk starts with something other than LF.
    // The final lone CR is then an empty line of its own and dispatches the event.
    expect(parseText(['data:a\r', 'data:b\r', '\r'])).toEqual([ev('a\nb\n')]);
  });

  it.each<[string, string[], Plain[]]>([
    ['a data value over several chunks', ['data:ab', 'cd', 'ef\n', '\n'], [ev('abcdef\n')]],
    ['a data value cut right after its colon', ['data:', 'x\r\n', '\r\n'], [ev('x\n')]],
    ['a field name cut in two', ['da', 'ta: x\n', 'ev', 'ent:e\n\n'], [ev(' x\n', { event: 'e' })]],
    ['a bare data line cut in two', ['da', 'ta\n\n'], [ev('\n')]],
    ['a comment over chunks', [':ke', 'ep\n', '\n'], [ev('', { comment: 'keep' })]],
    ['an open data value dropped at the end', ['data:a\n\ndata:b', 'c'], [ev('a\n')]],
    ['an open event with a CR at the very end', ['data:a\n\ndata:b\r'], [ev('a\n')]],
  ])('joins %s', (_name, chunks, expected) => {
    // An open line is carried over in two ways: a value after a complete "data:" goes straight
    // into the event, while any other partial line, such as "da", waits until its terminator
    // arrives and is then read whole.
    expect(parseText(chunks)).toEqual(expected);
  });

  it('decodes characters split across byte chunks', () => {
    const bytes = new TextEncoder().encode('data:数学😀\n\n');
    // One byte per chunk makes 17 chunks. Inside a multi-byte character the decoder returns empty
    // text, which `feed` must pass over without changing its state.
    const chunks = Array.from(bytes, (b) => Uint8Array.of(b));
    expect(parseBytes(chunks)).toEqual([ev('数学😀\n')]);
  });

  it.each<[string, number[]]>([
    ['malformed bytes', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a, 0x0a]],
    ['a character cut off by the end', [0x64, 0x61, 0x74, 0x61, 0x3a, 0xe6, 0x95]],
  ])('throws on %s', (_name, bytes) => {
    // 0xc3 needs a continuation byte and 0x28 is none, so the first case throws while feeding.
    // 0xe6 0x95 is a valid start of a three-byte character, so the second throws only at the end.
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
      'id',
      'event: ',
      'event',
      'retry: 5',
      ':',
      'x',
      'é',
      '数',
      '😀',
      '\u2028',
      '\u2029',
      ' ',
      '{"a":1}',
    ),
    { maxLength: 6 },
  )
  .map((parts) => parts.join(''));
/**
 * A line ended by "\r" and followed by an empty line ended by "\n" also forms a CRLF once joined;
 * both readers must take that as one line end.
 */
const terminatorArb = fc.constantFrom('\n', '\r', '\r\n');
// Whole lines, then now and then an unterminated tail that must come to nothing.
const streamArb = fc
  .tuple(fc.array(fc.tuple(lineArb, terminatorArb), { maxLength: 30 }), fc.option(lineArb))
  .map(([lines, tail]) => lines.map(([l, t]) => l + t).join('') + (tail ?? ''));

/** A plain reading of a whole stream: split into lines first, then one pass over them. */
function reference(text: string): Plain[] {
  // "\r\n" comes first in the pattern; otherwise a CRLF would split twice and add an empty line.
  const lines = text.split(/\r\n|\r|\n/);
  // The last piece is either an unterminated tail or the empty string after the final terminator,
  // and neither is a line.
  lines.pop();
  const out: Plain[] = [];
  let id = '';
  let event = '';
  let data = '';
  let comment: string | undefined;
  for (const line of lines) {
    if (line === '') {
      out.push(comment === undefined ? { id, event, data } : { id, event, data, comment });
      id = '';
      event = '';
      data = '';
      comment = undefined;
    } else if (line.startsWith(':')) {
      comment = line.slice(1);
    } else {
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      const raw = colon < 0 ? '' : line.slice(colon + 1);
      const value = raw.startsWith(' ') ? raw.slice(1) : raw;
      // Data keeps the raw text while `event` and `id` lose one leading space: "data: x" gives '
      // x\n', "event: x" gives 'x'.
      if (name === 'data') data += `${raw}\n`;
      else if (name === 'event') event = value;
      else if (name === 'id') id = value;
    }
  }
  // Fields gathered since the last empty line are not pushed, which matches the parser dropping an
  // unclosed event.
  return out;
}

function splitAt<T extends string | Uint8Array>(whole: T, cuts: number[]): T[] {
  // The remainder brings any number into 0 to the length, both included. For length 10, cuts 14, 5
  // and 3 become 3, 5 and 3, so the pieces are 0-3, 3-5 and 5-10. A cut at 0 or at the length
  // yields an empty chunk, which the parser has to tolerate.
  const points = [...new Set(cuts.map((c) => c % (whole.length + 1)))].sort((a, b) => a - b);
  const out: T[] = [];
  let last = 0;
  for (const p of [...points, whole.length]) {
    out.push(whole.slice(last, p) as T);
    last = p;
  }
  return out;
}

// Cuts at random places, or every few units, so that short chunks meet every kind of boundary.
const cutsArb = fc.oneof(
  fc.array(fc.nat(), { maxLength: 12 }),
  fc.integer({ min: 1, max: 7 }).map((step) => Array.from({ length: 400 }, (_, i) => (i + 1) * step)),
);

describe('SseParser chunking invariance', () => {
  it('reads a whole stream as the plain line-by-line reading does', () => {
    fc.assert(
      fc.property(streamArb, (text) => {
        expect(parseText([text])).toEqual(reference(text));
      }),
      { numRuns: 400 },
    );
  });

  it('gives the plain reading for any split of the UTF-8 bytes, short chunks included', () => {
    fc.assert(
      fc.property(streamArb, cutsArb, (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        // Cuts count bytes here, so they can fall inside a character as well as between CR and LF.
        expect(parseBytes(splitAt(bytes, cuts))).toEqual(reference(text));
      }),
      { numRuns: 400 },
    );
  });

  it('gives the same events for any split of the same text', () => {
    fc.assert(
      fc.property(streamArb, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        // Cuts count UTF-16 units and may separate the two halves of an emoji; appending the
        // chunks joins them again.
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
