import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import {
  installPermissionsHostHandlers,
  installPermissionsPlatform,
  SimulatedPermissions,
} from '../../platform/permissions';
import {
  createSimulatedRadio,
  installRadioHostHandlers,
  useSimulatedRadio,
} from '../../platform/simulated_radio';
import { installCardPlatform } from '../link/card_platform';
import { FileUtil } from '../link/file_util';
import { HalvoMeet } from '../link/halvo_meet';
import { DOvuviSocketManager } from '../wifi/dovuvi_socket_manager';
import { attachCardLinkPeers } from './card_link_peers';
import { CardSimulator } from './card_simulator';

let host: SimulatedHost;
let card: CardSimulator;
let radio: ReturnType<typeof createSimulatedRadio>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
  radio = createSimulatedRadio();
  installRadioHostHandlers(host.core, radio);
  const permissions = new SimulatedPermissions({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
  permissions.sdk = 33;
  installPermissionsHostHandlers(host.core, permissions);
  // Every layer goes over the bridge to the host's simulators.
  useSimulatedRadio(null);
  installPermissionsPlatform(null);
  installCardPlatform(null);
  FileUtil.resetForTests();
  HalvoMeet.resetForTests();
  DOvuviSocketManager.resetForTests();
  card = new CardSimulator(radio, { recordings: [] });
  card.addRecording(
    '20261226101500.wav',
    new Uint8Array(3000).map((_, i) => (i * 13) & 0xff),
  );
  attachCardLinkPeers(card);
});

afterEach(() => {
  card.remove();
  HalvoMeet.shared.socketManager.disconnect();
  installBridge(null);
  host.close();
});

it('connects over the host bridge and fetches a file by BLE whose bytes match the card', async () => {
  const link = HalvoMeet.shared;
  const result = await link.searchAndConnectByName(card.platformName);
  expect(result).toMatchObject({ type: 'success', deviceName: card.platformName });
  const [file] = await link.getFile();
  expect(await link.downloadFileBle(file ?? null)).toMatchObject({ type: 'downloadFinish' });
  expect(await radio.files.read(file?.savePath as string)).toEqual(card.recordings[0]?.bytes);
  expect(await link.sendQuick('getBattery')).toEqual({ type: 'battery', val: card.battery });
}, 20_000);
