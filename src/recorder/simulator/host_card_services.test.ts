/*
 * Runs the app's card link end to end against a simulated host: the link's platform layers call
 * over the bridge, and the host answers from a radio world with one card in it. Before each test a
 * new host and world are built and the shared link objects are reset. Timers are faked, so a
 * promise that waits on one has to go through `settle`, which moves the clock meanwhile. The
 * checks compare what the link returns with what the card and the host's call log hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppFilesPlatform } from '../../platform/app_files';
import { installBleCentralPlatform } from '../../platform/ble_central';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { installPlatformPreferences } from '../../platform/platform_preferences';
import { installTcpSocketPlatform } from '../../platform/tcp_socket';
import { installWifiControlPlatform } from '../../platform/wifi_control';
import { installCardPlatform } from '../link/card_platform';
import { DovuviDownloadStatusType } from '../link/dovuvi_file_model';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { addWorldCard, installRecorderCardServices, type RecorderCardSwitches } from './host_card_services';

let h: SimulatedHost;
let world: RecorderCardSwitches;

/**
 * Moves the fake clock in steps until `work` settles, then passes on its value or its error. Fake
 * timers fire only when the clock is moved, so awaiting `work` directly would hang at its first
 * delay. With the defaults the loop ends after 6000 steps (300,000 / 50) at the latest; the last
 * await then waits on work whose clock has stopped.
 */
async function settle<T>(work: Promise<T>, stepMs = 50, limitMs = 300_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < limitMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return watched;
}

beforeEach(async () => {
  // Only the timers are faked: Date and microtasks stay real, so promise chains run on by
  // themselves between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The internet probe after the hotspot goes out over the WebView's own network.
  vi.stubGlobal('fetch', async () => new Response('ok', { status: 200 }));
  h = new SimulatedHost();
  installBridge(h.bridge);
  world = installRecorderCardServices(h.core);
  // Every layer the link uses goes over the bridge to the host's world.
  for (const install of [
    installBleCentralPlatform,
    installWifiControlPlatform,
    installTcpSocketPlatform,
    installAppFilesPlatform,
    installPlatformPreferences,
  ])
    install(null);
  installCardPlatform(null);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  await settle(h.ready());
});

afterEach(() => {
  world.card.remove();
  HalvoMeet.shared.socketManager.disconnect();
  installBridge(null);
  h.close();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the card link over the host bridge', () => {
  it('connects to the host’s card and fetches one recording by BLE and one by Wi-Fi byte for byte', async () => {
    const { card, radio } = world;
    const link = HalvoMeet.shared;
    expect(await settle(link.searchAndConnectByName(card.platformName))).toMatchObject({
      type: 'success',
      deviceName: card.platformName,
    });
    const files = await settle(link.getFile());
    // Sorted on both sides, so only the names count, not the order they are listed in.
    expect(files.map((f) => f.fileName).sort()).toEqual(card.recordings.map((r) => r.name).sort());
    const [first, second] = files;
    expect(await settle(link.downloadFileBle(first ?? null))).toMatchObject({ type: 'downloadFinish' });
    // The outcome is read from the file object passed in, which the download updates in place.
    await settle(link.downloadFileWifi([second as never], () => {}));
    expect(second?.downloadStatus).toBe(DovuviDownloadStatusType.completed);
    for (const f of [first, second]) {
      expect(await radio.files.read(f?.savePath as string)).toEqual(
        card.recordings.find((r) => r.name === f?.fileName)?.bytes,
      );
    }
    // The hotspot password went to the host but never into its call log.
    const join = h.core.callsOf('connect', 'vl_platform/wifi')[0];
    expect(join?.args).toMatchObject({ ssid: 'FernPot', password: '•••' });
    expect(JSON.stringify(h.core.calls)).not.toContain(card.settings.hotspotPassword);
    expect(card.hotspotOn).toBe(false);
  });

  it('lists an added bonded card before any scan, and the card answers the record state it is given', async () => {
    const link = HalvoMeet.shared;
    const extra = addWorldCard(world.radio, { serial: '9002', bonded: true });
    extra.record = { rsState: 2, duration: 7, size: 64, name: 'r.wav' };
    const reports: string[][] = [];
    // The names are copied out at each report, so a later change to the `found` map cannot alter
    // an earlier entry.
    await settle(link.search((found) => reports.push([...found.keys()])));
    expect(reports[0]).toEqual([extra.platformName]);
    expect(reports[reports.length - 1]).toEqual(
      expect.arrayContaining([extra.platformName, world.card.platformName]),
    );
    await settle(link.searchAndConnectByName(extra.platformName));
    expect(await settle(link.sendQuick('getRecordStateInfo'))).toMatchObject({
      rsState: 2,
      duration: 7,
      size: 64,
    });
    await settle(link.disconnect());
    // The clean-up after each test removes only `world.card`, so the extra card goes here.
    extra.remove();
  });
});
