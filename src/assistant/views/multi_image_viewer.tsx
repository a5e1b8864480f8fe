import { Download, Eye, ImageOff, X } from 'lucide-react';
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { fileDownloadPlatform } from '../../platform/file_download';
import { gallerySaverPlatform } from '../../platform/gallery_saver';
import { type NavigatorModel, overlay } from '../../platform/ui';
import { LogUtil } from '../utils/log_util';
import { Toast } from '../utils/toast';
import styles from './multi_image_viewer.module.css';
import { ThemeModeScope } from './theme_mode_scope';

/** One picture of the viewer: from the network or from a local file. */
export type ViewerImage =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

export function imageSource(image: ViewerImage): string {
  return image.kind === 'network' ? image.url : fileDownloadPlatform().fileUrl(image.path);
}

/** Loads a picture and encodes its first frame as PNG bytes. */
export type ImageBytesLoader = (src: string) => Promise<Uint8Array>;

export const SAVE_TIMEOUT_MS = 15_000;

/** Decodes through an image element and re-encodes on a canvas; only for pictures the page may read. */
export const loadImageAsPng: ImageBytesLoader = (src) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d canvas');
        ctx.drawImage(img, 0, 0);
        canvas.toBlob((blob) => {
          if (!blob) {
            reject(new Error('无法获取图片字节数据'));
            return;
          }
          blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        }, 'image/png');
      } catch (e) {
        reject(e);
      }
    };
    img.onerror = () => reject(new Error('image failed to load'));
    img.src = src;
  });

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no picture within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * Whether the page may read the picture's pixels: its own origin, or an inline or blob address.
 * Any other picture would taint the canvas unless its server allowed the page to read it.
 */
export function isPageReadable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return false;
  }
  if (parsed.protocol === 'data:') return true;
  return parsed.origin !== 'null' && parsed.origin === window.location.origin;
}

/**
 * Saves a picture to the gallery and tells the outcome by toast. Pictures of other origins and
 * local files go to the host by address, which fetches or reads them natively; only a picture the
 * page may read is encoded here. A picture that fails to load, or loads too slowly, ends with the
 * failure toast; internal error texts go to the log only.
 */
export async function saveImageToGallery(
  image: ViewerImage,
  load: ImageBytesLoader = loadImageAsPng,
): Promise<boolean> {
  try {
    const saver = gallerySaverPlatform();
    let answer: unknown;
    if (image.kind === 'file') {
      answer = await saver.saveImageFrom({ path: image.path });
    } else if (isPageReadable(image.url)) {
      const bytes = await withTimeout(load(image.url), SAVE_TIMEOUT_MS);
      if (bytes.length === 0) throw new Error('无法获取图片字节数据');
      answer = await saver.saveImage(bytes);
    } else {
      answer = await saver.saveImageFrom({ url: image.url });
    }
    const ok =
      answer !== null && typeof answer === 'object'
        ? (answer as { isSuccess?: unknown }).isSuccess
        : undefined;
    if (typeof ok !== 'boolean') throw new Error('the gallery saver gave no "isSuccess"');
    Toast.show(ok ? '保存成功' : '保存失败');
    return ok;
  } catch (e) {
    LogUtil.e('saveToGallery failed: ' + (e instanceof Error ? e.message : String(e)));
    Toast.show('保存失败');
    return false;
  }
}

/** A list entry that fails, as a checked list read does, for an index outside the list. */
function entryAt<T>(list: readonly T[], i: number): T {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) {
    const why =
      list.length === 0
        ? 'no indices are valid'
        : i < 0
          ? 'index must not be negative'
          : `index should be less than ${list.length}`;
    throw new RangeError(`Index out of range: ${why}: ${i}`);
  }
  return list[i] as T;
}

export interface MultiImageViewerProps {
  images: readonly ViewerImage[];
  /** The URL or path of each page, same order. */
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
  loadImageBytes?: ImageBytesLoader;
  /** Saves the current picture and tells the outcome; `saveImageToGallery` when absent. */
  saveImage?: (image: ViewerImage) => Promise<unknown>;
  /** Shows the viewer's notices; the assistant's toast when absent. */
  showToast?: (message: string) => void;
  /** The current page dot's colour; white when absent. */
  currentDotColor?: string;
}

/** How far a drag must go to turn the page, at least. */
const SWIPE_MIN_PX = 50;
const TAP_SLOP_PX = 8;

interface Gesture {
  x0: number;
  y0: number;
  dx: number;
  moved: boolean;
  pinch: { dist0: number; scale0: number } | null;
  pan: { px0: number; py0: number } | null;
}

function ViewerPage({
  image,
  scale,
  offset,
  onNaturalSize,
}: {
  image: ViewerImage;
  scale: number;
  offset: { x: number; y: number };
  onNaturalSize: (w: number, h: number) => void;
}): ReactNode {
  const src = imageSource(image);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    return (
      <div className={styles.broken} data-broken="">
        <ImageOff size={50} color="#9e9e9e" />
        <span>图片加载失败</span>
      </div>
    );
  }
  return (
    <img
      className={styles.picture}
      src={src}
      alt=""
      draggable={false}
      style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
      onLoad={(e) => onNaturalSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** The full-screen picture viewer: pages, pinch zoom, page dots, "查看原图" and saving. */
export function MultiImageViewer({
  images,
  urls,
  initialIndex,
  onClose,
  loadImageBytes,
  saveImage,
  showToast = Toast.show,
  currentDotColor,
}: MultiImageViewerProps): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [dragX, setDragX] = useState(0);
  const [settling, setSettling] = useState(false);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [maxScale, setMaxScale] = useState(2);
  const viewerRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const saving = useRef(false);

  const fetchOriginalImageInfo = useCallback(
    (i: number) => {
      try {
        void entryAt(urls, i);
      } catch (e) {
        showToast('获取原图信息异常: ' + String(e));
      }
    },
    [urls, showToast],
  );

  // Once, at start, for the opening page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchOriginalImageInfo(initialIndex);
  }, [fetchOriginalImageInfo, initialIndex]);

  const goTo = (i: number) => {
    setSettling(true);
    setDragX(0);
    if (i === currentIndex) return;
    setCurrentIndex(i);
    setScale(1);
    setOffset({ x: 0, y: 0 });
    fetchOriginalImageInfo(i);
  };

  const width = () => viewerRef.current?.clientWidth ?? 0;

  const onNaturalSize = (w: number, h: number) => {
    const el = viewerRef.current;
    if (!el || w <= 0 || h <= 0 || el.clientWidth <= 0 || el.clientHeight <= 0) return;
    const fit = Math.min(el.clientWidth / w, el.clientHeight / h);
    const cover = Math.max(el.clientWidth / w, el.clientHeight / h);
    setMaxScale(Math.max(1, (2 * cover) / fit));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The controls, the dot row and the band lie above the pages and keep their touches.
    if ((e.target as HTMLElement).closest('button, [data-viewer-chrome]')) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setSettling(false);
    const pts = [...pointers.current.values()];
    if (pts.length === 2) {
      const [a, b] = pts as [{ x: number; y: number }, { x: number; y: number }];
      gesture.current = {
        x0: a.x,
        y0: a.y,
        dx: 0,
        moved: true,
        pinch: { dist0: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale0: scale },
        pan: null,
      };
      setDragX(0);
      return;
    }
    gesture.current = {
      x0: e.clientX,
      y0: e.clientY,
      dx: 0,
      moved: false,
      pinch: null,
      pan: scale > 1 ? { px0: offset.x, py0: offset.y } : null,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pinch) {
      const pts = [...pointers.current.values()];
      if (pts.length < 2) return;
      const [a, b] = pts as [{ x: number; y: number }, { x: number; y: number }];
      const next = (g.pinch.scale0 * Math.hypot(a.x - b.x, a.y - b.y)) / g.pinch.dist0;
      setScale(Math.min(maxScale, Math.max(1, next)));
      return;
    }
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) g.moved = true;
    if (g.pan) {
      setOffset({ x: g.pan.px0 + dx, y: g.pan.py0 + dy });
      return;
    }
    g.dx = dx;
    // No rubber band beyond the first and the last page.
    const atEdge = (dx > 0 && currentIndex === 0) || (dx < 0 && currentIndex === images.length - 1);
    setDragX(atEdge ? dx / 3 : dx);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    if (g.pinch) {
      if (pointers.current.size === 0) {
        gesture.current = null;
        if (scale <= 1) setOffset({ x: 0, y: 0 });
      }
      return;
    }
    gesture.current = null;
    if (!g.moved) {
      onClose();
      return;
    }
    if (g.pan) return;
    const threshold = Math.max(SWIPE_MIN_PX, width() * 0.2);
    if (g.dx <= -threshold && currentIndex < images.length - 1) goTo(currentIndex + 1);
    else if (g.dx >= threshold && currentIndex > 0) goTo(currentIndex - 1);
    else goTo(currentIndex);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (!e.ctrlKey) return;
    setScale((s) => Math.min(maxScale, Math.max(1, s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))));
  };

  const onSave = async () => {
    if (saving.current) return;
    const image = images[currentIndex];
    if (!image) return;
    saving.current = true;
    try {
      await (saveImage ? saveImage(image) : saveImageToGallery(image, loadImageBytes));
    } finally {
      saving.current = false;
    }
  };

  const trackStyle = {
    transform: `translateX(calc(${-currentIndex * 100}% + ${dragX}px))`,
  };

  return (
    <div
      ref={viewerRef}
      className={styles.viewer}
      data-testid="multi-image-viewer"
      data-current-index={currentIndex}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div className={[styles.track, settling ? styles.settling : ''].join(' ')} style={trackStyle}>
        {images.map((image, i) => (
          // Pages are positional: the list is fixed for the viewer's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={i} className={styles.page} aria-hidden={i !== currentIndex} data-page={i}>
            <ViewerPage
              image={image}
              scale={i === currentIndex ? scale : 1}
              offset={i === currentIndex ? offset : { x: 0, y: 0 }}
              onNaturalSize={onNaturalSize}
            />
          </div>
        ))}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <X size={30} />
      </button>
      {images.length > 1 && (
        <div className={styles.dots}>
          <div className={styles.dotsRow} data-testid="page-dots" data-viewer-chrome="">
            {images.map((_, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
                key={i}
                className={[styles.dot, i === currentIndex ? styles.dotCurrent : ''].join(' ')}
                data-current={i === currentIndex ? '' : undefined}
                style={i === currentIndex && currentDotColor ? { background: currentDotColor } : undefined}
              />
            ))}
          </div>
        </div>
      )}
      <div className={styles.band} data-testid="viewer-band" data-viewer-chrome="" />
      <button
        type="button"
        className={[styles.action, styles.left].join(' ')}
        onClick={() => showToast('暂无原图信息')}
      >
        <Eye size={28} />
        <span>{'查看原图\n'}</span>
      </button>
      <button type="button" className={[styles.action, styles.right].join(' ')} onClick={() => void onSave()}>
        <Download size={28} />
        <span>保存</span>
      </button>
    </div>
  );
}

/** Opens the viewer as a page of the navigator; closing pops it. */
export function pushMultiImageViewer(
  nav: NavigatorModel,
  props: Omit<MultiImageViewerProps, 'onClose'>,
): Promise<unknown> {
  return nav.push({
    name: 'multi_image_viewer',
    builder: () => (
      <ThemeModeScope>{() => <MultiImageViewer {...props} onClose={() => nav.pop()} />}</ThemeModeScope>
    ),
  });
}

/**
 * Shows the viewer above the open sheets and dialogs, for a picture inside one: a page pushed from
 * there would lie under the sheet. Closing it leaves the sheet open.
 */
export function showMultiImageViewerOver(props: Omit<MultiImageViewerProps, 'onClose'>): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>{() => <MultiImageViewer {...props} onClose={() => close()} />}</ThemeModeScope>
    ),
    { bare: true, label: '图片' },
  );
}
