import { VmNotification } from '../../../base/viewmodel/vm_notification';

/** A day of the strip was selected; the page loads its plan. `day` is yyyy-mm-dd or empty. */
export class CalendarItemSelectedNotification extends VmNotification {
  constructor(readonly day: string) {
    super();
  }
}

/** The calendar request failed. */
export class CalendarDataErrorNotification extends VmNotification {}

/** Back to today: the strip scrolls to today and selects it. */
export class ToTodayStudyPlanNotification extends VmNotification {}
