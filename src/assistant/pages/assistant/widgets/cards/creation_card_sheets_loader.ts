import { LazyModule } from '../../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../../platform/state/page_openings';
import type { Turn } from '../../../../../platform/state/turns';
import type { CreationCardPayload } from '../../../../models/creation_card_payload';
import { showLoadFailed } from '../../../../utils/toast';
import type { CreationCardContext, OpenWorkCallback } from './creation_card_sheets';

// The sheets load on the card's first "more" tap, not with the answer.
const creationSheets = new LazyModule(() => import('./creation_card_sheets'));

/** The more sheet of a creation card once its code is in, for `tap` only; a failed load says so. */
export async function openCreationActionSheet(
  tap: Turn,
  card: CreationCardContext,
  payload: CreationCardPayload,
  openWork: OpenWorkCallback,
): Promise<void> {
  await openOnLoad(
    tap,
    () => creationSheets.load(),
    ({ showCreationActionSheet }) => void showCreationActionSheet(card, payload, openWork),
    { failed: showLoadFailed },
  );
}
