import { LazyModule } from '../../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../../platform/state/page_openings';
import type { Turn } from '../../../../../platform/state/turns';
import type { ChatMessage } from '../../bloc/chat_message';
import type { DailyReportContext } from './daily_report_card';

// The flow (binding, permission, the setting sheet, the request) loads on the first tap.
const subscribeFlow = new LazyModule(() => import('./daily_subscribe_flow'));

/** The subscribe flow of the chip once its code is in, for `tap` only; a failed load tells `failed`. */
export async function startDailySubscribe(
  tap: Turn,
  message: ChatMessage,
  ctx: DailyReportContext,
  failed: () => void,
): Promise<void> {
  await openOnLoad(
    tap,
    () => subscribeFlow.load(),
    ({ subscribeDaily }) => void subscribeDaily(message, ctx),
    { failed },
  );
}
