// What other features may use of the recorder.

export { type GalleryScope, recorderGalleryEntries } from './gallery';
export { BlePermission, BluetoothStateChecker } from './link/ble_permission';
export type { DeviceEvent } from './link/device_event';
export { type FoundDevice, HalvoMeet } from './link/halvo_meet';
export { MeetScreen, type MeetScreenCard } from './meet_screen';
