import {
  type AnimationEvent,
  Component,
  type CSSProperties,
  createContext,
  type ErrorInfo,
  memo,
  type PointerEvent,
  type ReactNode,
  type TransitionEvent,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { reportUncaught } from '../state/bloc';
import type { PageOpenings } from '../state/page_openings';
import styles from './navigator.module.css';
import type { BackHandler, NavigatorModel, PageEntry, SwipePhase } from './navigator_model';
import { PageOpeningsScope } from './page_openings_scope';
import { useViewportSeeThrough } from './viewport';

export const DEFAULT_TRANSITION_MS = 280;
/** Width of the strip along the left edge where a back swipe starts. */
export const SWIPE_EDGE_PX = 20;
/** A release past this share of the width completes the back swipe. */
export const SWIPE_COMPLETE_FRACTION = 0.35;
/** A release faster than this (px per ms) decides by its direction, whatever the distance. */
export const SWIPE_FLING_SPEED = 0.5;
/** How far the page below sits to the left (in % of its width) when the swipe starts, as on iOS. */
export const SWIPE_PARALLAX_PERCENT = 30;
/** Movement before a touch at the edge counts as a swipe (or, vertical, as not one). */
const SWIPE_SLOP_PX = 6;
/** The release speed is measured over the last moves within this time... */
const SWIPE_VELOCITY_WINDOW_MS = 50;
/** ...and only when they span at least this long; closer samples say nothing reliable. */
const SWIPE_VELOCITY_MIN_SPAN_MS = 10;

const NavigatorContext = createContext<NavigatorModel | null>(null);

/** The navigator of the enclosing `ModuleNavigator`. */
export function useNavigator(): NavigatorModel {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no ModuleNavigator above this component');
  return nav;
}

/**
 * Gives views drawn outside the page stack (the overlay layer's sheets and dialogs) the stack's
 * navigator, so that a link or page they open leaves the way it does from the page below them.
 */
export function NavigatorScope({
  model,
  children,
}: {
  model: NavigatorModel;
  children?: ReactNode;
}): ReactNode {
  return <NavigatorContext.Provider value={model}>{children}</NavigatorContext.Provider>;
}

/**
 * The openings of the page that was on top when the calling view first drew: for a sheet or dialog,
 * the page it was opened over, whose visit its taps belong to. Null outside a navigator.
 */
export function useOpeningsOfPageBelow(): PageOpenings | null {
  const nav = useContext(NavigatorContext);
  const [openings] = useState(() => {
    const top = nav?.top;
    return nav && top ? nav.openingsOf(top.key) : null;
  });
  return openings;
}

export interface PageContextValue {
  readonly entry: PageEntry;
  /** True while this page is the top page and not leaving. */
  readonly isTop: boolean;
}

const PageContext = createContext<PageContextValue | null>(null);

/** The page this component is drawn in: its entry (name, args, key) and whether it is on top. */
export function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage: this component is not inside a navigator page');
  return page;
}

/**
 * Lets the page consume the system back while it is the top page (for example to close its own
 * panel or confirm leaving). `handler` answers true when it consumed the back. A view drawn outside
 * any navigator (a gallery, a test) has no back to consume.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const active = enabled && (page?.isTop ?? true);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active || !nav) return;
    return nav.addBackHandler(() => latest.current());
  }, [nav, active]);
}

export interface SwipeBackHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: PointerEvent<HTMLElement>) => void;
}

export interface SwipeBackGesture {
  /** True while the calling page can be swiped back: it is on top, above a page, and guards no back. */
  readonly enabled: boolean;
  /** For the element where the swipe starts (the edge strip); it captures the pointer. */
  readonly handlers: SwipeBackHandlers;
}

interface Track {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  begun: boolean;
  samples: { t: number; x: number }[];
}

function pageWidth(el: HTMLElement): number {
  const page = el.closest<HTMLElement>('[data-page]') ?? el;
  return page.getBoundingClientRect().width || globalThis.innerWidth || 375;
}

function releaseSpeed(samples: readonly { t: number; x: number }[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.t - first.t < SWIPE_VELOCITY_MIN_SPAN_MS) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * The iOS back gesture for the calling page, driving the navigator's swipe state: a horizontal drag
 * from the element moves the page with the finger over the page below; a release past
 * `SWIPE_COMPLETE_FRACTION` of the width, or a fling to the right, pops it, anything else springs
 * it back. The pop follows the model's rules (never the root page, never a page that guards back).
 */
export function useSwipeBack(): SwipeBackGesture {
  const nav = useNavigator();
  const page = useContext(PageContext);
  const allowed = useSyncExternalStore(
    nav.subscribeSwipe,
    () => nav.swipeAllowed,
    () => nav.swipeAllowed,
  );
  const enabled = allowed && (page?.isTop ?? true);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;
  const track = useRef<Track | null>(null);

  const abandon = useCallback(() => {
    const t = track.current;
    track.current = null;
    if (t?.begun) nav.endSwipe(false);
  }, [nav]);

  // The page lost the right to be swiped mid-drag (a guard came up, another page opened): spring back.
  useEffect(() => {
    if (!enabled) abandon();
  }, [enabled, abandon]);
  useEffect(() => abandon, [abandon]);

  const handlers = useMemo<SwipeBackHandlers>(() => {
    const sample = (t: Track, x: number) => {
      const now = performance.now();
      t.samples.push({ t: now, x });
      t.samples = t.samples.filter((s) => s.t >= now - SWIPE_VELOCITY_WINDOW_MS);
    };
    return {
      onPointerDown(e) {
        if (track.current || !enabledNow.current) return;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const t: Track = {
          pointerId: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          width: pageWidth(e.currentTarget),
          begun: false,
          samples: [],
        };
        sample(t, e.clientX);
        track.current = t;
        try {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // Not capturable (already released): the moves still arrive while over the strip.
        }
      },
      onPointerMove(e) {
        const t = track.current;
        if (!t || t.pointerId !== e.pointerId) return;
        const dx = e.clientX - t.startX;
        const dy = e.clientY - t.startY;
        if (!t.begun) {
          if (Math.abs(dy) > SWIPE_SLOP_PX && Math.abs(dy) > dx) {
            track.current = null;
            return;
          }
          if (dx <= SWIPE_SLOP_PX) return;
          if (!nav.beginSwipe()) {
            track.current = null;
            return;
          }
          t.begun = true;
        }
        sample(t, e.clientX);
        nav.updateSwipe(Math.max(0, dx) / t.width);
      },
      onPointerUp(e) {
        const t = track.current;
        if (!t || t.pointerId !== e.pointerId) return;
        track.current = null;
        if (!t.begun) return;
        sample(t, e.clientX);
        const progress = Math.max(0, e.clientX - t.startX) / t.width;
        const speed = releaseSpeed(t.samples);
        const complete = Math.abs(speed) > SWIPE_FLING_SPEED ? speed > 0 : progress > SWIPE_COMPLETE_FRACTION;
        nav.updateSwipe(progress);
        nav.endSwipe(complete);
      },
      onPointerCancel(e) {
        if (track.current?.pointerId === e.pointerId) abandon();
      },
      onLostPointerCapture(e) {
        if (track.current?.pointerId === e.pointerId) abandon();
      },
    };
  }, [nav, abandon]);

  return { enabled, handlers };
}

/**
 * The strip along the page's left edge where the back swipe starts; drawn only while the page can
 * be swiped back. Place it inside the page (it is positioned against the page box).
 */
export function SwipeBackEdge(): ReactNode {
  const { enabled, handlers } = useSwipeBack();
  if (!enabled) return null;
  return (
    <div className={styles.edge} style={{ width: SWIPE_EDGE_PX }} data-swipe-back-edge="" {...handlers} />
  );
}

export interface ModuleNavigatorProps {
  model: NavigatorModel;
  /** Draws a page that was pushed without a builder, by its name (the route table); undefined for an unknown name. */
  renderPage?: (entry: PageEntry) => ReactNode;
  /** A page that fails to draw shows an empty box; its error goes here (default: reported as uncaught). */
  onPageError?: (error: unknown, entry: PageEntry) => void;
  /** Slide duration; 0 switches transitions off. */
  transitionMs?: number;
}

interface Tracked {
  pages: readonly PageEntry[];
  exiting: readonly PageEntry[];
}

/**
 * Draws the page stack. Covered pages stay mounted (hidden, their state kept); a pushed page slides
 * in from the right and a popped one slides out before it unmounts. During a back swipe the top
 * page follows the finger over the page below, which is drawn slightly to the left under a shade.
 */
export function ModuleNavigator({
  model,
  renderPage,
  onPageError,
  transitionMs = DEFAULT_TRANSITION_MS,
}: ModuleNavigatorProps): ReactNode {
  const pages = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const swipeState = useSyncExternalStore(
    model.subscribeSwipe,
    model.getSwipeSnapshot,
    model.getSwipeSnapshot,
  );
  useEffect(() => model.attachView(), [model]);
  const initialKeys = useRef<ReadonlySet<string> | null>(null);
  if (initialKeys.current === null) initialKeys.current = new Set(pages.map((p) => p.key));
  const animate = transitionMs > 0;

  // The leaving top page is worked out while rendering, so it never unmounts between the stack
  // change and the start of its slide.
  const [tracked, setTracked] = useState<Tracked>({ pages, exiting: [] });
  let current = tracked;
  if (tracked.pages !== pages) {
    const alive = new Set(pages.map((p) => p.key));
    const exiting = tracked.exiting.filter((e) => !alive.has(e.key));
    const oldTop = tracked.pages[tracked.pages.length - 1];
    // A page swiped off is already out of view: it goes at once.
    if (
      animate &&
      oldTop &&
      !alive.has(oldTop.key) &&
      oldTop.transition !== 'none' &&
      model.swipedOffKey !== oldTop.key
    ) {
      exiting.push(oldTop);
    }
    current = { pages, exiting };
    setTracked(current);
  }

  const finishExit = useCallback((key: string) => {
    setTracked((t) =>
      t.exiting.some((e) => e.key === key) ? { ...t, exiting: t.exiting.filter((e) => e.key !== key) } : t,
    );
  }, []);

  useEffect(() => {
    if (current.exiting.length === 0) return;
    // Fallback for when no animationend arrives (reduced motion, hidden page).
    const timers = current.exiting.map((e) => setTimeout(() => finishExit(e.key), transitionMs + 50));
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [current.exiting, finishExit, transitionMs]);

  const top = pages[pages.length - 1];
  const below = pages[pages.length - 2];
  const swipe = swipeState && top && below && swipeState.key === top.key ? swipeState : null;
  // Where the swiped page is (0 in place, 1 gone) and how long the release takes to get there.
  const shift = !swipe
    ? 0
    : swipe.phase === 'dragging'
      ? swipe.progress
      : swipe.phase === 'completing'
        ? 1
        : 0;
  const settleMs = !swipe
    ? 0
    : swipe.phase === 'dragging'
      ? 0
      : Math.round(transitionMs * Math.abs(shift - swipe.progress));
  const settleSwipe = useCallback(() => model.settleSwipe(), [model]);
  useEffect(() => {
    if (!swipe || swipe.phase === 'dragging') return;
    if (settleMs <= 0) {
      settleSwipe();
      return;
    }
    // Fallback for when no transitionend arrives (reduced motion, hidden page).
    const timer = setTimeout(settleSwipe, settleMs + 50);
    return () => clearTimeout(timer);
  }, [swipe, settleMs, settleSwipe]);

  // A covered page stays in view while every page above it is see-through; during a swipe only the
  // swiped page and the one it uncovers are drawn.
  const shown = new Set<string>();
  if (swipe) shown.add(below!.key);
  else {
    for (let i = pages.length - 1; i >= 0; i--) {
      const entry = pages[i]!;
      shown.add(entry.key);
      if (entry.opaque !== false) break;
    }
  }
  const layers: LayerProps[] = [
    ...pages.map((entry, index) => ({
      entry,
      phase: (entry === top ? 'top' : 'covered') as PagePhase,
      entering: animate && index > 0 && entry.transition !== 'none' && !initialKeys.current!.has(entry.key),
      visible: shown.has(entry.key),
      swipeRole: swipeRoleOf(entry, swipe !== null, top, below),
    })),
    ...current.exiting.map((entry) => ({
      entry,
      phase: 'exiting' as PagePhase,
      entering: false,
      visible: true,
      swipeRole: undefined,
    })),
  ];
  // Nothing opaque in the stack (below the page being swiped away): what lies under the module,
  // the host's screen, shows through.
  const under = swipe ? pages.slice(0, -1) : pages;
  const seeThrough = under.length > 0 && under.every((p) => p.opaque === false);
  useViewportSeeThrough(seeThrough);
  const style = {
    '--nav-duration': `${transitionMs}ms`,
    '--nav-swipe-ms': `${settleMs}ms`,
  } as CSSProperties;
  return (
    <NavigatorContext.Provider value={model}>
      <div
        className={styles.stack}
        style={style}
        data-navigator=""
        data-see-through={seeThrough ? '' : undefined}
      >
        {/* One list, so a page that starts leaving keeps its place in the tree and is not remounted. */}
        {layers.map(({ entry, phase, entering, visible, swipeRole }) => (
          <PageHost
            key={entry.key}
            entry={entry}
            openings={model.openingsOf(entry.key)}
            phase={phase}
            entering={entering}
            visible={visible}
            swipeRole={swipeRole}
            swipePhase={swipeRole ? swipe!.phase : undefined}
            swipeShift={swipeRole ? shift : 0}
            renderPage={renderPage}
            onPageError={onPageError}
            onExited={finishExit}
            onSwipeSettled={settleSwipe}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type PagePhase = 'top' | 'covered' | 'exiting';

/** In a back swipe: the page following the finger, or the page it uncovers. */
type SwipeRole = 'top' | 'below';

interface LayerProps {
  entry: PageEntry;
  phase: PagePhase;
  entering: boolean;
  visible: boolean;
  swipeRole: SwipeRole | undefined;
}

interface PageHostProps extends LayerProps {
  /** The page's visit: what its views open on their taps. */
  openings: PageOpenings;
  /** A covered page below see-through pages (or uncovered by a swipe) stays drawn. */
  visible: boolean;
  swipePhase: SwipePhase | undefined;
  /** How far the swiped page is gone, 0 to 1. */
  swipeShift: number;
  renderPage: ((entry: PageEntry) => ReactNode) | undefined;
  onPageError: ((error: unknown, entry: PageEntry) => void) | undefined;
  onExited: (key: string) => void;
  onSwipeSettled: () => void;
}

function swipeRoleOf(
  entry: PageEntry,
  swiping: boolean,
  top: PageEntry | undefined,
  below: PageEntry | undefined,
): SwipeRole | undefined {
  if (!swiping) return undefined;
  if (entry === top) return 'top';
  return entry === below ? 'below' : undefined;
}

function swipeStyle(role: SwipeRole | undefined, shift: number): CSSProperties | undefined {
  if (role === 'top') return { transform: `translate3d(${shift * 100}%, 0, 0)` };
  if (role === 'below') {
    return {
      transform: `translate3d(${-SWIPE_PARALLAX_PERCENT * (1 - shift)}%, 0, 0)`,
      '--nav-shade': String(1 - shift),
    } as CSSProperties;
  }
  return undefined;
}

const PageHost = memo(function PageHost({
  entry,
  openings,
  phase,
  entering,
  visible,
  swipeRole,
  swipePhase,
  swipeShift,
  renderPage,
  onPageError,
  onExited,
  onSwipeSettled,
}: PageHostProps) {
  const isTop = phase === 'top';
  const value = useMemo<PageContextValue>(() => ({ entry, isTop }), [entry, isTop]);
  const seeThrough = entry.opaque === false;
  const settling = swipePhase !== undefined && swipePhase !== 'dragging';
  const className = [
    styles.page,
    seeThrough ? styles.seeThrough : '',
    entering ? styles.entering : '',
    phase === 'covered'
      ? swipeRole === 'below'
        ? styles.revealed
        : visible
          ? styles.coveredShown
          : styles.covered
      : '',
    phase === 'exiting' ? styles.exiting : '',
    swipeRole === 'top' ? styles.swiped : '',
    settling ? styles.swipeSettling : '',
  ]
    .filter(Boolean)
    .join(' ');
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (phase === 'exiting' && e.target === e.currentTarget) onExited(entry.key);
  };
  const onTransitionEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (swipeRole === 'top' && settling && e.target === e.currentTarget && e.propertyName === 'transform') {
      onSwipeSettled();
    }
  };
  return (
    <div
      className={className}
      style={swipeStyle(swipeRole, swipeShift)}
      data-page={entry.name}
      data-page-key={entry.key}
      data-state={phase}
      data-see-through={seeThrough ? '' : undefined}
      data-swipe={swipeRole === 'top' ? swipePhase : swipeRole}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onAnimationEnd={onAnimationEnd}
      onTransitionEnd={onTransitionEnd}
    >
      <PageContext.Provider value={value}>
        <PageOpeningsScope openings={openings}>
          <PageBoundary entry={entry} onError={onPageError}>
            <PageBody entry={entry} renderPage={renderPage} />
          </PageBoundary>
        </PageOpeningsScope>
      </PageContext.Provider>
    </div>
  );
});

const PageBody = memo(function PageBody({
  entry,
  renderPage,
}: {
  entry: PageEntry;
  renderPage: ((entry: PageEntry) => ReactNode) | undefined;
}) {
  if (entry.builder) return entry.builder(entry);
  // undefined (not null) from the route table means it does not know the page.
  const drawn = renderPage?.(entry);
  if (drawn === undefined) throw new Error(`ModuleNavigator: no builder for page "${entry.name}"`);
  return drawn;
});

interface PageBoundaryProps {
  entry: PageEntry;
  onError: ((error: unknown, entry: PageEntry) => void) | undefined;
  children: ReactNode;
}

/** A page that throws while drawing becomes an empty box; the rest of the stack keeps working. */
class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const report = this.props.onError;
    if (report) report(error, this.props.entry);
    else reportUncaught(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className={styles.failed} data-page-failed="" />;
    return this.props.children;
  }
}
