import { readUintLe } from '../channel/card_bytes';

export class AudioFrame {
  constructor(
    readonly index: number,
    readonly data: Uint8Array,
  ) {}
}

export class AudioPacket {
  constructor(
    readonly firstFrameIndex: number,
    readonly frameCount: number,
    readonly isLastPacket: boolean,
    readonly frames: readonly AudioFrame[],
  ) {}

  toString(): string {
    const lines = [
      'AudioPacket(',
      `  firstFrameIndex: ${this.firstFrameIndex},`,
      `  frameCount: ${this.frameCount},`,
      `  isLastPacket: ${this.isLastPacket},`,
      '  frames: [',
      ...this.frames.map((f) => `    Frame(index: ${f.index}, size: ${f.data.length}),`),
      '  ]',
      ')',
    ];
    return lines.join('\n');
  }
}

/** The card's answer to the audio-sync switch; the fields after the result code may be absent. */
export class AudioConfig {
  constructor(
    readonly resultCode: number,
    readonly codec: number | null = null,
    readonly sampleRate: number | null = null,
    readonly channels: number | null = null,
    readonly bitDepth: number | null = null,
    readonly bitrate: number | null = null,
    readonly frameDuration: number | null = null,
  ) {}

  toString(): string {
    return `AudioSyncInfo(resultCode=${this.resultCode}, codec=${this.codec}, sampleRate=${this.sampleRate}, channels=${this.channels}, bitDepth=${this.bitDepth}, bitrate=${this.bitrate}, frameDuration=${this.frameDuration}, )`;
  }
}

export class AudioSyncFormatError extends Error {
  override readonly name = 'FormatException';
}

/**
 * Reads the card's audio-sync replies. The input starts at the LEN field of the transfer body (LEN,
 * data, trailing CRC); every bound is taken against the end of the input, not against LEN.
 */
export const AudioSyncCmdParser = {
  _check(bytes: Uint8Array, offset: number, width: number, name: string): void {
    if (bytes.length < offset + width) throw new AudioSyncFormatError(`${name} overflow`);
  },

  _lenChecked(bytes: Uint8Array): number {
    const len = readUintLe(bytes, 0, 2);
    if (len > bytes.length - 2) {
      throw new AudioSyncFormatError(`Length mismatch LEN=${len} actual=${bytes.length - 2}`);
    }
    return len;
  },

  parseAudioFrames(bytes: Uint8Array): AudioPacket {
    const n = bytes.length;
    if (n < 8) throw new AudioSyncFormatError('Packet too short');
    this._lenChecked(bytes);
    this._check(bytes, 2, 4, 'RESV');
    this._check(bytes, 6, 4, 'FFINDEX');
    const first = readUintLe(bytes, 6, 4);
    this._check(bytes, 10, 1, 'FC');
    const count = bytes[10] as number;
    this._check(bytes, 11, 1, 'LF');
    const last = bytes[11] === 1;
    const frames: AudioFrame[] = [];
    let at = 12;
    for (let i = 0; i < count; i++) {
      if (n - at < 2) throw new AudioSyncFormatError('FLEN overflow');
      const flen = readUintLe(bytes, at, 2);
      if (flen === 0) throw new AudioSyncFormatError(`Invalid frame length: ${flen}`);
      at += 2;
      if (at + flen > n) throw new AudioSyncFormatError('FD overflow');
      frames.push(new AudioFrame(first + i, bytes.slice(at, at + flen)));
      at += flen;
    }
    if (frames.length !== count) {
      throw new AudioSyncFormatError(`Frame count mismatch FC=${count} actual=${frames.length}`);
    }
    return new AudioPacket(first, count, last, frames);
  },

  parseEnableResult(bytes: Uint8Array): AudioConfig {
    if (bytes.length < 3) throw new AudioSyncFormatError('Data too short');
    const len = this._lenChecked(bytes);
    this._check(bytes, 2, 1, 'RT');
    const rt = bytes[2] as number;
    if (len < 9) return new AudioConfig(rt);
    const fields: [string, number, number][] = [
      ['CD', 3, 1],
      ['SR', 4, 2],
      ['CH', 6, 1],
      ['BD', 7, 1],
      ['BPS', 8, 2],
      ['FD', 10, 1],
    ];
    const values = fields.map(([name, offset, width]) => {
      this._check(bytes, offset, width, name);
      return readUintLe(bytes, offset, width);
    });
    const [cd, sr, ch, bd, bps, fd] = values as [number, number, number, number, number, number];
    return new AudioConfig(rt, cd, sr, ch, bd, bps, fd);
  },
};
