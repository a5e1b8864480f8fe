/*
 * Opens a month calendar in a bottom sheet and resolves to the day that was tapped. A tap travels
 * from a day button through onPick to the overlay's close, which settles the promise in show with
 * that date. The visible month lives in component state, so paging never touches the caller's
 * date. Months are zero-based as in Date; only the heading adds 1.
 */
import { type ReactNode, useState } from 'react';
import { overlay } from '../../../platform/ui';
import { JotboxSheet } from '../../views/common_views';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import styles from './calendar_action_sheet.module.css';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The days of a month's grid, Sunday first; null pads the first week. */
export function monthGrid(year: number, month: number): Array<number | null> {
  // getDay gives 0 for Sunday, which is also the count of blanks needed. March 2025 starts on a
  // Saturday, so 6 nulls come before the 1 and the list has 37 entries.
  const first = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one, so leap years need no case of their
  // own.
  const days = new Date(year, month + 1, 0).getDate();
  const out: Array<number | null> = Array.from({ length: first }, () => null);
  for (let d = 1; d <= days; d++) out.push(d);
  return out;
}

function MonthCalendar({ initial, onPick }: { initial: Date; onPick: (date: Date) => void }): ReactNode {
  const [view, setView] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const move = (delta: number) => {
    // Built on day 1 so a short month can't be skipped; month -1 of 2025 rolls to December 2024.
    const d = new Date(view.year, view.month + delta, 1);
    setView({ year: d.getFullYear(), month: d.getMonth() });
  };
  // Compares with the date passed in, which need not be the current day.
  const isInitial = (day: number) =>
    view.year === initial.getFullYear() && view.month === initial.getMonth() && day === initial.getDate();
  return (
    <div className={styles.calendar} data-testid="calendar-sheet">
      <div className={styles.head}>
        <button type="button" className={styles.nav} onClick={() => move(-1)} aria-label="上个月">
          ‹
        </button>
        <span data-testid="calendar-month">
          {view.year}年{view.month + 1}月
        </span>
        <button type="button" className={styles.nav} onClick={() => move(1)} aria-label="下个月">
          ›
        </button>
      </div>
      <div className={styles.grid}>
        {WEEKDAYS.map((w) => (
          <span key={w} className={styles.weekday}>
            {w}
          </span>
        ))}
        {monthGrid(view.year, view.month).map((day, i) =>
          day === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the padding cells have nothing else to tell them apart.
            <span key={`pad${i}`} />
          ) : (
            <button
              key={day}
              type="button"
              className={`${styles.day} ${isInitial(day) ? styles.today : ''}`}
              onClick={() => onPick(new Date(view.year, view.month, day))}
            >
              {day}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/** A month calendar in a bottom sheet. */
export const CalendarActionSheet = {
  /** The chosen date, or null when the sheet is closed without one. */
  async show(initial: Date): Promise<Date | null> {
    const picked = await overlay.showSheet<Date>(
      (close) => (
        <ThemeModeScope>
          <JotboxSheet title="选择日期" extraBottom={12}>
            <MonthCalendar initial={initial} onPick={(d) => close(d)} />
          </JotboxSheet>
        </ThemeModeScope>
      ),
      { label: '选择日期' },
    );
    // Turns undefined into null, so callers have one value to test for no pick.
    return picked ?? null;
  },
};
