/*
 * Renders the search panels through the panel dispatcher from hand-made tool calls and checks the
 * text that reaches the page. `call` builds the tool call, `show` mounts it in a theme scope, and
 * the assertions read elements by test id or the whole text content, so the order of labels
 * matters. The widget fixture is set up before and torn down after every test. The case that
 * follows a tap needs the fuller page render and a real host, whose record of opened addresses it
 * compares.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
  withRealHost,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { WritingToolPanelContent } from '../writing_panel_dispatch';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * A text result goes in as it is, so '' stands for a call that has no result yet. Encoding it like
 * the other results would give two quote characters instead of an empty text.
 */
function call(name: string, args: unknown, result: unknown, done = false): WritingToolCall {
  return new WritingToolCall({
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    toolResult: typeof result === 'string' ? result : JSON.stringify(result),
    done,
  });
}

const show = (toolCall: WritingToolCall) =>
  render(
    <ThemeModeScope>{() => <WritingToolPanelContent toolCall={toolCall} bloc={null} />}</ThemeModeScope>,
  );

const hitTexts = () => screen.queryAllByTestId('writing-search-hit').map((h) => h.textContent);

describe('brain search panel', () => {
  it('while running shows only the open timeline with the query and the channel label', () => {
    // The channel comes in upper case and still finds its label 全网, because the panel lower-cases
    // it before the lookup.
    show(call('brain_search', { channel: 'WEB', query: '夜跑' }, ''));
    // The text content runs the steps together: 正在搜索 with 夜跑, 正在搜索渠道 with 全网, then the closing
    // 正在搜索.
    expect(screen.getByTestId('writing-search-steps-body').textContent).toBe(
      '正在搜索夜跑正在搜索渠道全网正在搜索',
    );
    expect(screen.queryByText('搜索步骤')).toBeNull();
  });

  it('once finished folds the timeline and lists the hits under the query, leaving other queries out', () => {
    // `done` stays false here; the call counts as finished because its result decodes.
    show(
      call(
        'brain_retrieve',
        { channel: 'velar', query: '夜跑' },
        {
          夜跑: [{ title: 'a', url: 'https://a.example.com' }, { title: 'b' }],
          别的: [{ title: 'x' }],
        },
      ),
    );
    expect(screen.getByText('搜索步骤')).toBeTruthy();
    // The first child is the header. Its count of 2 covers the list under 夜跑 and leaves out "x",
    // which is filed under 别的.
    expect(screen.getByTestId('writing-brain-search-results').firstChild?.textContent).toBe(
      '「夜跑」搜索结果2 条结果',
    );
    // Title and web footer of the first, title alone of the second.
    expect(hitTexts()).toEqual(['ahttps://a.example.com', 'b']);
  });

  // Without a query the header is the call's search title plus 结果, so a known channel puts its
  // label in front and an unknown one leaves the bare 搜索结果.
  it.each([
    ['an empty query is titled by its channel', { channel: 'Web' }, [{ title: 'a' }], '全网搜索结果1 条结果'],
    ['an unknown channel', { channel: 'other' }, [{ title: 'a' }], '搜索结果1 条结果'],
  ])('%s', (_name, args, result, header) => {
    show(call('brain_search', args, result));
    expect(screen.getByTestId('writing-brain-search-results').firstChild?.textContent).toBe(header);
  });

  // These calls finish in different ways: {} and [] decode to a value that holds no hits, while ''
  // decodes to nothing and needs the done flag.
  it.each([
    ['an empty result object', { channel: 'web', query: '夜跑' }, {}, false, '「夜跑」暂无搜索结果'],
    ['done before any result', { channel: 'web', query: '夜跑' }, '', true, '「夜跑」暂无搜索结果'],
    ['no query', { channel: 'scholar' }, [], false, '暂无搜索结果'],
  ])('%s gives the empty box', (_name, args, result, done, text) => {
    show(call('brain_search', args, result, done));
    expect(screen.getByTestId('writing-brain-search-empty').textContent).toBe(text);
  });

  it('a hit opens its jump address through the link policy, never its source address', async () => {
    const host = await withRealHost();
    renderInPage(
      <WritingToolPanelContent
        toolCall={call('brain_search', { channel: 'web', query: 'q' }, [
          { title: '夜跑', url: 'https://run.example.com', vl_url: 'velarapp://book/1' },
        ])}
        bloc={null}
      />,
    );
    fireEvent.click(screen.getByText('夜跑'));
    // The opening finishes after the click returns, so the host's record is read only once pending
    // work has run.
    await settle();
    expect(host.opened()).toEqual(['velarapp://book/1']);
    host.close();
  });
});

describe('grouped and catalogue search panels', () => {
  // The second row passes both arguments and expects "k" alone, since the help search takes its
  // queries from "search_keys".
  it.each([
    ['search', { queries: ['a'] }, ['正在搜索a正在搜索']],
    ['help_doc_search', { queries: ['a'], search_keys: ['k'] }, ['正在搜索k正在搜索']],
  ])('%s while running shows the timeline of its queries', (name, args, steps) => {
    show(call(name, args, ''));
    expect(screen.getAllByTestId('writing-search-steps-body').map((s) => s.textContent)).toEqual(steps);
  });

  it('search_web while running shows no query, only "搜索中..."', () => {
    const view = show(call('search_web', { question: '夜跑' }, ''));
    expect(view.container.textContent).toBe('搜索中...');
  });

  // A list decodes, so the search is finished, but hits are looked up by query in an object. The
  // list is replaced by an empty object, and both queries end with a count of 0.
  it('a finished search with a list result shows its queries with no hits', () => {
    show(call('search', { queries: ['a', 'b'] }, [{ title: 'x' }]));
    expect(screen.getAllByTestId('writing-search-group').map((g) => g.textContent)).toEqual([
      '「a」搜索结果0 条结果「a」暂无搜索结果',
      '「b」搜索结果0 条结果「b」暂无搜索结果',
    ]);
  });

  it.each(['velar_search', 'vlas_search_in_goods'])(
    '%s lists catalogue hits flat under its search words, with the host tag',
    (name) => {
      // Of the search words, null is dropped and 5 becomes text, which gives 跑步5 once the word
      // elements are read together.
      show(
        call(name, { search_keys: ['跑步', null, 5] }, [
          { title: '跑步指南', content: ['第一段', ' ', '第二段'] },
          { title: '我的笔记', rag_type: 'NOTE' },
          '不是对象',
        ]),
      );
      expect(screen.getByTestId('writing-search-words').textContent).toBe('搜索词:跑步5');
      // The first hit has no kind of its own, so it takes the default kind and host and shows the
      // tag; its blank part is dropped before the join. The second keeps its NOTE kind and shows
      // no tag. The bare string is no object and gives no row.
      expect(screen.getAllByTestId('writing-search-hit').map((h) => h.textContent)).toEqual([
        '跑步指南第一段\n\n第二段VelarApp',
        '我的笔记',
      ]);
      expect(screen.queryByTestId('writing-search-group')).toBeNull();
    },
  );

  it.each([
    ['running', '', false, '搜索中...'],
    ['finished with an object result', { a: [{ title: 'x' }] }, false, '暂无搜索结果'],
    ['done without a result', '', true, '暂无搜索结果'],
  ])('a catalogue search %s', (_name, result, done, text) => {
    // With no arguments there is no line of search words, so the container's whole text is the
    // body. An object result counts as finished but yields no hits, as the flat search reads lists
    // alone.
    const view = show(call('velar_search', {}, result, done));
    expect(view.container.textContent).toBe(text);
  });
});
