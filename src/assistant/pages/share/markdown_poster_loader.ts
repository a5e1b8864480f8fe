import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import type { NavigatorModel } from '../../../platform/ui';
import { showLoadFailed } from '../../utils/toast';

// Loaded on the first share of a code block: the poster page draws with the answer renderer itself.
const posterPage = new LazyModule(() => import('./share_mark_down_single_img_page'));

/** The poster page of `content` once its code is in, for `tap` only; a failed load says so. */
export async function openMarkdownPoster(tap: Turn, nav: NavigatorModel, content: string): Promise<void> {
  await openOnLoad(
    tap,
    () => posterPage.load(),
    ({ openShareMarkDownSingleImgPage }) => void openShareMarkDownSingleImgPage(nav, content),
    { failed: showLoadFailed },
  );
}
