/*
 * Exercises the chat's conversation area from outside: a test draws it with show, pushes new
 * states into the bloc with publish or fires DOM events, then reads the tiles, the pull-down
 * header, the recorded bloc events or the reports that reached the host. The host and the
 * simulated insets are replaced before each test, so calls and keyboard state do not carry over.
 * The message list is loaded once up front, because the area stays blank until that code is in and
 * the assertions right after drawing would find no tiles.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  boxedTiles,
  FakeIntersectionObserver,
  lazyBoxes,
} from '../../../assistant/views/lazy_tiles_test_fixture';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import type { JsonMap } from '../../../base/json';
import { installInsetsPlatform, SimulatedInsets } from '../../../platform/insets';
import { LoadHistoryMore } from '../../controller/assistant_events';
import { sampleAnswer, sampleQuestion } from '../tile/tile_fixtures';
import { publish, show } from './conversation_test_fixture';
import { messageList } from './message_list_loader';

// The list's tiles load with the first messages; these tests draw with them in.
beforeAll(() => messageList.load());

/**
 * Receives the platform calls the area makes; clickReport reads the click reports from it.
 */
let host: TestHost;
/**
 * Stands in for the window's insets so that a test can open the keyboard by setting a number.
 */
let insets: SimulatedInsets;

// Both must be in place before show draws the area, since it reads the keyboard inset while
// rendering.
beforeEach(async () => {
  host = await openTestHost();
  insets = new SimulatedInsets();
  installInsetsPlatform(insets);
});

// Unmounting comes first, so the area is gone before its insets platform and host are taken away.
// The last call restores the IntersectionObserver that one test replaces with undefined.
afterEach(() => {
  cleanup();
  installInsetsPlatform(null);
  host.close();
  vi.unstubAllGlobals();
});

/**
 * Builds new message objects on each call, which matters because a test below changes one in
 * place.
 */
const conversation = () => [
  sampleQuestion({ id: 'q1', content: '牛顿第二定律？' }),
  sampleAnswer({ id: 'a1', parentId: 'q1', content: '加速度与合力成正比。', questions: ['质量是什么？'] }),
];

/**
 * Takes the first recorded report, so it suits tests that click a single question. With no report
 * at all the destructured call is undefined and reading its args throws, failing the test.
 */
async function clickReport(): Promise<JsonMap> {
  const [call] = await host.calls('analysis.report');
  return (call!.args as { data: JsonMap }).data;
}

describe('the conversation area', () => {
  it('is the empty page until a message arrives; a start-up question is sent and reported', async () => {
    const t = show();
    expect(screen.getByTestId('assistant-empty')).toBeTruthy();
    // The tag's label differs from the text it sends: tapping 读书方法 sends 怎样读书？, and the report
    // carries the sent text as its title.
    fireEvent.click(screen.getByText('读书方法'));
    expect(t.onSend).toHaveBeenCalledWith('怎样读书？');
    expect(await clickReport()).toMatchObject({ content_type: '首次推荐', question_title: '怎样读书？' });

    // The area was mounted while empty, so this is the switch from the empty page to the list
    // within one mount.
    publish(t.bloc, { messages: conversation() });
    expect(screen.queryByTestId('assistant-empty')).toBeNull();
    expect(screen.getAllByTestId('older-chat-tile').map((e) => e.dataset.messageId)).toEqual(['q1', 'a1']);
  });

  // The tile itself calls onSend; the area's follow-up handler just reports. A send added to that
  // handler would send the question twice.
  it('reports a follow-up as 追问 while the tile sends it', async () => {
    const t = show({ messages: conversation() });
    fireEvent.click(screen.getByText('质量是什么？'));
    expect(t.onSend).toHaveBeenCalledWith('质量是什么？');
    expect(await clickReport()).toMatchObject({ content_type: '追问', ab_bucket: 'A' });
  });

  // The area selects the messages, head image and welcome line from the state and compares each by
  // identity, so a title change selects an equal value and costs no draw.
  it('redraws for a new message list, not for a new title', () => {
    const t = show({ messages: conversation() });
    const before = t.draws();
    publish(t.bloc, { title: '新标题' });
    expect(t.draws()).toBe(before);
    // The copy holds the very same messages; the new array object alone causes the one extra draw.
    publish(t.bloc, { messages: [...t.bloc.state.messages] });
    expect(t.draws()).toBe(before + 1);
  });

  // A local id gives way to the server's while the answer is on screen. The tile must survive as
  // the same DOM element, otherwise it would be rebuilt in front of the reader.
  it('keeps a tile when the server id replaces the local one', () => {
    const t = show({ messages: conversation() });
    const tile = screen.getAllByTestId('older-chat-tile')[1]!;
    const answer = t.bloc.state.messages[1]!;
    // The message is changed in place, keeping its object identity, and its revision is raised
    // with it. Publishing a copied array then makes the area redraw.
    answer.id = 'server-a1';
    answer.revision++;
    publish(t.bloc, { messages: [...t.bloc.state.messages] });
    const now = screen.getAllByTestId('older-chat-tile')[1]!;
    expect(now.dataset.messageId).toBe('server-a1');
    // Compares the DOM elements themselves: a remounted tile with the right id would pass the line
    // above and fail here.
    expect(now).toBe(tile);
  });
});

describe('a long conversation', () => {
  // Makes a question and an answer for each number from `from` up to but not including `to`, so
  // turns(20, 40) gives 40 messages, q20 to a39.
  const turns = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => [
      sampleQuestion({ id: `q${from + i}`, content: `问题${from + i}` }),
      sampleAnswer({ id: `a${from + i}`, parentId: `q${from + i}`, content: `回答${from + i}` }),
    ]).flat();
  const ids = () => screen.getAllByTestId('older-chat-tile').map((e) => e.dataset.messageId);

  it('keeps its drawn tiles, in order, when older history comes in front and answers are dropped', () => {
    // Every tile drawn at once, as where the engine cannot tell what is near the screen.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Starts at turn 20 to leave room for older turns in front; the first tile, q20, is the one
    // followed through the test.
    const t = show({ messages: turns(20, 40) });
    const kept = screen.getAllByTestId('older-chat-tile')[0]!;
    // Twenty older turns put 40 messages in front, so q20 moves from index 0 to index 40 and must
    // still be the same element.
    publish(t.bloc, { messages: [...turns(0, 20), ...t.bloc.state.messages] });
    expect(ids()).toEqual(turns(0, 40).map((m) => m.id));
    expect(screen.getAllByTestId('older-chat-tile')[40]).toBe(kept);
    // Keeps indexes 0 to 40, so q20 becomes the last message and its answer a20 is dropped with
    // everything after it.
    publish(t.bloc, { messages: t.bloc.state.messages.slice(0, 41) });
    expect(ids()).toHaveLength(41);
    expect(screen.getAllByTestId('older-chat-tile')[40]).toBe(kept);
  });
});

describe('a long history', () => {
  it('opens with its last tiles drawn and draws the others as the reader comes near them', () => {
    // Installed before drawing, so that the list creates its observers from the fake and the test
    // decides which boxes come near.
    FakeIntersectionObserver.install();
    const messages = Array.from({ length: 15 }, (_, i) => [
      sampleQuestion({ id: `q${i}`, content: `问题${i}` }),
      sampleAnswer({ id: `a${i}`, parentId: `q${i}`, content: `回答${i}` }),
    ]).flat();
    show({ messages });
    const drawnIds = () => screen.getAllByTestId('older-chat-tile').map((e) => e.dataset.messageId);
    // Fifteen turns make 30 messages. The last 20, from q5 at index 10, are drawn at once and the
    // 10 before them stay boxed.
    expect(drawnIds()).toEqual(messages.slice(10).map((m) => m.id));
    // The runs far up with no tile drawn are one box each.
    expect(boxedTiles()).toBe(10);
    expect(lazyBoxes().length).toBeLessThan(10);
    // Nearness has to be measured against the list's own scrolling element, as that is what moves.
    expect(FakeIntersectionObserver.all[0]!.options.root).toBe(screen.getByTestId('older-message-scroll'));

    // The box just above the drawn tiles comes near: its tile is drawn, through its run's box where
    // the run starts there (the runs follow the messages' keys, which other lists took before).
    const above = lazyBoxes().at(-1)!;
    const isRun = above.dataset.lazyTiles !== undefined;
    FakeIntersectionObserver.reveal((box) => box === above);
    // Revealing a run replaces it with boxes for its tiles, so the boxes are queried again and the
    // last one is taken.
    if (isRun) FakeIntersectionObserver.reveal((box) => box === lazyBoxes().at(-1));
    // Exactly one more tile is drawn, a4 at index 9; the others further up remain boxed.
    expect(drawnIds()).toEqual(messages.slice(9).map((m) => m.id));
    // A run's box comes near as its tiles' boxes, and they as their tiles.
    FakeIntersectionObserver.reveal();
    FakeIntersectionObserver.reveal();
    expect(drawnIds()).toEqual(messages.map((m) => m.id));
  });
});

describe('the pull-down header', () => {
  // Drags the list down by 200 px, from 100 to 300, and lets go, which is what makes it call the
  // area's refresh handler.
  function pull() {
    const box = screen.getByTestId('older-message-scroll');
    fireEvent.pointerDown(box, { clientY: 100 });
    fireEvent.pointerMove(box, { clientY: 300 });
    fireEvent.pointerUp(box, { clientY: 300 });
  }

  // The handler begins the pull-down and, seeing historyHasMore false, ends it in the same call
  // without adding an event to the bloc.
  it('ends at once with no more history and asks for nothing', () => {
    const t = show({ messages: conversation(), historyHasMore: false });
    pull();
    expect(t.bloc.recorded.filter((e) => e instanceof LoadHistoryMore)).toEqual([]);
    expect(screen.queryByText('加载中...')).toBeNull();
    const header = document.querySelector('[data-pull="done"]')!;
    expect(header.textContent).toBe('');
    expect(header.querySelector('svg')).toBeNull();
  });

  it('loads older history and ends with success when the new list arrives', () => {
    const t = show({ messages: conversation(), historyHasMore: true });
    pull();
    const asked = t.bloc.recorded.filter((e) => e instanceof LoadHistoryMore);
    // The event carries the bloc's session id, and a single pull asks once.
    expect(asked).toEqual([new LoadHistoryMore('s1', false, false)]);
    expect(screen.getByText('加载中...').parentElement!.querySelector('svg')).not.toBeNull();
    // An older question in front of the existing ones, in a new array, is how a loaded page
    // reaches the area; the state listener then ends the pull-down.
    publish(t.bloc, {
      messages: [sampleQuestion({ id: 'q0', content: '更早的问题' }), ...t.bloc.state.messages],
      historyHasMore: true,
    });
    expect(screen.getByText('加载成功')).toBeTruthy();
  });

  it('ends as failed only when the older page fails, a second time with the same text too', () => {
    // The state already holds the error text before the pull, so an ending based on the text being
    // present, or on it changing, would give the wrong result here.
    const t = show({ messages: conversation(), historyHasMore: true, error: '网络异常' });
    pull();
    // States that keep an earlier error (the same title again, another failure) are no failed load.
    publish(t.bloc, { title: t.bloc.state.title });
    publish(t.bloc, { error: '发送失败' });
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The historyLoadFailed flag makes the difference: the publish before it also carried an error
    // and left the header loading.
    publish(t.bloc, { error: '网络异常', historyLoadFailed: true });
    expect(screen.getByText('网络异常，拉取失败')).toBeTruthy();
    // Finishes the first pull-down by hand instead of waiting, so the second pull starts afresh
    // and its failure repeats the same text.
    act(() => t.scroll.pullDown.settle());
    pull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    publish(t.bloc, { error: '网络异常', historyLoadFailed: true });
    expect(screen.getByText('网络异常，拉取失败')).toBeTruthy();
  });
});

describe('scrolling', () => {
  it('shows the button when told and scrolls to the end when it is tapped', () => {
    const t = show({ messages: conversation() });
    const button = screen.getByTestId('older-scroll-bottom');
    expect(button.dataset.shown).toBe('false');
    // Sets the observable directly, without real scrolling. The action satisfies MobX, and act
    // lets the observing button redraw before the check.
    act(() =>
      runInAction(() => {
        t.scroll.fabShown = true;
      }),
    );
    expect(button.dataset.shown).toBe('true');
    const to = vi.spyOn(t.scroll, 'reliableScrollToBottom');
    fireEvent.click(button);
    // No arguments means the defaults apply: an animated move with up to eight further tries.
    expect(to).toHaveBeenCalledWith();
  });

  it('takes wheel and touch drags as the user scrolling, a plain scroll event not', () => {
    const t = show({ messages: conversation() });
    const box = screen.getByTestId('older-message-scroll');
    // A programme's own scrolling also fires scroll events; if they counted as a drag, following
    // the conversation would switch itself off.
    fireEvent.scroll(box);
    expect(t.scroll.userScrolling).toBe(false);
    fireEvent.wheel(box, { deltaY: -40 });
    expect(t.scroll.userScrolling).toBe(true);
    // Reset by hand so that the touch event has to set the flag itself.
    t.scroll.userScrolling = false;
    fireEvent.touchMove(box);
    expect(t.scroll.userScrolling).toBe(true);
    // Clears the controller's 300 ms timers, which run on the real clock here and could otherwise
    // fire after the test.
    t.scroll.dispose();
  });

  it('hands the keyboard inset to the scroll controller', () => {
    const t = show({ messages: conversation() });
    const metrics = vi.spyOn(t.scroll, 'didChangeMetrics');
    // The inset reaches the controller through an effect, so act is needed to run it. The spy went
    // in after the first draw and sees just this change.
    act(() => insets.set({ keyboardBottom: 280 }));
    expect(metrics).toHaveBeenLastCalledWith(280);
  });
});
