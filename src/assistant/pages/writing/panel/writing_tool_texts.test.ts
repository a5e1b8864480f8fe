/*
 * Checks the titles and subtitles worked out for tool calls, and when a brain search can be
 * tapped. Calls are built from plain values that the helper turns into the JSON text a real call
 * carries, so decoding is tested along with the wording. The tables lean towards odd input: blank
 * titles, unknown names, missing codes, lists inside strings and null arguments.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../models/writing_message';
import {
  writingBrainSearchClickable,
  writingToolDisplaySubtitle,
  writingToolDisplayTitle,
  writingToolTitle,
} from './writing_tool_texts';

/**
 * A missing result becomes '', which the code under test takes as still running. A string result
 * goes in as it stands, anything else as JSON, so [] arrives as the text '[]' and counts as an
 * answer.
 */
const call = (
  name: string,
  args: unknown = {},
  result: unknown = undefined,
  extra: Partial<WritingToolCall> = {},
) =>
  new WritingToolCall({
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    toolResult: result === undefined ? '' : typeof result === 'string' ? result : JSON.stringify(result),
    ...extra,
  });

describe('tool titles', () => {
  // Each case names the chip title first and the sheet title second. They differ where the call
  // brings its own text: ' 记下了 ' is trimmed for the chip, while the sheet goes by name.
  it.each([
    ['memo without a title of its own', call('memo'), '记小本本上', '记小本本上'],
    [
      'own title wins in the chip only',
      call('memo', {}, undefined, { formatContent: ' 记下了 ' }),
      '记下了',
      '记小本本上',
    ],
    ['blank report title', call('raise_report', { title: '  ' }), '调研成果汇报', '调研成果汇报'],
    ['unknown name', call('draw'), 'draw', 'draw'],
    ['brain search channel, any case', call('brain_search', { channel: 'WEB' }), '全网搜索', '全网搜索'],
    ['brain search unknown channel', call('brain_search', { channel: 'x' }), '搜索', '搜索'],
    [
      'profile section from the result',
      call('profile', { section: 'a' }, { data: { section: '偏好' } }),
      '偏好',
      '偏好',
    ],
    ['rule label', call('rule', { op: 'append' }), '新增写作约定', '新增写作约定'],
    ['rule without a label', call('rule', { op: 'x' }), '写作约定', '写作约定'],
    ['knowledge add', call('knowledge', { action: 'note_add' }), '添加到知识库', '添加到知识库'],
    ['persona card update', call('manage_persona', { command: ' update ' }), '编辑画像', '编辑画像'],
  ])('%s', (_name, c, chip, sheet) => {
    expect(writingToolDisplayTitle(c)).toBe(chip);
    expect(writingToolTitle(c)).toBe(sheet);
  });
});

describe('tool subtitles', () => {
  // Some traces: {a: [1, 2], b: [3]} counts 2 + 1 = 3 and replaces the call's own '未找到结果'. A
  // profile code 'x' is no number and falls back to 200, so no failure is shown. A knowledge head
  // without c falls back to 1 instead, which is a failure. Claims stay at '提取事实中...' even with the
  // result '{}', because the count comes from the arguments.
  it.each([
    [
      'own "nothing found" overruled by a count',
      call('help_doc_search', {}, { a: [1, 2], b: [3] }, { subFormatText: '未找到结果' }),
      '3条结果',
    ],
    [
      'own "nothing found" kept at zero',
      call('help_doc_search', {}, { a: [] }, { subFormatText: '未找到结果' }),
      '未找到结果',
    ],
    ['own sub-line', call('help_doc_search', {}, { a: [] }, { subFormatText: ' 两条 ' }), '两条'],
    ['profile code no number', call('profile', {}, { status: { code: 'x' } }), ''],
    ['profile code 500', call('profile', {}, { status: { code: 500 } }), '查看失败'],
    ['profile status without code', call('profile', {}, { status: {} }), ''],
    ['profile running', call('profile'), '查看中...'],
    [
      'note add failures',
      call('knowledge', { action: 'note_add' }, { h: { c: 0 }, c: { failed_note_ids: [1, 2] } }),
      '2条添加失败',
    ],
    ['knowledge head without c', call('knowledge', { action: 'note_add' }, { h: {} }), '添加失败'],
    [
      'knowledge list',
      call('knowledge', { action: 'topic_list' }, { h: { c: 0 }, c: { topics: [1] } }),
      '1个知识库',
    ],
    ['attachments in a JSON text', call('read_attachments', { read: '[1,2,3]' }), '3 个附件'],
    ['attachments empty list', call('read_attachments', { read: '[]' }), ''],
    [
      'attachments: a null "read" falls back',
      call('read_attachments', { read: null, attachments: [1] }),
      '1 个附件',
    ],
    ['unknown name', call('draw'), ''],
    ['hot topics under data', call('external_hot_topics', {}, { data: { items: [1, 2] } }), '2条热点'],
    ['urls loading', call('read_urls'), '加载中...'],
    ['urls loaded', call('read_urls', {}, { data: [1] }), '1个网页'],
    ['image name when no title key', call('read_image', { name: 'n' }), 'n'],
    ['brain search hits', call('brain_search', { channel: 'web' }, { a: [1], b: [2, 3] }), '3条结果'],
    ['brain search memory', call('brain_search', { channel: 'memory' }, []), ''],
    ['claims still extracting', call('extract_claims', { claims: [] }, {}), '提取事实中...'],
  ])('%s', (_name, c, expected) => {
    expect(writingToolDisplaySubtitle(c)).toBe(expected);
  });

  // No channel or 'timeline' rules tapping out. A web search can be tapped while it has no result
  // yet, loses that with an empty list, and keeps it with one hit.
  it.each([
    [{}, undefined, false],
    [{ channel: 'timeline' }, undefined, false],
    [{ channel: 'web' }, undefined, true],
    [{ channel: 'web' }, [], false],
    [{ channel: 'web' }, { a: [1] }, true],
  ])('brain search %j with %j tappable: %s', (args, result, expected) => {
    // Passing undefined triggers the helper's default, so the first three cases have no result
    // text.
    expect(writingBrainSearchClickable(call('brain_search', args, result))).toBe(expected);
  });
});
