import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast_utils';

// The host player's calls, loaded with the first play tap of a resource card.
const player = new LazyModule(() => import('../../../base/player/vl_player'));

/** Has the host play the books `ids` from `index` once the player's code is in, for `tap` only; a failed load says so. */
export async function playSayBooks(tap: Turn, ids: readonly string[], index: number): Promise<void> {
  await openOnLoad(
    tap,
    () => player.load(),
    (m) => m.VLPlayer.playSayBookPlayByIds([...ids], index),
    { failed: showLoadFailed },
  );
}
