/*
 * Stands in for the phone and its surroundings in memory, so the link can be tested without a
 * radio or a host. A BLE write goes straight to the main or transfer peer by its characteristic,
 * and the peer's answers come back in a microtask through one subject per characteristic. The
 * socket is served by a third peer and opens only once the phone has joined the hotspot. All three
 * peers share one card state, while plain fields let a test steer the phone's side and held calls
 * let it control timing.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type {
  CardBle,
  CardBleCharacteristic,
  CardBleDevice,
  CardFiles,
  CardPermissions,
  CardPlatform,
  CardTcp,
  CardTcpConnection,
  CardWifi,
} from '../link/card_platform';
import {
  CARD_MANUFACTURER_ID,
  CARD_NAME_PREFIX,
  CARD_SOCKET_PORT,
  MAIN_SERVICE_UUID,
  OTA_CHARACTERISTIC_UUID,
  OTA_SERVICE_UUID,
  recorderLinkSettings,
  TRAN_SERVICE_UUID,
} from '../settings/recorder_link_settings';
import { CardMainPeer } from './card_main_peer';
import { MemoryCardState } from './card_protocol_state';
import { CardTransferPeer } from './card_transfer_peer';
import { CardWifiPeer } from './card_wifi_peer';

/**
 * Starts with every property off, so a characteristic below names only what it supports.
 */
const props = (p: Partial<CardBleCharacteristic['properties']>) => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

/** A call of the rig's BLE central that the test holds. */
export type HoldableBleCall = 'stopScan' | 'bondedDevices' | 'systemDevices' | 'startScan';

/** A held call: it answers only once the test releases it, and then as it would have. */
export interface HeldBleCall {
  /** Settles once the link has made the call. */
  readonly reached: Promise<void>;
  release(): void;
}

/**
 * One simulated card and the phone around it, in memory, for the link's tests: the BLE central, the
 * app's files, the phone's Wi-Fi with the card's hotspot, and the socket to the card.
 */
export class TestCardRig implements CardPlatform {
  /**
   * Declared before the peers because fields are set up in order and each peer takes this same
   * object.
   */
  readonly state = new MemoryCardState();
  readonly main = new CardMainPeer(this.state);
  readonly transfer = new CardTransferPeer(this.state);
  readonly wifiPeer = new CardWifiPeer(this.state);
  readonly device: CardBleDevice = {
    remoteId: 'C0:FF:EE:00:00:01',
    platformName: `${CARD_NAME_PREFIX}-Card-01`,
  };
  /** The card's advertised firmware bytes (at manufacturer data 8–10). */
  advertisedVersion: number[] | null = [1, 0, 14];
  /**
   * What `bondState` reports; `createBond` sets it. It is separate from `bondedList`, which
   * decides whether `bondedDevices` lists the card, so a test can have one without the other.
   */
  bonded = false;
  bondedList = false;
  bondRequests = 0;
  adapter = new BehaviorSubject<'unknown' | 'on' | 'off'>('on');
  readonly files = new MemoryFiles();
  /** Every BLE write, for tests: characteristic UUID and bytes. */
  readonly writes: { uuid: string; bytes: Uint8Array }[] = [];

  /**
   * Waiting holds per call, oldest first: holding `startScan` twice stops its next two calls, each
   * with its own release.
   */
  private readonly holds = new Map<HoldableBleCall, { reach: () => void; released: Promise<void> }[]>();

  /** Whether a scan runs now. */
  get scanRunning(): boolean {
    return this.scanning.value;
  }

  /** Holds the next call of `call`, until the test releases it. */
  hold(call: HoldableBleCall): HeldBleCall {
    // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
    // before they are stored or returned.
    let reach = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(call, [...(this.holds.get(call) ?? []), { reach, released }]);
    return { reached, release };
  }

  /** The release to wait for when `call` is held, else null (so an unheld call answers as before). */
  private heldCall(call: HoldableBleCall): Promise<void> | null {
    // Taking the hold out of the queue makes it count for one call only; the call after it answers
    // normally unless it is held too.
    const held = this.holds.get(call)?.shift();
    if (!held) return null;
    held.reach();
    return held.released;
  }

  private connected = false;
  /**
   * A plain subject replays nothing: whoever subscribes after a connect hears only the next change
   * and must ask `isConnected` for the current state.
   */
  private readonly connection = new Subject<'connected' | 'disconnected'>();
  /**
   * Keyed by characteristic UUID and filled by `onValueReceived`; a notification with no entry
   * here is dropped.
   */
  private readonly values = new Map<string, Subject<Uint8Array>>();
  private readonly scanning = new BehaviorSubject(false);
  private readonly results = new Subject<
    { device: CardBleDevice; advName: string; manufacturerData: Map<number, Uint8Array> }[]
  >();

  readonly chars = {
    mainNotify: this.char(MAIN_SERVICE_UUID, '00009001-0000-1000-8000-00805F9B34FB', props({ notify: true })),
    mainWrite: this.char(
      MAIN_SERVICE_UUID,
      '00009002-0000-1000-8000-00805F9B34FB',
      props({ writeWithoutResponse: true }),
    ),
    tranNotify: this.char(TRAN_SERVICE_UUID, '00009101-0000-1000-8000-00805F9B34FB', props({ notify: true })),
    tranWrite: this.char(
      TRAN_SERVICE_UUID,
      '00009102-0000-1000-8000-00805F9B34FB',
      props({ writeWithoutResponse: true }),
    ),
    battery: this.char(
      '0000180f-0000-1000-8000-00805f9b34fb',
      '00002a19-0000-1000-8000-00805f9b34fb',
      props({ read: true, notify: true }),
    ),
    ota: this.char(OTA_SERVICE_UUID, OTA_CHARACTERISTIC_UUID, props({ write: true, notify: true })),
  };
  batteryLevel = 76;

  constructor() {
    // Copies the bytes before putting them off, so the peer may reuse its buffer. The link is
    // checked at delivery, not at sending, so a notification still queued when the link drops is
    // lost.
    const deliver = (c: CardBleCharacteristic) => (bytes: Uint8Array) => {
      const copy = bytes.slice();
      queueMicrotask(() => {
        if (this.connected) this.values.get(c.uuid)?.next(copy);
      });
    };
    this.main.onNotify = deliver(this.chars.mainNotify);
    this.transfer.onNotify = deliver(this.chars.tranNotify);
    this.transfer.onDrop = () => this.dropLink();
    // Switching the hotspot off takes the phone off it, but switching it on does not join: that
    // needs `joinWpa`.
    this.transfer.onWifiSwitch = (on) => {
      if (!on) this.wifi.joined = false;
    };
  }

  private char(
    serviceUuid: string,
    uuid: string,
    properties: CardBleCharacteristic['properties'],
  ): CardBleCharacteristic {
    return { remoteId: 'C0:FF:EE:00:00:01', serviceUuid, uuid, properties };
  }

  /** The card goes out of reach. */
  dropLink(): void {
    // A second drop does nothing, so listeners hear one 'disconnected' per connection. The flag is
    // cleared before the event, so a listener that asks `isConnected` already gets false.
    if (!this.connected) return;
    this.connected = false;
    this.transfer.stop();
    this.connection.next('disconnected');
  }

  /** The card advertises once (a scan must be running). */
  advertise(): void {
    if (!this.scanning.value) return;
    // Eight leading zero bytes and three for the version: [1, 0, 14] lands at indexes 8, 9 and 10.
    // A longer version would make `set` throw.
    const data = new Uint8Array(11);
    if (this.advertisedVersion) data.set(this.advertisedVersion, 8);
    const manufacturerData = new Map<number, Uint8Array>();
    if (this.advertisedVersion) manufacturerData.set(CARD_MANUFACTURER_ID, data);
    this.results.next([{ device: this.device, advName: this.device.platformName, manufacturerData }]);
  }

  /** Whether the scan runs; `advertiseOnScan` makes the card answer each scan at once. */
  advertiseOnScan = true;

  readonly ble: CardBle = {
    adapterState: () => this.adapter.asObservable(),
    bondedDevices: async () => {
      const held = this.heldCall('bondedDevices');
      if (held) await held;
      // Read after the hold, so a change to `bondedList` made while the call was held shows in the
      // answer.
      return this.bondedList ? [this.device] : [];
    },
    systemDevices: async () => {
      const held = this.heldCall('systemDevices');
      if (held) await held;
      return [];
    },
    scanResults: () => this.results.asObservable(),
    isScanning: () => this.scanning.asObservable(),
    startScan: async () => {
      const held = this.heldCall('startScan');
      if (held) await held;
      // Starting over a running scan first reports its end, so listeners see false and then true.
      if (this.scanning.value) this.scanning.next(false);
      this.scanning.next(true);
      // This microtask runs before the code awaiting `startScan` goes on, and results are not
      // replayed, so a listener has to subscribe before it starts the scan.
      if (this.advertiseOnScan) queueMicrotask(() => this.advertise());
    },
    stopScan: async () => {
      const held = this.heldCall('stopScan');
      if (held) await held;
      this.scanning.next(false);
    },
    isConnected: async () => this.connected,
    connect: async () => {
      // The flag is set before the event, so a listener may write as soon as it hears 'connected'.
      this.connected = true;
      this.wifiPeer.open();
      this.connection.next('connected');
    },
    disconnect: async () => this.dropLink(),
    connectionState: () => this.connection.asObservable(),
    mtu: () => new BehaviorSubject(247).asObservable(),
    bondState: async () => (this.bonded ? 'bonded' : 'none'),
    createBond: async () => {
      this.bondRequests++;
      this.bonded = true;
    },
    discoverServices: async () => {
      // Groups the characteristics by service, so the notify and write sides of one service come
      // back in one entry.
      const byService = new Map<string, CardBleCharacteristic[]>();
      for (const c of Object.values(this.chars))
        byService.set(c.serviceUuid, [...(byService.get(c.serviceUuid) ?? []), c]);
      return [...byService].map(([uuid, characteristics]) => ({ uuid, characteristics }));
    },
    onValueReceived: (c) => {
      // One subject per characteristic serves all its listeners and outlives a disconnect, so an
      // earlier subscription also hears the next connection.
      let s = this.values.get(c.uuid);
      if (!s) {
        s = new Subject();
        this.values.set(c.uuid, s);
      }
      return s.asObservable();
    },
    setNotifyValue: async () => true,
    write: async (c, bytes) => {
      if (!this.connected) throw new Error('device is disconnected');
      // Logged before it is routed, so writes that no peer takes, such as those on `ota`, are
      // recorded too.
      this.writes.push({ uuid: c.uuid, bytes: bytes.slice() });
      if (c.uuid === this.chars.mainWrite.uuid) this.main.receive(bytes);
      else if (c.uuid === this.chars.tranWrite.uuid) this.transfer.receive(bytes);
    },
    read: async (c) => new Uint8Array(c.uuid === this.chars.battery.uuid ? [this.batteryLevel] : []),
  };

  readonly wifi: CardWifi & {
    joined: boolean;
    routed: boolean;
    enabled: boolean;
    probeStatus: number | null;
    probes: number;
  } = {
    joined: false,
    routed: false,
    enabled: true,
    probeStatus: 200,
    probes: 0,
    isEnabled: async () => this.wifi.enabled,
    setEnabled: async (on) => {
      this.wifi.enabled = on;
      return true;
    },
    joinWpa: async ({ ssid, password }) => {
      // The password is compared with the settings as they are at this moment. A failed join also
      // clears `joined`, so a wrong password takes the phone off a hotspot it was on.
      const ok =
        this.state.wifiOn && ssid === 'FernPot' && password === recorderLinkSettings().hotspotPassword;
      this.wifi.joined = ok;
      return ok;
    },
    forceWifiUsage: async (on) => {
      // Routing needs a join first: asked for while not joined it stays off and answers false, and
      // a later join does not turn it on.
      this.wifi.routed = on && this.wifi.joined;
      return on ? this.wifi.joined : true;
    },
    leave: async () => {
      this.wifi.joined = false;
      return true;
    },
    connectivity: async () => (this.wifi.enabled ? 'wifi' : 'none'),
    httpGet: async () => {
      // Counted before the check, so failed probes are in the number as well.
      this.wifi.probes++;
      // Routed over the card's hotspot, the internet is out of reach.
      if (this.wifi.routed || this.wifi.probeStatus == null) throw new Error('unreachable');
      return this.wifi.probeStatus;
    },
  };

  readonly tcp: CardTcp = {
    connect: async (host, port) => {
      if (!this.wifi.joined || host !== recorderLinkSettings().hotspotAddress || port !== CARD_SOCKET_PORT) {
        throw new Error('connection refused');
      }
      const data = new Subject<Uint8Array>();
      const peer = this.wifiPeer;
      // One peer serves all connections: opening clears what an earlier one left, and the
      // callbacks below replace the earlier connection's.
      peer.open();
      // The peer passes views into its read buffer, so the listener gets its own copy.
      peer.onData = (bytes) => data.next(bytes.slice());
      // Closing from the card's side stops the peer's sending and completes `data`, which is how
      // the phone learns of it. `destroy` only stops the peer.
      peer.onClose = () => {
        peer.close();
        data.complete();
      };
      const connection: CardTcpConnection = {
        data: data.asObservable(),
        write: async (bytes) => peer.receive(bytes),
        destroy: () => peer.close(),
      };
      return connection;
    },
  };

  readonly permissions: CardPermissions & { granted: boolean; sdk: number | null; asked: string[] } = {
    granted: true,
    sdk: 33,
    asked: [],
    sdkLevel: async () => this.permissions.sdk,
    request: async (kind) => {
      this.permissions.asked.push(kind);
      return this.permissions.granted ? 'granted' : 'denied';
    },
    openAppSettings: async () => true,
  };
}

/** App files in memory. */
export class MemoryFiles implements CardFiles {
  readonly contents = new Map<string, Uint8Array>();
  /** Set to make writes fail. */
  failWrites = false;
  /**
   * Set to n to have the n-th write (from 1, over all files) answer as done without storing its
   * bytes: a writer that loses a chunk.
   */
  loseWrite: number | null = null;
  /**
   * Counts writes over the whole life of this object, without those refused by `failWrites`. With
   * `loseWrite` at 2, three writes of 10 bytes leave 20 bytes stored: the first and the third.
   */
  private writes = 0;

  async directory(kind: string): Promise<string> {
    return `/app/${kind}`;
  }

  async size(path: string): Promise<number | null> {
    return this.contents.get(path)?.length ?? null;
  }

  async openAppend(path: string) {
    // Opening creates the file, so `size` then answers 0, not null, even before the first write.
    if (!this.contents.has(path)) this.contents.set(path, new Uint8Array(0));
    return {
      write: async (bytes: Uint8Array) => {
        if (this.failWrites) throw new Error('disk full');
        this.writes += 1;
        if (this.writes === this.loseWrite) return;
        // Looked up at each write, so handles on the same path append to one another's bytes, and
        // a file deleted in between starts again from empty.
        const old = this.contents.get(path) ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.contents.set(path, next);
      },
      close: async () => {},
    };
  }

  async delete(path: string): Promise<boolean> {
    return this.contents.delete(path);
  }
}
