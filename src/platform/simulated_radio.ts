import { installAppFilesHostHandlers, installAppFilesPlatform, SimulatedAppFiles } from './app_files';
import { installBleCentralPlatform, installBleHostHandlers, SimulatedBleCentral } from './ble_central';
import type { HostCore } from './bridge/host_core';
import {
  installPlatformPreferences,
  installPreferencesHostHandlers,
  SimulatedPlatformPreferences,
} from './platform_preferences';
import { installTcpHostHandlers, installTcpSocketPlatform, SimulatedTcpSockets } from './tcp_socket';
import { installWifiControlPlatform, installWifiHostHandlers, SimulatedWifiControl } from './wifi_control';

/**
 * The phone's radios and local storage as one simulated world: BLE, Wi-Fi (whose route decides what
 * HTTP and sockets reach), TCP, the app's files and its preferences. Devices such as the recorder
 * card's simulator live in it.
 */
export interface SimulatedRadio {
  readonly ble: SimulatedBleCentral;
  readonly wifi: SimulatedWifiControl;
  readonly tcp: SimulatedTcpSockets;
  readonly files: SimulatedAppFiles;
  readonly preferences: SimulatedPlatformPreferences;
}

/** `fetch`: how requests reach the internet while the route allows (the page's fetch in the dev host). */
export function createSimulatedRadio(options: { fetch?: typeof fetch } = {}): SimulatedRadio {
  const wifi = new SimulatedWifiControl(options.fetch ?? null);
  return {
    ble: new SimulatedBleCentral(),
    wifi,
    tcp: new SimulatedTcpSockets((host) => wifi.reaches(host)),
    files: new SimulatedAppFiles(),
    preferences: new SimulatedPlatformPreferences(),
  };
}

/** Makes the module's platform accessors use the world directly (tests without a bridge); null undoes it. */
export function useSimulatedRadio(radio: SimulatedRadio | null): void {
  installBleCentralPlatform(radio?.ble ?? null);
  installWifiControlPlatform(radio?.wifi ?? null);
  installTcpSocketPlatform(radio?.tcp ?? null);
  installAppFilesPlatform(radio?.files ?? null);
  installPlatformPreferences(radio?.preferences ?? null);
}

/** The host's answers on the radio and storage channels, from the world. */
export function installRadioHostHandlers(core: HostCore, radio: SimulatedRadio): () => void {
  const stopBle = installBleHostHandlers(core, radio.ble);
  installWifiHostHandlers(core, radio.wifi);
  installTcpHostHandlers(core, radio.tcp);
  installAppFilesHostHandlers(core, radio.files);
  installPreferencesHostHandlers(core, radio.preferences);
  return stopBle;
}
