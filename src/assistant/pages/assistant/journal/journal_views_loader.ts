import { LazyModule } from '../../../../platform/state/lazy_module';

/** The journal visit's composer and intro (journal_views.ts): in before such a visit's page draws. */
export const journalViews = new LazyModule(() => import('./journal_views'));
