import { isTurnEnded, Turns } from '../../platform/state';

export interface FirstUseOpenOptions {
  /** Read after the load as before it: false once the view that took the tap is gone. */
  readonly isMounted?: () => boolean;
  /** The code did not load (not called for a tap another one took the place of). */
  readonly failed?: (error: unknown) => void;
}

/**
 * Opens what a tap asks for once its code, loaded on first use, is in. Each tap is a turn: a later
 * tap of the same opener during the load takes the place of the earlier one (one sheet, not two),
 * and nothing opens once the view that took the tap is gone.
 */
export class FirstUseOpener {
  private readonly taps = new Turns();

  /**
   * What `show` answers once the code is in; undefined when nothing was shown (another tap took
   * this one's place, the view went, or the code failed to load).
   */
  async open<T, R>(
    load: () => PromiseLike<T>,
    show: (code: T) => R | PromiseLike<R>,
    options: FirstUseOpenOptions = {},
  ): Promise<R | undefined> {
    const tap = this.taps.begin();
    let code: T;
    try {
      code = await tap.wait(load);
    } catch (error) {
      if (!isTurnEnded(error)) options.failed?.(error);
      return undefined;
    }
    tap.end();
    if (options.isMounted?.() === false) return undefined;
    return show(code);
  }

  /** A tap still waiting for its code opens nothing (the page that holds it goes). */
  cancel(): void {
    this.taps.end();
  }
}
