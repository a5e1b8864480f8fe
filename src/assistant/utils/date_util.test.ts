// Checks relative time texts, chat labels and pattern formatting against exact strings. The zone
// is fixed because the code under test reads local calendar fields, so expected hours and day
// boundaries depend on it. Cases that depend on the current time freeze the clock with fake
// timers, and a file-wide hook restores the real one after each test. Table rows are offsets from
// the frozen instant or are built by a local-time helper whose months count from 1.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatUtil, DateUtil } from './date_util';

// Wall-clock instants in the pinned zone (UTC+8, no daylight saving).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

afterEach(() => {
  vi.useRealTimers();
});

describe('DateUtil.getCnDateStr', () => {
  // Shared by the hook and the table: rows are computed from it while tests are collected, before
  // any hook has frozen the clock.
  const now = at(2024, 5, 15, 20, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  it('pins the zone', () => {
    // Hour 8 at the epoch shows that the zone setting took effect.
    expect(new Date(0).getHours()).toBe(8);
  });

  // Seconds are truncated: 500 ms gives 0 and takes the full date form, like a future instant,
  // while 60 s still counts as just now. 6 h 59 min truncates to 6 hours; 7 h moves on to the
  // clock form.
  it.each([
    ['exactly 60 s ago', now - 60 * SEC, '刚刚'],
    ['1 s ago', now - SEC, '刚刚'],
    ['61 s ago', now - 61 * SEC, '1分钟前'],
    ['119 s ago', now - 119 * SEC, '1分钟前'],
    ['59 min 59 s ago', now - 59 * MIN - 59 * SEC, '59分钟前'],
    ['exactly one hour ago', now - HOUR, '1小时前'],
    ['6 h 59 min ago', now - 6 * HOUR - 59 * MIN, '6小时前'],
    ['7 h ago, same day', now - 7 * HOUR, '今天 13:00'],
    ['early this morning', at(2024, 5, 15, 0, 5), '今天 00:05'],
    ['yesterday evening', at(2024, 5, 14, 23, 50), '昨天 23:50'],
    ['yesterday at midnight', at(2024, 5, 14, 0, 0), '昨天 00:00'],
    ['earlier this year', at(2024, 3, 7, 9, 5), '3月7日 09:05'],
    ['same calendar day last year', at(2023, 5, 15, 20, 0), '2023年5月15日 20:00'],
    ['the current instant', now, '2024年5月15日 20:00'],
    ['500 ms ago', now - 500, '2024年5月15日 19:59'],
    ['the future', now + HOUR, '2024年5月15日 21:00'],
  ])('%s', (_label, ms, expected) => {
    expect(DateUtil.getCnDateStr(ms)).toBe(expected);
  });

  it('needs the same calendar day for the minute form: 23:50 seen at 00:05 is yesterday', () => {
    // Replaces the hook's instant. The gap is only 15 minutes, but the calendar days differ, so
    // the minute form is skipped.
    vi.setSystemTime(at(2024, 5, 16, 0, 5));
    expect(DateUtil.getCnDateStr(at(2024, 5, 15, 23, 50))).toBe('昨天 23:50');
  });

  it('refuses instants beyond the date range', () => {
    // This sum is still exact in a double, so the limit is passed by just 1 ms.
    expect(() => DateUtil.getCnDateStr(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateUtil.getDateTimeByMs(-8.64e15 - 1)).toThrow(RangeError);
  });
});

describe('DateFormatUtil.formatWeChatTimestamp', () => {
  // A Wednesday.
  const now = at(2024, 5, 15, 20, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  // Elapsed days are truncated: 6 days 23 hours gives 6 and a weekday, 7 days gives month and day.
  // Tomorrow's difference is negative, so below 7 too, and also yields a weekday.
  it.each([
    ['midnight today', at(2024, 5, 15, 0, 0), '上午 12:00'],
    ['noon today', at(2024, 5, 15, 12, 0), '下午 12:00'],
    ['00:05 today', at(2024, 5, 15, 0, 5), '上午 12:05'],
    ['13:07 today', at(2024, 5, 15, 13, 7), '下午 01:07'],
    ['09:05 today', at(2024, 5, 15, 9, 5), '上午 09:05'],
    ['yesterday', at(2024, 5, 14, 12, 30), '昨天 下午 12:30'],
    ['six days and 23 hours ago (last Wednesday)', now - 6 * DAY - 23 * HOUR, '星期三 下午 09:00'],
    ['seven days ago', now - 7 * DAY, '5月8日 下午 08:00'],
    ['tomorrow', at(2024, 5, 16, 9, 0), '星期四 上午 09:00'],
    ['a Sunday three days ago', at(2024, 5, 12, 9, 0), '星期日 上午 09:00'],
    ['last year', at(2023, 12, 1, 18, 0), '2023年12月1日 下午 06:00'],
  ])('%s', (_label, ms, expected) => {
    expect(DateFormatUtil.formatWeChatTimestamp(new Date(ms))).toBe(expected);
  });

  it('formats the report header date with two-digit month and day', () => {
    expect(DateFormatUtil.formatDate(new Date(2024, 2, 7))).toBe('03月07日');
    expect(DateFormatUtil.formatDate(new Date(2024, 10, 25))).toBe('11月25日');
  });
});

describe('DateUtil.formatDate', () => {
  const d = new Date(2024, 2, 7, 9, 5, 3, 7);

  // Tokens are case-sensitive and the longer form wins: in MM-M only MM is replaced.
  it.each([
    ['the default pattern', undefined, '2024-03-07 09:05:03'],
    ['only "yy"', 'yy', '24'],
    ['"yyyy" next to "yy"', 'yyyy/yy', '2024/yy'],
    ['a lone "M" is not padded', 'M', '3'],
    ['"MM" with a lone "M" replaces only the doubled form', 'MM-M', '03-M'],
    ['month and minute do not interfere', 'M月m分', '3月5分'],
    ['milliseconds below 10 get two digits', 'SSS', '07'],
    ['a single millisecond letter gets the plain value', 'S', '7'],
    ['every occurrence is replaced', 'dd.dd', '07.07'],
    ['hours in the 24-hour clock', 'H:mm', '9:05'],
  ])('%s', (_label, pattern, expected) => {
    expect(pattern === undefined ? DateUtil.formatDate(d) : DateUtil.formatDate(d, pattern)).toBe(expected);
  });

  it('gives plain milliseconds from 10 on', () => {
    expect(DateUtil.formatDate(new Date(2024, 0, 1, 0, 0, 0, 123), 'SSS')).toBe('123');
  });

  it('formats ms timestamps to the minute, the epoch in local time', () => {
    expect(DateUtil.formatDateMs(0)).toBe('1970-01-01 08:00');
    expect(DateUtil.formatDateMs(at(2024, 12, 31, 23, 59, 59))).toBe('2024-12-31 23:59');
  });

  it('stamps the current local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 1, 2, 3, 4, 5));
    expect(DateUtil.getNowDateStr()).toBe('2025-01-02 03:04:05');
  });
});
