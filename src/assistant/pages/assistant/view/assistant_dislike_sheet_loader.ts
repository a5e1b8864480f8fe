import { LazyModule } from '../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../platform/state/page_openings';
import type { Turn } from '../../../../platform/state/turns';
import { showLoadFailed } from '../../../utils/toast';
import type { ChatMessage } from '../bloc/chat_message';

// The dislike sheet loads on the first thumbs-down, not with the page.
const dislikeSheet = new LazyModule(() => import('./assistant_dislike_sheet'));

/**
 * The reasons sheet of `message`, once `keyboardDown` has let the keyboard go and the sheet's code
 * is in, for `tap` only: a newer tap of the page or its close opens nothing; a failed load says so.
 */
export async function openDislikeSheet(
  tap: Turn,
  keyboardDown: () => Promise<void>,
  message: ChatMessage,
  onSubmitted: () => void,
): Promise<void> {
  await openOnLoad(
    tap,
    () => keyboardDown().then(() => dislikeSheet.load()),
    ({ AssistantDislikeSheet }) => void AssistantDislikeSheet.open(message, () => onSubmitted()),
    { failed: showLoadFailed },
  );
}
