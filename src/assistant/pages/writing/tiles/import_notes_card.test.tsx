/*
 * Checks the notes-import card in two stages: first the pure reading of a tool call, then the DOM
 * drawn from it. The first group feeds calls through `readWritingImport` and compares compact text
 * rows, so wording, precedence and platform order are pinned without rendering. The second group
 * renders the card, once through `WritingToolCard` to prove the tool names are routed to it, and
 * then directly for layout choices that depend on the text. The calls are built by one helper,
 * which decides from its arguments whether a call is still running or has answered.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCard } from '../chips/writing_tool_card';
import { WritingToolCall } from '../models/writing_message';
import { readWritingImport, WritingImportNotesCard } from './import_notes_card';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * Leaving out `result` gives a running call: empty result text and `done` false. A string result
 * is passed on without being stringified, so `'ok'` arrives as text that is not JSON, while
 * objects are serialised first. Undefined `args` likewise become empty parameter text, as in a
 * call whose arguments have not arrived.
 */
function call(name: string, args: unknown, result?: unknown): WritingToolCall {
  return new WritingToolCall({
    toolCallId: `c-${name}`,
    clientFunctionName: name,
    paramText: args === undefined ? '' : JSON.stringify(args),
    toolResult: result === undefined ? '' : typeof result === 'string' ? result : JSON.stringify(result),
    done: result !== undefined,
  });
}

/** The card's reading as "label: status" rows, or "| summary" when it collapses. */
function reading(c: WritingToolCall): string[] {
  const reading = readWritingImport(c);
  // Rows hide the summary here just as they do in the card, so an expectation without a leading
  // bar also proves that the reading has at least one row.
  return reading.rows.length > 0
    ? reading.rows.map((r) => `${r.label}: ${r.status}`)
    : [`| ${reading.summary}`];
}

describe('the import card reads its call', () => {
  const S = 'import_notes';
  const P = 'import_notes_progress';
  const T = 'import_notes_status';
  // `extra` is spread at the top level, beside `progress`, because the card takes `status` from
  // the result itself and the counts from the nested object.
  const progress = (p: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    source: 'weread',
    progress: p,
    ...extra,
  });
  // Each case pins one branch or one precedence. In the digit-text case `'8'` and `'4'` count as 8
  // and 4, while `'1x'` and `true` fall to 0, so no bracket with failures or skips follows `4/8
  // 条`.
  it.each<[string, WritingToolCall, string[]]>([
    ['a submit without result or source', call(S, undefined), ['| 提交中...']],
    ['a submit streaming its source', call(S, { source: 'weread' }), ['微信读书: 提交中...']],
    [
      'a failed submit keeps its row',
      call(S, {}, { success: false, source: 'youdao' }),
      ['有道云笔记: 提交失败'],
    ],
    ['a textual false is no failure', call(S, { source: 'x' }, { success: 'false' }), ['x: 已提交']],
    [
      'the message wins',
      call(S, { source: 'weread' }, { success: false, user_message: '已在排队' }),
      ['微信读书: 已在排队'],
    ],
    ['a status label', call(S, { source: 'yinxiang' }, { status: 'scheduled' }), ['印象笔记: 已排队']],
    ['a submit result that is no JSON', call(S, {}, 'ok'), ['| 已提交']],
    ['a failed progress query collapses', call(P, { source: 'youdao' }, { success: false }), ['| 查询失败']],
    ['progress: status only', call(P, {}, progress({}, { status: 'completed' })), ['微信读书: 已完成']],
    [
      'progress: counts only',
      call(P, {}, progress({ imported_count: 5, processed_total: 5 })),
      ['微信读书: 5/5 条'],
    ],
    [
      'progress: status, counts and failures',
      call(
        P,
        {},
        progress({ imported_count: 3, processed_total: 10, failed_count: 1 }, { status: 'running' }),
      ),
      ['微信读书: 搬运中 · 3/10 条(失败 1)'],
    ],
    [
      'progress: skipped only, imported 0',
      call(P, {}, progress({ processed_total: 8, imported_count: 0, skipped_count: 2 })),
      ['微信读书: 0/8 条(跳过 2)'],
    ],
    [
      'progress: counts as digit texts, and others as 0',
      call(
        P,
        {},
        progress({ processed_total: '8', imported_count: '4', failed_count: '1x', skipped_count: true }),
      ),
      ['微信读书: 4/8 条'],
    ],
    [
      'progress: nothing to tell',
      call(P, {}, progress({ imported_count: 0, processed_total: 0 })),
      ['微信读书: 暂无进度数据'],
    ],
    ['progress result that is no JSON', call(P, {}, 'ok'), ['| 暂无进度数据']],
    ['status: running query', call(T, {}), ['| 查询中...']],
    ['status: no platforms', call(T, {}, { platforms: {} }), ['| 暂无导入记录']],
    ['status result that is no JSON', call(T, {}, 'ok'), ['| 暂无导入记录']],
    [
      'status: failed with its message',
      call(T, {}, { success: false, user_message: '未登录' }),
      ['| 未登录'],
    ],
    [
      'status: each platform in order',
      call(
        T,
        {},
        {
          platforms: {
            youdao: { latest_import: { status: 'failed' } },
            weread: { can_start_new_import: false },
            yinxiang: {},
            notion: 'x',
            other: { latest_import: { user_message: '导入了 3 条' }, blocked_user_message: '被限制' },
            more: { blocked_user_message: '请稍后', latest_import: { status: 'completed' } },
            odd: { latest_import: { status: 'paused' } },
          },
        },
      ),
      [
        '有道云笔记: 失败',
        '微信读书: 暂不可开始',
        '印象笔记: 可开始',
        'notion: ',
        'other: 导入了 3 条',
        'more: 请稍后',
        'odd: paused',
      ],
    ],
  ])('%s', (_name, c, expected) => {
    // `toEqual` on arrays compares order too, which is what proves that platforms are listed in
    // the order of the result's keys.
    expect(reading(c)).toEqual(expected);
  });
});

describe('the import card draws', () => {
  it.each(['import_notes', 'import_notes_progress', 'import_notes_status'])(
    'in place of the tool chip for "%s"',
    (name) => {
      // Rendering goes through the general tool card on purpose: the import card's test id appears
      // only if that card hands these names over.
      render(<WritingToolCard toolCall={call(name, {})} interactive personName="排版师·阿青" />);
      expect(screen.getByTestId('import-notes-card')).toBeTruthy();
    },
  );

  it('a collapsed row with its separator, and the title alone for a blank summary', () => {
    const { unmount } = render(<WritingImportNotesCard toolCall={call('import_notes', undefined)} />);
    expect(screen.getByTestId('import-notes-card').textContent).toBe('提交笔记导入｜提交中...');
    // The first card has to go before the second render, since `getByTestId` throws when two
    // elements carry the same id.
    unmount();
    render(
      <WritingImportNotesCard
        toolCall={call('import_notes_status', {}, { success: false, user_message: '  ' })}
      />,
    );
    // The message of two spaces is not empty, so the reading accepts it as the summary; it is the
    // card's own trim that then drops separator and text.
    expect(screen.getByTestId('import-notes-card').textContent).toBe('查看导入状态');
  });

  it('a platform row: its status at 14 px up to 10 characters, else at 12 px; unknown platforms without logo', () => {
    render(
      <WritingImportNotesCard
        toolCall={call(
          'import_notes_status',
          {},
          {
            platforms: {
              weread: { blocked_user_message: '一二三四五六七八九十' },
              mine: { blocked_user_message: '一二三四五六七八九十一' },
            },
          },
        )}
      />,
    );
    // The first message has exactly 10 characters and the second 11, so the pair pins both sides
    // of the size limit.
    const sizes = screen.getAllByTestId('import-status').map((e) => e.style.fontSize);
    expect(sizes).toEqual(['14px', '12px']);
    const rows = screen.getAllByTestId('import-platform-row');
    // `mine` has no entry in the logo table, so its row is drawn without any logo element, and its
    // label is the bare key.
    expect(rows.map((r) => r.querySelector('img') !== null)).toEqual([true, false]);
  });
});
