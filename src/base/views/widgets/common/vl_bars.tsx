/*
 * Builds the fixed parts around page content: the page bar, the title row of pop-up sheets, the
 * goods search box and the frame of a page shown as a bottom sheet. None of them keeps React
 * state. Taps and typed text go out through the caller's callbacks, except that the page bar calls
 * SystemNavigator itself and sets the status bar icons in an effect. The two titles are centred
 * differently: one is laid over the full width of its bar, the other is balanced by a gap as wide
 * as the button opposite.
 */
import { type ReactNode, useEffect } from 'react';
import { statusBarStylePlatform } from '../../../../platform/status_bar_style';
import { SystemNavigator } from '../../../channel/system_navigator';
import { type Argb, argbToCss } from '../../color/argb';
import { CommonColor } from '../../color/common_color';
import { VLFontWeight } from '../../style/text_style';
import { AssetPicture } from '../../style/vl_svg_image';
import styles from './base_views.module.css';

/**
 * backgroundColor changes only the fill. The title and the status icons still follow night, so a
 * caller's colour has to suit them.
 */
export interface VLAppBarProps {
  /**
   * Passed in and not read from NightModel, so the bar changes only when the caller renders it
   * with a new value.
   */
  night: boolean;
  title: string;
  /**
   * Laid over the right edge, so wide content overlaps the title and doesn't push it aside.
   */
  right?: ReactNode;
  backgroundColor?: Argb;
  /** Callers size the bar; the plan pages give 50. */
  height?: number;
}

/** The page bar; its back button closes the host page that shows the module, not a module route. */
export function VLAppBar({ night, title, right, backgroundColor, height = 50 }: VLAppBarProps): ReactNode {
  // With ?? a given colour of 0, fully transparent, is kept and not replaced by the default.
  const bg = backgroundColor ?? (night ? 0xff181919 : 0xffffffff);
  // Runs after mounting and again whenever night changes. It returns no cleanup, so the icon style
  // outlasts the bar until something else sets it.
  useEffect(() => {
    // A dark bar by night wants light status icons, a light bar dark ones.
    statusBarStylePlatform().setStyle({ color: 0, icons: night ? 'light' : 'dark' });
  }, [night]);
  // The title spans the whole width, which keeps it centred whatever the sides hold. It ignores
  // pointer events so as not to take taps meant for the button, which is positioned and comes
  // later in the tree, and so is painted above it.
  return (
    <header
      data-part="app-bar"
      style={{
        position: 'relative',
        height,
        backgroundColor: argbToCss(bg),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 700,
          color: argbToCss(night ? 0xff959595 : 0xff000000),
          pointerEvents: 'none',
        }}
      >
        {title}
      </span>
      <button
        type="button"
        aria-label="返回"
        onClick={() => SystemNavigator.pop()}
        style={{ position: 'relative', width: 48, height: 48, padding: 0, border: 0, background: 'none' }}
      >
        <AssetPicture path="packages/vl_embed_base/asset/title_back_icon.png" width={48} height={48} />
      </button>
      <span
        style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        {right}
      </span>
    </header>
  );
}

/** The title row of pop-up sheets: close control, centred title, and a balancing gap. */
export function VLPopTitle({ onClose, title }: { onClose: () => void; title: string }): ReactNode {
  // The close control is 44 wide including 12 px of padding on each side, which leaves exactly 20
  // for the icon. The empty span at the end has the same 44, so changing one width without the
  // other moves the title off centre.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ padding: '5px 12px', border: 0, background: 'none', width: 44, boxSizing: 'border-box' }}
      >
        <AssetPicture
          path="packages/vl_embed_base/images/icon_close.png"
          width={20}
          height={20}
          color={CommonColor.blackTextColor}
        />
      </button>
      <span
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: VLFontWeight.w500,
          color: argbToCss(CommonColor.black0TextColor),
        }}
      >
        {title}
      </span>
      <span style={{ width: 44, flex: 'none' }} />
    </div>
  );
}

export interface VLSearchContainerProps {
  /**
   * Called on every edit, as React's onChange follows the input event; any delay or throttling is
   * up to the caller.
   */
  onChanged?: (text: string) => void;
  /**
   * Receives the current text on Enter, even when it hasn't changed since the last call.
   */
  onSubmitted?: (text: string) => void;
  hintText?: string;
}

/** The goods chooser's search box. */
export function VLSearchContainer({ onChanged, onSubmitted, hintText }: VLSearchContainerProps): ReactNode {
  // Handed over as a custom property because an inline style can't address the placeholder
  // pseudo-element.
  const hint = argbToCss(CommonColor.gray9TextColor);
  // The radius of 18 is half the height of 36, which rounds the ends fully. The input is given no
  // value, so the browser holds the text and a parent can't reset it through props. Its minWidth
  // of 0 lets it shrink in a narrow row.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: 36,
        margin: '0 10px',
        padding: '7px 10px',
        backgroundColor: argbToCss(CommonColor.itemSelectColor),
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <AssetPicture
        path="packages/vl_embed_base/images/icon_search.png"
        width={20}
        height={20}
        color={CommonColor.blackTextColor}
      />
      <span style={{ width: 8, flex: 'none' }} />
      <input
        type="search"
        className={styles.searchInput}
        enterKeyHint="search"
        placeholder={hintText}
        autoCorrect="on"
        spellCheck
        onChange={(e) => onChanged?.(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.(e.currentTarget.value);
        }}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          padding: 0,
          paddingBottom: 1.5,
          background: 'transparent',
          fontSize: 16,
          fontWeight: 400,
          textAlign: 'justify',
          color: argbToCss(CommonColor.black2TextColor),
          ['--vl-search-hint' as string]: hint,
        }}
      />
    </div>
  );
}

/** Frames a page shown as a bottom sheet: a dimmed strip, then the child with rounded top corners. */
export function VLBottomSheetStylePage({
  child,
  children,
  topHeight = 50,
}: {
  /**
   * Wins when both are given; children is used only if this is null or undefined.
   */
  child?: ReactNode;
  children?: ReactNode;
  /**
   * Height in px of the dimmed strip left above the sheet.
   */
  topHeight?: number;
}): ReactNode {
  // Painted on the strip and again behind the sheet, so that the two corners cut away by the 10 px
  // radius show the same dim colour and not whatever lies underneath.
  const dim = argbToCss(CommonColor.popBackgroundColor);
  // Both nested boxes have a minHeight of 0, which lets them shrink below the height of their
  // content. Without it a long child would push the frame past its parent instead of being held to
  // the space left.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <div style={{ height: topHeight, flex: 'none', backgroundColor: dim }} />
      <div style={{ flex: 1, minHeight: 0, backgroundColor: dim, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', borderRadius: '10px 10px 0 0' }}>
          {child ?? children}
        </div>
      </div>
    </div>
  );
}
