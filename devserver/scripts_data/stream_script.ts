/**
 * A scripted stream: the steps a route writes, in order. Events carry a JSON value (or raw text as
 * the data), comments are keep-alives, raw steps write bytes unchanged (malformed frames, a
 * character split across two chunks), and the control steps cut or stall the connection. A hold
 * point waits there until released, but only in a stream whose question names it ("[hold:NAME]").
 */
export type StreamStep =
  | { kind: 'event'; data: unknown; delayMs: number }
  | { kind: 'comment'; text: string; delayMs: number }
  | { kind: 'raw'; chunks: ReadonlyArray<string | Uint8Array>; delayMs: number; label: string }
  | { kind: 'cut' }
  | { kind: 'stall' }
  | { kind: 'hold'; point: string };

/** Splits a text into pieces of 2 to `max` characters (code points), the way a model streams tokens. */
export function tokenPieces(text: string, seed: number, max = 6): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let i = 0;
  let s = seed;
  while (i < chars.length) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const n = 2 + (s % Math.max(1, max - 1));
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

/**
 * The bytes of one event frame cut inside a multi-byte character, so that the client must decode
 * UTF-8 across two chunks.
 */
export function frameSplitInsideCharacter(dataText: string): [Uint8Array, Uint8Array] {
  const bytes = new TextEncoder().encode('data:' + dataText + '\n\n');
  let cut = Math.floor(bytes.length / 2);
  // Move to a continuation byte (10xxxxxx): the cut then falls inside a character.
  for (let i = 0; i < bytes.length; i++) {
    const at = (cut + i) % bytes.length;
    if ((bytes[at]! & 0xc0) === 0x80) {
      cut = at;
      break;
    }
  }
  return [bytes.subarray(0, cut), bytes.subarray(cut)];
}
