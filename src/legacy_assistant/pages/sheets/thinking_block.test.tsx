/*
 * Draws the thinking block above an answer from hand-made messages and checks its shimmer, its
 * fold and its reference marks. `answer` builds the message and `idleBloc` a controller whose
 * stream never answers, while `header` and `shimmer` read the drawn block. The fold lives on the
 * message object, so the fold test compares the message, the DOM and the event given to the
 * controller after each click. Cases without a `BlocProvider` work too, since the block takes its
 * controller as optional.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../platform/state';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { UpdateMessage } from '../../controller/assistant_events';
import { ChatMessage } from '../../model/chat_message';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { answerKit } from '../../views/answer_kit';
import { AssistantDeepSeekResult } from './thinking_block';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

function answer(
  fields: Partial<Pick<ChatMessage, 'deepSeek' | 'deepSeekTime' | 'deepSeekTimeAnim' | 'streaming'>>,
) {
  const m = ChatMessage.assistant({ id: 'a1', requestParams: {}, sessionId: 's1' });
  m.deepSeek = '先看**已知条件**，再列方程。';
  m.deepSeekTime = '已深度思考（用时8秒）';
  // Assigned last, so a case's fields win over the defaults above and each case names only what it
  // varies.
  Object.assign(m, fields);
  return m;
}

function idleBloc(): AssistantBloc {
  // The post's promise never settles, so no answer can arrive and change the message during a
  // test.
  return new AssistantBloc(null, null, {
    stream: { postSSE: () => new Promise(() => {}) },
    dropStream: () => {},
    abValue: async () => '',
    toast: () => {},
    track: () => {},
    putString: () => {},
  });
}

/**
 * An undefined `expanded` filters nothing, so the same query finds the button folded and unfolded.
 * It throws if a second button is drawn.
 */
const header = () => screen.getByRole('button', { expanded: undefined }) as HTMLElement;
/**
 * Only the caption contains 思考 in these messages, so the match is unique; the shimmer state is
 * then read from the nearest marked ancestor.
 */
const shimmer = () => screen.getByText(/思考/).closest('[data-shimmer]')?.getAttribute('data-shimmer');

describe('AssistantDeepSeekResult', () => {
  // The block animates on `deepSeekTimeAnim && streaming`, so the two "off" rows each turn off one
  // of the two flags.
  it.each<[string, boolean, boolean, string]>([
    ['a streaming status the stream animates', true, true, 'on'],
    ['a streaming status the stream does not animate', true, false, 'off'],
    ['a finished answer', false, true, 'off'],
  ])('header of %s shimmers: %s', (_name, streaming, anim, expected) => {
    render(
      <OlderThemeScope>
        <AssistantDeepSeekResult
          message={answer({ streaming, deepSeekTimeAnim: anim, deepSeekTime: '深度思考中' })}
        />
      </OlderThemeScope>,
    );
    expect(shimmer()).toBe(expected);
  });

  it('folds the thinking away and back, keeping the fold on the message and telling the controller', () => {
    const bloc = idleBloc();
    const add = vi.spyOn(bloc, 'add');
    const message = answer({ streaming: false });
    render(
      <OlderThemeScope>
        <BlocProvider value={bloc}>
          <AssistantDeepSeekResult message={message} />
        </BlocProvider>
      </OlderThemeScope>,
    );
    expect(screen.getByText('已知条件')).toBeTruthy();
    expect(header().getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(header());
    expect(message.isExpandedDeepSeek).toBe(false);
    // Folding unmounts the thinking text instead of hiding it, so the query finds nothing at all.
    expect(screen.queryByText('已知条件')).toBeNull();
    expect(document.querySelector('[data-folded]')?.getAttribute('data-folded')).toBe('true');
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(UpdateMessage);
    // Compared by identity: the event carries the very object whose fold was flipped, not a copy.
    expect((add.mock.calls[0]![0] as UpdateMessage).message).toBe(message);

    fireEvent.click(header());
    expect(message.isExpandedDeepSeek).toBe(true);
    expect(screen.getByText('已知条件')).toBeTruthy();
    expect(document.querySelector('[data-folded]')?.getAttribute('data-folded')).toBe('false');
    bloc.close();
  });

  it.each<[string, unknown[], boolean]>([
    ["with the answer's sources", [{ title: '匀变速直线运动', detail: [] }], true],
    ['without sources', [], false],
  ])("draws the thinking's reference marks %s", (_name, sources, shown) => {
    const message = answer({ streaming: false, deepSeek: '由笔记[1]可知' });
    // The mark `[1]` points into this list, so with an empty list the same text draws no
    // `data-ref` element.
    message.noteSearchResult = sources;
    render(<AssistantDeepSeekResult message={message} />);
    expect(document.querySelector('[data-thinking-markdown] [data-ref="1"]') !== null).toBe(shown);
  });

  it('starts folded for a message folded before it was drawn again', () => {
    const message = answer({ streaming: false });
    message.isExpandedDeepSeek = false;
    render(<AssistantDeepSeekResult message={message} />);
    expect(screen.queryByText('已知条件')).toBeNull();
  });
});
