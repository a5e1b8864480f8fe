import { ClockTime } from '../../../base/utils/vl_time_util';

const DAY_MS = 24 * 3600 * 1000;
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Reads "yyyy-mm-dd" (digits only) as a server day; null for anything else. */
export function parsePlanDay(text: string): ClockTime | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return new ClockTime(Date.UTC(y, mo - 1, d), true);
}

/** Whole days later or earlier, keeping the clock time and the way the fields are read. */
export function addDays(date: ClockTime, days: number): ClockTime {
  return new ClockTime(date.epochMs + days * DAY_MS, date.isUtc);
}

/** Date helpers of the plan; every date is read by its own clock fields (UTC+8 for server time). */
export const StudyPlanTool = {
  yyyyMMDDDateString(date: ClockTime | null | undefined): string {
    if (!date) return '';
    return `${date.year}-${two(date.month)}-${two(date.day)}`;
  },
  yyyyMMDateString(date: ClockTime): string {
    return `${date.year}-${two(date.month)}`;
  },
  formatedWeekDay(date: ClockTime | null | undefined, today: ClockTime): string {
    if (!date) return '';
    if (StudyPlanTool.isToday(date, today)) return '今天';
    return WEEKDAYS[date.weekday - 1] ?? '';
  },
  isToday(date: ClockTime, today: ClockTime): boolean {
    return date.year === today.year && date.month === today.month && date.day === today.day;
  },
  dateTimeEqule(date: ClockTime, other: ClockTime | null | undefined): boolean {
    return other != null && StudyPlanTool.isToday(date, other);
  },
  greaterThanToday(date: ClockTime | null | undefined, today: ClockTime): boolean {
    if (!date || StudyPlanTool.isToday(date, today)) return false;
    return date.epochMs > today.epochMs;
  },
  /** Logical width of the window; 0 when the pixel ratio is unusable. */
  screenWidth(): number {
    const ratio = window.devicePixelRatio;
    if (!(ratio > 0)) return 0;
    return window.innerWidth;
  },
};
