/*
 * Puts the phone's Bluetooth Low Energy central behind one interface with two implementations: one
 * talks to the host over the bridge, the other simulates the radio and its devices in memory.
 * Commands travel as method calls, while changes come back as events on a second channel, which
 * the streams filter by kind and device. The host handlers join the two halves by answering calls
 * from the simulated stack and forwarding its events. Both halves share the same wire field names,
 * so a rename on one side has to be made on the other.
 */
import { defer, filter, map, Observable, Subject, share, takeUntil } from 'rxjs';
import { EventChannel, MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';
import type { WireValue } from './bridge/wire';

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';
export type BleConnectionState = 'connected' | 'disconnected';
export type BleBondState = 'none' | 'bonding' | 'bonded';

export interface BleDevice {
  /**
   * Identifies the device in calls and events. It is compared exactly, case included, unlike the
   * UUIDs.
   */
  readonly remoteId: string;
  /** The name the system knows the device by (empty when it has none). */
  readonly platformName: string;
}

export interface BleAdvertisementData {
  readonly advName: string;
  /** Manufacturer data by 16-bit manufacturer identifier. */
  readonly manufacturerData: Readonly<Record<number, Uint8Array>>;
  readonly serviceUuids: readonly string[];
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisementData: BleAdvertisementData;
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** One characteristic of a discovered service; UUIDs keep the case the stack gave. */
export interface BleCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleConnectOptions {
  /**
   * Bounds the connection attempt on the host; the bridge call itself waits a little longer for
   * the reply.
   */
  readonly timeoutMs: number;
  /** The MTU to ask for where the platform lets the app ask. */
  readonly mtu: number;
  readonly autoConnect: boolean;
}

/**
 * The phone's BLE central stack. The state streams give the current value first, then each change;
 * a characteristic's value stream ends when its device disconnects.
 */
export interface BleCentralPlatform {
  adapterState(): Observable<BleAdapterState>;
  bondedDevices(): Promise<BleDevice[]>;
  /** Devices the system holds connected that offer one of `serviceUuids`. */
  systemDevices(serviceUuids: readonly string[]): Promise<BleDevice[]>;
  /** Starts a scan that stops by itself after `timeoutMs`; without `withServices` every device is reported. */
  startScan(options: { timeoutMs: number; withServices?: readonly string[] }): Promise<void>;
  stopScan(): Promise<void>;
  isScanning(): Observable<boolean>;
  /** Batches of scan results, each advertising device once per batch. */
  scanResults(): Observable<BleScanResult[]>;
  connect(remoteId: string, options: BleConnectOptions): Promise<void>;
  disconnect(remoteId: string): Promise<void>;
  isConnected(remoteId: string): Promise<boolean>;
  connectionState(remoteId: string): Observable<BleConnectionState>;
  mtu(remoteId: string): Observable<number>;
  bondState(remoteId: string): Promise<BleBondState>;
  /** Asks the system to bond; resolves once bonded, fails when refused. */
  createBond(remoteId: string): Promise<void>;
  /** Makes the phone forget its bond with the device; resolves also when there was none. */
  removeBond(remoteId: string): Promise<void>;
  discoverServices(remoteId: string): Promise<BleService[]>;
  /** Switches notifications on or off; answers whether the device took it. */
  setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<boolean>;
  onValueReceived(c: BleCharacteristic): Observable<Uint8Array>;
  write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
  read(c: BleCharacteristic): Promise<Uint8Array>;
}

export const BLE_CHANNEL = 'vl_platform/ble';
export const BLE_EVENT_CHANNEL = 'vl_platform/ble_events';

/** What the host pushes on the event channel. */
export type BleWireEvent =
  | { event: 'adapterState'; state: BleAdapterState }
  | { event: 'scanning'; scanning: boolean }
  | { event: 'scanResults'; results: BleWireScanResult[] }
  | { event: 'connectionState'; remoteId: string; state: BleConnectionState }
  | { event: 'mtu'; remoteId: string; mtu: number }
  | { event: 'bondState'; remoteId: string; state: BleBondState }
  | { event: 'value'; remoteId: string; serviceUuid: string; characteristicUuid: string; value: Uint8Array };

/**
 * The flat form of a scan result, with device and advertisement fields side by side.
 * `toWireScanResult` writes it and `scanResultOf` reads it back, so a new field needs a line in
 * both.
 */
interface BleWireScanResult {
  remoteId: string;
  platformName: string;
  advName: string;
  rssi: number;
  /** Keys are the manufacturer identifiers in decimal. */
  manufacturerData: Record<string, Uint8Array>;
  serviceUuids: string[];
}

/**
 * The answers accepted from the `adapterState` call; anything else reads as 'unknown'. A state
 * added to the type has to be added here as well, because the compiler does not notice a missing
 * entry.
 */
const ADAPTER_STATES: readonly BleAdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];
/**
 * Serves the `bondState` call in the same way, with 'none' as the fallback.
 */
const BOND_STATES: readonly BleBondState[] = ['none', 'bonding', 'bonded'];

/**
 * Ignores case, so "180F" equals "180f". It does not relate short and long forms: "180f" and the
 * same service written as a full 128-bit UUID stay different.
 */
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * All three parts have to agree, since one characteristic UUID may occur under several services
 * and on several devices.
 */
function matches(
  c: BleCharacteristic,
  e: { remoteId: string; serviceUuid: string; characteristicUuid: string },
) {
  return (
    e.remoteId === c.remoteId &&
    sameUuid(e.serviceUuid, c.serviceUuid) &&
    sameUuid(e.characteristicUuid, c.uuid)
  );
}

/**
 * Turns a missing or malformed value into an empty record, so that the field readers give their
 * defaults instead of throwing on null.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Only a real `true` counts; 1 or "true" reads as false.
 */
const bool = (v: unknown): boolean => v === true;

/**
 * Also takes a whole wire scan result, because the two device fields sit at its top level.
 */
function deviceOf(v: unknown): BleDevice {
  const r = rec(v);
  return { remoteId: str(r.remoteId), platformName: str(r.platformName) };
}

function propertiesOf(v: unknown): BleCharacteristicProperties {
  const r = rec(v);
  return {
    read: bool(r.read),
    write: bool(r.write),
    writeWithoutResponse: bool(r.writeWithoutResponse),
    notify: bool(r.notify),
    indicate: bool(r.indicate),
  };
}

/**
 * Reads one wire result without ever rejecting it: a wrong field falls back to its default, so one
 * odd device does not cost the rest of the batch. A missing signal strength becomes 0.
 */
function scanResultOf(v: unknown): BleScanResult {
  const r = rec(v);
  const manufacturerData: Record<number, Uint8Array> = {};
  for (const [key, bytes] of Object.entries(rec(r.manufacturerData))) {
    // Object keys are strings, so the decimal identifier is turned back into a number: "258"
    // becomes 258, while "0x102" is dropped, as is an entry whose value is not bytes.
    if (/^[0-9]+$/.test(key) && bytes instanceof Uint8Array) manufacturerData[Number(key)] = bytes;
  }
  return {
    device: deviceOf(r),
    advertisementData: {
      advName: str(r.advName),
      manufacturerData,
      serviceUuids: Array.isArray(r.serviceUuids) ? r.serviceUuids.map(str) : [],
    },
    rssi: typeof r.rssi === 'number' ? r.rssi : 0,
  };
}

/**
 * The inverse of `scanResultOf`. The list of service UUIDs is copied, while the byte arrays are
 * passed on as they are.
 */
function toWireScanResult(result: BleScanResult): BleWireScanResult {
  const manufacturerData: Record<string, Uint8Array> = {};
  // `Object.entries` gives numeric keys as decimal strings, which is just the form the wire uses.
  for (const [key, bytes] of Object.entries(result.advertisementData.manufacturerData))
    manufacturerData[key] = bytes;
  return {
    remoteId: result.device.remoteId,
    platformName: result.device.platformName,
    advName: result.advertisementData.advName,
    rssi: result.rssi,
    manufacturerData,
    serviceUuids: [...result.advertisementData.serviceUuids],
  };
}

/** The current value (asked once) followed by the changes; a change that beats the answer wins. */
function currentThenChanges<T>(current: () => Promise<T>, changes: Observable<T>): Observable<T> {
  // Runs anew for each subscriber, so everyone asks for the current value once on their own.
  return new Observable<T>((subscriber) => {
    let changed = false;
    // The changes are subscribed to before the question is asked; the other way round, a change
    // between the answer and the subscription would be lost.
    const sub = changes.subscribe({
      next: (v) => {
        changed = true;
        subscriber.next(v);
      },
      error: (e) => subscriber.error(e),
      complete: () => subscriber.complete(),
    });
    // A failed question ends the stream with its error, even when changes have already been
    // delivered.
    current().then(
      (v) => {
        // An answer that comes after a change is stale. If the adapter is asked while 'off' and
        // the event 'on' arrives first, passing the late 'off' on would leave the subscriber with
        // the wrong last value.
        if (!changed && !subscriber.closed) subscriber.next(v);
      },
      (e) => subscriber.error(e),
    );
    return () => sub.unsubscribe();
  });
}

/**
 * The wire says `characteristicUuid` where the object says `uuid`; the host handlers and the
 * 'value' events use the wire name.
 */
const charArgs = (c: BleCharacteristic) => ({
  remoteId: c.remoteId,
  serviceUuid: c.serviceUuid,
  characteristicUuid: c.uuid,
});

/** A user answers the system's pairing prompt. */
const BOND_TIMEOUT_MS = 2 * 60_000;

/**
 * Sends each command as a method call and builds its streams from one event subscription. Where an
 * answer carries data, its shape is checked first: lists and states fall back to a default, while
 * `read` throws.
 */
export class BridgeBleCentral implements BleCentralPlatform {
  private readonly events: Observable<BleWireEvent>;

  constructor(
    private readonly channel = new MethodChannel(BLE_CHANNEL),
    eventChannel = new EventChannel(BLE_EVENT_CHANNEL),
  ) {
    // `share` keeps one host subscription for all streams: the first subscriber opens it, the last
    // to leave cancels it, and a later one opens it again. Nothing is replayed, which is why the
    // state streams also ask for the current value.
    this.events = new Observable<BleWireEvent>((subscriber) => {
      const sub = eventChannel.receiveBroadcastStream().listen((data) => {
        if (data !== null && typeof data === 'object') subscriber.next(data as BleWireEvent);
      });
      return () => sub.cancel();
    }).pipe(share());
  }

  /**
   * Narrows the union by its `event` tag, so callers can use the fields of that kind without
   * casts.
   */
  private on<K extends BleWireEvent['event']>(kind: K): Observable<Extract<BleWireEvent, { event: K }>> {
    return this.events.pipe(filter((e): e is Extract<BleWireEvent, { event: K }> => e.event === kind));
  }

  /**
   * Serves as the stop signal for value streams; its payload does not matter.
   */
  private disconnected(remoteId: string): Observable<unknown> {
    return this.on('connectionState').pipe(
      filter((e) => e.remoteId === remoteId && e.state === 'disconnected'),
    );
  }

  adapterState(): Observable<BleAdapterState> {
    return currentThenChanges(
      async () => {
        const answer = await this.channel.invokeMethod('adapterState');
        return (ADAPTER_STATES as readonly unknown[]).includes(answer)
          ? (answer as BleAdapterState)
          : 'unknown';
      },
      this.on('adapterState').pipe(map((e) => e.state)),
    );
  }

  async bondedDevices(): Promise<BleDevice[]> {
    const answer = await this.channel.invokeMethod('bondedDevices');
    // An answer that is not a list counts as no devices, not as a failure.
    return Array.isArray(answer) ? answer.map(deviceOf) : [];
  }

  async systemDevices(serviceUuids: readonly string[]): Promise<BleDevice[]> {
    const answer = await this.channel.invokeMethod('systemDevices', { serviceUuids: [...serviceUuids] });
    return Array.isArray(answer) ? answer.map(deviceOf) : [];
  }

  async startScan(options: { timeoutMs: number; withServices?: readonly string[] }): Promise<void> {
    // A missing filter is sent as an empty list, which the scan takes as no filter at all.
    await this.channel.invokeMethod('startScan', {
      timeoutMs: options.timeoutMs,
      withServices: [...(options.withServices ?? [])],
    });
  }

  async stopScan(): Promise<void> {
    await this.channel.invokeMethod('stopScan');
  }

  isScanning(): Observable<boolean> {
    return currentThenChanges(
      async () => (await this.channel.invokeMethod('isScanning')) === true,
      this.on('scanning').pipe(map((e) => e.scanning)),
    );
  }

  /**
   * There is no current value to ask for here, so batches pushed before the subscription are lost.
   */
  scanResults(): Observable<BleScanResult[]> {
    return this.on('scanResults').pipe(
      map((e) => (Array.isArray(e.results) ? e.results.map(scanResultOf) : [])),
    );
  }

  /**
   * The bridge waits 5 seconds longer than the host is given: with a `timeoutMs` of 35000 the call
   * may take 40000. With equal limits the bridge could give up first and hide the host's own
   * reason for the failure.
   */
  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    await this.channel.invokeMethod(
      'connect',
      { remoteId, timeoutMs: options.timeoutMs, mtu: options.mtu, autoConnect: options.autoConnect },
      { timeoutMs: options.timeoutMs + 5_000 },
    );
  }

  async disconnect(remoteId: string): Promise<void> {
    await this.channel.invokeMethod('disconnect', { remoteId });
  }

  async isConnected(remoteId: string): Promise<boolean> {
    return (await this.channel.invokeMethod('connectionState', { remoteId })) === 'connected';
  }

  connectionState(remoteId: string): Observable<BleConnectionState> {
    return currentThenChanges(
      async () => ((await this.isConnected(remoteId)) ? 'connected' : 'disconnected'),
      this.on('connectionState').pipe(
        filter((e) => e.remoteId === remoteId),
        map((e) => e.state),
      ),
    );
  }

  mtu(remoteId: string): Observable<number> {
    return currentThenChanges(
      async () => {
        const answer = await this.channel.invokeMethod('mtu', { remoteId });
        // 23 is the default ATT MTU, in force until the two sides agree on a larger one.
        return typeof answer === 'number' ? answer : 23;
      },
      this.on('mtu').pipe(
        filter((e) => e.remoteId === remoteId),
        map((e) => e.mtu),
      ),
    );
  }

  async bondState(remoteId: string): Promise<BleBondState> {
    const answer = await this.channel.invokeMethod('bondState', { remoteId });
    return (BOND_STATES as readonly unknown[]).includes(answer) ? (answer as BleBondState) : 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    await this.channel.invokeMethod('createBond', { remoteId }, { timeoutMs: BOND_TIMEOUT_MS });
  }

  async removeBond(remoteId: string): Promise<void> {
    await this.channel.invokeMethod('removeBond', { remoteId });
  }

  /**
   * The host sends only a UUID and the properties for each characteristic. The device and service
   * are filled in here from the call and the enclosing entry, so a characteristic alone is enough
   * to address later calls.
   */
  async discoverServices(remoteId: string): Promise<BleService[]> {
    const answer = await this.channel.invokeMethod('discoverServices', { remoteId });
    if (!Array.isArray(answer)) return [];
    return answer.map((s) => {
      const service = rec(s);
      const serviceUuid = str(service.uuid);
      const list = Array.isArray(service.characteristics) ? service.characteristics : [];
      return {
        uuid: serviceUuid,
        characteristics: list.map((c) => ({
          remoteId,
          serviceUuid,
          uuid: str(rec(c).uuid),
          properties: propertiesOf(rec(c).properties),
        })),
      };
    });
  }

  async setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<boolean> {
    // Any answer other than `true` is reported as the device not taking the switch.
    return (await this.channel.invokeMethod('setNotifyValue', { ...charArgs(c), enabled })) === true;
  }

  /**
   * Only listens; `setNotifyValue` has to switch the notifications on. The stream completes at the
   * disconnect, so after a reconnect the caller subscribes again.
   */
  onValueReceived(c: BleCharacteristic): Observable<Uint8Array> {
    return this.on('value').pipe(
      filter((e) => matches(c, e) && e.value instanceof Uint8Array),
      map((e) => e.value),
      takeUntil(this.disconnected(c.remoteId)),
    );
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    await this.channel.invokeMethod('write', {
      ...charArgs(c),
      value,
      withoutResponse: options.withoutResponse,
    });
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const answer = await this.channel.invokeMethod('read', charArgs(c));
    // An empty array is a valid value, so it cannot stand for a bad answer; that has to throw.
    if (!(answer instanceof Uint8Array)) throw new Error('the host gave no bytes for the characteristic');
    return answer;
  }
}

// ---- the simulated radio ----

export interface SimulatedAdvertisement {
  readonly advName: string;
  readonly manufacturerData: Readonly<Record<number, Uint8Array>>;
  readonly serviceUuids: readonly string[];
  readonly rssi: number;
}

export interface SimulatedCharacteristicDefinition {
  readonly uuid: string;
  /**
   * Flags left out count as false.
   */
  readonly properties: Partial<BleCharacteristicProperties>;
}

export interface SimulatedServiceDefinition {
  readonly uuid: string;
  readonly characteristics: readonly SimulatedCharacteristicDefinition[];
}

/** What a connected peripheral may do to its central. */
export interface SimulatedPeripheralPort {
  /** One notification (or indication) of these bytes, cut to MTU - 3; dropped while notifications are off. */
  notify(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void;
  /** The peripheral ends the connection (out of range, powered off, a crash). */
  disconnect(): void;
  /** The MTU the two sides agreed. */
  readonly mtu: number;
}

/** A device on the simulated air: a recorder card, or anything else a test needs. */
export interface SimulatedPeripheral {
  readonly remoteId: string;
  readonly platformName: string;
  /** Null while it does not advertise (off, or already connected). */
  advertisement(): SimulatedAdvertisement | null;
  services(): readonly SimulatedServiceDefinition[];
  /** The largest MTU it accepts. */
  readonly maxMtu: number;
  /** Refuses a connection by throwing (powered off, busy). */
  onConnect(port: SimulatedPeripheralPort): void;
  onDisconnect(): void;
  /** A write of the central; throwing fails the write. */
  onWrite(
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
  ): void | Promise<void>;
  onRead(serviceUuid: string, characteristicUuid: string): Uint8Array | Promise<Uint8Array>;
}

/**
 * One link between the central and a peripheral. The peripheral's port holds on to this object, so
 * clearing `open` also silences a port that is kept after the link has ended.
 */
interface Connection {
  readonly peripheral: SimulatedPeripheral;
  /**
   * Keys made by `charKey` for the characteristics with notifications on. They go with the link,
   * so after a reconnect the central has to switch them on again.
   */
  readonly notifying: Set<string>;
  mtu: number;
  open: boolean;
}

/**
 * Lower-cases both parts, so a notification finds its entry even when the peripheral and the
 * central write the UUIDs in different case.
 */
const charKey = (serviceUuid: string, uuid: string) => `${serviceUuid.toLowerCase()}|${uuid.toLowerCase()}`;

/**
 * The phone's BLE stack over a simulated air: peripherals are added by tests and the dev host,
 * scans report every advertising one every `scanIntervalMs`, and notifications keep their order.
 * Every change goes out as a wire event too, so the host handlers forward the same world.
 */
export class SimulatedBleCentral implements BleCentralPlatform {
  /**
   * The single source of changes: the streams of this class filter it and the host handlers
   * forward it. A Subject delivers synchronously, so listeners run inside the call that emits, and
   * state has to be updated before each `next`.
   */
  readonly wireEvents = new Subject<BleWireEvent>();
  /**
   * Keyed by remote id; the order of adding is also the order of devices within a scan batch.
   */
  private readonly peripherals = new Map<string, SimulatedPeripheral>();
  /**
   * An entry is taken out as soon as its link drops.
   */
  private readonly connections = new Map<string, Connection>();
  /**
   * Kept apart from the connections, so a bond outlasts a disconnect.
   */
  readonly bonded = new Set<string>();
  /** Every remote id whose bond was asked to be removed, in order (bonded or not). */
  readonly removedBonds: string[] = [];
  /** Remote ids the system holds connected for another app. */
  readonly systemConnected = new Set<string>();
  private adapter: BleAdapterState = 'on';
  private scanning = false;
  /**
   * Holds the batch timers and the one that ends the scan, so `endScan` can cancel them together.
   */
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  /** Every central call, for tests and the dev host's log. */
  readonly calls: string[] = [];

  /**
   * Also the wait before the first batch: a scan of 900 ms has batches due at about 200, 400, 600
   * and 800 ms.
   */
  scanIntervalMs = 200;
  /**
   * Used by `connect` and again by `createBond`.
   */
  connectDelayMs = 30;
  /** Faults: the next connects fail with this message. */
  connectFailWith: string | null = null;
  /** Faults: the system refuses bonding. */
  bondRefused = false;
  /** Faults: listing bonded devices fails. */
  bondedListFails = false;

  /**
   * A peripheral with a known id replaces the earlier one for scans and new connections; a link
   * that is already open keeps the old object.
   */
  addPeripheral(p: SimulatedPeripheral): void {
    this.peripherals.set(p.remoteId, p);
  }

  /**
   * The link goes first, so the peripheral is still known while listeners hear of the disconnect.
   * A bond is kept, though `bondedDevices` leaves the device out until it is added again.
   */
  removePeripheral(remoteId: string): void {
    this.dropConnection(remoteId);
    this.peripherals.delete(remoteId);
  }

  /**
   * Setting the same state again emits nothing. On leaving 'on', the adapter event goes out first,
   * and then the scan end and the disconnects that follow from it.
   */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    this.wireEvents.next({ event: 'adapterState', state });
    if (state !== 'on') {
      this.endScan();
      // Loops over a copy of the ids, because each drop changes the map and runs listeners that
      // may change it too.
      for (const id of [...this.connections.keys()]) this.dropConnection(id);
    }
  }

  get adapterValue(): BleAdapterState {
    return this.adapter;
  }

  private on<K extends BleWireEvent['event']>(kind: K): Observable<Extract<BleWireEvent, { event: K }>> {
    return this.wireEvents.pipe(filter((e): e is Extract<BleWireEvent, { event: K }> => e.event === kind));
  }

  private requireOn(): void {
    if (this.adapter !== 'on') throw new Error(`Bluetooth adapter is ${this.adapter}`);
  }

  /**
   * Looked up afresh on each call, so a call made after a drop throws instead of using a dead
   * link.
   */
  private requireConnection(remoteId: string): Connection {
    const c = this.connections.get(remoteId);
    if (!c?.open) throw new Error(`device ${remoteId} is not connected`);
    return c;
  }

  adapterState(): Observable<BleAdapterState> {
    // The answer comes a microtask later, so a change made right after subscribing arrives first
    // and replaces it.
    return currentThenChanges(async () => this.adapter, this.on('adapterState').pipe(map((e) => e.state)));
  }

  async bondedDevices(): Promise<BleDevice[]> {
    this.calls.push('bondedDevices');
    if (this.bondedListFails) throw new Error('bonded devices unavailable');
    // The name comes from the peripheral, so a bonded id without an added peripheral is left out.
    return [...this.bonded]
      .map((id) => this.peripherals.get(id))
      .filter((p): p is SimulatedPeripheral => !!p)
      .map((p) => ({ remoteId: p.remoteId, platformName: p.platformName }));
  }

  async systemDevices(serviceUuids: readonly string[]): Promise<BleDevice[]> {
    this.calls.push('systemDevices');
    const out: BleDevice[] = [];
    for (const id of this.systemConnected) {
      const p = this.peripherals.get(id);
      if (!p) continue;
      // One shared service is enough. An empty `serviceUuids` therefore matches nothing here,
      // while in `startScan` an empty filter lets every device through.
      const offered = p.services().some((s) => serviceUuids.some((u) => sameUuid(u, s.uuid)));
      if (offered) out.push({ remoteId: p.remoteId, platformName: p.platformName });
    }
    return out;
  }

  async startScan(options: { timeoutMs: number; withServices?: readonly string[] }): Promise<void> {
    this.calls.push('startScan');
    this.requireOn();
    // A running scan is ended first, so its timers do not go on beside the new ones, and listeners
    // see false before the new true.
    this.endScan();
    this.scanning = true;
    this.wireEvents.next({ event: 'scanning', scanning: true });
    const filterUuids = options.withServices ?? [];
    // Asks each peripheral for its advertisement on every round, so one that stops advertising is
    // missing from the next batch.
    const tick = () => {
      // A listener may stop the scan while a batch is being delivered. The timer set after that
      // delivery still fires, and this check ends the loop.
      if (!this.scanning) return;
      const results: BleScanResult[] = [];
      for (const p of this.peripherals.values()) {
        const ad = p.advertisement();
        if (!ad) continue;
        if (filterUuids.length > 0 && !ad.serviceUuids.some((u) => filterUuids.some((f) => sameUuid(u, f))))
          continue;
        results.push({
          device: { remoteId: p.remoteId, platformName: p.platformName },
          advertisementData: {
            advName: ad.advName,
            manufacturerData: ad.manufacturerData,
            serviceUuids: ad.serviceUuids,
          },
          rssi: ad.rssi,
        });
      }
      // An empty round sends no event. Results take the wire form even for subscribers in the same
      // process, so these and the bridge read the same data.
      if (results.length > 0)
        this.wireEvents.next({ event: 'scanResults', results: results.map(toWireScanResult) });
      this.scanTimers.push(setTimeout(tick, this.scanIntervalMs));
    };
    this.scanTimers.push(setTimeout(tick, this.scanIntervalMs));
    // This timer is in the same list, so stopping early cancels it and it cannot cut a later scan
    // short.
    this.scanTimers.push(setTimeout(() => this.endScan(), options.timeoutMs));
  }

  /**
   * Reached from the timeout, `stopScan`, a new scan and an adapter that leaves 'on'. Timers are
   * cleared in any case, but the event goes out only when a scan was running, so repeated calls
   * stay silent.
   */
  private endScan(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    if (!this.scanning) return;
    this.scanning = false;
    this.wireEvents.next({ event: 'scanning', scanning: false });
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.endScan();
  }

  isScanning(): Observable<boolean> {
    return currentThenChanges(async () => this.scanning, this.on('scanning').pipe(map((e) => e.scanning)));
  }

  scanResults(): Observable<BleScanResult[]> {
    return this.on('scanResults').pipe(map((e) => e.results.map(scanResultOf)));
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    this.calls.push(`connect ${remoteId}`);
    this.requireOn();
    // Looked up before the delay, so a peripheral added during the wait is not found by this
    // attempt.
    const p = this.peripherals.get(remoteId);
    await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    // Read after the delay, so a fault set while the attempt is under way still takes effect.
    if (this.connectFailWith) throw new Error(this.connectFailWith);
    if (!p) throw new Error(`connection timeout: ${remoteId} not in range`);
    // Connecting again succeeds without a second `onConnect` or any event, and the MTU agreed
    // earlier stays.
    if (this.connections.get(remoteId)?.open) return;
    // The MTU is the smaller of the two wishes, but at least 23: asking for 247 from a device that
    // takes 185 gives 185, and asking for 10 gives 23.
    const connection: Connection = {
      peripheral: p,
      notifying: new Set(),
      mtu: Math.max(23, Math.min(options.mtu, p.maxMtu)),
      open: true,
    };
    const port: SimulatedPeripheralPort = {
      notify: (serviceUuid, characteristicUuid, value) => {
        if (!connection.open || !connection.notifying.has(charKey(serviceUuid, characteristicUuid))) return;
        // A notification carries at most MTU - 3 bytes; a longer value arrives cut, as over the air.
        this.wireEvents.next({
          event: 'value',
          remoteId,
          serviceUuid,
          characteristicUuid,
          value: value.slice(0, connection.mtu - 3),
        });
      },
      disconnect: () => {
        // A port kept from an earlier link must not end a newer one to the same device, so the map
        // has to hold this very connection. Until it is entered there, during `onConnect`, the
        // call does nothing.
        if (this.connections.get(remoteId) === connection) this.dropConnection(remoteId);
      },
      get mtu() {
        return connection.mtu;
      },
    };
    // Runs before anything is recorded, so a peripheral that refuses by throwing leaves no
    // connection and no event behind.
    p.onConnect(port);
    // Entered before the events go out, because a listener may call straight back, for instance to
    // discover services.
    this.connections.set(remoteId, connection);
    this.wireEvents.next({ event: 'connectionState', remoteId, state: 'connected' });
    this.wireEvents.next({ event: 'mtu', remoteId, mtu: connection.mtu });
  }

  /**
   * The state is cleared before the peripheral and the listeners are told, so a disconnect called
   * from either of them finds nothing to drop and the event goes out once. Without an open link
   * nothing happens.
   */
  private dropConnection(remoteId: string): void {
    const c = this.connections.get(remoteId);
    if (!c?.open) return;
    c.open = false;
    this.connections.delete(remoteId);
    c.peripheral.onDisconnect();
    this.wireEvents.next({ event: 'connectionState', remoteId, state: 'disconnected' });
  }

  /**
   * Resolves for a device that is not connected too; the call is still logged.
   */
  async disconnect(remoteId: string): Promise<void> {
    this.calls.push(`disconnect ${remoteId}`);
    this.dropConnection(remoteId);
  }

  async isConnected(remoteId: string): Promise<boolean> {
    return this.connections.get(remoteId)?.open === true;
  }

  connectionState(remoteId: string): Observable<BleConnectionState> {
    return currentThenChanges(
      async () => (this.connections.get(remoteId)?.open ? 'connected' : 'disconnected'),
      this.on('connectionState').pipe(
        filter((e) => e.remoteId === remoteId),
        map((e) => e.state),
      ),
    );
  }

  /**
   * Answers 23 without a connection. A disconnect pushes no MTU event, so a subscriber keeps the
   * last value it got.
   */
  mtu(remoteId: string): Observable<number> {
    return currentThenChanges(
      async () => this.connections.get(remoteId)?.mtu ?? 23,
      this.on('mtu').pipe(
        filter((e) => e.remoteId === remoteId),
        map((e) => e.mtu),
      ),
    );
  }

  /**
   * The passing 'bonding' appears only as an event; asking during the wait still gives 'none' for
   * a device not bonded before.
   */
  async bondState(remoteId: string): Promise<BleBondState> {
    return this.bonded.has(remoteId) ? 'bonded' : 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    this.calls.push(`createBond ${remoteId}`);
    // Bonding needs an open link, so without one it fails before any event is sent.
    this.requireConnection(remoteId);
    this.wireEvents.next({ event: 'bondState', remoteId, state: 'bonding' });
    await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    if (this.bondRefused) {
      // Takes back the 'bonding' sent earlier, so listeners do not stay in that state when the
      // promise rejects.
      this.wireEvents.next({ event: 'bondState', remoteId, state: 'none' });
      throw new Error('bonding refused');
    }
    this.bonded.add(remoteId);
    this.wireEvents.next({ event: 'bondState', remoteId, state: 'bonded' });
  }

  async removeBond(remoteId: string): Promise<void> {
    this.calls.push(`removeBond ${remoteId}`);
    this.removedBonds.push(remoteId);
    // `delete` answers false when there was no bond; the request is recorded above all the same,
    // but nothing changed, so no event goes out.
    if (!this.bonded.delete(remoteId)) return;
    this.wireEvents.next({ event: 'bondState', remoteId, state: 'none' });
  }

  async discoverServices(remoteId: string): Promise<BleService[]> {
    this.calls.push(`discoverServices ${remoteId}`);
    const c = this.requireConnection(remoteId);
    return c.peripheral.services().map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((ch) => ({
        remoteId,
        serviceUuid: s.uuid,
        uuid: ch.uuid,
        properties: propertiesOf(ch.properties),
      })),
    }));
  }

  /**
   * Finds the characteristic in the peripheral's own services and ignores the properties on `c`,
   * which the host handlers leave all false. Throws when the device is not connected or does not
   * have it.
   */
  private definitionOf(c: BleCharacteristic): SimulatedCharacteristicDefinition {
    const conn = this.requireConnection(c.remoteId);
    const service = conn.peripheral.services().find((s) => sameUuid(s.uuid, c.serviceUuid));
    const definition = service?.characteristics.find((ch) => sameUuid(ch.uuid, c.uuid));
    if (!definition) throw new Error(`no characteristic ${c.uuid} on ${c.remoteId}`);
    return definition;
  }

  async setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<boolean> {
    const definition = this.definitionOf(c);
    // Either flag is enough, since notifications and indications share this one switch.
    if (!definition.properties.notify && !definition.properties.indicate)
      throw new Error(`${c.uuid} cannot notify`);
    const conn = this.requireConnection(c.remoteId);
    if (enabled) conn.notifying.add(charKey(c.serviceUuid, c.uuid));
    else conn.notifying.delete(charKey(c.serviceUuid, c.uuid));
    return true;
  }

  /**
   * Subscribing needs no connection, and only a disconnect that comes after it ends the stream.
   * `defer` builds the chain anew for each subscriber.
   */
  onValueReceived(c: BleCharacteristic): Observable<Uint8Array> {
    return defer(() =>
      this.on('value').pipe(
        filter((e) => matches(c, e)),
        map((e) => e.value),
        takeUntil(
          this.on('connectionState').pipe(
            filter((e) => e.remoteId === c.remoteId && e.state === 'disconnected'),
          ),
        ),
      ),
    );
  }

  async write(c: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const definition = this.definitionOf(c);
    // The two kinds of write have separate flags, so a characteristic may take one and refuse the
    // other.
    const allowed = options.withoutResponse
      ? definition.properties.writeWithoutResponse
      : definition.properties.write;
    if (!allowed)
      throw new Error(
        `${c.uuid} does not take writes ${options.withoutResponse ? 'without' : 'with'} response`,
      );
    const conn = this.requireConnection(c.remoteId);
    // Writes with response may be long writes; those without must fit one packet.
    const limit = options.withoutResponse ? conn.mtu - 3 : 512;
    // Too long a write is refused, not cut as a notification is: at an MTU of 185, a write without
    // response takes 182 bytes and fails with 183.
    if (value.length > limit) throw new Error(`write of ${value.length} bytes exceeds the limit ${limit}`);
    // The peripheral gets a copy, so a caller may reuse its buffer. Waiting for the handler lets a
    // throw there fail the write.
    await conn.peripheral.onWrite(c.serviceUuid, c.uuid, value.slice(), !options.withoutResponse);
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const definition = this.definitionOf(c);
    if (!definition.properties.read) throw new Error(`${c.uuid} cannot be read`);
    const conn = this.requireConnection(c.remoteId);
    // Copied, so a caller that changes the result does not change what the peripheral holds.
    return (await conn.peripheral.onRead(c.serviceUuid, c.uuid)).slice();
  }
}

/** The host side: every call answered by the simulated stack, every change pushed as an event. */
export function installBleHostHandlers(core: HostCore, sim: SimulatedBleCentral): () => void {
  const a = (args: unknown) => rec(args);
  // Rebuilds a characteristic from the call's arguments. The properties are not on the wire and
  // stay false; the simulated stack looks up the real ones itself.
  const characteristic = (args: unknown): BleCharacteristic => ({
    remoteId: str(a(args).remoteId),
    serviceUuid: str(a(args).serviceUuid),
    uuid: str(a(args).characteristicUuid),
    properties: propertiesOf({}),
  });
  // A value that is not bytes is passed on as an empty write.
  const bytes = (v: unknown) => (v instanceof Uint8Array ? v : new Uint8Array(0));
  core
    .handle(BLE_CHANNEL, 'adapterState', () => sim.adapterValue)
    .handle(BLE_CHANNEL, 'bondedDevices', async () => (await sim.bondedDevices()).map((d) => ({ ...d })))
    .handle(BLE_CHANNEL, 'systemDevices', async (args) => {
      const uuids = a(args).serviceUuids;
      // A malformed list becomes an empty one, which matches no device.
      return (await sim.systemDevices(Array.isArray(uuids) ? uuids.map(str) : [])).map((d) => ({ ...d }));
    })
    .handle(BLE_CHANNEL, 'startScan', async (args) => {
      const services = a(args).withServices;
      // Without a usable number the scan runs for 30 seconds.
      const timeoutMs = a(args).timeoutMs;
      await sim.startScan({
        timeoutMs: typeof timeoutMs === 'number' ? timeoutMs : 30_000,
        withServices: Array.isArray(services) ? services.map(str) : [],
      });
      return null;
    })
    .handle(BLE_CHANNEL, 'stopScan', async () => {
      await sim.stopScan();
      return null;
    })
    .handle(BLE_CHANNEL, 'isScanning', () => firstOf(sim.isScanning()))
    .handle(BLE_CHANNEL, 'connect', async (args) => {
      // Missing fields fall back to a 35-second limit, the smallest MTU and no auto-connect.
      const r = a(args);
      await sim.connect(str(r.remoteId), {
        timeoutMs: typeof r.timeoutMs === 'number' ? r.timeoutMs : 35_000,
        mtu: typeof r.mtu === 'number' ? r.mtu : 23,
        autoConnect: r.autoConnect === true,
      });
      return null;
    })
    .handle(BLE_CHANNEL, 'disconnect', async (args) => {
      await sim.disconnect(str(a(args).remoteId));
      return null;
    })
    .handle(BLE_CHANNEL, 'connectionState', async (args) =>
      (await sim.isConnected(str(a(args).remoteId))) ? 'connected' : 'disconnected',
    )
    .handle(BLE_CHANNEL, 'mtu', (args) => firstOf(sim.mtu(str(a(args).remoteId))))
    .handle(BLE_CHANNEL, 'bondState', (args) => sim.bondState(str(a(args).remoteId)))
    .handle(BLE_CHANNEL, 'createBond', async (args) => {
      await sim.createBond(str(a(args).remoteId));
      return null;
    })
    .handle(BLE_CHANNEL, 'removeBond', async (args) => {
      await sim.removeBond(str(a(args).remoteId));
      return null;
    })
    .handle(BLE_CHANNEL, 'discoverServices', async (args) =>
      (await sim.discoverServices(str(a(args).remoteId))).map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
      })),
    )
    .handle(BLE_CHANNEL, 'setNotifyValue', (args) =>
      sim.setNotifyValue(characteristic(args), a(args).enabled === true),
    )
    .handle(BLE_CHANNEL, 'write', async (args) => {
      await sim.write(characteristic(args), bytes(a(args).value), {
        withoutResponse: a(args).withoutResponse === true,
      });
      return null;
    })
    .handle(BLE_CHANNEL, 'read', (args) => sim.read(characteristic(args)));
  const sub = sim.wireEvents.subscribe((e) => {
    // Events are dropped while the module is not connected; a state stream asks for the current
    // value when it is subscribed to, so it does not depend on them.
    if (core.connected) core.emitEvent(BLE_EVENT_CHANNEL, e as unknown as WireValue);
  });
  // Stops only the forwarding of events; the call handlers stay registered on the core.
  return () => sub.unsubscribe();
}

/**
 * Answers a call with the first value of a stream and then lets go of it; an error before that
 * value rejects the call.
 */
function firstOf<T>(source: Observable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = source.subscribe({
      next: (v) => {
        resolve(v);
        // A source may emit while `subscribe` is still running, when `sub` is not assigned yet and
        // reading it would throw. The microtask runs after the assignment.
        queueMicrotask(() => sub.unsubscribe());
      },
      error: reject,
    });
  });
}

let current: BleCentralPlatform | null = null;

/**
 * Creates the bridge version on first use, so a test or the dev host can install another one
 * beforehand and no bridge channel is made. Later calls share the instance, and with it the one
 * event subscription.
 */
export function bleCentralPlatform(): BleCentralPlatform {
  current ??= new BridgeBleCentral();
  return current;
}

/**
 * Null makes the next `bleCentralPlatform` call build a new bridge version. Code that already
 * holds the earlier object goes on using it, so install before anything asks for the platform.
 */
export function installBleCentralPlatform(platform: BleCentralPlatform | null): void {
  current = platform;
}
