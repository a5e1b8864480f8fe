// What other features may use of the recorder.

export { BlePermission, BluetoothStateChecker } from './link/ble_permission';
export type { DeviceEvent } from './link/device_event';
export { type FoundDevice, HalvoMeet } from './link/halvo_meet';
export type { MeetScreenCard } from './meet_screen';

export { loadMeetScreen } from './meet_screen_loader';
