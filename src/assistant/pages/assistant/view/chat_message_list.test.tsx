import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../router/global';
import { ChatMessage } from '../bloc/chat_message';
import { JournalTurnController } from '../journal/journal_turn_controller';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from '../widgets/tile/tile_test_fixture';
import { ChatMessageList } from './chat_message_list';

// A ResizeObserver the test drives: it sizes the observed box that holds a given element.
class FakeResizeObserver {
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

let bloc: SeededBloc;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  bloc = tileWorld().bloc;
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

const spacerHeight = () => screen.getByTestId('journal-spacer').style.height;

describe('journal turn layout in the message list', () => {
  it('sizes the spacer from the newest question and answer only', () => {
    bloc.seed({
      messages: [
        question('q1', { content: '旧问题' }),
        answer('a1', 'q1', { content: '旧回答' }),
        question('q2', { content: '新问题', createTime: 1_700_000_100 }),
        answer('a2', 'q2', { content: '新回答', createTime: 1_700_000_101 }),
      ],
    });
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
