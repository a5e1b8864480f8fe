import { createContext, type ReactNode, useContext } from 'react';

interface PanelScroll {
  readonly element: HTMLElement | null;
}

const PanelScrollContext = createContext<PanelScroll | null>(null);

/** Gives the sheet's scroll area to the long lists inside it, which draw only the rows in view. */
export function WritingPanelScrollScope({
  element,
  children,
}: {
  element: HTMLElement | null;
  children?: ReactNode;
}): ReactNode {
  return <PanelScrollContext.Provider value={{ element }}>{children}</PanelScrollContext.Provider>;
}

/**
 * The scroll area of the enclosing sheet: undefined outside any sheet, null inside one whose area
 * is not laid out yet (its lists wait for it instead of drawing every row once).
 */
export function useWritingPanelScrollElement(): HTMLElement | null | undefined {
  return useContext(PanelScrollContext)?.element;
}
