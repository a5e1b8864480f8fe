import { action, makeObservable, observable } from 'mobx';

/** Where the pull-to-refresh header stands. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** Where the load-more footer stands. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export interface RefreshControllerOptions {
  /** How long the header shows "completed" before it goes idle (the header style's 600 ms). */
  headerCompleteMs?: number;
  /** How long the header shows "failed". */
  headerFailedMs?: number;
}

/**
 * The state machine of a pull-to-refresh list. The list view reports the user's pulls; the paging
 * view model reports how loads ended. Observable, so header and footer redraw by themselves.
 */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** Called when a pull is released far enough, or `requestRefresh` is called. */
  onRefresh: (() => void) | null = null;
  /** Called when the list reaches its end while the footer is idle. */
  onLoading: (() => void) | null = null;
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  readonly headerCompleteMs: number;
  readonly headerFailedMs: number;

  constructor(options: RefreshControllerOptions = {}) {
    this.headerCompleteMs = options.headerCompleteMs ?? 600;
    this.headerFailedMs = options.headerFailedMs ?? 600;
    makeObservable<RefreshController, 'setHeader'>(this, {
      headerStatus: observable,
      footerStatus: observable,
      setHeader: action,
      pullChanged: action,
      pullReleased: action,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      reachedEnd: action,
      pulledAtEnd: action,
      requestLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  private setHeader(status: RefreshStatus): void {
    if (this.headerTimer !== null) clearTimeout(this.headerTimer);
    this.headerTimer = null;
    this.headerStatus = status;
  }

  /** The user pulls the list down by `distance`; `trigger` is the header height. */
  pullChanged(distance: number, trigger: number): void {
    if (this.disposed || this.headerStatus === 'refreshing' || this.headerStatus === 'completed') return;
    this.setHeader(distance >= trigger ? 'canRefresh' : 'idle');
  }

  /** The user lets go: refreshes when pulled far enough. */
  pullReleased(): void {
    if (this.disposed) return;
    if (this.headerStatus === 'canRefresh') this.requestRefresh();
    else if (this.headerStatus === 'idle' || this.headerStatus === 'failed') this.setHeader('idle');
  }

  requestRefresh(): void {
    if (this.disposed || this.headerStatus === 'refreshing') return;
    this.setHeader('refreshing');
    this.onRefresh?.();
  }

  /** The refresh has ended: "completed" for a moment, then idle. */
  refreshCompleted(): void {
    if (this.disposed) return;
    this.setHeader('completed');
    this.headerTimer = setTimeout(
      action(() => {
        this.headerTimer = null;
        if (!this.disposed) this.headerStatus = 'idle';
      }),
      this.headerCompleteMs,
    );
  }

  refreshFailed(): void {
    if (this.disposed) return;
    this.setHeader('failed');
    this.headerTimer = setTimeout(
      action(() => {
        this.headerTimer = null;
        if (!this.disposed) this.headerStatus = 'idle';
      }),
      this.headerFailedMs,
    );
  }

  /** The list has scrolled to its end: loads more when the footer allows it. */
  reachedEnd(): void {
    if (this.disposed || this.footerStatus !== 'idle' || this.headerStatus === 'refreshing') return;
    this.requestLoading();
  }

  /** The user pulls up at the end of the list: also retries after a failed load. */
  pulledAtEnd(): void {
    if (this.disposed || this.headerStatus === 'refreshing') return;
    if (this.footerStatus === 'idle' || this.footerStatus === 'failed') this.requestLoading();
  }

  requestLoading(): void {
    if (this.disposed || this.footerStatus === 'loading') return;
    this.footerStatus = 'loading';
    this.onLoading?.();
  }

  /** The load ended and more can be asked for. */
  loadComplete(): void {
    if (!this.disposed) this.footerStatus = 'idle';
  }

  loadNoData(): void {
    if (!this.disposed) this.footerStatus = 'noMore';
  }

  /** The load failed; pulling again retries. */
  loadFailed(): void {
    if (!this.disposed) this.footerStatus = 'failed';
  }

  /** Leaves the no-more state (after a refresh brings new pages). */
  resetNoData(): void {
    if (!this.disposed && this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  dispose(): void {
    this.disposed = true;
    if (this.headerTimer !== null) clearTimeout(this.headerTimer);
    this.headerTimer = null;
    this.onRefresh = null;
    this.onLoading = null;
  }
}
