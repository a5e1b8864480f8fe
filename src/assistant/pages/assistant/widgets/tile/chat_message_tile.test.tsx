/*
 * Tests message tiles drawn against a seeded bloc, alone and inside the conversation list. Tests
 * seed messages, render tiles by message id, then seed again, tap a row or fire a global event,
 * and check the DOM or the events the bloc received. They cover which tiles redraw, how a tile
 * follows its message, when the time label shows, and how share mode treats a row. The bloc and
 * the `console.error` spy are shared through module variables and set anew before each test, and
 * the check after each test reads that spy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  onTestFinished,
  vi,
} from 'vitest';
import { eventBus } from '../../../../eventbus/event_bus';
import { AssistantInfoUpdatedEvent } from '../../../../router/ai_korva_events';
import { Global } from '../../../../router/global';
import { SelectMessageForShare } from '../../bloc/assistant_events';
import { answerViews } from '../../view/answer_views_loader';
import { ChatMessageList } from '../../view/chat_message_list';
import { settle } from '../widget_test_fixture';
import { ChatMessageTile } from './chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from './tile_test_fixture';

let bloc: SeededBloc;
let errors: MockInstance<typeof console.error>;

// The answer views load on first use; these tests draw with them in.
beforeAll(() => answerViews.load());

beforeEach(() => {
  bloc = tileWorld().bloc;
  // The spy has no replacement implementation, so errors are still printed while their arguments
  // are recorded for the check after the test.
  errors = vi.spyOn(console, 'error');
});
afterEach(() => {
  // A selection read twice before its tile subscribes must be the same object (React warns once).
  expect(errors.mock.calls.map((c) => String(c[0])).filter((text) => text.includes('getSnapshot'))).toEqual(
    [],
  );
  tearDownTiles(bloc);
  // The assistant info test writes to `Global`, which outlives a single test, so it is reset here.
  Global.reset();
});

describe('message tile', () => {
  it('draws nothing for an id that is not in the conversation', () => {
    bloc.seed({ messages: [question('q1')] });
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageTile messageId="gone" {...props} />);
    expect(screen.queryByTestId('chat-message-tile')).toBeNull();
  });

  it('redraws only the tile whose message a patch replaced', async () => {
    const q = question('q1');
    const a = answer('a1', 'q1', { content: '第一段' });
    const q2 = question('q2', { createTime: 1_700_000_100 });
    const a2 = answer('a2', 'q2', { content: '第二段' });
    bloc.seed({ messages: [q, a, q2, a2] });
    const { props } = tileCallbacks();
    const commits = new Map<string, number>();
    // Returns a separate callback per id, so each `Profiler` adds its commits under the message it
    // wraps.
    const count = (id: string) => () => commits.set(id, (commits.get(id) ?? 0) + 1);
    renderWithBloc(
      bloc,
      <>
        {['q1', 'a1', 'q2', 'a2'].map((id) => (
          <Profiler key={id} id={id} onRender={count(id)}>
            <ChatMessageTile messageId={id} {...props} />
          </Profiler>
        ))}
      </>,
    );
    // Drops the counts from the first mount, leaving only commits caused by the patch.
    commits.clear();
    // The patch is a new object while the other three messages keep their identity, which is the
    // difference the tiles are expected to react to. Changing `a2` in place would leave nothing to
    // tell the old message from the new one.
    const patched = a2.copy();
    patched.content = '第二段，更长了';
    act(() => bloc.seed({ messages: [q, a, q2, patched] }));
    // Waits before counting, so that a delayed redraw of another tile would also be caught.
    await settle();
    expect([...commits.keys()]).toEqual(['a2']);
  });

  it('keeps finding its message when older messages come in above it, and leaves when it is gone', async () => {
    const q1 = question('q1');
    const a1 = answer('a1', 'q1', { content: '原来的回答' });
    bloc.seed({ messages: [q1, a1] });
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageTile messageId="a1" {...props} />);
    expect(screen.getByTestId('chat-message-tile').textContent).toContain('原来的回答');
    const patched = a1.copy();
    patched.content = '更早的一页之后';
    // Two older messages push `a1` from index 1 to index 3. A tile that remembered its position
    // would now show `a0`, which is why the text of `a0` is checked to be absent.
    act(() =>
      bloc.seed({ messages: [question('q0'), answer('a0', 'q0', { content: '更早的回答' }), q1, patched] }),
    );
    // The answer text is taken over on the next frame.
    await waitFor(() =>
      expect(screen.getByTestId('chat-message-tile').textContent).toContain('更早的一页之后'),
    );
    expect(screen.getByTestId('chat-message-tile').textContent).not.toContain('更早的回答');
    // Removal is expected straight after `act`, without the wait that the text change needs.
    act(() => bloc.seed({ messages: [q1] }));
    expect(screen.queryByTestId('chat-message-tile')).toBeNull();
  });

  it('shows the time label by the list and hides it for a close follower', () => {
    // Mid-afternoon, so that ten minutes earlier is still today whenever the test runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 June at 15:00 local time. Only `Date` is faked; real
    // timers keep running.
    vi.setSystemTime(new Date(2026, 5, 15, 15, 0));
    // Registered as a hook so that the real clock comes back even when an expectation below
    // throws.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Message times are in seconds, hence the division. The question falls at 14:50 and its answer
    // ten seconds later, close enough to share one label.
    const now = Math.floor(Date.now() / 1000);
    bloc.seed({
      messages: [question('q1', { createTime: now - 600 }), answer('a1', 'q1', { createTime: now - 590 })],
    });
    const { props } = tileCallbacks();
    renderWithBloc(
      bloc,
      <>
        <ChatMessageTile messageId="q1" {...props} />
        <ChatMessageTile messageId="a1" {...props} />
      </>,
    );
    const labels = screen.getAllByTestId('message-time');
    expect(labels).toHaveLength(1);
    // The pattern is anchored at both ends, so a label with a date in it would fail; that is why
    // both messages must be from today.
    expect(labels[0]!.textContent).toMatch(/^[上下]午 \d{2}:\d{2}$/);
  });
});

describe('share selection row', () => {
  // Seeds the three cases of share mode: `q1` and `a1` are a complete exchange, already selected;
  // `q2` has no answer; `q3` is answered by a daily report. The last two cases are the ones that
  // cannot be shared.
  function world() {
    const q1 = question('q1');
    const a1 = answer('a1', 'q1');
    const lone = question('q2');
    const qd = question('q3');
    const daily = answer('a3', 'q3', { userDailyReport: '{"report_id":"r1"}' });
    bloc.seed({ messages: [q1, a1, lone, qd, daily], isShareMode: true, selectedMessageIds: ['q1', 'a1'] });
    const { props } = tileCallbacks();
    renderWithBloc(
      bloc,
      <>
        {['q1', 'a1', 'q2', 'q3', 'a3'].map((id) => (
          <ChatMessageTile key={id} messageId={id} {...props} />
        ))}
      </>,
    );
    // Looks a row up by the message id on its surrounding element, since the rows all carry the
    // same test id. The `!` only quiets the type checker: with no match the result is `undefined`
    // and the caller fails.
    const row = (id: string) =>
      screen
        .getAllByTestId('share-row')
        .find((r) => r.closest('[data-message-id]')?.getAttribute('data-message-id') === id)!;
    return { row };
  }

  it('dims what cannot be shared and ignores its taps', () => {
    const { row } = world();
    for (const id of ['q2', 'q3', 'a3']) {
      expect(row(id).getAttribute('aria-disabled')).toBe('true');
      expect((row(id).lastElementChild as HTMLElement).style.opacity).toBe('0.5');
      expect((row(id).firstElementChild as HTMLElement).style.opacity).toBe('0.3');
      fireEvent.click(row(id));
    }
    // Checked once after the loop, so a selection event from any of the three taps fails the test.
    expect(bloc.addedOf(SelectMessageForShare)).toEqual([]);
  });

  it('turns a selected exchange off and an unselected one on, from anywhere on the row', () => {
    const { row } = world();
    expect(row('a1').getAttribute('aria-checked')).toBe('true');
    expect(row('a1').querySelector('[data-testid="answer-operations"]')).toBeNull();
    // The click lands on the row's last child and not on the row itself, showing that a tap on the
    // content counts too.
    fireEvent.click(row('a1').lastElementChild!);
    const [event] = bloc.addedOf(SelectMessageForShare);
    // `a1` began selected, so the event must ask for `false`, the opposite of its present state.
    expect([event!.messageId, event!.isSelected]).toEqual(['a1', false]);
  });
});

describe('conversation list', () => {
  it('hides an onboarding greeting once another message arrives or it was asked', () => {
    const greeting = answer('g', '', { content: '你好，我是助手' }, { isOnboarding: true });
    bloc.seed({ messages: [greeting] });
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageList {...props} />);
    expect(screen.getAllByTestId('chat-message-tile').map((t) => t.dataset.messageId)).toEqual(['g']);
    // The greeting is still in the seeded messages, so its absence below comes from the list
    // leaving it out and not from the data.
    act(() => bloc.seed({ messages: [greeting, question('q1', { createTime: 1_700_000_500 })] }));
    expect(screen.getAllByTestId('chat-message-tile').map((t) => t.dataset.messageId)).toEqual(['q1']);
  });

  it('redraws every mounted tile when the assistant info changes', async () => {
    bloc.seed({
      messages: [
        question('q1'),
        answer('a1', 'q1', { userDailyReport: '{"report_id":"r1","content":"日报"}' }),
      ],
    });
    const { props } = tileCallbacks();
    renderWithBloc(bloc, <ChatMessageList {...props} />);
    // `findBy` waits for the chip to appear, which fixes the starting label before the info
    // changes.
    expect((await screen.findByTestId('daily-subscribe-chip')).textContent).toBe('订阅');
    // The messages stay the same here; only global state changes. The new value is assigned before
    // the event fires, so a tile that redraws on the event reads the enabled flag.
    Global.assistantInfo = { ...Global.assistantInfo, push_daily_report_enabled: true };
    eventBus.fire(new AssistantInfoUpdatedEvent());
    await settle();
    expect(screen.getByTestId('daily-subscribe-chip').textContent).toBe('已订阅');
  });
});
