import { LazyModule } from '../../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../../platform/state/page_openings';
import { type Turn, TurnEnded } from '../../../../../platform/state/turns';
import type { AskUserPrompt } from '../../../../models/ask_user_prompt';

// The dialog loads on its first showing, not with the page.
const askUserDialog = new LazyModule(() => import('./ask_user_choice_dialog'));

/**
 * The choice the user makes in the ask-user dialog of `prompt`, opened once its code is in and
 * only while `turn` is current: ended first, it opens nothing and rejects with `TurnEnded`. Ended
 * while the dialog is up, the dialog closes and answers as a dismissed one, as does a dialog that
 * cannot load (reported), so that the prompt can be tapped again.
 */
export async function askUserOnLoad(
  turn: Turn,
  prompt: AskUserPrompt,
  canReply: boolean,
): Promise<string | null> {
  // The prompt's turn is the controller's: the dialog's opening runs within it and ends only itself.
  const opening = await openOnLoad(
    { within: turn },
    () => askUserDialog.load(),
    ({ showAskUserChoiceDialog }) => showAskUserChoiceDialog(canReply, prompt, turn),
  );
  if (opening.phase === 'ended') throw new TurnEnded();
  return opening.phase === 'shown' ? ((await opening.value) ?? null) : null;
}
