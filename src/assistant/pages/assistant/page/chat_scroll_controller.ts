/**
 * How the conversation list follows the conversation: to the end when the user sends, along a
 * growing answer while the reader stays at the end, with the composer's height, and a button to the
 * end once the reader scrolled up. A touch always wins: while the user holds the list no automatic
 * scroll runs, not even a forced one; only the button moves it then.
 */

/** The list's scroll position, as far as following it needs. */
export interface ScrollModel {
  /** Whether the list is drawn; every operation waits for it. */
  readonly attached: boolean;
  readonly offset: number;
  readonly maxExtent: number;
  /** A drag, fling or animation moves the list right now. */
  readonly isScrolling: boolean;
  jumpTo(offset: number): void;
  /** Eases out to `offset` over `ms`; resolves when done or interrupted. */
  animateTo(offset: number, ms: number): Promise<void>;
  /** Ends a running easing where the list is. */
  stopAnimation?(): void;
}

/** Frame scheduling: a callback after the frame being drawn, and the end of the next frame. */
export interface FrameScheduler {
  afterFrame(run: () => void): void;
  endOfFrame(): Promise<void>;
}

export const rafScheduler: FrameScheduler = {
  afterFrame: (run) => requestAnimationFrame(() => run()),
  endOfFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
};

export interface ChatScrollOptions {
  readonly model: () => ScrollModel | null;
  readonly frames?: FrameScheduler;
  readonly screenHeight: () => number;
  /** Journal mode: the spacer under the anchored turn counts as the end. */
  readonly bottomSpacerHeight?: () => number;
  /** The composer's field loses the focus when the user starts scrolling. */
  readonly unfocusComposer?: () => void;
  /** The scroll-to-bottom button: shown, hidden with its 300-ms animation, or hidden at once. */
  readonly onFabChange?: (fab: FabState) => void;
  readonly onHistorySwitchChange?: (pending: boolean) => void;
}

export type FabState = 'shown' | 'hiding' | 'hidden';

export const BOTTOM_SCREEN_FRACTION = 0.15;
export const MAX_PASSES = 60;
export const USER_SEND_FOLLOW_MS = 2000;
export const POINTER_SETTLE_MS = 300;
export const SCROLL_ANIMATION_MS = 120;
const GROWTH_PX = 0.5;
const COMPOSER_DELTA_PX = 1;
const COMPOSER_SLACK_PX = 20;

export class ChatScrollController {
  userScrolling = false;
  followUserSend = false;
  scrollingToBottom = false;
  lastMaxScrollExtent = -1;
  inputAreaHeight = 0;
  historySwitchPending = false;
  fab: FabState = 'hidden';

  private pointerSettleTimer: ReturnType<typeof setTimeout> | null = null;
  private userSendScrollTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly frames: FrameScheduler;

  constructor(private readonly options: ChatScrollOptions) {
    this.frames = options.frames ?? rafScheduler;
  }

  /** The list's position when it is drawn. */
  get position(): ScrollModel | null {
    return this.attached();
  }

  private attached(): ScrollModel | null {
    if (this.disposed) return null;
    const m = this.options.model();
    return m?.attached ? m : null;
  }

  isAtBottom(): boolean {
    const m = this.attached();
    if (!m) return true;
    let limit = m.maxExtent - BOTTOM_SCREEN_FRACTION * this.options.screenHeight();
    limit -= this.options.bottomSpacerHeight?.() ?? 0;
    return m.offset >= Math.max(limit, 0);
  }

  autoScroll({ forced = false, isAnim = true }: { forced?: boolean; isAnim?: boolean } = {}): void {
    if (!this.attached() || this.userScrolling) return;
    const wanted = forced || this.isAtBottom();
    this.frames.afterFrame(() => {
      if (this.attached() && !this.userScrolling && wanted) void this.reliableScrollToBottom({ isAnim });
    });
  }

  async reliableScrollToBottom({ force = false, isAnim = true }: { force?: boolean; isAnim?: boolean } = {}) {
    if (!this.attached()) return;
    if (this.scrollingToBottom && !force) return;
    this.scrollingToBottom = true;
    let previous = -1;
    let stable = 0;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        let m = this.attached();
        if (!m || (this.userScrolling && !force)) {
          this.scrollingToBottom = false;
          return;
        }
        const target = m.maxExtent;
        if (isAnim) await m.animateTo(target, SCROLL_ANIMATION_MS);
        else m.jumpTo(target);
        await this.frames.endOfFrame();
        m = this.attached();
        // The user may have taken the list during the frame: the run ends without taking it back.
        if (!m || (this.userScrolling && !force)) {
          this.scrollingToBottom = false;
          return;
        }
        const max = m.maxExtent;
        const isStable = Math.abs(m.offset - max) < 1 && Math.abs(max - previous) < 1;
        stable = isStable ? stable + 1 : 0;
        previous = max;
        if (stable >= 2) break;
      }
      this.userScrolling = false;
      this.scrollingToBottom = false;
    } catch (error) {
      this.scrollingToBottom = false;
      throw error;
    }
  }

  scrollOnUserSend(): void {
    this.cancelUserSendTimer();
    this.followUserSend = true;
    this.userSendScrollTimer = setTimeout(() => {
      this.userSendScrollTimer = null;
      this.followUserSend = false;
    }, USER_SEND_FOLLOW_MS);
    this.autoScroll({ forced: true, isAnim: false });
  }

  /** Every change of the list's extent; the first one only records it. */
  onScrollMetricsChanged(maxExtent: number): void {
    if (this.lastMaxScrollExtent >= 0 && maxExtent > this.lastMaxScrollExtent + GROWTH_PX) {
      const follow = this.followUserSend;
      if (follow) {
        this.followUserSend = false;
        this.cancelUserSendTimer();
      }
      this.autoScroll({ forced: follow, isAnim: false });
    }
    this.lastMaxScrollExtent = maxExtent;
  }

  onInputAreaSizeChanged(height: number): void {
    const delta = Math.abs(height - this.inputAreaHeight);
    if (delta < COMPOSER_DELTA_PX) return;
    const previous = this.inputAreaHeight;
    this.inputAreaHeight = height;
    if (!this.attached() || this.userScrolling) return;
    this.frames.afterFrame(() => {
      const m = this.attached();
      if (!m || this.userScrolling) return;
      if (previous === 0 || m.maxExtent - m.offset <= delta + COMPOSER_SLACK_PX || this.isAtBottom()) {
        void this.reliableScrollToBottom({ isAnim: false });
      }
    });
  }

  onPointerDown(): void {
    this.userScrolling = true;
    this.cancelPointerTimer();
    const m = this.attached();
    if (m?.isScrolling) m.jumpTo(m.offset);
  }

  onPointerEnd(): void {
    this.restartPointerTimer();
  }

  /** A scroll the user makes (drag, wheel, fling), not an idle notification. */
  onUserScroll(): void {
    this.userScrolling = true;
    // An easing of ours would otherwise carry on over the user's scroll.
    this.attached()?.stopAnimation?.();
    this.options.unfocusComposer?.();
    this.restartPointerTimer();
  }

  /** Every change of the offset: the button shows away from the end and hides at it. */
  handleScroll(): void {
    if (!this.attached()) return;
    if (this.historySwitchPending) {
      this.hideScrollToBottomFab();
      return;
    }
    if (this.isAtBottom()) {
      if (this.fab === 'shown') this.setFab('hiding');
    } else if (this.fab !== 'shown') this.setFab('shown');
  }

  hideScrollToBottomFab(): void {
    if (this.fab !== 'hidden') this.setFab('hidden');
  }

  /** The button's tap. */
  scrollToBottomTapped(): Promise<void> {
    return this.reliableScrollToBottom({ force: true, isAnim: false });
  }

  resetFloatingFeatureBar({ forHistorySwitch = false }: { forHistorySwitch?: boolean } = {}): void {
    this.hideScrollToBottomFab();
    this.setHistorySwitchPending(forHistorySwitch);
  }

  /** A history session finished switching in. */
  finishHistorySwitch(): void {
    this.setHistorySwitchPending(false);
    // Measured only with the button up: a page handed over before its tiles are drawn would
    // otherwise lay the page out for nothing.
    if (this.fab !== 'hidden' && this.isAtBottom()) this.hideScrollToBottomFab();
  }

  /** A new empty conversation: nothing of the old one's following is kept. */
  resetForNewSession(): void {
    this.hideScrollToBottomFab();
    this.lastMaxScrollExtent = -1;
    this.scrollingToBottom = false;
    this.followUserSend = false;
    this.setHistorySwitchPending(false);
    this.cancelUserSendTimer();
  }

  /** A history load takes the list back from the user. */
  releaseUser(): void {
    this.userScrolling = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPointerTimer();
    this.cancelUserSendTimer();
  }

  private setFab(fab: FabState): void {
    this.fab = fab === 'hiding' ? 'hidden' : fab;
    this.options.onFabChange?.(fab);
  }

  private setHistorySwitchPending(pending: boolean): void {
    if (this.historySwitchPending === pending) return;
    this.historySwitchPending = pending;
    this.options.onHistorySwitchChange?.(pending);
  }

  private restartPointerTimer(): void {
    this.cancelPointerTimer();
    this.pointerSettleTimer = setTimeout(() => {
      this.pointerSettleTimer = null;
      if (this.attached() && this.isAtBottom()) this.userScrolling = false;
    }, POINTER_SETTLE_MS);
  }

  private cancelPointerTimer(): void {
    if (this.pointerSettleTimer !== null) clearTimeout(this.pointerSettleTimer);
    this.pointerSettleTimer = null;
  }

  private cancelUserSendTimer(): void {
    if (this.userSendScrollTimer !== null) clearTimeout(this.userSendScrollTimer);
    this.userSendScrollTimer = null;
  }
}

/**
 * The scroll model over a plain scroll box. Its own easing runs on animation frames; a user's
 * scroll counts as moving for a short while after its last scroll event.
 */
export class ElementScrollModel implements ScrollModel {
  private generation = 0;
  private animating = false;
  private lastScrollAt = -1;
  private readonly onScroll = () => {
    this.lastScrollAt = performance.now();
  };

  constructor(readonly el: HTMLElement) {
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get attached(): boolean {
    return this.el.isConnected;
  }
  get offset(): number {
    return this.el.scrollTop;
  }
  get maxExtent(): number {
    return Math.max(0, this.el.scrollHeight - this.el.clientHeight);
  }
  get isScrolling(): boolean {
    return this.animating || (this.lastScrollAt >= 0 && performance.now() - this.lastScrollAt < 100);
  }

  jumpTo(offset: number): void {
    // A jump stops a running easing.
    this.stopAnimation();
    this.el.scrollTop = offset;
  }

  stopAnimation(): void {
    this.generation++;
    this.animating = false;
  }

  animateTo(offset: number, ms: number): Promise<void> {
    const from = this.el.scrollTop;
    const start = performance.now();
    const generation = ++this.generation;
    this.animating = true;
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (generation !== this.generation || !this.el.isConnected) {
          resolve();
          return;
        }
        const t = Math.min(1, Math.max(0, (now - start) / ms));
        this.el.scrollTop = from + (offset - from) * (1 - (1 - t) ** 3);
        if (t < 1) requestAnimationFrame(step);
        else {
          this.animating = false;
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.el.removeEventListener('scroll', this.onScroll);
  }
}
