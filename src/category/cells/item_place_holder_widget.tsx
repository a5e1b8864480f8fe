/*
 * Draws a static loading card, a cover block beside three bars, in colours that follow night mode;
 * it takes no props, so memo spares it re-renders caused by its parent.
 */
import { memo, type ReactNode } from 'react';
import { argbToCss, CommonColor, useNightFlag } from '../../base/views';
import styles from './cells.module.css';

/** A grey outline of a product card, shown ten times while the list loads. */
export const ItemPlaceHolderWidget = memo(function ItemPlaceHolderWidget(): ReactNode {
  const night = useNightFlag();
  // One opaque fill serves the cover block and the three bars, nearly black at night and nearly
  // white by day.
  const fill = argbToCss(night ? 0xff141515 : 0xfff7f7f7);
  return (
    <div
      className={styles.placeholderCard}
      data-cell="placeholder"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <div
        className={styles.placeholderBlock}
        style={{ background: fill, border: `0.5px solid ${argbToCss(CommonColor.color_bg_E5E6EA_333333)}` }}
      />
      <div className={styles.placeholderBars}>
        <div className={styles.placeholderBar} style={{ background: fill }} />
        <div className={styles.placeholderBar} style={{ background: fill }} />
        <div className={styles.placeholderBar} style={{ background: fill, width: 80 }} />
      </div>
    </div>
  );
});
