import type { ReactNode } from 'react';
import type { ThreeDotsLook } from '../../../assistant/entries/kits';
import { kit } from '../../views/answer_kit';
import styles from './loading.module.css';

const OLDER_LOOK: ThreeDotsLook = { row: styles.dots, dot: styles.dot, testId: 'older-three-dots' };

/** Three dots lighting up from left to right while an answer has no text yet. */
export function ThreeDotsLoading(): ReactNode {
  const { ThreeDotsLoading: Dots } = kit();
  return <Dots look={OLDER_LOOK} />;
}
