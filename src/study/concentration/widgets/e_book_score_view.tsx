import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import type { DoubanInfo } from '../model/douban_info';
import styles from './feed_book_views.module.css';

/**
 * An e-book's score line: the outside rating with its icon when the book shows it (nothing when
 * that rating is empty, whatever our own score), else our own score text, else nothing.
 */
export function EBookScoreView({
  doubanInfo,
  score,
  textColor,
}: {
  doubanInfo?: DoubanInfo | null;
  score?: string | null;
  textColor?: Argb | null;
}): ReactNode {
  const color = argbToCss(textColor ?? CommonColor.color_text_8A8F99_888888);
  if (doubanInfo?.useDouban === true) {
    const douban = doubanInfo.score ?? '';
    if (douban === '') return null;
    return (
      <span className={styles.score} data-part="score" style={{ color }}>
        <VLImageWidget imageUrl={doubanInfo.doubanIcon ?? ''} width={16} height={16} />
        <span className={styles.line}>{douban}分</span>
      </span>
    );
  }
  if ((score ?? '') === '') return null;
  return (
    <span className={styles.score} data-part="score" style={{ color }}>
      <span className={styles.line}>{score}</span>
    </span>
  );
}
