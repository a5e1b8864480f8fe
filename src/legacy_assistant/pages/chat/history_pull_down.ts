import { action, makeObservable, observable } from 'mobx';

/** How a pull-down for older history ends. */
export type PullDownResult = 'success' | 'noMore' | 'failed';

export type PullDownPhase = 'idle' | 'loading' | 'done' | 'failed';

/**
 * The list's pull-down header: loading from the release until the page ends it, then its result
 * for a moment. Ending it while nothing loads changes nothing.
 */
export class HistoryPullDown {
  phase: PullDownPhase = 'idle';
  /** The last end said there is no older history: its header line is empty. */
  noMore = false;

  constructor() {
    makeObservable(this, {
      phase: observable,
      noMore: observable,
      begin: action,
      end: action,
      settle: action,
    });
  }

  begin(): void {
    this.phase = 'loading';
    this.noMore = false;
  }

  end(result: PullDownResult): void {
    if (this.phase !== 'loading') return;
    this.phase = result === 'failed' ? 'failed' : 'done';
    this.noMore = result === 'noMore';
  }

  /** The result has been shown long enough. */
  settle(): void {
    this.phase = 'idle';
  }
}
