import { action, makeObservable, observable } from 'mobx';
import type { ListScrollController } from '../tile/edge_auto_scroll';
import { HistoryPullDown } from './history_pull_down';

/**
 * How the conversation list follows the conversation. A user's drag always wins: while
 * `userScrolling` is set no automatic scroll runs, not even a forced one; only
 * `reliableScrollToBottom` (the button, a tile, a reopened session) and a drag that stops at the
 * end clear it.
 */

/** "At the end" is a band of this share of the screen height. */
export const BOTTOM_BAND_FRACTION = 0.15;
/** Quiet time after the last drag notification, and after the last scroll movement. */
export const SETTLE_MS = 300;
export const SCROLL_ANIMATION_MS = 200;
export const DEFAULT_MAX_TRY = 8;
export const DEFAULT_INTERVAL_MS = 10;

export interface ScrollClock {
  /** Runs `run` after the frame being drawn. */
  afterFrame(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: ScrollClock = {
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AssistantScrollOptions {
  readonly clock?: ScrollClock;
  /** The page's logical height. */
  readonly screenHeight?: () => number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The list's scroll position and its scroll-to-bottom button; one per chat page. */
export class AssistantScrollController implements ListScrollController {
  userScrolling = false;
  /** Whether the scroll-to-bottom button is out (its 300 ms slide and fade run in CSS). */
  fabShown = false;
  /** The pull-down header above the oldest message; the page's state listener ends it. */
  readonly pullDown = new HistoryPullDown();
  private lastScrollOffset = 0;
  private keyboardVisible = false;
  private userScrollTimer: unknown = null;
  private scrollSettleTimer: unknown = null;
  private box: HTMLElement | null = null;
  private animation = 0;
  private readonly clock: ScrollClock;
  private readonly screenHeight: () => number;

  constructor(options: AssistantScrollOptions = {}) {
    this.clock = options.clock ?? browserClock;
    this.screenHeight = options.screenHeight ?? (() => globalThis.innerHeight ?? 0);
    makeObservable<AssistantScrollController, 'setFab'>(this, { fabShown: observable, setFab: action });
  }

  /** The list's scrolling element while it is drawn: "no scroll position" otherwise. */
  get element(): HTMLElement | null {
    return this.box?.isConnected ? this.box : null;
  }

  /** The list hands its scrolling element in when drawn and null when it goes. */
  attach(el: HTMLElement | null): void {
    if (this.box === el) return;
    this.box?.removeEventListener('scroll', this.handleScroll);
    this.box = el;
    el?.addEventListener('scroll', this.handleScroll, { passive: true });
  }

  private maxExtent(el: HTMLElement): number {
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  isAtBottom(): boolean {
    const el = this.element;
    if (!el) return false;
    return el.scrollTop >= this.maxExtent(el) - BOTTOM_BAND_FRACTION * this.screenHeight();
  }

  /** Scrolls to the end after the current frame when allowed; `forced` lifts only the at-the-end rule. */
  autoScroll({ forced = false, isAnim = true }: { forced?: boolean; isAnim?: boolean } = {}): void {
    this.clock.afterFrame(() => {
      if (!this.element || this.userScrolling) return;
      if (!forced && !this.isAtBottom()) return;
      this.reliableScrollToBottom({ isAnim });
    });
  }

  /**
   * Moves to the end, again after `intervalMs` while the content still grows: at most
   * `maxTry` + 1 moves, ending as soon as two tries in a row see the same extent.
   */
  reliableScrollToBottom({
    isAnim = true,
    maxTry = DEFAULT_MAX_TRY,
    intervalMs = DEFAULT_INTERVAL_MS,
  }: {
    isAnim?: boolean;
    maxTry?: number;
    intervalMs?: number;
  } = {}): void {
    if (!this.element) return;
    let lastExtent: number | null = null;
    const attempt = (remaining: number) => {
      const el = this.element;
      if (!el) return;
      const extent = this.maxExtent(el);
      if (extent === lastExtent && remaining < maxTry) return;
      lastExtent = extent;
      this.moveTo(el, extent, isAnim);
      if (remaining <= 0) return;
      this.clock.setTimeout(() => attempt(remaining - 1), intervalMs);
    };
    attempt(maxTry);
    this.userScrolling = false;
  }

  private moveTo(el: HTMLElement, target: number, isAnim: boolean): void {
    const run = ++this.animation;
    if (!isAnim || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = target;
      return;
    }
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      if (run !== this.animation || !el.isConnected) return;
      const t = Math.min(1, Math.max(0, (now - start) / SCROLL_ANIMATION_MS));
      el.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** A drag (touch, wheel or a held pointer) moved the list; programme scrolls never come here. */
  userDragged(): void {
    this.userScrolling = true;
    if (this.userScrollTimer !== null) this.clock.clearTimeout(this.userScrollTimer);
    this.userScrollTimer = this.clock.setTimeout(() => {
      this.userScrollTimer = null;
      if (this.isAtBottom()) this.userScrolling = false;
    }, SETTLE_MS);
  }

  /** Every change of the scroll position: the button hides towards the end and shows away from it. */
  readonly handleScroll = (): void => {
    const el = this.element;
    if (!el) return;
    const previous = this.lastScrollOffset;
    this.lastScrollOffset = el.scrollTop;
    this.setFab(!(this.isAtBottom() || el.scrollTop > previous));
    if (this.scrollSettleTimer !== null) this.clock.clearTimeout(this.scrollSettleTimer);
    this.scrollSettleTimer = this.clock.setTimeout(() => {
      this.scrollSettleTimer = null;
      if (this.element && !this.isAtBottom()) this.setFab(true);
    }, SETTLE_MS);
  };

  private setFab(shown: boolean): void {
    if (this.fabShown !== shown) this.fabShown = shown;
  }

  /** The window's bottom inset changed: opening the keyboard jumps to the end. */
  didChangeMetrics(bottomInset: number): void {
    const visible = bottomInset > 0;
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    if (visible) this.autoScroll({ forced: true, isAnim: false });
  }

  dispose(): void {
    if (this.userScrollTimer !== null) this.clock.clearTimeout(this.userScrollTimer);
    if (this.scrollSettleTimer !== null) this.clock.clearTimeout(this.scrollSettleTimer);
    this.userScrollTimer = null;
    this.scrollSettleTimer = null;
    this.animation++;
    this.attach(null);
  }
}
