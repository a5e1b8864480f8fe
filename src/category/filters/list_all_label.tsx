/*
 * Draws a multiple-choice row as pills and toggles them on tap. The choice lives in the strategy,
 * which toggleMultiple changes in place. React does not notice such a change, so a counter forces
 * the redraw, and the pills then read their marks again.
 */
import { type ReactNode, useReducer } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import type { BuyStrategy, BuyStrategyOption } from '../model/buy_strategy';
import { toggleMultiple } from './filter_marks';
import styles from './filters.module.css';
import type { FilterPick } from './list_all_subject';

/** An outlined pill of a multiple-choice row; every label but the first keeps 8 before it. */
export function ItemLabel({
  option,
  index,
  onTap,
}: {
  /**
   * Its is_collect is read while drawing, so a changed mark shows only after the parent redraws.
   */
  option: BuyStrategyOption;
  index: number;
  onTap?: () => void;
}): ReactNode {
  useNightFlag();
  return (
    <button
      type="button"
      className={styles.label}
      style={{
        marginLeft: index === 0 ? 0 : 8,
        borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333),
        color: argbToCss(
          option.is_collect ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_3D465A_CDCDCD,
        ),
      }}
      onClick={onTap}
      data-part="item-label"
      data-chosen={option.is_collect}
    >
      {option.name}
    </button>
  );
}

/** A multiple-choice filter row (the tags) as a scrollable line of pills. */
export function ListAllLabel({ strategy, onPick }: { strategy: BuyStrategy; onPick: FilterPick }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // With [0, 2] picked, a tap on 0 leaves [2], and another tap gives [2, 0], because a label
  // picked again goes to the end.
  const updateItem = (index: number): void => {
    toggleMultiple(strategy, index);
    redraw();
  };
  return (
    <div className={styles.labelRow} data-part="list-all-label">
      {strategy.options.map((option, i) => (
        <ItemLabel
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are positions of the answer's list.
          key={i}
          option={option}
          index={i}
          onTap={() => {
            // Toggle first: the owner may read the strategy in onPick and must find the new choice
            // there.
            updateItem(i);
            onPick(i, option.name);
          }}
        />
      ))}
    </div>
  );
}
