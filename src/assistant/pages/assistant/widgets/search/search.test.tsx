/*
 * Checks how an answer's search list turns into rows, cards and source previews. Small builders
 * make sources, steps and messages, `draw` renders them in a page, and the tests read the
 * resulting rows back by test id. The groups go from whether the block shows at all, through card
 * layout and merging, to an ask-user question in the list. The merge rule is also called directly,
 * to see the groups it records and not only the rows it leads to.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { shouldShowSearchProcess } from '../answer/answer_rules';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { hasVisibleSearchList, mergeDuplicateSearchProgressItems, type SearchItem } from './search_items';
import {
  type SearchBlockMessage,
  SearchProcessBlock,
  type SearchProcessBlockProps,
} from './search_process_block';
import { searchProcessIconPath } from './search_step_row';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * The picture address depends on the site alone, so two sources of one site share a preview tile
 * and different sites do not.
 */
const source = (site: string, extra: JsonMap = {}): JsonMap => ({
  title: `${site} 的页面`,
  url: `https://${site}.cn/p`,
  icon_url: `https://${site}.cn/favicon.png`,
  ...extra,
});
const step = (des: string, results: unknown[] = [], funcType = 'search'): JsonMap => ({
  searchDes: des,
  searchResultList: results,
  funcType,
});
/**
 * The defaults describe a finished answer: nothing is streaming and no running step is named.
 * Tests of a live answer must set both `searchingDes` and `streaming`.
 */
const message = (searchList: JsonMap[], extra: Partial<SearchBlockMessage> = {}): SearchBlockMessage => ({
  searchList,
  searchingDes: '',
  searchingFuncType: 'tool',
  streaming: false,
  isCancel: false,
  ...extra,
});
/**
 * `props` is spread last, so a test can override any default here, including the absent question.
 */
const draw = (m: SearchBlockMessage, props: Partial<SearchProcessBlockProps> = {}) =>
  renderInPage(
    <SearchProcessBlock
      message={m}
      interactive
      askUserPrompt={null}
      hasFollowingUserMessage={false}
      answeredIndex={-1}
      {...props}
    />,
  );
const rows = () => screen.queryAllByTestId('search-step');
const rowTexts = () => rows().map((r) => r.textContent);

describe('what the search block shows', () => {
  // Results alone make a step visible even without a description, and so does content alone. With
  // no running step, `shouldShowSearchProcess` must agree with the plain list check.
  it.each<[string, JsonMap[], boolean]>([
    ['an empty list', [], false],
    [
      'note-card bookkeeping and empty items',
      [{ noteCard: { status: 'ready' } }, { searchDes: '', data: '' }],
      false,
    ],
    ['one content item', [{ data: '<sprout_card payload="x" />' }], true],
    ['one step', [step('搜索资料')], true],
    ['results without a description', [{ searchResultList: [source('a')] }], true],
  ])('%s is visible: %s', (_c, list, visible) => {
    expect(hasVisibleSearchList(list)).toBe(visible);
    expect(shouldShowSearchProcess(message(list))).toBe(visible);
  });

  // The list is empty, so only the running step can show the block, and it needs streaming on and
  // cancelling off.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('a running step shows while streaming %s and cancelled %s: %s', (streaming, isCancel, shown) => {
    expect(shouldShowSearchProcess(message([], { searchingDes: '搜索中', streaming, isCancel }))).toBe(shown);
  });

  // 'toString' is a name every plain object inherits; it must get the fallback icon like any other
  // unknown kind, not an inherited function.
  it.each<[string | undefined, string]>([
    ['search', 'assets/icons/icon_search_search.svg'],
    ['read', 'assets/icons/icon_search_read.svg'],
    ['sprout', 'assets/icons/icon_search_faya.svg'],
    ['create', 'assets/icons/icon_search_setting.svg'],
    ['fetch', 'assets/icons/icon_search_fetch.svg'],
    ['finish', 'assets/icons/icon_search_complte.svg'],
    ['tool', 'assets/icons/icon_search_tools.svg'],
    ['toString', 'assets/icons/icon_search_tools.svg'],
    [undefined, 'assets/icons/icon_search_tools.svg'],
  ])('a %s step has the icon %s', (kind, icon) => {
    expect(searchProcessIconPath(kind)).toBe(icon);
  });
});

describe('step cards', () => {
  it('gives one step the 44-px single card, not a timeline', () => {
    draw(message([step('搜索光合作用')]));
    expect(screen.getByTestId('search-single-card')).toBeTruthy();
    expect(screen.queryByTestId('search-timeline')).toBeNull();
  });

  // Two and four steps fit 24 + 36 per step, giving 96 and 168. Five would need 204 but stop at
  // 196, which is why the card then scrolls inside. The line keeps growing by 36 per step, from 32
  // to 104 and 140.
  it.each([
    [2, '96px', '32px', false],
    [4, '168px', '104px', false],
    [5, '196px', '140px', true],
  ])(
    'gives %i steps a timeline card at most %s high, a line of %s, inner scrolling %s',
    (n, max, line, inner) => {
      draw(message(Array.from({ length: n }, (_, i) => step(`第 ${i + 1} 步`))));
      expect(screen.getByTestId('assistant-process-card').style.maxHeight).toBe(max);
      expect(screen.getByTestId('timeline-line').style.height).toBe(line);
      expect(document.querySelector('[data-inner-scroll]') !== null).toBe(inner);
      expect(rows()).toHaveLength(n);
    },
  );

  // The first three steps merge into the groups [a, b], [a, c] and [d]. The preview takes the
  // first of each, a, a and d, and drops the repeated picture, leaving two tiles; the sheet lists
  // all 2 + 2 + 1 = 5. The last step has the same text but stays apart because a reading step lies
  // between.
  it('merges adjacent steps with equal trimmed descriptions, keeping every source, one icon per step', () => {
    const list = [
      step('搜索资料', [source('a'), source('b')]),
      step('搜索资料 ', [source('a'), source('c')]),
      step('搜索资料', [source('d')]),
      step('阅读网页', [source('e')], 'read'),
      step('搜索资料', [source('f')]),
    ];
    // Compared again at the end: merging has to work on copies, so drawing must leave the stored
    // list without the view's extra keys.
    const stored = JSON.stringify(list);
    draw(message(list));
    expect(rowTexts()).toEqual(['搜索资料', '阅读网页', '搜索资料']);
    const first = rows()[0]!;
    expect(within(first).getAllByTestId('sources-preview-tile')).toHaveLength(2);
    fireEvent.click(first);
    expect(screen.getByText('搜索内容(5)')).toBeTruthy();
    expect(JSON.stringify(list)).toBe(stored);
  });

  // An unmerged step is a single group, and the preview takes one source per group, so ten
  // different sites still give one tile.
  it('shows the first source of an unmerged step only, and lists all of them in its sheet', () => {
    const sites = Array.from({ length: 10 }, (_, i) => source(`site${i}`));
    draw(message([step('搜索十个网站', sites)]));
    expect(screen.getAllByTestId('sources-preview-tile')).toHaveLength(1);
    fireEvent.click(rows()[0]!);
    expect(screen.getAllByTestId('ref-item')).toHaveLength(10);
  });

  // The empty middle step gets no row at all, while the first one has results and takes a stock
  // text in place of its missing description.
  it('reads a step with results but no description as found sources, and never shows one with neither', () => {
    draw(message([{ searchResultList: [source('a')], funcType: 'search' }, step(''), step('读取网页')]));
    expect(rowTexts()).toEqual(['已找到引用来源', '读取网页']);
  });

  it('opens nothing for a row without results', () => {
    draw(message([step('思考中')]));
    fireEvent.click(rows()[0]!);
    expect(screen.queryByTestId('sources-sheet')).toBeNull();
  });

  // Content ends a run of steps. The two before it share a timeline card, and the lone one after
  // it gets the single card.
  it('splits the steps around a content item into two cards, in list order', () => {
    draw(message([step('一'), step('二'), { data: '中间的内容' }, step('三')]));
    const block = screen.getByTestId('search-block');
    expect([...block.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'assistant-process-card',
      'search-content',
      'search-single-card',
    ]);
    expect(within(block).getByText('中间的内容')).toBeTruthy();
  });

  // Both rows have the same text, yet a loading step can't be merged, so the finished row keeps
  // its sources and the live one has no preview.
  it('ends with the running step, which never merges with an equal finished one', () => {
    const m = message([step('搜索资料', [source('a')])], {
      searchingDes: '搜索资料',
      searchingFuncType: 'fetch',
      streaming: true,
    });
    draw(m);
    expect(rowTexts()).toEqual(['搜索资料', '搜索资料']);
    const live = rows()[1]!;
    expect(live.hasAttribute('data-loading')).toBe(true);
    expect(live.querySelector('[data-vector]')!.getAttribute('data-vector')).toBe(
      'assets/icons/icon_search_fetch.svg',
    );
    expect(within(live).queryByTestId('sources-preview')).toBeNull();
    // The running step is added for display only; the message's own list must not grow.
    expect(m.searchList).toHaveLength(1);
  });

  it('draws step texts from the server as text', () => {
    const { container } = draw(message([step('<img src=x onerror=alert(1)><b>粗</b>', [source('a')])]));
    expect(container.querySelector('img[onerror], b')).toBeNull();
    expect(rowTexts()).toEqual(['<img src=x onerror=alert(1)><b>粗</b>']);
  });
});

describe('an ask-user question in the list', () => {
  const prompt = new AskUserPrompt('要继续吗？', ['继续', '停止'], 'call-1');
  // The middle step has neither results nor a question, which makes it the one that a pending
  // question hides.
  const list = [
    step('搜索资料', [source('a')]),
    step('整理思路'),
    { ...step('向你提问'), askUserPrompt: prompt.toJson() },
  ];
  const streaming = { searchingDes: '等待回答', streaming: true };

  // The question step has no results either but stays, because it carries the prompt. The tap
  // hands back the same prompt object along with the chosen text.
  it('hides steps without results and the running step, and puts the options under the block', () => {
    const onAskUserTap = vi.fn();
    draw(message(list, streaming), { askUserPrompt: prompt, onAskUserTap });
    expect(rowTexts()).toEqual(['搜索资料', '向你提问']);
    const options = screen.getByTestId('ask-user-inline');
    fireEvent.click(within(options).getByText('停止'));
    expect(onAskUserTap).toHaveBeenCalledWith(prompt, { canReply: true, choice: '停止' });
  });

  // The question step's own text gives way to the answered wording, and the step without results
  // stays hidden. `answeredIndex` counts from zero, so 1 keeps the second option at full opacity
  // and dims the first; neither is a button any more.
  it('once answered reads the question step as answered and, no longer last, marks the answer', () => {
    draw(message(list), {
      askUserPrompt: prompt,
      hasFollowingUserMessage: true,
      interactive: false,
      answeredIndex: 1,
    });
    expect(rowTexts()).toEqual(['搜索资料', '用户已回答']);
    expect(screen.queryAllByRole('button', { name: /继续|停止/ })).toHaveLength(0);
    expect(screen.getAllByTestId('ask-user-option').map((o) => o.style.opacity)).toEqual(['0.5', '1']);
  });

  // With no options there is nothing to answer, so none of the hiding applies and the running step
  // shows as well.
  it('ignores a question without options', () => {
    draw(message(list, streaming), { askUserPrompt: new AskUserPrompt('空', []) });
    expect(rowTexts()).toEqual(['搜索资料', '整理思路', '向你提问', '等待回答']);
    expect(screen.queryByTestId('ask-user-inline')).toBeNull();
  });
});

describe('merging', () => {
  // The content item has the same description as the step before it, but its `data` keeps it
  // apart. The blank descriptions are equal, yet they trim to nothing and so can't merge; they
  // come back untrimmed.
  it('keeps equal steps that are not adjacent apart, and never merges content or blank descriptions', () => {
    const items: SearchItem[] = [
      step('甲'),
      step('乙'),
      step('甲'),
      { data: 'x', searchDes: '甲' },
      step(' '),
      step(' '),
    ];
    expect(mergeDuplicateSearchProgressItems(items).map((i) => i.searchDes)).toEqual([
      '甲',
      '乙',
      '甲',
      '甲',
      ' ',
      ' ',
    ]);
  });

  // Three steps merge but leave two groups, since the middle one adds no sources. An empty group
  // would have no first source for the preview.
  it('records one group per absorbed step and skips groups without sources', () => {
    const [merged] = mergeDuplicateSearchProgressItems([
      step('搜', [source('a')]),
      step('搜'),
      step('搜', [source('b'), source('c')]),
    ]);
    expect(merged!._mergedSearchResultGroups).toEqual([[source('a')], [source('b'), source('c')]]);
    expect(merged!.searchResultList).toEqual([source('a'), source('b'), source('c')]);
  });
});

// Uses plain `render` without the page around it, so the block has to draw when no navigator is
// present.
it('draws one step card without a navigator too', () => {
  render(
    <SearchProcessBlock
      message={message([step('搜索')])}
      interactive={false}
      askUserPrompt={null}
      hasFollowingUserMessage={false}
      answeredIndex={-1}
    />,
  );
  expect(rowTexts()).toEqual(['搜索']);
});
