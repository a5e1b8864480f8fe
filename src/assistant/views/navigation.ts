import { useCallback } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { LinkNavigation } from '../router/link_navigation';

/** The enclosing navigator, or null outside one (a view drawn alone, as in the dev gallery). */
export function useOptionalNavigator(): NavigatorModel | null {
  try {
    // useNavigator reads the context unconditionally and only then throws, so the hook order holds.
    // biome-ignore lint/correctness/useHookAtTopLevel: see above
    return useNavigator();
  } catch {
    return null;
  }
}

/**
 * The assistant's back action, `LinkNavigation.goBack`: takes the focus away, then pops the top
 * page; on the first page the module's screen is left, which returns the user to the host.
 */
export function useGoBack(): () => void {
  const nav = useOptionalNavigator();
  return useCallback(() => {
    if (nav) LinkNavigation.goBack(nav);
    else LinkNavigation.unfocus();
  }, [nav]);
}
