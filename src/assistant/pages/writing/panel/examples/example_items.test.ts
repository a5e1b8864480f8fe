/*
 * Covers how titles and articles are read out of the results of the two example tools. Titles come
 * from a list, found directly or under a known key, with one text per element and blanks dropped.
 * Articles come from an object, one per key, with the content picked from the value. Results of
 * unexpected shape give empty lists instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { exampleArticles, exampleTitles } from './example_items';

/**
 * A string goes in as the raw result text, anything else is serialized first. Raw text lets a test
 * fix the exact order of keys.
 */
const call = (name: string, result: unknown) =>
  new WritingToolCall({
    clientFunctionName: name,
    toolResult: typeof result === 'string' ? result : JSON.stringify(result),
  });

describe('example titles', () => {
  // Choosing a key and dropping blanks are separate steps: an empty "title" is present, so it is
  // chosen over "name" and then dropped as blank, while a null one passes the choice on to the
  // next key. The key lists are tried in a fixed order, whatever the order in the result.
  it.each([
    [
      'a list of texts, blank ones dropped, others untrimmed',
      ['甲', ' ', ' 乙 ', null, 3],
      ['甲', ' 乙 ', '3'],
    ],
    ['"files" before "data"', { data: ['数据'], files: ['文件'] }, ['文件']],
    ['"articles" that is no list falls to "items"', { articles: 'x', items: ['条目'] }, ['条目']],
    ['"name" over "file_name"', [{ name: '名', file_name: 'f.md' }], ['名']],
    ['"file_name" last', [{ title: null, file_name: 'f.md' }], ['f.md']],
    ['an empty "title" drops the element, whatever else it has', [{ title: '', name: '名' }], []],
    [
      'an object without the keys written out',
      [{ id: 7, tags: ['a', 'b'], by: { who: '我' } }],
      ['{id: 7, tags: [a, b], by: {who: 我}}'],
    ],
    ['a null key value counts as missing', [{ title: null, x: null }], ['{title: null, x: null}']],
    ['a text result', '示例', []],
  ])('%s', (_name, result, titles) => {
    expect(exampleTitles(call('list_example_articles', result))).toEqual(titles);
  });
});

describe('example articles', () => {
  it('one per entry in the wire order, the key as title', () => {
    // Written as text because a JavaScript object would move the integer-like key "2" to the
    // front, and the order b, 2, "" would be lost before the reader saw it.
    const result =
      '{"b":"B 正文","2":{"content":"","text":"T"},"":{"text":"T","file_text":"F"},"n":null,"m":5}';
    expect(
      exampleArticles(call('get_example_articles_content', result)).map((a) => [a.displayTitle, a.content]),
    ).toEqual([
      ['b', 'B 正文'],
      // An empty "content" wins over "text".
      ['2', ''],
      ['无标题', 'T'],
      ['n', ''],
      ['m', '5'],
    ]);
  });

  it.each([
    [{ file_text: 'F' }, 'F'],
    [{ other: 1 }, ''],
  ])('an object value %j reads %j', (value, content) => {
    // Were no article returned, the optional access would give undefined and fail the comparison,
    // even where an empty content is expected.
    expect(exampleArticles(call('get_example_articles_content', { a: value }))[0]?.content).toBe(content);
  });

  // Articles need keys for their titles, so a list gives none, although the same list would give a
  // title to the other reader.
  it('a list result has none', () => {
    expect(exampleArticles(call('get_example_articles_content', [{ title: 'a' }]))).toEqual([]);
  });
});
