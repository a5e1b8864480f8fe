import { type ReactNode, useRef } from 'react';
import { dotOpacity, useRepeatingAnimation } from '../../../assistant';
import styles from './loading.module.css';

export const THREE_DOTS_PERIOD_MS = 1500;
const DOTS = [0, 1, 2] as const;

/** Three dots lighting up from left to right while an answer has no text yet. */
export function ThreeDotsLoading(): ReactNode {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useRepeatingAnimation(THREE_DOTS_PERIOD_MS, true, (t) => {
    for (const i of DOTS) {
      const dot = dots.current[i];
      if (dot) dot.style.opacity = String(dotOpacity(i, t));
    }
  });
  return (
    <span className={styles.dots} data-testid="older-three-dots" aria-hidden="true">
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
