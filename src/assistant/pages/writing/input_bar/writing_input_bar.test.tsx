/*
 * Renders the writing input bar into a test DOM and checks what it shows and which callbacks it
 * fires. `props` supplies default props whose callbacks append to a `calls` list, `show` mounts
 * the bar in text mode, and `type` plays one edit by replacing the field's value and firing an
 * input event. Preferences live in a map, and uploads and speech preparation are stubbed. The
 * dictation tests put a scripted session behind the real gesture code, and the last group drives
 * the strip's scroll with a hand-run ticker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../../../base/views/widgets/tabs/manual_ticker';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost } from '../../../../platform/ui';
import { AsrSession } from '../../../asr';
import { LocalUrlEntity } from '../../../entities';
import { User } from '../../../request/request_user_info';
import { SpUtil } from '../../../utils/sp_util';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../bloc/writing_bloc';
import { WritingMembersStatus } from '../bloc/writing_state';
import { WritingRoomMember } from '../models/writing_room_models';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import type { DictationSession } from './writing_dictation';
import {
  scrollStripToEnd,
  setWritingDictationSessionFactory,
  WritingInputBar,
  type WritingInputBarProps,
} from './writing_input_bar';

const editor = new WritingRoomMember({ templateId: 't1', name: '主编', title: '统筹' });

/**
 * Stands in for the preference store and is replaced before each test, so a mode saved by one test
 * does not reach the next.
 */
let stored: Map<string, unknown>;
let bloc: WritingBloc;

beforeEach(() => {
  setUpWidgets();
  stored = new Map();
  SpUtil.install(
    async (k, d) => (stored.has(k) ? stored.get(k) : d),
    (k, v) => {
      stored.set(k, v);
    },
  );
  bloc = new WritingBloc('', { user: async () => new User(1, '', '小林') });
  // Resolves at once and counts calls, so the link tests can tell one upload from two.
  vi.spyOn(WritingFileUploadUtil.instance, 'uploadUrlEntity').mockResolvedValue();
  // The bar calls this on mount; the stub keeps the tests off the real speech setup.
  vi.spyOn(AsrSession, 'prepare').mockResolvedValue();
});

afterEach(() => {
  bloc.close();
  tearDownWidgets();
  SpUtil.resetForTests();
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so a test's own callback replaces the logging one and its calls no longer
 * show up in `calls`.
 */
function props(over: Partial<WritingInputBarProps> = {}) {
  const calls: string[] = [];
  const p: WritingInputBarProps = {
    streaming: false,
    wrapUpStreaming: false,
    onSend: (t) => calls.push(`send:${t}`),
    onStop: () => calls.push('stop'),
    awaitingUpload: false,
    members: [editor],
    membersStatus: WritingMembersStatus.loaded,
    mentionedMember: null,
    onMentionSelected: (m) => calls.push(`mention:${m.name}`),
    onMentionCleared: () => calls.push('clear'),
    onLoadMembers: () => calls.push('load'),
    attachments: [],
    onRemoveAttachment: () => calls.push('remove'),
    asrContextBuilder: () => [],
    onTranscribingStarted: () => {},
    onTranscribingFinished: () => {},
    onTranscribingCancelled: () => {},
    ...over,
  };
  return { p, calls };
}

/**
 * `OverlayHost` sits beside the bar because the experts sheet is drawn there and not inside the
 * bar.
 */
function ui(p: WritingInputBarProps) {
  return (
    <ThemeModeScope>
      <BlocProvider value={bloc}>
        <WritingInputBar {...p} />
      </BlocProvider>
      <OverlayHost />
    </ThemeModeScope>
  );
}

/**
 * The stored mode must be set before rendering, since the bar reads it on mount. The empty async
 * `act` lets that read settle; without it a later mode change could swap rows in the middle of a
 * test.
 */
async function show(p: WritingInputBarProps) {
  stored.set('voice_mode', false);
  const view = render(ui(p));
  await act(async () => {});
  return view;
}

/**
 * Looked up anew on each call, because the textarea is unmounted while the bar is in voice mode.
 */
const field = () => screen.getByTestId('writing-input-field') as HTMLTextAreaElement;

/**
 * One call is one edit: the bar compares the new value with the text it last saw. The cursor has
 * to be placed before the event fires, since mention detection reads the selection from the
 * element.
 */
function type(text: string, cursor = text.length) {
  const el = field();
  el.value = text;
  el.setSelectionRange(cursor, cursor);
  fireEvent.input(el);
}

describe('WritingInputBar mode', () => {
  it('draws the text row first and then the stored mode, which defaults to voice', async () => {
    const { p } = props();
    render(ui(p));
    // The preference read is asynchronous, so the first render still has the initial text mode.
    expect(screen.getByTestId('writing-text-row')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByTestId('writing-voice-row')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('键盘'));
    expect(screen.getByTestId('writing-text-row')).toBeTruthy();
    // The toggle also saves the choice, so the next bar would open with the keyboard.
    expect(stored.get('voice_mode')).toBe(false);
  });
});

describe('WritingInputBar mentions', () => {
  it('a typed "@" opens the experts sheet; a choice removes the "@" and reports the member', async () => {
    const { p, calls } = props();
    await show(p);
    // Gives the bar a previous text, so the next call reads as a lone "@" typed at the end.
    act(() => type('写'));
    act(() => type('写@'));
    expect(screen.getByTestId('writing-experts-sheet')).toBeTruthy();
    // The async `act` waits for the sheet's promise, which carries the chosen member back to the
    // bar.
    await act(async () => fireEvent.click(screen.getByText('主编')));
    expect(field().value).toBe('写');
    expect(document.activeElement).toBe(field());
    expect(calls).toEqual(['mention:主编']);
  });

  it('without members a typed "@" asks for them, opens nothing and stays in the field', async () => {
    // With the status `initial` an empty member list triggers a load; the test below shows that
    // `loading` does not.
    const { p, calls } = props({ members: [], membersStatus: WritingMembersStatus.initial });
    await show(p);
    act(() => type('@'));
    expect(screen.queryByTestId('writing-experts-sheet')).toBeNull();
    expect(field().value).toBe('@');
    expect(calls).toEqual(['load']);
  });

  it('asks nothing while the members are loading', async () => {
    const { p, calls } = props({ members: [], membersStatus: WritingMembersStatus.loading });
    await show(p);
    act(() => type('@'));
    expect(calls).toEqual([]);
  });

  it('one backspace on a written mention removes it whole and clears the mention', async () => {
    const { p, calls } = props({ mentionedMember: editor });
    await show(p);
    act(() => type('@主编 你好'));
    act(() => type('@主 你好', 2));
    expect(field().value).toBe('你好');
    expect(field().selectionStart).toBe(0);
    expect(calls).toEqual(['clear']);
  });

  it('a cut of several characters of the mention is not widened but still clears it', async () => {
    const { p, calls } = props({ mentionedMember: editor });
    await show(p);
    act(() => type('@主编 你好'));
    act(() => type(' 你好', 0));
    expect(field().value).toBe(' 你好');
    expect(calls).toEqual(['clear']);
  });

  it('shows the mention chip in place of the experts chip; its close clears', async () => {
    const { p, calls } = props({ mentionedMember: editor });
    await show(p);
    expect(screen.getByTestId('mention-chip').textContent).toContain('@主编');
    fireEvent.click(screen.getByLabelText('取消提及'));
    expect(calls).toEqual(['clear']);
  });
});

describe('WritingInputBar pasted links', () => {
  it('a bare link becomes one attachment, once, and leaves the field', async () => {
    const { p } = props();
    await show(p);
    // The upper-case scheme shows that links are recognised whatever their case and kept as typed.
    act(() => type('HTTPS://example.com/a'));
    await act(async () => {});
    expect(field().value).toBe('');
    // The second paste still empties the field, but the bloc already holds the same url, so
    // neither an attachment nor an upload is added.
    act(() => type('HTTPS://example.com/a'));
    await act(async () => {});
    expect(field().value).toBe('');
    const urls = bloc.state.attachments.map((a) => (a as LocalUrlEntity).url);
    expect(urls).toEqual(['HTTPS://example.com/a']);
    expect(bloc.state.attachments[0]).toBeInstanceOf(LocalUrlEntity);
    expect(WritingFileUploadUtil.instance.uploadUrlEntity).toHaveBeenCalledTimes(1);
  });

  it('a link pasted between words leaves just the words with the cursor where the paste began', async () => {
    const { p } = props();
    await show(p);
    act(() => type('看看 这个'));
    // The paste begins at index 3, after "看看" and the space. The link and the space behind it go,
    // which restores the earlier text with the cursor at 3.
    act(() => type('看看 http://x.cn/p 这个', 3));
    expect(field().value).toBe('看看 这个');
    expect(field().selectionStart).toBe(3);
    await act(async () => {});
    expect(bloc.state.attachments).toHaveLength(1);
  });
});

describe('WritingInputBar trailing slot and send', () => {
  // `labels` lists the row's buttons in document order, from the leading slot to the trailing one.
  // Text removes the voice button, attachments add send without removing it, and streaming leaves
  // stop alone in the trailing slot.
  const cases: { name: string; over: Partial<WritingInputBarProps>; text: string; labels: string[] }[] = [
    { name: 'empty', over: {}, text: '', labels: ['语音', '更多'] },
    { name: 'text', over: {}, text: '你好', labels: ['更多', '发送'] },
    { name: 'streaming', over: { streaming: true }, text: '你好', labels: ['停止'] },
    {
      name: 'attachments only',
      over: { attachments: [new LocalUrlEntity('http://a.cn')] },
      text: '',
      labels: ['语音', '更多', '发送'],
    },
  ];
  it.each(cases)('$name', async ({ over, text, labels }) => {
    const { p } = props(over);
    await show(p);
    act(() => type(text));
    const row = screen.getByTestId('writing-text-row');
    // The hold layer over an empty field is a div, so it does not disturb the list of buttons.
    const seen = [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(seen).toEqual(labels);
  });

  it('dims the stop button while the wrap-up runs', async () => {
    const { p, calls } = props({ streaming: true, wrapUpStreaming: true });
    await show(p);
    // The button is disabled during the wrap-up, so the click must not reach `onStop`.
    fireEvent.click(screen.getByLabelText('停止'));
    expect(calls).toEqual([]);
  });

  it('shows the spinner while a send waits for uploads; the voice row still shows send, which does nothing', async () => {
    const { p, calls } = props({ awaitingUpload: true, attachments: [new LocalUrlEntity('http://a.cn')] });
    const view = await show(p);
    act(() => type('写'));
    expect(screen.getByTestId('writing-sending-spinner')).toBeTruthy();
    // The field has to be emptied first, because the voice button is hidden while there is text.
    act(() => type(''));
    fireEvent.click(screen.getByLabelText('语音'));
    view.rerender(ui(p));
    // The voice row has no spinner. Its send button reaches the same handler, which refuses while
    // uploads are awaited.
    fireEvent.click(screen.getByLabelText('发送'));
    expect(calls).toEqual([]);
  });

  it('sends the trimmed text, clears the field and sends attachments with an empty text', async () => {
    const { p, calls } = props({ attachments: [new LocalUrlEntity('http://a.cn')] });
    await show(p);
    act(() => type('  写一篇  '));
    fireEvent.click(screen.getByLabelText('发送'));
    expect(field().value).toBe('');
    // The attachments come from props that this test does not change, so send is still drawn after
    // the first tap and now carries an empty text.
    fireEvent.click(screen.getByLabelText('发送'));
    expect(calls).toEqual(['send:写一篇', 'send:']);
  });

  it('hides the quick-entry row while attachments are present', async () => {
    // A mention is set as well, to show that the attachments hide its chip along with the other
    // quick entries.
    const { p } = props({ mentionedMember: editor, attachments: [new LocalUrlEntity('http://a.cn')] });
    await show(p);
    expect(screen.queryByTestId('mention-chip')).toBeNull();
    expect(screen.queryByText('项目文件')).toBeNull();
    expect(screen.getByTestId('writing-attachment-strip')).toBeTruthy();
  });
});

describe('WritingInputBar dictation gestures', () => {
  // One record for each session made: the callbacks passed to `start`, and the cancel flag of each
  // `stop` call in order.
  let started: { options: { onFinal(t: string): void } | null; stops: boolean[] }[];
  beforeEach(() => {
    started = [];
    setWritingDictationSessionFactory(() => {
      const rec = { options: null as { onFinal(t: string): void } | null, stops: [] as boolean[] };
      started.push(rec);
      const session: DictationSession = {
        isRecording: false,
        amplitudeStream: new Subject<number>(),
        start: async (o) => {
          rec.options = o;
          // Turned on by `start`, as `release` asks for a final text only from a session that is
          // recording. The cast gets round the readonly field.
          (session as { isRecording: boolean }).isRecording = true;
        },
        stop: async (cancel) => {
          rec.stops.push(cancel);
        },
        dispose: async () => {},
      };
      return session;
    });
  });
  // Null brings back the real session factory, so the scripted one does not outlive this group.
  afterEach(() => setWritingDictationSessionFactory(null));

  function withTranscripts() {
    const seen: string[] = [];
    const { p } = props({
      onTranscribingStarted: (_id, t) => seen.push(`started "${t}"`),
      onTranscribingFinished: (_id, t) => seen.push(`finished "${t}"`),
    });
    return { seen, p };
  }

  it('the voice row records from touch-down, over any open sheet, and sends on release', async () => {
    vi.useFakeTimers();
    const { seen, p } = withTranscripts();
    render(ui(p));
    await act(async () => {
      // Advancing by zero lets pending promises run, so the stored voice mode is applied before
      // the area is looked up.
      await vi.advanceTimersByTimeAsync(0);
    });
    const area = screen.getByTestId('writing-hold-to-talk');
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 5, clientY: 400 });
      await vi.advanceTimersByTimeAsync(0);
    });
    const shownOverlay = screen.getByTestId('recording-overlay');
    // With no overlay root provided the overlay is attached to the body, outside the bar's own
    // element.
    expect(shownOverlay.parentElement).toBe(document.body);
    await act(async () => {
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 5, clientY: 400 });
    });
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    // The final text comes after the finger is up and still counts. No live text was heard, hence
    // the empty "started" entry.
    act(() => started[0]?.options?.onFinal('写一段开头'));
    expect(seen).toEqual(['started ""', 'finished "写一段开头"']);
  });

  it('the empty text field dictates only after the long-press delay; a tap focuses it', async () => {
    vi.useFakeTimers();
    const { p } = withTranscripts();
    await show(p);
    const layer = screen.getByTestId('writing-hold-layer');
    await act(async () => {
      fireEvent.pointerDown(layer, { pointerId: 1, clientX: 5, clientY: 400 });
      // 300 ms falls short of the 500 ms delay, so no session may exist yet; the next 300 ms pass
      // it.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(started).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(started).toHaveLength(1);
    await act(async () => {
      fireEvent.pointerCancel(layer, { pointerId: 1 });
    });
    // A pointer cancel after the long press gives a single `stop(true)`, so the audio is dropped.
    expect(started[0]?.stops).toEqual([true]);
    await act(async () => {
      fireEvent.pointerDown(layer, { pointerId: 2, clientX: 5, clientY: 400 });
      // Let go before the delay, this press is a tap. It focuses the field, and a focused field
      // removes the hold layer.
      fireEvent.pointerUp(layer, { pointerId: 2, clientX: 5, clientY: 400 });
    });
    expect(document.activeElement).toBe(field());
    expect(screen.queryByTestId('writing-hold-layer')).toBeNull();
  });
});

describe('WritingInputBar typing cost', () => {
  it('draws nothing while typing but when the text turns non-empty or empty again', async () => {
    const { p } = props({
      attachments: [new LocalUrlEntity('http://a.cn'), new LocalUrlEntity('http://b.cn')],
    });
    stored.set('voice_mode', false);
    // Counts commits inside the `Profiler`, so a redraw of any part of the bar shows up, however
    // small.
    let commits = 0;
    render(
      <ThemeModeScope>
        <BlocProvider value={bloc}>
          <Profiler id="bar" onRender={() => commits++}>
            <WritingInputBar {...p} />
          </Profiler>
        </BlocProvider>
      </ThemeModeScope>,
    );
    await act(async () => {});
    // Mounting and the mode read have drawn already; counting starts from here.
    commits = 0;
    for (const text of ['写', '写一', '写一篇', '写一篇文', '写一篇文章']) act(() => type(text));
    // The first character turns the `hasText` flag on and costs one commit. The four longer texts
    // leave the flag as it is and cost none.
    expect(commits).toBe(1);
    act(() => type(''));
    expect(commits).toBe(2);
  });
});

describe('the attachment strip sliding to its add tile', () => {
  // The test DOM does no layout, so `scrollWidth` is set by hand. `clientWidth` stays 0, which
  // makes the whole width, 400, the scroll target.
  const stripOf = (width: number) => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollWidth', { value: width });
    el.append(document.createElement('button'));
    return el;
  };

  it('reaches its end, unless a press holds it where it stands or the user scrolls it', () => {
    const ticker = new ManualTicker();
    const free = stripOf(400);
    scrollStripToEnd(free, ticker);
    // 300 ms is more than the slide's 250 ms, so it must have arrived.
    ticker.run(300);
    expect(free.scrollLeft).toBe(400);

    // Three ways to interrupt: a press on a tile inside the strip, a touch on the strip, and a
    // scroll position set by someone other than the animation.
    for (const meanwhile of [
      (el: HTMLElement) => fireEvent.pointerDown(el.firstChild!),
      (el: HTMLElement) => fireEvent.touchStart(el),
      (el: HTMLElement) => {
        el.scrollLeft = 30;
      },
    ]) {
      const held = stripOf(400);
      scrollStripToEnd(held, ticker);
      // At 80 of 250 ms the slide is still under way, so there is movement left to stop.
      ticker.run(80);
      meanwhile(held);
      // Read after the interruption, since the third case moves the strip itself. More ticks must
      // not change it.
      const at = held.scrollLeft;
      ticker.run(300);
      expect(held.scrollLeft).toBe(at);
      expect(at).toBeLessThan(400);
    }
  });
});
