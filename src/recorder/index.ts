// What other features may use of the recorder.
export { MeetScreen } from './meet_screen';
