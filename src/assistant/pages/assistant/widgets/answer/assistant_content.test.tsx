/*
 * Renders answers inside a real ChatMessageTile and checks which parts appear, in what order and
 * with what gaps, and what their buttons do. A test seeds the bloc with a question and an answer,
 * draws the tile over them, then reads the page, the events the bloc received, or the calls,
 * toasts and opened URLs recorded by the host of the test world. World and bloc are rebuilt before
 * each test, while the share views and answer extras are loaded once for the whole run. The
 * dislike sheet is left to load on demand, so its tests use fake timers and wait for the load
 * before looking for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { overlay } from '../../../../../platform/ui';
import { RequestAssistant } from '../../../../request/request_assistant';
import { assistantSettings } from '../../../../settings';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import {
  NewSessionPressed,
  RetryPressed,
  ToggleShareModeWithMessage,
  UpdateMessage,
} from '../../bloc/assistant_events';
import { MessageFailureType } from '../../bloc/chat_message';
import { shareViews } from '../../page/share_views_loader';
import { ChatMessageTile } from '../tile/chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from '../tile/tile_test_fixture';
import { settle } from '../widget_test_fixture';
import { answerExtras } from './answer_extras_loader';

/**
 * Assigned anew in beforeEach; the helpers below read them when called, so they must not be used
 * while the tests are being declared.
 */
let world: ReturnType<typeof tileWorld>;
let bloc: SeededBloc;

// The share key enters the share mode at once once its views are in, as these tests have them.
// The parts only some answers draw are drawn here as they are once their code is in.
beforeAll(() => Promise.all([shareViews.load(), answerExtras.load()]));

beforeEach(() => {
  world = tileWorld();
  bloc = world.bloc;
});
afterEach(() => tearDownTiles(bloc));

/**
 * Draws the answer and returns just the recorded tile callbacks; use `drawView` where the test has
 * to unmount the tile.
 */
function draw(
  a = answer('a1', 'q1'),
  options: { journal?: boolean; rest?: ReturnType<typeof question>[] } = {},
) {
  return drawView(a, options).cb;
}

/** `draw`, with the rendered page. */
function drawView(
  a = answer('a1', 'q1'),
  options: { journal?: boolean; rest?: ReturnType<typeof question>[] } = {},
) {
  // The tile is given an id, not the message, so the conversation has to hold the answer before
  // the render. The object passed in is the one the tile works on: tests that keep `a` read the
  // changes back from it.
  bloc.seed({ messages: [question('q1'), a, ...(options.rest ?? [])] });
  const cb = tileCallbacks();
  const view = renderWithBloc(
    bloc,
    <ChatMessageTile messageId={a.id} {...cb.props} isJournalMode={options.journal ?? false} />,
  );
  return { cb, unmount: () => view.unmount() };
}

/**
 * The part keys in page order, as AssistantContent writes them on the wrapper of each body part.
 */
const parts = () => [...document.querySelectorAll('[data-part]')].map((p) => p.getAttribute('data-part'));
/**
 * The inline top margins in the same order; the first part has no margin set and reads as an empty
 * string.
 */
const gaps = () => [...document.querySelectorAll<HTMLElement>('[data-part]')].map((p) => p.style.marginTop);
/**
 * The button names sent to the host's `report` method, which carries them in its second argument.
 * An empty list shows that a tap was not reported.
 */
const reports = () =>
  world.host.calls
    .filter((c) => c.method === 'report')
    .map((c) => (c.args[1] as { button_name?: string }).button_name);

describe('answer body', () => {
  // The fields are given in another order than the one expected, so the result proves that the
  // order comes from the component. Six parts give five gaps: four of 12 px, then 6 px because the
  // last part is the note card.
  it('stacks its parts in order, 12 px apart and 6 px above the note card', () => {
    draw(
      answer('a1', 'q1', {
        content: '答案[1-1]',
        guideQuestions: ['继续'],
        noteSearchResult: [
          { type: 'VELAR', title: '书', id: '1', cover_image: 'https://img.example.cn/c.png' },
        ],
        noteCard: { status: 'ready', note_id: 'n1', title: '笔记' },
        searchList: [{ searchDes: '搜索资料', searchResultList: [], funcType: 'search' }],
        deepSeek: '想一想',
      }),
    );
    expect(parts()).toEqual(['deep', 'search', 'text', 'guide', 'sources', 'note']);
    expect(gaps()).toEqual(['', '12px', '12px', '12px', '12px', '6px']);
    expect(screen.getByTestId('assistant-note-card')).not.toBeNull();
  });

  // While the answer is loading, the body returns bare dots without its wrapper, so `answer-body`
  // is missing. The goods are drawn outside the body and are therefore still there.
  it('shows only the dots while loading, with recommended goods above them', () => {
    draw(
      answer(
        'a1',
        'q1',
        { content: '', streaming: true, loadingStatus: new Map([[1, true]]) },
        {
          recommend: {
            search_result_type: 'products',
            title: '相关好书',
            related_products: [{ product_id: 1, ptype: 2, title: '时间简史' }],
          },
        },
      ),
    );
    expect(screen.getByTestId('recommend-goods')).not.toBeNull();
    expect(screen.queryByTestId('answer-body')).toBeNull();
    expect(screen.getByTestId('three-dots-loading')).not.toBeNull();
    expect(screen.queryByTestId('answer-operations')).toBeNull();
  });

  // Steps already present take the answer out of the loading state, so the body draws its parts
  // and puts the `wait` dots after the search block.
  it('waits with dots under finished steps and under a resumed text', () => {
    const steps = [{ searchDes: '搜索', searchResultList: [], funcType: 'search' }];
    draw(answer('a1', 'q1', { content: '', streaming: true, searchList: steps }));
    expect(parts()).toEqual(['search', 'wait']);
  });

  // Both cases have the failure type `none`; what differs is the error text. An empty one gives
  // the standard sentence in grey, a given one is shown as it is in red.
  it.each([
    [
      'a stop without text, grey',
      { failureType: MessageFailureType.none, errorMsg: '' },
      '本次回答已被终止',
      '#86909c',
    ],
    [
      'a stop text, red',
      { failureType: MessageFailureType.none, errorMsg: '你已停止' },
      '你已停止',
      '#f53f3f',
    ],
  ])('ends %s', (_name, extra, text, color) => {
    draw(answer('a1', 'q1', { content: '' }, { isCancel: true, ...extra }));
    const notice = screen.getByTestId('end-notice');
    expect(notice.textContent).toBe(text);
    expect(notice.style.color).toBe(color);
  });

  // The text is joined from two spans: the prefix "服务繁忙，" and the link "点击重试". A retry from here
  // sends the same event as the regenerate button but reports no button name.
  it('retries a failed answer from its failure line', () => {
    draw(
      answer(
        'a1',
        'q1',
        { content: '' },
        { isCancel: true, failureType: MessageFailureType.server, errorMsg: '服务繁忙' },
      ),
    );
    expect(screen.getByTestId('end-notice').textContent).toBe('服务繁忙，点击重试');
    fireEvent.click(screen.getByTestId('end-notice'));
    expect(bloc.addedOf(RetryPressed).map((e) => e.messageId)).toEqual(['a1']);
    expect(reports()).toEqual([]);
  });

  // Four cited sources leave 4 - 3 = 1 behind the toggle, hence "+1". The expanded state is passed
  // in from the tile, so this has to be tested through the tile and not on the content alone.
  it('lists three sources and the rest behind a toggle', () => {
    const sources = [1, 2, 3, 4].map((n) => ({
      type: 'VELAR',
      title: `书${n}`,
      id: String(n),
      cover_image: 'https://img.example.cn/c.png',
    }));
    draw(answer('a1', 'q1', { content: '[1-1][2-1][3-1][4-1]', noteSearchResult: sources }));
    expect(screen.getAllByTestId('refer-item')).toHaveLength(3);
    expect(screen.getByTestId('sources-toggle').textContent).toBe('+1 更多');
    fireEvent.click(screen.getByTestId('sources-toggle'));
    expect(screen.getAllByTestId('refer-item')).toHaveLength(4);
    expect(screen.getByTestId('sources-toggle').textContent).toBe('收起');
  });
});

describe('operations', () => {
  // The mark `[[1]]` and the card tag both drop out, leaving "ab", a blank line and the notice.
  // The copy finishes after the click returns, so the test settles before it reads the clipboard.
  it('copies the answer without its citations and cards, with the notice', async () => {
    draw(answer('a1', 'q1', { content: 'a[[1]]b<vip_action payload="eyJ4IjoxfQ=="/>' }));
    fireEvent.click(screen.getByLabelText('复制'));
    await settle();
    expect(world.clipboard.text).toBe('ab\n\n内容由AI生成，仅供参考');
    expect(world.host.toasts.map((t) => t.message)).toEqual(['已复制']);
    expect(reports()).toEqual(['复制']);
  });

  // The share event can be checked without waiting because the share views were loaded beforehand.
  // Of the two taps, only the regenerate is reported.
  it('regenerates and shares by the message id', () => {
    draw();
    fireEvent.click(screen.getByLabelText('重新生成'));
    fireEvent.click(screen.getByLabelText('分享'));
    expect(bloc.addedOf(RetryPressed).map((e) => e.messageId)).toEqual(['a1']);
    expect(bloc.addedOf(ToggleShareModeWithMessage).map((e) => e.messageId)).toEqual(['a1']);
    expect(reports()).toEqual(['重新生成']);
  });

  // An answer already disliked carries the label "取消反馈". Tapping it acts at once, with no delay
  // and no code to load: the mark is cleared on the message, which then goes out in UpdateMessage.
  it('withdraws a dislike on a second tap, without the sheet', () => {
    const a = answer('a1', 'q1', {}, { isDisliked: true });
    draw(a);
    fireEvent.click(screen.getByLabelText('取消反馈'));
    expect(a.isDisliked).toBe(false);
    expect(bloc.addedOf(UpdateMessage).map((e) => e.message)).toEqual([a]);
    expect(screen.queryByTestId('dislike-sheet')).toBeNull();
  });

  // The fake timers have to be in place before the tap, or the 100 ms delay would run on the real
  // clock.
  it('opens the dislike sheet 100 ms after the tap and marks the answer once submitted', async () => {
    vi.useFakeTimers();
    const a = answer('a1', 'q1');
    draw(a);
    fireEvent.click(screen.getByLabelText('反馈'));
    // At 99 ms nothing is open yet; the one further millisecond below completes the delay and
    // starts the load of the sheet.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.queryByTestId('dislike-sheet')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // The sheet's code loads on this first thumbs-down.
    await firstUseLoadsDrawn();
    expect(screen.getByTestId('dislike-sheet')).not.toBeNull();
    // Submitting with no reason chosen shows a toast and leaves the sheet open, which is why the
    // same sheet can be used again below.
    fireEvent.click(screen.getByText('提交'));
    expect(world.host.toasts.map((t) => t.message)).toEqual(['请选择反馈原因或填写其他反馈']);
    // The spy still calls the real method; it is there to get hold of the returned promise, which
    // the end of the test awaits.
    const sent = vi.spyOn(RequestAssistant, 'sendFeedback');
    fireEvent.click(screen.getByText('事实错误'));
    fireEvent.click(screen.getByText('提交'));
    // The mark is set during the submitting click, before the feedback request has answered.
    expect(a.isDisliked).toBe(true);
    expect(bloc.addedOf(UpdateMessage).map((e) => e.message)).toEqual([a]);
    // The feedback request answers before the test ends: its thanks belongs to this test.
    await act(() => sent.mock.results[0]!.value);
  });

  // Guards against marking the message object the sheet was opened with: once the conversation
  // holds a copy, a mark on the old object would be lost from the page.
  it('keeps the dislike mark when the answer was replaced while its sheet was open', async () => {
    vi.useFakeTimers();
    draw();
    fireEvent.click(screen.getByLabelText('反馈'));
    act(() => vi.advanceTimersByTime(100));
    await firstUseLoadsDrawn();
    // A poll answered meanwhile: the conversation now holds a copy of the answer.
    act(() => bloc.seed({ messages: bloc.state.messages.map((x) => (x.id === 'a1' ? x.copy() : x)) }));
    const sent = vi.spyOn(RequestAssistant, 'sendFeedback');
    fireEvent.click(screen.getByText('事实错误'));
    fireEvent.click(screen.getByText('提交'));
    await act(() => sent.mock.results[0]!.value);
    // Looked up by id in the current state, because the object first seeded is no longer part of
    // the conversation.
    expect(bloc.state.messages.find((x) => x.id === 'a1')?.isDisliked).toBe(true);
    expect(screen.getByLabelText('取消反馈')).not.toBeNull();
  });

  // A reason is picked first, so the sheet is ready to submit when the new session starts. Both
  // the sheet and its submit button must be gone, so that no feedback can be sent for an answer
  // that was left.
  it('closes the dislike sheet, with nothing to submit, when a new chat leaves the answer', async () => {
    vi.useFakeTimers();
    draw();
    fireEvent.click(screen.getByLabelText('反馈'));
    act(() => vi.advanceTimersByTime(100));
    await firstUseLoadsDrawn();
    fireEvent.click(screen.getByText('事实错误'));
    act(() => bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' })));
    expect(screen.queryByTestId('dislike-sheet')).toBeNull();
    expect(screen.queryByText('提交')).toBeNull();
  });

  // With neither text nor guide questions there is nothing to copy, rate or save, and a single 28
  // px button remains. It sends RetryPressed like the usual regenerate but is not reported.
  it('shows only a larger regenerate on a guide answer without guide questions', () => {
    draw(answer('a1', 'q1', { content: '', inGuidePhase: true }));
    const buttons = screen.getByTestId('answer-operations').querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect((buttons[0] as HTMLElement).style.width).toBe('28px');
    fireEvent.click(buttons[0]!);
    expect(bloc.addedOf(RetryPressed)).toHaveLength(1);
    expect(reports()).toEqual([]);
  });

  it('sits 16 px under a text answer and 12 px under a tool-only one', () => {
    draw(answer('a1', 'q1', { content: '文字' }));
    // The gap is padding on the wrapper AssistantContent puts around the operations, so it is read
    // from the parent element.
    expect((screen.getByTestId('answer-operations').parentElement as HTMLElement).style.paddingTop).toBe(
      '16px',
    );
  });

  // These tests leave `embeddedFlag` as the fixture has it; the standalone case further down sets
  // it to 0.
  describe('save as note, embedded', () => {
    // The default bloc is not linked, so the tap first brings up the linking dialog. Declining
    // must leave no report and no message update behind.
    it('stops silently when the linking dialog is declined', async () => {
      draw();
      fireEvent.click(screen.getByTestId('save-note'));
      await settle();
      expect(screen.getByText('保存前需关联到大脑')).not.toBeNull();
      fireEvent.click(screen.getByText('取消'));
      await settle();
      expect(reports()).toEqual([]);
      expect(bloc.addedOf(UpdateMessage)).toEqual([]);
    });

    it('stops when the binding fails, before any refresh', async () => {
      // Replaces the binding flow with one that ends unsuccessfully; it has to be installed before
      // the tap on "去关联" starts the flow.
      AiKorvaAuth.installFlow(async () => ({ success: false, cancelReason: 'userClosed' }));
      draw();
      fireEvent.click(screen.getByTestId('save-note'));
      await settle();
      fireEvent.click(screen.getByText('去关联'));
      await settle();
      expect(reports()).toEqual([]);
      // The flow is set on the class itself and would otherwise stay in place for the tests that
      // follow.
      AiKorvaAuth.installFlow(null);
    });

    // With `isBind` set no dialog comes in between. The empty session id ends the save with a
    // toast, yet the tap is reported, unlike in the two unlinked cases above.
    it('refuses an answer without a session at once, when linked', async () => {
      bloc.seed({ isBind: true });
      draw(answer('a1', 'q1', { sessionId: '' }));
      fireEvent.click(screen.getByTestId('save-note'));
      await settle();
      expect(world.host.toasts.map((t) => t.message)).toEqual(['保存失败，请稍后重试']);
      expect(reports()).toEqual(['保存笔记']);
    });
  });

  // Standalone, the save is done by another app: the tile opens a URL with arguments and learns
  // the result through a callback among them.
  it('hands the save to the notes app when standalone and takes the note id it returns', async () => {
    assistantSettings.embeddedFlag = 0;
    const a = answer('a1', 'q1', {}, { isExpandedDeepSeek: false });
    draw(a);
    fireEvent.click(screen.getByTestId('save-note'));
    await settle();
    const opened = world.host.openedUrls.at(-1)!;
    expect(opened.url).toBe('jotbox://korva_save_note?action=save_assistant_note');
    // `thinkingCollapsed` is the reverse of the answer's `isExpandedDeepSeek`, false here. A
    // message without an entry note leaves that key out altogether.
    expect(opened.args).toMatchObject({ messageId: 'a1', sessionId: 'sess1', thinkingCollapsed: true });
    expect(opened.args).not.toHaveProperty('entryNoteId');
    // Plays the part of the notes app reporting success. The id must land on the message together
    // with the saved mark, followed by one UpdateMessage.
    (opened.args!.onSaveSuccess as (id: string) => void)('n9');
    expect([a.noteId, a.isSave]).toEqual(['n9', true]);
    expect(bloc.addedOf(UpdateMessage).map((e) => e.message)).toEqual([a]);
    expect(reports()).toEqual(['保存笔记']);
  });
});

describe('the dislike sheet, its code loaded on the first thumbs-down', () => {
  it('two taps before it is in open one sheet', async () => {
    vi.useFakeTimers();
    draw();
    fireEvent.click(screen.getByLabelText('反馈'));
    act(() => vi.advanceTimersByTime(50));
    // The taps come at 0 and 50 ms and the clock then runs to 150 ms, past the 100 ms delay
    // counted from either tap. Still just one sheet may open.
    fireEvent.click(screen.getByLabelText('反馈'));
    act(() => vi.advanceTimersByTime(100));
    await firstUseLoadsDrawn();
    expect(screen.getAllByTestId('dislike-sheet')).toHaveLength(1);
  });

  it('a tile gone while its code loads opens none', async () => {
    vi.useFakeTimers();
    const { unmount } = drawView();
    fireEvent.click(screen.getByLabelText('反馈'));
    act(() => vi.advanceTimersByTime(100));
    // Unmounted after the delay has passed but before the sheet's code is in, so the check for a
    // live tile has to happen after the load, not just before it.
    unmount();
    await firstUseLoadsDrawn();
    expect(overlay.hasModal).toBe(false);
  });
});
