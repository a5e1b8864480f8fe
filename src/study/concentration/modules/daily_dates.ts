/** One day as the daily labels step it: a fixed 86,400 s, not a calendar day. */
const DAY_MS = 86_400_000;

/** The item width of the daily strip; the jump to today's item is counted in it. */
export const DAILY_ITEM_WIDTH = 102;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A local date as "yyyy-mm-dd", the form of the items' "publish_date". */
export function localDateText(d: Date): string {
  const y = d.getFullYear();
  const year = y < 1000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The month and day of a "yyyy-mm-dd" text, or null when it is not one or names no real day. Read
 * by hand: `new Date("yyyy-mm-dd")` would be midnight in UTC, a day early west of Greenwich.
 */
function monthAndDay(text: string): { month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { month, day };
}

export interface DailyDateLabel {
  readonly text: string;
  /** Today's label and dot are orange, every other one grey. */
  readonly isToday: boolean;
}

/**
 * The label over a daily item: "明天", "今天" or "昨天" against the device's local date (tomorrow
 * and yesterday being now ± 86,400 s), else the date as "MM月DD日". An absent or malformed date
 * gets an empty label, so the strip keeps its line without claiming a day.
 */
export function dailyDateLabel(publishDate: string | null | undefined, now: Date): DailyDateLabel {
  const date = publishDate ?? '';
  if (date === localDateText(new Date(now.getTime() + DAY_MS))) return { text: '明天', isToday: false };
  if (date === localDateText(now)) return { text: '今天', isToday: true };
  if (date === localDateText(new Date(now.getTime() - DAY_MS))) return { text: '昨天', isToday: false };
  const md = monthAndDay(date);
  return { text: md ? `${two(md.month)}月${two(md.day)}日` : '', isToday: false };
}

/** Where the strip jumps on start: today's item second in view, or nowhere for positions 0 and 1. */
export function todayJumpOffset(
  publishDates: readonly (string | null | undefined)[],
  now: Date,
): number | null {
  const today = localDateText(now);
  const position = publishDates.indexOf(today);
  return position >= 2 ? DAILY_ITEM_WIDTH * (position - 1) : null;
}
