import type { NavigatorModel } from '../../platform/ui';
import type { MultiImageViewerProps } from './multi_image_viewer';

type ViewerProps = Omit<MultiImageViewerProps, 'onClose'>;

// The viewer (with its save and download layers) loads on the first picture tap, not with the page.
const loadViewer = () => import('./multi_image_viewer');

/** Opens the viewer as a page of the navigator once it has loaded; closing pops it. */
export function pushImageViewer(nav: NavigatorModel, props: ViewerProps): Promise<unknown> {
  return loadViewer().then((m) => m.pushMultiImageViewer(nav, props));
}

/** Shows the viewer above the open sheets and dialogs once it has loaded. */
export function showImageViewerOver(props: ViewerProps): void {
  void loadViewer().then((m) => m.showMultiImageViewerOver(props));
}
