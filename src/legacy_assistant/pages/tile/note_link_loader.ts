import { LazyModule } from '../../../platform/state/lazy_module';

/** The save-to-note link of an answer (note_link.ts): loaded with the first save tap. */
export const noteLink = new LazyModule(() => import('./note_link'));
