import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast_utils';
import { sheetKit } from '../../views/answer_kit';

// The list of an answer's sources (or of its search results), loaded on its first opening with the
// sheet kit it sizes and dates its cards with.
const sourcesSheet = new LazyModule(async () => {
  const [module] = await Promise.all([import('./assistant_ref_sheet_util'), sheetKit.load()]);
  return module;
});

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
