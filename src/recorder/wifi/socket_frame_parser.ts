/** One frame of the card's socket: its type, N, and the bytes after the length field. */
export type SocketFrameHandler = (wifiType: number, data: Uint8Array, wifiFileSize: number) => void;

const MAGIC = 0xfc;
const HEADER = 12;
const MIN_CAPACITY = 64 * 1024;

function int32Le(b: Uint8Array, at: number): number {
  return (
    (b[at] as number) |
    ((b[at + 1] as number) << 8) |
    ((b[at + 2] as number) << 16) |
    ((b[at + 3] as number) << 24) |
    0
  );
}

/**
 * The receive buffer and frame parser of the card's socket. Complete frames are cut off the front by
 * moving a read offset; garbage is skipped one byte at a time. A frame's data is handed out as a view
 * of the buffer: bytes before the read offset are never written again (a full buffer moves to a new
 * one), so a view stays valid while its chunk waits for the file writer.
 */
export class SocketFrameParser {
  private buf = new Uint8Array(0);
  private start = 0;
  private end = 0;

  constructor(private readonly onFrame: SocketFrameHandler) {}

  /** Bytes received and not yet parsed. */
  get buffered(): number {
    return this.end - this.start;
  }

  clear(): void {
    this.buf = new Uint8Array(0);
    this.start = 0;
    this.end = 0;
  }

  push(bytes: Uint8Array): void {
    this.append(bytes);
    this.process();
  }

  private append(bytes: Uint8Array): void {
    if (this.end + bytes.length > this.buf.length) {
      const unread = this.end - this.start;
      const next = new Uint8Array(Math.max(MIN_CAPACITY, 2 * (unread + bytes.length)));
      next.set(this.buf.subarray(this.start, this.end));
      this.buf = next;
      this.start = 0;
      this.end = unread;
    }
    this.buf.set(bytes, this.end);
    this.end += bytes.length;
  }

  private process(): void {
    const b = this.buf;
    while (this.end - this.start >= HEADER) {
      const s = this.start;
      const inStep =
        b[s] === MAGIC &&
        b[s + 1] === MAGIC &&
        b[s + 2] === MAGIC &&
        b[s + 3] === MAGIC &&
        b[s + 4] !== MAGIC &&
        b[s + 5] !== MAGIC;
      const type = inStep ? int32Le(b, s + 4) : 0;
      const n = inStep ? int32Le(b, s + 8) : 0;
      // A negative length cannot start a frame: treat it as garbage so the parser moves on.
      if (!inStep || n < 0) {
        this.start++;
        continue;
      }
      const length = HEADER + n + (type === 3 ? 4 : 0);
      if (this.end - s < length) break;
      this.start = s + length;
      this.onFrame(type, b.subarray(s + HEADER, s + length), n);
    }
  }
}

/** A socket frame: magic, type, N, the offset field for types 1 and 3, then N data bytes. */
export function buildSocketFrame(type: number, data: ArrayLike<number>, offset = 0): Uint8Array {
  const withOffset = type === 1 || type === 3;
  const head = withOffset ? 16 : 12;
  const out = new Uint8Array(head + data.length);
  const view = new DataView(out.buffer);
  out.set([MAGIC, MAGIC, MAGIC, MAGIC]);
  view.setInt32(4, type, true);
  view.setInt32(8, data.length, true);
  if (withOffset) view.setUint32(12, offset >>> 0, true);
  out.set(data, head);
  return out;
}
