import { nameBytes, readUintLe, uintLe } from '../channel/card_bytes';
import { buildTransferFrame, transferBody, transferFrameCrcOk } from '../channel/transfer_frame';
import type { CardProtocolState } from './card_protocol_state';
import { NotificationShaper } from './notification_faults';

/** Switches for the transfer service's faults. */
export interface CardTransferFaults {
  /** The next this many replies are lost (a download's frames count one each). */
  loseReplies: number;
  /** No reply at all. */
  silent: boolean;
  /** Replies go out with a wrong CRC (the phone takes them anyway). */
  badCrc: boolean;
  /** The card drops the link once it has sent this many bytes of a download (null: never). */
  dropAfterBytes: number | null;
  /** The n-th download chunk from now is lost (null: none); so for the switches below. */
  loseChunk: number | null;
  /** The n-th chunk from now goes out twice. */
  duplicateChunk: number | null;
  /** The n-th chunk from now goes out after the frame that follows it. */
  swapChunks: number | null;
  /** The n-th chunk from now goes out cut to its first half. */
  cutChunk: number | null;
  /** The n-th chunk from now goes out in one notification with the frame that follows it. */
  mergeChunks: number | null;
  /**
   * Each download request is answered first with the last two frames (chunks, its end) the card sent
   * of the download before it, as if still on their way, then with its own start frame.
   */
  lateFrames: boolean;
}

const CHUNK_FAULT_KEYS = {
  lose: 'loseChunk',
  duplicate: 'duplicateChunk',
  swap: 'swapChunks',
  cut: 'cutChunk',
  merge: 'mergeChunks',
} as const;

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * The card's transfer service: checks the CRC of every frame it receives (a bad one goes unanswered),
 * answers 40–47, 49, 50 and 51, pages the file list as "id,name,mtime,size;" and sends a download as a
 * start frame, chunks carrying the cumulative count from the requested position, and an end frame.
 */
export class CardTransferPeer {
  readonly faults: CardTransferFaults = {
    loseReplies: 0,
    silent: false,
    badCrc: false,
    dropAfterBytes: null,
    loseChunk: null,
    duplicateChunk: null,
    swapChunks: null,
    cutChunk: null,
    mergeChunks: null,
    lateFrames: false,
  };
  private readonly chunkShaper = new NotificationShaper(
    this.faults as unknown as Record<string, unknown>,
    CHUNK_FAULT_KEYS,
  );
  onNotify: ((bytes: Uint8Array) => void) | null = null;
  /** Called when the card's Wi-Fi switch changes (the hotspot follows it). */
  onWifiSwitch: ((on: boolean) => void) | null = null;
  /** Called when a drop fault fires; the simulator ends the connection. */
  onDrop: (() => void) | null = null;
  /** Bytes of file data per chunk. */
  chunkSize = 232;
  /** Pause between a download's frames. */
  chunkDelayMs = 0;
  /** Frames refused for a bad CRC. */
  refused = 0;
  /** Opcodes received, in order. */
  readonly received: number[] = [];

  /** Pause between the chunks of a running sync. */
  syncIntervalMs = 500;
  /** Told when a running sync ends (aborted, reset or the link gone). */
  onSyncChange: ((on: boolean) => void) | null = null;

  private download: { name: string; cancelled: boolean } | null = null;
  /** The last two chunks or end frames of the latest download, for `lateFrames`. */
  private tail: Uint8Array[] = [];
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private audioTimer: ReturnType<typeof setInterval> | null = null;
  private audioIndex = 0;

  constructor(readonly state: CardProtocolState) {}

  receive(frame: Uint8Array): void {
    if (!transferFrameCrcOk(frame)) {
      this.refused++;
      return;
    }
    const op = frame[4] as number;
    const sub = frame[5] as number;
    const len = readUintLe(frame, 6, 2);
    const data = frame.subarray(8, 8 + len);
    this.received.push(op);
    const s = this.state;
    switch (op) {
      case 0x40:
        if (sub === 0x01) this.switchWifi(data[0] === 1);
        this.reply(op, sub, [s.wifiOn ? 1 : 0]);
        return;
      case 0x41:
        this.stopSync();
        s.reset?.();
        this.reply(op, sub);
        return;
      case 0x42:
        this.reply(op, sub, [0, 0, 0, 0, ...uintLe(s.totalKB, 4), ...uintLe(s.usedKB, 4)]);
        return;
      case 0x43: {
        const first = readUintLe(data, 0, 4);
        const last = readUintLe(data, 4, 4);
        const page = s.recordings.slice(Math.max(0, first - 1), last);
        const text = page.map((r) => `${r.id},${r.name},${r.modifyTime},${r.bytes.length};`).join('');
        this.reply(op, sub, Array.from(new TextEncoder().encode(text)));
        return;
      }
      case 0x44: {
        const name = String.fromCharCode(...data);
        s.deleteRecording(name);
        this.reply(op, sub);
        return;
      }
      case 0x45:
        if (sub === 0x01)
          void this.sendFile(String.fromCharCode(...data.subarray(4)), readUintLe(data, 0, 4));
        else if (sub === 0x05) {
          if (this.download) this.download.cancelled = true;
          this.stopSync();
          this.reply(op, sub);
        }
        return;
      case 0x46:
        if (sub === 0x01) {
          s.clock = String.fromCharCode(...data).slice(0, 14);
          this.reply(op, sub);
        } else this.reply(op, 0x00, ascii(s.clock));
        return;
      case 0x47:
        this.reply(op, sub, [s.meetState]);
        return;
      case 0x49:
        if (sub === 0x01) s.flashOn = data[0] === 1;
        this.reply(op, sub, [s.flashOn ? 1 : 0]);
        return;
      case 0x50: {
        const r = s.record;
        this.reply(op, sub, [
          r.rsState,
          ...uintLe(r.duration, 4),
          ...uintLe(r.size, 4),
          0,
          0,
          0,
          0,
          ...nameBytes(r.name),
        ]);
        return;
      }
      case 0x51:
        this.switchAudioSync(data[0] === 1);
        // Result 0, codec 1, 16 kHz, mono, 16 bits, 32 kbit/s, 20 ms frames.
        this.reply(op, 0x00, [0, 1, 0x80, 0x3e, 1, 16, 32, 0, 20]);
        return;
      default:
        return;
    }
  }

  /** Ends what runs on its own (a download, audio frames, a sync) when the link goes. */
  stop(): void {
    if (this.download) this.download.cancelled = true;
    this.download = null;
    // What was on its way goes with the link.
    this.tail = [];
    this.chunkShaper.reset();
    this.switchAudioSync(false);
    this.stopSync();
  }

  get syncing(): boolean {
    return this.syncTimer !== null;
  }

  /**
   * A transfer of recordings the phone's own sync started earlier: download chunks keep coming,
   * one every `syncIntervalMs`, until the phone aborts it (45 05), resets the card or goes.
   */
  startSync(): void {
    if (this.syncTimer) return;
    let sent = 0;
    this.reply(0x45, 0x02);
    this.syncTimer = setInterval(() => {
      sent += this.chunkSize;
      this.reply(0x45, 0x03, [...uintLe(sent, 4), ...new Array<number>(16).fill(0x5a)]);
    }, this.syncIntervalMs);
  }

  stopSync(): void {
    if (!this.syncTimer) return;
    clearInterval(this.syncTimer);
    this.syncTimer = null;
    this.onSyncChange?.(false);
  }

  private switchWifi(on: boolean): void {
    if (this.state.wifiOn === on) return;
    this.state.wifiOn = on;
    this.onWifiSwitch?.(on);
  }

  private switchAudioSync(on: boolean): void {
    this.state.audioSyncOn = on;
    if (this.audioTimer) clearInterval(this.audioTimer);
    this.audioTimer = null;
    if (!on) return;
    this.audioTimer = setInterval(() => {
      // Two 40-byte frames a packet: RESV, FFINDEX, FC, LF, then FLEN and data per frame.
      const frame = new Array(40).fill(0x55);
      const data = [0, 0, 0, 0, ...uintLe(this.audioIndex, 4), 2, 0, 40, 0, ...frame, 40, 0, ...frame];
      this.audioIndex += 2;
      this.reply(0x51, 0x01, data);
    }, 200);
  }

  private async sendFile(name: string, position: number): Promise<void> {
    const recording = this.state.recordings.find((r) => r.name === name);
    if (this.download) this.download.cancelled = true;
    const run = { name, cancelled: false };
    this.download = run;
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, this.chunkDelayMs));
    this.chunkShaper.reset();
    if (this.faults.lateFrames && !this.faults.silent) for (const f of this.tail) this.onNotify?.(f);
    this.tail = [];
    this.downloadReply(0x02);
    const bytes = recording?.bytes ?? new Uint8Array(0);
    let sent = Math.min(position, bytes.length);
    let sentNow = 0;
    while (sent < bytes.length) {
      await pause();
      if (run.cancelled) return;
      const chunk = bytes.subarray(sent, Math.min(bytes.length, sent + this.chunkSize));
      sent += chunk.length;
      sentNow += chunk.length;
      this.downloadReply(0x03, [...uintLe(sent, 4), ...chunk]);
      const drop = this.faults.dropAfterBytes;
      if (drop != null && sentNow >= drop) {
        this.faults.dropAfterBytes = null;
        run.cancelled = true;
        this.onDrop?.();
        return;
      }
    }
    await pause();
    if (run.cancelled) return;
    this.download = null;
    this.downloadReply(0x04);
  }

  /** A frame of a download, through the chunk faults (only chunks count down). */
  private downloadReply(sub: number, data: number[] = []): void {
    const frame = this.frame(0x45, sub, data);
    if (!frame) return;
    if (sub !== 0x02) this.tail = [...this.tail.slice(-1), frame];
    for (const f of this.chunkShaper.pass(frame, sub === 0x03)) this.onNotify?.(f);
  }

  private reply(op: number, sub: number, data: number[] | Uint8Array = []): void {
    const frame = this.frame(op, sub, data);
    if (frame) this.onNotify?.(frame);
  }

  /** One reply frame, or null when the card's faults swallow it. */
  private frame(op: number, sub: number, data: number[] | Uint8Array): Uint8Array | null {
    if (this.faults.silent) return null;
    if (this.faults.loseReplies > 0) {
      this.faults.loseReplies--;
      return null;
    }
    const frame = buildTransferFrame(transferBody(op, sub, Array.from(data)));
    if (this.faults.badCrc) frame[frame.length - 1] = (frame[frame.length - 1] as number) ^ 0xff;
    return frame;
  }
}
