/*
 * Tests the deep-thinking panel through the real component, with both markdown views replaced by
 * plain elements that expose the props they were given. Messages are built by one helper and drawn
 * inside a bloc whose add method is watched. The panel reads its message from a prop, so a test
 * that taps has to take the message out of the recorded event and draw again to see the effect.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import { BlocProvider } from '../../../../../platform/state';
import { UpdateMessage } from '../../bloc/assistant_events';
import { blocFixture } from '../../bloc/bloc_test_fixture';
import { ChatMessage, type ChatMessageInit, MessageRole } from '../../bloc/chat_message';
import { hasDeepSeekCard } from '../answer/answer_rules';
import type { AssistantMarkdownDeepseekWidgetProps, AssistantMarkdownWidgetProps } from '../markdown';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { AssistantDeepSeekResult } from './assistant_deep_seek_result';

// Which markdown view draws what, with which settings, is what the panel decides.
vi.mock('../markdown', () => ({
  // The four switches are written as one JSON array in a fixed order: selectable, code actions,
  // pager-aware tables, text scale. The expectation on card content relies on that order.
  AssistantMarkdownWidget: (p: AssistantMarkdownWidgetProps) => (
    <div
      data-markdown="answer"
      data-settings={JSON.stringify([p.selectable, p.showCodeActions, p.pagerAwareTables, p.textScaleFactor])}
    >
      {p.data}
    </div>
  ),
  // Missing references are written as null, because JSON.stringify(undefined) gives no string and
  // the attribute would vanish.
  AssistantMarkdownDeepseekWidget: (p: AssistantMarkdownDeepseekWidgetProps) => (
    <div data-markdown="thinking" data-references={JSON.stringify(p.references ?? null)}>
      {p.data}
    </div>
  ),
}));

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * Builds an assistant message with the required fields filled in. The two extra flags are split
 * off and assigned after construction, and just when given, so the message's own defaults hold
 * otherwise.
 */
const answer = (init: Partial<ChatMessageInit> & { deepSeekTimeAnim?: boolean; isCancel?: boolean } = {}) => {
  const { deepSeekTimeAnim, isCancel, ...rest } = init;
  const m = new ChatMessage({
    id: 'a1',
    sessionId: 's1',
    role: MessageRole.assistant,
    requestParams: {},
    createTime: 0,
    ...rest,
  });
  if (deepSeekTimeAnim !== undefined) m.deepSeekTimeAnim = deepSeekTimeAnim;
  if (isCancel !== undefined) m.isCancel = isCancel;
  return m;
};
/**
 * A search step without results, in the JSON form the message's list holds.
 */
const step = (des: string, funcType = 'search'): JsonMap => ({
  searchDes: des,
  searchResultList: [],
  funcType,
});

/**
 * Draws the panel under a bloc and returns the spy on add together with a redraw function. What
 * the bloc does with an event does not reach this view by itself.
 */
function draw(message: ChatMessage) {
  const { bloc } = blocFixture();
  const add = vi.spyOn(bloc, 'add');
  const view = renderInPage(
    <BlocProvider value={bloc}>
      <AssistantDeepSeekResult message={message} />
    </BlocProvider>,
  );
  // Renders into the same tree with the same bloc, so React updates the mounted panel instead of
  // building a new one. That is how a stream or a bloc update would change it.
  const redraw = (m: ChatMessage) =>
    view.rerender(
      <BlocProvider value={bloc}>
        <AssistantDeepSeekResult message={m} />
      </BlocProvider>,
    );
  return { add, redraw, ...view };
}
/**
 * These helpers look into the document on each call, so they stay right after a redraw.
 */
const header = () => screen.getByTestId('deep-header');
const title = () => header().querySelector<HTMLElement>('[data-shimmer]')!;
const bodyShown = () => screen.queryByTestId('deep-timeline') !== null;

describe('whether an answer has the panel', () => {
  // The rule under test lives outside the panel and differs from the panel's own body check: a
  // header text alone is enough here, though it gives no body, while a closing text alone is not,
  // though it would give one.
  it.each<[string, Partial<ChatMessageInit>, boolean]>([
    ['nothing', {}, false],
    ['only a header text', { deepSeekTime: '用时 3 秒' }, true],
    ['a running step', { deepSeekSearchingDes: '检索中' }, true],
    ['note cards only', { deepSeekSearchList: [{ noteCard: { id: 1 } }] }, false],
    ['a step', { deepSeekSearchList: [step('检索')] }, true],
    ['only a closing text', { thinkingDone: '思考完成' }, false],
  ])('%s: %s', (_c, init, has) => {
    expect(hasDeepSeekCard(answer(init))).toBe(has);
  });
});

describe('the header', () => {
  // The spaces around the given text also check the trimming.
  it('with only a header text: that text, no arrow, no body, and a tap does nothing', () => {
    const { add } = draw(answer({ deepSeekTime: ' 用时 3 秒 ', streaming: false }));
    expect(title().textContent).toBe('用时 3 秒');
    expect(screen.queryByTestId('deep-arrow')).toBeNull();
    expect(bodyShown()).toBe(false);
    // With no body, toggle returns before it copies the message, so no event may be sent.
    fireEvent.click(header());
    expect(add).not.toHaveBeenCalled();
  });

  it.each<
    [string, Partial<ChatMessageInit> & { deepSeekTimeAnim?: boolean; isCancel?: boolean }, string, string]
  >([
    ['streaming without a header text', { streaming: true }, '深度思考中', 'on'],
    ['cancelled', { streaming: true, isCancel: true }, '深度思考', 'off'],
    ['finished', { streaming: false }, '深度思考', 'off'],
    [
      'streaming with an animated header text',
      { streaming: true, deepSeekTime: '思考中 2s', deepSeekTimeAnim: true },
      '思考中 2s',
      'on',
    ],
    [
      'streaming with a still header text',
      { streaming: true, deepSeekTime: '用时 5 秒', deepSeekTimeAnim: false },
      '用时 5 秒',
      'off',
    ],
  ])('%s reads %j, shimmer %s', (_c, init, text, shimmer) => {
    // The thinking text comes before the spread, so each case has a body unless it overrides that
    // field.
    draw(answer({ deepSeek: '想一想', ...init }));
    expect(title().textContent).toBe(text);
    expect(title().getAttribute('data-shimmer')).toBe(shimmer);
  });
});

describe('open and closed', () => {
  // Follows one message through its life: live and open, finished and closed, tapped open, then
  // changed once more. Each stage is a copy of the one before, so earlier stages can still be
  // inspected.
  it('is open while streaming, closes by itself when the stream ends, and then follows the user', () => {
    const live = answer({ deepSeek: '先分析题意', streaming: true });
    const { add, redraw } = draw(live);
    expect(bodyShown()).toBe(true);
    expect(screen.getByTestId('deep-arrow').style.transform).toBe('');

    // The user has not tapped yet, so ending the stream is enough to close the panel.
    const done = live.copy();
    done.streaming = false;
    redraw(done);
    expect(bodyShown()).toBe(false);
    expect(screen.getByTestId('deep-arrow').style.transform).toBe('rotate(180deg)');

    fireEvent.click(header());
    // The first recorded call holds the event of this tap; its message must keep the id and carry
    // both new flags.
    const event = add.mock.calls[0]![0] as UpdateMessage;
    expect(event).toBeInstanceOf(UpdateMessage);
    expect(event.message.id).toBe('a1');
    expect([event.message.hasUserToggledDeepSeek, event.message.isExpandedDeepSeek]).toEqual([true, true]);
    // Shows that the tap worked on a copy: the message that was drawn is unchanged.
    expect(done.hasUserToggledDeepSeek).toBe(false);
    redraw(event.message);
    expect(bodyShown()).toBe(true);
    // A later change to the message copies the user's choice along, so the panel must stay open
    // although nothing is streaming.
    const later = event.message.copy();
    later.thinkingDone = '思考完成';
    redraw(later);
    expect(bodyShown()).toBe(true);
  });

  // The closed message is still streaming, so this proves that the user's choice outranks the live
  // state.
  it('closes on a tap while streaming and stays closed while the stream goes on', () => {
    const { add, redraw } = draw(answer({ deepSeek: '分析', streaming: true }));
    fireEvent.click(header());
    const closed = (add.mock.calls[0]![0] as UpdateMessage).message;
    expect(closed.isExpandedDeepSeek).toBe(false);
    redraw(closed);
    expect(bodyShown()).toBe(false);
  });

  // Checks the limit set in the card's style and the marker of its inner scroll area, not a
  // measured height.
  it('never grows beyond 196 px, its header included, and scrolls its body inside', () => {
    draw(
      answer({
        deepSeek: '很长的思考',
        streaming: true,
        deepSeekSearchList: Array.from({ length: 12 }, (_, i) => step(`第${i}步`)),
      }),
    );
    expect(screen.getByTestId('assistant-process-card').style.maxHeight).toBe('196px');
    expect(document.querySelector('[data-inner-scroll]')).not.toBeNull();
  });
});

describe('the timeline', () => {
  // Collects the texts of the step rows in document order; thinking text and content items are not
  // step rows and do not appear here.
  const rows = () => screen.queryAllByTestId('search-step').map((r) => r.textContent);

  // Four list items become two rows: the second differs from the first by a trailing space and is
  // merged into it, and the note card is dropped. The running and the closing step bring the count
  // to four.
  it('holds the merged steps, the running step, the thinking and the closing step, in that order', () => {
    draw(
      answer({
        streaming: true,
        deepSeekSearchList: [
          step('检索资料'),
          step('检索资料 '),
          { noteCard: { id: 1 } },
          step('阅读', 'read'),
        ],
        deepSeekSearchingDes: '整理中',
        deepSeekSearchingFuncType: 'create',
        deepSeek: '综合来看',
        thinkingDone: '思考完成',
      }),
    );
    expect(rows()).toEqual(['检索资料', '阅读', '整理中', '思考完成']);
    // The column is the last child of the timeline, after the vertical line.
    const column = screen.getByTestId('deep-timeline').lastElementChild!;
    expect(column.textContent).toContain('综合来看');
    const last = screen.getAllByTestId('search-step').at(-1)!;
    expect(last.querySelector('[data-vector]')!.getAttribute('data-vector')).toBe(
      'assets/icons/icon_search_complte.svg',
    );
    // Index 2 is the running step, the third of the four rows; its icon follows the kind "create".
    expect(
      screen.getAllByTestId('search-step')[2]!.querySelector('[data-vector]')!.getAttribute('data-vector'),
    ).toBe('assets/icons/icon_search_setting.svg');
  });

  // The panel would be closed after the stream, so the two user flags open it; without them there
  // would be no timeline to look into.
  it('adds no closing row for an empty closing text and no running row once the stream ended', () => {
    draw(
      answer({
        streaming: false,
        deepSeekSearchingDes: '整理中',
        deepSeek: '结论',
        hasUserToggledDeepSeek: true,
        isExpandedDeepSeek: true,
      }),
    );
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('deep-thinking').textContent).toContain('结论');
  });

  it('keeps the gaps around an empty item, which itself takes no room', () => {
    draw(answer({ streaming: true, deepSeekSearchList: [step('一'), { searchDes: '' }, step('二')] }));
    const column = screen.getByTestId('deep-timeline').lastElementChild!;
    // Three entries make two gaps. The middle entry draws nothing, so the column holds row, gap,
    // gap, row: four children.
    expect(column.children).toHaveLength(4);
    expect(rows()).toEqual(['一', '二']);
  });

  // Three content items and the thinking text give four views. The first two contain a card tag,
  // which is what sends them to the answer view.
  it('draws card content with the answer view and other content and the thinking with the reasoning view', () => {
    const sources = [{ title: '来源一' }];
    draw(
      answer({
        streaming: true,
        noteSearchResult: sources,
        deepSeekSearchList: [
          { data: '<sprout_card payload="eyJ9" />' },
          { data: '<creation_card payload="e30=" />' },
          { data: '一段**中间**结论' },
        ],
        deepSeek: '推理过程',
      }),
    );
    // querySelectorAll returns document order, so this list also fixes the order of the items and
    // puts the thinking last.
    const views = [...document.querySelectorAll<HTMLElement>('[data-markdown]')];
    expect(views.map((v) => [v.dataset.markdown, v.textContent])).toEqual([
      ['answer', '<sprout_card payload="eyJ9" />'],
      ['answer', '<creation_card payload="e30=" />'],
      ['thinking', '一段**中间**结论'],
      ['thinking', '推理过程'],
    ]);
    expect(views[0]!.dataset.settings).toBe('[false,false,false,1]');
    // A content item in the reasoning view gets no sources; the thinking text below gets the
    // message's own.
    expect(views[2]!.dataset.references).toBe('null');
    expect(views[3]!.dataset.references).toBe(JSON.stringify(sources));
  });
});
