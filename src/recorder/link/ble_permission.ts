import { filter, firstValueFrom, timeout } from 'rxjs';
import { type CardPermissionKind, cardPlatform } from './card_platform';

/** The permissions a BLE search needs, as the platform version demands. */
export const BlePermission = {
  async checkAndRequest(): Promise<boolean> {
    const permissions = cardPlatform().permissions;
    const sdk = await permissions.sdkLevel();
    // Android below SDK 31 asks Bluetooth and location, from 31 on the two Bluetooth kinds; a
    // platform without an SDK level (iOS) has the one Bluetooth permission.
    const kinds: CardPermissionKind[] =
      sdk == null
        ? ['bluetooth']
        : sdk < 31
          ? ['bluetooth', 'location']
          : ['bluetoothScan', 'bluetoothConnect'];
    const statuses: string[] = [];
    for (const kind of kinds) statuses.push(await permissions.request(kind));
    const granted = statuses.every((s) => s === 'granted');
    if (!granted) console.log(`BLE permissions: ${kinds.map((k, i) => `${k}=${statuses[i]}`).join(', ')}`);
    return granted;
  },

  async openAppSettings(): Promise<void> {
    await cardPlatform().permissions.openAppSettings();
  },
};

export const BluetoothStateChecker = {
  /** The first adapter state other than "unknown" within 2 s: true only for "on". */
  async isBluetoothOn(): Promise<boolean> {
    try {
      const state = await firstValueFrom(
        cardPlatform()
          .ble.adapterState()
          .pipe(
            filter((s) => s !== 'unknown'),
            timeout(2000),
          ),
      );
      return state === 'on';
    } catch {
      return false;
    }
  },
};
