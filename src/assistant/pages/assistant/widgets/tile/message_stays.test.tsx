import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';

// The server's ids replace the local ones of a turn while its answer streams: every message is
// copied under its new id, yet each is the same message, and what a tap on it opens still opens.
// Each test sends one question in a fresh module graph, over the fake answer stream.

type Fresh = typeof import('./tile_test_fixture');
type World = ReturnType<Fresh['tileWorld']>;

const realIds = { message_id: 'M2', parent_message_id: 'M1' };

let world: World | null = null;
let tearDown: ((bloc: World['bloc']) => void) | null = null;

afterEach(() => {
  cleanup();
  if (world && tearDown) act(() => tearDown!(world!.bloc));
  world = null;
  vi.doUnmock('./question_menu');
});

/** A world with one question sent and its answer streaming under the local ids. */
async function sent() {
  const [fresh, { SendPressed, NewSessionPressed }, { messageStays }, { settle }] = await Promise.all([
    import('./tile_test_fixture'),
    import('../../bloc/assistant_events'),
    import('./message_stays'),
    import('../../bloc/bloc_test_fixture'),
  ]);
  world = fresh.tileWorld();
  tearDown = fresh.tearDownTiles;
  const { bloc, stream } = world;
  bloc.add(new SendPressed({ params: { question: '什么是熵', action: 'next', parent_id: '' } }));
  await settle();
  const [question, answer] = bloc.state.messages.map((m) => m.id);
  return {
    fresh,
    bloc,
    stays: messageStays(bloc),
    local: { question: question!, answer: answer! },
    swapIds: async () => {
      act(() => void stream.last.patch({ realIds: JSON.stringify(realIds) }));
      await settle();
      expect(bloc.state.messages.map((m) => m.id)).toEqual(['M1', 'M2']);
    },
    newChat: async () => {
      act(() => bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' })));
      await settle();
    },
  };
}

describe("a message's stay across the server's ids", () => {
  it('is the same stay under the new id, and ends as the message leaves', async () => {
    vi.resetModules();
    const { stays, local, swapIds, newChat } = await sent();
    const question = stays.of(local.question);
    const answer = stays.of(local.answer);
    await swapIds();
    expect([question.isCurrent, answer.isCurrent]).toEqual([true, true]);
    expect(stays.of('M1')).toBe(question);
    expect(stays.of('M2')).toBe(answer);
    await newChat();
    expect([question.isCurrent, answer.isCurrent]).toEqual([false, false]);
  });

  it("a long press on the question while its menu's code loads opens the menu once the ids have come", async () => {
    vi.resetModules();
    let asked = false;
    let release = () => {};
    vi.doMock('./question_menu', async (importOriginal) => {
      asked = true;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return importOriginal();
    });
    const { fresh, bloc, swapIds } = await sent();
    const { ChatMessageList } = await import('../../view/chat_message_list');
    fresh.renderWithBloc(bloc, <ChatMessageList {...fresh.tileCallbacks().props} isJournalMode={false} />);
    await firstUseLoadsDrawn();
    fireEvent.contextMenu(screen.getByTestId('user-bubble'), { clientX: 100, clientY: 200 });
    await vi.waitFor(() => expect(asked).toBe(true));
    await swapIds();
    release();
    await firstUseLoadsDrawn();
    await waitFor(() => expect(screen.queryByTestId('user-bubble-menu')).not.toBeNull());
  });
});
