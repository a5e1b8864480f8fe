import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import { showLoadFailed } from '../../utils/toast';

// The calendar sheet loads on its first use, not with the page.
const calendarSheet = new LazyModule(() => import('./calendar_action_sheet'));

/**
 * The day picked in the calendar sheet, opened once its code is in for `tap` only; null when it
 * was closed without a pick, or never opened (a newer tap, the page gone, a failed load, said so).
 * Up on the screen, it closes as `closesWith` ends (the conversation the day was asked for).
 */
export async function pickDateInCalendar(tap: Turn, initial: Date, closesWith?: Turn): Promise<Date | null> {
  const opening = await openOnLoad(
    tap,
    () => calendarSheet.load(),
    ({ CalendarActionSheet }) => CalendarActionSheet.show(initial, closesWith ? { closesWith } : {}),
    { failed: showLoadFailed },
  );
  return opening.phase === 'shown' ? opening.value : null;
}
