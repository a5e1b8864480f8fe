import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss, VLTextStyle } from '../../../base/views/style/text_style';
import { MoreWidget } from '../widgets/more_widget';
import styles from './modules.module.css';

/** Where the page measures a module from: the title row's element. */
export interface ModuleKey {
  readonly ref: (element: HTMLElement | null) => void;
}

export interface DailyTitleWidgetProps {
  title: string;
  showMore: boolean;
  moreText: string;
  onMore: () => void;
  viewKey?: ModuleKey | undefined;
}

/** The title row of a daily module: its serif title and, when it has one, the "more" link. */
export function DailyTitleWidget({
  title,
  showMore,
  moreText,
  onMore,
  viewKey,
}: DailyTitleWidgetProps): ReactNode {
  useNightFlag();
  const css = {
    ...textStyleCss(VLTextStyle.sourceHanSerifCN(600, 18)),
    '--title-color': argbToCss(CommonColor.color_text_111418_F1F1F1),
  } as CSSProperties;
  return (
    <div ref={viewKey?.ref} className={styles.titleRow} data-part="daily-title">
      <h3 className={styles.title} style={css}>
        {title}
      </h3>
      {showMore && (
        <button type="button" className={`${styles.moreLink}`} onClick={onMore} data-part="daily-more">
          <MoreWidget text={moreText} />
        </button>
      )}
    </div>
  );
}
