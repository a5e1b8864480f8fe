/*
 * Draws a small book card from what its caller hands in: a cover, a title below it and, unless the
 * position is none, a play button near the cover's left or right edge. It keeps no state and
 * decides nothing about opening or playing; taps on the card and on the play button go to two
 * separate callbacks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { PlayCircleButtonWidget } from '../play_circle_button_widget';
import styles from './feed_book_views.module.css';
import { BookCover } from './say_book_or_ebook_item_widget';
import { WidgetsAssets } from './widgets_assets';

/** Where a cover card's play circle sits, if anywhere. */
export enum BookItemCardPosition {
  none = 'none',
  leftBottom = 'leftBottom',
  rightBottom = 'rightBottom',
}

export interface BookItemCardWidgetProps {
  position: BookItemCardPosition;
  coverUrl: string;
  title: string;
  /** Between the cover and the title. */
  space: number;
  onCardTap: () => void;
  /**
   * Can only run when the position is not none, since no play button is drawn otherwise.
   */
  onPlayTap: () => void;
}

/** A small cover card, 90 wide with a 121 high cover, its title under it and maybe a play circle. */
export function BookItemCardWidget(p: BookItemCardWidgetProps): ReactNode {
  useNightFlag();
  // The title colour reaches the style sheet as a custom property; the cast is needed because
  // CSSProperties knows no '--' names.
  const css = { '--book-title': argbToCss(CommonColor.color_text_292D34_D6D6D6) } as CSSProperties;
  // Every position but leftBottom gives the right side, even none, where the value goes unused.
  const side = p.position === BookItemCardPosition.leftBottom ? { left: 4 } : { right: 4 };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own play button
    <div
      className={styles.coverCard}
      data-part="cover-card"
      role="button"
      tabIndex={0}
      style={css}
      onClick={p.onCardTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onCardTap();
      }}
    >
      <div className={styles.coverBox}>
        <BookCover url={p.coverUrl} width={90} height={121} />
        {p.position !== BookItemCardPosition.none && (
          <button
            type="button"
            className={styles.coverPlay}
            data-part="cover-play"
            style={side}
            onClick={(e) => {
              // The button lies inside the card, so without this its click would bubble up and run
              // onCardTap as well.
              e.stopPropagation();
              p.onPlayTap();
            }}
          >
            <PlayCircleButtonWidget
              icon={WidgetsAssets.playTriangle}
              size={28}
              iconWidth={12}
              iconHeight={12}
            />
          </button>
        )}
      </div>
      <div className={styles.coverTitle} style={{ marginTop: p.space }}>
        {p.title}
      </div>
    </div>
  );
}
