/*
 * Draws a fixed picture and a line of text; it takes no props and holds no state, so the caller
 * decides when it appears.
 */
import type { ReactNode } from 'react';
import { VlImage } from '../../../../views/vl_image';
import styles from './memory_search_loading_view.module.css';
import { SearchAssets } from './search_assets';

/** The whole page while a search has shown nothing yet. */
export function MemorySearchLoadingView(): ReactNode {
  return (
    <div className={styles.page} data-testid="memory-search-loading">
      <div className={styles.column}>
        {VlImage.asset(SearchAssets.loading, {
          width: 90,
          height: 90,
          // Stands in for the picture if it cannot be shown.
          errorBuilder: () => <span className={styles.picture} />,
        })}
        <span className={styles.text}>正在搜索</span>
      </div>
    </div>
  );
}
