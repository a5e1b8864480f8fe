import { type RefObject, useEffect, useRef } from 'react';
import { fileDownloadPlatform } from '../../../platform/file_download';
import { gallerySaverPlatform } from '../../../platform/gallery_saver';
import { posterCapture } from '../../../platform/poster_capture';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { ShareUtil } from '../../utils/share_util';
import { Toast } from '../../utils/toast';

/** How long a share to WeChat, Xiaohongshu or the community may take before it counts as failed. */
const SHARE_TIMEOUT_MS = 10_000;
/** Posters are captured at twice their CSS size, whatever the screen's own ratio. */
const PIXEL_RATIO = 2;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** `work`, or a failure once `ms` have passed without its answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isSuccess(answer: unknown): boolean {
  if (answer instanceof Map) return answer.get('isSuccess') === true;
  return (
    typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
  );
}

export interface PosterShareOptions {
  /** The poster: exactly what is captured. */
  readonly poster: RefObject<HTMLElement | null>;
  /** The page, whose box anchors the system share sheet. */
  readonly page: RefObject<HTMLElement | null>;
  /** Gallery pictures are named this followed by the millisecond of the save. */
  readonly galleryNamePrefix: string;
  /** The file "更多" writes in the temporary directory, with its leading "/"; each share overwrites it. */
  readonly shareFileName: string;
}

export interface PosterShareActions {
  shareWechat(scene: number): Promise<void>;
  shareXhs(): Promise<void>;
  shareKnowledge(): Promise<void>;
  saveImage(): Promise<void>;
  captureAndShare(): Promise<void>;
}

/**
 * The share steps of a poster page: loading on, the poster captured as PNG, the target step, loading
 * off in every case. Targets that need the page run only while it is still mounted; sharing never
 * closes the page.
 */
export function usePosterShareActions(options: PosterShareOptions): PosterShareActions {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const bridge = () => AiKorvaConfig.instance.nativeBridgeDelegate;

  const getImageBytes = async (): Promise<Uint8Array | null> => {
    try {
      const poster = options.poster.current;
      if (!poster) throw new Error('the poster is not drawn');
      return await posterCapture().capture(poster, PIXEL_RATIO);
    } catch (e) {
      Toast.show('保存失败 ' + errorText(e));
      return null;
    }
  };

  const run = async (
    failure: '分享失败' | '保存失败',
    target: (bytes: Uint8Array | null) => Promise<void>,
  ) => {
    bridge().showNativeLoading(true);
    try {
      await target(await getImageBytes());
    } catch {
      if (mounted.current) Toast.show(failure);
    } finally {
      bridge().showNativeLoading(false);
    }
  };

  const shareBytes = (send: (bytes: Uint8Array) => Promise<void>) =>
    run('分享失败', async (bytes) => {
      if (!mounted.current) return;
      if (bytes === null) {
        Toast.show('分享失败');
        return;
      }
      await within(send(bytes), SHARE_TIMEOUT_MS);
    });

  return {
    shareWechat: (scene) => shareBytes((bytes) => bridge().shareWeChatImage(bytes, scene)),
    shareXhs: () => shareBytes((bytes) => bridge().shareXhsImage(bytes)),
    shareKnowledge: () => shareBytes((bytes) => bridge().shareKnowledgeImage(bytes)),
    saveImage: () =>
      run('保存失败', async (bytes) => {
        if (!mounted.current) return;
        if (bytes === null) {
          Toast.show('保存失败');
          return;
        }
        const answer = await gallerySaverPlatform().saveImage(bytes, {
          name: options.galleryNamePrefix + Date.now(),
        });
        Toast.show(isSuccess(answer) ? '保存成功' : '保存失败');
      }),
    captureAndShare: () =>
      run('分享失败', async (bytes) => {
        if (bytes === null) {
          if (mounted.current) Toast.show('分享失败');
          return;
        }
        const files = fileDownloadPlatform();
        const path = (await files.temporaryDirectory()) + options.shareFileName;
        await files.writeFile(path, bytes);
        if (!mounted.current) return;
        await bridge().shareSystemImageFile(path, ShareUtil.sharePositionOrigin(options.page.current));
      }),
  };
}

/** Follows a downward drag on a menu: `onClose` as soon as one move goes down by more than 10. */
export function useDragDownToClose(onClose: () => void) {
  const dragY = useRef<number | null>(null);
  const end = () => {
    dragY.current = null;
  };
  return {
    onPointerDown: (e: { clientY: number }) => {
      dragY.current = e.clientY;
    },
    onPointerMove: (e: { clientY: number }) => {
      if (dragY.current === null) return;
      if (e.clientY - dragY.current > 10) {
        dragY.current = null;
        onClose();
        return;
      }
      dragY.current = e.clientY;
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
