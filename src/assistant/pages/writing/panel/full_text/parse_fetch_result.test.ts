/*
 * Pins down how a fetched full text is cut into materials, first by a table of exact texts, then
 * by random ones, and last through the tool call that carries the text. The table compares whole
 * materials, while the tool call cases count them only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { fetchItems, parseFetchResult } from './parse_fetch_result';

/**
 * Reduces each material to a tuple in the order title, type, introduction, paragraphs. It takes
 * the display title, so an empty title appears as "无标题" in the expected values.
 */
const brief = (raw: string) =>
  parseFetchResult(raw).map((m) => [m.displayTitle, m.type, m.introduction, m.paragraphs]);

describe('splitting a full text into materials', () => {
  // In the two-header case the first slice runs up to the index of the second "书名:", so "P1" stays
  // with A and "P2" goes to D although no blank line parts them.
  it.each([
    [
      'header, blank line, two paragraphs',
      '书名:A\n类型:B\n简介:C\n\nP1\n\n\nP2',
      [['A', 'B', 'C', ['P1', 'P2']]],
    ],
    [
      'CR LF line ends',
      '书名:A\r\n类型:B\r\n简介:C\r\n\r\nP1\r\n\r\n\r\nP2\r\n',
      [['A', 'B', 'C', ['P1', 'P2']]],
    ],
    ['a single line feed and no blank line', '书名:A\n类型:B\n简介:C\nP1', [['A', 'B', 'C', ['P1']]]],
    ['the introduction as the last line', '书名:A\n类型:B\n简介:C\n', [['A', 'B', 'C', []]]],
    ['values trimmed, empty title', '书名: \n类型: 书 \n简介:\n\n 正文 ', [['无标题', '书', '', ['正文']]]],
    ['text before the first header dropped', '前言\n\n书名:A\n类型:\n简介:C\n\nP', [['A', '', 'C', ['P']]]],
    ['no complete header', '书名:A\n类型:B\n正文', []],
    ['full-width colons are no header', '书名：A\n类型：B\n简介：C\n\nP', []],
    [
      'two headers: the first body ends where the second begins',
      '书名:A\n类型:B\n简介:C\n\nP1\n书名:D\n类型:E\n简介:F\n\nP2\n\n',
      [
        ['A', 'B', 'C', ['P1']],
        ['D', 'E', 'F', ['P2']],
      ],
    ],
    ['empty', '', []],
  ])('%s', (_name, raw, materials) => {
    expect(brief(raw)).toEqual(materials);
  });

  // The pieces are fragments of headers, line ends and blanks, so joining up to 40 of them gives
  // broken, repeated and complete headers alike. An exception in the parser fails the property
  // just as a blank paragraph does.
  it('never fails, and its paragraphs are never blank', () => {
    const piece = fc.constantFrom('书名:', '类型:', '简介:', '\n', '\r\n', ' ', 'x', '正文');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        for (const m of parseFetchResult(parts.join('')))
          for (const p of m.paragraphs) expect(p.trim()).not.toBe('');
      }),
    );
  });

  // The last column is the number of materials. A list, or a "data" that is not a string, is read
  // as an empty text and so gives 0.
  it.each([
    // Without the line feed that ends it, the introduction line is no header.
    ['a header without its last line feed', '书名:A\n类型:B\n简介:C', 0],
    ['a text result', '书名:A\n类型:B\n简介:C\n', 1],
    ['an object whose "data" is the text', JSON.stringify({ data: '书名:A\n类型:B\n简介:C\n' }), 1],
    ['an object whose "data" is no text', JSON.stringify({ data: ['书名:A\n类型:B\n简介:C'] }), 0],
    ['a list result', JSON.stringify(['书名:A\n类型:B\n简介:C']), 0],
  ])('reads %s', (_name, result, n) => {
    expect(
      fetchItems(new WritingToolCall({ clientFunctionName: 'brain_fetch_full', toolResult: result })),
    ).toHaveLength(n);
  });
});
