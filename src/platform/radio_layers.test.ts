/*
 * Runs the bridge classes for Bluetooth, Wi-Fi, sockets, app files, preferences and permissions
 * against a simulated host. A test calls a Bridge class on one end and changes the shared `radio`
 * or the host on the other; calls cross the bridge to the host's handlers, and replies and events
 * cross back. The radio's parts depend on each other: a socket can reach a gateway only once its
 * Wi-Fi network is joined. Events can arrive after the call that caused them, so the tests poll
 * for them. Host and radio are rebuilt for each test, because tests change delays and fault
 * switches.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../base/channel/test_host';
import { BridgeAppFiles } from './app_files';
import {
  type BleCharacteristic,
  BridgeBleCentral,
  type SimulatedPeripheral,
  type SimulatedPeripheralPort,
} from './ble_central';
import { installBridge } from './bridge';
import { SimulatedHost } from './bridge/simulated_host';
import { BridgePermissions } from './permissions';
import { BridgePlatformPreferences } from './platform_preferences';
import { createSimulatedRadio, installRadioHostHandlers, type SimulatedRadio } from './simulated_radio';
import { BridgeTcpSocket, type SimulatedTcpPeer } from './tcp_socket';
import { BridgeWifiControl } from './wifi_control';

/**
 * Kept in lower case; the system-devices test asks with the upper-case form to check that case
 * does not matter.
 */
const SERVICE = '0000aaaa-0000-1000-8000-00805f9b34fb';
const CHAR = '0000aaab-0000-1000-8000-00805f9b34fb';

/** A peripheral that answers every write with the bytes reversed, split into notifications of `parts`. */
class EchoPeripheral implements SimulatedPeripheral {
  readonly remoteId = 'AA:BB';
  readonly platformName = 'FRN-0001';
  readonly maxMtu = 185;
  /**
   * Set from connect to disconnect, and so also the sign of being connected: while it is set,
   * `advertisement` answers null and `onWrite` has somewhere to send its reply.
   */
  port: SimulatedPeripheralPort | null = null;
  parts = 1;
  advertisement() {
    if (this.port) return null;
    return {
      advName: this.platformName,
      manufacturerData: { 2703: new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 1, 0, 14]) },
      serviceUuids: [SERVICE],
      rssi: -60,
    };
  }
  services() {
    return [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: CHAR, properties: { notify: true, writeWithoutResponse: true, read: true } },
        ],
      },
    ];
  }
  onConnect(port: SimulatedPeripheralPort) {
    this.port = port;
  }
  onDisconnect() {
    this.port = null;
  }
  onWrite(_s: string, _c: string, value: Uint8Array) {
    // `reverse` works in place, so the copy keeps the written bytes unchanged for whoever passed
    // them.
    const reversed = value.slice().reverse();
    // Rounded up, so there are at most `parts` pieces and the last may be shorter: 5 bytes in 3
    // parts give sizes 2, 2 and 1, but 4 bytes give only two pieces of 2. An empty write makes the
    // size 0, yet the loop never starts, so it cannot hang.
    const size = Math.ceil(reversed.length / this.parts);
    for (let i = 0; i < reversed.length; i += size)
      this.port?.notify(SERVICE, CHAR, reversed.slice(i, i + size));
  }
  onRead() {
    return new Uint8Array([42]);
  }
}

let h: SimulatedHost;
let radio: SimulatedRadio;

beforeEach(async () => {
  // The WebView's own network, which the bridge's Wi-Fi layer hands requests to.
  vi.stubGlobal('fetch', async () => new Response('ok', { status: 200 }));
  h = new SimulatedHost();
  installBridge(h.bridge);
  radio = createSimulatedRadio({
    fetch: async () => new Response('ok', { status: 200 }),
  });
  // The tests run on real timers, so the simulated waits are cut to a few milliseconds.
  radio.ble.scanIntervalMs = 5;
  radio.ble.connectDelayMs = 1;
  radio.wifi.joinDelayMs = 1;
  radio.tcp.connectDelayMs = 1;
  // Ties this test's radio to this test's host, so a switch flipped on `radio` is what the next
  // bridge call meets.
  installRadioHostHandlers(h.core, radio);
  await h.ready();
});

afterEach(() => {
  installBridge(null);
  h.close();
  vi.unstubAllGlobals();
});

describe('BLE central over the bridge', () => {
  // Adds the peripheral, connects and discovers, in that order: a device that was not added is out
  // of range, and the characteristic the tests use comes from discovery. The peripheral is handed
  // back so that a test can also act as the device.
  async function connected(p = new EchoPeripheral()) {
    radio.ble.addPeripheral(p);
    const ble = new BridgeBleCentral();
    await ble.connect(p.remoteId, { timeoutMs: 1000, mtu: 512, autoConnect: false });
    const [service] = await ble.discoverServices(p.remoteId);
    const c = service?.characteristics[0] as BleCharacteristic;
    return { ble, p, c };
  }

  it('scans advertising devices with their manufacturer bytes and stops at the time-out', async () => {
    radio.ble.addPeripheral(new EchoPeripheral());
    const ble = new BridgeBleCentral();
    // `firstValueFrom` subscribes at once, so the listener is in place before the scan starts and
    // the first batch cannot slip past.
    const batch = firstValueFrom(ble.scanResults());
    const states: boolean[] = [];
    const sub = ble.isScanning().subscribe((v) => states.push(v));
    // The idle state has to arrive before the scan starts, or the leading `false` of the expected
    // sequence could be missed.
    await vi.waitFor(() => expect(states).toEqual([false]));
    await ble.startScan({ timeoutMs: 40 });
    const [result] = await batch;
    expect(result?.advertisementData.advName).toBe('FRN-0001');
    // 0x0a8f is 2703, the key the peripheral advertises under; `slice(8)` leaves the last three of
    // its eleven bytes.
    expect([...(result?.advertisementData.manufacturerData[0x0a8f] ?? [])].slice(8)).toEqual([1, 0, 14]);
    // Stops by itself at the time-out.
    await vi.waitFor(() => expect(states).toEqual([false, true, false]));
    sub.unsubscribe();
  });

  it('gives the adapter state first, then its changes', async () => {
    const ble = new BridgeBleCentral();
    const states: string[] = [];
    const sub = ble.adapterState().subscribe((s) => states.push(s));
    // Waits for the first state before switching the adapter, as a later first reading could
    // already be 'off'.
    await vi.waitFor(() => expect(states).toEqual(['on']));
    radio.ble.setAdapterState('off');
    await vi.waitFor(() => expect(states).toEqual(['on', 'off']));
    sub.unsubscribe();
  });

  it('delivers one event per notification, in order, only while notifications are on', async () => {
    const { ble, p, c } = await connected();
    p.parts = 3;
    const seen: number[][] = [];
    ble.onValueReceived(c).subscribe((v) => seen.push([...v]));
    // The peripheral answers this write as well, but notifications are still off, so none of its
    // pieces may turn up in `seen`.
    await ble.write(c, new Uint8Array([1, 2, 3, 4, 5, 6]), { withoutResponse: true });
    expect(await ble.setNotifyValue(c, true)).toBe(true);
    await ble.write(c, new Uint8Array([1, 2, 3, 4, 5, 6]), { withoutResponse: true });
    // The reversed bytes 6 to 1 in three parts make pieces of two. Three separate entries show
    // that pieces are not merged, and the absence of a fourth that the earlier write left nothing
    // behind.
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [6, 5],
        [4, 3],
        [2, 1],
      ]),
    );
  });

  it('ends value streams and reports the state when the device drops the link', async () => {
    const { ble, p, c } = await connected();
    const states: string[] = [];
    ble.connectionState(p.remoteId).subscribe((s) => states.push(s));
    let ended = false;
    // Only `complete` is handled: a dropped link has to end the stream normally, not with an
    // error.
    ble.onValueReceived(c).subscribe({ complete: () => (ended = true) });
    // The link may be dropped only after 'connected' has been seen, or the list could miss its
    // first state.
    await vi.waitFor(() => expect(states).toEqual(['connected']));
    p.port?.disconnect();
    await vi.waitFor(() => expect(ended).toBe(true));
    // Checked without another wait: once the value stream has ended, 'disconnected' must already
    // have been delivered.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(await ble.isConnected(p.remoteId)).toBe(false);
    await expect(ble.write(c, new Uint8Array([1]), { withoutResponse: true })).rejects.toThrow(
      /not connected/,
    );
  });

  it('negotiates the MTU, refuses writes that do not fit or the characteristic does not take, cuts long notifications, and reads', async () => {
    const { ble, p, c } = await connected();
    // `connected` asks for 512, but the peripheral takes at most 185, and the smaller value wins.
    expect(await firstValueFrom(ble.mtu(p.remoteId))).toBe(185);
    // Three bytes of each packet go to the protocol header, so an MTU of 185 leaves 182 for data;
    // 183 is the smallest write that must fail.
    await expect(ble.write(c, new Uint8Array(183), { withoutResponse: true })).rejects.toThrow(/limit 182/);
    // One byte fits easily, so this refusal comes from the characteristic, which declares
    // `writeWithoutResponse` but no write with response.
    await expect(ble.write(c, new Uint8Array(1), { withoutResponse: false })).rejects.toThrow(
      /with response/,
    );
    await ble.setNotifyValue(c, true);
    const lengths: number[] = [];
    ble.onValueReceived(c).subscribe((v) => lengths.push(v.length));
    // An overlong notification is shortened where an overlong write is refused: 300 bytes arrive
    // as one event of 182.
    p.port?.notify(SERVICE, CHAR, new Uint8Array(300));
    await vi.waitFor(() => expect(lengths).toEqual([182]));
    expect([...(await ble.read(c))]).toEqual([42]);
  });

  it('lists bonded and system-connected devices and bonds on request', async () => {
    const p = new EchoPeripheral();
    radio.ble.systemConnected.add(p.remoteId);
    const { ble } = await connected(p);
    expect(await ble.bondedDevices()).toEqual([]);
    expect(await ble.systemDevices([SERVICE.toUpperCase()])).toEqual([
      { remoteId: 'AA:BB', platformName: 'FRN-0001' },
    ]);
    // The device is still connected, so the empty answer shows that the service filter is applied.
    expect(await ble.systemDevices(['0000ffff-0000-1000-8000-00805f9b34fb'])).toEqual([]);
    expect(await ble.bondState(p.remoteId)).toBe('none');
    await ble.createBond(p.remoteId);
    expect(await ble.bondState(p.remoteId)).toBe('bonded');
    expect((await ble.bondedDevices()).map((d) => d.remoteId)).toEqual(['AA:BB']);
    radio.ble.bondRefused = true;
    // The bond made above has to go first, so that the next request is a new bonding for the
    // switch to refuse.
    radio.ble.bonded.clear();
    await expect(ble.createBond(p.remoteId)).rejects.toThrow(/refused/);
  });

  it('removes a bond without a connection, records every removal, and takes one of an unbonded device', async () => {
    const p = new EchoPeripheral();
    radio.ble.addPeripheral(p);
    // The bond is placed straight into the simulation, so no connection exists when it is removed.
    radio.ble.bonded.add(p.remoteId);
    const ble = new BridgeBleCentral();
    const states: string[] = [];
    // Bond changes reach the module as events of the bridge.
    const sub = radio.ble.wireEvents.subscribe((e) => {
      // The stream carries other kinds of event too; the check also narrows the type so that
      // `state` can be read.
      if (e.event === 'bondState') states.push(e.state);
    });
    await ble.removeBond(p.remoteId);
    // This device was neither added nor bonded. The call still succeeds and is recorded in
    // `removedBonds`, but it causes no event, so `states` ends with a single 'none' for two
    // removals.
    await ble.removeBond('CC:DD');
    sub.unsubscribe();
    expect(await ble.bondState(p.remoteId)).toBe('none');
    expect(await ble.bondedDevices()).toEqual([]);
    expect(radio.ble.removedBonds).toEqual(['AA:BB', 'CC:DD']);
    expect(states).toEqual(['none']);
  });

  it('fails a connect to a device out of range or refusing it', async () => {
    const ble = new BridgeBleCentral();
    await expect(ble.connect('nobody', { timeoutMs: 100, mtu: 23, autoConnect: false })).rejects.toThrow(
      /not in range/,
    );
    radio.ble.addPeripheral(new EchoPeripheral());
    // The device is in range now, so the failure can come only from this switch, and its text has
    // to survive the trip over the bridge.
    radio.ble.connectFailWith = 'GATT 133';
    await expect(ble.connect('AA:BB', { timeoutMs: 100, mtu: 23, autoConnect: false })).rejects.toThrow(
      /GATT 133/,
    );
  });
});

describe('Wi-Fi, routes and sockets over the bridge', () => {
  const hotspot = { password: '12345678', gateway: '192.168.4.1', internet: false };
  // The time-out of 120 seconds is far above the 1 ms join delay, so a join answered with `false`
  // did not simply run out of time, unless a test changes either value.
  const join = (password: string) => ({
    password,
    security: 'WPA' as const,
    joinOnce: false,
    withInternet: false,
    isHidden: false,
    timeoutSeconds: 120,
  });

  it('joins only an existing network with its password, and routes decide what HTTP reaches', async () => {
    const wifi = new BridgeWifiControl();
    // A failed join answers `false` and does not reject: here the network does not exist yet, and
    // below the password is wrong.
    expect(await wifi.connect('FernPot', join('12345678'))).toBe(false);
    radio.wifi.setNetwork('FernPot', hotspot);
    expect(await wifi.connect('FernPot', join('00000000'))).toBe(false);
    expect(await wifi.connect('FernPot', join('12345678'))).toBe(true);
    expect(await wifi.connectivity()).toBe('wifi');
    // Joining a network without internet does not cut the phone off; that happens only once
    // traffic is forced onto Wi-Fi.
    expect(radio.wifi.internetReachable).toBe(true);
    expect(await wifi.forceWifiUsage(true)).toBe(true);
    // Forced onto a network without internet, only its gateway answers, over the bridge as in-process.
    for (const fetcher of [wifi, radio.wifi]) {
      // A TypeError is what the standard `fetch` rejects with on a network failure, so callers can
      // treat both alike.
      await expect(fetcher.fetch('https://example.test/')).rejects.toThrow(TypeError);
      expect((await fetcher.fetch('http://192.168.4.1/status')).status).toBe(200);
    }
    expect(await wifi.forceWifiUsage(false)).toBe(true);
    expect(await wifi.disconnect()).toBe(true);
    for (const fetcher of [wifi, radio.wifi])
      expect((await fetcher.fetch('https://example.test/')).status).toBe(200);
    // Nothing is joined any more, so a second disconnect reports that it had nothing to do.
    expect(await wifi.disconnect()).toBe(false);
  });

  it('switches Wi-Fi on, fails joins on the fault switch and gives up a slow join at its time-out', async () => {
    const wifi = new BridgeWifiControl();
    radio.wifi.enabled = false;
    radio.wifi.setNetwork('FernPot', hotspot);
    expect(await wifi.isEnabled()).toBe(false);
    // Network and password are both right, so only the switched-off Wi-Fi can make this `false`.
    expect(await wifi.connect('FernPot', join('12345678'))).toBe(false);
    await wifi.setEnabled(true);
    radio.wifi.joinFails = true;
    expect(await wifi.connect('FernPot', join('12345678'))).toBe(false);
    // The fault is cleared so that the next `false` can come only from the time-out.
    radio.wifi.joinFails = false;
    radio.wifi.joinDelayMs = 1_500;
    // The join needs 1.5 seconds but is given 1, so this step takes about a second of real time.
    expect(await wifi.connect('FernPot', { ...join('12345678'), timeoutSeconds: 1 })).toBe(false);
    expect(radio.wifi.joined).toBeNull();
  });

  it('reaches the gateway only while joined, keeps read boundaries and order, and ends with done', async () => {
    const tcp = new BridgeTcpSocket();
    let server: SimulatedTcpPeer | null = null;
    const received: number[][] = [];
    radio.tcp.listenOn('192.168.4.1', 8080, (peer) => {
      server = peer;
      peer.onReceive = (b) => received.push([...b]);
    });
    // The port has a listener, but the phone has not joined the network yet. With a time-out of
    // ten minutes, the rejection must come from the missing route.
    await expect(tcp.connect('192.168.4.1', 8080, { timeoutMs: 600_000 })).rejects.toThrow(/unreachable/);
    radio.wifi.setNetwork('FernPot', hotspot);
    // Joined on the radio itself, not over the bridge; the socket layer sees it all the same,
    // because it follows the state of the radio's Wi-Fi part.
    await radio.wifi.connect('FernPot', join('12345678'));
    // The gateway can be reached now, but nothing listens on this port, which gives a different
    // error from an unreachable host.
    await expect(tcp.connect('192.168.4.1', 9999, { timeoutMs: 1000 })).rejects.toThrow(/refused/);
    const socket = await tcp.connect('192.168.4.1', 8080, { timeoutMs: 600_000 });
    // The compiler does not follow the assignment inside the callback and still takes `server` for
    // null, hence the double cast.
    const peer = server as unknown as SimulatedTcpPeer;
    // Sent before the listener exists: held, then delivered in order.
    peer.send(new Uint8Array([1, 2]));
    peer.send(new Uint8Array([3]));
    // The simulated network hands each send to the host on the next timer turn; the host's events
    // for them are in the module before the answer of a call made after that.
    await new Promise((r) => setTimeout(r, 0));
    await hostRoundTrip();
    const events: string[] = [];
    socket.listen({
      onData: (b) => events.push(`data ${[...b].join(',')}`),
      onDone: () => events.push('done'),
      onError: (e) => events.push(`error ${e.message}`),
    });
    await socket.write(new Uint8Array([9, 8]));
    peer.close();
    // Sent after the close, so it must not appear: 'done' has to stay the last event.
    peer.send(new Uint8Array([4]));
    await vi.waitFor(() => expect(events).toEqual(['data 1,2', 'data 3', 'done']));
    expect(received).toEqual([[9, 8]]);
  });

  it('keeps what a host pushes for a socket before its connect reply', async () => {
    // Answers connect by hand to force an awkward order: both events leave the host before the
    // reply that tells the module the socket id. The module has to hold them for an id it does not
    // know yet.
    h.core.handle('vl_platform/tcp', 'connect', (_args, ctx) => {
      ctx.host.emitEvent('vl_platform/tcp_events', {
        socketId: 'early',
        event: 'data',
        data: new Uint8Array([7]),
      });
      ctx.host.emitEvent('vl_platform/tcp_events', { socketId: 'early', event: 'done' });
      return { socketId: 'early' };
    });
    const socket = await new BridgeTcpSocket().connect('192.168.4.1', 8080, { timeoutMs: 1000 });
    const events: string[] = [];
    socket.listen({
      onData: (b) => events.push(`data ${b[0]}`),
      onDone: () => events.push('done'),
      onError: (e) => events.push(e.message),
    });
    // No wait here: `listen` must hand over the held events, in order, before it returns.
    expect(events).toEqual(['data 7', 'done']);
  });

  it('reports a broken connection once and tells the server when the phone closes', async () => {
    const tcp = new BridgeTcpSocket();
    const peers: SimulatedTcpPeer[] = [];
    radio.tcp.listenOn('10.0.0.1', 80, (peer) => peers.push(peer));
    radio.wifi.setNetwork('lab', { password: 'p', gateway: '10.0.0.1', internet: false });
    await radio.wifi.connect('lab', join('p'));
    const first = await tcp.connect('10.0.0.1', 80, { timeoutMs: 1000 });
    const events: string[] = [];
    first.listen({
      onData: () => events.push('data'),
      onDone: () => events.push('done'),
      onError: (e) => events.push(e.message),
    });
    peers[0]?.fail('reset');
    // Closing after the failure must add no 'done': a connection ends with either an error or a
    // done, not both.
    peers[0]?.close();
    await vi.waitFor(() => expect(events).toEqual(['reset']));
    const second = await tcp.connect('10.0.0.1', 80, { timeoutMs: 1000 });
    let closed = false;
    // The guard satisfies the compiler; without a second peer `closed` would stay false and the
    // wait below would fail.
    if (peers[1]) peers[1].onClosed = () => (closed = true);
    await second.destroy();
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});

describe('app files, preferences and the SDK level over the bridge', () => {
  it('appends in call order, sizes, reads and deletes inside the app directories only', async () => {
    const files = new BridgeAppFiles();
    const dir = await files.directory('applicationSupport');
    const path = `${dir}/rec/a.wav`;
    expect(await files.size(path)).toBeNull();
    const w = await files.openAppend(path);
    // The three writes start without waiting for each other, so their order rests on the writer
    // alone. The sizes add up to 2 + 1 + 2000 = 2003, and the first four bytes show that the order
    // was kept.
    await Promise.all([
      w.write(new Uint8Array([1, 2])),
      w.write(new Uint8Array([3])),
      w.write(new Uint8Array(2000).fill(7)),
    ]);
    await w.close();
    expect(await files.size(path)).toBe(2003);
    expect([...(await files.read(path)).slice(0, 4)]).toEqual([1, 2, 3, 7]);
    // A closed writer refuses further bytes; the file is continued through a new `openAppend`.
    await expect(w.write(new Uint8Array([1]))).rejects.toThrow();
    const again = await files.openAppend(path);
    await again.write(new Uint8Array([5]));
    // Opening again continues at the end, 2003 + 1; a file cut on opening would have size 1.
    expect(await files.size(path)).toBe(2004);
    expect(await files.delete(path)).toBe(true);
    expect(await files.delete(path)).toBe(false);
    // The path begins with an allowed directory and leaves it through `..`, so it must be resolved
    // before it is compared.
    await expect(files.openAppend(`${dir}/../escape`)).rejects.toThrow(/outside/);
    await expect(files.size('/etc/passwd')).rejects.toThrow(/outside/);
  });

  it('fails writes on the fault switch and has no downloads directory where the phone has none', async () => {
    const files = new BridgeAppFiles();
    const w = await files.openAppend(`${await files.directory('temporary')}/x`);
    radio.files.failWritesAfterBytes = 3;
    // Exactly the three bytes allowed still succeed; the next single byte is the first to fail.
    await w.write(new Uint8Array(3));
    await expect(w.write(new Uint8Array(1))).rejects.toThrow(/No space/);
    radio.files.directories.downloads = null;
    // A missing directory is an error and not a null path, so a caller cannot go on to build a
    // file name from it.
    await expect(files.directory('downloads')).rejects.toThrow(/downloads/);
  });

  it('keeps typed preferences; a value of another type reads as absent', async () => {
    const prefs = new BridgePlatformPreferences();
    await prefs.setInt('breakpointMtuKeyAA', 244);
    await prefs.setString('breakpointCodeKeyAA', '0a0b');
    await prefs.setBool('flag', false);
    expect(await prefs.getInt('breakpointMtuKeyAA')).toBe(244);
    // The stored 244 is not turned into the text '244'.
    expect(await prefs.getString('breakpointMtuKeyAA')).toBeNull();
    expect(await prefs.getString('breakpointCodeKeyAA')).toBe('0a0b');
    // A stored `false` must come back as `false` and not be taken for a missing value, which reads
    // as null.
    expect(await prefs.getBool('flag')).toBe(false);
    await prefs.remove('breakpointMtuKeyAA');
    expect(await prefs.getInt('breakpointMtuKeyAA')).toBeNull();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(/integer/);
  });

  it('answers the SDK level, and none for a phone without one', async () => {
    const p = new BridgePermissions();
    h.platform.sdkLevel = 30;
    expect(await p.sdkLevel()).toBe(30);
    // The simulated platform says 0 where there is no SDK level, and the bridge class turns that
    // into null.
    h.platform.sdkLevel = 0;
    expect(await p.sdkLevel()).toBeNull();
    expect(await p.request('bluetoothScan')).toBe('granted');
  });
});
