import { ArrowDown, ArrowUp, Check, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import type { RefreshPhase } from '../history/assistant_history_list_model';
import { HistoryPullToRefresh, type PullTexts } from '../history/history_pull_to_refresh';
import styles from './assistant_page.module.css';
import type { OlderPull } from './assistant_view_controller';

export const OLDER_PULL_TEXTS: PullTexts = {
  pulled: '下拉加载内容',
  armed: '松开加载内容',
  loading: '加载中...',
  done: '加载成功',
  // The page never ends a load with a failure: a failed page puts the indicator back at rest.
  failed: '',
};

/** The texts of the indicator's state: a load that found nothing older ends without a word. */
export function olderPullTexts(pull: OlderPull): PullTexts {
  return pull.phase === 'done' && pull.noMore ? { ...OLDER_PULL_TEXTS, done: '' } : OLDER_PULL_TEXTS;
}

const ICON = { size: 14, className: styles.pullIcon, 'aria-hidden': true } as const;

/** Icons in the title colour: the pull's direction, the spinning load, the tick of a success. */
export function olderPullIcon(phase: RefreshPhase, armed: boolean): ReactNode {
  if (phase === 'loading') return <RefreshCw {...ICON} className={`${styles.pullIcon} ${styles.spin}`} />;
  if (phase === 'done') return <Check {...ICON} />;
  return armed ? <ArrowUp {...ICON} /> : <ArrowDown {...ICON} />;
}

export interface OlderHistoryPullProps {
  readonly pull: OlderPull;
  readonly onLoadOlder: () => void;
  readonly onSettled: () => void;
  readonly scrollRef: (el: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}

/** The message list's scroll box: pulled down from its top it loads the session's older page. */
export function OlderHistoryPull({
  pull,
  onLoadOlder,
  onSettled,
  scrollRef,
  children,
}: OlderHistoryPullProps): ReactNode {
  const quiet = pull.phase === 'done' && pull.noMore;
  return (
    <HistoryPullToRefresh
      texts={olderPullTexts(pull)}
      phase={pull.phase}
      onRefresh={onLoadOlder}
      onSettled={onSettled}
      scrollRef={scrollRef}
      className={styles.scroller}
      testId="chat-scroller"
      {...(quiet ? {} : { icon: olderPullIcon })}
    >
      {children}
    </HistoryPullToRefresh>
  );
}
