import { createContext, type ReactNode, useContext } from 'react';
import { overlay, type SheetOptions, useModalClose } from '../../platform/ui/overlay';
import { ThemeModeScope } from './theme_mode_scope';

/** Closes the sheet the view is drawn in (pops its route). */
export const SheetCloseContext = createContext<((value?: unknown) => void) | null>(null);

const nothingToClose = () => {};

/**
 * Closes the sheet the view is drawn in: the one given by `SheetCloseContext`, else whichever
 * sheet or modal of the overlay holds the view. Outside both there is nothing to close.
 */
export function useSheetClose(): (value?: unknown) => void {
  const close = useContext(SheetCloseContext);
  const modalClose = useModalClose();
  return close ?? modalClose ?? nothingToClose;
}

/**
 * Opens a bottom sheet on the module's overlay, themed and able to close itself from inside
 * (`JotboxSheet`'s close icon, `SheetCancelBtn`). Resolves with the value it closed with.
 */
export function showJotboxSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlay.showSheet<T>(
    (close) => (
      <SheetCloseContext.Provider value={close as (value?: unknown) => void}>
        <ThemeModeScope>{() => render(close)}</ThemeModeScope>
      </SheetCloseContext.Provider>
    ),
    options,
  );
}
