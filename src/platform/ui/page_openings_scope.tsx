import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { PageOpenings } from '../state/page_openings';
import { Turn, Turns } from '../state/turns';

const PageOpeningsContext = createContext<PageOpenings | null>(null);

/**
 * The openings of the page drawn inside: its views' taps belong to its visit. The navigator gives
 * each of its pages one, and each sheet or dialog the page it was opened over; a page that keeps
 * its own (a controller that also opens things itself) draws it here.
 */
export function PageOpeningsScope({ openings, children }: { openings: PageOpenings; children?: ReactNode }) {
  return <PageOpeningsContext.Provider value={openings}>{children}</PageOpeningsContext.Provider>;
}

// Taps of views drawn outside any page (a gallery, a test): one line for all of them, each tap also
// ending with its view.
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

/** The way a view begins a tap's turn: `usePageOpenings().tap`, kept stable for handlers. */
export function useTapTurn(): () => Turn {
  const openings = usePageOpenings();
  const latest = useRef(openings);
  latest.current = openings;
  const [begin] = useState(() => () => latest.current.tap());
  return begin;
}
