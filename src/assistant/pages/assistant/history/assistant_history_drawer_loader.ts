import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The history drawer, with the history list and the feature row (the card tile and the card link
 * behind it): loaded on its first opening, not with the page.
 */
export const historyDrawer = new LazyModule(() => import('./assistant_history_drawer'));
