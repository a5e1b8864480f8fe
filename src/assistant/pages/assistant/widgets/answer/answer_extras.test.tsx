import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';

// Each test takes a fresh module graph with the parts' code mocked; in a file of their own, so no
// other test's sheets open in an overlay of another graph.
describe('answer extras on first use', () => {
  // An answer with an operations row or a note card draws its text at once and those parts once
  // their code is in; a failed load offers a retry, which loads again and draws them. A greeting
  // asks for none of it.
  afterEach(() => vi.doUnmock('./answer_extras'));

  it('draw once loaded, and a failed load offers a retry that draws them', async () => {
    vi.resetModules();
    let fetches = 0;
    vi.doMock('./answer_extras', async (importOriginal) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return importOriginal();
    });
    const fixture = await import('../tile/tile_test_fixture');
    const { ChatMessageTile: Tile } = await import('../tile/chat_message_tile');
    const fresh = fixture.tileWorld();
    try {
      const a = fixture.answer('a1', 'q1', {
        content: '答案正文',
        noteCard: { status: 'ready', note_id: 'n1', title: '笔记' },
      });
      fresh.bloc.seed({ messages: [fixture.question('q1'), a] });
      fixture.renderWithBloc(fresh.bloc, <Tile messageId="a1" {...fixture.tileCallbacks().props} />);
      expect(screen.getByTestId('answer-body').textContent).toContain('答案正文');
      const retry = await screen.findByTestId('answer-extras-retry');
      expect([
        screen.queryByTestId('answer-operations'),
        screen.queryByTestId('assistant-note-card'),
      ]).toEqual([null, null]);

      fireEvent.click(retry);
      await screen.findByTestId('answer-operations');
      expect(screen.getByTestId('assistant-note-card')).not.toBeNull();
      expect([fetches, screen.queryByTestId('answer-extras-retry')]).toEqual([2, null]);
    } finally {
      fixture.tearDownTiles(fresh.bloc);
    }
  });

  it('are not asked for by a greeting, even while it is typed', async () => {
    vi.resetModules();
    let fetches = 0;
    vi.doMock('./answer_extras', async (importOriginal) => {
      fetches += 1;
      return importOriginal();
    });
    const fixture = await import('../tile/tile_test_fixture');
    const { ChatMessageTile: Tile } = await import('../tile/chat_message_tile');
    const fresh = fixture.tileWorld();
    try {
      // Typed, the greeting is drawn as streaming.
      const greeting = fixture.answer(
        'g',
        '',
        { content: '你好，我是助手', streaming: true },
        { isOnboarding: true, hasOnboardingGreeting: true },
      );
      fresh.bloc.seed({ messages: [greeting] });
      fixture.renderWithBloc(fresh.bloc, <Tile messageId="g" {...fixture.tileCallbacks().props} />);
      await firstUseLoadsDrawn();
      expect(screen.getByTestId('answer-block').textContent).toContain('你好，我是助手');
      expect(fetches).toBe(0);
    } finally {
      fixture.tearDownTiles(fresh.bloc);
    }
  });
});
