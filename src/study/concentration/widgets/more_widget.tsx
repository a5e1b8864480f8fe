/*
 * Draws a small label with an arrow after it, both in the same grey. It has no handlers or state,
 * so whatever wraps it supplies the tap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import styles from './feed_book_views.module.css';
import { WidgetsAssets } from './widgets_assets';

/** The "more" pill of a module title. It takes no taps: the title row wraps it. */
export function MoreWidget({ text }: { text: string }): ReactNode {
  useNightFlag();
  const color = CommonColor.color_text_8A8F99_888888;
  // The colours are handed to the stylesheet as custom properties, read anew on each render. The
  // arrow gets the same colour value directly, so text and arrow match.
  const css = {
    '--more-color': argbToCss(color),
    '--more-border': argbToCss(CommonColor.color_bg_E5E6EA_333333),
  } as CSSProperties;
  return (
    <span className={styles.more} data-part="more" style={css}>
      <span>{text}</span>
      <AssetPicture path={WidgetsAssets.moreArrow} color={color} width={16} height={16} />
    </span>
  );
}
