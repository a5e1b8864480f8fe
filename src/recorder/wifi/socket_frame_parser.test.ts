/*
 * Feeds bytes to the frame parser and compares the frames it hands out, first with hand-made edge
 * cases, then with random streams cut at random places. Frames come from buildSocketFrame, so
 * builder and parser are also checked against each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildSocketFrame, SocketFrameParser } from './socket_frame_parser';

/**
 * The data is copied to a plain array, so toEqual compares contents and not views.
 */
type Seen = [type: number, data: number[], n: number];

function collect() {
  const seen: Seen[] = [];
  const parser = new SocketFrameParser((t, d, n) => seen.push([t, Array.from(d), n]));
  return { parser, seen };
}

describe('socket frame parser', () => {
  // At offset 0 the fifth byte is still FC, so the parser steps on by one and finds FC four times,
  // then the type.
  it('drops one leading FC of five and reads the frame from the second', () => {
    const { parser, seen } = collect();
    parser.push(new Uint8Array([0xfc, ...buildSocketFrame(2, [9])]));
    expect(seen).toEqual([[2, [9], 1]]);
  });

  it('waits for the four extra bytes of a data frame', () => {
    const { parser, seen } = collect();
    // 12 header bytes, 4 offset bytes and 100 data bytes make 116. N is only 100, and the handler
    // gets 104 bytes because the offset field stays in front.
    const frame = buildSocketFrame(3, new Array(100).fill(7));
    expect(frame).toHaveLength(116);
    parser.push(frame.subarray(0, 115));
    expect(seen).toEqual([]);
    parser.push(frame.subarray(115));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[1]).toHaveLength(104);
  });

  it('hands over two frames of one read in order', () => {
    const { parser, seen } = collect();
    parser.push(new Uint8Array([...buildSocketFrame(4, []), ...buildSocketFrame(5, [1, 2])]));
    expect(seen.map((s) => s[0])).toEqual([4, 5]);
  });

  it('treats a negative length as garbage and resynchronises', () => {
    const { parser, seen } = collect();
    const bad = buildSocketFrame(4, []);
    // Byte 8 is where N starts.
    new DataView(bad.buffer).setInt32(8, -5, true);
    parser.push(new Uint8Array([...bad, ...buildSocketFrame(2, [])]));
    expect(seen).toEqual([[2, [], 0]]);
  });

  it('keeps handed-out data intact while later reads arrive', () => {
    const kept: Uint8Array[] = [];
    const keeping = new SocketFrameParser((_t, d) => kept.push(d));
    // 2000 frames of 76 bytes are 152,000 bytes, more than two buffers of 64 KiB, so early views
    // must outlive a change of buffer.
    for (let i = 0; i < 2000; i++) keeping.push(buildSocketFrame(3, new Array(60).fill(i & 0xff)));
    expect(kept.every((d, i) => d.subarray(4).every((b) => b === (i & 0xff)))).toBe(true);
    expect(keeping.buffered).toBe(0);
  });

  it('gives the same frames however garbage and frames are split into reads', () => {
    // Garbage holds no FC, since four in a row could pass for a frame start.
    const frameArb = fc.record({
      type: fc.constantFrom(2, 3, 4, 5),
      data: fc.uint8Array({ maxLength: 40 }),
      garbage: fc.uint8Array({ maxLength: 8 }).map((g) => g.map((b) => (b === 0xfc ? 0 : b))),
    });
    fc.assert(
      fc.property(
        fc.array(frameArb, { maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 50 }), { minLength: 1 }),
        (frames, cuts) => {
          const stream: number[] = [];
          const expected: Seen[] = [];
          for (const f of frames) {
            stream.push(...f.garbage, ...buildSocketFrame(f.type, f.data));
            const data = f.type === 3 ? [0, 0, 0, 0, ...f.data] : Array.from(f.data);
            expected.push([f.type, data, f.data.length]);
          }
          const { parser, seen } = collect();
          let at = 0;
          for (let i = 0; at < stream.length; i++) {
            // The cut sizes repeat until the stream is used up.
            const n = cuts[i % cuts.length] as number;
            parser.push(new Uint8Array(stream.slice(at, at + n)));
            at += n;
          }
          expect(seen).toEqual(expected);
        },
      ),
    );
  });
});
