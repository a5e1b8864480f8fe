import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PageOpenings, type TapOptions } from '../state/page_openings';
import { Turn, Turns } from '../state/turns';

const PageOpeningsContext = createContext<PageOpenings | null>(null);

/**
 * The openings of the page drawn inside: its views' taps belong to its visit. The navigator gives
 * each of its pages one, and the overlay each sheet or dialog the openings of the page it was opened
 * over within its own time on screen; a page that keeps its own (a controller that also opens things
 * itself) draws it here.
 */
export function PageOpeningsScope({ openings, children }: { openings: PageOpenings; children?: ReactNode }) {
  return <PageOpeningsContext.Provider value={openings}>{children}</PageOpeningsContext.Provider>;
}

// Taps of views drawn outside any page (a gallery, a test): one line for all of them.
const offPageTaps = new Turns();
const GONE = new Turn();
GONE.end();

/**
 * The openings a view's taps go through: its page's, or, drawn outside any page, a line shared with
 * the other such views within the view's own stay on screen. Either way a newer tap ends one still
 * waiting.
 */
export function usePageOpenings(): PageOpenings {
  const page = useContext(PageOpeningsContext);
  // The stay is begun by the effect, so a view mounted twice over (strict mode) stays open.
  const stay = useRef<Turn>(GONE);
  useEffect(() => {
    if (page) return;
    const mine = new Turn();
    stay.current = mine;
    return () => {
      mine.end();
      if (stay.current === mine) stay.current = GONE;
    };
  }, [page]);
  // The stay is read at each tap: the one the effect began, not the one of the first draw.
  const [offPage] = useState(() => new PageOpenings({ visit: () => stay.current, taps: offPageTaps }));
  return page ?? offPage;
}

/**
 * The way a view begins a tap's turn, kept stable for handlers: a tap of its page's openings that
 * also ends when the view goes (its tile, card or row unmounts: a new chat, a session switch, its
 * answer replaced), and, drawn in a sheet, when the sheet closes. An opening meant to outlive its
 * view (a sheet's button that closes the sheet as it opens what it asked for) says so at the tap:
 * `beginTap({ outlivesView: true })`.
 */
export function useTapTurn(): (options?: TapOptions) => Turn {
  const openings = usePageOpenings();
  const latest = useRef(openings);
  latest.current = openings;
  const stay = useRef<Turn | null>(null);
  // The view's stay on screen: begun with its mount (or a tap before it), ended in the commit that
  // unmounts it; a view mounted twice over (strict mode) begins a new one.
  useLayoutEffect(() => {
    if (!stay.current?.isCurrent) stay.current = new Turn();
    const mine = stay.current;
    return () => mine.end();
  }, []);
  const [begin] = useState(() => {
    const stayOf = () => {
      stay.current ??= new Turn();
      return stay.current;
    };
    return (options?: TapOptions) => latest.current.within(stayOf).tap(options);
  });
  return begin;
}
