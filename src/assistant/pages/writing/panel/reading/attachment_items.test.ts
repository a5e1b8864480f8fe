/*
 * Checks how a call's arguments and JSON result become ordered attachment items, and how key order
 * is read from raw JSON text. Calls are built with serialised arguments and a result given as
 * text, so results that are no object can be tested too. Most cases compare a short form of title,
 * content and payload kind; the later ones compare whole payloads.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { readAttachmentItems } from './attachment_items';
import { jsonObjectKeyOrder } from './json_key_order';

function call(args: unknown, result: string, done = true): WritingToolCall {
  return new WritingToolCall({
    clientFunctionName: 'read_attachments',
    paramText: JSON.stringify(args),
    toolResult: result,
    done,
  });
}

/**
 * A null kind in an expected row means no payload was recognised and the content stays plain text.
 */
const brief = (items: ReturnType<typeof readAttachmentItems>) =>
  items.map((i) => [i.title, i.content, i.payload?.kind ?? null]);

describe('readAttachmentItems', () => {
  // The arguments name an attachment in each case, so the empty list is due to the result not
  // being an object.
  it.each([
    ['a list result', '[{"a":1}]'],
    ['a plain text result', '读完了'],
    ['no result yet', ''],
  ])('gives no items for %s', (_name, result) => {
    expect(readAttachmentItems(call({ attachments: [{ attachment_id: 'a' }] }, result))).toEqual([]);
  });

  // The candidates are a, missing, b and a again from the arguments, then the result's keys.
  // `missing` has no result, the second a is already done and `gone` is null, which leaves a, b
  // and 9, with 9 in position 3.
  it('orders by first mention, keeps the last query, then adds result-only keys without a query', () => {
    const items = readAttachmentItems(
      call(
        {
          attachments: [
            { attachment_id: 'a', query: '第一问' },
            { attachment_id: 'missing', query: '无结果' },
            { attachment_id: 'b', query: '' },
            'not an object',
            { attachment_id: 'a', query: '最后一问' },
          ],
        },
        // "9" would come first from JSON.parse; the wire order puts it after "b".
        JSON.stringify({ b: { content: 'B 正文', name: 'b.md' }, 9: 12, a: 'A 正文', gone: null }),
      ),
    );
    expect(brief(items)).toEqual([
      ['最后一问', 'A 正文', null],
      ['b.md', 'B 正文', null],
      // A number has no content; positions count items made, so skipped ids leave no gap.
      ['附件 3', '', null],
    ]);
  });

  // Each value is stored under x, which the arguments mention with the query 问. That query becomes
  // the title when neither a name nor a payload title is there, except for fact checks.
  it.each([
    [
      'a fallback key is read only when the first is missing',
      { type: '', content: '', summary: '摘要', name: '', title: '标题' },
      ['问', '', null],
    ],
    ['fallbacks stand in for missing keys', { summary: '摘要', title: '标题' }, ['标题', '摘要', null]],
    [
      'a revision payload takes its title and empties the content',
      {
        type: 'REVISION_SUGGESTION',
        content: '{"title":"审稿","overall_assessment":"好","suggestions":[{"a":1},2]}',
      },
      ['审稿', '', 'revision'],
    ],
    [
      'a revision whose content is no object stays markdown',
      { type: 'REVISION_SUGGESTION', content: '# 只是正文' },
      ['问', '# 只是正文', null],
    ],
    [
      'the type is case-sensitive',
      { type: 'publish_work', content: '{"title":"t"}' },
      ['问', '{"title":"t"}', null],
    ],
    [
      'a publishing payload',
      { type: 'PUBLISH_WORK', content: '{"title":"春日","tags":["旅行",3]}' },
      ['春日', '', 'publish'],
    ],
    [
      'a fact check named fact_check_report is titled 事实核查, not by its query',
      { type: 'FACT_CHECK_REPORT', name: 'fact_check_report', content: '{"claims":[]}' },
      ['事实核查', '', 'factCheck'],
    ],
    [
      'a fact check keeps a real name',
      { type: 'FACT_CHECK_REPORT', name: '核查一', content: '{"claims":[]}' },
      ['核查一', '', 'factCheck'],
    ],
  ])('%s', (_name, value, expected) => {
    const items = readAttachmentItems(
      call({ attachments: [{ attachment_id: 'x', query: '问' }] }, JSON.stringify({ x: value })),
    );
    expect(brief(items)).toEqual([expected]);
  });

  // No arguments name these ids, so the items come from the result keys alone. The caption 7 and
  // the tag 3 become text, the missing platform and detail become empty, and the claim 'y' is
  // dropped.
  it('reads payload fields as text and skips list elements that are no object', () => {
    const [item] = readAttachmentItems(
      call(
        {},
        JSON.stringify({
          p: {
            type: 'PUBLISH_WORK',
            content: JSON.stringify({ title: '春日', caption: 7, tags: ['旅行', 3] }),
          },
        }),
      ),
    );
    expect(item?.payload).toEqual({
      kind: 'publish',
      title: '春日',
      caption: '7',
      platform: '',
      tags: ['旅行', '3'],
    });
    const [check] = readAttachmentItems(
      call(
        {},
        JSON.stringify({
          f: {
            type: 'FACT_CHECK_REPORT',
            content: JSON.stringify({ claims: [{ text: 'x', conclusion: 'risk' }, 'y'] }),
          },
        }),
      ),
    );
    expect(check?.payload).toEqual({
      kind: 'factCheck',
      claims: [{ text: 'x', conclusion: 'risk', detail: '' }],
    });
  });
});

describe('jsonObjectKeyOrder', () => {
  // In the first row a digit key, nested objects and a value holding escaped quotes and a comma
  // must not disturb the order; the second counts a repeated key once, at its first place.
  it.each([
    ['{"b":1,"2":{"x":[1,{"y":2}]},"a":"q\\"uote,\\"k\\":"}', ['b', '2', 'a']],
    ['{"a":1,"a":2,"b":3}', ['a', 'b']],
    ['{}', []],
    ['[1]', null],
    ['nope', null],
  ])('%s', (text, keys) => {
    expect(jsonObjectKeyOrder(text)).toEqual(keys);
  });
});
