// What other features may use of the recorder.

export { BlePermission, BluetoothStateChecker } from './link/ble_permission';
export type { DeviceEvent } from './link/device_event';
export { type FoundDevice, HalvoMeet } from './link/halvo_meet';
export type { MeetScreenCard } from './meet_screen';

/** The test console, loaded on first use so the card link's users do not carry it. */
export const loadMeetScreen = async () => (await import('./meet_screen')).MeetScreen;
