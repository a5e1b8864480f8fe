import type { ReactNode } from 'react';
import { ThreeDotsLoading as Dots, THREE_DOTS_CYCLE_MS, type ThreeDotsLook } from '../../../assistant';
import styles from './loading.module.css';

export const THREE_DOTS_PERIOD_MS = THREE_DOTS_CYCLE_MS;

const OLDER_LOOK: ThreeDotsLook = { row: styles.dots, dot: styles.dot, testId: 'older-three-dots' };

/** Three dots lighting up from left to right while an answer has no text yet. */
export function ThreeDotsLoading(): ReactNode {
  return <Dots look={OLDER_LOOK} />;
}
