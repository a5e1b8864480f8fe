import type { ReactNode } from 'react';
import { argbToCss, CommonColor, useNightFlag } from '../../base/views';
import styles from './cells.module.css';

/** Under the last item: loading while more pages exist, else the end line. It loads nothing itself. */
export function MoreFooter({ isMore }: { isMore: boolean }): ReactNode {
  useNightFlag();
  return (
    <div
      className={styles.footer}
      data-cell="footer"
      data-more={isMore}
      style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
    >
      {isMore ? (
        <>
          <span className={styles.spinner} role="progressbar" />
          正在加载...
        </>
      ) : (
        <span style={{ whiteSpace: 'pre' }}>{'—  已经到底线了  —'}</span>
      )}
    </div>
  );
}
