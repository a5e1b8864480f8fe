/*
 * Frames a section's content in a themed card and puts a title row above it when there is a title.
 * The "更多" button lives inside that row, so a title is a precondition for it.
 */
import type { ReactNode } from 'react';
import { AssetPicture, argbToCss, CommonColor, textStyleCss, VLTextStyle } from '../../base/views';
import css from './mine_sections.module.css';

export interface MineSectionContianerProps {
  /**
   * Undefined and empty are treated alike: no title row and no aria-label.
   */
  title?: string;
  /**
   * Space above the card in px, as React adds the unit to a bare number.
   */
  topMargin: number;
  /**
   * Has no effect without a title.
   */
  showMore?: boolean;
  /**
   * Called on a tap of "更多"; if left out, the button still appears but does nothing.
   */
  onMore?: () => void;
  children: ReactNode;
}

/** The mine page's rounded section card, with an optional title row and "更多". */
export function MineSectionContianer({
  title,
  topMargin,
  showMore,
  onMore,
  children,
}: MineSectionContianerProps): ReactNode {
  return (
    <section
      className={css.card}
      style={{ marginTop: topMargin, background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      aria-label={title || undefined}
    >
      {title ? (
        <div className={css.titleRow}>
          <span
            style={textStyleCss(
              VLTextStyle.sourceHanSerifCN(700, 18, { color: CommonColor.color_text_111418_F1F1F1 }),
            )}
          >
            {title}
          </span>
          {showMore ? (
            <button type="button" className={css.more} onClick={onMore}>
              <span
                className={css.moreBox}
                style={{
                  borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333),
                  color: argbToCss(CommonColor.color_text_677084_A2A2A2),
                }}
                data-part="more-box"
              >
                更多
                <AssetPicture
                  path="packages/vl_embed_base/asset/images/arrow_right_16.png"
                  width={16}
                  height={16}
                />
              </span>
            </button>
          ) : null}
        </div>
      ) : null}
      {children}
    </section>
  );
}
