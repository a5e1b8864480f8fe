import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic, BleService } from '../../platform/ble_central';
import { createSimulatedRadio, type SimulatedRadio } from '../../platform/simulated_radio';
import {
  CARD_MANUFACTURER_ID,
  DEFAULT_RECORDER_LINK_SETTINGS,
  MAIN_SERVICE_UUID,
  OTA_SERVICE_UUID,
  TRAN_SERVICE_UUID,
} from '../settings/recorder_link_settings';
import { type CardBlePeer, CardSimulator } from './card_simulator';

let radio: SimulatedRadio;
let card: CardSimulator;

beforeEach(() => {
  radio = createSimulatedRadio();
  radio.ble.scanIntervalMs = 5;
  radio.ble.connectDelayMs = 1;
  radio.wifi.joinDelayMs = 1;
  radio.tcp.connectDelayMs = 1;
  card = new CardSimulator(radio, {
    serial: '0042',
    version: '1.0.14',
    settings: DEFAULT_RECORDER_LINK_SETTINGS,
  });
});

afterEach(() => card.remove());

const charOf = (services: BleService[], serviceUuid: string): BleCharacteristic => {
  const s = services.find((x) => x.uuid.toUpperCase() === serviceUuid.toUpperCase());
  const c = s?.characteristics[0];
  if (!c) throw new Error(`no ${serviceUuid}`);
  return c;
};

async function connect() {
  await radio.ble.connect(card.remoteId, { timeoutMs: 1000, mtu: 512, autoConnect: false });
  return radio.ble.discoverServices(card.remoteId);
}

/** A peer that answers every write with each byte of it as its own frame. */
const bytewise: CardBlePeer = { onWrite: (v) => [...v].map((b) => new Uint8Array([b])) };

describe('the card on the air', () => {
  it('advertises its name prefix and its version at bytes 8 to 10, and stops while connected', async () => {
    await radio.ble.startScan({ timeoutMs: 50 });
    const [result] = await firstValueFrom(radio.ble.scanResults());
    expect(result?.advertisementData.advName).toBe('FRN-0042');
    const data = result?.advertisementData.manufacturerData[CARD_MANUFACTURER_ID];
    expect(data?.length).toBe(11);
    expect([...(data ?? [])].slice(8)).toEqual([1, 0, 14]);
    await radio.ble.stopScan();
    await connect();
    expect(card.advertisement()).toBeNull();
  });

  it('offers the main, transfer, battery and upgrade services with their properties', async () => {
    const services = await connect();
    const main = charOf(services, MAIN_SERVICE_UUID);
    const tran = charOf(services, TRAN_SERVICE_UUID);
    const ota = charOf(services, OTA_SERVICE_UUID);
    const battery = services.find((s) => s.uuid.toUpperCase().includes('180F'))?.characteristics[0];
    for (const c of [main, tran])
      expect(c.properties).toMatchObject({ notify: true, writeWithoutResponse: true, write: false });
    expect(ota.properties).toMatchObject({ notify: true, write: true });
    expect(ota.uuid).toBe('77777777-7777-7777-7777-777777777777');
    expect(battery?.uuid.toUpperCase()).toContain('2A19');
    card.battery = 37;
    expect([...(await radio.ble.read(battery as BleCharacteristic))]).toEqual([37]);
  });

  it('refuses connections while powered off or on the fault switch, and drops the link on power off', async () => {
    card.faults.refuseConnect = true;
    await expect(connect()).rejects.toThrow(/does not answer/);
    card.faults.refuseConnect = false;
    await connect();
    card.setPower(false);
    expect(await radio.ble.isConnected(card.remoteId)).toBe(false);
    await expect(connect()).rejects.toThrow(/does not answer/);
  });
});

describe('peers and the card faults', () => {
  /** Each notified byte into `seen`, plus 1000 for each byte of its notification. */
  async function listen(c: BleCharacteristic, seen: number[]) {
    await radio.ble.setNotifyValue(c, true);
    radio.ble.onValueReceived(c).subscribe((v) => seen.push(...Array.from(v, (b) => b + 1000 * v.length)));
  }

  async function withPeer(peer: CardBlePeer) {
    card.attachPeer('transfer', peer);
    const c = charOf(await connect(), TRAN_SERVICE_UUID);
    const seen: number[] = [];
    await listen(c, seen);
    return { c, seen };
  }

  it('sends each frame a peer returns as one notification, in order', async () => {
    const { c, seen } = await withPeer(bytewise);
    await radio.ble.write(c, new Uint8Array([1, 2, 3]), { withoutResponse: true });
    await vi.waitFor(() => expect(seen).toEqual([1001, 1002, 1003]));
  });

  it.each([
    ['loses the next replies', { lostReplies: 2 }, [1003], false],
    ['stays silent', { silent: true }, [], false],
    ['drops the link after some notifications', { dropAfterNotifications: 2 }, [1001, 1002], true],
  ])('%s', async (_name, faults, expected, drops) => {
    const { c, seen } = await withPeer(bytewise);
    let dropped = 0;
    radio.ble.connectionState(card.remoteId).subscribe((state) => {
      if (state === 'disconnected') dropped += 1;
    });
    Object.assign(card.faults, faults);
    await radio.ble.write(c, new Uint8Array([1, 2, 3]), { withoutResponse: true });
    // The write's replies have all met the faults by now; a marker written next answers after them.
    card.faults.silent = false;
    if (drops) {
      await vi.waitFor(() => expect(dropped).toBe(1));
      await connect();
      await listen(c, seen);
    }
    await radio.ble.write(c, new Uint8Array([9]), { withoutResponse: true });
    await vi.waitFor(() => expect(seen).toContain(1009));
    expect(seen).toEqual([...expected, 1009]);
    expect(dropped).toBe(drops ? 1 : 0);
  });

  it('lists the fault switches of the peers that have them', () => {
    card.attachPeer('upgrade', { onWrite: () => undefined, faults: { refuseSegments: 0 } });
    card.attachPeer('main', bytewise);
    expect(card.peerFaults()).toEqual([{ kind: 'upgrade', faults: { refuseSegments: 0 } }]);
  });
});

describe('the hotspot', () => {
  const join = {
    password: DEFAULT_RECORDER_LINK_SETTINGS.hotspotPassword,
    security: 'WPA' as const,
    joinOnce: false,
    withInternet: false,
    isHidden: false,
    timeoutSeconds: 120,
  };

  it('can be joined only while on, and its socket server hands connections to the Wi-Fi peer', async () => {
    const greetings: string[] = [];
    card.attachPeer('wifi', {
      onSocket: (socket) => {
        greetings.push('accepted');
        socket.send(new Uint8Array([0xfc]));
      },
    });
    expect(await radio.wifi.connect('FernPot', join)).toBe(false);
    card.setHotspot(true);
    expect(await radio.wifi.connect('FernPot', join)).toBe(true);
    const socket = await radio.tcp.connect('192.168.4.1', 8080);
    const events: string[] = [];
    socket.listen({
      onData: (b) => events.push(`data ${b[0]}`),
      onDone: () => events.push('done'),
      onError: (e) => events.push(`error ${e.message}`),
    });
    await vi.waitFor(() => expect(events).toEqual(['data 252']));
    card.setHotspot(false);
    await vi.waitFor(() => expect(events).toEqual(['data 252', 'error Connection reset by peer']));
    expect(greetings).toEqual(['accepted']);
    expect(radio.wifi.joined).toBeNull();
    await expect(radio.tcp.connect('192.168.4.1', 8080)).rejects.toThrow(/unreachable/);
  });

  it('does not come on while the card is off', () => {
    card.setPower(false);
    card.setHotspot(true);
    expect(card.hotspotOn).toBe(false);
    expect(radio.wifi.networks.has('FernPot')).toBe(false);
  });
});
