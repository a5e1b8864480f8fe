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
 * Up on the screen, it closes as `closesWith` ends (the session the answer is shown in).
 */
export async function openDislikeSheet(
  tap: Turn,
  keyboardDown: () => Promise<void>,
  message: ChatMessage,
  onSubmitted: () => void,
  closesWith?: Turn,
): Promise<void> {
  await openOnLoad(
    tap,
    () => keyboardDown().then(() => dislikeSheet.load()),
    ({ AssistantDislikeSheet }) => void AssistantDislikeSheet.open(message, () => onSubmitted(), closesWith),
    { failed: showLoadFailed },
  );
}
