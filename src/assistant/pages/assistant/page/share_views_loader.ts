import { LazyModule } from '../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../platform/state/page_openings';
import type { Turn } from '../../../../platform/state/turns';
import { showLoadFailed } from '../../../utils/toast';

/**
 * The share mode's app bar, panel and share texts: loaded when an answer's share key is tapped, and
 * in before the page enters the share mode.
 */
export const shareViews = new LazyModule(() => import('./share_views'));

/** Enters the share mode by `enter` once its views are in, for `tap` only; a failed load says so. */
export async function enterShareModeOnLoad(tap: Turn, enter: () => void): Promise<void> {
  await openOnLoad(
    tap,
    () => shareViews.load(),
    () => enter(),
    { failed: showLoadFailed },
  );
}
