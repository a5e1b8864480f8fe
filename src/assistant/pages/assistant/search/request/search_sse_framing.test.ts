/*
 * Checks the line splitter and the frame buffer together, the way a response body passes through
 * them: chunks become lines, and lines become frames. Fixed bodies cover the kinds of line break
 * and of line, and a property test then requires that the position of the chunk cuts makes no
 * difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SseFrameBuffer, SseLineSplitter } from './search_sse_framing';

/** Frames of a body fed in the given chunks, the tail last (as "tail:" text). */
function framesOf(chunks: readonly string[]): string[] {
  const lines = new SseLineSplitter();
  const buffer = new SseFrameBuffer();
  const frames: string[] = [];
  const feed = (list: string[]) => {
    for (const line of list) {
      const outcome = buffer.accept(line);
      // Frames without data, such as one holding just a comment, close with empty text and are
      // left out.
      if (outcome.kind === 'frame' && outcome.text !== '') frames.push(outcome.text);
    }
  };
  for (const chunk of chunks) feed(lines.push(chunk));
  // `end` has to come before `take`, or a last line without a break would be missing from the
  // tail.
  feed(lines.end());
  const tail = buffer.take();
  if (tail !== '') frames.push(`tail:${tail}`);
  return frames;
}

function cutAt(text: string, cuts: readonly number[]): string[] {
  // The remainder keeps each cut within 0 to the text length, and the set drops repeats: for
  // `abcd`, cuts 7 and 2 both fall on 2 and give `ab` and `cd`.
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const p of points) {
    out.push(text.slice(from, p));
    from = p;
  }
  out.push(text.slice(from));
  return out;
}

describe('line splitting and frames', () => {
  it.each([
    ['LF', 'data:{"a":1}\n\ndata:{"b":2}\n\n', ['{"a":1}', '{"b":2}']],
    ['CR LF', 'data:{"a":1}\r\n\r\ndata:{"b":2}\r\n\r\n', ['{"a":1}', '{"b":2}']],
    ['CR', 'data:{"a":1}\r\rdata:{"b":2}\r\r', ['{"a":1}', '{"b":2}']],
    ['two data lines joined by a break', 'data:{"a":\ndata:  1}\n\n', ['{"a":\n1}']],
    ['blanks after "data:" dropped', 'data:   x\n\ndata:x\n\n', ['x', 'x']],
    ['event, id and comment lines skipped', 'event: message\nid: 7\n: ping\ndata:x\n\n', ['x']],
    ['a comment-only frame gives nothing', ': keep-alive\n\ndata:x\n\n', ['x']],
    ['the last frame without an empty line is the tail', 'data:x\n\ndata:y', ['x', 'tail:y']],
    ['trailing blanks of a frame removed', 'data:x  \ndata:\n\n', ['x']],
  ])('%s', (_name, body, frames) => {
    expect(framesOf([body])).toEqual(frames);
  });

  it('takes a CR ending one chunk and an LF starting the next as one break', () => {
    // Each LF here completes the CR before it. Counted as a break of its own, the first one would
    // close the frame after `a`.
    expect(framesOf(['data:a\r', '\ndata:b\r', '\n\r', '\n'])).toEqual(['a\nb']);
  });

  it('gives the same frames wherever the chunks are cut', () => {
    const line = fc.oneof(
      fc.string({ maxLength: 8 }).map((s) => `data:${s.replace(/[\r\n]/g, '')}`),
      fc.constantFrom('', ': ping', 'event: message', 'data:  {"x":1}'),
    );
    const breakChar = fc.constantFrom('\n', '\r\n', '\r');
    const body = fc
      .array(fc.tuple(line, breakChar), { maxLength: 20 })
      .map((parts) => parts.map(([l, b]) => l + b).join(''));
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        // The uncut body is the reference.
        expect(framesOf(cutAt(text, cuts))).toEqual(framesOf([text]));
      }),
    );
  });
});
