/*
 * Draws the search banner, whose two buttons report a mode number through searchClick and leave
 * opening anything to the caller. The night flag selects the icon drawings, while the colours are
 * read from CommonColor during the render.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { AssetPicture } from '../../base/views/style/vl_svg_image';
import styles from './classification_main_screen.module.css';
import { ScreenAssets } from './screen_assets';

/** The search banner: the hint opens the search with 0, the voice box with 1. It holds no text field. */
export function SearchBarWidget({ searchClick }: { searchClick: (mode: number) => void }): ReactNode {
  // Read at the top of the component, as a hook must be, and passed to both icon paths: true
  // selects the _black files, false the _white ones.
  const night = useNightFlag();
  return (
    <div className={styles.searchBar} data-part="search-bar">
      <div className={styles.searchField} style={{ background: argbToCss(CommonColor.searchBarColor) }}>
        <AssetPicture path={ScreenAssets.search(night)} width={16} height={16} />
        <button
          type="button"
          className={styles.searchHint}
          style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
          onClick={() => searchClick(0)}
        >
          输入感兴趣的内容
        </button>
        <button type="button" className={styles.voice} aria-label="语音搜索" onClick={() => searchClick(1)}>
          <AssetPicture path={ScreenAssets.voice(night)} width={16} height={16} />
        </button>
      </div>
    </div>
  );
}
