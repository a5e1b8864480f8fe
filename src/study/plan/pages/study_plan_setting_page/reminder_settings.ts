/** The reminder settings as the backend answers them and as a change sends them. */

export const APP_CLOCK_STATUS = 'app_clock_status';
export const WX_CLOCK_STATUS = 'wx_clock_status';

/** The id of the change that turns the WeChat reminder on after a subscription. */
export const WX_CLOCK_TAG = 'wx_clock_status';

export const DEFAULT_CLOCK_TIME = '8:00';

export const EVERY_DAY = '每天 ';

/** A status as sent back with a change: the answer's value, null when there was none. */
export type ClockStatus = unknown;

function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** What the page shows of one settings answer and what it tells the host. */
export interface ReminderView {
  readonly appOn: boolean;
  readonly wxOn: boolean;
  /** "HH:mm", or null when the answer lacks the hour or the minute. */
  readonly clockTime: string | null;
}

/** A status above 0 shows on; a missing one counts as 0. */
export function reminderView(answer: Readonly<Record<string, unknown>>): ReminderView {
  const hour = asInt(answer.clock_hour);
  const minute = asInt(answer.clock_minute);
  return {
    appOn: (asInt(answer[APP_CLOCK_STATUS]) ?? 0) > 0,
    wxOn: (asInt(answer[WX_CLOCK_STATUS]) ?? 0) > 0,
    clockTime: hour === null || minute === null ? null : `${two(hour)}:${two(minute)}`,
  };
}

/**
 * The reminder text for the host's plan screen: only a status of exactly 1 counts as a reminder
 * here, so an answer with a status of 2 alone gives an empty text.
 */
export function hostReminderText(answer: Readonly<Record<string, unknown>>, clockTime: string): string {
  return answer[APP_CLOCK_STATUS] === 1 || answer[WX_CLOCK_STATUS] === 1 ? EVERY_DAY + clockTime : '';
}

const DIGITS = /^\d{1,2}$/;

/** "H:mm" or "HH:mm" read as decimal integers; null for anything else. */
export function parseClockTime(time: string): { hour: number; minute: number } | null {
  const parts = time.split(':');
  if (parts.length !== 2 || !DIGITS.test(parts[0] ?? '') || !DIGITS.test(parts[1] ?? '')) return null;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/** The change body, keys in the backend's order; statuses go as they are, null included. */
export function clockChangeBody(app: ClockStatus, wx: ClockStatus, time: string): Map<string, unknown> {
  const t = parseClockTime(time);
  return new Map<string, unknown>([
    [APP_CLOCK_STATUS, app ?? null],
    [WX_CLOCK_STATUS, wx ?? null],
    ['clock_hour', t?.hour ?? null],
    ['clock_minute', t?.minute ?? null],
  ]);
}

/** The picked time as text, the form the picker's confirm hands over: "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?Z?$/;

/** "HH:mm" of a date-time text; null when the text is not one. */
export function clockTimeOfDateTimeText(text: string): string | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return `${m[1]}:${m[2]}`;
}

/** Today (device clock) at the hour and minute of `clockTime`, seconds 0. */
export function pickerStartTime(clockTime: string, now: Date = new Date()): Date {
  const t = parseClockTime(clockTime) ?? { hour: 8, minute: 0 };
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), t.hour, t.minute, 0);
}
