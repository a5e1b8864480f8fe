import type { ReactNode } from 'react';
import { SwipeBackEdge } from '../../platform/ui/navigator';
import styles from './swipe_back_frame.module.css';

/**
 * An in-module page with the iOS back gesture: a drag from the left edge moves the page with the
 * finger over the page below it, and a long or fast enough one pops it. The navigator draws and
 * settles the swipe; the edge only shows while the page can be swiped back (top page, a page below
 * it, no back guard).
 */
export function SwipeBackFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.frame}>
      {children}
      <SwipeBackEdge />
    </div>
  );
}
