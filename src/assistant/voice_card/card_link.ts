import { HalvoMeet } from '../../recorder';
import { RecordCardSyncManager } from './record_card_sync_manager';

/**
 * The one recorder card link, as every assistant page reaches it: its first use here starts the
 * process-wide sync state listening, so the state sees every event the link ever sends.
 */
export function sharedCardLink(): HalvoMeet {
  const link = HalvoMeet.shared;
  RecordCardSyncManager.instance.listenTo(link);
  return link;
}
