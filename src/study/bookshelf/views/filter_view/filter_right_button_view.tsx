import type { ReactNode } from 'react';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../../base/views/style/vl_assets';
import styles from './filter_view.module.css';

export interface FilterRightButtonViewProps {
  /** An asset key ("packages/<package>/<path>"). */
  icon: string;
  label: string;
  /** Greying only changes the colours; the tap still runs and the action decides. */
  isGrey: boolean;
  onTap: () => void;
}

/** A small icon over its label, on the right of the filter bar. */
export function FilterRightButtonView({ icon, label, isGrey, onTap }: FilterRightButtonViewProps): ReactNode {
  useNightFlag();
  const color = argbToCss(isGrey ? CommonColor.color_ADB3BE_999999 : CommonColor.color_text_677084_A2A2A2);
  const mask = `url("${assetKeyUrl(icon)}")`;
  return (
    <button
      type="button"
      className={styles.rightButton}
      data-grey={isGrey || undefined}
      data-icon={icon}
      onClick={onTap}
    >
      <span
        className={styles.rightIcon}
        aria-hidden
        style={{ backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
      />
      <span className={styles.rightLabel} style={{ color }}>
        {label}
      </span>
    </button>
  );
}
