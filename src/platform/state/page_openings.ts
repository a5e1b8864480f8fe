import { reportUncaught } from './bloc';
import { isTurnEnded, Turn, Turns } from './turns';

/**
 * How an opening ended: shown, with what `show` answered; its tap ended first (nothing shown, nothing
 * said); or its code failed to load (reported, and told through `failed`).
 */
export type Opening<R> =
  | { readonly phase: 'shown'; readonly value: R }
  | { readonly phase: 'ended' }
  | { readonly phase: 'failed'; readonly error: unknown };

const ENDED: Opening<never> = { phase: 'ended' };

export interface OpenOptions {
  /**
   * Tells the user the code did not load (a toast). The failure is reported as a crash either way;
   * neither happens for a tap that ended first.
   */
  readonly failed?: (error: unknown) => void;
}

/**
 * Opens what `load` brings once it is in, only while `tap` is current, and then ends `tap`: the
 * opening is shown, so no later tap can take it back. A tap that ended first (a newer tap, the page
 * closed) opens nothing and says nothing. A failed load is reported and `failed` tells the user;
 * the next tap loads again. Settles once it has shown or given up.
 */
export async function openOnLoad<T, R>(
  tap: Turn,
  load: () => PromiseLike<T>,
  show: (code: T) => R,
  options: OpenOptions = {},
): Promise<Opening<R>> {
  let code: T;
  try {
    code = await tap.wait(load);
  } catch (error) {
    if (isTurnEnded(error)) return ENDED;
    reportUncaught(error);
    options.failed?.(error);
    return { phase: 'failed', error };
  }
  try {
    return { phase: 'shown', value: show(code) };
  } finally {
    tap.end();
  }
}

/**
 * What a page opens once its first-use code is in (a sheet, a dialog, a page, the picture viewer),
 * for the page's one visit. A tap begins a turn within the visit, and a newer tap of the page ends
 * one still waiting; start-up openings (a guide shown once the page is up) run on a line of their
 * own, which taps never end. The page's close ends them all.
 */
export class PageOpenings {
  private readonly visitOf: () => Turn;
  private readonly taps: Turns;
  private readonly startUps = new Turns();

  /**
   * A page's own visit and line of taps; `shared` puts the taps on a line other views use too,
   * within a visit that is not a page's (a view drawn outside any page: its stay on screen).
   */
  constructor(shared?: { readonly visit: () => Turn; readonly taps: Turns }) {
    if (shared) {
      this.visitOf = shared.visit;
      this.taps = shared.taps;
    } else {
      const visit = new Turn();
      this.visitOf = () => visit;
      this.taps = new Turns();
    }
  }

  /** The turn of a new tap; a tap still waiting ends. After the close it is ended already. */
  tap(): Turn {
    return this.taps.begin(this.visitOf());
  }

  /** The turn of a start-up opening: the one before it ends, taps do not. */
  startUp(): Turn {
    return this.startUps.begin(this.visitOf());
  }

  /** Ends the tap and the start-up opening still waiting, if any; later ones open as before. */
  endWaiting(): void {
    this.taps.end();
    this.startUps.end();
  }

  /** The page closed: no opening lands after it, and later taps open nothing. */
  close(): void {
    this.visitOf().end();
  }
}
