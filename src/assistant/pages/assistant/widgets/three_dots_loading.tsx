import { type ReactNode, useRef } from 'react';
import { Curves, interval, useRepeatingAnimation } from './curves';
import styles from './three_dots_loading.module.css';

export const THREE_DOTS_CYCLE_MS = 1500;
const DOTS = [0, 1, 2] as const;

/** How lit dot `i` is at `t` of the cycle: each dot brightens over its third and stays lit. */
export function dotOpacity(i: number, t: number): number {
  return 0.3 + 0.7 * interval(t, i / 3, (i + 1) / 3, Curves.easeInOut);
}

/** The assistant's waiting animation: three dots that light up one after another. */
export function ThreeDotsLoading(): ReactNode {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useRepeatingAnimation(THREE_DOTS_CYCLE_MS, true, (t) => {
    for (const i of DOTS) {
      const dot = dots.current[i];
      if (dot) dot.style.opacity = String(dotOpacity(i, t));
    }
  });
  return (
    <span className={styles.row} data-testid="three-dots-loading" aria-hidden="true">
      {DOTS.map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          className={styles.dot}
          style={{ opacity: dotOpacity(i, 0) }}
        />
      ))}
    </span>
  );
}
