import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { showLoadFailed } from '../../utils/toast_utils';
import { viewerKit } from '../../views/answer_kit';
import type { OlderMultiImageViewerProps } from './multi_image_viewer';

type ViewerProps = Omit<OlderMultiImageViewerProps, 'onClose'>;

// The viewer (the shared one, its save and download layers) loads on the first picture tap.
const viewer = new LazyModule(async () => {
  const [module] = await Promise.all([import('./multi_image_viewer'), viewerKit.load()]);
  return module;
});

/**
 * Opens the viewer as a page of the navigator once it has loaded, for `tap` only (a newer tap or
 * the page's close opens nothing); a failed load says so. Without a tap the opening belongs to no page.
 */
export async function pushImageViewer(nav: NavigatorModel, props: ViewerProps, tap: Turn): Promise<void> {
  await openOnLoad(
    tap,
    () => viewer.load(),
    (m) => m.pushMultiImageViewer(nav, props),
    { failed: showLoadFailed },
  );
}

/** Shows the viewer above the open sheets and dialogs once it has loaded, for `tap` only; a failed load says so. */
export async function showImageViewerOver(props: ViewerProps, tap: Turn): Promise<void> {
  await openOnLoad(
    tap,
    () => viewer.load(),
    (m) => void m.showMultiImageViewerOver(props),
    { failed: showLoadFailed },
  );
}
