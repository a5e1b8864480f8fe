/** One recording kept by the simulated card. */
export interface CardRecording {
  id: string;
  name: string;
  /** As the card lists it ("yyyyMMddHHmmss"); empty for none. */
  modifyTime: string;
  bytes: Uint8Array;
}

/** What the simulated card's protocol peers read and change. */
export interface CardProtocolState {
  readonly mac: readonly number[];
  readonly serialNumber: string;
  readonly version: string;
  sleepSeconds: number;
  /** The card's Wi-Fi, and with it the hotspot. */
  wifiOn: boolean;
  flashOn: boolean;
  meetState: number;
  readonly totalKB: number;
  readonly usedKB: number;
  record: { rsState: number; duration: number; size: number; name: string };
  clock: string;
  audioSyncOn: boolean;
  readonly recordings: readonly CardRecording[];
  deleteRecording(name: string): void;
  /** Back to the card's initial settings with its recordings cleared; absent: nothing to clear. */
  reset?(): void;
}

/** A card's protocol state held in memory (the link's tests). */
export class MemoryCardState implements CardProtocolState {
  /** The card's number, sent in the handshake reply. */
  mac = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
  /** Twelve characters. */
  serialNumber = 'FRN2026A0001';
  /** Dotted, three numbers; sent in the handshake reply. */
  version = '1.0.14';
  sleepSeconds = 1800;
  wifiOn = false;
  flashOn = false;
  meetState = 0;
  /** Storage in KB. */
  totalKB = 16 * 1048576;
  usedKB = 1572864;
  /** "rsState" 1, 2 and 4 are recording. */
  record = { rsState: 0, duration: 0, size: 0, name: '' };
  /** The card's clock as the phone last set it, "yyyyMMddHHmmss". */
  clock = '20260101080000';
  audioSyncOn = false;
  recordings: CardRecording[] = [];

  deleteRecording(name: string): void {
    this.recordings = this.recordings.filter((r) => r.name !== name);
  }
}

/** A recording of `size` bytes whose content follows from its name, so a copy can be checked. */
export function sampleRecording(
  id: string,
  name: string,
  size: number,
  modifyTime = '20261226093000',
): CardRecording {
  const bytes = new Uint8Array(size);
  let seed = 0;
  for (let i = 0; i < name.length; i++) seed = (seed * 31 + name.charCodeAt(i)) >>> 0;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return { id, name, modifyTime, bytes };
}
