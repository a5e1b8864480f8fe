import { LOAD_FAILED_TEXT } from '../../../assistant/entries/network';
import { LazyModule } from '../../../platform/state/lazy_module';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { Toast } from '../../utils';
import { viewerKit } from '../../views/answer_kit';
import type { OlderMultiImageViewerProps } from './multi_image_viewer';

type ViewerProps = Omit<OlderMultiImageViewerProps, 'onClose'>;

// The viewer (the shared one, its save and download layers) loads on the first picture tap.
const viewer = new LazyModule(async () => {
  const [module] = await Promise.all([import('./multi_image_viewer'), viewerKit.load()]);
  return module;
});

function failed(): void {
  Toast.show(LOAD_FAILED_TEXT);
}

/** Opens the viewer as a page of the navigator once it has loaded; a failed load says so. */
export function pushImageViewer(nav: NavigatorModel, props: ViewerProps): void {
  viewer.load().then((m) => m.pushMultiImageViewer(nav, props), failed);
}

/** Shows the viewer above the open sheets and dialogs once it has loaded; a failed load says so. */
export function showImageViewerOver(props: ViewerProps): void {
  viewer.load().then((m) => m.showMultiImageViewerOver(props), failed);
}
