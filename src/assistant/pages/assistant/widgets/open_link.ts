import { useCallback } from 'react';
import type { NavigatorModel } from '../../../../platform/ui';
import { LinkNavigation } from '../../../router/link_navigation';
import { useOptionalNavigator } from '../../../views/navigation';

/**
 * Opens a link of an answer or a source the one way links leave the assistant: the keyboard is
 * dropped and the link goes to the host through the navigator's link handling (app links as they
 * are, web links through the host's web page, nothing else). Outside a navigator (a view drawn
 * alone) there is nothing to open it from.
 */
export function openLink(nav: NavigatorModel | null, url: string): void {
  if (url === '') return;
  if (nav === null) {
    console.log('[korva] link tapped outside a navigator, not opened');
    return;
  }
  LinkNavigation.pushUrl(nav, url);
}

/** `openLink` from the navigator the calling view is drawn in. */
export function useLinkOpener(): (url: string) => void {
  const nav = useOptionalNavigator();
  return useCallback((url: string) => openLink(nav, url), [nav]);
}
