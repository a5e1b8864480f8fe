import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { nightVariantPath, svgDataUrl } from '../../base/assets';
import { fileDownloadPlatform } from '../../platform/file_download';
import { ASSET_PACKAGE, korvaAssets } from '../assets';
import { isWebUrl } from '../bridge/link_policy';
import { mapSvgForNight } from '../utils/theme_utils';
import { useIsDark } from './theme_mode_scope';
import styles from './vl_image.module.css';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case 'scaleDown':
      return 'scale-down';
    default:
      return fit;
  }
}

/** Whether each night variant exists, for the life of the process. */
export const nightAssetExistsCache = new Map<string, boolean>();

/** The existence check of an asset: a load that succeeds means true. */
export async function assetExists(path: string): Promise<boolean> {
  try {
    await korvaAssets.load(path);
    return true;
  } catch {
    return false;
  }
}

export interface VlAssetImageProps {
  path: string;
  /** Tints the picture with one colour (CSS colour). */
  color?: string;
  errorBuilder?: () => ReactNode;
  filterQuality?: 'none' | 'low' | 'medium' | 'high';
  fit?: BoxFit;
  height?: number;
  width?: number;
  isAntiAlias?: boolean;
  opacity?: number;
  alt?: string;
}

/** The quiet stand-in of a picture that is not there: its box, drawn transparent. */
function MissingPicture({ width, height, vector }: { width?: number; height?: number; vector?: string }) {
  return (
    <span data-missing-asset="" data-vector={vector} style={{ width, height, display: 'inline-block' }} />
  );
}

function RawAsset(props: VlAssetImageProps & { resolvedPath: string }): ReactNode {
  const { resolvedPath, color, errorBuilder, filterQuality, fit, height, width, opacity, alt } = props;
  // Failure belongs to one picture: a new path starts afresh.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath === resolvedPath;
  // A path with no drawing is reported by the lookup (in development builds) and shows the error
  // view, or an empty box of the picture's size.
  const src = korvaAssets.find(resolvedPath)?.url ?? null;
  if (src === null || failed)
    return errorBuilder ? errorBuilder() : <MissingPicture width={width} height={height} />;
  const style: CSSProperties = {
    width,
    height,
    opacity,
    objectFit: objectFit(fit),
    imageRendering: filterQuality === 'none' ? 'pixelated' : undefined,
  };
  if (color) {
    const mask = `url("${src}")`;
    return (
      <span
        role="img"
        aria-label={alt ?? ''}
        data-asset={resolvedPath}
        className={styles.tint}
        style={{
          ...style,
          backgroundColor: color,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: 'contain',
        }}
      />
    );
  }
  return (
    <img
      className={styles.image}
      src={src}
      alt={alt ?? ''}
      data-asset={resolvedPath}
      style={style}
      onError={() => setFailedPath(resolvedPath)}
      draggable={false}
    />
  );
}

/** Shows the day picture until the night variant's existence is known, then the night one if any. */
function PendingNightAsset(props: VlAssetImageProps & { night: string; cacheKey: string }): ReactNode {
  const { night, cacheKey, ...rest } = props;
  const [exists, setExists] = useState<boolean | undefined>(() => nightAssetExistsCache.get(cacheKey));
  useEffect(() => {
    if (exists !== undefined) return;
    let live = true;
    void assetExists(night).then((found) => {
      nightAssetExistsCache.set(cacheKey, found);
      if (live) setExists(found);
    });
    return () => {
      live = false;
    };
  }, [exists, night, cacheKey]);
  return <RawAsset {...rest} resolvedPath={exists ? night : rest.path} />;
}

/**
 * A packaged raster picture that swaps in its night variant in the night theme. It follows the
 * look itself: a view around it that is kept while the look changes still shows the right picture.
 */
export function VlAssetImage(props: VlAssetImageProps): ReactNode {
  const dark = useIsDark();
  if (!dark) return <RawAsset {...props} resolvedPath={props.path} />;
  const night = nightVariantPath(props.path);
  const cacheKey = ASSET_PACKAGE + '|' + night;
  const cached = nightAssetExistsCache.get(cacheKey);
  if (cached !== undefined) return <RawAsset {...props} resolvedPath={cached ? night : props.path} />;
  return <PendingNightAsset {...props} night={night} cacheKey={cacheKey} />;
}

export interface VlSvgImageProps {
  path: string;
  /** Draws the whole picture in one colour (CSS colour). */
  colorFilter?: string;
  fit?: BoxFit;
  /** Maps the icon's colours by the night table in the night theme (default true). */
  followDarkTheme?: boolean;
  height?: number;
  width?: number;
  alt?: string;
}

/** Each drawing's night address, made once: a list draws the same few icons many times. */
const nightUrls = new Map<string, string>();

function nightUrl(text: string): string {
  let url = nightUrls.get(text);
  if (url === undefined) {
    url = svgDataUrl(mapSvgForNight(text));
    nightUrls.set(text, url);
  }
  return url;
}

/** A packaged vector picture; in the night theme its colours go through the night mapper (followed as the look changes). */
export function VlSvgImage({
  path,
  colorFilter,
  fit = 'contain',
  followDarkTheme = true,
  height,
  width,
  alt,
}: VlSvgImageProps): ReactNode {
  const dark = useIsDark();
  const picture = korvaAssets.find(path);
  if (picture === null) return <MissingPicture width={width} height={height} vector={path} />;
  const night = followDarkTheme && dark;
  // By day the registry's own address, made once per drawing.
  const src = night ? nightUrl(picture.svg) : picture.url;
  const style: CSSProperties = { width, height, objectFit: objectFit(fit) };
  if (colorFilter) {
    const mask = `url("${src}")`;
    return (
      <span
        role="img"
        aria-label={alt ?? ''}
        className={styles.tint}
        data-asset={path}
        data-vector={path}
        style={{
          ...style,
          backgroundColor: colorFilter,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: 'contain',
        }}
      />
    );
  }
  return (
    <img
      className={styles.image}
      src={src}
      alt={alt ?? ''}
      data-asset={path}
      data-vector={path}
      data-night={night ? '' : undefined}
      style={style}
      draggable={false}
    />
  );
}

/** The assistant's packaged pictures. */
export const VlImage = {
  asset: (path: string, props: Omit<VlAssetImageProps, 'path'> = {}) => (
    <VlAssetImage path={path} {...props} />
  ),
  svgAsset: (path: string, props: Omit<VlSvgImageProps, 'path'> = {}) => (
    <VlSvgImage path={path} {...props} />
  ),
};

export enum ImageType {
  NETWORK = 'NETWORK',
  ASSET = 'ASSET',
  LOCAL = 'LOCAL',
}

export interface NetImageProps {
  /** A URL, an asset path or a file path, by `type`. */
  url: string;
  type: ImageType;
  height: number;
  width?: number;
  fit?: BoxFit;
  placeholder?: ReactNode;
  radius?: number;
  alt?: string;
}

function Box({ width, height }: { width?: number; height: number }): ReactNode {
  return <span className={styles.box} style={{ width, height }} data-placeholder="" />;
}

/** An image element showing `placeholder` while it loads and `fallback` when it fails. */
function LoadingImage(props: {
  src: string;
  width?: number;
  height: number;
  fit: BoxFit;
  loadingView: ReactNode;
  fallback: ReactNode;
  alt?: string;
}): ReactNode {
  const { src, width, height, fit, loadingView, fallback, alt } = props;
  // The outcome belongs to one address: a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const state = outcome?.src !== src ? 'loading' : outcome.ok ? 'ok' : 'error';
  if (state === 'error') return fallback;
  return (
    <>
      {state === 'loading' && loadingView}
      <img
        src={src}
        alt={alt ?? ''}
        loading="lazy"
        draggable={false}
        // Still laid out while it loads, only unseen behind the placeholder: a lazy picture that is
        // not rendered is never fetched.
        className={state === 'ok' ? styles.image : styles.loading}
        style={{ width, height, objectFit: objectFit(fit) }}
        onLoad={() => setOutcome({ src, ok: true })}
        onError={() => setOutcome({ src, ok: false })}
      />
    </>
  );
}

function isNetworkPicture(url: string): boolean {
  return isWebUrl(url) || url.startsWith('blob:');
}

/** One picture from the network, the packaged assets or a local file, clipped to a radius. */
export function NetImage({
  url,
  type,
  height,
  width,
  fit,
  placeholder,
  radius,
  alt,
}: NetImageProps): ReactNode {
  const fallback = placeholder ?? <Box width={width} height={height} />;
  const f = fit ?? 'cover';
  let content: ReactNode;
  switch (type) {
    case ImageType.NETWORK:
      // Addresses come from answers and server data: only web pictures are fetched, never a
      // script or page address, and a picture the module made itself (an object URL).
      content = !isNetworkPicture(url) ? (
        fallback
      ) : (
        <LoadingImage
          src={url}
          width={width}
          height={height}
          fit={f}
          loadingView={placeholder ?? <Box width={width} height={height} />}
          fallback={fallback}
          alt={alt}
        />
      );
      break;
    case ImageType.ASSET:
      content = url.toLowerCase().endsWith('.svg') ? (
        <VlSvgImage path={url} height={height} width={width} fit={f} alt={alt} />
      ) : (
        <VlAssetImage
          path={url}
          height={height}
          width={width}
          fit={f}
          errorBuilder={() => fallback}
          alt={alt}
        />
      );
      break;
    case ImageType.LOCAL:
      content = (
        <LoadingImage
          src={fileDownloadPlatform().fileUrl(url)}
          width={width}
          height={height}
          fit={f}
          loadingView={null}
          fallback={fallback}
          alt={alt}
        />
      );
      break;
  }
  return (
    <span className={styles.clip} style={{ width, height, borderRadius: radius ?? 0 }} data-net-image={type}>
      {content}
    </span>
  );
}
