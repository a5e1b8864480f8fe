import type { ReactNode } from 'react';
import styles from './tabs.module.css';

/**
 * Gives the lists inside it the kit's scroll ends: no glow and no chained bounce. The lists keep
 * their own scrolling.
 */
export function VLNoRippleOverScroll({ child }: { readonly child: ReactNode }): ReactNode {
  return (
    <div className={styles.noRipple} data-no-ripple-over-scroll="">
      {child}
    </div>
  );
}
