/*
 * Pins how a sprout card is read, merged, displayed and built from tool calls. The suites move
 * from plain field reading, through the meta line and its time format, to streamed and stored
 * calls. Only the time suite replaces the clock, because its wording depends on the current day
 * and year. The tool call suite separates arguments, report record and fallback time, so each case
 * shows which source supplies a field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSproutCardClientFuncName, SproutCardPayload } from './sprout_card_payload';

describe('SproutCardPayload reading', () => {
  // Numbers come out as text, and an empty "id_alias" still beats the filled "sprout_id_alias":
  // being present decides, not having content.
  it('reads "id" before "sprout_id", the report under its other names, and writes the wire keys', () => {
    const card = SproutCardPayload.fromJson({
      id: 1,
      sprout_id: 's',
      id_alias: '',
      sprout_id_alias: 'alias',
      name: '名',
      report: '报告',
      task_hint: '提示',
      taskId: 't',
      createTime: 1700000000,
    });
    expect(card).toMatchObject({
      sproutId: '1',
      sproutIdAlias: '',
      title: '名',
      body: '报告',
      statusText: '提示',
      taskId: 't',
      createdAt: '1700000000',
    });
    expect(card.toJson()).toMatchObject({ sprout_id: '1', sprout_id_alias: '', title: '名', body: '报告' });
    // Null and empty differ here: the empty title holds against "name", while the null body gives
    // way to "content".
    expect(SproutCardPayload.fromJson({ title: '', name: 'n', body: null, content: 'c' })).toMatchObject({
      title: '',
      body: 'c',
    });
  });

  // Blank texts are passed over and shown texts trimmed: in the third row the context ' ' yields
  // to the status text. The last row has both a body and a context, and the body wins.
  it.each<[Record<string, string>, string, string]>([
    [{ text: 'Q' }, 'Q', 'Q'],
    [{}, '发芽报告', ''],
    [{ title: ' T ', text: 'Q', context: ' ', statusText: ' 进行 ' }, 'T', '进行'],
    [{ body: ' B ', context: 'C' }, '发芽报告', 'B'],
  ])('%j shows the title %j and the body %j', (fields, title, body) => {
    const card = new SproutCardPayload(fields);
    // Validity is true in every row, even for the card built from no fields.
    expect([card.displayTitle, card.displayBody, card.isValid]).toEqual([title, body, true]);
  });

  it('copyWith replaces only what it is given; merge keeps older texts over blank newer ones', () => {
    const card = new SproutCardPayload({ status: 'pending', statusText: '等', taskId: 't1' });
    expect(card.copyWith('failed')).toMatchObject({ status: 'failed', statusText: '等', taskId: 't1' });
    // An undefined first argument leaves the status alone, so the task id can be replaced by
    // itself.
    expect(card.copyWith(undefined, 't2')).toMatchObject({ status: 'pending', taskId: 't2' });
    // A status of two spaces counts as blank, so 'pending' survives, while the title comes from
    // the newer card.
    expect(SproutCardPayload.merge(card, new SproutCardPayload({ status: '  ', title: '新' }))).toMatchObject(
      { status: 'pending', title: '新', taskId: 't1' },
    );
  });
});

describe('SproutCardPayload meta line and time', () => {
  // The clock stands at noon on 7 March 2024, local time; Date months count from zero, so 2 is
  // March. Without it the rows expecting 今天 would hold on one day only.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0));
  });
  // Gives the real clock back so that the frozen time does not reach later suites.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Takes the month as people write it, 1 to 12. The tables call it while tests are being
  // collected, before the fake clock is set, which is harmless because each part of the date is
  // given.
  const stamp = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();

  // A status text replaces the default wording once trimmed, and a blank one does not. An unknown
  // status reads like success and shows the creation time.
  it.each<[string, string, string]>([
    ['pending', ' ', '发芽报告 | 正在生成'],
    ['pending', '  稍等 ', '发芽报告 | 稍等'],
    ['failed', '', '发芽报告 | 生成失败'],
    ['not_found', '', '发芽报告 | 已删除'],
    ['success', '', '发芽报告 | 创建时间 今天09:05'],
    ['whatever', '', '发芽报告 | 创建时间 今天09:05'],
  ])('status %j with status text %j', (status, statusText, meta) => {
    const createdAt = String(stamp(2024, 3, 7, 9, 5) / 1000);
    expect(new SproutCardPayload({ status, statusText, createdAt }).metaText).toBe(meta);
  });

  // The size of a number decides its unit: 9999999999 is taken as seconds, 10000000000 as
  // milliseconds. The day shows as 今天, as month and day within the same year, or with the year
  // otherwise. Zero, negatives, a date without a time and a stamp beyond the range of Date give an
  // empty text. The row with +08:00 names the same instant as the row ending in Z.
  it.each<[string, string]>([
    [String(stamp(2024, 3, 7, 9, 5) / 1000), '今天09:05'],
    [String(stamp(2024, 3, 7, 9, 5)), '今天09:05'],
    [String(stamp(2024, 1, 2, 23, 59)), '1月2日 23:59'],
    [String(stamp(2023, 12, 31, 23, 59) / 1000), '2023年12月31日 23:59'],
    ['9999999999', longForm(new Date(9999999999 * 1000))],
    ['10000000000', longForm(new Date(10000000000))],
    ['2024-03-07 08:30', '今天08:30'],
    ['2024-03-07T08:30:15.250', '今天08:30'],
    ['2023-12-31T23:59:00Z', '2023年12月31日 23:59'],
    ['2024-01-01T07:59:00+08:00', '2023年12月31日 23:59'],
    ['0', ''],
    ['-5', ''],
    ['abc', ''],
    ['', ''],
    ['2024-03-07', ''],
    ['99999999999999999', ''],
  ])('created at %j shows %j', (createdAt, shown) => {
    const card = new SproutCardPayload({ createdAt });
    expect(card.formattedCreatedAt).toBe(shown);
    // Without a readable time the separator and label go too, leaving the bare card name.
    expect(card.metaText).toBe(shown === '' ? '发芽报告' : `发芽报告 | 创建时间 ${shown}`);
  });
});

// The largest stamp in seconds and the smallest in milliseconds, in the local zone of the run.
function longForm(d: Date): string {
  // Only hours and minutes are padded to two digits; month and day are not, as in 1月2日.
  const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hhmm}`;
}

describe('SproutCardPayload from tool calls', () => {
  it('a streamed call takes its creation time from the arguments, then from the event', () => {
    expect(
      SproutCardPayload.fromToolEvent({ param: '{"title":"t","createTime":"c1"}', created_at: 'c2' })
        .createdAt,
    ).toBe('c1');
    // A null time in the arguments counts as absent, so the event's own time is used.
    expect(SproutCardPayload.fromToolEvent({ param: { created_at: null }, createdAt: 'c2' }).createdAt).toBe(
      'c2',
    );
    // A JSON array is valid text but no argument object, so it acts as empty arguments; text cut
    // short throws instead.
    expect(SproutCardPayload.fromToolEvent({ param: '[1]', tool_call_id: 9 })).toMatchObject({
      createdAt: '',
      toolCallId: '9',
    });
    expect(() => SproutCardPayload.fromToolEvent({ param: '{"title":' })).toThrow(SyntaxError);
  });

  // The task id sits inside a result that is itself JSON text, and the numeric fallback time
  // becomes text.
  it('a stored call with a task and no report yet is pending', () => {
    const card = SproutCardPayload.fromHistoryItem(
      { param: '{"text":"Q"}', tool_call_id: 'c', result: '{"data":{"task_id":"t1"}}' },
      1700000000,
    );
    expect(card).toMatchObject({
      text: 'Q',
      taskId: 't1',
      status: 'pending',
      statusText: '正在发芽中...',
      createdAt: '1700000000',
      toolCallId: 'c',
    });
  });

  // The record wins even where it is silent: text 'Q' is cleared and the fallback time goes
  // unused. The empty status from the arguments stays, so the task id does not make this card
  // pending.
  it('a stored report replaces the arguments field by field, title included, and keeps their status', () => {
    const card = SproutCardPayload.fromHistoryItem(
      {
        data: {
          tool_param: { text: 'Q', title: '参数标题', status: '' },
          tool_call_id: 'c',
          raw: { c: { sprout_id: 's1', content: '正文', body: '次', name: '报告名' } },
          taskId: 't2',
        },
      },
      'fallback',
    );
    expect(card).toMatchObject({
      sproutId: 's1',
      body: '正文',
      title: '报告名',
      text: '',
      createdAt: '',
      taskId: 't2',
      status: '',
      toolCallId: 'c',
    });
    // A record with neither title nor name still clears the argument title 'T'.
    const untitled = SproutCardPayload.fromHistoryItem({ param: { title: 'T' }, c: { text: 'x' } }, null);
    expect(untitled.title).toBe('');
  });

  it('a stored call without task or arguments has only its tool call id and the fallback time', () => {
    // Comparing against a default card shows that nothing else was set, the status included.
    expect(SproutCardPayload.fromHistoryItem({ tool_call_id: 'c' }, 'f').fields()).toEqual({
      ...new SproutCardPayload().fields(),
      toolCallId: 'c',
      createdAt: 'f',
    });
    expect(() => SproutCardPayload.fromHistoryItem({ param: '{' }, null)).toThrow();
  });

  // The first two rows hold a second record under "c", which proves the order of lookup: the
  // deeper place wins. Unreadable text gives null rather than an error.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['"data"."raw"."c"', { data: { raw: { c: { id: 1 } } }, c: { id: 2 } }, { id: 1 }],
    ['"raw"."c"', { raw: { c: { id: 3 } }, c: { id: 2 } }, { id: 3 }],
    ['a nested JSON text result', { func_tool_result: '{"c":{"id":4}}' }, { id: 4 }],
    ['no record', { data: { task_id: 't' } }, null],
    ['text that is not JSON', '{', null],
  ])('finds the report record in %s', (_name, result, record) => {
    expect(SproutCardPayload.extractSproutRawFromToolResult(result)).toEqual(record);
  });

  // Surrounding blanks are ignored, but letter case counts.
  it('recognises the sprout tool by its trimmed name', () => {
    expect([' sprout', 'sprout', 'Sprout'].map(isSproutCardClientFuncName)).toEqual([true, true, false]);
  });
});
