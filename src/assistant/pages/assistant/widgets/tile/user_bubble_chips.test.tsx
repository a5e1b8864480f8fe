import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { stepsOf } from '../../../../../test_steps_test_kit';

// The test takes a fresh module graph with the chips' code mocked, imported in the set-up; in a
// file of its own, so no other test's menus open in an overlay of another graph. What it checks
// does not happen, it checks on a clock the test moves; once timed out, it stops at its wait.
describe('sent chips', () => {
  // The chips' code comes on first use: the question's text shows at once, its chips once the code
  // is in; a failed load offers a retry in their place, which loads again and draws them.
  let fetches: number;
  let fixture: typeof import('./tile_test_fixture');
  let Tile: typeof import('./chat_message_tile')['ChatMessageTile'];
  let Link: typeof import('../../../../entities/input_file_entity')['LocalUrlEntity'];
  let fresh: ReturnType<typeof import('./tile_test_fixture')['tileWorld']>;
  beforeEach(async ({ signal }) => {
    const step = stepsOf(signal);
    vi.resetModules();
    fetches = 0;
    vi.doMock('../../attachment/attachment_row', async (importOriginal) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return importOriginal();
    });
    fixture = await step(import('./tile_test_fixture'));
    ({ ChatMessageTile: Tile } = await step(import('./chat_message_tile')));
    ({ LocalUrlEntity: Link } = await step(import('../../../../entities/input_file_entity')));
    fresh = fixture.tileWorld();
  });
  afterEach(() => {
    vi.useRealTimers();
    fixture.tearDownTiles(fresh.bloc);
    vi.doUnmock('../../attachment/attachment_row');
  });

  it('hold their place while their code loads, offer a retry when it fails, and then draw', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    fresh.bloc.seed({
      messages: [fixture.question('q1', { content: '看这个', fileList: [new Link('https://example.cn/a')] })],
    });
    const { props } = fixture.tileCallbacks();
    // Timers run on a clock the test moves from here (a `vi.waitFor` moves it as it waits).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.renderWithBloc(fresh.bloc, <Tile messageId="q1" {...props} />);
    expect(screen.getByTestId('user-bubble').textContent).toBe('看这个');
    expect(screen.getByTestId('sent-chips-loading')).toBeTruthy();
    const retryShown = () => screen.queryByRole('button', { name: '网络异常，点击重试' });
    await step(vi.waitFor(() => expect(retryShown()).not.toBeNull()));
    await step(firstUseLoadsDrawn());
    await step(act(() => vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.queryByTestId('attachment-chip')).toBeNull();

    fireEvent.click(retryShown()!);
    await step(vi.waitFor(() => expect(screen.queryByTestId('attachment-chip')).not.toBeNull()));
    expect([fetches, screen.queryByTestId('sent-chips-loading')]).toEqual([2, null]);
  });
});
