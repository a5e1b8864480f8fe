import { RefreshCw } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useSheetPadsBottom } from '../../platform/ui/overlay';
import { useAdaptiveBottomPadding } from '../utils/device';
import styles from './common_views.module.css';
import { useGoBack } from './navigation';
import { useSheetClose } from './sheet_context';
import { VlAssetImage } from './vl_image';

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export const NAV_BACK_WHITE = 'assets/icons/icon_nav_back_white.png';
export const NAV_BACK_GREY = 'assets/icons/icon_nav_back_gery.png';
export const NAV_CLOSE_WHITE = 'assets/icons/icon_nav_close_white.png';
export const NAV_CLOSE_GREY = 'assets/icons/icon_nav_close_gery.png';
export const PAGE_ERROR_PICTURE = 'assets/icons/icon_page_error.png';
export const TITLE_PICTURE = 'assets/images/title.png';
export const APP_BAR_HEIGHT = 55;

export interface JotboxAppBarProps {
  title: string;
  /** A CSS colour; the theme's app-bar colour when absent. */
  backgroundColor?: string;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** An asset path. */
  backIcon?: string;
  hideTitleImage?: boolean;
  /** Replaces the default back (pop the page, or leave the module from the first page). */
  onBack?: () => void;
}

export function JotboxAppBar({
  title,
  backgroundColor,
  actions,
  centerTitle,
  backIcon,
  hideTitleImage,
  onBack,
}: JotboxAppBarProps): ReactNode {
  const goBack = useGoBack();
  const centred = centerTitle ?? title === '';
  let titleView: ReactNode = null;
  if (title !== '') titleView = <span className={styles.appBarTitleText}>{title}</span>;
  else if (!hideTitleImage)
    titleView = <VlAssetImage path={TITLE_PICTURE} width={68} height={25} alt="title" />;
  return (
    <header
      className={cx(styles.appBar, centred && styles.appBarCentered)}
      style={backgroundColor ? { background: backgroundColor } : undefined}
    >
      <button
        type="button"
        className={cx(styles.iconButton, styles.appBarBack)}
        aria-label="返回"
        onClick={onBack ?? goBack}
      >
        <VlAssetImage path={backIcon ?? NAV_BACK_WHITE} width={32} height={32} />
      </button>
      <div className={cx(styles.appBarTitle, centred && styles.appBarTitleCentered)} data-centered={centred}>
        {titleView}
      </div>
      {actions !== undefined && <div className={styles.appBarActions}>{actions}</div>}
    </header>
  );
}

export interface JotboxButtonProps {
  text?: string;
  textStyle?: CSSProperties;
  child?: ReactNode;
  onTap?: () => void;
  height: number;
  width?: number;
  radius: number;
  /** A CSS colour; the primary dialog-button colour when absent. */
  color?: string;
  shrinkWrap?: boolean;
}

export function JotboxButton({
  text,
  textStyle,
  child,
  onTap,
  height,
  width,
  radius,
  color,
  shrinkWrap,
}: JotboxButtonProps): ReactNode {
  const fill = color ?? 'var(--korva-assistant-dialog-primary-button-bg-color)';
  return (
    <button
      type="button"
      className={cx(styles.button, width === undefined && !shrinkWrap && styles.buttonFull)}
      style={{
        height,
        width,
        borderRadius: radius,
        backgroundImage: `linear-gradient(to right, ${fill}, ${fill})`,
      }}
      onClick={onTap}
    >
      {child ?? <span style={textStyle}>{text ?? ''}</span>}
    </button>
  );
}

export interface JotboxSwitchProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  label?: string;
}

/** A pill toggle; it shows whatever `value` its owner passes. */
export function JotboxSwitch({ value, onToggle, label }: JotboxSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={cx(styles.switch, value && styles.switchOn)}
      onClick={() => onToggle(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

export interface JotboxSheetProps {
  children: ReactNode;
  title: string;
  backgroundColor?: string;
  showBack?: boolean;
  extraBottom: number;
  onBack?: () => void;
  expand?: boolean;
}

/** The frame of the assistant's bottom sheets; its bottom space clears the home indicator and the keyboard. */
export function JotboxSheet({
  children,
  title,
  backgroundColor,
  showBack,
  extraBottom,
  onBack,
  expand,
}: JotboxSheetProps): ReactNode {
  const close = useSheetClose();
  const bottom = useAdaptiveBottomPadding(extraBottom);
  useSheetPadsBottom();
  const grey = backgroundColor !== undefined;
  return (
    <div
      className={cx(styles.sheet, expand && styles.sheetExpand)}
      style={{ background: backgroundColor, paddingTop: title === '' ? 16 : 0, paddingBottom: bottom }}
      data-testid="jotbox-sheet"
    >
      {title !== '' && (
        <div className={styles.sheetHeader}>
          {showBack && (
            <button
              type="button"
              className={cx(styles.iconButton, styles.sheetBack)}
              aria-label="返回"
              onClick={() => (onBack ? onBack() : close())}
            >
              <VlAssetImage path={grey ? NAV_BACK_GREY : NAV_BACK_WHITE} width={32} height={32} />
            </button>
          )}
          <span className={styles.sheetTitle}>{title}</span>
          <button
            type="button"
            className={cx(styles.iconButton, styles.sheetClose)}
            aria-label="关闭"
            onClick={() => close()}
          >
            <VlAssetImage path={grey ? NAV_CLOSE_GREY : NAV_CLOSE_WHITE} width={32} height={32} />
          </button>
        </div>
      )}
      <div className={styles.sheetContent}>{children}</div>
    </div>
  );
}

export interface SheetCancelBtnProps {
  text?: string;
  color?: string;
}

/** The cancel button at the foot of sheets: closes the sheet, nothing else. */
export function SheetCancelBtn({ text = '取消', color }: SheetCancelBtnProps): ReactNode {
  const close = useSheetClose();
  return (
    <button
      type="button"
      className={styles.cancelButton}
      style={color ? { background: color } : undefined}
      onClick={() => close()}
    >
      {text}
    </button>
  );
}

export const DEFAULT_ERROR_TEXT = '网络异常，请检查你的网络！';
/** What a part of a page whose code or data failed to load shows; a tap loads it again. */
export const LOAD_RETRY_TEXT = '网络异常，点击重试';

export interface ErrorPageProps {
  errorText?: string;
  onRetry?: () => void;
}

export function ErrorPage({ errorText, onRetry }: ErrorPageProps): ReactNode {
  return (
    <div className={styles.errorPage} data-testid="error-page">
      <VlAssetImage path={PAGE_ERROR_PICTURE} height={150} alt="" />
      <div className={styles.errorText}>{errorText ? errorText : DEFAULT_ERROR_TEXT}</div>
      <button type="button" className={styles.retry} disabled={!onRetry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export function CenterSpinner(): ReactNode {
  return (
    <div className={styles.centerSpinner} role="progressbar" aria-label="加载中">
      <span className={styles.spinner} />
    </div>
  );
}

/** The state of a paged list: the pages loaded so far, the last error, whether more pages exist. */
export interface PagingState<T> {
  /** null until the first page arrived. */
  readonly items: readonly T[] | null;
  /** The error of the last request; null when it succeeded or is running. */
  readonly error: unknown;
  readonly hasNextPage: boolean;
}

/** How a paged list draws its items and each loading state. */
export class JotboxPagedChildBuilderDelegate<T> {
  constructor(
    readonly emptyView: ReactNode,
    readonly errorText: string,
    readonly itemBuilder: (item: T, index: number) => ReactNode,
    /** The paging controller's retry of the last failed request. */
    readonly onRetry: () => void,
    readonly options: {
      loadingView?: ReactNode;
      newPageProgressView?: ReactNode;
      noMoreView?: ReactNode;
    } = {},
  ) {}

  firstPageProgress(): ReactNode {
    return this.options.loadingView ?? <CenterSpinner />;
  }

  firstPageError(): ReactNode {
    return <ErrorPage errorText={this.errorText} onRetry={this.onRetry} />;
  }

  newPageProgress(): ReactNode {
    return (
      this.options.newPageProgressView ?? (
        <div className={styles.pageSpinner} role="progressbar" aria-label="加载更多">
          <span className={styles.spinner} />
        </div>
      )
    );
  }

  newPageError(): ReactNode {
    return (
      <button type="button" className={styles.pageError} onClick={this.onRetry}>
        <RefreshCw size={16} />
        <span>{LOAD_RETRY_TEXT}</span>
      </button>
    );
  }

  noMoreItems(): ReactNode {
    return this.options.noMoreView ?? null;
  }
}

export interface PagedListViewProps<T> {
  state: PagingState<T>;
  delegate: JotboxPagedChildBuilderDelegate<T>;
  itemKey: (item: T, index: number) => string | number;
  /** Asked when the end of the list comes into view and a further page exists. */
  onNeedNextPage?: () => void;
  /** Asks already when the row this many places from the end comes into view. */
  nextPageAtRowFromEnd?: number;
}

/** A list drawn from its paging state through the delegate; no transition between states. */
export function PagedListView<T>({
  state,
  delegate,
  itemKey,
  onNeedNextPage,
  nextPageAtRowFromEnd,
}: PagedListViewProps<T>): ReactNode {
  // Held as state: the sentinel moves to another row as pages arrive, and is watched anew.
  const [el, sentinel] = useState<HTMLDivElement | null>(null);
  const wantsMore = state.items !== null && state.items.length > 0 && state.hasNextPage && !state.error;
  const count = state.items?.length ?? 0;
  const sentinelRow = nextPageAtRowFromEnd === undefined ? -1 : Math.max(0, count - nextPageAtRowFromEnd);
  useEffect(() => {
    if (!el || !wantsMore || !onNeedNextPage || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onNeedNextPage();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [el, wantsMore, onNeedNextPage]);

  if (state.items === null) return state.error ? delegate.firstPageError() : delegate.firstPageProgress();
  // An empty first page is the empty view, whatever the answer says of further pages.
  if (state.items.length === 0) return delegate.emptyView;
  let footer: ReactNode;
  if (state.error) footer = delegate.newPageError();
  else if (state.hasNextPage) footer = delegate.newPageProgress();
  else footer = delegate.noMoreItems();
  return (
    <div data-testid="paged-list">
      {state.items.map((item, i) => (
        <div key={itemKey(item, i)}>
          {wantsMore && i === sentinelRow && (
            <div ref={sentinel} data-sentinel="" style={{ height: 1, marginBottom: -1 }} />
          )}
          {delegate.itemBuilder(item, i)}
        </div>
      ))}
      {footer}
      {wantsMore && sentinelRow < 0 && <div ref={sentinel} data-sentinel="" style={{ height: 1 }} />}
    </div>
  );
}

/** The daily report's shimmering placeholder. */
export function LoadingSkeletonDailyPage(): ReactNode {
  const bones: Array<{ height: number; width?: number; gap: number }> = [
    { height: 30, width: 150, gap: 10 },
    { height: 40, gap: 30 },
    { height: 60, gap: 30 },
    { height: 80, gap: 30 },
  ];
  return (
    <div className={styles.skeleton} data-testid="loading-skeleton" aria-busy="true">
      {bones.map((b) => (
        <div
          key={b.height}
          className={styles.bone}
          style={{ height: b.height, width: b.width ?? '100%', marginTop: b.gap }}
        />
      ))}
    </div>
  );
}
