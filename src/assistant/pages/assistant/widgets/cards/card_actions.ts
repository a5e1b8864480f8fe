import type { NavigatorModel } from '../../../../../platform/ui';
import { LinkNavigation } from '../../../../router/link_navigation';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import type { AssistantCardHost } from './card_host';

// The cards' shared look and actions, apart from the creation card: the note card is drawn with the
// answer views, while the creation card loads later with the other tool cards' views.

/** Opacity of a deleted or failed card. */
export const DIMMED_OPACITY = 0.52;

/**
 * Opens a link as every card does: app links as they are, web links through the host's web page.
 * Outside a navigator (a card drawn alone) there is nothing to open it from.
 */
export function pushGetUrl(nav: NavigatorModel | null, link: string, onReturn?: () => void): void {
  if (nav === null) {
    console.log('[korva] card link tapped outside a navigator, not opened');
    return;
  }
  LinkNavigation.pushVelarUrl(nav, link, onReturn ? { onReturn } : {});
}

/** Links the accounts from a card, then reloads the start-up configuration while the card is shown. */
export async function requestBindingAndRefreshStartupConfig(
  host: AssistantCardHost | null,
  isMounted: () => boolean,
): Promise<void> {
  try {
    const result = await AiKorvaAuth.requestBinding({
      dismissible: false,
      showLoadingBeforeSheet: true,
      isMounted,
    });
    if (result.success && isMounted() && host) await host.refreshStartupConfig();
  } catch (e) {
    // A flow that breaks ends like one the user left: the card stays as it was.
    console.log(`[korva] binding from a card failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
