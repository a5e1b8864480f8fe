/*
 * Checks the pure conversions between the backend's reminder answer, the texts shown and the body
 * of a change, with plain values and no rendering or network. The first group feeds one answer to
 * both the page's view and the host's text, because the two judge a status differently. The second
 * group covers the way out: the change body, the picked time as text and back, and the time the
 * picker opens at.
 */
import { describe, expect, it } from 'vitest';
import {
  clockChangeBody,
  clockTimeOfDateTimeText,
  dateTimeText,
  hostReminderText,
  pickerStartTime,
  reminderView,
} from './reminder_settings';

describe('reminder answer', () => {
  it.each([
    // answer, app on, wx on, shown time, host text
    [
      { app_clock_status: 1, wx_clock_status: 0, clock_hour: 8, clock_minute: 5 },
      true,
      false,
      '08:05',
      '每天 08:05',
    ],
    [
      { app_clock_status: 0, wx_clock_status: 0, clock_hour: 21, clock_minute: 30 },
      false,
      false,
      '21:30',
      '',
    ],
    [{ app_clock_status: 2, wx_clock_status: 0, clock_hour: 7, clock_minute: 0 }, true, false, '07:00', ''],
    [
      { app_clock_status: 2, wx_clock_status: 1, clock_hour: 7, clock_minute: 0 },
      true,
      true,
      '07:00',
      '每天 07:00',
    ],
    [{ wx_clock_status: 1, clock_hour: 0, clock_minute: 0 }, false, true, '00:00', '每天 00:00'],
    [{ app_clock_status: '1', wx_clock_status: 1.5, clock_hour: 9 }, false, false, null, null],
  ])('%j', (answer, appOn, wxOn, time, hostText) => {
    // A status of 2 is above 0 and shows on, while the host text wants exactly 1. In the last row
    // '1' and 1.5 are not integers, so both count as 0, and the lacking minute makes the time
    // null.
    expect(reminderView(answer)).toEqual({ appOn, wxOn, clockTime: time });
    if (time !== null) expect(hostReminderText(answer, time)).toBe(hostText);
  });
});

describe('change body and picked times', () => {
  it('keeps the key order, sends statuses as they are and reads the time strictly', () => {
    // Spreading the map into an array makes the key order part of the comparison.
    expect([...clockChangeBody(1, undefined, '8:00')]).toEqual([
      ['app_clock_status', 1],
      ['wx_clock_status', null],
      ['clock_hour', 8],
      ['clock_minute', 0],
    ]);
    expect([...clockChangeBody(0, 1, '21:30').values()]).toEqual([0, 1, 21, 30]);
    // One bad part rejects the whole time, so the readable 30 comes out as null too.
    expect([...clockChangeBody(0, 1, '2x:30').values()]).toEqual([0, 1, null, null]);
  });

  it('a picked time goes through its text form and back to hour and minute', () => {
    // Month 11 is December: dateTimeText adds 1 and gives 12.
    const text = dateTimeText(new Date(2026, 11, 26, 7, 5, 0));
    expect(text).toBe('2026-12-26 07:05:00');
    expect(clockTimeOfDateTimeText(text)).toBe('07:05');
    // Hour and minute are cut out of the text without a time zone shift, so the Z changes nothing.
    expect(clockTimeOfDateTimeText('2026-12-26T21:30:00.000Z')).toBe('21:30');
    expect(clockTimeOfDateTimeText('7:05')).toBeNull();
    // This one fits the pattern and fails on the range, 25 being above 23.
    expect(clockTimeOfDateTimeText('2026-12-26 25:05:00')).toBeNull();
  });

  it('the picker opens today at the shown time, seconds 0', () => {
    const now = new Date(2026, 11, 26, 23, 59, 59);
    expect(pickerStartTime('8:00', now).getTime()).toBe(new Date(2026, 11, 26, 8, 0, 0).getTime());
    expect(pickerStartTime('21:30', now).getTime()).toBe(new Date(2026, 11, 26, 21, 30, 0).getTime());
  });
});
