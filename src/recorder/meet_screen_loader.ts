import { LazyModule } from '../platform/state/lazy_module';

/** The test console, loaded on first use so the card link's users do not carry it. */
const meetScreen = new LazyModule(() => import('./meet_screen'));

export const loadMeetScreen = async () => (await meetScreen.load()).MeetScreen;
