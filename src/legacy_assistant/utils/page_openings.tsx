import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { LOAD_FAILED_TEXT } from '../../assistant/entries/network';
import { isTurnEnded, Turn, Turns } from '../../platform/state';
import { Toast } from './toast_utils';

/**
 * What a page opens on a tap (a sheet, a page, the picture viewer) whose code loads on first use.
 * Each tap is a turn: a newer tap on any of the page's openers ends the one before, and the page's
 * close ends them all, so a load that comes in late opens nothing.
 */
export class PageOpenings {
  private readonly visit = new Turn();
  private readonly taps = new Turns();

  /** The turn of a new tap; the previous tap's ends. */
  tap(): Turn {
    return this.taps.begin(this.visit);
  }

  /** The page closed: no tap's opening lands after it, and later taps open nothing. */
  close(): void {
    this.visit.end();
  }
}

/**
 * Opens what `load` brings once it is in, only while `tap` is current; a failed load says so unless
 * the tap has ended. Settles once it has opened or given up.
 */
export function openOnLoad<T>(
  tap: Turn,
  load: () => PromiseLike<T>,
  open: (module: T) => void,
): Promise<void> {
  return tap.wait(load).then(open, (e: unknown) => {
    if (!isTurnEnded(e)) Toast.show(LOAD_FAILED_TEXT);
  });
}

const PageOpeningsContext = createContext<PageOpenings | null>(null);

/** The openings of the page drawn inside: its views' taps belong to its visit. */
export function PageOpeningsScope({ openings, children }: { openings: PageOpenings; children: ReactNode }) {
  return <PageOpeningsContext.Provider value={openings}>{children}</PageOpeningsContext.Provider>;
}

// Taps of views drawn outside a page: one line for all of them, each tap also ending with its view.
const offPageTaps = new Turns();
const GONE = new Turn();
GONE.end();

/**
 * The way a view begins a tap's turn: within the visit of the page it is drawn in, or, drawn outside
 * one (a sheet's passage, a gallery), within the view's own stay on screen; either way a newer tap
 * ends it.
 */
export function useTapTurn(): () => Turn {
  const page = useContext(PageOpeningsContext);
  const stay = useRef<Turn | null>(null);
  useEffect(() => {
    const mine = new Turn();
    stay.current = mine;
    return () => {
      mine.end();
      if (stay.current === mine) stay.current = null;
    };
  }, []);
  return useCallback(() => (page ? page.tap() : offPageTaps.begin(stay.current ?? GONE)), [page]);
}
