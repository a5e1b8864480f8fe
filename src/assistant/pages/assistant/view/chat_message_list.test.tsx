/*
 * Tests how the message list lays out a journal turn, how little it redraws while an answer
 * streams, and which tiles of a long conversation are really drawn. A seeded bloc supplies the
 * messages, and the observers that measure and watch elements are replaced by fakes, so heights
 * and visibility change when a test says so. Animation frames are faked as well, so a frame is run
 * after a size change or a patch before the result is read.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RenderCounter } from '../../../../platform/state/render_counter';
import { Global } from '../../../router/global';
import { FakeIntersectionObserver, lazyBoxes } from '../../../views/lazy_tiles_test_fixture';
import { SendPressed } from '../bloc/assistant_events';
import { settle } from '../bloc/bloc_test_fixture';
import { ChatMessage } from '../bloc/chat_message';
import { JournalTurnController } from '../journal/journal_turn_controller';
import { BlockView } from '../widgets/markdown/markdown_renderer';
import { MessageTileView } from '../widgets/tile/chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from '../widgets/tile/tile_test_fixture';
import { answerViews } from './answer_views_loader';
import { ChatMessageList } from './chat_message_list';
import { SimpleAutoScrollController } from './simple_auto_scroll_controller';

// A ResizeObserver the test drives: it sizes the observed box that holds a given element.
class FakeResizeObserver {
  /**
   * Collects the observers made in the running test, so sizes can be sent to the list without a
   * reference to its observer; emptied before each test.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  unobserve() {}
  disconnect() {
    this.targets.length = 0;
  }
  static observedCount(): number {
    return FakeResizeObserver.all.reduce((n, o) => n + o.targets.length, 0);
  }
  /**
   * Sends a height to whichever observed box contains `inner`. If no observer watches such a box
   * nothing is called, so sizing an unmeasured tile has no effect. The frame at the end runs work
   * the callback put off.
   */
  static resizeBoxOf(inner: Element, height: number) {
    for (const o of FakeResizeObserver.all) {
      for (const target of o.targets) {
        if (!target.contains(inner)) continue;
        const entry = { target, contentRect: { width: 360, height } } as unknown as ResizeObserverEntry;
        o.callback([entry], o as unknown as ResizeObserver);
      }
    }
    act(() => void vi.advanceTimersToNextFrame());
  }
}

let world: ReturnType<typeof tileWorld>;
let bloc: SeededBloc;

// The answer views load on first use; these tests draw with them in.
beforeAll(() => answerViews.load());

beforeEach(() => {
  // Only the frame functions are faked. Timeouts and promises stay real, so awaited work such as
  // `settle` does not wait on a stopped clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  world = tileWorld();
  bloc = world.bloc;
});
afterEach(() => {
  tearDownTiles(bloc);
  Global.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function renderList(
  turn: JournalTurnController,
  opts: { journal?: boolean; inserted?: boolean; insertAfterId?: string | null } = {},
) {
  const { props } = tileCallbacks();
  renderWithBloc(
    bloc,
    <ChatMessageList
      {...props}
      isJournalMode={opts.journal ?? true}
      journalTurn={turn}
      inserted={opts.inserted ? <p>今日日记</p> : null}
      insertAfterId={opts.insertAfterId ?? null}
    />,
  );
}

/**
 * Throws when there is no spacer, so tests that expect none query for it themselves.
 */
const spacerHeight = () => screen.getByTestId('journal-spacer').style.height;

describe('journal turn layout in the message list', () => {
  /** An older turn and the newest one, whose answer reads `newAnswer`. */
  function seedTwoTurns(newAnswer: string) {
    bloc.seed({
      messages: [
        question('q1', { content: '旧问题' }),
        answer('a1', 'q1', { content: '旧回答' }),
        question('q2', { content: '新问题', createTime: 1_700_000_100 }),
        answer('a2', 'q2', { content: newAnswer, createTime: 1_700_000_101 }),
      ],
    });
  }

  // Nothing is measured at first, so the spacer is the whole viewport of 800. Then question and
  // answer are taken off, 800 - 100 - 200 = 500, and 800 - 100 - 900 stops at 0 rather than going
  // negative.
  it('sizes the spacer from the newest question and answer only', () => {
    seedTwoTurns('新回答');
    const turn = new JournalTurnController();
    renderList(turn);
    act(() => turn.updateViewportHeight(800));
    expect(spacerHeight()).toBe('800px');

    // Older tiles are not measured: sizing them moves nothing.
    FakeResizeObserver.resizeBoxOf(screen.getByText('旧回答'), 400);
    expect(spacerHeight()).toBe('800px');

    FakeResizeObserver.resizeBoxOf(screen.getByText('新问题'), 100);
    FakeResizeObserver.resizeBoxOf(screen.getByText('新回答'), 200);
    expect(spacerHeight()).toBe('500px');

    FakeResizeObserver.resizeBoxOf(screen.getByText('新回答'), 900);
    expect(spacerHeight()).toBe('0px');
  });

  // The answer has 3003 characters while its box is reported as 200 high, so the list must not
  // leave out the question because of the long text: 800 - 100 - 200 = 500, where a missed
  // question would give 600.
  it('measures the newest question even when its answer alone is longer than two screens', () => {
    seedTwoTurns(`新回答${'长'.repeat(3000)}`);
    const turn = new JournalTurnController();
    renderList(turn);
    act(() => turn.updateViewportHeight(800));
    FakeResizeObserver.resizeBoxOf(screen.getByText('新问题'), 100);
    FakeResizeObserver.resizeBoxOf(screen.getByText(/^新回答/), 200);
    expect(spacerHeight()).toBe('500px');
  });

  // Only the composer's 300 is taken off: 800 - 300 = 500. Taking off the two tiles' 100 and 200
  // as well would give 200.
  it.each([
    {
      name: 'last, filling the screen, without an anchor',
      anchor: null,
      order: ['问题', '回答', '今日日记'],
    },
    { name: 'after its anchor message', anchor: 'q1', order: ['问题', '今日日记', '回答'] },
  ])('draws the inserted composer $name, and it alone anchors the spacer', ({ anchor, order }) => {
    bloc.seed({ messages: [question('q1'), answer('a1', 'q1')] });
    const turn = new JournalTurnController();
    renderList(turn, { inserted: true, insertAfterId: anchor });
    act(() => turn.updateViewportHeight(800));

    const list = screen.getByTestId('chat-message-list');
    const texts = order.map((t) => screen.getByText(t));
    // compareDocumentPosition returns a bit mask; this bit is set when the second element comes
    // after the first in the document.
    for (let i = 1; i < texts.length; i++) {
      expect(
        texts[i - 1]!.compareDocumentPosition(texts[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(list.contains(texts[0]!)).toBe(true);

    FakeResizeObserver.resizeBoxOf(screen.getByText('问题'), 100);
    FakeResizeObserver.resizeBoxOf(screen.getByText('回答'), 200);
    FakeResizeObserver.resizeBoxOf(screen.getByText('今日日记'), 300);
    expect(spacerHeight()).toBe('500px');
    expect(turn.insertedHeight).toBe(300);
  });

  // The greeting is still among the messages but has no tile, so the composer's place has to come
  // from the message order and not from a drawn neighbour.
  it('an anchor that is no longer drawn (the greeting, once the conversation began) still places the view', () => {
    const greeting = ChatMessage.assistantOnboarding({ content: '你好', id: 'g1', sessionId: 's' });
    bloc.seed({ messages: [greeting, question('q1'), answer('a1', 'q1')] });
    renderList(new JournalTurnController(), { inserted: true, insertAfterId: 'g1' });
    expect(screen.queryByText('你好')).toBeNull();
    const [intro, asked] = [screen.getByText('今日日记'), screen.getByText('问题')];
    expect(intro.compareDocumentPosition(asked) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('holds the last inserted composer at least a screen tall', () => {
    bloc.seed({ messages: [question('q1')] });
    const turn = new JournalTurnController();
    turn.updateViewportHeight(640);
    renderList(turn, { inserted: true });
    expect(screen.getByTestId('journal-inserted').style.minHeight).toBe('640px');
  });

  // Without an inserted composer one turn gets no spacer even when the viewport height is known;
  // the two-turn tests above do get one.
  it.each([
    ['an empty conversation', () => []],
    ['its first turn', () => [question('q1'), answer('a1', 'q1')]],
  ])(
    'leaves no space under %s, which stands under the introduction at the top already',
    (_name, messages) => {
      bloc.seed({ messages: messages() });
      const turn = new JournalTurnController();
      renderList(turn);
      act(() => turn.updateViewportHeight(800));
      expect(screen.queryByTestId('journal-spacer')).toBeNull();
    },
  );

  // A viewport height and an inserted view are both supplied, which leaves the mode as the reason
  // that neither shows.
  it('outside journal mode draws no spacer, measures nothing and inserts nothing', () => {
    bloc.seed({ messages: [question('q1'), answer('a1', 'q1')] });
    const turn = new JournalTurnController();
    turn.updateViewportHeight(800);
    renderList(turn, { journal: false, inserted: true });
    expect(screen.queryByTestId('journal-spacer')).toBeNull();
    expect(screen.queryByText('今日日记')).toBeNull();
    expect(FakeResizeObserver.observedCount()).toBe(0);
    expect(screen.getByText('回答')).toBeTruthy();
  });
});

describe('a streamed answer in the list', () => {
  const ANSWERING = new Map([
    [1, false],
    [55, true],
    [105, false],
  ]);

  // Each of the five patches carries the whole answer so far and lengthens only the last
  // paragraph. One tile and one block per patch make 5 and 5; redrawing the earlier answer, the
  // heading or the list would raise the counts.
  it('draws per patch its own tile and the blocks the patch changed, though each patch copies the answer', async () => {
    const sources = [{ rag_type: 'web', title: '网页' }];
    bloc.seed({
      messages: [
        question('q0', { content: '早先的问题' }),
        answer('a0', 'q0', { content: '# 早先\n\n早先的回答[1]。', noteSearchResult: sources }),
      ],
    });
    const counter = new RenderCounter({ block: BlockView, tile: MessageTileView });
    const { props } = tileCallbacks();
    const view = renderWithBloc(bloc, counter.wrap(<ChatMessageList {...props} />));
    bloc.add(new SendPressed({ params: { question: '讲讲牛顿定律', action: 'next', parent_id: '' } }));
    // The run that takes the patches comes from handling the send, so this has to finish before
    // `stream.last` is read.
    await act(settle);
    const run = world.stream.last;
    const text = '# 牛顿定律\n\n合力产生加速度[1]。\n\n- 惯性\n\n最后';
    act(() => void run.patch({ noteSearchResult: sources }).patch({ data: text, loadingStatus: ANSWERING }));
    act(() => void vi.advanceTimersToNextFrame());
    // Leaves the first drawing of the answer out of the counts, which start from a text already on
    // screen.
    counter.reset(view.container);

    for (let i = 1; i <= 5; i++) {
      act(() => void run.patch({ data: text + '续'.repeat(i), searchList: [] }));
      act(() => void vi.advanceTimersToNextFrame());
    }
    expect(screen.getByText('最后续续续续续')).toBeTruthy();
    expect(counter.counts).toEqual({ block: 5, tile: 5 });
  });
});

describe('a long conversation', () => {
  /** A conversation of `turns` short turns drawn in a list scrolling in its own box. */
  function showTurns(turns: number) {
    FakeIntersectionObserver.install();
    const messages = Array.from({ length: turns }, (_, i) => [
      question(`q${i}`, { content: `问题${i}` }),
      answer(`a${i}`, `q${i}`, { content: `回答${i}` }),
    ]).flat();
    bloc.seed({ messages });
    const scroller = document.body.appendChild(document.createElement('div'));
    onTestFinished(() => scroller.remove());
    const scroll = new SimpleAutoScrollController();
    scroll.attach(scroller);
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageList {...props} scrollController={scroll} />);
    const idsOf = (list: readonly ChatMessage[]) => list.map((m) => m.id);
    const drawnIds = () => screen.getAllByTestId('chat-message-tile').map((t) => t.dataset.messageId);
    return { messages, scroller, idsOf, drawnIds };
  }

  // 15 turns are 30 messages: the last 20, from index 10 on, are drawn and the first 10 have a box
  // each. Revealing box 9, just above the drawn tiles, draws message 9; `reveal()` without a
  // filter draws the rest.
  it('opens with its last tiles drawn and draws the others as the reader comes near them', () => {
    const { messages, scroller, idsOf, drawnIds } = showTurns(15);
    expect(drawnIds()).toEqual(idsOf(messages.slice(10)));
    expect(lazyBoxes()).toHaveLength(10);
    expect(FakeIntersectionObserver.all[0]!.options.root).toBe(scroller);

    FakeIntersectionObserver.reveal((box) => box === lazyBoxes()[9]);
    expect(drawnIds()).toEqual(idsOf(messages.slice(9)));
    FakeIntersectionObserver.reveal();
    expect(drawnIds()).toEqual(idsOf(messages));
  });

  // 24 turns are 48 messages. The last 20, from index 28, are drawn; indexes 0 to 15 share one box
  // and 16 to 27 have 12 boxes of their own, 13 in all.
  it("stands one box for a run far up none of whose tiles is drawn, as high as its tiles' boxes with the space between them", () => {
    const { messages, idsOf, drawnIds } = showTurns(24);
    expect(drawnIds()).toEqual(idsOf(messages.slice(28)));
    // The first 16 are one run's box; the next run has tiles drawn, so its others are boxes each.
    expect(lazyBoxes().map((b) => b.dataset.lazyTiles ?? '1')).toEqual(['16', ...Array(12).fill('1')]);
    const runHeight = Number.parseFloat(lazyBoxes()[0]!.style.height);

    // Revealing the run's box does not draw its tiles yet: 16 separate boxes replace it, which
    // with the other 12 makes 28.
    FakeIntersectionObserver.reveal((box) => box === lazyBoxes()[0]);
    const tileBoxes = lazyBoxes().slice(0, 16);
    expect(lazyBoxes()).toHaveLength(28);
    // The sum starts at 15 * 16, the 15 gaps of 16 pixels between 16 tiles. Equal heights mean
    // that splitting the one box does not shift what stands below it.
    expect(tileBoxes.reduce((sum, b) => sum + Number.parseFloat(b.style.height), 15 * 16)).toBe(runHeight);
    expect(drawnIds()).toEqual(idsOf(messages.slice(28)));
    FakeIntersectionObserver.reveal((box) => box === tileBoxes[15]);
    expect(drawnIds()).toEqual(idsOf([messages[15]!, ...messages.slice(28)]));
  });
});

describe('tiles already drawn, as the conversation grows or shrinks', () => {
  const pair = (tag: string) => [question(`q${tag}`), answer(`a${tag}`, `q${tag}`)];
  // The tag becomes part of each id, so added messages cannot share an id with those already
  // shown.
  const pairs = (tag: string, n: number) => Array.from({ length: n }, (_, i) => pair(`${tag}${i}`)).flat();
  const shown = pairs('', 10);

  // The two page sizes treat the runs differently: 16 is one whole run, while 5 moves the later
  // messages to other places in their runs. The elements must survive both.
  it.each<[string, (messages: ChatMessage[]) => ChatMessage[]]>([
    ['an older page of 16 put in front', (m) => [...pairs('old', 8), ...m]],
    ['an older page of 5 put in front', (m) => [...pairs('old', 2), question('qold'), ...m]],
    ['a question and its answer after the last', (m) => [...m, ...pair('new')]],
    ['a message put between two of one run', (m) => [...m.slice(0, 8), question('qmid'), ...m.slice(8)]],
    ['the first message gone', (m) => m.slice(1)],
  ])('%s: stay the same elements, with their state', (_name, change) => {
    bloc.seed({ messages: shown });
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageList {...props} />);
    const tiles = () =>
      new Map(screen.getAllByTestId('chat-message-tile').map((t) => [t.dataset.messageId!, t] as const));
    const before = tiles();
    expect(before.size).toBe(20);
    const next = change(shown);
    act(() => bloc.seed({ messages: next }));
    const after = tiles();
    const kept = next.filter((m) => before.has(m.id)).map((m) => m.id);
    // The additions keep all 20 tiles and the removal 19; without this check a change that kept
    // nothing would pass the loop below.
    expect(kept.length).toBeGreaterThanOrEqual(19);
    // Compares the DOM elements themselves: a new element would mean that the tile was mounted
    // again and had lost its state. The second argument of expect names the message in a failure.
    for (const id of kept) expect(after.get(id), id).toBe(before.get(id));
  });
});
