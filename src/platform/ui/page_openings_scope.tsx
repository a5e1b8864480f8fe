import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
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

const TapOwnerContext = createContext<(() => Turn) | null>(null);

/**
 * What the taps of the views inside belong to: `life` answers its stay at each tap (a message's in
 * the conversation shown), and a tap ends when that stay does. Nested, the innermost holds.
 */
export function TapsBelongTo({ life, children }: { life: () => Turn; children?: ReactNode }) {
  return <TapOwnerContext.Provider value={life}>{children}</TapOwnerContext.Provider>;
}

/**
 * The way a view begins a tap's turn, kept stable for handlers: a tap of its page's openings (drawn
 * in a sheet, also ending when the sheet closes) that also ends with what it belongs to: `life`
 * where the view says so itself (a composer chip: until its removal), else the nearest
 * `TapsBelongTo` (its message leaving the conversation shown). Never with the view's own mount, so
 * a tile that remounts or moves keeps its tap. An opening meant to outlive what it was made in (a
 * sheet's button that closes the sheet as it opens what it asked for) says so at the tap:
 * `beginTap({ outlivesView: true })`.
 */
export function useTapTurn(life?: () => Turn): (options?: TapOptions) => Turn {
  const openings = usePageOpenings();
  const around = useContext(TapOwnerContext);
  const owner = life ?? around;
  const latest = useRef({ openings, owner });
  latest.current = { openings, owner };
  const [begin] = useState(() => (options?: TapOptions) => {
    const { openings, owner } = latest.current;
    return (owner ? openings.within(owner) : openings).tap(options);
  });
  return begin;
}
