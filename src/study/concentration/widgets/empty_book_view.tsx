/*
 * Fills the place of a book list that has nothing to show with a picture, in a day or a night
 * variant, above a fixed line of text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import styles from './feed_book_views.module.css';
import { WidgetsAssets } from './widgets_assets';

/** The empty book list. The page hands it a text, but it always says "暂无更多内容". */
export function EmptyBookView(_props: { text?: string }): ReactNode {
  const night = useNightFlag();
  // The style sheet takes the grey from this custom property; the cast lets the '--' name past
  // CSSProperties.
  const css = { '--book-grey': argbToCss(CommonColor.color_text_8A8F99_888888) } as CSSProperties;
  return (
    <div className={styles.empty} data-part="empty-books" style={css}>
      <AssetPicture path={night ? WidgetsAssets.emptyNight : WidgetsAssets.empty} width={200} height={140} />
      <span>暂无更多内容</span>
    </div>
  );
}
