import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { WritingToolCall } from '../models/writing_message';
import styles from './chips.module.css';

/** The divider that marks a compressed context; its label shimmers while the compression runs. */
export function WritingWrapUpTool({ call }: { call: WritingToolCall }): ReactNode {
  const label = useRef<HTMLSpanElement>(null);
  const done = call.done;
  // The gradient repeats along the label's own width.
  useLayoutEffect(() => {
    const el = label.current;
    if (el && !done) el.style.setProperty('--shimmer-width', `${el.offsetWidth || 100}px`);
  }, [done]);
  return (
    <div className={styles.wrapUp} data-testid="writing-wrap-up">
      <span className={`${styles.rule} ${styles.ruleLeft}`} />
      <span ref={label} className={`${styles.wrapLabel} ${done ? '' : styles.shimmer}`} data-shimmer={!done}>
        {done ? '上下文已压缩' : '正在压缩上下文'}
      </span>
      <span className={`${styles.rule} ${styles.ruleRight}`} />
    </div>
  );
}
