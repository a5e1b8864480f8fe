import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { RefreshPhase } from './assistant_history_list_model';
import styles from './history.module.css';

/** The header texts of one pull-to-refresh frame. */
export interface PullTexts {
  readonly pulled: string;
  readonly armed: string;
  readonly loading: string;
  readonly done: string;
  readonly failed: string;
}

export const DRAWER_PULL_TEXTS: PullTexts = {
  pulled: '下拉刷新',
  armed: '松开刷新',
  loading: '加载中...',
  done: '刷新完成',
  failed: '刷新失败',
};

export const GROUP_PULL_TEXTS: PullTexts = {
  pulled: '下拉刷新内容',
  armed: '松开刷新内容',
  loading: '刷新中...',
  done: '刷新成功',
  failed: '网络异常，刷新失败',
};

/** How far the list must be pulled before a release refreshes. */
export const ARM_DISTANCE = 56;
const RESULT_MS = 600;
/** The header's height while refreshing: one line, or two with the last-update line. */
const HEADER_HEIGHT = 40;
const HEADER_HEIGHT_WITH_UPDATE = 52;

export interface HistoryPullToRefreshProps {
  readonly texts: PullTexts;
  readonly phase: RefreshPhase;
  readonly onRefresh: () => void;
  /** The result line has shown long enough. */
  readonly onSettled: () => void;
  readonly background?: string;
  readonly children: ReactNode;
  readonly scrollRef?: (el: HTMLDivElement | null) => void;
  /** A second header line, such as when the list was last updated; none when empty. */
  readonly lastUpdate?: string;
  /** How long the result line stays before `onSettled`. */
  readonly resultMs?: number;
  /** The scroll box's class, in place of the history list's. */
  readonly className?: string;
  readonly testId?: string;
  /** An icon before the header text; `armed` tells a pull far enough to refresh on release. */
  readonly icon?: (phase: RefreshPhase, armed: boolean) => ReactNode;
}

/**
 * An always-scrollable box that refreshes when pulled down from its top and released past the arm
 * distance.
 */
export function HistoryPullToRefresh({
  texts,
  phase,
  onRefresh,
  onSettled,
  background,
  children,
  scrollRef,
  lastUpdate = '',
  resultMs = RESULT_MS,
  className = styles.scroll,
  testId = 'history-scroll',
  icon,
}: HistoryPullToRefreshProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // One ref callback for the box's life: the owner's scroll model is not rebuilt at every pull step.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      scrollRef?.(el);
    },
    [scrollRef],
  );

  useEffect(() => {
    if (phase !== 'done' && phase !== 'failed') return;
    const t = setTimeout(onSettled, resultMs);
    return () => clearTimeout(t);
  }, [phase, onSettled, resultMs]);

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= ARM_DISTANCE && phase !== 'loading') onRefresh();
    setPull(0);
  };

  return (
    <div
      ref={attach}
      className={className}
      style={{ background }}
      data-testid={testId}
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, (e.clientY - start.current) / 2));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      <PullHeader texts={texts} phase={phase} pull={pull} lastUpdate={lastUpdate} icon={icon} />
      {children}
    </div>
  );
}

export interface PullHeaderProps {
  readonly texts: PullTexts;
  readonly phase: RefreshPhase;
  /** How far the list is pulled now (0 when it is not). */
  readonly pull: number;
  readonly lastUpdate?: string;
  readonly icon?: HistoryPullToRefreshProps['icon'];
}

/** The header above a pulled list: nothing at rest, then the text of the pull or of the refresh. */
export function PullHeader({ texts, phase, pull, lastUpdate = '', icon }: PullHeaderProps): ReactNode {
  let header: string | null = null;
  if (phase === 'loading') header = texts.loading;
  else if (phase === 'done') header = texts.done;
  else if (phase === 'failed') header = texts.failed;
  else if (pull > 0) header = pull >= ARM_DISTANCE ? texts.armed : texts.pulled;
  if (header === null) return null;
  return (
    <div
      className={lastUpdate === '' ? styles.pullHeader : `${styles.pullHeader} ${styles.pullHeaderTwoLines}`}
      style={{
        height: phase === 'idle' ? pull : lastUpdate === '' ? HEADER_HEIGHT : HEADER_HEIGHT_WITH_UPDATE,
      }}
      data-pull={phase}
    >
      {icon?.(phase, pull >= ARM_DISTANCE)}
      <span>{header}</span>
      {lastUpdate !== '' && <span className={styles.pullUpdated}>{lastUpdate}</span>}
    </div>
  );
}
