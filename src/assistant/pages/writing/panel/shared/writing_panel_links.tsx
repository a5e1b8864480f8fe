import { createContext, type ReactNode, useCallback, useContext } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { NavigatorUtils } from '../../../../router/navigator_utils';
import { useOptionalNavigator } from '../../../../views/navigation';

// The sheet lives on the overlay layer, outside the page navigator: it carries the navigator of
// the page that opened it.
const PanelLinkContext = createContext<NavigatorModel | null>(null);

export function WritingPanelLinkScope({
  nav,
  children,
}: {
  nav: NavigatorModel | null;
  children?: ReactNode;
}): ReactNode {
  return <PanelLinkContext.Provider value={nav}>{children}</PanelLinkContext.Provider>;
}

/**
 * Opens an address from tool data (a hit, a source, a title) through the one link policy,
 * `NavigatorUtils.pushUrl`; nothing happens for an empty address or outside any navigator.
 */
export function useWritingOpenUrl(): (url: string) => void {
  const scoped = useContext(PanelLinkContext);
  const page = useOptionalNavigator();
  const nav = scoped ?? page;
  return useCallback(
    (url: string) => {
      if (url !== '' && nav !== null) NavigatorUtils.pushUrl(nav, url);
    },
    [nav],
  );
}
