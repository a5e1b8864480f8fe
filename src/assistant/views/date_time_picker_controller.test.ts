/*
 * Checks the picker's column labels and item texts first, then the date logic of the controller
 * behind the wheels. The controller tests build a fresh instance, move wheels through
 * `updateSelectedValue` with a column index counted from the left, and read the outcome from the
 * column lists or from the selected or confirmed values. Most bounds tests share one range that
 * crosses a new year, so that its first and last months are both cut short. `Date` counts months
 * from 0, while the controller's values count them from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  columnLabels,
  DateTimePickerController,
  DateTimePickerMode,
  formatValue,
  monthLength,
} from './date_time_picker_controller';

/**
 * Reads year, month and day from the copy that `getSelectedValues` gives, so looking at the
 * selection can't alter it.
 */
const ym = (c: DateTimePickerController) => {
  const v = c.getSelectedValues();
  return [v.get('year'), v.get('month'), v.get('day')];
};

describe('columns', () => {
  it.each([
    [DateTimePickerMode.yearMonthDay, ['年', '月', '日']],
    [DateTimePickerMode.yearMonth, ['年', '月']],
    [DateTimePickerMode.monthDay, ['月', '日']],
    [DateTimePickerMode.hourMinuteSecond, ['时', '分', '秒']],
    [DateTimePickerMode.dayHourMinute, ['日', '时', '分']],
    [DateTimePickerMode.yearMonthDayHourMinuteSecond, ['年', '月', '日', '时', '分', '秒']],
    [DateTimePickerMode.yearMonthDayWeekday, ['年', '月', '日', '星期']],
  ])('mode %i has the columns %j', (mode, labels) => {
    expect(columnLabels(mode)).toEqual(labels);
  });

  // Months, days and times are padded to two digits; weekday 1 is Monday and 7 is Sunday, and an
  // unknown label falls through to the bare number.
  it.each([
    ['年', 2024, '2024年'],
    ['月', 6, '06月'],
    ['日', 31, '31日'],
    ['时', 0, '00时'],
    ['分', 5, '05分'],
    ['秒', 59, '59秒'],
    ['星期', 1, '星期一'],
    ['星期', 7, '星期日'],
    ['其他', 3, '3'],
  ])('writes %s %i as %s', (label, value, text) => {
    expect(formatValue(label, value)).toBe(text);
  });

  // `monthLength` asks for day 0 of the following month, which is the last day of the wanted one;
  // month 12 works too, because `Date` rolls it into January of the next year.
  it('knows month lengths, leap years included', () => {
    expect([monthLength(2024, 2), monthLength(2023, 2), monthLength(2024, 4), monthLength(2024, 12)]).toEqual(
      [29, 28, 30, 31],
    );
  });
});

describe('a June-to-March range', () => {
  const min = new Date(2023, 5, 10);
  const max = new Date(2024, 2, 20, 18, 0);
  const make = (initial: Date, mode = DateTimePickerMode.yearMonthDay) =>
    new DateTimePickerController(mode, initial, min, max);

  it('offers the two years and the bounded months of each', () => {
    const c = make(new Date(2023, 8, 1));
    expect(c.getColumnValues(0)).toEqual([2023, 2024]);
    expect(c.getColumnValues(1)).toEqual([6, 7, 8, 9, 10, 11, 12]);
    c.updateSelectedValue(0, 2024);
    expect(c.getColumnValues(1)).toEqual([1, 2, 3]);
  });

  it('bounds the days in the bound months only', () => {
    const c = make(new Date(2023, 5, 15));
    expect(c.getColumnValues(2)[0]).toBe(10);
    expect(c.getColumnValues(2).at(-1)).toBe(30);
    c.updateSelectedValue(1, 7);
    expect(c.getColumnValues(2)).toHaveLength(31);
    // July is still selected, so July 2024 lies past the range and the controller moves to March
    // at once; choosing month 3 afterwards changes nothing more.
    c.updateSelectedValue(0, 2024);
    c.updateSelectedValue(1, 3);
    expect(c.getColumnValues(2).at(-1)).toBe(20);
  });

  it('moves year and month to the June bound when the year wheel goes back from February', () => {
    const c = make(new Date(2024, 1, 10));
    // Month 2 stays while the year becomes 2023, and February 2023 comes before the range, so year
    // and month both jump to June. Day 10 is on June's list of 10 to 30 and stays.
    c.updateSelectedValue(0, 2023);
    expect(ym(c)).toEqual([2023, 6, 10]);
    expect(c.getColumnValues(1)).toEqual([6, 7, 8, 9, 10, 11, 12]);
    expect(c.isValueSelected(1, 6)).toBe(true);
  });

  it('moves to the March bound when the month is past it', () => {
    const c = make(new Date(2023, 11, 5));
    c.updateSelectedValue(0, 2024);
    expect(ym(c)).toEqual([2024, 3, 5]);
  });

  it.each([
    ['a 30-day month', 2023, 9, 30],
    ['February of a leap year', 2024, 2, 29],
  ])('shortens day 31 for %s', (_label, year, month, day) => {
    // A wide range of its own, so that only the length of the month can change the day, not a
    // bound.
    const c = new DateTimePickerController(
      DateTimePickerMode.yearMonthDay,
      new Date(2023, 6, 31),
      new Date(2020, 0, 1),
      new Date(2025, 11, 31),
    );
    // In the leap-year case July 2024 still keeps day 31; February then cuts it to 29.
    c.updateSelectedValue(0, year);
    c.updateSelectedValue(1, month);
    expect(ym(c)).toEqual([year, month, day]);
  });

  it('keeps the day inside a bound month when year and month move onto it', () => {
    const c = make(new Date(2023, 6, 5));
    c.updateSelectedValue(1, 6);
    expect(ym(c)).toEqual([2023, 6, 10]);
    const d = make(new Date(2024, 1, 28));
    d.updateSelectedValue(1, 3);
    expect(ym(d)).toEqual([2024, 3, 20]);
  });

  it('reports the six fields of the initial date when nothing moved', () => {
    // This mode has no time wheels, yet hour, minute and second are kept from the initial date as
    // well.
    const c = make(new Date(2023, 10, 3, 4, 5, 6));
    expect([...c.getSelectedValues()]).toEqual([
      ['year', 2023],
      ['month', 11],
      ['day', 3],
      ['hour', 4],
      ['minute', 5],
      ['second', 6],
    ]);
    expect(c.getConfirmedValues()).toEqual(c.getSelectedValues());
  });

  // A date-time outside the range is replaced by the whole bound, time included, so 23:30 on the
  // last day becomes 18:00:00.
  it.each([
    ['an initial date before the range', new Date(2022, 0, 1), [2023, 6, 10, 0, 0, 0]],
    ['an initial date after the range', new Date(2025, 0, 1), [2024, 3, 20, 18, 0, 0]],
    ['a time past the last day bound', new Date(2024, 2, 20, 23, 30), [2024, 3, 20, 18, 0, 0]],
  ])('never confirms %s outside the bounds', (_label, initial, fields) => {
    const c = make(initial, DateTimePickerMode.yearMonthDayHourMinuteSecond);
    const v = c.getConfirmedValues();
    expect(['year', 'month', 'day', 'hour', 'minute', 'second'].map((k) => v.get(k))).toEqual(fields);
  });

  it('confirms only bounded dates after any wheel movement in month-picker mode', () => {
    const c = make(new Date(2024, 2, 31, 12), DateTimePickerMode.yearMonth);
    // Choosing March again is enough to bring day 31 down to 20, since a month update also fits
    // the day to the list. The kept 12:00 is before the bound's 18:00, so the result stays in
    // range.
    c.updateSelectedValue(1, 3);
    const v = c.getConfirmedValues();
    const t = new Date(v.get('year')!, v.get('month')! - 1, v.get('day')!, v.get('hour')!).getTime();
    expect(t).toBeGreaterThanOrEqual(min.getTime());
    expect(t).toBeLessThanOrEqual(max.getTime());
    expect(v.get('month')).toBe(3);
  });
});

describe('weekday mode', () => {
  it('starts at the initial weekday and changes nothing else when moved', () => {
    const initial = new Date(2024, 4, 15); // a Wednesday
    const c = new DateTimePickerController(
      DateTimePickerMode.yearMonthDayWeekday,
      initial,
      new Date(2024, 0, 1),
      new Date(2024, 11, 31),
    );
    expect(c.initialValueFor('星期')).toBe(3);
    // The weekday isn't among the six fields set at construction; its key appears once column 3 is
    // moved.
    expect(c.getSelectedValues().has('weekday')).toBe(false);
    const before = ym(c);
    c.updateSelectedValue(3, 6);
    expect(c.getSelectedValues().get('weekday')).toBe(6);
    expect(ym(c)).toEqual(before);
    expect(c.isValueSelected(3, 6)).toBe(true);
  });
});
