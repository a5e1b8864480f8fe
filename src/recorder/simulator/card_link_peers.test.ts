import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPermissionsPlatform, SimulatedPermissions } from '../../platform/permissions';
import { createSimulatedRadio, type SimulatedRadio, useSimulatedRadio } from '../../platform/simulated_radio';
import { installCardPlatform } from '../link/card_platform';
import { DovuviDownloadStatusType } from '../link/dovuvi_file_model';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { attachCardLinkPeers } from './card_link_peers';
import { CardSimulator } from './card_simulator';

let radio: SimulatedRadio;
let card: CardSimulator;
let peers: ReturnType<typeof attachCardLinkPeers>;

async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 300_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < limitMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return watched;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  radio = createSimulatedRadio();
  useSimulatedRadio(radio);
  const permissions = new SimulatedPermissions({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  permissions.sdk = 33;
  installPermissionsPlatform(permissions);
  installCardPlatform(null);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  card = new CardSimulator(radio);
  peers = attachCardLinkPeers(card);
});

afterEach(() => {
  peers.transfer.stop();
  card.remove();
  HalvoMeet.shared.socketManager.disconnect();
  useSimulatedRadio(null);
  installPermissionsPlatform(null);
  vi.useRealTimers();
});

describe('the link on the simulated card, through the platform layers', () => {
  it('connects, lists the files and fetches one by BLE and one by Wi-Fi byte for byte', async () => {
    const link = HalvoMeet.shared;
    const result = await settle(link.searchAndConnectByName(card.platformName));
    expect(result).toMatchObject({
      type: 'success',
      firmwareVersion: card.version,
      deviceName: card.platformName,
    });
    const files = await settle(link.getFile());
    expect(files.map((f) => f.fileName).sort()).toEqual(card.recordings.map((r) => r.name).sort());
    const [first, second] = files.filter((f) => f.fileName !== card.recordings[2]?.name);
    expect(await settle(link.downloadFileBle(first ?? null))).toMatchObject({
      type: 'downloadFinish',
      downloadType: 'ble',
    });
    const steps: (number | undefined)[] = [];
    await settle(link.downloadFileWifi([second as never], ({ step }) => steps.push(step)));
    expect(steps.filter((s) => s !== undefined)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(second?.downloadStatus).toBe(DovuviDownloadStatusType.completed);
    for (const f of [first, second]) {
      const bytes = await radio.files.read(f?.savePath as string);
      expect(bytes).toEqual(card.recordings.find((r) => r.name === f?.fileName)?.bytes);
    }
    expect(card.hotspotOn).toBe(false);
  });
});

describe('a transfer of recordings and a reset on the simulated card', () => {
  it('streams download chunks until the phone resets the card, which clears it and is counted', async () => {
    const link = HalvoMeet.shared;
    await settle(link.searchAndConnectByName(card.platformName));
    card.sleepSeconds = 0;
    const types: string[] = [];
    const sub = link.onMessageStream.subscribe((e) => types.push(e.type));
    card.setSyncing(true);
    await settle(new Promise((r) => setTimeout(r, 1200)));
    expect(card.syncing).toBe(true);
    expect(types.filter((t) => t === 'downloadIng').length).toBeGreaterThanOrEqual(2);
    expect(await settle(link.sendQuick('reset'))).toMatchObject({ type: 'reset' });
    sub.unsubscribe();
    expect(card.resets).toBe(1);
    expect(card.syncing).toBe(false);
    expect(card.recordings).toEqual([]);
    expect(card.sleepSeconds).toBe(300);
    expect(card.log).toContain('reset: settings back to the start, recordings cleared');
  });

  it('ends the transfer when the link goes, and cannot start one without a link', async () => {
    card.setSyncing(true);
    expect(card.syncing).toBe(false);
    const link = HalvoMeet.shared;
    await settle(link.searchAndConnectByName(card.platformName));
    card.setSyncing(true);
    expect(card.syncing).toBe(true);
    await settle(link.disconnect());
    expect(card.syncing).toBe(false);
  });
});
