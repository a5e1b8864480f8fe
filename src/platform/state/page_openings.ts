import { reportUncaught } from './bloc';
import { asFirstUse, isDownloadFailure } from './chunk_files';
import { isTurnEnded, Turn, Turns } from './turns';

/**
 * A first-use load that failed, handled where it failed (said to the user, its place failed): a
 * crash report unless its code did not arrive, which the network did, not the module.
 */
export function reportLoadFailure(error: unknown): void {
  if (isDownloadFailure(error)) console.warn('first-use code did not arrive', error);
  else reportUncaught(error);
}

/**
 * How an opening ended: shown, with what `show` answered; its tap ended first (nothing shown, nothing
 * said); or its code failed to load (told through `failed`, and a crash report unless it did not
 * arrive).
 */
export type Opening<R> =
  | { readonly phase: 'shown'; readonly value: R }
  | { readonly phase: 'ended' }
  | { readonly phase: 'failed'; readonly error: unknown };

const ENDED: Opening<never> = { phase: 'ended' };

export interface OpenOptions {
  /**
   * Tells the user the code did not load (a toast). Code that arrived and failed is also reported
   * as a crash, code that did not arrive is not (`reportLoadFailure`); neither happens for a tap
   * that ended first.
   */
  readonly failed?: (error: unknown) => void;
}

/**
 * The turn an opening waits in: a tap (what `PageOpenings.tap` gives), which the opening takes over
 * and ends once it has shown, so no later tap can take back what it opened; or `{ within }` a turn
 * the caller keeps (a prompt's, a send's), in which the opening begins a turn of its own and ends
 * only that: the caller's turn goes on after the opening has shown.
 */
export type OpeningTurn = Turn | { readonly within: Turn };

/**
 * Opens what `load` brings once it is in, only while its turn is current, and then ends that turn
 * (the tap, or the turn it began within the one handed to it, never the handed one). A tap that
 * ended first (a newer tap, what it belongs to gone, a page pushed over its page, the page closed) opens
 * nothing and says nothing. A failed load is told through `failed` (and reported, unless its code
 * did not arrive, `reportLoadFailure`); the next tap
 * loads again, also on engines that keep a failed module fetch (`chunk_files.ts`). Settles once it
 * has shown or given up.
 */
export async function openOnLoad<T, R>(
  turn: OpeningTurn,
  load: () => PromiseLike<T>,
  show: (code: T) => R,
  options: OpenOptions = {},
): Promise<Opening<R>> {
  const own = 'within' in turn ? new Turns().begin(turn.within) : turn;
  let code: T;
  try {
    // The imports the load starts fetch their files first: a failed try keeps nothing failed.
    code = await own.wait(() => asFirstUse(load));
  } catch (error) {
    own.end();
    if (isTurnEnded(error)) return ENDED;
    reportLoadFailure(error);
    options.failed?.(error);
    return { phase: 'failed', error };
  }
  try {
    return { phase: 'shown', value: show(code) };
  } finally {
    own.end();
  }
}

/** How a tap is bounded. */
export interface TapOptions {
  /**
   * The opening is meant to outlive what the tap was made in (a sheet's button that closes the
   * sheet as it opens what it asked for): the tap ends with its page (a newer tap, a page pushed
   * over it, its close), not when its sheet or what it belongs to goes. Say so where the tap is made.
   */
  readonly outlivesView?: boolean;
}

/**
 * What a page opens once its first-use code is in (a sheet, a dialog, a page, the picture viewer),
 * for the page's one visit. A tap begins a turn within the visit; a newer tap of the page ends one
 * still waiting, and so does a page pushed over it (`endTaps`). A tap made in a part of the page (a
 * sheet, a message: `within`) also ends when that part goes, unless it outlives it. Start-up
 * openings (a guide shown once the page is up) run on a line of their own, which taps and pushed
 * pages never end. The page's close ends them all.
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

  /**
   * The turn of a new tap; a tap still waiting ends. After the close it is ended already. Options
   * matter only to the openings of a part (`within`).
   */
  tap(_options: TapOptions = {}): Turn {
    return this.taps.begin(this.visitOf());
  }

  /** The turn of a start-up opening: the one before it ends, taps do not. */
  startUp(): Turn {
    return this.startUps.begin(this.visitOf());
  }

  /**
   * The openings of a part of the page (a sheet, a message), read at each tap: the page's, but a tap
   * also ends when the part's turn does, unless the tap outlives its view. Ended already, it ends
   * the tap at once.
   */
  within(part: () => Turn): PageOpenings {
    return new PartOpenings(this, part);
  }

  /** A page was pushed over the page: the tap still waiting ends; its visit and start-ups go on. */
  endTaps(): void {
    this.taps.end();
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

/** A part's openings: everything is its page's, and a tap of it ends with the part too. */
class PartOpenings extends PageOpenings {
  constructor(
    private readonly page: PageOpenings,
    private readonly part: () => Turn,
  ) {
    super();
  }

  override tap(options: TapOptions = {}): Turn {
    const tap = this.page.tap(options);
    if (options.outlivesView) return tap;
    const removal = this.part().onEnd(() => tap.end());
    tap.onEnd(removal);
    return tap;
  }

  override startUp(): Turn {
    return this.page.startUp();
  }

  override endTaps(): void {
    this.page.endTaps();
  }

  override endWaiting(): void {
    this.page.endWaiting();
  }

  override close(): void {
    this.page.close();
  }
}
