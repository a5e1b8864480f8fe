/*
 * Checks the picker's model and texts without drawing anything. The model cases set indices
 * directly, as a wheel would, and compare the time built from them; the others pin where the rows
 * end and which locales fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { i18nObjInLocale, LOCALE_TYPES } from './i18n_model';
import { digits, TimePickerModel } from './time_picker_model';

describe('TimePickerModel', () => {
  // The UTC row picks 00:00 after opening at 23:59 on 31 January and expects the start of that
  // same day, not the next one.
  it.each([
    // opening time, utc, picked hour and minute, expected result
    [
      'local day keeps its date and seconds',
      new Date(2026, 11, 26, 7, 5, 42, 900),
      false,
      21,
      30,
      new Date(2026, 11, 26, 21, 30, 42),
    ],
    [
      'UTC stays UTC',
      new Date(Date.UTC(2026, 0, 31, 23, 59, 7)),
      true,
      0,
      0,
      new Date(Date.UTC(2026, 0, 31, 0, 0, 7)),
    ],
    [
      'unchanged selection gives the opening time without milliseconds',
      new Date(2026, 1, 1, 7, 5, 0, 500),
      false,
      7,
      5,
      new Date(2026, 1, 1, 7, 5, 0),
    ],
  ])('finalTime: %s', (_name, opened, utc, hour, minute, expected) => {
    const m = new TimePickerModel(opened, utc);
    m.setLeftIndex(hour);
    m.setMiddleIndex(minute);
    // Milliseconds are dropped because `finalTime` passes none on: 07:05:42.900 with 21:30 picked
    // gives 21:30:42.000.
    expect(m.finalTime().getTime()).toBe(expected.getTime());
  });

  it('opens at the hour, minute and second of the opening time', () => {
    const m = new TimePickerModel(new Date(2026, 3, 2, 7, 5, 9));
    expect([m.currentLeftIndex(), m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([7, 5, 9]);
    // The third 0 hides the seconds column, although the model still holds second 9 for the
    // result.
    expect(m.layoutProportions()).toEqual([1, 1, 0]);
  });

  it('rows run 00–23 and 00–59 with a leading zero and stop there', () => {
    const m = new TimePickerModel(new Date());
    expect([m.leftStringAtIndex(0), m.leftStringAtIndex(9), m.leftStringAtIndex(23)]).toEqual([
      '00',
      '09',
      '23',
    ]);
    // Null is what tells a wheel to stop adding rows, so index 24 ends the hours at 24 rows;
    // negative and fractional indices get null too.
    expect([m.leftStringAtIndex(24), m.leftStringAtIndex(-1), m.leftStringAtIndex(1.5)]).toEqual([
      null,
      null,
      null,
    ]);
    expect([m.middleStringAtIndex(59), m.middleStringAtIndex(60), m.rightStringAtIndex(60)]).toEqual([
      '59',
      null,
      null,
    ]);
    expect(digits(5)).toBe('05');
  });
});

describe('picker texts', () => {
  it('Chinese and English have their rows; every other locale falls back to English', () => {
    expect(i18nObjInLocale('zh')).toMatchObject({ cancel: '取消', done: '确定', am: '上午' });
    expect(i18nObjInLocale('en').day).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    expect(LOCALE_TYPES).toHaveLength(37);
    // `toBe` compares identity: the fallback hands out the English object itself, not a copy.
    for (const l of LOCALE_TYPES.filter((x) => x !== 'zh'))
      expect(i18nObjInLocale(l)).toBe(i18nObjInLocale('en'));
  });
});
