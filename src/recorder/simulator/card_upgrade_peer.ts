import { crc32, readUint32Le, uint32Le } from '../../platform/bytes/crc32';
import { DataUtil } from '../upgrade/hex_conversion';
import type { CardSimulator } from './card_simulator';
import { NotificationShaper } from './notification_faults';

const SEGMENT = 16384;

/** Switches for the simulated card's upgrade faults. */
export type CardUpgradeFaults = {
  /** The next this many segment checks are refused. */
  refuseSegments: number;
  /** The card drops the link once it holds this many image bytes (null: never). */
  dropAfterBytes: number | null;
  /** Replies are swallowed (the card is silent). */
  silent: boolean;
  /** The n-th reply from now is lost (null: none); so for the switches below. */
  loseReply: number | null;
  /** The n-th reply from now goes out twice. */
  duplicateReply: number | null;
  /** The n-th reply from now goes out after the next one. */
  swapReplies: number | null;
  /** The n-th reply from now goes out cut to its first half. */
  cutReply: number | null;
  /** The n-th reply from now goes out in one notification with the next one. */
  mergeReplies: number | null;
  /**
   * The n-th segment check from now (counting fresh checks, not resent ones) is answered after a
   * late copy of the answer to the check before it in this upgrade (null: none).
   */
  lateCheckAnswer: number | null;
};

const REPLY_FAULT_KEYS = {
  lose: 'loseReply',
  duplicate: 'duplicateReply',
  swap: 'swapReplies',
  cut: 'cutReply',
  merge: 'mergeReplies',
} as const;

/** What the peer needs of the simulated card it is plugged into. */
interface UpgradeCardLink {
  readonly card: { version: string; note(text: string): void };
  drop(): void;
}

function reply(code: number, body: ArrayLike<number>): Uint8Array {
  return DataUtil.bytesSplic([[code], uint32Le(body.length), body]);
}

function status(code: number, ok: boolean): Uint8Array {
  return reply(code, [ok ? 1 : 0]);
}

/**
 * The card's side of the firmware upgrade: answers every command, stores the image as it arrives,
 * checks each segment's CRC and keeps the breakpoint of an interrupted upgrade across connections.
 */
export class CardUpgradePeer {
  readonly faults: CardUpgradeFaults = {
    refuseSegments: 0,
    dropAfterBytes: null,
    silent: false,
    loseReply: null,
    duplicateReply: null,
    swapReplies: null,
    cutReply: null,
    mergeReplies: null,
    lateCheckAnswer: null,
  };
  private readonly shaper = new NotificationShaper(
    this.faults as unknown as Record<string, unknown>,
    REPLY_FAULT_KEYS,
  );
  /** Dotted version the card runs; replaced by the confirmed image's `installedVersion`. */
  version: string;
  /** The MTU the card offers in its start reply. */
  mtu = 512;
  /** Called when a drop fault fires; the simulator ends the connection. */
  onDrop: (() => void) | null = null;
  /** Versions the card takes from installed images; the dev host sets the offered one. */
  installedVersion: string | null = null;
  /** Every packet code received, in order (for tests and the dev host's log). */
  readonly received: number[] = [];

  private image = new Uint8Array(0);
  private expectedLength = 0;
  private expectedCrc = 0;
  private offset = 0;
  private verified = 0;
  private breakpointCode: Uint8Array | null = null;
  private sequence = 0;
  /** The last segment check's answer while no data came after it: a resent check gets it again. */
  private lastCheck: Uint8Array | null = null;
  /** The answer to this upgrade's latest fresh segment check, kept after data came (`lateCheckAnswer`). */
  private latestCheck: Uint8Array | null = null;
  /** An earlier check's answer to send before the one being answered (`lateCheckAnswer`). */
  private lateCopy: Uint8Array | null = null;
  installs = 0;
  /** Segment checks answered with a refusal, by segment number (for tests). */
  readonly refusals: number[] = [];

  constructor(version = '0.0.8') {
    this.version = version;
  }

  /** The card's side of a write on the upgrade characteristic. */
  onWrite(value: Uint8Array, link: UpgradeCardLink): readonly Uint8Array[] {
    this.version = link.card.version;
    this.onDrop = () => {
      link.card.note('upgrade: link dropped mid-image');
      link.drop();
    };
    const before = this.installs;
    const replies = this.receive(value);
    if (this.installs !== before) {
      link.card.version = this.version;
      link.card.note(`upgrade: image installed, version ${this.version}`);
    } else if (value[0] === 0x80) link.card.note(`upgrade: new image of ${this.expectedLength} bytes`);
    return replies;
  }

  /** One written packet; answers the card's replies (none for data). */
  receive(packet: Uint8Array): Uint8Array[] {
    const code = packet[0] ?? -1;
    this.received.push(code);
    this.lateCopy = null;
    const answer = this.answer(code, packet);
    if (this.faults.silent || !answer) return [];
    const late = this.lateCopy ? this.shaper.pass(this.lateCopy, false) : [];
    return [...late, ...this.shaper.pass(answer)];
  }

  /** The link went: a reply held back by a fault goes with it. */
  linkGone(): void {
    this.shaper.reset();
  }

  /** Bytes of the image the card holds so far. */
  get storedBytes(): number {
    return this.offset;
  }

  private answer(code: number, packet: Uint8Array): Uint8Array | null {
    switch (code) {
      case 0x7b:
        return status(0x7c, true);
      case 0x99:
        return reply(0x9a, [0, 0, 0, 1]);
      case 0x97:
        return status(0x98, true);
      case 0x8e:
        return reply(0x8f, [0x42, 0x45, 0x53, 0x54, 0, 0, 0, 9]);
      case 0x8c:
        // An upgrade begins (new or resumed): no answer of an earlier one's checks is on its way.
        this.lastCheck = null;
        this.latestCheck = null;
        return this.checkBreakpoint(packet.slice(9, 41));
      case 0x80:
        this.lastCheck = null;
        this.expectedLength = readUint32Le(packet, 9);
        this.expectedCrc = readUint32Le(packet, 13);
        this.image = new Uint8Array(this.expectedLength);
        this.offset = 0;
        this.verified = 0;
        return reply(0x81, [0x42, 0x45, 0x53, 0x54, 0, 9, 1, 0, this.mtu & 0xff, (this.mtu >> 8) & 0xff]);
      case 0x86:
        return status(0x87, packet.length === 97 && readUint32Le(packet, 93) === crc32(packet, 5, 93));
      case 0x85:
        return this.data(packet);
      case 0x82:
        return this.checkSegment(readUint32Le(packet, 9));
      case 0x88: {
        const whole = this.offset === this.expectedLength && crc32(this.image) === this.expectedCrc;
        return status(0x84, whole);
      }
      case 0x92:
        this.installs += 1;
        if (this.installedVersion) this.version = this.installedVersion;
        this.breakpointCode = null;
        this.verified = 0;
        return status(0x93, true);
      default:
        return null;
    }
  }

  private checkBreakpoint(code: Uint8Array): Uint8Array {
    const known =
      this.breakpointCode !== null &&
      this.verified > 0 &&
      code.length === 32 &&
      code.every((b, i) => b === this.breakpointCode?.[i]);
    if (known) {
      this.offset = this.verified;
      return reply(0x8d, uint32Le(this.verified));
    }
    this.sequence += 1;
    this.breakpointCode = new Uint8Array(32).map((_, i) => (i * 29 + this.sequence * 17) & 0xff);
    this.verified = 0;
    return reply(0x8d, DataUtil.bytesSplic([uint32Le(0), this.breakpointCode]));
  }

  private data(packet: Uint8Array): null {
    this.lastCheck = null;
    const n = readUint32Le(packet, 1);
    const chunk = packet.subarray(5, 5 + n);
    if (this.offset + chunk.length <= this.image.length) this.image.set(chunk, this.offset);
    this.offset += chunk.length;
    const drop = this.faults.dropAfterBytes;
    if (drop !== null && this.offset >= drop) {
      this.faults.dropAfterBytes = null;
      this.onDrop?.();
    }
    return null;
  }

  private checkSegment(phoneCrc: number): Uint8Array {
    if (this.lastCheck) return this.lastCheck;
    const late = this.faults.lateCheckAnswer;
    if (late !== null && late >= 1) {
      this.faults.lateCheckAnswer = late === 1 ? null : late - 1;
      if (late === 1) this.lateCopy = this.latestCheck;
    }
    const start = Math.floor(this.verified / SEGMENT) * SEGMENT;
    const cardCrc = crc32(this.image, start, Math.min(this.offset, this.image.length));
    let ok = cardCrc === phoneCrc && this.offset <= this.image.length;
    if (ok && this.faults.refuseSegments > 0) {
      this.faults.refuseSegments -= 1;
      ok = false;
    }
    if (ok) this.verified = this.offset;
    else {
      this.refusals.push(Math.floor(start / SEGMENT));
      this.offset = this.verified;
    }
    this.lastCheck = reply(0x83, DataUtil.bytesSplic([[ok ? 1 : 0], uint32Le(cardCrc)]));
    this.latestCheck = this.lastCheck;
    return this.lastCheck;
  }
}

/** Plugs the upgrade side into a simulated card; the card then takes images of `installedVersion`. */
export function attachCardUpgradePeer(
  card: CardSimulator,
  installedVersion: string | null = null,
): CardUpgradePeer {
  const peer = new CardUpgradePeer(card.version);
  peer.installedVersion = installedVersion;
  card.attachPeer('upgrade', {
    faults: peer.faults,
    onWrite: (value, link) => peer.onWrite(value, link),
    onDisconnect: () => peer.linkGone(),
  });
  return peer;
}
