/*
 * Turns one set of props into a picture inside nested inline-block boxes. VLImageWidget picks the
 * source, then each later step wraps the result of the one before. NetworkPicture keeps the
 * loading state of one URL; it asks the shared ImageCache when it mounts and reports to it on
 * load. The corner radii are worked out once and serve both the clip and, widened, the border.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { ImageCache } from '../../../host/image_cache';
import { type Argb, argbToCss } from '../../color/argb';
import { assetKeyUrl } from '../../style/vl_assets';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down' | 'fitWidth' | 'fitHeight';

export interface VLImageWidgetProps {
  /**
   * Wins over imagePath when both are given; an empty string counts as missing.
   */
  imageUrl?: string;
  imagePath?: string;
  placeholder?: string;
  /**
   * Used only when imageUrl fails to load; without it a failed picture shows nothing.
   */
  errorImagePath?: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  imageRadius?: number;
  imageRadiusLeftTop?: number;
  imageRadiusRightTop?: number;
  borderWidth?: number;
  borderColor?: Argb;
  nightModel?: boolean;
  visible?: boolean;
}

export const DEFAULT_IMAGE_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_transparent.png';

/** Corner radii, clockwise from the top-left. */
export interface CornerRadii {
  readonly leftTop: number;
  readonly rightTop: number;
  readonly rightBottom: number;
  readonly leftBottom: number;
}

/** The clip corners: `imageRadius` rounds all four; otherwise only the two top corners can round. */
export function imageCorners(
  p: Pick<VLImageWidgetProps, 'imageRadius' | 'imageRadiusLeftTop' | 'imageRadiusRightTop'>,
): CornerRadii {
  const all = p.imageRadius ?? 0;
  // A radius of 8 with imageRadiusLeftTop 20 gives 8 on all corners; a radius of 0 lets the 20
  // through, for the top-left only.
  if (all > 0) return { leftTop: all, rightTop: all, rightBottom: all, leftBottom: all };
  return {
    leftTop: p.imageRadiusLeftTop ?? 0,
    rightTop: p.imageRadiusRightTop ?? 0,
    rightBottom: 0,
    leftBottom: 0,
  };
}

function isRounded(c: CornerRadii): boolean {
  return c.leftTop > 0 || c.rightTop > 0 || c.rightBottom > 0 || c.leftBottom > 0;
}

/**
 * The plus is for an outline drawn outside the clip: corners of 8 with a 2 px border need an outer
 * radius of 10 for the two curves to run parallel.
 */
function radiusCss(c: CornerRadii, plus = 0): string {
  return `${c.leftTop + plus}px ${c.rightTop + plus}px ${c.rightBottom + plus}px ${c.leftBottom + plus}px`;
}

function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  // With the property left off, the browser stretches the picture to the given width and height.
  if (fit === undefined) return undefined;
  // The box fills one axis; the browser's contain keeps the aspect the same way.
  if (fit === 'fitWidth' || fit === 'fitHeight') return 'contain';
  return fit;
}

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

function NetworkPicture({
  url,
  placeholder,
  errorImagePath,
  width,
  height,
  fit,
}: {
  url: string;
  placeholder: string;
  errorImagePath: string | undefined;
  width?: number;
  height?: number;
  fit?: BoxFit;
}): ReactNode {
  // A picture already decoded shows at once, without the placeholder.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(() =>
    ImageCache.instance.has(url) ? 'loaded' : 'loading',
  );
  // The img stays mounted while hidden, because it does the loading and fires the events that move
  // the phase on.
  const shown = phase === 'loaded' ? 'block' : 'none';
  return (
    <>
      <img
        src={url}
        alt=""
        draggable={false}
        data-image-url={url}
        onLoad={(e) => {
          const img = e.currentTarget;
          // Size is counted as four bytes per natural pixel, whatever the display size: 200 by 100
          // gives 80000.
          ImageCache.instance.put(url, img.naturalWidth * img.naturalHeight * 4);
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
        style={{ display: shown, width, height, objectFit: objectFit(fit) }}
      />
      {phase === 'loading' && (
        <img src={assetKeyUrl(placeholder)} alt="" data-asset={placeholder} style={{ display: 'block' }} />
      )}
      {phase === 'failed' && present(errorImagePath) && (
        <img
          src={assetKeyUrl(errorImagePath)}
          alt=""
          data-asset={errorImagePath}
          style={{ display: 'block' }}
        />
      )}
    </>
  );
}

/**
 * The study-tab pages' image: a network picture (else a packaged one), clipped to its corners,
 * outlined only when rounded, darkened at night and switched by `visible`, in that order.
 */
export function VLImageWidget(props: VLImageWidgetProps): ReactNode {
  const { imageUrl, imagePath, width, height, fit, borderWidth, borderColor, nightModel, visible } = props;
  const placeholder = props.placeholder ?? DEFAULT_IMAGE_PLACEHOLDER;
  let picture: ReactNode;
  if (present(imageUrl)) {
    // The key gives each URL a fresh NetworkPicture; without it the phase of the previous picture
    // would carry over to the new one.
    picture = (
      <NetworkPicture
        key={imageUrl}
        url={imageUrl}
        placeholder={placeholder}
        errorImagePath={props.errorImagePath}
        width={width}
        height={height}
        fit={fit}
      />
    );
  } else {
    const key = present(imagePath) ? imagePath : placeholder;
    // Reached only when the caller passes an empty placeholder, which ?? lets through. It returns
    // before the wrapping steps, so visible has to be tested here as well.
    if (key === '') return visible === false ? null : <span>imagePath &amp; imageUrl is empty</span>;
    picture = (
      <img
        src={assetKeyUrl(key)}
        alt=""
        draggable={false}
        data-asset={key}
        style={{ display: 'block', width, height, objectFit: objectFit(fit) }}
      />
    );
  }

  const corners = imageCorners(props);
  const rounded = isRounded(corners);
  let result: ReactNode = rounded ? (
    <div
      data-part="clip"
      style={{
        display: 'inline-block',
        overflow: 'hidden',
        borderRadius: radiusCss(corners),
        verticalAlign: 'top',
      }}
    >
      {picture}
    </div>
  ) : (
    <div data-part="picture" style={{ display: 'inline-block', verticalAlign: 'top' }}>
      {picture}
    </div>
  );

  if (rounded && borderWidth !== undefined && borderWidth > 0 && borderColor !== undefined) {
    result = (
      <div
        data-part="border"
        style={{
          display: 'inline-block',
          verticalAlign: 'top',
          border: `${borderWidth}px solid ${argbToCss(borderColor)}`,
          borderRadius: radiusCss(corners, borderWidth),
          lineHeight: 0,
        }}
      >
        {result}
      </div>
    );
  }

  // Wraps the border too, so the outline dims with the picture: a channel of 255 becomes 153.
  if (nightModel === true) {
    // Black at 40 % laid over the covered pixels only is the same as dimming them to 60 %.
    result = (
      <div
        data-part="night"
        style={{ display: 'inline-block', verticalAlign: 'top', filter: 'brightness(0.6)' }}
      >
        {result}
      </div>
    );
  }

  // Returning null keeps NetworkPicture unmounted, so a hidden picture does not load, and showing
  // it again starts from the cache lookup.
  if (visible === false) return null;
  return result;
}
