/*
 * Draws a book row in one of two forms, for e-books or audio books, and also exports the cover the
 * row uses. The kind alone decides the form, and the row hands taps to the two callbacks it is
 * given. It reports nothing and opens nothing itself, so the caller does both.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import type { DoubanInfo } from '../model/douban_info';
import { SayBookOrEbookSelectedWidgetEnum } from '../model/vip_tab';
import { EBookScoreView } from './e_book_score_view';
import styles from './feed_book_views.module.css';
import { WidgetsAssets } from './widgets_assets';

/**
 * Some fields matter to one form alone: authors, doubanInfo and score are drawn for an e-book,
 * learnText for the other form. A caller fills the required ones in either case, and the unused
 * values are ignored.
 */
export interface SayBookOrEbookItemWidgetProps {
  kind: SayBookOrEbookSelectedWidgetEnum;
  coverUrl: string;
  title: string;
  intro: string;
  authors: string;
  onItemTap: () => void;
  onActionTap: () => void;
  doubanInfo?: DoubanInfo | null;
  score?: string | null;
  learnText: string;
}

/** The cover of a book row or card: rounded, outlined, with the cover placeholder. */
export function BookCover({ url, width, height }: { url: string; width: number; height: number }): ReactNode {
  // There is no night hook here: the border colour is read when the cover is drawn, so a change of
  // mode shows once the parent draws it again.
  return (
    <VLImageWidget
      imageUrl={url}
      placeholder={WidgetsAssets.cover}
      width={width}
      height={height}
      fit="cover"
      imageRadius={4}
      borderWidth={0.5}
      borderColor={CommonColor.color_1A000000_1AFFFFFF}
    />
  );
}

/**
 * One book row: cover, title, intro, authors or learn count, score and the action pill. A tap on
 * the pill is the action; a tap anywhere else on the row is the item's.
 */
export function SayBookOrEbookItemWidget(p: SayBookOrEbookItemWidgetProps): ReactNode {
  useNightFlag();
  // Compared by key, not by object. A kind with another key takes the audio form: two title lines
  // instead of one, no authors, the learn text instead of the score, and the play icon and label
  // on the pill.
  const ebook = p.kind.key === SayBookOrEbookSelectedWidgetEnum.ebook.key;
  // Handed down as custom properties, so the stylesheet can use the palette colours of the current
  // render for the row's texts.
  const css = {
    '--book-title': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--book-grey': argbToCss(CommonColor.color_text_8A8F99_888888),
    '--book-intro': argbToCss(CommonColor.color_text_677084_A2A2A2),
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own action pill
    <div
      className={styles.bookRow}
      data-part="book-row"
      data-kind={p.kind.key}
      role="button"
      tabIndex={0}
      style={css}
      onClick={p.onItemTap}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard as a real button does, so Enter
        // is handled by hand.
        if (e.key === 'Enter') p.onItemTap();
      }}
    >
      <span className={styles.rowCover}>
        <BookCover url={p.coverUrl} width={90} height={121} />
      </span>
      <div className={styles.bookText}>
        <div className={styles.bookTitle} data-part="book-title" data-lines={ebook ? 1 : 2}>
          {p.title}
        </div>
        {ebook && <div className={styles.bookAuthors}>{p.authors}</div>}
        <div className={styles.bookIntro}>{p.intro}</div>
        <div className={styles.bookBottom}>
          <span className={styles.bookBottomLeft}>
            {ebook ? (
              <EBookScoreView doubanInfo={p.doubanInfo} score={p.score} />
            ) : (
              <span className={styles.line} data-part="learn-text">
                {p.learnText}
              </span>
            )}
          </span>
          <button
            type="button"
            className={styles.actionPill}
            data-part="action-pill"
            onClick={(e) => {
              // The pill lies inside the clickable row. Without this the click would bubble up and
              // run onItemTap as well, opening the book on top of the action.
              e.stopPropagation();
              p.onActionTap();
            }}
          >
            <AssetPicture
              path={ebook ? WidgetsAssets.pillRead : WidgetsAssets.pillPlay}
              width={16}
              height={16}
            />
            <span>{ebook ? '阅读' : '播放'}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
