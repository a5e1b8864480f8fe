import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast_utils';
import { sheetKit } from '../../views/answer_kit';

// Loaded on the first badge tap, with the sheet kit it pages with: the sheet draws answers with the
// answer view itself.
const refSheet = new LazyModule(async () => {
  const [module] = await Promise.all([import('../references/assistant_ref_sheet'), sheetKit.load()]);
  return module;
});

/**
 * Opens the passages of a reference entry once the sheet's code is in, for `tap` only: a newer
 * tap or the page's close opens nothing; a failed load says so.
 */
export async function openRefSheet(
  tap: Turn,
  entry: unknown,
  detail: readonly unknown[],
  start: number,
): Promise<void> {
  await openOnLoad(
    tap,
    () => refSheet.load(),
    (m) => void m.AssistantRefSheet.showBottomSheet(entry, detail, start),
    { failed: showLoadFailed },
  );
}
