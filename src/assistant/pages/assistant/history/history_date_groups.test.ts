// A zone with daylight saving: the spring change (2026-03-29 in Berlin) has a 23-hour day.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryItem } from './assistant_history_item';
import { buildHistoryListItems, calendarDateOf, dateLabel, type ListItem } from './history_date_groups';

/**
 * Goes through `fromJson`, so keys left out here get their defaults. The time text is not checked
 * at that point, which lets tests below pass 'x' or 'soon'.
 */
const row = (id: string, updatedAt: string, isPinned = false) =>
  AssistantHistoryItem.fromJson({ id, title: `t${id}`, updated_at: updatedAt, is_pinned: isPinned });

/**
 * Flattens the list to strings, so one array states order, headers and positions together. Rows
 * pushed by `pushGroup` carry an item, hence the assertion on `item`.
 */
const shape = (items: ListItem[]) =>
  items.map((i) => (i.type === 'header' ? `# ${i.label}` : `${i.item!.id}:${i.position}`));

// Local noon of 2026-06-15.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('date labels', () => {
  // The edges, counted back from 15 June: the 8th is 7 days away and the 7th is 8; 16 May is 30
  // days away and 15 May is 31, which falls through to the month. 20 June gives -5, below 1, so a
  // future date lands under today.
  it.each([
    ['2026-06-15T00:01:00', '今天'],
    ['2026-06-20T10:00:00', '今天'],
    ['2026-06-14T23:59:00', '昨天'],
    ['2026-06-08T12:00:00', '过去7天'],
    ['2026-06-07T12:00:00', '过去30天'],
    ['2026-05-16T12:00:00', '过去30天'],
    ['2026-05-15T12:00:00', '5月'],
    ['2025-12-31T12:00:00', '2025年'],
    ['2026-06-15', '今天'],
    ['2026-06-14 08:00:00.123', '昨天'],
  ])('%s is under %s', (text, label) => {
    expect(dateLabel(calendarDateOf(text), NOW)).toBe(label);
  });

  it('counts calendar days across the spring daylight-saving change', () => {
    // The two local midnights are 23 hours apart, but `daysBetween` subtracts UTC midnights of the
    // calendar dates, so the quotient is exactly 1.
    const now = new Date(2026, 2, 30, 0, 30); // just after midnight, the day after the 23-hour day
    expect(dateLabel(calendarDateOf('2026-03-29T12:00:00'), now)).toBe('昨天');
    expect(dateLabel(calendarDateOf('2026-03-30T00:10:00'), now)).toBe('今天');
  });

  // The offset is subtracted to reach UTC: 01:30 at +02:00 becomes 23:30 on the 14th, and 20:00 at
  // -0500 becomes 01:00 on the 15th. Without a zone the written date stands.
  it.each([
    // 23:30 UTC on the 14th is 01:30 on the 15th in Berlin: grouped by its UTC date.
    ['2026-06-14T23:30:00Z', { year: 2026, month: 6, day: 14 }],
    ['2026-06-15T01:30:00+02:00', { year: 2026, month: 6, day: 14 }],
    ['2026-06-14T20:00:00-0500', { year: 2026, month: 6, day: 15 }],
    ['2026-06-14T23:30:00', { year: 2026, month: 6, day: 14 }],
  ])('the calendar date of %s', (text, date) => {
    expect(calendarDateOf(text)).toEqual(date);
  });

  // '2026-13-01' fits the pattern and fails only at the month range check; the other three fail
  // the pattern itself.
  it.each(['', 'yesterday', '2026-13-01', '15.06.2026'])('%j is not a date-time', (text) => {
    expect(() => calendarDateOf(text)).toThrow('not a date-time');
  });
});

describe('buildHistoryListItems', () => {
  const today = '2026-06-15T09:00:00';
  const yesterday = '2026-06-14T09:00:00';

  // Row 'b' with the time 'x' passes because the dates of pinned rows are not read. In the last
  // case the pinned 'p' is lifted out without splitting the run around it, so a, b and c still
  // form one group.
  it.each([
    ['no rows', [], []],
    ['only pinned rows', [row('a', today, true), row('b', 'x', true)], ['# 置顶', 'a:first', 'b:last']],
    [
      'one pinned, one today',
      [row('a', today, true), row('b', today)],
      ['# 置顶', 'a:single', '# 今天', 'b:single'],
    ],
    [
      'today, today, yesterday',
      [row('a', today), row('b', today), row('c', yesterday)],
      ['# 今天', 'a:first', 'b:last', '# 昨天', 'c:single'],
    ],
    [
      'runs of neighbours only',
      [row('a', today), row('b', yesterday), row('c', today)],
      ['# 今天', 'a:single', '# 昨天', 'b:single', '# 今天', 'c:single'],
    ],
    [
      'a middle row',
      [row('a', today), row('p', today, true), row('b', today), row('c', today)],
      ['# 置顶', 'p:single', '# 今天', 'a:first', 'b:middle', 'c:last'],
    ],
  ])('%s', (_n, rows, want) => {
    expect(shape(buildHistoryListItems(rows, NOW))).toEqual(want);
  });

  it('fails on an unpinned row without a date-time', () => {
    // The error from `calendarDateOf` is not caught on the way, so one such row leaves no list at
    // all.
    expect(() => buildHistoryListItems([row('a', 'soon')], NOW)).toThrow();
  });
});

describe('AssistantHistoryItem', () => {
  it('reads defaults and writes its keys in order', () => {
    const item = row('a', today());
    expect(item).toMatchObject({ lastAnswerDigest: '', isFirst: false, isPinned: false, resourceTitle: '' });
    // String keys keep their insertion order, so this fixes the order in which the fields are
    // serialised.
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'title',
      'last_answer_digest',
      'upstream_id',
      'upstream_desc',
      'updated_at',
      'is_first',
      'is_last',
      'resource_title',
      'is_pinned',
    ]);
    expect(AssistantHistoryItem.fromJson(item.toJson())).toEqual(item);
  });

  // Wrong types are refused rather than converted, and the message names the key in double quotes,
  // which the expected text relies on.
  it.each([
    ['a missing id', { title: 't', updated_at: 'u' }, '"id"'],
    ['a number title', { id: 'a', title: 1, updated_at: 'u' }, '"title"'],
    ['a text pin flag', { id: 'a', title: 't', updated_at: 'u', is_pinned: 'true' }, '"is_pinned"'],
    [
      'a number digest',
      { id: 'a', title: 't', updated_at: 'u', last_answer_digest: 3 },
      '"last_answer_digest"',
    ],
  ])('fails on %s', (_n, json, key) => {
    expect(() => AssistantHistoryItem.fromJson(json)).toThrow(key);
  });

  it('one bad row fails the page', () => {
    const good = { id: 'a', title: 't', updated_at: 'u' };
    expect(AssistantHistoryItem.listFromJson([good])).toHaveLength(1);
    // The good row comes first, to show that rows already read are not returned when a later one
    // fails.
    expect(() => AssistantHistoryItem.listFromJson([good, { ...good, id: 2 }])).toThrow('"id"');
    expect(() => AssistantHistoryItem.listFromJson([good, 'x'])).toThrow();
  });

  function today() {
    return '2026-06-15T09:00:00';
  }
});

describe('AssistantHistoryCache', () => {
  it('keys missing and empty parts alike, untrimmed, and only updates an existing entry', () => {
    const cache = new AssistantHistoryCache();
    const items = [row('a', '2026-06-15')];
    cache.put('US_BOOK', null, 0, 'c1', true, items);
    // `null` and '' meet in one key, as do 0 and '0'; the next lookup shows that a trailing space
    // makes a different key.
    expect(cache.get('US_BOOK', '', '0')).toMatchObject({ nextCursor: 'c1', hasMore: true });
    expect(cache.get('US_BOOK ', '', '0')).toBeNull();
    cache.updateItems('US_BOOK', undefined, 0, []);
    // Only the items were replaced: the cursor and the `hasMore` flag from the `put` survive an
    // update.
    expect(cache.get('US_BOOK', '', 0)).toEqual({ items: [], nextCursor: 'c1', hasMore: true });
    cache.updateItems('other', '', '', items);
    expect(cache.get('other', '', '')).toBeNull();
    cache.invalidate('US_BOOK', '', 0);
    expect(cache.get('US_BOOK', '', 0)).toBeNull();
  });

  it('clear forgets every entry', () => {
    const cache = new AssistantHistoryCache();
    // The second entry has empty parts, so both a full and a sparse key must be gone after the
    // clear.
    cache.put('a', 'b', 'c', '', false, []);
    cache.put('d', '', '', '', false, []);
    cache.clear();
    expect(cache.get('a', 'b', 'c')).toBeNull();
    expect(cache.get('d', '', '')).toBeNull();
  });
});
