import { createContext, type ReactNode, useContext, useMemo } from 'react';

/** One sub-page of the tool panel sheet: the detail of one item of a panel's list. */
export interface WritingPanelPage {
  /** Shown in the sheet's header while the page is on top. */
  readonly title: string;
  /** The page's scroll sections; drawn under the sheet's bloc, so they may use hooks. */
  readonly buildSlivers: () => ReactNode;
}

export interface WritingPanelNavigatorValue {
  push(page: WritingPanelPage): void;
  pop(): void;
}

const PanelNavigatorContext = createContext<WritingPanelNavigatorValue | null>(null);

/**
 * The page stack of the tool panel sheet, placed around its whole body so the header and every
 * panel reach push and pop. Dependants redraw only when either operation changes.
 */
export function WritingPanelNavigator({
  push,
  pop,
  children,
}: WritingPanelNavigatorValue & { children?: ReactNode }): ReactNode {
  const value = useMemo(() => ({ push, pop }), [push, pop]);
  return <PanelNavigatorContext.Provider value={value}>{children}</PanelNavigatorContext.Provider>;
}

/** The sheet's page stack; asking for it outside the sheet is a programming error. */
export function useWritingPanelNavigator(): WritingPanelNavigatorValue {
  const value = useContext(PanelNavigatorContext);
  if (value === null) throw new Error('useWritingPanelNavigator: not inside the tool panel sheet');
  return value;
}
