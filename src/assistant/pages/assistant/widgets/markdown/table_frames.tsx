import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import styles from './markdown.module.css';

/**
 * A table that scrolls sideways and, while a finger is on it and it can scroll, stops the host
 * from swiping between its pages. The host is told only when the lock changes, and a table
 * removed under a finger unlocks it.
 */
export function HorizontalScrollableTable({ children }: { children: ReactNode }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const locked = useRef(false);
  const setLocked = useCallback((value: boolean) => {
    if (locked.current === value) return;
    locked.current = value;
    AiKorvaConfig.instance.horizontalPagerLockDelegate?.setHostPagerSwipeLocked(value);
  }, []);
  useEffect(() => () => setLocked(false), [setLocked]);
  const release = () => setLocked(false);
  return (
    <div
      ref={frame}
      className={styles.tableScroll}
      data-pager-aware=""
      onPointerDownCapture={() => {
        const el = frame.current;
        if (el && el.scrollWidth - el.clientWidth > 0) setLocked(true);
      }}
      onPointerUpCapture={release}
      onPointerCancelCapture={release}
    >
      {children}
    </div>
  );
}

export function TableFrame({
  pagerAware,
  children,
}: {
  pagerAware: boolean;
  children: ReactNode;
}): ReactNode {
  if (pagerAware) return <HorizontalScrollableTable>{children}</HorizontalScrollableTable>;
  return <div className={styles.tableScroll}>{children}</div>;
}
