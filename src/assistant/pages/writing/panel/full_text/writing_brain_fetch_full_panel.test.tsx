/*
 * Opens the full-text panel in the tool sheet with made-up results and checks the text a reader
 * sees: the empty view, a single material, and the rows of several materials with the page a row
 * opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { openToolPanel, withToolSheet } from '../panel_test_kit';

withToolSheet();

/**
 * The call is not done unless a case says so; a non-empty result without a header still shows
 * "暂无资料内容" rather than the loading text.
 */
const call = (result: string, done = false) =>
  new WritingToolCall({ toolCallId: 'f', clientFunctionName: 'brain_fetch_full', toolResult: result, done });

const open = openToolPanel;

const article = () => screen.getByTestId('writing-fetch-article').textContent;

describe('full-text fetch panel', () => {
  it.each([
    ['running', call(''), '正在加载...'],
    ['finished without a header', call('只是一段文字'), '暂无资料内容'],
    ['done without a result', call('', true), '暂无资料内容'],
  ])('%s: the empty view', async (_name, toolCall, text) => {
    await open(toolCall);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });

  // textContent joins the parts without separators, so the expected string also fixes their order:
  // title, type, introduction, paragraphs. An empty type or introduction adds nothing to it.
  it.each([
    [
      'one material shows with its title',
      '书名:跑者\n类型:图书\n简介:一本书\n\n第一段\n第二段',
      '跑者图书一本书第一段第二段',
    ],
    ['neither paragraphs nor an introduction', '书名:\n类型:\n简介:\n', '无标题暂无内容'],
    ['an introduction alone', '书名:A\n类型:\n简介:只有简介\n', 'A只有简介'],
  ])('%s', async (_name, text, shown) => {
    await open(call(text));
    expect(article()).toBe(shown);
  });

  // The opened page carries the title in the sheet's header, so the article's own text must begin
  // with the type: "图书一本书正文一".
  it('two materials: rows by type; a row opens its material without the title', async () => {
    await open(call('书名:跑者\n类型:图书\n简介:一本书\n\n正文一\n书名:\n类型:\n简介:\n\n正文二'));
    const rows = [...screen.getByTestId('writing-fetch-rows').querySelectorAll('button')];
    expect(rows.map((r) => r.textContent)).toEqual(['跑者图书', '无标题']);
    fireEvent.click(rows[0] as HTMLElement);
    await settle();
    expect(screen.getByTestId('writing-panel-title').textContent).toBe('跑者');
    expect(article()).toBe('图书一本书正文一');
  });
});
