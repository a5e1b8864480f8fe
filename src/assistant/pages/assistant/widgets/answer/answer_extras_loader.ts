import { LazyModule } from '../../../../../platform/state/lazy_module';

/** The parts only some answers draw (answer_extras.tsx): loaded with the first answer that has one. */
export const answerExtras = new LazyModule(() => import('./answer_extras'));
