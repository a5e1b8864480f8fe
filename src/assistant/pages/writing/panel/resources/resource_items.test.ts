/*
 * Checks how the raw result of a reading tool call becomes resource items. Tool calls are built
 * with a hand-written result and handed to the two readers, and the fields that come back are
 * compared. The first group covers the single resource: which object is read, when there is
 * nothing to show, and which key wins. The second covers the list reader, its order, its trimming
 * and its fallback title.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { readResource, readResourceItems } from './resource_items';

/**
 * A string goes in untouched, so a test can fix the exact JSON text; other values are serialised
 * first.
 */
const call = (name: string, result: unknown) =>
  new WritingToolCall({
    clientFunctionName: name,
    toolResult: typeof result === 'string' ? result : JSON.stringify(result),
  });

describe('read_resource', () => {
  it.each([
    ['the inner "resource" object', { title: '外层', resource: { title: '内层' } }, '内层'],
    ['the result itself without one', { title: '外层', resource: 'x' }, '外层'],
  ])('shows %s', (_name, result, title) => {
    expect(readResource(call('read_resource', result))?.title).toBe(title);
  });

  it.each([
    ['a title alone', { title: '只有标题' }, true],
    ['content alone', { content: '正文' }, true],
    ['whitespace content and no title', { content: ' \n ' }, false],
    ['a list result', [{ title: 'a' }], false],
  ])('%s: shown %s', (_name, result, shown) => {
    expect(readResource(call('read_resource', result)) !== null).toBe(shown);
  });

  // Presence decides, not content: an empty "content" still beats "mainText", while a null
  // "hostName" counts as missing. A number such as 3 comes back as the text '3'.
  it.each([
    ['"content" missing: "mainText"', { mainText: 'M' }, 'content', 'M'],
    ['"content" empty wins over "mainText"', { title: 't', content: '', mainText: 'M' }, 'content', ''],
    ['"hostName" over "host_name"', { title: 't', hostName: 'A', host_name: 'B' }, 'hostName', 'A'],
    ['"host_name" when "hostName" is null', { title: 't', hostName: null, host_name: 'B' }, 'hostName', 'B'],
    [
      '"publishTime" first',
      { title: 't', publishTime: '1', publish_time: '2', displayTime: '3' },
      'time',
      '1',
    ],
    ['"publish_time" over "displayTime"', { title: 't', publish_time: '2', displayTime: '3' }, 'time', '2'],
    ['"displayTime" last', { title: 't', displayTime: 3 }, 'time', '3'],
    [
      'the address untrimmed',
      { title: 't', url: ' https://a.example.com ' },
      'url',
      ' https://a.example.com ',
    ],
  ] as const)('%s', (_name, result, field, value) => {
    expect(readResource(call('read_resource', result))?.[field]).toBe(value);
  });
});

describe('read_resources', () => {
  // The JSON is written by hand because a JavaScript object puts integer-like keys first: "12"
  // would come before "r9" and the test could not tell wire order from object order.
  it('keeps object values in the wire order, ids that are digits included, and trims addresses', () => {
    const result = '{"r9":{"title":"九"},"12":{"title":" 十二 ","url":" https://x.example.com "},"t":"text"}';
    expect(readResourceItems(call('read_resources', result)).map((r) => [r.displayTitle, r.url])).toEqual([
      ['九', ''],
      ['十二', 'https://x.example.com'],
    ]);
  });

  it('a title-less resource is shown as "无标题"', () => {
    expect(readResourceItems(call('read_resources', { a: { content: 'x' } }))[0]?.displayTitle).toBe(
      '无标题',
    );
  });
});
