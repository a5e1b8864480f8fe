import type { ReactNode } from 'react';
import type { ImageBytesLoader, MultiImageViewerProps, ViewerImage } from '../../../assistant/entries/kits';
import { gallerySaverPlatform } from '../../../platform/gallery_saver';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope, useOlderIsDark } from '../../theme';
import { Toast } from '../../utils';
import { viewer } from '../../views/answer_kit';

export type { ViewerImage };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function withinSaveTime<T>(work: Promise<T>): Promise<T> {
  const { SAVE_TIMEOUT_MS } = viewer();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no picture within ${SAVE_TIMEOUT_MS} ms`)),
      SAVE_TIMEOUT_MS,
    );
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Saves a picture to the device gallery and tells the outcome by toast: "保存成功", "保存失败" when
 * the saver says no, "保存失败: " and the error's text on any failure. A picture the page may read
 * is decoded and encoded as PNG here; others go to the host by address, which reads them natively.
 */
export async function saveViewerImage(image: ViewerImage, loader?: ImageBytesLoader): Promise<void> {
  const { isPageReadable, loadImageAsPng } = viewer();
  const load = loader ?? loadImageAsPng;
  try {
    const saver = gallerySaverPlatform();
    let answer: unknown;
    if (image.kind === 'file') {
      answer = await saver.saveImageFrom({ path: image.path });
    } else if (isPageReadable(image.url)) {
      const bytes = await withinSaveTime(load(image.url));
      if (bytes.length === 0) throw new Error('无法获取图片字节数据');
      answer = await saver.saveImage(bytes);
    } else {
      answer = await saver.saveImageFrom({ url: image.url });
    }
    const ok =
      answer !== null && typeof answer === 'object' && (answer as { isSuccess?: unknown }).isSuccess === true;
    Toast.show(ok ? '保存成功' : '保存失败');
  } catch (e) {
    Toast.show(`保存失败: ${errorText(e)}`);
  }
}

export type OlderMultiImageViewerProps = Omit<
  MultiImageViewerProps,
  'saveImage' | 'showToast' | 'currentDotColor'
>;

/**
 * The older assistant's full-screen picture page: the shared viewer with the older toasts, its
 * save outcome texts and its current page dot (near-black by night, white by day).
 */
export function MultiImageViewer({ loadImageBytes, ...props }: OlderMultiImageViewerProps): ReactNode {
  const dark = useOlderIsDark();
  const { MultiImageViewer: ViewerBody } = viewer();
  return (
    <ViewerBody
      {...props}
      saveImage={(image) => saveViewerImage(image, loadImageBytes)}
      showToast={(message) => Toast.show(message)}
      currentDotColor={dark ? '#1c1c1c' : '#ffffff'}
    />
  );
}

/** Pushes the viewer as a page of the navigator; it pops itself and gives no result. */
export function pushMultiImageViewer(
  nav: NavigatorModel,
  props: Omit<OlderMultiImageViewerProps, 'onClose'>,
): void {
  void nav.push({
    name: 'older_multi_image_viewer',
    builder: () => (
      <OlderThemeScope>
        <MultiImageViewer {...props} onClose={() => nav.pop()} />
      </OlderThemeScope>
    ),
  });
}

/**
 * Shows the viewer above the open sheets and dialogs, for a picture inside one: a page pushed from
 * there would lie under the sheet. It closes itself and gives no result; the sheet is still open.
 */
export function showMultiImageViewerOver(props: Omit<OlderMultiImageViewerProps, 'onClose'>): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <OlderThemeScope>
        <MultiImageViewer {...props} onClose={() => close()} />
      </OlderThemeScope>
    ),
    { bare: true, label: '图片' },
  );
}
