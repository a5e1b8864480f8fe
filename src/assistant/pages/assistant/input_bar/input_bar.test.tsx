/*
 * Mounts the real InputBar under a conversation bloc, drives it through DOM events, and checks
 * what it shows and which page callbacks it makes. mount writes the callbacks into one ordered log
 * and replaces speech, permission, delays and chip requests with fakes that answer at once. Each
 * test awaits ready before it acts, so that start-up is over. Steps that set off asynchronous bloc
 * work run inside act and end with settle. The voice tests also play the part of the speech
 * engine, by sending live text and the final result themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { SimulatedAppLifecycle } from '../../../../platform/app_lifecycle';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../../platform/ui';
import type { InputEntity } from '../../../entities/input_entity';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { SeekEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import { SpUtil } from '../../../utils/sp_util';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { CancelPressed, ChangeShowInputBar } from '../bloc/assistant_events';
import { blocFixture } from '../bloc/bloc_test_fixture';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { InputBar, type InputBarProps } from './input_bar';
import type { InputBarBloc } from './input_bar_bloc';
import { AsrFinalReceived } from './input_bar_events';
import { InputBarStatus } from './input_bar_state';
import { FakeAsr, settle } from './input_bar_test_fixture';
import { recordingOverlay } from './recording_overlay_loader';
import { FocusNode, TextEditingController } from './text_controllers';

beforeEach(() => {
  setUpWidgets();
});
// Stored preferences are reset as well, or a mode written by one test could decide how the next
// one starts.
afterEach(() => {
  tearDownWidgets();
  SpUtil.resetForTests();
});

interface Harness {
  asr: FakeAsr;
  /**
   * A function, because the bloc is made inside InputBar and is known only after mount has clicked
   * the plus button.
   */
  composer: () => InputBarBloc;
  /**
   * Callbacks in the order they came, which lets a test check that one ran right before another.
   */
  calls: { kind: string; args: unknown[] }[];
  assistant: ReturnType<typeof blocFixture>;
  rerender: (over: Partial<InputBarProps>) => void;
  controller: TextEditingController;
}

/**
 * Renders the bar in text mode unless prefs say otherwise. Pass voice_mode: true for the
 * hold-to-talk area.
 */
function mount(
  over: Partial<InputBarProps> = {},
  prefs: Record<string, unknown> = { voice_mode: false },
): Harness {
  const assistant = blocFixture();
  // Has to come before the render, because the composer reads the stored mode when it starts.
  for (const [k, v] of Object.entries(prefs)) assistant.prefs.set(k, v);
  const asr = new FakeAsr();
  const calls: { kind: string; args: unknown[] }[] = [];
  // Makes a callback that logs its kind and all its arguments, so one list covers the different
  // callback signatures.
  const record =
    (kind: string) =>
    (...args: unknown[]) => {
      calls.push({ kind, args });
    };
  let composer: InputBarBloc | null = null;
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const base: InputBarProps = {
    controller,
    focusNode,
    onSend: record('send'),
    onSelectedResources: record('params'),
    onTranscribingStarted: record('started'),
    onTranscribingFinished: record('finished'),
    onTranscribingCancelled: record('cancelled'),
    onFilesChanged: record('files'),
    onAttachmentShortcutsVisibleChanged: record('visible'),
    // The only callback used here that hands out the composer's own bloc, so it also serves to
    // capture it for the tests.
    onPlusTap: (b) => {
      composer = b;
      calls.push({ kind: 'plus', args: [] });
    },
    // Hands out the one FakeAsr that the harness returns, so a test can set its state and send
    // results through it.
    createServices: () => ({
      asr,
      lifecycle: new SimulatedAppLifecycle(),
      audioPermission: async () => true,
      delay: async () => {},
      // A fixed id, so the voice tests can expect 'voice-1' in the started, finished and cancelled
      // calls.
      newMessageId: () => 'voice-1',
      selectedShortcuts: async (_p, ok) => ok({ shortcuts: [] }),
    }),
  };
  // Later spreads win: p over the test's own props, and those over the base. A rerender builds on
  // over and not on the previous rerender, so a prop to be kept has to be passed again.
  const ui = (p: Partial<InputBarProps>) => (
    <ThemeModeScope>
      <BlocProvider value={assistant.bloc}>
        <InputBar {...base} {...over} {...p} />
      </BlocProvider>
      <OverlayHost />
    </ThemeModeScope>
  );
  const view = render(ui({}));
  // Captures the bloc before start-up has settled. It needs the plus button in the first render,
  // as getByTestId throws without it, and leaves a 'plus' entry in calls.
  fireEvent.click(screen.getByTestId('composer-plus'));
  return {
    asr,
    // Never null for a test, since the click above has already set it.
    composer: () => composer!,
    calls,
    assistant,
    controller,
    rerender: (p) => view.rerender(ui(p)),
  };
}

/**
 * Lets pending start-up work finish inside act, so its state changes reach the DOM before the test
 * looks.
 */
async function ready(): Promise<void> {
  await act(async () => settle());
}

/**
 * Sets the whole value in one change event and not key by key; an empty string clears the field.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('composer-field'), { target: { value: text } });

describe('InputBar text mode', () => {
  it('typing hides the voice and plus buttons and shows a 32 px send button; clearing brings them back', async () => {
    mount();
    await ready();
    expect(screen.queryByTestId('composer-send')).toBeNull();
    type('你好');
    expect(screen.queryByTestId('composer-voice')).toBeNull();
    expect(screen.queryByTestId('composer-plus')).toBeNull();
    expect(screen.getByTestId('composer-send').style.width).toBe('32px');
    type('');
    expect(screen.getByTestId('composer-voice')).toBeTruthy();
    expect(screen.getByTestId('composer-plus')).toBeTruthy();
  });

  it('a typed send reports the parameters, then the text, and resets the composer', async () => {
    const h = mount();
    await ready();
    type('牛顿第二定律');
    await act(async () => {
      fireEvent.click(screen.getByTestId('composer-send'));
      await settle();
    });
    const kinds = h.calls.map((c) => c.kind);
    // Looks at the entry right before the first send: for plus, params, send the index is 2 and
    // entry 1 is params. Without a send the index is -1, the lookup gives undefined, and the check
    // fails.
    expect(kinds[kinds.indexOf('send') - 1]).toBe('params');
    expect(h.calls.find((c) => c.kind === 'send')!.args[0]).toBe('牛顿第二定律');
    expect(h.controller.text).toBe('');
    expect(h.composer().state.status).toBe(InputBarStatus.ready);
  });

  it('while an answer streams the action is a stop button that stops it', async () => {
    const h = mount();
    await ready();
    vi.spyOn(h.assistant.bloc, 'isCurrentAnswerStreaming', 'get').mockReturnValue(true);
    // Only watches: the spy passes calls on, so the event added below still reaches the bloc.
    const added = vi.spyOn(h.assistant.bloc, 'add');
    // A state of the conversation is what makes the composer read the flag again.
    await act(async () => {
      h.assistant.bloc.add(new ChangeShowInputBar(false));
      await settle();
    });
    fireEvent.click(screen.getByTestId('composer-stop'));
    // Uses some, because the spy has also recorded the ChangeShowInputBar that was added above.
    expect(added.mock.calls.some(([e]) => e instanceof CancelPressed)).toBe(true);
  });

  it.each([
    ['a note', [new NoteItemEntity({ noteId: 'n1' })], '基于当前笔记提问'],
    ['nothing', [], '有问题尽管问AI助手'],
  ] as const)('the hint with %s attached', async (_name, files, hint) => {
    mount({ initialFiles: files as readonly InputEntity[] });
    await ready();
    expect((screen.getByTestId('composer-field') as HTMLTextAreaElement).placeholder).toBe(hint);
  });

  it('a text with a line break turns the row multi-line at once', async () => {
    mount();
    await ready();
    // A single character first shows that the row starts as one line. Neither check awaits
    // anything, so the line break has to take effect in the same step.
    type('短');
    expect(screen.getByTestId('composer-input-row').dataset.multiline).toBe('false');
    type('第一行\n第二行');
    expect(screen.getByTestId('composer-input-row').dataset.multiline).toBe('true');
  });
});

describe('InputBar page inputs and learning mode', () => {
  it('a restore revision with files adds them, an empty list changes nothing', async () => {
    const h = mount();
    await ready();
    // The revision is raised here too, so it is the empty list that is shown to be ignored and not
    // an unchanged revision.
    h.rerender({ restoreFiles: [], restoreFilesRevision: 1 });
    expect(h.composer().state.files).toEqual([]);
    const n = new NoteItemEntity({ noteId: 'r1' });
    h.rerender({ restoreFiles: [n], restoreFilesRevision: 2 });
    await ready();
    expect(h.composer().state.files).toEqual([n]);
    // Exactly one report, with true: neither the mount nor the empty restore may have sent one.
    expect(h.calls.filter((c) => c.kind === 'visible').map((c) => c.args[0])).toEqual([true]);
  });

  it('closing the learning frame stores AUTO and the frame goes once the mode is applied', async () => {
    const h = mount();
    await ready();
    await act(async () => {
      // Goes over the shared event bus and not through props, so the composer must have subscribed
      // by then; hence the ready() above.
      eventBus.fire(new SeekEvent([SeekMode.study]));
      await settle();
    });
    expect(screen.getByTestId('learning-mode-banner')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('退出学习辅导'));
      await settle();
    });
    // Both keys are checked, since leaving the frame has to store the mode under each of them.
    expect([h.assistant.prefs.get('selected_mode'), h.assistant.prefs.get('VLAISeekMode')]).toEqual([
      'AUTO',
      'AUTO',
    ]);
    expect(screen.queryByTestId('learning-mode-banner')).toBeNull();
  });
});

describe('InputBar voice mode', () => {
  // The recording layer loads with the first press; these tests draw it at once.
  beforeAll(() => recordingOverlay.load());

  // Presses at y = 500, the height from which the later moves slide, and returns the area so that
  // the release goes to the same element. The status check stops a test early if recording never
  // began.
  async function press(h: Harness) {
    const area = screen.getByTestId('hold-to-talk');
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 500 });
      await settle();
    });
    expect(h.composer().state.status).toBe(InputBarStatus.recording);
    return area;
  }

  it('a release with send intent reports a started and then a finished transcription', async () => {
    const h = mount({}, { voice_mode: true });
    await ready();
    const area = await press(h);
    expect(screen.getByTestId('recording-overlay')).toBeTruthy();
    expect(h.asr.starts).toHaveLength(1);
    // The fake's flag is set by hand, so that the release finds a session that is running.
    h.asr.isRecording = true;
    await act(async () => h.asr.last.onLiveText('今天'));
    expect(screen.getByTestId('recording-live-text').textContent).toBe('今天');
    await act(async () => {
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 500 });
      await settle();
    });
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    await act(async () => {
      // Stands in for the engine's last result, which arrives after the release and turns the
      // started message into a finished one.
      h.composer().add(new AsrFinalReceived('今天天气'));
      await settle();
    });
    const started = h.calls.find((c) => c.kind === 'started')!;
    const finished = h.calls.find((c) => c.kind === 'finished')!;
    expect(started.args[0]).toBe('voice-1');
    // The text heard up to the release goes out with the start; the fuller final text follows
    // under the same id.
    expect(started.args[3]).toBe('今天');
    expect(finished.args.slice(0, 2)).toEqual(['voice-1', '今天天气']);
    expect((finished.args[2] as JsonMap).mode).toBe('AUTO');
    // A voice message must take the transcription callbacks alone; a send on top would post it
    // twice.
    expect(h.calls.some((c) => c.kind === 'send' || c.kind === 'cancelled')).toBe(false);
  });

  it('sliding up shows the cancel hint, back down restores it; a cancel after the start reports the id once', async () => {
    const h = mount({}, { voice_mode: true });
    await ready();
    const area = await press(h);
    h.asr.isRecording = true;
    const hint = () => screen.getByTestId('recording-hint').dataset.hint;
    // 101 px above the press at 500 is far enough to cancel, while the 50 px of the later move to
    // 450 is not, so the limit lies between the two.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 100, clientY: 399 });
    expect(hint()).toBe('松手取消');
    expect(screen.getByTestId('recording-overlay').dataset.cancelling).toBe('true');
    // A second finger at the starting height must be ignored; if its position counted, the hint
    // would change back here.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 100, clientY: 500 });
    expect(hint()).toBe('松手取消');
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 100, clientY: 450 });
    expect(hint()).toBe('松开发送，上滑取消');
    await act(async () => {
      // The finger is back in the send range, so the release starts a transcription; the empty
      // final text below is what ends it as cancelled.
      fireEvent.pointerUp(area, { pointerId: 1 });
      await settle();
    });
    await act(async () => {
      h.composer().add(new AsrFinalReceived(''));
      await settle();
    });
    // Comparing the whole list proves that there was a single report as well as the right id.
    expect(h.calls.filter((c) => c.kind === 'cancelled').map((c) => c.args[0])).toEqual(['voice-1']);
  });
});
