import type { HostCore } from '../../platform/bridge/host_core';
import {
  createSimulatedRadio,
  installRadioHostHandlers,
  type SimulatedRadio,
} from '../../platform/simulated_radio';
import { attachCardLinkPeers } from './card_link_peers';
import { CardSimulator } from './card_simulator';
import { attachCardUpgradePeer } from './card_upgrade_peer';

/**
 * The dev host's recorder card world as its card panel drives it. Plain fields for the state panel;
 * the world and the card themselves are not enumerable.
 */
export interface RecorderCardSwitches {
  readonly cardName: string;
  readonly cardPower: boolean;
  readonly cardConnected: boolean;
  readonly hotspotOn: boolean;
  readonly phoneWifi: string;
  readonly radio: SimulatedRadio;
  readonly card: CardSimulator;
}

export function isRecorderCardSwitches(value: unknown): value is RecorderCardSwitches {
  return (
    value !== null && typeof value === 'object' && (value as { card?: unknown }).card instanceof CardSimulator
  );
}

/** One simulated card with every protocol side, in a fresh radio world. */
export function createCardWorld(options: { fetch?: typeof fetch } = {}): {
  radio: SimulatedRadio;
  card: CardSimulator;
} {
  const radio = createSimulatedRadio(options);
  const card = new CardSimulator(radio, { serial: '0417' });
  attachCardLinkPeers(card);
  // A card on 0.0.8 that takes the offered release's version when it installs an image.
  card.version = '0.0.8';
  attachCardUpgradePeer(card, '0.0.9');
  return { radio, card };
}

/**
 * One more card beside the phone, in range with every link peer; a bonded one is also on the
 * phone's bonded list, so a search lists it before any scan.
 */
export function addWorldCard(
  radio: SimulatedRadio,
  options: { serial: string; version?: string; battery?: number; bonded?: boolean },
): CardSimulator {
  const card = new CardSimulator(radio, {
    serial: options.serial,
    ...(options.version !== undefined ? { version: options.version } : {}),
    ...(options.battery !== undefined ? { battery: options.battery } : {}),
  });
  attachCardLinkPeers(card);
  if (options.bonded) radio.ble.bonded.add(card.remoteId);
  return card;
}

/**
 * The host's BLE, Wi-Fi, socket, app-file and preference channels, answered from a simulated phone
 * with one recorder card beside it. Requests over the phone's route go out with the page's fetch.
 */
export function installRecorderCardServices(core: HostCore): RecorderCardSwitches {
  const fetcher = typeof fetch === 'function' ? fetch.bind(globalThis) : undefined;
  const { radio, card } = createCardWorld(fetcher ? { fetch: fetcher } : {});
  installRadioHostHandlers(core, radio);
  const switches = {} as RecorderCardSwitches;
  Object.defineProperties(switches, {
    cardName: { get: () => card.platformName, enumerable: true },
    cardPower: { get: () => card.power, enumerable: true },
    cardConnected: { get: () => card.connected, enumerable: true },
    hotspotOn: { get: () => card.hotspotOn, enumerable: true },
    phoneWifi: { get: () => radio.wifi.joined ?? 'home network', enumerable: true },
    radio: { value: radio, enumerable: false },
    card: { value: card, enumerable: false },
  });
  return switches;
}
