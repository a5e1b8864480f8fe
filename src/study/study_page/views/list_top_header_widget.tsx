import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { OneClickPlayEnum, oneClickPlayText } from '../one_click_play_enum';
import styles from './study_page.module.css';
import './study_page_assets';

export interface ListTopHeaderWidgetProps {
  title: string;
  state: OneClickPlayEnum;
  /** Called with the button's text. */
  onTap: (buttonText: string) => void;
}

/** A section's header card; the rows below continue it. */
export function ListTopHeaderWidget({ title, state, onTap }: ListTopHeaderWidgetProps): ReactNode {
  const text = oneClickPlayText(state);
  const icon =
    state === OneClickPlayEnum.ContinueRead
      ? 'packages/vl_embed_base/asset/images/study/study_his_read.png'
      : 'packages/vl_embed_base/asset/images/study/study_his_play.png';
  return (
    <div
      className={styles.header}
      data-section={`header ${title}`}
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <span
        className={`${styles.headerTitle} ${styles.ellipsis}`}
        style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
      >
        {title}
      </span>
      {state !== OneClickPlayEnum.None && (
        <button type="button" className={`${styles.tap} ${styles.headerButton}`} onClick={() => onTap(text)}>
          <img src={assetKeyUrl(icon)} alt="" width={20} height={20} />
          {text}
        </button>
      )}
    </div>
  );
}
