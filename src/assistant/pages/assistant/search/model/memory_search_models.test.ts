/*
 * Pins how loosely typed server JSON is read into the model values: text fields take a value's
 * text form, integers fall back to 0, and unusable list entries are dropped. The cases feed raw
 * objects to the factories and compare the resulting fields.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuthCard, MemoryRef, MemorySseMeta } from './memory_search_models';

describe('memory search values', () => {
  it.each([
    ['a title', { title: ' 标题 ', content: 'x' }, ' 标题 '],
    [
      'a blank title: the first content line, trimmed',
      { title: '  ', content: '  第一行  \n第二行' },
      '第一行',
    ],
    ['a long first line: its first 50', { content: `${'字'.repeat(60)}\nx` }, '字'.repeat(50)],
    ['nothing', {}, ''],
  ])('displayTitle with %s', (_name, json, title) => {
    // A title that is not blank is returned with its blanks, while text taken from the content is
    // trimmed and cut: 60 characters become 50.
    expect(MemoryRef.fromJson(json).displayTitle).toBe(title);
  });

  it('reads every text field in its text form and the time leniently', () => {
    const ref = MemoryRef.fromJson({ title: 12, source_pid: 7, action_time: '1700000000', jump_url: null });
    expect([ref.title, ref.sourcePid, ref.jumpUrl, ref.actionTime]).toEqual(['12', '7', '', 1700000000]);
  });

  it.each([
    [5, 5],
    ['42', 42],
    ['12x', 0],
    [1.5, 0],
    [null, 0],
    [true, 0],
  ])('intOr(%j) is %j', (value, n) => {
    // Parsing works on the text form, so 1.5 and true fail as "1.5" and "true" and give 0.
    expect(MemoryAuthCard.intOr(value)).toBe(n);
  });

  it('keeps only object options and locks only on a real true', () => {
    const card = MemoryAuthCard.fromJson({
      options: [{ title: 'a', lock: true }, 'x', { title: 'b', lock: 'true' }, null],
      button_text: 1,
    });
    // Of four entries the text and the null are dropped; the order of the others is kept.
    expect(card.options.map((o) => [o.title, o.lock])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(card.buttonText).toBe('1');
    expect(MemoryAuthCard.fromJson({ options: 'x' }).options).toEqual([]);
  });

  it('marks every streamed meta as AI-search enabled', () => {
    const meta = MemorySseMeta.fromJson({ session_id: 's', click_action: 'velarapp://a' });
    expect(meta).toEqual(new MemorySseMeta(true, 'velarapp://a', '', 's'));
  });
});
