/*
 * Re-exports the card upkeep functions as one lazily importable module and adapts the two pollers
 * to the plain callbacks of `CardTaskPollers`, keyed by task id.
 */
import { NoteCardPoller, SproutCardPoller } from './card_task_pollers';
import type { CardTaskPollers } from './sprout_note_upkeep';

// What `cardUpkeep` loads (card_upkeep.ts).
export {
  creationPayloadsOfMessage,
  hideOlderCreationCardMenus,
  refreshLatestCreationCards,
  stopCreationCardLoadingIn,
} from './creation_card_upkeep';
export {
  CardTaskUpkeep,
  ensureHistoryNoteCards,
  hideHistorySproutCardsUntilValidated,
} from './sprout_note_upkeep';

/** The process-wide pollers; removing a task id from a registry ends its loop. */
export function defaultCardTaskPollers(): CardTaskPollers {
  return {
    // `void` drops whatever `start` returns, so a caller cannot wait for the polling. The arrow
    // calls `timeout` without arguments.
    startNote: (taskId, update, timeout) => void NoteCardPoller.start(taskId, update, () => timeout()),
    stopNote: (taskId) => void NoteCardPoller.running.delete(taskId),
    startSprout: (taskId, update) => void SproutCardPoller.start(taskId, update),
    stopSprout: (taskId) => void SproutCardPoller.running.delete(taskId),
    fetchSproutOnce: (taskId) => SproutCardPoller.fetchOnce(taskId),
  };
}
