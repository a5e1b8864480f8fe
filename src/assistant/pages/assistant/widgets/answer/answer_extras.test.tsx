import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { stepsOf } from '../../../../../test_steps_test_kit';

// Each test takes a fresh module graph with the parts' code mocked, imported in the set-up; in a
// file of their own, so no other test's sheets open in an overlay of another graph. What they
// check does not happen, they check on a clock the test moves; once timed out, they stop at their
// wait.
describe('answer extras on first use', () => {
  // An answer with an operations row or a note card draws its text at once and those parts once
  // their code is in; a failed load offers a retry, which loads again and draws them. A greeting
  // asks for none of it.
  let fetches: number;
  let fixture: typeof import('../tile/tile_test_fixture');
  let Tile: typeof import('../tile/chat_message_tile')['ChatMessageTile'];
  let fresh: ReturnType<typeof import('../tile/tile_test_fixture')['tileWorld']>;
  beforeEach(async ({ signal }) => {
    const step = stepsOf(signal);
    vi.resetModules();
    fetches = 0;
    vi.doMock('./answer_extras', async (importOriginal) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return importOriginal();
    });
    fixture = await step(import('../tile/tile_test_fixture'));
    ({ ChatMessageTile: Tile } = await step(import('../tile/chat_message_tile')));
    fresh = fixture.tileWorld();
    // Timers run on a clock the test moves from here (a `vi.waitFor` moves it as it waits).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    fixture.tearDownTiles(fresh.bloc);
    vi.doUnmock('./answer_extras');
  });
  /** The loads asked for are in and drawn, and the clock the test moves is a minute on. */
  const settled = async () => {
    await firstUseLoadsDrawn();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
  };

  it('draw once loaded, and a failed load offers a retry that draws them', async ({ signal }) => {
    const step = stepsOf(signal);
    const a = fixture.answer('a1', 'q1', {
      content: '答案正文',
      noteCard: { status: 'ready', note_id: 'n1', title: '笔记' },
    });
    fresh.bloc.seed({ messages: [fixture.question('q1'), a] });
    fixture.renderWithBloc(fresh.bloc, <Tile messageId="a1" {...fixture.tileCallbacks().props} />);
    expect(screen.getByTestId('answer-body').textContent).toContain('答案正文');
    await step(vi.waitFor(() => expect(screen.queryByTestId('answer-extras-retry')).not.toBeNull()));
    await step(settled());
    expect([screen.queryByTestId('answer-operations'), screen.queryByTestId('assistant-note-card')]).toEqual([
      null,
      null,
    ]);

    fireEvent.click(screen.getByTestId('answer-extras-retry'));
    await step(vi.waitFor(() => expect(screen.queryByTestId('answer-operations')).not.toBeNull()));
    expect(screen.getByTestId('assistant-note-card')).not.toBeNull();
    expect([fetches, screen.queryByTestId('answer-extras-retry')]).toEqual([2, null]);
  });

  it('are not asked for by a greeting, even while it is typed', async ({ signal }) => {
    const step = stepsOf(signal);
    // Typed, the greeting is drawn as streaming.
    const greeting = fixture.answer(
      'g',
      '',
      { content: '你好，我是助手', streaming: true },
      { isOnboarding: true, hasOnboardingGreeting: true },
    );
    fresh.bloc.seed({ messages: [greeting] });
    fixture.renderWithBloc(fresh.bloc, <Tile messageId="g" {...fixture.tileCallbacks().props} />);
    await step(settled());
    expect(screen.getByTestId('answer-block').textContent).toContain('你好，我是助手');
    expect(fetches).toBe(0);
  });
});
