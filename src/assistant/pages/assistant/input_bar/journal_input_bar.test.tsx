/*
 * Renders JournalInputBar over a fake voice session and checks what a user's typing, keys, taps
 * and dictation do to the field, the sent texts and the assistant's events. Each test calls
 * mount(), acts on the rendered elements, then reads the recorders mount() returned. Dictation is
 * played by hand: a tap on the voice button leaves its options in FakeVoice.starts, and the test
 * calls the callbacks found there. State changes made outside fireEvent are wrapped in act so the
 * rendered output is current when it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../../platform/ui';
import type { AsrStartOptions } from '../../../asr';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { CancelPressed } from '../bloc/assistant_events';
import { blocFixture } from '../bloc/bloc_test_fixture';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import type { VoiceButtonSession } from './asr_voice_button';
import { settle } from './input_bar_test_fixture';
import { JournalInputBar, type JournalInputBarProps } from './journal_input_bar';
import { FocusNode, TextEditingController } from './text_controllers';

/**
 * Keeps the options of each start and the cancel flag of each stop, and produces no result by
 * itself: stopping does not deliver a final text, so a test that wants one calls onFinal. The
 * levels field has to stay above amplitudeStream, which is built from it as the instance is
 * created.
 */
class FakeVoice implements VoiceButtonSession {
  readonly levels = new Subject<number>();
  readonly amplitudeStream = this.levels.asObservable();
  readonly starts: AsrStartOptions[] = [];
  readonly stops: boolean[] = [];
  async start(o: AsrStartOptions) {
    this.starts.push(o);
  }
  async stop(cancel: boolean) {
    this.stops.push(cancel);
  }
  async dispose() {}
}

beforeEach(() => {
  setUpWidgets();
});
afterEach(tearDownWidgets);

/**
 * Defaults describe an enabled, idle bar without shortcuts; `over` is spread last, so a test
 * replaces just the props it is about. The bar needs the theme scope and the assistant's bloc
 * around it, and OverlayHost is mounted beside them.
 */
function mount(over: Partial<JournalInputBarProps> = {}) {
  const assistant = blocFixture();
  const voice = new FakeVoice();
  const sent: string[] = [];
  const controller = new TextEditingController();
  const props: JournalInputBarProps = {
    controller,
    focusNode: new FocusNode(),
    onSend: (t) => sent.push(t),
    enabled: true,
    isStreaming: false,
    shortcuts: [],
    onShortcutTap: () => {},
    createVoiceSession: () => voice,
    ...over,
  };
  const added: unknown[] = [];
  const origAdd = assistant.bloc.add.bind(assistant.bloc);
  // Records each event and still passes it on, so the bloc reacts as usual. The original is bound
  // beforehand because it is called here without its object.
  assistant.bloc.add = (e) => {
    added.push(e);
    origAdd(e);
  };
  render(
    <ThemeModeScope>
      <BlocProvider value={assistant.bloc}>
        <JournalInputBar {...props} />
      </BlocProvider>
      <OverlayHost />
    </ThemeModeScope>,
  );
  return { voice, sent, controller, added, host: assistant.host };
}

const type = (text: string) =>
  fireEvent.change(screen.getByTestId('journal-field'), { target: { value: text } });

describe('JournalInputBar', () => {
  it('shows send only for a non-blank text, sends it trimmed and clears the field', () => {
    const h = mount();
    expect(screen.queryByTestId('journal-send')).toBeNull();
    // Two spaces trim to an empty text, so the button must stay away although the field is not
    // empty.
    type('  ');
    expect(screen.queryByTestId('journal-send')).toBeNull();
    type(' 今天很好 ');
    fireEvent.click(screen.getByTestId('journal-send'));
    expect(h.sent).toEqual(['今天很好']);
    expect(h.controller.text).toBe('');
    expect(screen.queryByTestId('journal-send')).toBeNull();
  });

  // The boolean says whether the key ends editing. When it does, the default action is prevented
  // and the field loses focus; otherwise both stay untouched. In all three cases the text remains
  // and nothing is sent.
  it.each<[string, Parameters<typeof fireEvent.keyDown>[1], boolean]>([
    ['the action key ends editing and sends nothing', { key: 'Enter' }, true],
    ['an Enter ending an input method composition is its own', { key: 'Enter', isComposing: true }, false],
    ['Shift+Enter breaks the line as a field does', { key: 'Enter', shiftKey: true }, false],
  ])('%s', (_name, key, ends) => {
    const h = mount();
    type('今天很好');
    const field = screen.getByTestId('journal-field') as HTMLTextAreaElement;
    // Focus comes first, since a blur could not be noticed on a field that never had it.
    act(() => field.focus());
    expect(document.activeElement).toBe(field);
    // fireEvent returns false when a handler called preventDefault, hence the comparison with the
    // negated flag.
    const notPrevented = fireEvent.keyDown(field, key);
    expect(notPrevented).toBe(!ends);
    expect(document.activeElement === field).toBe(!ends);
    expect(h.sent).toEqual([]);
    expect(h.controller.text).toBe('今天很好');
    expect(screen.getByTestId('journal-send')).toBeTruthy();
  });

  it('hides the note while the field has the focus and shows it again after, its line kept throughout', () => {
    mount();
    const field = screen.getByTestId('journal-field') as HTMLTextAreaElement;
    const note = screen.getByText('内容由 AI 生成,仅供参考');
    expect(note.style.visibility).toBe('');
    act(() => field.focus());
    // Still laid out, so nothing under it moves as the focus comes and goes.
    expect(screen.getByTestId('journal-disclaimer')).toBe(note);
    // Visibility rather than display: a hidden element keeps its space in the layout, while one
    // with no display would give it up.
    expect(note.style.visibility).toBe('hidden');
    act(() => field.blur());
    expect(note.style.visibility).toBe('');
  });

  it('while streaming shows stop with an empty field, stops the answer and disables the voice button', () => {
    const h = mount({ isStreaming: true });
    // The voice button is disabled during an answer, so this click must not reach the session.
    fireEvent.click(screen.getByTestId('asr-voice-button'));
    expect(h.voice.starts).toHaveLength(0);
    fireEvent.click(screen.getByTestId('journal-stop'));
    expect(h.added.some((e) => e instanceof CancelPressed)).toBe(true);
    // Searches the serialised arguments of the recorded host calls, so the check does not depend
    // on which call carries the message or how its arguments are laid out.
    expect(h.host.calls.some((c) => JSON.stringify(c.args).includes('已结束'))).toBe(true);
  });

  it('dictation replaces the field text with each result; an empty final keeps it; a send stops the dictation', async () => {
    const h = mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('asr-voice-button'));
      await settle();
    });
    const run = h.voice.starts[0]!;
    expect(run.isActive()).toBe(true);
    act(() => run.onLiveText('今天'));
    // A live result carries the whole text so far. Appending would give 今天今天去了; replacing gives
    // 今天去了.
    act(() => run.onLiveText('今天去了'));
    expect(h.controller.text).toBe('今天去了');
    fireEvent.click(screen.getByTestId('journal-send'));
    // False means the dictation was stopped without being cancelled, as part of the tap on send.
    expect(h.voice.stops).toEqual([false]);
    expect(h.sent).toEqual(['今天去了']);
    // The final result comes after the send has emptied the field, and being empty it must leave
    // the field as it is.
    act(() => run.onFinal(''));
    expect(h.controller.text).toBe('');
  });

  it('the field follows its text whenever it changes: typed, dictated, or cleared by a send', async () => {
    let content = 0;
    const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
    // jsdom does no layout, so the test supplies the content height itself. Each step sets
    // `content` before the action, because the component measures while it commits the new text.
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
      configurable: true,
      get: () => content,
    });
    try {
      const h = mount();
      const height = () => (screen.getByTestId('journal-field') as HTMLTextAreaElement).style.height;
      content = 48;
      // Typed as a keyboard does: an input event.
      fireEvent.input(screen.getByTestId('journal-field'), { target: { value: '两行的\n文字' } });
      expect(height()).toBe('48px');
      await act(async () => {
        fireEvent.click(screen.getByTestId('asr-voice-button'));
        await settle();
      });
      // The measured heights cover the three ranges: 48 lies between the limits and is used as is,
      // 300 is cut to 120, and 0 is raised to 24.
      content = 300;
      act(() => h.voice.starts[0]!.onLiveText('很长的一段口述'));
      expect(height()).toBe('120px');
      content = 0;
      fireEvent.click(screen.getByTestId('journal-send'));
      expect(height()).toBe('24px');
    } finally {
      // Removes the override even when a check fails, so that later tests see the inherited
      // property again.
      delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
      if (scrollHeight) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', scrollHeight);
    }
  });

  it('before the guide ends the capsule is dimmed, its chips inert, and a tap explains why', () => {
    const tapped: string[] = [];
    const h = mount({
      enabled: false,
      shortcuts: [new AssistantShortcutsItem('写日记')],
      onShortcutTap: (i) => tapped.push(i.text),
    });
    // Matches part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(screen.getByTestId('journal-capsule').className).toMatch(/capsuleDisabled/);
    // A disabled button does not run its click handler, so the list of tapped chips stays empty.
    fireEvent.click(screen.getByText('写日记'));
    expect(tapped).toEqual([]);
    // The cover over the capsule is found by its label, which is the same text the toast then
    // shows.
    fireEvent.click(screen.getByLabelText('完成引导对话后开启正式对话'));
    expect(h.host.calls.some((c) => JSON.stringify(c.args).includes('完成引导对话后开启正式对话'))).toBe(
      true,
    );
  });
});
