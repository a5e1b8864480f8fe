/*
 * Draws the feed's heading and one sort chip for each entry of `tabList`. Chips and selection both
 * come from notifiers, so a notification from either redraws the strip, and a tap does no more
 * than write the chosen tab into `selectedTab`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import type { TabSelectWidgetEnum } from '../model/vip_tab';
import styles from './feed_book_views.module.css';
import { useListenable, type ValueHolder, type ValueListenable, type ViewKeyLike } from './value_listenable';

/** The feed's title and its sort chips; a chip tap selects, the page reacts. */
export function TabSelectWidget({
  selectedTab,
  tabList,
  viewKey,
}: {
  /**
   * Null matches no tab, so no chip is marked then.
   */
  selectedTab: ValueHolder<TabSelectWidgetEnum | null>;
  tabList: ValueListenable<readonly TabSelectWidgetEnum[]>;
  viewKey?: ViewKeyLike;
}): ReactNode {
  useNightFlag();
  const selected = useListenable(selectedTab);
  // A list notifier may change its array in place; the version kept by `useListenable` brings the
  // redraw that comparing the array itself would miss.
  const tabs = useListenable(tabList);
  const css = {
    '--chip-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--chip-text': argbToCss(CommonColor.color_text_677084_A2A2A2),
    '--book-title': argbToCss(CommonColor.color_text_292D34_D6D6D6),
  } as CSSProperties;
  return (
    <div ref={viewKey?.ref} className={styles.tabSelect} data-section="tab-select" style={css}>
      <div className={styles.feedTitle}>全部听书/电子书</div>
      <div className={styles.chipStrip} role="tablist">
        {tabs.map((t) => {
          // Compares by identity: once `tabList` holds new tab objects, `selectedTab` has to point
          // to one of them for a chip to be marked.
          const on = t === selected;
          return (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.sortChip}
              data-selected={on}
              onClick={() => {
                selectedTab.value = t;
              }}
            >
              {t.caption}
            </button>
          );
        })}
      </div>
    </div>
  );
}
