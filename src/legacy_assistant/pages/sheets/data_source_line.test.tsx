/*
 * Checks the caption line above an answer in its two shapes: a plain line when the message has no
 * sources, and a button with an arrow that opens the source list when it has some. Each case
 * builds a message with `answer`, mounts it with `draw`, then reads the shimmer state or taps.
 * `OverlayHost` is mounted beside the caption because the list opens through the overlay, not
 * inside the caption.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { ChatMessage } from '../../model/chat_message';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { answerKit } from '../../views/answer_kit';
import { AssistantResultSource } from './data_source_line';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());
// The list a case opened is not the next case's.
afterEach(() => act(() => overlay.dismissAll()));

const NOTE = { title: '牛顿第二定律', content: 'F = ma', source: 'note', create_time: '2024-03-05 10:00:00' };

function answer(
  fields: Partial<Pick<ChatMessage, 'thinkingMessage' | 'thinkingAnim' | 'streaming' | 'noteSearchResult'>>,
) {
  const m = ChatMessage.assistant({ id: 'a1', requestParams: {}, sessionId: 's1' });
  m.thinkingMessage = '已为你找到2篇相关内容';
  // Applied last, so a case that passes its own `thinkingMessage` replaces the default set above.
  Object.assign(m, fields);
  return m;
}

function draw(message: ChatMessage) {
  return render(
    <OlderThemeScope>
      <OverlayHost />
      <AssistantResultSource message={message} />
    </OlderThemeScope>,
  );
}

/**
 * Finds either caption used here: the default text contains 内容 and '正在搜索全网' contains 搜索. `closest`
 * then climbs to the element that carries the shimmer flag.
 */
const caption = () => screen.getByText(/内容|搜索/).closest('[data-shimmer]') as HTMLElement;

describe('AssistantResultSource', () => {
  // Both flags have to be true: streaming with `thinkingAnim` false gives 'off', and so does
  // `thinkingAnim` true once streaming has ended.
  it.each<[string, boolean, boolean, string]>([
    ['streams an animated caption', true, true, 'on'],
    ['streams a still caption', true, false, 'off'],
    ['has finished', false, true, 'off'],
  ])('shimmers only while the answer %s', (_name, streaming, thinkingAnim, expected) => {
    draw(answer({ streaming, thinkingAnim, thinkingMessage: '正在搜索全网' }));
    expect(caption().getAttribute('data-shimmer')).toBe(expected);
  });

  it('without sources shows the caption alone, and a tap opens nothing', async () => {
    draw(answer({ streaming: false }));
    expect(caption().querySelector('[data-asset]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(caption());
    // Gives pending promise callbacks a chance to run, so that a list opened by the tap could show
    // up before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText(/参考来源/)).toBeNull();
  });

  it('with sources carries the arrow on the caption line and opens their list', async () => {
    draw(answer({ streaming: false, noteSearchResult: [NOTE, { ...NOTE, title: '动量守恒' }] }));
    expect(caption().querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/icons/ic_assistant_source_arrow.png',
    );
    fireEvent.click(screen.getByRole('button'));
    expect(await screen.findByText('参考来源(2)')).toBeTruthy();
  });
});
