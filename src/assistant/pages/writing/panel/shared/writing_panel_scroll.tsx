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

/** The scroll area of the enclosing sheet; null outside one (or before it is laid out). */
export function useWritingPanelScrollElement(): HTMLElement | null {
  return useContext(PanelScrollContext)?.element ?? null;
}

/** Whether the view is inside the sheet's scroll area (laid out or not yet). */
export function useInWritingPanelScroll(): boolean {
  return useContext(PanelScrollContext) !== null;
}
