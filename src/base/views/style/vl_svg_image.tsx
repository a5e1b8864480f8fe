import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '../color/argb';
import { assetKeyUrl } from './vl_assets';

export type EdgeInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function paddingCss(padding: EdgeInsets | undefined): CSSProperties {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

export interface AssetPictureProps {
  /** The full asset key, with its package prefix. */
  path: string;
  color?: Argb;
  width?: number;
  height?: number;
  fit?: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
}

/**
 * One packaged picture. A tint keeps the picture's coverage and takes the colour (a CSS mask), so a
 * many-coloured icon becomes a silhouette; without a tint the picture keeps its own colours.
 */
export function AssetPicture({ path, color, width, height, fit = 'contain' }: AssetPictureProps): ReactNode {
  const url = assetKeyUrl(path);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt=""
        draggable={false}
        data-asset={path}
        style={{ display: 'block', width, height, objectFit: fit }}
      />
    );
  }
  const size = fit === 'fill' ? '100% 100%' : fit === 'none' ? 'auto' : fit;
  const mask = `url("${url}")`;
  return (
    <span
      role="img"
      data-asset={path}
      data-tint={argbToCss(color)}
      style={{
        display: 'block',
        width: width ?? 24,
        height: height ?? 24,
        backgroundColor: argbToCss(color),
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: size,
        maskSize: size,
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}

export interface VLSvgImageProps {
  path: string;
  color?: Argb;
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  /** Accepted for the callers that pass one; the tint is `color`'s. */
  colorFilter?: unknown;
}

/** A vector icon of the base kit, scaled to fit inside width × height. */
export function VLSvgImage({ path, color, width, height, padding }: VLSvgImageProps): ReactNode {
  return (
    <span style={{ display: 'inline-block', ...paddingCss(padding) }}>
      <AssetPicture path={path} color={color} width={width} height={height} fit="contain" />
    </span>
  );
}

VLSvgImage.asset = (path: string, options: Omit<VLSvgImageProps, 'path'> = {}): ReactNode => (
  <VLSvgImage path={path} {...options} />
);

/** A bitmap of the base kit's package, by its path inside the package. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get keyName(): string {
    return 'packages/vl_embed_base/' + this.path;
  }

  image(options: { width?: number; height?: number; color?: Argb } = {}): ReactNode {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetPicture
          path={this.keyName}
          color={options.color}
          width={options.width}
          height={options.height}
        />
      </span>
    );
  }
}
