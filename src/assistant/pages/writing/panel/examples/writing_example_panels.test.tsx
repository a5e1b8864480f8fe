/*
 * Opens the two example panels through the tool sheet and checks what a reader sees while a call
 * runs, after it finishes without usable items, and with one or several items. The title list
 * looks the same running or finished when it is empty; the content panel tells the two apart. The
 * last test follows a row to the page it opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../assistant/widgets/widget_test_fixture';
import { openToolPanel, resultCall, withToolSheet } from '../panel_test_kit';

withToolSheet();

const call = resultCall;

const open = openToolPanel;

/**
 * The lookup throws when the view is absent, so comparing this text also proves the empty view is
 * shown.
 */
const empty = () => screen.getByTestId('writing-panel-empty').textContent;

describe('example article panels', () => {
  // The second result does hold an element, but its title is blank and is dropped, leaving nothing
  // to show.
  it.each([
    ['running', call('list_example_articles', '')],
    ['finished with no titles', call('list_example_articles', { data: [' '] })],
  ])('the list says there are none %s: it has no loading text', async (_name, toolCall) => {
    await open(toolCall);
    expect(empty()).toBe('暂无示例文章');
  });

  // A lone title stays a card in the list, unlike a lone article, which replaces its list.
  it('one card per title, even for a single one', async () => {
    await open(call('list_example_articles', { files: [{ file_name: '范文一.md' }] }));
    expect(screen.getByTestId('writing-example-titles').textContent).toBe('范文一.md');
  });

  // Neither result yields an article; whether the reading has finished is what picks the text. A
  // list counts as finished.
  it.each([
    ['running', call('get_example_articles_content', ''), '正在加载...'],
    ['finished with a list', call('get_example_articles_content', ['a']), '暂无文章内容'],
  ])('the content panel %s: the empty view', async (_name, toolCall, text) => {
    await open(toolCall);
    expect(empty()).toBe(text);
  });

  it('one article shows at once with its title', async () => {
    await open(
      call('get_example_articles_content', { 夜跑范文: { content: '## 开头\n\n清晨。', text: 'x' } }),
    );
    // The title stands ahead of the body, "content" wins over "text", and the heading marks are
    // gone after markdown.
    expect(screen.getByTestId('writing-article').textContent).toBe('夜跑范文开头清晨。');
  });

  it('several articles: rows; a row opens its article without the title', async () => {
    await open(call('get_example_articles_content', { 夜跑范文: '正文一', '': { file_text: '正文二' } }));
    const rows = [...screen.getByTestId('writing-example-rows').querySelectorAll('button')];
    expect(rows.map((r) => r.textContent)).toEqual(['夜跑范文', '无标题']);
    fireEvent.click(rows[1] as HTMLElement);
    await settle();
    expect(screen.getByTestId('writing-panel-title').textContent).toBe('无标题');
    expect(screen.getByTestId('writing-article').textContent).toBe('正文二');
  });
});
