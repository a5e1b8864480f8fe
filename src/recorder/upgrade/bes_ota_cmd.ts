import { crc32, readUint32Le, uint32Le } from '../../platform/bytes/crc32';
import { DataUtil, HexConversion } from './hex_conversion';

/** "BEST", sent in several packets. */
const MAGIC = new Uint8Array([0x42, 0x45, 0x53, 0x54]);
export const OTA_SEGMENT_SIZE = 16384;
const INITIAL_MTU = 485;

/** Result codes of `BesOtaCMD.receiveData`. */
export const OtaResult = {
  segmentCrcMismatch: 0x900,
  protocolVersion: 0x901,
  otaUserSet: 0x902,
  currentVersion: 0x903,
  sideSelected: 0x907,
  newUpgrade: 0x908,
  startOrResume: 0x910,
  configured: 0x911,
  segmentConfirmed: 0x916,
  imageAccepted: 0x918,
  overwriteConfirmed: 0x919,
  sideRefused: 0x941,
  configureRefused: 0x942,
  segmentRefused: 0x943,
  imageRefused: 0x944,
  overwriteRefused: 0x945,
  otaUserRefused: 0x946,
  unknown: -1,
} as const;

export const OtaDataCode = { segmentCheck: 0x82, data: 0x85, imageSent: 0x88 } as const;

export interface OtaDataPacket {
  readonly code: number;
  readonly packet: Uint8Array;
}

function packet(code: number, body: ArrayLike<number>): Uint8Array {
  return DataUtil.bytesSplic([[code], uint32Le(body.length), body]);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The bytes a reply's row reads (its code, length field and the fields read after them). */
function replyLength(bytes: Uint8Array): number {
  switch (bytes[0]) {
    case 0x7c:
    case 0x98:
    case 0x87:
    case 0x84:
    case 0x93:
      return 6;
    case 0x83:
      return (bytes[1] ?? 0) > 4 ? 10 : 6;
    case 0x8d:
      return readUint32Le(bytes, 5) === 0 ? 41 : 9;
    case 0x81:
      return 15;
    default:
      return 1;
  }
}

/**
 * Builds the packets of one firmware upgrade and reads the card's replies, keeping the transfer
 * position, the segment bookkeeping and the breakpoint data the replies hand out.
 */
export class BesOtaCMD {
  mtu = INITIAL_MTU;
  payloadSize = 0;
  readonly segmentSize = OTA_SEGMENT_SIZE;
  currentOffset = 0;
  segmentIndex = 0;
  breakpointOffset = 0;
  lastVerifiedOffset = 0;
  currentPacketLength = 0;
  segmentEndReached = false;
  segmentCheckPending = false;
  newBreakpointCode: Uint8Array | null = null;
  lastSegmentCrc: Uint8Array | null = null;

  getSelectSideCMD(): Uint8Array {
    return packet(0x7b, [0x00]);
  }

  getOtaProtocolVersionCMD(): Uint8Array {
    return packet(0x99, [0x00, 0x00, 0x00, 0x01]);
  }

  getSetOtaUserCMD(): Uint8Array {
    return packet(0x97, [0x03]);
  }

  getCurrentVersionCMD(): Uint8Array {
    return packet(0x8e, MAGIC);
  }

  /** A stored 32-byte code with its MTU resumes; anything else asks with 32 zero bytes. */
  getCheckBreakPointCMD(code?: Uint8Array | null, mtu?: number | null): Uint8Array {
    let breakpoint: Uint8Array = new Uint8Array(32);
    if (code && code.length === 32 && mtu !== undefined && mtu !== null) {
      breakpoint = code;
      this.mtu = mtu;
    }
    const signed = DataUtil.bytesSplic([breakpoint, [0x01, 0x02, 0x03, 0x04]]);
    return packet(0x8c, DataUtil.bytesSplic([MAGIC, signed, uint32Le(crc32(signed))]));
  }

  getStartOTAPacketCMD(image: Uint8Array): Uint8Array {
    return packet(0x80, DataUtil.bytesSplic([MAGIC, uint32Le(image.length), uint32Le(crc32(image))]));
  }

  getOTAConfigureCMD(image: Uint8Array): Uint8Array {
    const config = new Uint8Array(92);
    config.set(uint32Le(88), 0);
    const n = image.length;
    // The start address is bytes n−4..n−2 of the image with a zero fourth byte, as the chip expects.
    config[4] = image[n - 4] ?? 0;
    config[5] = image[n - 3] ?? 0;
    config[6] = image[n - 2] ?? 0;
    config[7] = 0;
    config.set(uint32Le(crc32(config, 0, 88)), 88);
    this.segmentCheckPending = false;
    return packet(0x86, config);
  }

  getImageOverwritingConfirmationPacketCMD(): Uint8Array {
    return packet(0x92, MAGIC);
  }

  /** The next packet of the transfer: a segment check, the end of the image, or a data chunk. */
  getDataPacketCMD(image: Uint8Array): OtaDataPacket {
    if (this.payloadSize === 0) {
      const s = image.length > 0 && image.length < this.mtu - 1 ? image.length : Math.min(this.mtu - 1, 508);
      // An image of 4 bytes or less would give no payload and never end; one byte a packet then.
      this.payloadSize = Math.max(1, s - 4);
      this.currentPacketLength = this.payloadSize;
    }
    if (this.segmentCheckPending) {
      this.segmentCheckPending = false;
      const crc = uint32Le(crc32(image, this.segmentIndex * OTA_SEGMENT_SIZE, this.currentOffset));
      this.lastSegmentCrc = crc;
      return {
        code: OtaDataCode.segmentCheck,
        packet: packet(0x82, DataUtil.bytesSplic([MAGIC, crc])),
      };
    }
    if (this.breakpointOffset === image.length || this.currentOffset === image.length) {
      return { code: OtaDataCode.imageSent, packet: packet(0x88, []) };
    }
    const chunk = this.getDataPacket(image);
    return { code: OtaDataCode.data, packet: packet(0x85, chunk) };
  }

  /** The image bytes of the next data packet; a chunk never crosses a segment boundary. */
  getDataPacket(image: Uint8Array): Uint8Array {
    if (this.breakpointOffset > 0 && this.segmentIndex === 0) {
      this.segmentIndex = Math.floor(this.breakpointOffset / OTA_SEGMENT_SIZE);
    }
    const o = this.currentOffset;
    const p = this.payloadSize;
    const e = OTA_SEGMENT_SIZE * (this.segmentIndex + 1);
    let n: number;
    // The image's end can lie just past a segment boundary; the boundary still closes that segment.
    if (o + p >= image.length && image.length <= e) {
      n = image.length - o;
      this.segmentEndReached = true;
    } else if (o + p >= e) {
      n = e - o;
      this.segmentEndReached = true;
    } else {
      n = p;
    }
    if (o + n === e) this.segmentEndReached = true;
    this.currentPacketLength = n;
    return image.slice(o, o + n);
  }

  /** Reads one reply: its first byte and the result code; one too short for its row is unreadable. */
  receiveData(bytes: Uint8Array): [number, number] {
    const first = bytes[0] ?? -1;
    if (bytes.length < replyLength(bytes)) return [first, OtaResult.unknown];
    switch (first) {
      case 0x7c:
        this.destoryVariable();
        return [first, bytes[5] === 1 ? OtaResult.sideSelected : OtaResult.sideRefused];
      case 0x9a:
        return [first, OtaResult.protocolVersion];
      case 0x98:
        return [first, bytes[5] === 1 ? OtaResult.otaUserSet : OtaResult.otaUserRefused];
      case 0x8f:
        return [first, OtaResult.currentVersion];
      case 0x8d: {
        const offset = readUint32Le(bytes, 5);
        this.breakpointOffset = offset;
        this.currentOffset = offset;
        this.segmentCheckPending = false;
        if (offset === 0) {
          this.newBreakpointCode = bytes.slice(9, 41);
          return [first, OtaResult.newUpgrade];
        }
        this.lastVerifiedOffset = offset;
        return [first, OtaResult.startOrResume];
      }
      case 0x81: {
        const mtu = (bytes[13] ?? 0) | ((bytes[14] ?? 0) << 8);
        console.info(
          `OTA start: software ${HexConversion.toHexString(bytes.slice(9, 11)).replace(',', '.')}, ` +
            `hardware ${HexConversion.toHexString(bytes.slice(11, 13)).replace(',', '.')}, mtu ${mtu}`,
        );
        if (mtu !== 0) this.mtu = mtu;
        return [first, OtaResult.startOrResume];
      }
      case 0x87:
        return [first, bytes[5] === 1 ? OtaResult.configured : OtaResult.configureRefused];
      case 0x83: {
        if ((bytes[1] ?? 0) > 4) {
          const cardCrc = bytes.slice(6, 10);
          if (this.lastSegmentCrc && !sameBytes(cardCrc, this.lastSegmentCrc)) {
            return [first, OtaResult.segmentCrcMismatch];
          }
          this.lastSegmentCrc = new Uint8Array(4);
        }
        if (bytes[5] === 1) {
          this.segmentIndex += 1;
          this.lastVerifiedOffset = this.currentOffset;
          this.segmentCheckPending = false;
          return [first, OtaResult.segmentConfirmed];
        }
        return [first, OtaResult.segmentRefused];
      }
      case 0x84:
        return [first, bytes[5] === 1 ? OtaResult.imageAccepted : OtaResult.imageRefused];
      case 0x93:
        return [first, bytes[5] === 1 ? OtaResult.overwriteConfirmed : OtaResult.overwriteRefused];
      default:
        return [first, OtaResult.unknown];
    }
  }

  /** A data packet was written: count it, and when it closed a segment, check that segment next. */
  notifySuccess(): void {
    this.currentOffset += this.currentPacketLength;
    if (this.segmentEndReached) {
      this.segmentEndReached = false;
      this.segmentCheckPending = true;
    }
  }

  /** A refused segment is sent again from its start. */
  crcConfirmError(): void {
    this.currentOffset = this.lastVerifiedOffset;
  }

  /** Counters back to a fresh transfer; the MTU and a new breakpoint code stay. */
  destoryVariable(): void {
    this.payloadSize = 0;
    this.currentOffset = 0;
    this.breakpointOffset = 0;
    this.currentPacketLength = 0;
    this.segmentIndex = 0;
    this.lastVerifiedOffset = 0;
    this.segmentEndReached = false;
    this.segmentCheckPending = false;
  }

  static startsWith(bytes: ArrayLike<number> | null | undefined, prefix: ArrayLike<number>): boolean {
    if (!bytes || bytes.length < prefix.length) return false;
    for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
    return true;
  }
}
