import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast_utils';

// The note dialogs' code, loaded with the first report tap of a conversation.
const noteDialog = new LazyModule(() => import('./note_dialog'));

/** Shows the report confirmation once its code is in, for `tap` only; a failed load says so. */
export async function openReportDialog(tap: Turn): Promise<void> {
  await openOnLoad(
    tap,
    () => noteDialog.load(),
    (m) => void m.NoteDialog.showAIReportDialog(),
    { failed: showLoadFailed },
  );
}
