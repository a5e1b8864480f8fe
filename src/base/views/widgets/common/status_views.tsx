/*
 * Draws what a page shows in place of its content while loading, after a network failure or when a
 * goods list is empty, plus a small badge dot. The views hold no state: colours and pictures are
 * looked up while rendering, and nothing here subscribes to NightModel, so a switch to night
 * appears only when a parent renders them again. The loading view wraps the spinner private to
 * this module, and the error page hands the caller's retry callback straight to the shared button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { NightModel } from '../../../ui/night_model';
import { argbToCss } from '../../color/argb';
import { CommonColor } from '../../color/common_color';
import { VLFontWeight } from '../../style/text_style';
import { AssetPicture } from '../../style/vl_svg_image';
import styles from './base_views.module.css';
import { VLUIButton } from './vl_buttons';

/**
 * Eight angles 45 degrees apart fill the circle; 360 is left out because it would fall on 0. They
 * double as React keys, so they must stay distinct.
 */
const TICKS = [0, 45, 90, 135, 180, 225, 270, 315];

/**
 * Each tick is turned to its angle and made more opaque the further round it lies: 0.25 at 0
 * degrees, 0.625 at 180 and about 0.91 at 315. The colour is set once on the parent as a custom
 * property, which the ticks inherit. Widening the key to string gets it past the CSSProperties
 * type, which knows no custom names.
 */
function ActivityIndicator(): ReactNode {
  return (
    <div
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      style={{ ['--vl-tick' as string]: argbToCss(CommonColor.black3TextColor) }}
    >
      {TICKS.map((deg) => (
        <span
          key={deg}
          className={styles.tick}
          style={{ transform: `rotate(${deg}deg)`, opacity: 0.25 + (deg / 360) * 0.75 }}
        />
      ))}
    </div>
  );
}

/** The loading view: on a full page background, or `floating` as a small card over what is below. */
export function VLStatusView({ floating = false }: { floating?: boolean }): ReactNode {
  // Spread last into the box's style. Without floating it stays empty, since the page background
  // already lies behind the box. The shadow's alpha 0x1a is 26 of 255, about a tenth.
  const card: CSSProperties = floating
    ? {
        backgroundColor: argbToCss(CommonColor.whiteBackgroundColor),
        borderRadius: 6,
        boxShadow: `1px 1px 2px 2px ${argbToCss(0x1a000000)}`,
      }
    : {};
  // When floating, the outer element is stretched over its nearest positioned ancestor, so the
  // caller has to provide one. It ignores pointer events and taps reach what is below, while the
  // 100 by 100 box turns them back on and catches taps that land on itself.
  return (
    <div
      data-part="status-view"
      data-floating={floating}
      style={{
        position: floating ? 'absolute' : 'relative',
        inset: floating ? 0 : undefined,
        width: '100%',
        height: '100%',
        minHeight: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: floating ? 'transparent' : argbToCss(CommonColor.whiteBackgroundColor),
        pointerEvents: floating ? 'none' : undefined,
      }}
    >
      <div
        data-part="status-box"
        style={{
          width: 100,
          height: 100,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
          ...card,
        }}
      >
        <ActivityIndicator />
        <div style={{ height: 10 }} />
        <span
          style={{
            fontSize: 14,
            fontWeight: 400,
            textDecoration: 'none',
            color: argbToCss(CommonColor.black3TextColor),
          }}
        >
          加载中...
        </span>
      </div>
    </div>
  );
}

/**
 * Leaving out onRetry removes the button, so buttonText has no effect without it.
 */
export interface VLPageStateErrorProps {
  /**
   * Cut off after two lines.
   */
  title: string;
  /**
   * Only undefined hides it; an empty string would still take up the 12 px gap above it.
   */
  subtitle?: string;
  /**
   * Replaces the default picture and brings its own size. null counts as not given, because the
   * fallback uses ??.
   */
  image?: ReactNode;
  onRetry?: () => void;
  buttonText?: string;
}

/** The network-error page state, with a retry button when `onRetry` is given. */
export function VLPageStateError({
  title,
  subtitle,
  image,
  onRetry,
  buttonText,
}: VLPageStateErrorProps): ReactNode {
  const picture = image ?? (
    <AssetPicture
      path={
        NightModel.night
          ? 'packages/vl_embed_base/asset/images/network_error_dark.png'
          : 'packages/vl_embed_base/asset/images/network_error.png'
      }
      width={200}
      height={136}
    />
  );
  // The title's two-line limit works only with hidden overflow, the -webkit-box display and the
  // vertical orientation together; dropping one of them lets a long title run on.
  return (
    <div data-part="page-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 120 }} />
      {picture}
      <div
        style={{
          padding: '30px 20px 0',
          fontSize: 16,
          fontWeight: VLFontWeight.w500,
          color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {title}
      </div>
      {subtitle !== undefined && (
        <>
          <div style={{ height: 12 }} />
          <div style={{ fontSize: 14, color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}>
            {subtitle}
          </div>
        </>
      )}
      {onRetry !== undefined && (
        <div style={{ paddingTop: 16 }}>
          <VLUIButton
            text={buttonText ?? '刷新'}
            textStyle={{
              fontSize: 14,
              fontWeight: VLFontWeight.w500,
              color: CommonColor.color_ffffff_ffffff,
            }}
            width={100}
            height={36}
            radius={36}
            color={CommonColor.color_high_FF6A41_FF6A41}
            onTap={onRetry}
          />
        </div>
      )}
    </div>
  );
}

/** The empty goods list. */
export function VLEmptyGood({ text }: { text: string }): ReactNode {
  // The picture follows night mode, while the text keeps the same fixed grey in both modes.
  return (
    <div data-part="empty-good" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 90 }} />
      <AssetPicture
        path={
          NightModel.night
            ? 'packages/vl_embed_base/images/choose_goods_empty_night.png'
            : 'packages/vl_embed_base/images/choose_goods_empty.png'
        }
        width={200}
        height={136}
      />
      <span style={{ fontSize: 14, fontWeight: 400, color: argbToCss(0xff666666) }}>{text}</span>
    </div>
  );
}

/** A small orange dot; the caller places it. */
export function VLBadge(): ReactNode {
  // CSS scales the oversized radius down to half the side, which makes the 5 by 5 box a circle.
  // The inner span has no text, but its side padding alone is 8 px, wider than the dot, so the
  // hidden overflow is needed to keep the box's outline.
  return (
    <span
      data-part="badge"
      style={{
        display: 'inline-block',
        width: 5,
        height: 5,
        borderRadius: 99999,
        backgroundColor: argbToCss(0xffff6a41),
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-around',
          padding: '2px 4px',
          textAlign: 'center',
          color: '#fff',
          fontSize: 10,
          fontWeight: VLFontWeight.w500,
          lineHeight: 1.1,
        }}
      />
    </span>
  );
}
