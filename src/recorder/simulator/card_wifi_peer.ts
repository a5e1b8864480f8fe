import { readUintLe } from '../channel/card_bytes';
import { buildSocketFrame } from '../wifi/socket_frame_parser';
import type { CardProtocolState } from './card_protocol_state';

/** Switches for the socket's faults. */
export interface CardWifiFaults {
  /** Reads are cut into pieces of at most this many bytes (null: whole frames). */
  splitReads: number | null;
  /** This many frames go out together in one read. */
  mergeReads: number;
  /** Junk bytes put before every frame. */
  garbageBytes: number;
  /** Requests go unanswered. */
  silent: boolean;
  /** The card closes the socket once it has sent this many bytes of a file (null: never). */
  dropAfterBytes: number | null;
  /** The n-th read from now arrives cut to its first half, and the socket closes after it (null: none). */
  cutRead: number | null;
  /**
   * Each request after the first on a connection is answered first with the last data frame and the
   * end frame of the file before it, as if still on their way, then with its own start frame.
   */
  lateFrames: boolean;
}

/**
 * The card's side of the hotspot socket: answers each type 1 request with the file from its offset as
 * a start frame (2), data frames (3), a keep-alive (4) every few frames and an end frame (5).
 */
export class CardWifiPeer {
  readonly faults: CardWifiFaults = {
    splitReads: null,
    mergeReads: 1,
    garbageBytes: 0,
    silent: false,
    dropAfterBytes: null,
    cutRead: null,
    lateFrames: false,
  };
  /** Reads towards the phone; the simulated socket sets it. */
  onData: ((bytes: Uint8Array) => void) | null = null;
  /** Closes the socket from the card's side. */
  onClose: (() => void) | null = null;
  /** File bytes per data frame. */
  chunkSize = 1024;
  /** Pause between reads. */
  readDelayMs = 0;
  /** The requests received: name and offset. */
  readonly requests: { name: string; offset: number }[] = [];

  private inbox: number[] = [];
  private pending: Uint8Array[] = [];
  private sending: Promise<void> = Promise.resolve();
  private closed = false;
  /** The last data frame and end frame of the file sent before, on this connection. */
  private tail: Uint8Array[] = [];

  constructor(readonly state: CardProtocolState) {}

  /** A new connection: nothing of an earlier one carries over. */
  open(): void {
    this.inbox = [];
    this.pending = [];
    this.closed = false;
    this.tail = [];
  }

  close(): void {
    this.closed = true;
  }

  /** Bytes the phone wrote. */
  receive(bytes: Uint8Array): void {
    this.inbox.push(...bytes);
    while (this.inbox.length >= 16) {
      if (
        this.inbox[0] !== 0xfc ||
        this.inbox[1] !== 0xfc ||
        this.inbox[2] !== 0xfc ||
        this.inbox[3] !== 0xfc
      ) {
        this.inbox.shift();
        continue;
      }
      const type = readUintLe(this.inbox, 4, 4);
      const n = readUintLe(this.inbox, 8, 4);
      if (type !== 1) {
        // Anything but a request (the link tester's probe bytes) is read and ignored.
        this.inbox.splice(0, 12 + n);
        continue;
      }
      if (this.inbox.length < 16 + n) return;
      const offset = readUintLe(this.inbox, 12, 4);
      const name = String.fromCharCode(...this.inbox.slice(16, 16 + n));
      this.inbox.splice(0, 16 + n);
      this.requests.push({ name, offset });
      if (!this.faults.silent) this.sending = this.sending.then(() => this.sendFile(name, offset));
    }
  }

  private async sendFile(name: string, offset: number): Promise<void> {
    const recording = this.state.recordings.find((r) => r.name === name);
    const bytes = recording?.bytes ?? new Uint8Array(0);
    if (this.faults.lateFrames) for (const frame of this.tail) this.queue(frame);
    this.tail = [];
    this.queue(buildSocketFrame(2, []));
    let at = Math.min(offset, bytes.length);
    let sentNow = 0;
    let frames = 0;
    while (at < bytes.length) {
      const chunk = bytes.subarray(at, Math.min(bytes.length, at + this.chunkSize));
      const frame = buildSocketFrame(3, chunk, at);
      this.tail = [frame];
      this.queue(frame);
      at += chunk.length;
      sentNow += chunk.length;
      if (++frames % 8 === 0) this.queue(buildSocketFrame(4, []));
      const drop = this.faults.dropAfterBytes;
      if (drop != null && sentNow >= drop) {
        this.faults.dropAfterBytes = null;
        await this.flush(true);
        this.onClose?.();
        return;
      }
      await this.flush(false);
      if (this.closed) return;
    }
    const end = buildSocketFrame(5, []);
    this.tail.push(end);
    this.queue(end);
    await this.flush(true);
  }

  private cutsThisRead(): boolean {
    const n = this.faults.cutRead;
    if (n === null || n < 1) return false;
    this.faults.cutRead = n === 1 ? null : n - 1;
    return n === 1;
  }

  private queue(frame: Uint8Array): void {
    if (this.faults.garbageBytes > 0) {
      const junk = new Uint8Array(this.faults.garbageBytes);
      for (let i = 0; i < junk.length; i++) junk[i] = (i * 37 + 11) & 0x7f;
      this.pending.push(junk);
    }
    this.pending.push(frame);
  }

  /** Sends what is queued, merged and split as the faults say. */
  private async flush(all: boolean): Promise<void> {
    const framesPerRead = Math.max(1, this.faults.mergeReads) * (this.faults.garbageBytes > 0 ? 2 : 1);
    while (this.pending.length >= framesPerRead || (all && this.pending.length > 0)) {
      const parts = this.pending.splice(0, framesPerRead);
      const read = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        read.set(p, at);
        at += p.length;
      }
      const piece = this.faults.splitReads ?? read.length;
      for (let i = 0; i < read.length; i += piece) {
        if (this.closed) return;
        await new Promise<void>((resolve) => setTimeout(resolve, this.readDelayMs));
        const bytes = read.subarray(i, i + piece);
        if (this.cutsThisRead()) {
          // Torn mid-read: TCP loses nothing inside a live stream, so a cut read ends the socket.
          this.onData?.(bytes.subarray(0, Math.floor(bytes.length / 2)));
          this.pending = [];
          this.onClose?.();
          return;
        }
        this.onData?.(bytes);
      }
    }
  }
}
