import { type ReactNode, useRef } from 'react';
import { Curves, interval, useRepeatingAnimation } from './curves';
import styles from './three_dots_loading.module.css';

export const THREE_DOTS_CYCLE_MS = 1500;
const DOTS = [0, 1, 2] as const;

/** How lit dot `i` is at `t` of the cycle: each dot brightens over its third and stays lit. */
export function dotOpacity(i: number, t: number): number {
  return 0.3 + 0.7 * interval(t, i / 3, (i + 1) / 3, Curves.easeInOut);
}

/** Another view's own look for the same dots (its sizes and spacing, its test id). */
export interface ThreeDotsLook {
  row: string | undefined;
  dot: string | undefined;
  testId: string;
}

const NEWER_LOOK: ThreeDotsLook = { row: styles.row, dot: styles.dot, testId: 'three-dots-loading' };

/** The assistant's waiting animation: three dots that light up one after another. */
export function ThreeDotsLoading({ look = NEWER_LOOK }: { look?: ThreeDotsLook }): ReactNode {
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useRepeatingAnimation(THREE_DOTS_CYCLE_MS, true, (t) => {
    for (const i of DOTS) {
      const dot = dots.current[i];
      if (dot) dot.style.opacity = String(dotOpacity(i, t));
    }
  });
  return (
    <span className={look.row} data-testid={look.testId} aria-hidden="true">
      {DOTS.map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          className={look.dot}
          style={{ opacity: dotOpacity(i, 0) }}
        />
      ))}
    </span>
  );
}
