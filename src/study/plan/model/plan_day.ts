import { type ClockTime, VLTimeUtil } from '../../../base/utils/vl_time_util';

// The plan's day is the server's day in UTC+8: always read from the clock fields of the shifted
// instant, never from the device's zone.

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd of the clock's day. */
export function planDayText(clock: ClockTime): string {
  return `${clock.year}-${two(clock.month)}-${two(clock.day)}`;
}

/** The day without leading zeros (5 March 2024 is 2024-3-5), as the plan's started record keeps it. */
export function planDayTextUnpadded(clock: ClockTime): string {
  return `${clock.year}-${clock.month}-${clock.day}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day as one comparable number (yyyymmdd), or null for a text not in the yyyy-MM-dd form. */
function dayNumber(day: string): number | null {
  const m = DAY_TEXT.exec(day);
  if (!m) return null;
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/**
 * Whether `day` lies strictly before the clock's day. A text that is not a day cannot be compared
 * and counts as not before, so the page treats it like today rather than as a closed past day.
 */
export function isDayBefore(day: string, today: ClockTime): boolean {
  const d = dayNumber(day);
  const t = dayNumber(planDayText(today));
  return d !== null && t !== null && d < t;
}

/** The server's today. */
export function serverToday(): Promise<ClockTime> {
  return VLTimeUtil.getServerTime();
}
