import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The test takes a fresh module graph with the chips' code mocked; in a file of its own, so no
// other test's menus open in an overlay of another graph.
describe('sent chips', () => {
  // The chips' code comes on first use: the question's text shows at once, its chips once the code
  // is in; a failed load offers a retry in their place, which loads again and draws them.
  afterEach(() => vi.doUnmock('../../attachment/attachment_row'));

  it('hold their place while their code loads, offer a retry when it fails, and then draw', async () => {
    vi.resetModules();
    let fetches = 0;
    vi.doMock('../../attachment/attachment_row', async (importOriginal) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return importOriginal();
    });
    const fixture = await import('./tile_test_fixture');
    const { ChatMessageTile: Tile } = await import('./chat_message_tile');
    const { LocalUrlEntity: Link } = await import('../../../../entities/input_file_entity');
    const fresh = fixture.tileWorld();
    try {
      fresh.bloc.seed({
        messages: [
          fixture.question('q1', { content: '看这个', fileList: [new Link('https://example.cn/a')] }),
        ],
      });
      const { props } = fixture.tileCallbacks();
      fixture.renderWithBloc(fresh.bloc, <Tile messageId="q1" {...props} />);
      expect(screen.getByTestId('user-bubble').textContent).toBe('看这个');
      expect(screen.getByTestId('sent-chips-loading')).toBeTruthy();
      const retry = await screen.findByRole('button', { name: '网络异常，点击重试' });
      expect(screen.queryByTestId('attachment-chip')).toBeNull();

      fireEvent.click(retry);
      await screen.findByTestId('attachment-chip');
      expect([fetches, screen.queryByTestId('sent-chips-loading')]).toEqual([2, null]);
    } finally {
      fixture.tearDownTiles(fresh.bloc);
    }
  });
});
