import { LazyModule } from '../../platform/state/lazy_module';
import { type Opening, openOnLoad } from '../../platform/state/page_openings';
import type { Turn } from '../../platform/state/turns';
import type { NavigatorModel } from '../../platform/ui';
import { showLoadFailed } from '../utils/toast';
import type { VoiceCard } from './voice_card_util';

// The card pages bring the card link with them: they load when the first of them is opened.
const cardPages = new LazyModule(() => import('./voice_card_pages'));

/** The "设备" sheet of the bound cards once its code is in, for `tap` only; a failed load says so. */
export async function openVoiceCardListSheetOnLoad(tap: Turn, nav: NavigatorModel | null): Promise<void> {
  await openOnLoad(
    tap,
    () => cardPages.load(),
    ({ openVoiceCardListSheet }) => void openVoiceCardListSheet(nav),
    { failed: showLoadFailed },
  );
}

/**
 * The page of one bound card once its code is in, for `tap` only; a failed load says so. Answers how
 * the opening came out: the page pushed, the tap ended first, or the code not loaded.
 */
export function openVoiceCardInfoOnLoad(
  tap: Turn,
  nav: NavigatorModel,
  card: VoiceCard,
  fromConnect: boolean,
): Promise<Opening<void>> {
  return openOnLoad(
    tap,
    () => cardPages.load(),
    ({ openVoiceCardInfo }) => void openVoiceCardInfo(nav, card, fromConnect),
    { failed: showLoadFailed },
  );
}
