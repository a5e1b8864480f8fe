/*
 * Opens the sheet for the two page-reading calls and checks what a user sees and which links reach
 * the host. Each test builds a call, shows it through the panel opener on a rendered page, then
 * taps and lets the sheet settle before looking again. The simulated host is made anew before each
 * test and closed after it, so the opened links belong to one test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
  withRealHost,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { showWritingToolPanel } from '../writing_tool_panel';

let host: Awaited<ReturnType<typeof withRealHost>>;
beforeEach(async () => {
  setUpWidgets();
  host = await withRealHost();
});
afterEach(() => {
  host.close();
  tearDownWidgets();
});

/**
 * An empty string stays an empty text instead of being encoded as a pair of quotes, so it stands
 * for a call that has no result yet.
 */
const call = (name: string, result: unknown, done = false) =>
  new WritingToolCall({
    toolCallId: name,
    clientFunctionName: name,
    toolResult: result === '' ? '' : JSON.stringify(result),
    done,
  });

async function open(toolCall: WritingToolCall): Promise<void> {
  const { nav } = renderInPage(<div />);
  await act(async () => {
    void showWritingToolPanel(toolCall, { nav });
  });
}

const title = () => screen.getByTestId('writing-panel-title').textContent;
const web = (url: string) => `velarapp://activity/detail?url=${encodeURIComponent(url)}`;
const PAGE = { title: '夜跑指南', url: 'https://run.example.com/guide', content: '跑前**热身**' };

describe('read_urls panel', () => {
  // The second case is not marked done, yet it shows the finished text: a result that has arrived
  // is enough to end the loading state.
  it.each([
    ['running', call('read_urls', ''), '正在加载...'],
    ['finished without "data"', call('read_urls', { items: [] }), '暂无网页内容'],
    ['done without a result', call('read_urls', '', true), '暂无网页内容'],
  ])('%s: the empty view', async (_name, toolCall, text) => {
    await open(toolCall);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });

  it('one page: its large title opens it, no source pill, then its content', async () => {
    await open(call('read_urls', { data: [PAGE] }));
    expect(screen.queryByTestId('writing-source-pill')).toBeNull();
    // The text runs title and body together, and the asterisks are gone because the content is
    // drawn as markdown.
    expect(screen.getByTestId('writing-url-article').textContent).toBe('夜跑指南跑前热身');
    fireEvent.click(screen.getByRole('button', { name: '夜跑指南' }));
    await settle();
    expect(host.opened()).toEqual([web(PAGE.url)]);
  });

  it('several pages: rows by host; a row opens its page under the source pill', async () => {
    await open(call('read_urls', { data: [PAGE, { url: 'no host', content: 3 }] }));
    const rows = [...screen.getByTestId('writing-url-rows').querySelectorAll('button')];
    // The second page has no title and an address that does not parse, so its row shows the
    // placeholder title and no host.
    expect(rows.map((r) => r.textContent)).toEqual(['夜跑指南run.example.com', '无标题']);
    fireEvent.click(rows[1] as HTMLElement);
    await settle();
    expect(title()).toBe('无标题');
    expect(screen.getByTestId('writing-url-article').textContent).toBe('查看原文暂无内容');
    fireEvent.click(screen.getByLabelText('返回'));
    await settle();
    fireEvent.click(screen.getByText('夜跑指南'));
    await settle();
    fireEvent.click(screen.getByTestId('writing-source-pill'));
    await settle();
    // Tapping rows and going back opens nothing on the host; only the pill of the first page does,
    // hence one link.
    expect(host.opened()).toEqual([web(PAGE.url)]);
  });
});

describe('open_quality_urls panel', () => {
  it.each([
    ['running', call('open_quality_urls', ''), '正在打开网页...'],
    ['finished with a list', call('open_quality_urls', []), '暂无网页内容'],
  ])('%s: the empty view', async (_name, toolCall, text) => {
    await open(toolCall);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });

  it('one page shows no title, only its source line, then the content', async () => {
    await open(call('open_quality_urls', { [PAGE.url]: '优质内容' }));
    expect(screen.getByTestId('writing-article').textContent).toBe('run.example.com优质内容');
  });

  it('several pages are titled by host, or by the whole address without one', async () => {
    await open(call('open_quality_urls', { [PAGE.url]: '优质内容', 'bare-word': { x: 1 } }));
    const rows = [...screen.getByTestId('writing-url-rows').querySelectorAll('button')];
    // The host serves as both title and subtitle, so it appears twice; an address without a host
    // fills the title alone.
    expect(rows.map((r) => r.textContent)).toEqual(['run.example.comrun.example.com', 'bare-word']);
    fireEvent.click(rows[1] as HTMLElement);
    await settle();
    expect(title()).toBe('bare-word');
    expect(screen.getByTestId('writing-article').textContent).toBe('查看原文暂无内容');
  });
});
