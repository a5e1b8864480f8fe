import { ArrowUp, CircleAlert, RefreshCw } from 'lucide-react';
import type { IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { FrameAnimationWidget } from './frame_animation';
import { NightModel } from './night_model';
import type { LoadStatus, RefreshStatus } from './refresh_controller';
import styles from './refresher.module.css';
import { eyeCycleFrameNames } from './refresher_image_utils';

export const NIGHT_TEXT_COLOR = '#666666';
export const DAY_TEXT_COLOR = '#999999';

/** The settings a pull-to-refresh list takes for its header. */
export interface RefresherHeader {
  readonly height: number;
  readonly offset: number;
  /** How long the completed state stays visible. */
  readonly completeDurationMs: number;
  /** The header moves down with the pulled list. */
  readonly style: 'follow';
  builder(status: RefreshStatus): ReactNode;
}

/** The settings a pull-to-refresh list takes for its load-more footer. */
export interface RefresherFooter {
  /** The footer takes room only while it has something to say (loading, no more, failed). */
  readonly loadStyle: 'showWhenLoading';
  readonly height: number;
  readonly completeDurationMs: number;
  readonly iconPosition: 'left';
  readonly spacing: number;
  textFor(status: LoadStatus): string;
  builder(status: LoadStatus): ReactNode;
}

const textColor = () => (NightModel.night ? NIGHT_TEXT_COLOR : DAY_TEXT_COLOR);

export function headerText(status: RefreshStatus): string {
  return status === 'refreshing' || status === 'completed' ? '更新中' : '松开刷新';
}

function makeFrameImageAnimation(status: RefreshStatus): ReactNode {
  return (
    <FrameAnimationWidget
      frameNames={eyeCycleFrameNames(NightModel.night)}
      width={35}
      height={34}
      interval={40}
      isPlaying={status === 'refreshing' || status === 'completed'}
    />
  );
}

/** The eye header: the frame animation over a one-line status text. */
export function makeSmartRefresherHeader(): RefresherHeader {
  return {
    height: 60,
    offset: 0,
    completeDurationMs: 600,
    style: 'follow',
    builder: (status) => (
      <div className={styles.header} data-status={status}>
        {makeFrameImageAnimation(status)}
        <span className={styles.headerText} style={{ color: textColor() }}>
          {headerText(status)}
        </span>
      </div>
    ),
  };
}

const FOOTER_TEXTS: Record<Exclude<LoadStatus, 'noMore'>, string> = {
  idle: '上拉加载',
  canLoading: '松手开始加载数据',
  loading: '正在加载....',
  failed: '加载失败',
};
export const NO_MORE_TEXT = '没有更多数据了';

/** The small ring shown while a page loads. */
export function LoadingRing(): ReactNode {
  const r = 6.1;
  const c = 2 * Math.PI * r;
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" className={styles.spinner} role="progressbar">
      <circle cx={7} cy={7} r={r} fill="none" stroke="#C4C4C4" strokeWidth={1.8} />
      <circle
        cx={7}
        cy={7}
        r={r}
        fill="none"
        stroke="rgba(127, 127, 127, 0.604)"
        strokeWidth={1.8}
        strokeDasharray={`${c * 0.3} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

function footerIcon(status: LoadStatus): ReactNode {
  const grey = { size: 16, color: '#9E9E9E', strokeWidth: 2 } as const;
  switch (status) {
    case 'idle':
      return <ArrowUp {...grey} data-icon="up" />;
    case 'canLoading':
      return <RefreshCw {...grey} data-icon="renew" />;
    case 'loading':
      return <LoadingRing />;
    case 'failed':
      return <CircleAlert {...grey} data-icon="error" />;
    case 'noMore':
      return null;
  }
}

/**
 * The classic load-more footer. `hasNoDataHint`, when it holds a text (the empty text too),
 * replaces the no-more text.
 */
export function makeSmartRefresherFooter(
  options: { hasNoDataHint?: IObservableValue<string | null | undefined> } = {},
): RefresherFooter {
  const textFor = (status: LoadStatus): string => {
    if (status !== 'noMore') return FOOTER_TEXTS[status];
    const hint = options.hasNoDataHint?.get();
    return typeof hint === 'string' ? hint : NO_MORE_TEXT;
  };
  return {
    loadStyle: 'showWhenLoading',
    height: 60,
    completeDurationMs: 300,
    iconPosition: 'left',
    spacing: 13,
    textFor,
    builder: (status) => {
      const icon = footerIcon(status);
      return (
        <div className={styles.footer} style={{ height: 60, gap: icon ? 13 : 0 }} data-status={status}>
          {icon && <span className={styles.footerIcon}>{icon}</span>}
          <span className={styles.footerText} style={{ color: textColor() }}>
            {textFor(status)}
          </span>
        </div>
      );
    },
  };
}
