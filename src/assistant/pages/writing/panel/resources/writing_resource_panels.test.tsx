/*
 * Renders the panels of the two reading tools and checks the text they show. Calls without a
 * usable resource must give the empty view, whose text depends on whether reading has finished.
 * One usable resource gives the article straight away, and several give rows that open an article
 * each.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../assistant/widgets/widget_test_fixture';
import { openToolPanel, resultCall, withToolSheet } from '../panel_test_kit';

withToolSheet();

const call = resultCall;

const open = openToolPanel;

/**
 * The text content joins title, host, date and body without separators, which is why the expected
 * strings run together.
 */
const article = () => screen.getByTestId('writing-article').textContent;
const BOOK = { title: '城市的夜晚', hostName: '得到', publishTime: '2024-05-01', content: '夜色里的城市。' };

describe('resource reading panels', () => {
  it.each([
    ['read_resource running', call('read_resource', ''), '正在加载...'],
    ['read_resource with blank content', call('read_resource', { content: '  ' }), '暂无资料内容'],
    ['read_resources running', call('read_resources', ''), '正在打开网页...'],
    ['read_resources of texts only', call('read_resources', { a: 'x', b: 'y' }), '暂无资料内容'],
    ['read_resources done without a result', call('read_resources', '', true), '暂无资料内容'],
  ])('%s: the empty view', async (_name, toolCall, text) => {
    await open(toolCall);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });

  // The text under "note" is no object and is dropped, so the list call is left with one item and
  // takes the single-article path.
  it.each([
    ['read_resource', call('read_resource', { resource: BOOK })],
    ['read_resources with one', call('read_resources', { r1: BOOK, note: 'x' })],
  ])('%s shows the article at once with its title and source line', async (_name, toolCall) => {
    await open(toolCall);
    expect(article()).toBe('城市的夜晚得到2024-05-01夜色里的城市。');
  });

  it('read_resource with only a title shows it over "暂无内容"', async () => {
    await open(call('read_resource', { title: '只有标题' }));
    expect(article()).toBe('只有标题暂无内容');
  });

  // The second resource has no host, so its row reads only "无标题".
  it('several resources: rows with their host; a row opens its article without the large title', async () => {
    await open(call('read_resources', { r1: BOOK, r2: { content: '第二篇' } }));
    const rows = [...screen.getByTestId('writing-resource-rows').querySelectorAll('button')];
    expect(rows.map((r) => r.textContent)).toEqual(['城市的夜晚得到', '无标题']);
    fireEvent.click(rows[0] as HTMLElement);
    await settle();
    // The title has moved to the panel's bar, so the article below must start with the host.
    expect(screen.getByTestId('writing-panel-title').textContent).toBe('城市的夜晚');
    expect(article()).toBe('得到2024-05-01夜色里的城市。');
  });
});
