import {
  type AnimationEvent,
  Component,
  type CSSProperties,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { reportUncaught } from '../state/bloc';
import styles from './navigator.module.css';
import type { BackHandler, NavigatorModel, PageEntry } from './navigator_model';

export const DEFAULT_TRANSITION_MS = 280;

const NavigatorContext = createContext<NavigatorModel | null>(null);

/** The navigator of the enclosing `ModuleNavigator`. */
export function useNavigator(): NavigatorModel {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no ModuleNavigator above this component');
  return nav;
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
 * panel or confirm leaving). `handler` answers true when it consumed the back.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useNavigator();
  const page = useContext(PageContext);
  const active = enabled && (page?.isTop ?? true);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return nav.addBackHandler(() => latest.current());
  }, [nav, active]);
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
 * in from the right and a popped one slides out before it unmounts.
 */
export function ModuleNavigator({
  model,
  renderPage,
  onPageError,
  transitionMs = DEFAULT_TRANSITION_MS,
}: ModuleNavigatorProps): ReactNode {
  const pages = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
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
    if (animate && oldTop && !alive.has(oldTop.key) && oldTop.transition !== 'none') exiting.push(oldTop);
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
  // A covered page stays in view while every page above it is see-through.
  const shown = new Set<string>();
  for (let i = pages.length - 1; i >= 0; i--) {
    const entry = pages[i]!;
    shown.add(entry.key);
    if (entry.opaque !== false) break;
  }
  const layers: { entry: PageEntry; phase: PagePhase; entering: boolean; visible: boolean }[] = [
    ...pages.map((entry, index) => ({
      entry,
      phase: (entry === top ? 'top' : 'covered') as PagePhase,
      entering: animate && index > 0 && entry.transition !== 'none' && !initialKeys.current!.has(entry.key),
      visible: shown.has(entry.key),
    })),
    ...current.exiting.map((entry) => ({
      entry,
      phase: 'exiting' as PagePhase,
      entering: false,
      visible: true,
    })),
  ];
  // Nothing opaque in the stack: what lies under the module (the host's screen) shows through.
  const seeThrough = pages.length > 0 && pages.every((p) => p.opaque === false);
  const style = { '--nav-duration': `${transitionMs}ms` } as CSSProperties;
  return (
    <NavigatorContext.Provider value={model}>
      <div
        className={styles.stack}
        style={style}
        data-navigator=""
        data-see-through={seeThrough ? '' : undefined}
      >
        {/* One list, so a page that starts leaving keeps its place in the tree and is not remounted. */}
        {layers.map(({ entry, phase, entering, visible }) => (
          <PageHost
            key={entry.key}
            entry={entry}
            phase={phase}
            entering={entering}
            visible={visible}
            renderPage={renderPage}
            onPageError={onPageError}
            onExited={finishExit}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type PagePhase = 'top' | 'covered' | 'exiting';

interface PageHostProps {
  entry: PageEntry;
  phase: PagePhase;
  entering: boolean;
  /** A covered page below see-through pages stays drawn. */
  visible: boolean;
  renderPage: ((entry: PageEntry) => ReactNode) | undefined;
  onPageError: ((error: unknown, entry: PageEntry) => void) | undefined;
  onExited: (key: string) => void;
}

const PageHost = memo(function PageHost({
  entry,
  phase,
  entering,
  visible,
  renderPage,
  onPageError,
  onExited,
}: PageHostProps) {
  const isTop = phase === 'top';
  const value = useMemo<PageContextValue>(() => ({ entry, isTop }), [entry, isTop]);
  const seeThrough = entry.opaque === false;
  const className = [
    styles.page,
    seeThrough ? styles.seeThrough : '',
    entering ? styles.entering : '',
    phase === 'covered' ? (visible ? styles.coveredShown : styles.covered) : '',
    phase === 'exiting' ? styles.exiting : '',
  ]
    .filter(Boolean)
    .join(' ');
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (phase === 'exiting' && e.target === e.currentTarget) onExited(entry.key);
  };
  return (
    <div
      className={className}
      data-page={entry.name}
      data-page-key={entry.key}
      data-state={phase}
      data-see-through={seeThrough ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onAnimationEnd={onAnimationEnd}
    >
      <PageContext.Provider value={value}>
        <PageBoundary entry={entry} onError={onPageError}>
          <PageBody entry={entry} renderPage={renderPage} />
        </PageBoundary>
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
