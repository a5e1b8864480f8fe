import type {
  SimulatedAdvertisement,
  SimulatedPeripheral,
  SimulatedPeripheralPort,
  SimulatedServiceDefinition,
} from '../../platform/ble_central';
import type { SimulatedRadio } from '../../platform/simulated_radio';
import type { SimulatedTcpPeer } from '../../platform/tcp_socket';
import {
  CARD_HOTSPOT_SSID,
  CARD_MANUFACTURER_ID,
  CARD_NAME_PREFIX,
  CARD_SOCKET_PORT,
  MAIN_SERVICE_UUID,
  OTA_CHARACTERISTIC_UUID,
  OTA_SERVICE_UUID,
  type RecorderLinkSettings,
  recorderLinkSettings,
  TRAN_SERVICE_UUID,
} from '../settings/recorder_link_settings';

/** The card's BLE channels a protocol peer can take. */
export type CardPeerKind = 'main' | 'transfer' | 'upgrade';

/** Fault switches a peer offers; the dev host's card panel shows each (booleans and counts). */
export type CardPeerFaults = Record<string, boolean | number | null>;

/** What a BLE peer may do on its channel of the connected card. */
export interface CardPeerLink {
  readonly card: CardSimulator;
  /** One notification of exactly these bytes on the peer's channel. */
  notify(value: Uint8Array): void;
  /** The card drops the BLE link (a fault mid-file or mid-upgrade). */
  drop(): void;
  readonly mtu: number;
}

/** The card's side of one BLE channel: the bytes the phone writes there, and the card's answers. */
export interface CardBlePeer {
  /** One write; frames returned go out as notifications, one frame each, in order. */
  onWrite(
    value: Uint8Array,
    link: CardPeerLink,
  ): undefined | readonly Uint8Array[] | Promise<undefined | readonly Uint8Array[]>;
  onConnect?(link: CardPeerLink): void;
  onDisconnect?(): void;
  readonly faults?: CardPeerFaults;
}

/** The card's side of its Wi-Fi socket server. */
export interface CardWifiPeer {
  /** A phone connected to the card's gateway port while the hotspot is on. */
  onSocket(socket: SimulatedTcpPeer, card: CardSimulator): void;
  readonly faults?: CardPeerFaults;
}

/** One recording on the card. */
export interface CardRecording {
  readonly id: number;
  readonly name: string;
  /** Seconds since the epoch. */
  readonly mtime: number;
  readonly bytes: Uint8Array;
}

/** Faults of the card itself, whatever channel is in use. */
export interface CardFaults extends CardPeerFaults {
  /** The next this many notifications (on any channel) are lost. */
  lostReplies: number;
  /** The card sends no notifications at all. */
  silent: boolean;
  /** The card drops the link after this many more notifications (null: never). */
  dropAfterNotifications: number | null;
  /** The card refuses connections. */
  refuseConnect: boolean;
}

export interface CardSimulatorOptions {
  /** Four digits after the name prefix; also the last bytes of the card's number. */
  serial?: string;
  /** Dotted firmware version, three numbers (advertised at bytes 8 to 10 of the manufacturer data). */
  version?: string;
  battery?: number;
  recordings?: readonly CardRecording[];
  /** The link's settings the card shares (key, hotspot password and address). */
  settings?: RecorderLinkSettings;
  /** Delay of each notification (ms); each is a task of its own. */
  notifyDelayMs?: number;
}

const BATTERY_SERVICE_UUID = '0000180f-0000-1000-8000-00805f9b34fb';
const BATTERY_LEVEL_UUID = '00002a19-0000-1000-8000-00805f9b34fb';

/** Characteristic UUIDs inside the card's services. */
export const CARD_MAIN_CHARACTERISTIC_UUID = '00009001-0000-1000-8000-00805f9b34fb';
export const CARD_TRANSFER_CHARACTERISTIC_UUID = '00009101-0000-1000-8000-00805f9b34fb';

const SERVICE_OF: Record<CardPeerKind, { service: string; characteristic: string }> = {
  main: { service: MAIN_SERVICE_UUID.toLowerCase(), characteristic: CARD_MAIN_CHARACTERISTIC_UUID },
  transfer: { service: TRAN_SERVICE_UUID.toLowerCase(), characteristic: CARD_TRANSFER_CHARACTERISTIC_UUID },
  upgrade: { service: OTA_SERVICE_UUID, characteristic: OTA_CHARACTERISTIC_UUID },
};

/** Bytes that look like a small WAV recording: a RIFF header, then a deterministic tone-ish body. */
export function sampleRecordingBytes(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, size));
  const header = [0x52, 0x49, 0x46, 0x46];
  for (let i = 0; i < Math.min(4, out.length); i++) out[i] = header[i] ?? 0;
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 4; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

function defaultRecordings(): CardRecording[] {
  const base = Date.UTC(2026, 11, 20, 9, 30) / 1000;
  return [
    { id: 1, name: '20261220093000.wav', mtime: base, bytes: sampleRecordingBytes(6_144, 1) },
    { id: 2, name: '20261221141500.wav', mtime: base + 104_100, bytes: sampleRecordingBytes(48_000, 2) },
    { id: 3, name: '20261222180500.wav', mtime: base + 203_100, bytes: sampleRecordingBytes(131_072, 3) },
  ];
}

/** The three numbers of a dotted version as bytes; anything unreadable is 0. */
function versionBytes(version: string): [number, number, number] {
  const parts = version.split('.').map((p) => (/^[0-9]{1,3}$/.test(p) ? Number(p) & 0xff : 0));
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

let nextCard = 1;

/**
 * The recorder card as the simulated radio world sees it: it advertises with the card's name prefix
 * and its firmware version in the manufacturer data, offers the main, transfer, battery and upgrade
 * services, and runs the hotspot with its socket server. What the bytes on each channel mean is the
 * business of the protocol peers plugged in with `attachPeer`.
 */
export class CardSimulator implements SimulatedPeripheral {
  readonly remoteId: string;
  readonly platformName: string;
  readonly maxMtu = 512;
  readonly settings: RecorderLinkSettings;
  /** The card's number: six bytes, sent in its handshake reply. */
  readonly mac: Uint8Array;
  readonly serial: string;

  power = true;
  battery: number;
  version: string;
  recordings: CardRecording[];
  /** Seconds of idle time before the card sleeps (0: never). */
  sleepSeconds = 300;
  /** What the card reports of its recording; "rsState" 1, 2 and 4 mean it records. */
  record = { rsState: 0, duration: 0, size: 0, name: '' };
  flashOn = false;
  /** The card's clock, as set by the phone (null: its own). */
  clock: Date | null = null;
  readonly faults: CardFaults = {
    lostReplies: 0,
    silent: false,
    dropAfterNotifications: null,
    refuseConnect: false,
  };
  notifyDelayMs: number;
  /** Recent activity for the dev host (never the key, the password or frame contents). */
  readonly log: string[] = [];

  private readonly peers = new Map<CardPeerKind, CardBlePeer>();
  private wifiPeer: CardWifiPeer | null = null;
  private port: SimulatedPeripheralPort | null = null;
  private hotspot = false;
  private stopServer: (() => void) | null = null;
  private readonly sockets = new Set<SimulatedTcpPeer>();
  private readonly listeners = new Set<() => void>();
  private nextRecordingId: number;

  constructor(
    readonly radio: SimulatedRadio,
    options: CardSimulatorOptions = {},
  ) {
    const n = nextCard++;
    this.serial = options.serial ?? String(1000 + n).slice(-4);
    this.platformName = `${CARD_NAME_PREFIX}-${this.serial}`;
    this.remoteId = `C4:7F:51:0A:${this.serial.slice(0, 2)}:${this.serial.slice(2, 4)}`;
    this.mac = new Uint8Array([
      0xc4,
      0x7f,
      0x51,
      0x0a,
      Number(this.serial.slice(0, 2)) || 0,
      Number(this.serial.slice(2)) || 0,
    ]);
    this.version = options.version ?? '1.0.14';
    this.battery = options.battery ?? 86;
    this.recordings = [...(options.recordings ?? defaultRecordings())];
    this.nextRecordingId = this.recordings.reduce((m, r) => Math.max(m, r.id), 0) + 1;
    this.settings = options.settings ?? recorderLinkSettings();
    this.notifyDelayMs = options.notifyDelayMs ?? 0;
    radio.ble.addPeripheral(this);
  }

  // ---- plug-in points ----

  attachPeer(kind: CardPeerKind, peer: CardBlePeer): void;
  attachPeer(kind: 'wifi', peer: CardWifiPeer): void;
  attachPeer(kind: CardPeerKind | 'wifi', peer: CardBlePeer | CardWifiPeer): void {
    if (kind === 'wifi') this.wifiPeer = peer as CardWifiPeer;
    else this.peers.set(kind, peer as CardBlePeer);
    this.changed();
  }

  /** The plugged-in peers with their fault switches (the card panel lists them). */
  peerFaults(): Array<{ kind: CardPeerKind | 'wifi'; faults: CardPeerFaults }> {
    const out: Array<{ kind: CardPeerKind | 'wifi'; faults: CardPeerFaults }> = [];
    for (const [kind, peer] of this.peers) if (peer.faults) out.push({ kind, faults: peer.faults });
    if (this.wifiPeer?.faults) out.push({ kind: 'wifi', faults: this.wifiPeer.faults });
    return out;
  }

  // ---- state ----

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the panel the card's state changed (peers call it after changing it). */
  changed(): void {
    for (const l of this.listeners) l();
  }

  note(text: string): void {
    this.log.push(text);
    if (this.log.length > 200) this.log.splice(0, this.log.length - 200);
    this.changed();
  }

  get connected(): boolean {
    return this.port !== null;
  }

  get hotspotOn(): boolean {
    return this.hotspot;
  }

  setPower(on: boolean): void {
    if (on === this.power) return;
    this.power = on;
    if (!on) {
      this.port?.disconnect();
      this.setHotspot(false);
    }
    this.note(on ? 'powered on' : 'powered off');
  }

  addRecording(name: string, bytes: Uint8Array, mtime = Math.floor(Date.now() / 1000)): CardRecording {
    const r: CardRecording = { id: this.nextRecordingId++, name, mtime, bytes };
    this.recordings.push(r);
    this.changed();
    return r;
  }

  /** How many times the phone reset the card ("reset"), for tests and the dev host. */
  resets = 0;
  /** Whether a transfer of recordings runs (see `setSyncing`). */
  syncing = false;
  /** Starts or stops the transfer; the link peers set it. */
  syncControl: ((on: boolean) => void) | null = null;

  /** Back to the initial settings, recordings cleared, as the "reset" command asks. */
  reset(): void {
    this.resets += 1;
    this.recordings = [];
    this.sleepSeconds = 300;
    this.flashOn = false;
    this.record = { rsState: 0, duration: 0, size: 0, name: '' };
    this.note('reset: settings back to the start, recordings cleared');
  }

  /** Starts or stops a transfer of recordings to the phone, as if its sync had started one. */
  setSyncing(on: boolean): void {
    if (on === this.syncing || (on && !this.connected)) return;
    this.syncControl?.(on);
    this.syncChanged(on);
  }

  /** The transfer started or ended (the phone may abort it). */
  syncChanged(on: boolean): void {
    if (on === this.syncing) return;
    this.syncing = on;
    this.note(on ? 'syncing recordings' : 'sync ended');
  }

  deleteRecording(name: string): boolean {
    const before = this.recordings.length;
    this.recordings = this.recordings.filter((r) => r.name !== name);
    this.changed();
    return this.recordings.length < before;
  }

  /** Switches the card's hotspot; while on, the phone can join it and reach the socket server. */
  setHotspot(on: boolean): void {
    if (on && !this.power) return;
    if (on === this.hotspot) return;
    this.hotspot = on;
    const address = this.settings.hotspotAddress;
    if (on) {
      this.radio.wifi.setNetwork(CARD_HOTSPOT_SSID, {
        password: this.settings.hotspotPassword,
        gateway: address,
        internet: false,
      });
      this.stopServer = this.radio.tcp.listenOn(address, CARD_SOCKET_PORT, (socket) => this.accept(socket));
    } else {
      this.stopServer?.();
      this.stopServer = null;
      for (const s of this.sockets) s.fail('Connection reset by peer');
      this.sockets.clear();
      this.radio.wifi.setNetwork(CARD_HOTSPOT_SSID, null);
    }
    this.note(on ? 'hotspot on' : 'hotspot off');
  }

  private accept(socket: SimulatedTcpPeer): void {
    this.sockets.add(socket);
    socket.onClosed = () => this.sockets.delete(socket);
    this.note('socket connected');
    if (this.wifiPeer) this.wifiPeer.onSocket(socket, this);
    else socket.close();
  }

  // ---- the peripheral ----

  advertisement(): SimulatedAdvertisement | null {
    if (!this.power || this.port) return null;
    const data = new Uint8Array(11);
    data.set(this.mac, 0);
    data.set(versionBytes(this.version), 8);
    return {
      advName: this.platformName,
      manufacturerData: { [CARD_MANUFACTURER_ID]: data },
      serviceUuids: [MAIN_SERVICE_UUID.toLowerCase()],
      rssi: -58,
    };
  }

  services(): readonly SimulatedServiceDefinition[] {
    const notifyWrite = { notify: true, writeWithoutResponse: true };
    return [
      {
        uuid: SERVICE_OF.main.service,
        characteristics: [{ uuid: SERVICE_OF.main.characteristic, properties: notifyWrite }],
      },
      {
        uuid: SERVICE_OF.transfer.service,
        characteristics: [{ uuid: SERVICE_OF.transfer.characteristic, properties: notifyWrite }],
      },
      {
        uuid: BATTERY_SERVICE_UUID,
        characteristics: [{ uuid: BATTERY_LEVEL_UUID, properties: { read: true, notify: true } }],
      },
      {
        uuid: SERVICE_OF.upgrade.service,
        characteristics: [
          { uuid: SERVICE_OF.upgrade.characteristic, properties: { notify: true, write: true } },
        ],
      },
    ];
  }

  onConnect(port: SimulatedPeripheralPort): void {
    if (!this.power || this.faults.refuseConnect) throw new Error('the card does not answer');
    this.port = port;
    this.note('connected');
    for (const [kind, peer] of this.peers) peer.onConnect?.(this.linkFor(kind));
  }

  onDisconnect(): void {
    this.port = null;
    for (const peer of this.peers.values()) peer.onDisconnect?.();
    this.note('disconnected');
  }

  private kindOf(serviceUuid: string, characteristicUuid: string): CardPeerKind | null {
    for (const kind of ['main', 'transfer', 'upgrade'] as const) {
      const s = SERVICE_OF[kind];
      if (s.service === serviceUuid.toLowerCase() && s.characteristic === characteristicUuid.toLowerCase())
        return kind;
    }
    return null;
  }

  private linkFor(kind: CardPeerKind): CardPeerLink {
    return {
      card: this,
      notify: (value) => this.notify(kind, value),
      drop: () => {
        this.note(`${kind}: link dropped`);
        this.port?.disconnect();
      },
      get mtu() {
        return this.card.port?.mtu ?? 23;
      },
    };
  }

  /** One notification on a channel, through the card's own faults. */
  notify(kind: CardPeerKind, value: Uint8Array): void {
    const port = this.port;
    if (!port || this.faults.silent) return;
    if (this.faults.lostReplies > 0) {
      this.faults.lostReplies--;
      this.note(`${kind}: reply lost`);
      return;
    }
    const { service, characteristic } = SERVICE_OF[kind];
    const copy = value.slice();
    setTimeout(() => {
      if (this.port !== port) return;
      port.notify(service, characteristic, copy);
      if (this.faults.dropAfterNotifications !== null) {
        this.faults.dropAfterNotifications--;
        if (this.faults.dropAfterNotifications <= 0) {
          this.faults.dropAfterNotifications = null;
          this.note('dropped the link');
          port.disconnect();
        }
      }
    }, this.notifyDelayMs);
  }

  async onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    const kind = this.kindOf(serviceUuid, characteristicUuid);
    if (!kind) throw new Error(`the card has no writable ${characteristicUuid}`);
    const peer = this.peers.get(kind);
    if (!peer) return;
    const replies = await peer.onWrite(value, this.linkFor(kind));
    for (const r of replies ?? []) this.notify(kind, r);
  }

  onRead(serviceUuid: string, characteristicUuid: string): Uint8Array {
    if (
      serviceUuid.toLowerCase() === BATTERY_SERVICE_UUID &&
      characteristicUuid.toLowerCase() === BATTERY_LEVEL_UUID
    ) {
      return new Uint8Array([Math.max(0, Math.min(100, Math.round(this.battery)))]);
    }
    throw new Error(`the card cannot read ${characteristicUuid}`);
  }

  /** Takes the card out of the world (a test's end). */
  remove(): void {
    this.setHotspot(false);
    this.radio.ble.removePeripheral(this.remoteId);
  }
}
