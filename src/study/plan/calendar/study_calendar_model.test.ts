/*
 * Covers the JSON round trip of a calendar day and the reading of malformed lists, neither of
 * which may throw.
 */
import { describe, expect, it } from 'vitest';
import { StudyPlanCalendarItemEntity } from './study_calendar_model';

describe('calendar answer days', () => {
  it('writes all eleven keys in order, nulls included, and reads back what it wrote', () => {
    // The text 'x' is no integer, so finish_count reads as null, like the eight keys left out.
    const e = StudyPlanCalendarItemEntity.fromJson({ day: '2024-03-07', total: 4, finish_count: 'x' });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'day',
      'finish_count',
      'total',
      'create_time',
      'update_time',
      'has_accumulated',
      'finish_state',
      'plan_progress',
      'is_repair',
    ]);
    expect(json).toMatchObject({ day: '2024-03-07', total: 4, finish_count: null, id: null });
    expect(StudyPlanCalendarItemEntity.fromJson(json)).toEqual(e);
  });

  // Null and 3 are dropped from a list; a "list" that is no array gives no days.
  it.each([
    [{ list: [{ day: 'a' }, null, 3, { day: 'b' }] }, ['a', 'b']],
    [{ list: 'none' }, []],
    [{}, []],
  ])('the days of %o', (answer, days) => {
    expect(StudyPlanCalendarItemEntity.listFromJson(answer).map((x) => x.day)).toEqual(days);
  });
});
