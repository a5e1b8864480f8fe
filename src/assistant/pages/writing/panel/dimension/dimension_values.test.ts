/*
 * Checks which source a dimension's text and its two comparison sides are read from. A call
 * carries argument text, perhaps still incomplete, and a result; settled values from either come
 * before text streamed so far. The command decides whether the new text counts as content, so the
 * same arguments can read differently for an edit and a create.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { dimensionContent, dimensionDiffText } from './dimension_values';

const call = (params: string, result = '') => new WritingToolCall({ paramText: params, toolResult: result });

describe('dimension values', () => {
  // For an edit both sources are searched for "new_str" before "content" is tried at all, and
  // streamed text is read after no settled value was found. A present empty string ends the
  // search, while a missing key lets it go on. In the last row the command is unknown, so
  // "content" is the one key tried and the half-written new text is left out.
  it.each([
    ['an edit takes its new text', '{"command":"update","new_str":"新","content":"全文"}', '', '新'],
    [
      'a present empty new text wins over the content',
      '{"command":"update","new_str":"","content":"全文"}',
      '',
      '',
    ],
    ['an edit without a new text takes the content', '{"command":"update","content":"全文"}', '', '全文'],
    ['a create ignores the new text', '{"command":"create","new_str":"新"}', '', ''],
    [
      'the result stands in for missing arguments',
      '{"command":"view"}',
      '{"content":"结果里的"}',
      '结果里的',
    ],
    [
      'an object content is pretty JSON',
      '{"command":"view","content":{"a":[1]}}',
      '',
      '{\n  "a": [\n    1\n  ]\n}',
    ],
    [
      'a streaming content is read as far as it came',
      '{"command":"create","content":"正在写\\n第',
      '',
      '正在写\n第',
    ],
    // The command is read from whole arguments only: until they decode, no edit is known.
    ['a streaming edit is no edit yet', '{"command":"update","new_str":"改', '', ''],
  ])('%s', (_name, params, result, content) => {
    expect(dimensionContent(call(params, result))).toBe(content);
  });

  // Each side is looked up by itself: in the first row the result's 丙 loses to 甲, in the second
  // the number 5 becomes the text "5". The third row's arguments break off inside "new_str", so
  // both sides come from the streamed text, one whole and one partial.
  it.each([
    ['arguments first', '{"old_str":"甲","new_str":"乙"}', '{"old_str":"丙"}', '甲', '乙'],
    ['then the result, as text', '{"command":"update"}', '{"old_str":5,"new_str":"乙"}', '5', '乙'],
    ['then the streamed argument', '{"old_str":"旧的全文","new_str":"新', '', '旧的全文', '新'],
  ])('the comparison sides: %s', (_name, params, result, older, newer) => {
    const c = call(params, result);
    expect([dimensionDiffText(c, 'old_str'), dimensionDiffText(c, 'new_str')]).toEqual([older, newer]);
  });
});
