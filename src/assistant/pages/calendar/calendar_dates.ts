const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2025-03": the key the month's marks are asked and held under. */
export function fmtMonth(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}`;
}

/** "2025-03-07", from the local date: a day after 16:00 UTC in UTC+8 is still that day. */
export function fmtDayKey(d: Date): string {
  return `${fmtMonth(d)}-${pad(d.getDate(), 2)}`;
}

/** The same day at local midnight. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The first day of the month `n` months after `d`'s; the Date constructor rolls the year. */
export function addMonths(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Cell counts are whole weeks. */
export function ceilToWeek(cells: number): number {
  return cells % 7 === 0 ? cells : cells + (7 - (cells % 7));
}

export interface MonthLayout {
  /** Empty cells before the 1st: Monday 0 … Sunday 6. */
  readonly leading: number;
  readonly days: number;
  readonly rows: number;
}

/** The Monday-first grid of the month `month` begins. */
export function monthLayout(month: Date): MonthLayout {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const leading = (first.getDay() + 6) % 7;
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return { leading, days, rows: ceilToWeek(leading + days) / 7 };
}

/** 62 % of the screen within [420, 75 %]; on screens under 560 the 75 % cap wins, so the sheet always fits. */
export function calendarSheetHeight(screenHeight: number): number {
  return Math.min(Math.max(screenHeight * 0.62, 420), screenHeight * 0.75);
}
