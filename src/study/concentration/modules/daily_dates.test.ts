/*
 * Runs the label and jump functions on fixed moments, so no case depends on the real clock. The
 * time zone is switched at module level, since the case tables are built while the describe blocks
 * are collected, before hooks or cases run. Every case passes its moment in as `now`, and the zone
 * is put back after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dailyDateLabel, localDateText, todayJumpOffset } from './daily_dates';

// Local time matters here, so the cases run east of Greenwich, where a UTC reading is a day off.
// The zone is set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

/** A local moment in Shanghai (month counted from 1). */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('daily date labels', () => {
  // In the last row `new Date(2026, 1, 30)` rolls over to 2 March, whose month is not the one read
  // from the text, so the label stays empty instead of naming a wrong day.
  it.each<[string, Date, string, string, boolean]>([
    ['just after midnight, today', at(2026, 12, 27, 0, 0, 1), '2026-12-27', '今天', true],
    ['just after midnight, yesterday', at(2026, 12, 27, 0, 0, 1), '2026-12-26', '昨天', false],
    ['just after midnight, tomorrow', at(2026, 12, 27, 0, 0, 1), '2026-12-28', '明天', false],
    ['just before midnight, today', at(2026, 12, 27, 23, 59, 59), '2026-12-27', '今天', true],
    ['just before midnight, tomorrow', at(2026, 12, 27, 23, 59, 59), '2026-12-28', '明天', false],
    ['two days back', at(2026, 12, 27), '2026-12-25', '12月25日', false],
    ['two days ahead', at(2026, 12, 27), '2026-12-29', '12月29日', false],
    ['across the year end', at(2026, 12, 31, 23, 30), '2027-01-01', '明天', false],
    ['across a month start', at(2026, 3, 1, 0, 10), '2026-02-28', '昨天', false],
    ['an early month written in two digits', at(2026, 12, 27), '2026-03-05', '03月05日', false],
    ['an absent date', at(2026, 12, 27), '', '', false],
    ['a date of another form', at(2026, 12, 27), '2026/12/20', '', false],
    ['a day that does not exist', at(2026, 12, 27), '2026-02-30', '', false],
  ])('%s', (_name, now, publishDate, text, isToday) => {
    expect(dailyDateLabel(publishDate, now)).toEqual({ text, isToday });
  });

  it('reads the day in local time, not UTC', () => {
    // 00:30 on the 27th in Shanghai is still the 26th in UTC.
    const now = new Date(Date.UTC(2026, 11, 26, 16, 30));
    expect(localDateText(now)).toBe('2026-12-27');
    expect(dailyDateLabel('2026-12-27', now).text).toBe('今天');
    // Null matches none of the three neighbouring days and has no month and day to print.
    expect(dailyDateLabel(null, now).text).toBe('');
  });
});

describe('the jump to today on start', () => {
  const now = at(2026, 12, 27);
  const days = (...d: number[]) => d.map((n) => `2026-12-${String(n).padStart(2, '0')}`);

  // The offset is 102 × (position - 1), which leaves one item to the left of today's: position 5
  // gives 408. With two items of today, `indexOf` stops at index 3 and gives 204. A list without
  // today yields -1, which falls under the same "below 2" test as positions 0 and 1.
  it.each<[string, (string | null)[], number | null]>([
    ['today fifth from the left (position 5)', days(22, 23, 24, 25, 26, 27, 28), 408],
    ['today at position 2', days(25, 26, 27, 28), 102],
    ['today at position 1 stays', days(26, 27, 28), null],
    ['today at position 0 stays', days(27, 28), null],
    ['no item of today stays', days(20, 21, 22), null],
    ['the first of two items of today counts', [...days(24, 25, 26), ...days(27, 27)], 204],
    ['absent dates are skipped', [null, null, '2026-12-27'], 102],
  ])('%s', (_name, dates, offset) => {
    expect(todayJumpOffset(dates, now)).toBe(offset);
  });
});
