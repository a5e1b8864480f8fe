/*
 * Checks how a session sorts itself into a date group and how it is read from and written to JSON.
 * Most cases build a session from a raw updated_at value, so the lenient date parsing is exercised
 * along with the session itself.
 */
import { describe, expect, it } from 'vitest';
import { WritingDateTime } from './writing_date_time';
import { WritingSession } from './writing_session';

const at = (updated: unknown) => WritingSession.fromJson({ id: 's', updated_at: updated });

describe('WritingSession.group', () => {
  // Local device clock: 2026-03-10 00:01.
  const clock = new Date(2026, 2, 10, 0, 1);
  // Calendar days count, not elapsed hours: 23:59 is two minutes before the clock and already
  // yesterday. February 8 lies 30 days back and is still inside the 30-day group, February 7 lies
  // 31 back and is not. Future dates count as today, and 01:30 at +05:00 is 20:30 UTC on the 9th.
  it.each([
    { updated: '2026-03-09T23:59:00', group: '昨天' },
    { updated: '2026-03-10', group: '今天' },
    { updated: '2027-01-01T00:00:00', group: '今天' },
    { updated: '2026-02-08T12:00:00', group: '30天内' },
    { updated: '2026-02-07T12:00:00', group: '更早' },
    { updated: '', group: '更早' },
    { updated: null, group: '更早' },
    { updated: 'yesterday', group: '更早' },
    // Held as UTC: its UTC calendar date counts, whatever the device's zone.
    { updated: '2026-03-09T23:30:00Z', group: '昨天' },
    { updated: '2026-03-10T01:30:00+05:00', group: '昨天' },
  ])('$updated is $group', ({ updated, group }) => {
    expect(at(updated).group(clock)).toBe(group);
  });
});

describe('WritingSession JSON', () => {
  it('writes the keys in order, "Z" only for a time read as UTC', () => {
    expect(JSON.stringify(at('2026-03-09T08:00:00Z').toJson())).toBe(
      '{"id":"s","title":"","updated_at":"2026-03-09T08:00:00.000Z","last_answer_digest":""}',
    );
    // The six fraction digits are held as 123 milliseconds and 456 microseconds and written back
    // in full. An offset is turned into UTC: 08:00 at -01:30 becomes 09:30.
    expect(at('2026-03-09 08:00:00.123456').toJson().updated_at).toBe('2026-03-09T08:00:00.123456');
    expect(at('2026-03-09T08:00:00-01:30').toJson().updated_at).toBe('2026-03-09T09:30:00.000Z');
    expect(at('20260309').toJson().updated_at).toBe('2026-03-09T00:00:00.000');
    expect(at(undefined).toJson().updated_at).toBeNull();
  });

  it('reads any present value as text and survives its own stored form', () => {
    const s = WritingSession.fromJson({
      id: 7,
      title: null,
      last_answer_digest: true,
      updated_at: '2026-01-02T03:04:05Z',
    });
    expect([s.id, s.title, s.answerDigest]).toEqual(['7', '', 'true']);
    // Goes through real JSON text, as the cache does, and must still know that the time was UTC.
    const again = WritingSession.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(again.toJson()).toEqual(s.toJson());
    expect(again.changedAt?.isUtc).toBe(true);
  });

  it('copyWith keeps the id and the digest', () => {
    const s = new WritingSession('a', 't', null, 'd').copyWith({
      title: 'n',
      changedAt: WritingDateTime.tryParse('2026-01-01'),
    });
    expect([s.id, s.title, s.answerDigest, s.changedAt?.toIsoString()]).toEqual([
      'a',
      'n',
      'd',
      '2026-01-01T00:00:00.000',
    ]);
  });
});
