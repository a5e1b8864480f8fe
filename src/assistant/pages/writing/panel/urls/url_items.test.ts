/*
 * Checks how result texts become page items: which entries survive, how titles fall back, and when
 * a host or content ends up empty. Both readers get a call that holds only a tool name and a raw
 * result text, so decoding runs too.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { readQualityUrls, readUrlItems } from './url_items';

const call = (name: string, result: string) =>
  new WritingToolCall({ clientFunctionName: name, toolResult: result });

describe('read_urls items', () => {
  it.each([
    ['no "data"', '{"items":[]}', []],
    ['"data" that is no list', '{"data":{"title":"a"}}', []],
    ['a list result', '[{"title":"a"}]', []],
  ])('%s gives none', (_name, result, items) => {
    expect(readUrlItems(call('read_urls', result))).toEqual(items);
  });

  it('reads the object elements, trimmed title and address, text content only', () => {
    // Four elements give three items: the bare 3 is dropped as no object, while null titles and
    // non-text contents (12, an object) stay as items with empty fields.
    const result = JSON.stringify({
      data: [
        { title: ' 夜跑 ', url: ' https://run.example.com/a ', content: '# 正文' },
        3,
        { title: null, url: 'not a url', content: 12 },
        { content: { text: 'x' } },
      ],
    });
    expect(readUrlItems(call('read_urls', result))).toEqual([
      {
        title: '夜跑',
        url: 'https://run.example.com/a',
        content: '# 正文',
        host: 'run.example.com',
        displayTitle: '夜跑',
      },
      { title: '', url: 'not a url', content: '', host: '', displayTitle: '无标题' },
      { title: '', url: '', content: '', host: '', displayTitle: '无标题' },
    ]);
  });
});

describe('open_quality_urls items', () => {
  it('one per entry in the wire order, titled by host or the whole address', () => {
    // The relative key does not parse as an address, so its host is empty and the key itself
    // becomes the title; its object value counts as no content.
    const result = '{"https://a.example.com/x":"A","relative/path":{"t":1},"https://b.example.com":"B"}';
    expect(
      readQualityUrls(call('open_quality_urls', result)).map((i) => [i.displayTitle, i.host, i.content]),
    ).toEqual([
      ['a.example.com', 'a.example.com', 'A'],
      ['relative/path', '', ''],
      ['b.example.com', 'b.example.com', 'B'],
    ]);
  });

  it.each(['[]', '"text"', ''])('a result %j gives none', (result) => {
    expect(readQualityUrls(call('open_quality_urls', result))).toEqual([]);
  });
});
