import { LazyModule } from '../../../platform/state/lazy_module';

/** A question's long-press menu and its edit dialog (question_menu.tsx): loaded with the first long press. */
export const questionMenu = new LazyModule(() => import('./question_menu'));
