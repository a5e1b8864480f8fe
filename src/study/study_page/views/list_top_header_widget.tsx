/*
 * Draws a section title and, unless the state is None, a button beside it. The state alone decides
 * the button's icon and text, and a tap hands that same text back to the parent, which does the
 * actual playing or opening. The component keeps no state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { OneClickPlayEnum, oneClickPlayText } from '../one_click_play_enum';
import styles from './list_top_header_widget.module.css';
import './study_page_assets';

const PLAY_ICON = 'packages/vl_embed_base/asset/images/study/study_his_play.png';
/**
 * Drawn for ContinueRead alone; the other states with a button fall back to the play picture.
 */
const READ_ICON = 'packages/vl_embed_base/asset/images/study/study_his_read.png';

export interface ListTopHeaderWidgetProps {
  title: string;
  state: OneClickPlayEnum;
  /** Called with the button's text. */
  onTap: (buttonText: string) => void;
}

/** A section's header card; the rows below continue it. */
export function ListTopHeaderWidget({ title, state, onTap }: ListTopHeaderWidgetProps): ReactNode {
  useNightFlag();
  const text = oneClickPlayText(state);
  // The cast is needed because CSSProperties has no custom property names. Elements inside the
  // header inherit both values.
  const colors = {
    '--header-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--header-title': argbToCss(CommonColor.color_text_292D34_D6D6D6),
  } as CSSProperties;
  return (
    <div className={styles.header} data-section={`header ${title}`} style={colors}>
      <div className={styles.line}>
        <span className={styles.title}>{title}</span>
        {state !== OneClickPlayEnum.None && (
          <button type="button" className={styles.button} onClick={() => onTap(text)}>
            <AssetPicture
              path={state === OneClickPlayEnum.ContinueRead ? READ_ICON : PLAY_ICON}
              width={20}
              height={20}
            />
            {text}
          </button>
        )}
      </div>
    </div>
  );
}
