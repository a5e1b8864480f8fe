// What other features may use of the recorder.

export { type GalleryScope, recorderGalleryEntries } from './gallery';
export { BluetoothStateChecker } from './link/ble_permission';
export { HalvoMeet } from './link/halvo_meet';
export { MeetScreen, type MeetScreenCard } from './meet_screen';
