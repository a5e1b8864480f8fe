/*
 * Draws one multiple-choice section of filter chips. A tap climbs from the chip to the grid, which
 * adds the chip's position and name, and then to the section, which toggles the strategy, redraws
 * and passes the pick on to its caller. The choice is held in the strategy object passed in, so a
 * chip's colour simply follows `is_collect` at render time.
 */
import { type ReactNode, useReducer } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import type { BuyStrategy, BuyStrategyOption } from '../model/buy_strategy';
import { toggleMultiple } from './filter_marks';
import styles from './filters.module.css';
import type { FilterPick } from './list_all_subject';

/** A chip of a multiple-choice section. */
export function FlowItemLabel({
  option,
  onTap,
}: {
  option: BuyStrategyOption;
  /**
   * Without a handler the chip still draws and a tap does nothing.
   */
  onTap?: () => void;
}): ReactNode {
  useNightFlag();
  return (
    <button
      type="button"
      className={styles.flowLabel}
      style={{
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
        borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333),
        color: argbToCss(
          option.is_collect ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_3D465A_CDCDCD,
        ),
      }}
      onClick={onTap}
      data-part="flow-item-label"
      data-chosen={option.is_collect}
    >
      {option.name}
    </button>
  );
}

/** Wrapping chips; a tap only reports, the section marks. */
export function FlowGridLabel({
  options,
  onPick,
}: {
  options: BuyStrategyOption[];
  onPick: FilterPick;
}): ReactNode {
  return (
    <div className={styles.flowGrid} data-part="flow-grid-label">
      {options.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chips are positions of the answer's list.
        <FlowItemLabel key={i} option={o} onTap={() => onPick(i, o.name)} />
      ))}
    </div>
  );
}

/** A multiple-choice section of the filter screen: its title over wrapping chips. */
export function ScreenGridViewTypeThree({
  title,
  strategy,
  onPick,
}: {
  title: string;
  strategy: BuyStrategy;
  onPick: FilterPick;
}): ReactNode {
  useNightFlag();
  // The choice changes inside the same strategy object, which React does not notice, so a growing
  // counter gives it a state change to render for. The count itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const updateItem = (index: number): void => {
    toggleMultiple(strategy, index);
    redraw();
  };
  return (
    <div data-part="label-section">
      <div
        className={styles.sectionTitle}
        style={{ paddingTop: 10, color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
      >
        {title}
      </div>
      <FlowGridLabel
        options={strategy.options}
        onPick={(i, name) => {
          // Toggles before reporting, so a caller that reads the strategy inside its own `onPick`
          // already finds the new choice.
          updateItem(i);
          onPick(i, name);
        }}
      />
    </div>
  );
}
