import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import type { ChatMessage } from '../../model/chat_message';
import { showLoadFailed } from '../../utils/toast_utils';
import { sheetKit } from '../../views/answer_kit';

// The dislike sheet, loaded on the first dislike tap with the sheet kit's form it draws.
export const dislikeSheetCode = new LazyModule(async () => {
  const [module] = await Promise.all([import('./dislike_sheet'), sheetKit.load()]);
  return module;
});

/** Starts the sheet's load at the tap, so that it is in by the time the sheet opens after its delay. */
export function prepareDislikeSheet(): void {
  dislikeSheetCode.prepare();
}

/**
 * Opens the dislike sheet once its code is in, for `tap` only (a newer tap, the tile's or the
 * page's end opens nothing; a failed load says so); the sheet closes as `closesWith` ends.
 */
export async function openDislikeSheetOnTap(
  tap: Turn,
  message: Pick<ChatMessage, 'id' | 'sessionId'>,
  onSubmit: (reason: string, comment: string) => void,
  closesWith?: Turn,
): Promise<void> {
  await openOnLoad(
    tap,
    () => dislikeSheetCode.load(),
    (m) => void m.openDislikeSheet(message, onSubmit, closesWith),
    { failed: showLoadFailed },
  );
}
