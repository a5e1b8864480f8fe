import type { ReactNode } from 'react';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import styles from './filter_view.module.css';

/** The selected chip is orange by day and by night. */
const SELECTED_COLOR = 0xffff6a41;

export interface FilterButtonCardProps {
  title: string;
  /** Shown after the title, in smaller type; none shows the title alone. */
  countText?: string | undefined;
  isSelected: boolean;
  isDisabled: boolean;
  onTap: () => void;
}

/** A pill chip of the filter bar: a second category or a sort order. */
export function FilterButtonCard({
  title,
  countText,
  isSelected,
  isDisabled,
  onTap,
}: FilterButtonCardProps): ReactNode {
  useNightFlag();
  const color = isDisabled
    ? CommonColor.color_ADB3BE_999999
    : isSelected
      ? SELECTED_COLOR
      : CommonColor.color_text_677084_A2A2A2;
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={isSelected || undefined}
      data-disabled={isDisabled || undefined}
      aria-pressed={isSelected}
      style={{ borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333), color: argbToCss(color) }}
      onClick={onTap}
    >
      <span className={styles.cardTitle}>{title}</span>
      {countText !== undefined && <span className={styles.cardCount}>{countText}</span>}
    </button>
  );
}
