import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast_utils';

// The list of an answer's sources (or of its search results), loaded on its first opening.
const sourcesSheet = new LazyModule(() => import('./assistant_ref_sheet_util'));

/**
 * Opens the list of `entries` once its code is in, for `tap` only: a newer tap, the view's or the
 * page's end opens nothing; a failed load says so.
 */
export async function openSourcesSheet(
  tap: Turn,
  entries: readonly unknown[],
  options: { isSearch?: boolean } = {},
): Promise<void> {
  await openOnLoad(
    tap,
    () => sourcesSheet.load(),
    (m) => void m.AssistantRefSheetUtil.showBottomSheet(entries, options),
    { failed: showLoadFailed },
  );
}
