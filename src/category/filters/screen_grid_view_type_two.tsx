/*
 * Draws a single-choice section whose options may carry a second level of sub-options. The choice
 * is a pair of indexes in the strategy: the row's `select_index` and the `select_index` of the
 * option it points to. Taps write these indexes in place and then call the caller. The section
 * keeps no state of its own, so a new choice shows when it is rendered again.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { VLNoRippleOverScroll } from '../../base/views/widgets/tabs/vl_no_ripple_over_scroll';
import type { BuyStrategy } from '../model/buy_strategy';
import styles from './filters.module.css';
import { FlowGridClassification } from './flow_grid_classification';
import type { FilterPick } from './list_all_subject';

/** Moves the row's choice to `index`; the option left behind keeps its first sub-option. */
export function pickInGrid(strategy: BuyStrategy, index: number): void {
  // Has to be read before the row's index moves. With the row on 1 and that option's sub-choice on
  // 3, picking 0 sets `options[1].select_index` to 0 and then the row to 0. Only indexes change
  // here, not the `is_collect` marks.
  const before = strategy.options[strategy.select_index]!;
  if (before.sub_options.length > 0) before.select_index = 0;
  strategy.select_index = index;
}

/** A single-choice section of the filter screen: its title over the grid. */
export function ScreenGridViewTypeTwo({
  title,
  strategy,
  onPick,
  onSubPick,
}: {
  title: string;
  strategy: BuyStrategy;
  onPick: FilterPick;
  onSubPick: FilterPick;
}): ReactNode {
  useNightFlag();
  // Needs at least one option and an index within the list; otherwise reading `sub_options` below
  // throws.
  const selected = strategy.options[strategy.select_index]!;
  return (
    <div style={{ background: argbToCss(CommonColor.whiteBackgroundColor) }} data-part="grid-section">
      <div className={styles.sectionTitle} style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}>
        {title}
      </div>
      <VLNoRippleOverScroll
        child={
          <FlowGridClassification
            options={strategy.options}
            subOptions={selected.sub_options}
            selectIndex={strategy.select_index}
            onPick={(k, name) => {
              pickInGrid(strategy, k);
              onPick(k, name);
            }}
            onSubPick={(j, name) => {
              // Looks the option up at tap time instead of using `selected`, so the sub-choice
              // lands on the option the row points to now.
              strategy.options[strategy.select_index]!.select_index = j;
              onSubPick(j, name);
            }}
          />
        }
      />
    </div>
  );
}
