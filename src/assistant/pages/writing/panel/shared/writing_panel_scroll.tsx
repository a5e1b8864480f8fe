import { createContext, type ReactNode, useContext } from 'react';

const PanelScrollContext = createContext<HTMLElement | null>(null);

/** Gives the sheet's scroll area to the long lists inside it, which draw only the rows in view. */
export function WritingPanelScrollScope({
  element,
  children,
}: {
  element: HTMLElement | null;
  children?: ReactNode;
}): ReactNode {
  return <PanelScrollContext.Provider value={element}>{children}</PanelScrollContext.Provider>;
}

/** The scroll area of the enclosing sheet; null outside one (or before it is laid out). */
export function useWritingPanelScrollElement(): HTMLElement | null {
  return useContext(PanelScrollContext);
}
