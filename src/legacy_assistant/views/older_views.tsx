/*
 * Provides the older assistant's common views: packaged and remote pictures, the app bar, the
 * error page and the bottom padding rule. Packaged pictures go through one component that swaps in
 * a night variant once it has loaded. Remote and local ones go through another that covers loading
 * and failure with a placeholder. NetImage picks between the two by type, and the app bar and
 * error page are built from these pieces.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { nightVariantPath } from '../../base/assets';
import { fileDownloadPlatform } from '../../platform/file_download';
import { useInset } from '../../platform/insets';
import { useOlderIsDark } from '../theme/older_theme_scope';
import { olderAssets } from './older_assets';
import styles from './older_views.module.css';

type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface VlAssetProps {
  height?: number;
  width?: number;
  /** A CSS colour tinting the picture. */
  color?: string;
  /**
   * Passed on as the CSS object-fit of the picture.
   */
  fit?: BoxFit;
  /**
   * Called when the package has no picture under the path; without it a blank box of the asked
   * size is drawn.
   */
  errorBuilder?: () => ReactNode;
}

/**
 * Shows the day picture until its night variant is known to exist, then the night one. Each view
 * asks afresh; in the day look it never asks.
 */
function OlderAsset({
  path,
  height,
  width,
  color,
  fit,
  errorBuilder,
}: VlAssetProps & { path: string }): ReactNode {
  const dark = useOlderIsDark();
  const night = nightVariantPath(path);
  // The answer is stored with the path it belongs to, so after a change of path the old answer no
  // longer counts.
  const [found, setFound] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (!dark) return;
    // Cleared on cleanup, so a load that settles after the path or look changed, or after
    // unmounting, sets no state.
    let live = true;
    // Both outcomes are handled: a missing night picture is an ordinary answer here and must not
    // become an unhandled rejection.
    olderAssets.load(night).then(
      () => live && setFound({ path: night, exists: true }),
      () => live && setFound({ path: night, exists: false }),
    );
    return () => {
      live = false;
    };
  }, [dark, night]);
  // All three conditions are needed: night look, an answer for this very path, and a picture
  // found. A switch back to day therefore shows the day picture at once, even with an earlier
  // answer still stored.
  const shown = dark && found?.path === night && found.exists ? night : path;
  // Asks whether the path is registered before taking its address, so an unknown path ends in the
  // fallback below.
  const url = olderAssets.has(shown) ? olderAssets.url(shown) : null;
  if (url === null)
    return errorBuilder ? errorBuilder() : <span style={{ display: 'inline-block', width, height }} />;
  const style: CSSProperties = { width, height, objectFit: fit };
  // The tint uses the picture as a mask over a plain coloured box, so only its opacity counts and
  // its own colours are lost. The box is a span, hence the explicit img role.
  if (color) {
    const mask = `url("${url}")`;
    return (
      <span
        role="img"
        data-asset={shown}
        className={styles.tint}
        style={{ ...style, backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }}
      />
    );
  }
  return <img className={styles.image} src={url} alt="" data-asset={shown} style={style} draggable={false} />;
}

export const VlImage = {
  // The props are spread last, but their type leaves out height, so the positional height stands.
  asset: (path: string, height: number, props: Omit<VlAssetProps, 'height'> = {}) => (
    <OlderAsset path={path} height={height} {...props} />
  ),
  /** Fitted to contain; callers pass square sizes. */
  svgAsset: (path: string, width: number, height: number) => (
    <OlderAsset path={path} width={width} height={height} fit="contain" />
  ),
};

/**
 * Decides how NetImage reads its url: a web or blob address, a key of the asset package, or a path
 * on the device.
 */
export enum ImageType {
  NETWORK = 'NETWORK',
  ASSET = 'ASSET',
  LOCAL = 'LOCAL',
}

export interface NetImageProps {
  url: string;
  type: ImageType;
  height: number;
  width?: number;
  radius?: number;
  fit?: BoxFit;
}

/**
 * Takes the same size as the picture it stands for, so nothing moves when one replaces the other.
 */
function Placeholder({ width, height }: { width?: number; height: number }): ReactNode {
  return <span className={styles.placeholder} style={{ width, height }} data-placeholder="" />;
}

function LoadingImage({
  src,
  width,
  height,
  fit,
}: {
  src: string;
  width?: number;
  height: number;
  fit: BoxFit;
}) {
  // Keeps the src beside the result, which makes a new src count as loading straight away with no
  // effect to reset it.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  // With a stored result for picture A and src now B, the paths differ and the state is "loading".
  // A late result for another src is ignored the same way.
  const state = outcome?.src !== src ? 'loading' : outcome.ok ? 'ok' : 'error';
  // Drops the img, so a failed address is not tried again until src changes or the view is mounted
  // anew.
  if (state === 'error') return <Placeholder width={width} height={height} />;
  return (
    <>
      {state === 'loading' && <Placeholder width={width} height={height} />}
      <img
        src={src}
        alt=""
        draggable={false}
        className={state === 'ok' ? styles.image : styles.loading}
        style={{ width, height, objectFit: fit }}
        onLoad={() => setOutcome({ src, ok: true })}
        onError={() => setOutcome({ src, ok: false })}
      />
    </>
  );
}

// Picture addresses come from server data: only web pictures and the module's own object URLs load.
function isPictureAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url) || url.startsWith('blob:');
}

/** A network, packaged or local picture with an `appBarBgColor` placeholder, clipped to `radius`. */
export function NetImage({ url, type, height, width, radius, fit }: NetImageProps): ReactNode {
  const f = fit ?? 'cover';
  let content: ReactNode;
  if (type === ImageType.ASSET)
    content = VlImage.asset(url, height, {
      width,
      fit: f,
      // Gives a missing packaged picture the same placeholder as a failed remote one, instead of a
      // blank box.
      errorBuilder: () => <Placeholder width={width} height={height} />,
    });
  else if (type === ImageType.NETWORK && isPictureAddress(url))
    content = <LoadingImage src={url} width={width} height={height} fit={f} />;
  else if (type === ImageType.LOCAL && url !== '')
    // The host serves local files under its own scheme, each path segment encoded.
    content = (
      <LoadingImage src={fileDownloadPlatform().fileUrl(url)} width={width} height={height} fit={f} />
    );
  else content = <Placeholder width={width} height={height} />;
  return (
    <span className={styles.clip} style={{ borderRadius: radius ?? 0, width, height }}>
      {content}
    </span>
  );
}

export interface JotboxAppBarProps {
  title: string;
  /** A network picture shown instead of the title. */
  titleImage?: string;
  backgroundColor?: string;
  actions?: ReactNode[];
  /**
   * Left out, it follows the title: centred when the title is empty, otherwise not.
   */
  centerTitle?: boolean;
  /** The back button: leaves the page the way the run mode allows. */
  onBack: () => void;
}

export function JotboxAppBar({
  title,
  titleImage,
  backgroundColor,
  actions,
  centerTitle,
  onBack,
}: JotboxAppBarProps) {
  // The picture from the address wins over the title text, and the packaged title picture fills in
  // when both are empty.
  let heading: ReactNode;
  if (titleImage !== undefined && titleImage !== '')
    heading = <NetImage url={titleImage} type={ImageType.NETWORK} width={68} height={25} />;
  else if (title !== '') heading = <h1 className={styles.appBarTitle}>{title}</h1>;
  else heading = VlImage.asset('assets/images/title.png', 25, { width: 68 });
  // The comparison binds tighter than "??", so this reads centerTitle ?? (title === ''). An
  // explicit false therefore holds even without a title. A titleImage plays no part in it.
  const centred = centerTitle ?? title === '';
  return (
    <header className={styles.appBar} style={backgroundColor ? { background: backgroundColor } : undefined}>
      <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
        {VlImage.asset('assets/icons/icon_nav_back_white.png', 32, { width: 32 })}
      </button>
      <div className={`${styles.appBarHeading} ${centred ? styles.centred : ''}`} data-centred={centred}>
        {heading}
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** The larger of the safe area (at least 16) and the keyboard plus 16. */
export function useAdaptiveBottomPadding(): number {
  const safe = useInset('safeAreaBottom');
  const keyboard = useInset('keyboardBottom');
  // With a safe area of 34 and no keyboard the result is max(34, 16) = 34. With a keyboard of 300
  // it is max(34, 316) = 316. It never falls below 16.
  return Math.max(Math.max(safe, 16), keyboard + 16);
}

/**
 * The retry button exists only when a callback is given, so a caller that cannot retry shows just
 * the message.
 */
export function ErrorPage({ onRetry }: { onRetry?: () => void }): ReactNode {
  return (
    <div className={styles.errorPage}>
      {VlImage.asset('assets/icons/icon_page_error.png', 150)}
      <p className={styles.errorText}>网络异常，请检查你的网络！</p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}
