import type { ReactNode } from 'react';
import { PageOpenings } from '../state/page_openings';

/** How a page comes and goes: sliding in from the right, or appearing and leaving at once. */
export type PageTransition = 'slide' | 'none';

/** What to open: a route name, its arguments and, optionally, how to draw it. */
export interface PageSpec<A = unknown> {
  readonly name: string;
  readonly args?: A;
  /** Draws the page; without one the navigator view draws it from its name (the route table). */
  readonly builder?: (entry: PageEntry<A>) => ReactNode;
  /**
   * False for a see-through page: it draws no background of its own, and the pages below it stay
   * drawn (and mounted) under it instead of being hidden. Default true.
   */
  readonly opaque?: boolean;
  /** Default "slide"; "none" shows the page at once and removes it at once. */
  readonly transition?: PageTransition;
}

/** One page of the stack. `key` is unique for the navigator's lifetime and names the route. */
export interface PageEntry<A = unknown> extends PageSpec<A> {
  readonly key: string;
}

/** Consulted on the system back before the stack is; answers true when it consumed the back. */
export type BackHandler = () => boolean;

export interface NavigatorOptions {
  /** Called when the user or a page leaves the module from its root page; the shell tells the host. */
  onLeaveModule: () => void;
  /** Closes its top overlay on back before any page is popped. */
  overlay?: { handleBack(): boolean };
  initialPages?: readonly PageSpec[];
}

type Listener = () => void;

// The openings of every page no longer in a stack (one sliding out, one asked for too late).
const GONE_PAGE = new PageOpenings();
GONE_PAGE.close();

/**
 * Where an interactive back swipe of the top page stands: following the finger, springing back,
 * or finishing the pop.
 */
export type SwipePhase = 'dragging' | 'cancelling' | 'completing';

export interface SwipeState {
  /** The page being swiped away (the top page when the swipe began). */
  readonly key: string;
  /** How far it has moved, as a share of its width (0 to 1), at the last move or at the release. */
  readonly progress: number;
  readonly phase: SwipePhase;
}

/**
 * The module's page stack. Pages are opened with `push`, which resolves with the value the page
 * is popped with (undefined when it is removed otherwise). The root page is never popped: going
 * back from it leaves the module.
 */
export class NavigatorModel {
  private _pages: readonly PageEntry[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers: BackHandler[] = [];
  private readonly swipeListeners = new Set<Listener>();
  private _swipe: SwipeState | null = null;
  private _swipedOff: string | null = null;
  private seq = 0;
  // Each page's visit, made with its first opening and closed when the page leaves the stack.
  private readonly openings = new Map<string, PageOpenings>();
  // The navigator views drawing the stack: once the last has gone, no page is open any more.
  private views = 0;

  constructor(private readonly options: NavigatorOptions) {
    if (options.initialPages?.length) this._pages = options.initialPages.map((p) => this.entryOf(p));
  }

  /** The stack, bottom first; a new array after every change. */
  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry | undefined {
    return this._pages[this._pages.length - 1];
  }

  get canPop(): boolean {
    return this._pages.length > 1;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this._pages;

  /** Opens `page` on top; resolves with the value it is popped with. */
  push<R = unknown>(page: PageSpec): Promise<R | undefined> {
    const entry = this.entryOf(page);
    const result = this.awaitResult<R>(entry);
    this.commit([...this._pages, entry]);
    return result;
  }

  /**
   * Closes the top page, resolving its `push` with `value`. On the root page it leaves the module
   * instead and answers false.
   */
  pop<R = unknown>(value?: R): boolean {
    if (!this.canPop) {
      this.options.onLeaveModule();
      return false;
    }
    const top = this.top!;
    this.commit(this._pages.slice(0, -1));
    this.settle(top, value);
    return true;
  }

  /**
   * Puts `page` in place of the top page (or opens it on an empty stack). The replaced page's
   * `push` resolves with `result`.
   */
  replace<R = unknown>(page: PageSpec, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    const entry = this.entryOf(page);
    const next = this.awaitResult<R>(entry);
    this.commit([...this._pages.slice(0, old ? -1 : this._pages.length), entry]);
    if (old) this.settle(old, result);
    return next;
  }

  /** Pops pages until the top satisfies `predicate` or only the root is left. */
  popUntil(predicate: (entry: PageEntry) => boolean): void {
    let keep = this._pages.length;
    while (keep > 1 && !predicate(this._pages[keep - 1]!)) keep--;
    if (keep === this._pages.length) return;
    const removed = this._pages.slice(keep);
    this.commit(this._pages.slice(0, keep));
    for (const e of removed.reverse()) this.settle(e, undefined);
  }

  /**
   * Takes the page `key` out wherever it stands, resolving its `push` with undefined. The last page
   * is never removed (the module would be left blank): answers false then, and for an unknown key.
   */
  remove(key: string): boolean {
    const entry = this._pages.find((e) => e.key === key);
    if (!entry || this._pages.length < 2) return false;
    this.commit(this._pages.filter((e) => e !== entry));
    this.settle(entry, undefined);
    return true;
  }

  /** Replaces the whole stack; every removed page's `push` resolves with undefined. */
  reset(pages: readonly PageSpec[]): void {
    const removed = this._pages;
    this.commit(pages.map((p) => this.entryOf(p)));
    for (const e of [...removed].reverse()) this.settle(e, undefined);
  }

  /**
   * The system back: closes the top overlay if there is one, else lets the newest back handler
   * consume it, else pops the top page, else leaves the module. Answers true when the module
   * handled it and false when it asked to be left.
   */
  handleSystemBack(): boolean {
    if (this.options.overlay?.handleBack()) return true;
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return true;
    }
    if (this.canPop) return this.pop();
    this.options.onLeaveModule();
    return false;
  }

  /**
   * Registers a handler asked first on system back (newest first); returns its removal. While any
   * handler is registered the back swipe is off: a page that may refuse back is not swiped away.
   */
  addBackHandler(handler: BackHandler): () => void {
    const own = () => handler();
    this.backHandlers.push(own);
    this.notifySwipe();
    return () => {
      const i = this.backHandlers.indexOf(own);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      this.notifySwipe();
    };
  }

  /** Whether the top page may be swiped back: there is a page below it and nothing guards back. */
  get swipeAllowed(): boolean {
    return this.canPop && this.backHandlers.length === 0;
  }

  /** The back swipe in progress, or null. */
  get swipe(): SwipeState | null {
    return this._swipe;
  }

  /**
   * The last page a completed swipe popped: it is already out of view, so it leaves without the
   * slide-out.
   */
  get swipedOffKey(): string | null {
    return this._swipedOff;
  }

  /** Told about every swipe change, every change of `swipeAllowed` and every stack change. */
  subscribeSwipe = (listener: Listener): (() => void) => {
    this.swipeListeners.add(listener);
    return () => this.swipeListeners.delete(listener);
  };

  getSwipeSnapshot = (): SwipeState | null => this._swipe;

  /** Starts a back swipe of the top page; answers false when it is not allowed or one is running. */
  beginSwipe(): boolean {
    if (!this.swipeAllowed || this._swipe) return false;
    this.setSwipe({ key: this.top!.key, progress: 0, phase: 'dragging' });
    return true;
  }

  /** Moves the swiped page to `progress` (a share of its width, clamped to 0..1). */
  updateSwipe(progress: number): void {
    const s = this._swipe;
    if (s?.phase !== 'dragging') return;
    const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    if (p !== s.progress) this.setSwipe({ ...s, progress: p });
  }

  /** The finger is lifted: the page either finishes leaving (`complete`) or springs back. */
  endSwipe(complete: boolean): void {
    const s = this._swipe;
    if (s?.phase !== 'dragging') return;
    this.setSwipe({ ...s, phase: complete ? 'completing' : 'cancelling' });
  }

  /**
   * The release animation has ended. A completing swipe pops the page as the system back would
   * (its `push` resolves with undefined), provided it is still the top page and still allowed to go;
   * otherwise, or after springing back, the swipe is just over.
   */
  settleSwipe(): void {
    const s = this._swipe;
    if (!s || s.phase === 'dragging') return;
    if (s.phase === 'completing' && this.top?.key === s.key && this.swipeAllowed) {
      this._swipedOff = s.key;
      // The stack change ends the swipe in the same notification, so no frame shows it back in place.
      this.pop();
      return;
    }
    this.setSwipe(null);
  }

  /**
   * What the page `key` opens on its taps once the code is in: one visit per page, closed as the
   * page leaves the stack (popped, replaced, removed), before its slide out. A page pushed over it
   * ends the taps still waiting there, not its visit or its start-up openings. Closed already for a
   * page no longer in the stack.
   */
  openingsOf(key: string): PageOpenings {
    let openings = this.openings.get(key);
    if (!openings) {
      if (!this._pages.some((e) => e.key === key)) return GONE_PAGE;
      openings = new PageOpenings();
      this.openings.set(key, openings);
    }
    return openings;
  }

  /**
   * A navigator view draws the stack; answers its removal. When the last view has gone (the module
   * torn down), no tap still waiting opens anything. The visits stay: a view removed and drawn again
   * at once (React's strict mode) still opens on its next taps.
   */
  attachView(): () => void {
    this.views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
      if (this.views > 0) return;
      for (const openings of this.openings.values()) openings.endWaiting();
    };
  }

  /** Leaves the module, whatever the stack holds. */
  leaveModule(): void {
    this.options.onLeaveModule();
  }

  private entryOf(page: PageSpec): PageEntry {
    this.seq += 1;
    return {
      name: page.name,
      args: page.args,
      builder: page.builder,
      ...(page.opaque !== undefined ? { opaque: page.opaque } : {}),
      ...(page.transition !== undefined ? { transition: page.transition } : {}),
      key: `${page.name}#${this.seq}`,
    };
  }

  private awaitResult<R>(entry: PageEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (value: unknown) => void);
    });
  }

  private settle(entry: PageEntry, value: unknown): void {
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(value);
  }

  private commit(pages: readonly PageEntry[]): void {
    const was = this.top?.key;
    this._pages = pages;
    if (this.openings.size > 0) {
      const kept = new Set(pages.map((e) => e.key));
      for (const [key, openings] of this.openings) {
        if (kept.has(key)) continue;
        this.openings.delete(key);
        openings.close();
      }
      // The page on top stays under a page pushed over it: what its taps still wait for would open
      // over that page.
      if (was !== undefined && was !== this.top?.key && kept.has(was)) this.openings.get(was)?.endTaps();
    }
    // A swipe belongs to the page that was on top; any other stack change ends it.
    if (this._swipe && this.top?.key !== this._swipe.key) this._swipe = null;
    for (const l of [...this.listeners]) l();
    this.notifySwipe();
  }

  private setSwipe(next: SwipeState | null): void {
    this._swipe = next;
    this.notifySwipe();
  }

  private notifySwipe(): void {
    for (const l of [...this.swipeListeners]) l();
  }
}
