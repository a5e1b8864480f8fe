import { LazyModule } from '../../platform/state/lazy_module';
import { openOnLoad } from '../../platform/state/page_openings';
import type { Turn } from '../../platform/state/turns';
import type { NavigatorModel } from '../../platform/ui';
import { showLoadFailed } from '../utils/toast';
import type { MultiImageViewerProps } from './multi_image_viewer';

type ViewerProps = Omit<MultiImageViewerProps, 'onClose'>;

// The viewer (with its save and download layers) loads on the first picture tap, not with the page.
const viewer = new LazyModule(() => import('./multi_image_viewer'));

/**
 * Opens the viewer as a page of the navigator once it has loaded, for `tap` only: a newer tap of the
 * page or its close opens nothing; a failed load says so. Completes once the viewer has closed, or
 * at once when it did not open.
 */
export async function pushImageViewer(nav: NavigatorModel, props: ViewerProps, tap: Turn): Promise<unknown> {
  const opening = await openOnLoad(
    tap,
    () => viewer.load(),
    (m) => m.pushMultiImageViewer(nav, props),
    { failed: showLoadFailed },
  );
  return opening.phase === 'shown' ? opening.value : undefined;
}

/** Shows the viewer above the open sheets and dialogs once it has loaded, for `tap` only. */
export async function showImageViewerOver(props: ViewerProps, tap: Turn): Promise<void> {
  await openOnLoad(
    tap,
    () => viewer.load(),
    (m) => void m.showMultiImageViewerOver(props),
    { failed: showLoadFailed },
  );
}
