import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The share mode's app bar, panel and share texts: loaded when an answer's share key is tapped, and
 * in before the page enters the share mode.
 */
export const shareViews = new LazyModule(() => import('./share_views'));
