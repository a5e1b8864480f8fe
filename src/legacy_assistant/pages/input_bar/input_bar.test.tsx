/*
 * Renders the input bar in a DOM and drives it as a user or the chat page would: by typing,
 * tapping and calling the state object that the global key exposes. Silent services replace
 * storage, tracking and toasts, so what a case observes is the drawn markup and its own spies. A
 * small conversation class at the end switches streaming on and off without a server.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFileEntity, LocalFileUploadStatus } from '../../../assistant/entries/entities';
import type { JsonMap } from '../../../base/json';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { CancelPressed } from '../../controller/assistant_events';
import { ChatMessage } from '../../model/chat_message';
import { InputBar, type InputBarProps } from './input_bar';
import { type InputBarServices, type InputBarState, newGlobalKey } from './input_bar_state';
import { FocusNode, TextEditingController } from './text_editing_controller';

/**
 * Preferences answer with the caller's default and store nothing, so no choice carries over from
 * one case to the next.
 */
const services: Partial<InputBarServices> = {
  prefs: {
    getBool: async (_k: string, d = false) => d,
    getString: async (_k: string, d = '') => d,
    putString: () => {},
  },
  loadUploadConfig: () => {},
  storeUploadConfig: () => {},
  track: () => {},
  toast: () => {},
  openUrl: () => {},
};

/**
 * Each call makes a new controller and focus node. The extras are spread last, so a case can
 * override any default.
 */
function props(extra: Partial<InputBarProps> = {}): InputBarProps {
  return {
    textCtrl: new TextEditingController(),
    focusNode: new FocusNode(),
    onSend: () => {},
    onSelectedResources: () => {},
    hideAiModeTips: () => {},
    services,
    ...extra,
  };
}

afterEach(cleanup);

/**
 * Uses the query form, which gives null rather than throwing, because the absence of the button is
 * itself checked.
 */
const sendButton = () => screen.queryByRole('button', { name: '发送' });

describe('input bar view', () => {
  it('no text and nothing selected: no send button; typing shows it, a tap sends and empties the field', async () => {
    const onSend = vi.fn();
    const key = newGlobalKey<InputBarState>();
    const p = props({ onSend, stateKey: key });
    render(<InputBar {...p} />);
    expect(sendButton()).toBeNull();
    expect(screen.getByRole('button', { name: '添加附件' })).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成，仅供参考')).toBeTruthy();
    expect(key.current).not.toBeNull();
    const field = screen.getByRole('textbox', { name: '输入问题' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '什么是导数' } });
    // The controller and the DOM field must agree: the page reads the first and the user sees the
    // second.
    expect([p.textCtrl.text, field.value]).toEqual(['什么是导数', '什么是导数']);
    fireEvent.click(sendButton()!);
    expect(onSend).toHaveBeenCalledWith('什么是导数');
    // Sending clears the controller, and the field follows because it draws the controller's text.
    expect(field.value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it('survives development double effects: the page holds a live bar', async () => {
    const key = newGlobalKey<InputBarState>();
    const onSend = vi.fn();
    render(
      <StrictMode>
        <InputBar {...props({ stateKey: key, onSend })} />
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans them up and runs them again. This lets the bar replace
    // its disposed state and render once more before the key is read.
    await act(async () => {});
    expect(key.current?.isDisposed).toBe(false);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '严格模式' } });
    fireEvent.click(sendButton()!);
    expect(onSend).toHaveBeenCalledWith('严格模式');
  });

  it('a running upload dims the send button; the chip strip shows each resource', async () => {
    const key = newGlobalKey<InputBarState>();
    const file = new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 10);
    // Set before the file is added, so the bar meets an upload that is already running.
    file.status = LocalFileUploadStatus.uploading;
    render(
      <InputBar
        {...props({ stateKey: key })}
        renderChip={({ entity, isLast }) => (
          <span>{`${(entity as LocalFileEntity).fileName}${isLast ? ' last' : ''}`}</span>
        )}
      />,
    );
    // The state is changed from outside React's event handlers, so act is needed to flush the
    // redraw.
    act(() => void key.current!.addResources([file]));
    expect(screen.getByText('a.pdf last')).toBeTruthy();
    expect(sendButton()!.getAttribute('data-dimmed')).toBe('true');
    // The source chip dims because a resource is attached, whatever its upload status is.
    expect(screen.getByTestId('older-source-chip').getAttribute('data-dimmed')).toBe('true');
  });

  it('a banner with no uses left dims the box and disables the field; five uses show the count', () => {
    // The count takes the place of %d in the text: 5 gives 今日剩余5次.
    const banner = (count: number): JsonMap => ({
      is_pop: true,
      text: '今日剩余%d次',
      count,
      button_text: '去开通',
      button_url: 'velarapp://vip',
    });
    const { rerender } = render(<InputBar {...props({ authLimitData: banner(0) })} />);
    expect(screen.getByText('今日剩余0次')).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.getByTestId('older-input-bar').querySelector('[data-disabled]')).not.toBeNull();
    // The rerender passes a new controller and focus node as well, yet it is the same mounted bar
    // that takes the new banner.
    rerender(<InputBar {...props({ authLimitData: banner(5) })} />);
    expect(screen.getByText('今日剩余5次')).toBeTruthy();
    expect(
      screen
        .getByTestId('older-auth-banner')
        .querySelector('[data-asset="assets/icons/ai_auth_limit_arrow.png"]'),
    ).not.toBeNull();
  });

  it('while an answer streams the button is a stop button that cancels it, even with uploads running', async () => {
    const bloc = new StreamingBloc();
    // The spy still calls the real method, so the event is both recorded and handled.
    const add = vi.spyOn(bloc, 'add');
    const key = newGlobalKey<InputBarState>();
    // The bar finds its conversation through this provider. The other cases have none, and there
    // the bar counts as not responding.
    render(
      <BlocProvider value={bloc}>
        <InputBar {...props({ stateKey: key })} renderChip={() => null} />
      </BlocProvider>,
    );
    act(() => void key.current!.addResources([new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 1)]));
    expect(screen.queryByRole('button', { name: '停止回答' })).toBeNull();
    act(() => bloc.answer(true));
    const stop = screen.getByRole('button', { name: '停止回答' });
    // Stopping must stay possible during an upload, so the dimming is absent while the answer
    // streams.
    expect(stop.getAttribute('data-dimmed')).toBeNull();
    fireEvent.click(stop);
    expect(add.mock.calls[0]?.[0]).toBeInstanceOf(CancelPressed);
    act(() => bloc.answer(false));
    // Once the answer ends, the upload counts again and the send button returns dimmed.
    expect(screen.getByRole('button', { name: '发送' }).getAttribute('data-dimmed')).toBe('true');
    bloc.close();
  });
});

/** A conversation whose answer streams when the test says so. */
class StreamingBloc extends AssistantBloc {
  constructor() {
    // The request promise never settles, so streaming changes only when the test calls answer.
    super(null, null, {
      stream: { postSSE: () => new Promise(() => {}) },
      dropStream: () => {},
      abValue: async () => '',
      toast: () => {},
      track: () => {},
      putString: () => {},
    });
  }

  /**
   * Replaces the whole message list with one assistant message. Emitting the copied state notifies
   * the bar, which looks at nothing but the streaming flag.
   */
  answer(streaming: boolean): void {
    const m = ChatMessage.assistant({ id: 'a-assistant', requestParams: {}, sessionId: 's' });
    m.streaming = streaming;
    this.emit(this.state.copyWith({ messages: [m] }));
  }
}
