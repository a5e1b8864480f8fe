/*
 * Runs a firmware upgrade through the real upgrade sheet against a simulated card, once to
 * completion and once with the link cut partway. Each case connects the shared link by the card's
 * name, asks for the battery, opens the sheet, taps its confirm button and then checks both the
 * screen and the card's version. Timers are faked, so work that waits on one moves only while
 * `settle` advances the clock. Radio, card and peers are rebuilt for each case, and the shared
 * instances are reset with them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLValueNotifier } from '../../base/utils/notifiers';
import { installPermissionsPlatform, SimulatedPermissions } from '../../platform/permissions';
import { createSimulatedRadio, type SimulatedRadio, useSimulatedRadio } from '../../platform/simulated_radio';
import { OverlayHost, overlay, type Theme } from '../../platform/ui';
import { installCardPlatform } from '../link/card_platform';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { DEFAULT_FIRMWARE_SETTINGS } from '../upgrade/firmware_settings';
import { OtaBreakpointStore } from '../upgrade/ota_breakpoints';
import { showOtaUpgradeSheet } from '../upgrade/ota_upgrade_sheet';
import { otaLinkOf } from '../upgrade/ota_upgrade_sheet_show';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { attachCardLinkPeers } from './card_link_peers';
import { CardSimulator } from './card_simulator';
import { attachCardUpgradePeer, type CardUpgradePeer } from './card_upgrade_peer';

let radio: SimulatedRadio;
let card: CardSimulator;
let peers: ReturnType<typeof attachCardLinkPeers>;
let upgrade: CardUpgradePeer;

/**
 * Steps the fake clock until the work settles, inside `act` so that React applies the updates each
 * step causes. A rejection also ends the loop and reaches the caller through the returned promise.
 * At the defaults it takes at most 6,000 steps of 20 ms; work still pending then leaves the caller
 * waiting.
 */
async function settle<T>(work: Promise<T>, stepMs = 20, limitMs = 120_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < limitMs; t += stepMs) await act(() => vi.advanceTimersByTimeAsync(stepMs));
  return watched;
}

/**
 * Byte i is (7i + 3) mod 256: 3, 10, 17 and so on, with index 37 wrapping to 6.
 */
const IMAGE = new Uint8Array(40_000).map((_, i) => (i * 7 + 3) & 0xff);

beforeEach(() => {
  // Only the timer functions are faked; promises still resolve by themselves and `Date` keeps real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  radio = createSimulatedRadio();
  useSimulatedRadio(radio);
  const permissions = new SimulatedPermissions({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  permissions.sdk = 33;
  installPermissionsPlatform(permissions);
  installCardPlatform(null);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  // A battery of 64 differs from the simulator's default of 86, so the later check cannot pass on
  // the default.
  card = new CardSimulator(radio, { version: '0.0.8', battery: 64 });
  peers = attachCardLinkPeers(card);
  upgrade = attachCardUpgradePeer(card, '0.0.9');
});

afterEach(() => {
  // A sheet a case leaves open (a failed upgrade waits for its tap) is not the next case's.
  act(() => overlay.dismissAll());
  peers.transfer.stop();
  card.remove();
  useSimulatedRadio(null);
  installPermissionsPlatform(null);
  // Comes last, so that the clean-up above clears fake timers with the fake functions that made
  // them.
  vi.useRealTimers();
});

/** Resolves once the text is on screen (polled on the fake clock). */
function untilShown(text: string): Promise<void> {
  // Never rejects, and polls with a faked timeout, so it has to be awaited through `settle`.
  return new Promise<void>((resolve) => {
    const check = () => (screen.queryByText(text) ? resolve() : setTimeout(check, 20));
    check();
  });
}

async function openSheet(link: HalvoMeet) {
  render(<OverlayHost />);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showOtaUpgradeSheet(
      {
        link: otaLinkOf(link),
        fetcher: { download: async (_a, name) => `/tmp/${name}`, readBytes: async () => IMAGE },
        breakpoints: new OtaBreakpointStore(radio.preferences),
        firmware: () => DEFAULT_FIRMWARE_SETTINGS,
        packetIntervalMs: 0,
      },
      new VLValueNotifier<Theme>('day'),
    );
  });
  // The promise is already resolved, yet the loop still runs once, giving the sheet one 20 ms step
  // to render.
  await settle(Promise.resolve());
  // Wrapped, so that returning it from this async function does not wait for the sheet to close.
  return { closed: result };
}

describe('firmware upgrade of the simulated card through the link', () => {
  it('installs the offered image and the card reports the new version', async () => {
    const link = HalvoMeet.shared;
    await settle(link.searchAndConnectByName(card.platformName));
    await settle(link.sendQuick('getBattery'));
    expect(link.battery).toBe(64);
    const { closed } = await openSheet(link);
    expect(screen.getByText('V0.0.9')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle(untilShown('complete'));
    expect(screen.getAllByText('successfully')).toHaveLength(2);
    expect(card.version).toBe('0.0.9');
    fireEvent.click(screen.getByText('complete'));
    expect(await settle(closed)).toBe(true);
    expect(upgrade.installs).toBe(1);
  });

  it('a card dropping mid-image fails the upgrade and keeps what it verified', async () => {
    const link = HalvoMeet.shared;
    await settle(link.searchAndConnectByName(card.platformName));
    await settle(link.sendQuick('getBattery'));
    upgrade.faults.dropAfterBytes = 20_000;
    await openSheet(link);
    fireEvent.click(screen.getByText('确定'));
    // This text appears after a failure as well as a success, so it marks only the end of the run.
    await settle(untilShown('complete'));
    expect(screen.getAllByText('failed')).toHaveLength(2);
    expect(card.version).toBe('0.0.8');
    // A lower bound under the 20,000-byte cut, since the last bytes sent need not have been
    // verified.
    expect(upgrade.storedBytes).toBeGreaterThanOrEqual(16_384);
  });
});
