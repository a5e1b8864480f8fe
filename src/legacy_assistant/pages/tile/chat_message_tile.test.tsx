/*
 * Draws message tiles over a staged controller and checks what they show and what they send back.
 * `show` stages the messages and mounts the tiles beside an `OverlayHost`; tests then press, stage
 * a changed conversation, and read the DOM, `bloc.recorded`, `bloc.clicks`, the clipboard, the
 * toasts or the host calls. Messages are changed in place, so a test raises `revision` and stages
 * again to have a tile redrawn. Many cases hold back a menu, a code load or a delay and end the
 * conversation meanwhile, since a late result must not open anything over another chat.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Fragment, Profiler, type ReactNode, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../platform/brightness';
import { installClipboardPlatform, SimulatedClipboard } from '../../../platform/clipboard';
import { installInsetsPlatform, SimulatedInsets } from '../../../platform/insets';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import { ModuleFrame } from '../../../platform/ui/frame';
import { NavigatorModel } from '../../../platform/ui/navigator_model';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { NewSessionPressed, RetryPressed, UpdateMessage } from '../../controller/assistant_events';
import { AssistantState } from '../../controller/assistant_state';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import { Toast } from '../../utils';
import { answerKit } from '../../views/answer_kit';
import { dislikeSheetCode } from '../sheets/dislike_sheet_loader';
import { ChatMessageTile, type ChatMessageTileProps } from './chat_message_tile';
import { noteLink } from './note_link_loader';
import { questionMenu } from './question_menu_loader';
import { bookQuote, StagedAssistantBloc, sampleAnswer, sampleQuestion, velarSource } from './tile_fixtures';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => Promise.all([answerKit.load(), dislikeSheetCode.load()]));

let host: TestHost;
let clipboard: SimulatedClipboard;
let toasts: string[];

beforeEach(async () => {
  host = await openTestHost();
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
  toasts = [];
  // Keeps each toast text in order instead of showing it, so tests can also check that a toast
  // came only once.
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  // Tiles are unmounted before the overlays are dismissed, so the dismissal has no mounted tree to
  // redraw. The overlay is shared by all tests, and a menu left in it would show up in the next
  // one.
  cleanup();
  overlay.dismissAll();
  vi.restoreAllMocks();
  installClipboardPlatform(null);
  host.close();
});

function callbacks() {
  return {
    onSend: vi.fn<(text: string) => void>(),
    onScrollToBottom: vi.fn<() => void>(),
    onQuestionClick: vi.fn<(text: string) => void>(),
  };
}

/**
 * `ids` defaults to one tile per message. A test passes its own list to draw fewer tiles than the
 * conversation has messages, or to draw a tile for an id that no message has.
 */
function show(
  messages: ReturnType<typeof sampleAnswer>[],
  ids: string[] = messages.map((m) => m.id),
  scrollController: ChatMessageTileProps['scrollController'] = null,
) {
  const bloc = new StagedAssistantBloc().stage(messages);
  const cb = callbacks();
  const props = (messageId: string): ChatMessageTileProps => ({ messageId, ...cb, scrollController });
  const view = render(
    <BlocProvider value={bloc}>
      <OverlayHost />
      {ids.map((id) => (
        <ChatMessageTile key={id} {...props(id)} />
      ))}
    </BlocProvider>,
  );
  return { bloc, cb, view };
}

/**
 * Limits queries to one tile, for tests where several tiles have the same buttons. It throws on a
 * missing tile, so a wrong id cannot pass as a button that is absent.
 */
const tileOf = (id: string) => {
  const el = document.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
  if (!el) throw new Error(`no tile ${id}`);
  return within(el);
};

describe('selection by id', () => {
  it('draws an empty box for an unknown id and when its message leaves the conversation', () => {
    const a = sampleAnswer({ content: 'hi' });
    // Two tiles over one message: "a1" finds it and "gone" does not, so one empty box is drawn at
    // first and two once the conversation is emptied.
    const { bloc } = show([a], ['a1', 'gone']);
    expect(screen.getAllByTestId('older-tile-empty')).toHaveLength(1);
    act(() => bloc.stage([]));
    expect(screen.getAllByTestId('older-tile-empty')).toHaveLength(2);
  });

  it('redraws only the tile whose message changed in place, though the list object is new', async () => {
    const q = sampleQuestion({ content: 'why?' });
    const a = sampleAnswer({ content: 'because', streaming: true, showOperations: false });
    const bloc = new StagedAssistantBloc().stage([q, a]);
    const commits: string[] = [];
    const tile = (id: string): ReactNode => (
      <Profiler id={id} onRender={(p) => commits.push(p)}>
        <ChatMessageTile messageId={id} {...callbacks()} scrollController={null} />
      </Profiler>
    );
    render(
      <BlocProvider value={bloc}>
        {tile('q1')}
        {tile('a1')}
      </BlocProvider>,
    );
    // Drops the commits of the first mount, so only redraws caused by the next staging are
    // counted.
    commits.length = 0;
    a.content += ' of that';
    // The message object stays the same, so the raised revision is what tells its tile that the
    // content changed.
    a.revision += 1;
    act(() => bloc.stage([q, a]));
    expect(commits).toEqual(['a1']);
    // The answer renderer draws a longer text on the next frame.
    await vi.waitFor(() =>
      expect(tileOf('a1').getByTestId('older-markdown').textContent).toContain('because of that'),
    );
    commits.length = 0;
    // A new list with the same messages at the same revisions must redraw neither tile.
    act(() => bloc.stage([q, a]));
    expect(commits).toEqual([]);
  });
});

describe('the question', () => {
  it('shows the question with its quotes and copies only the question', async () => {
    const q = sampleQuestion({ content: 'why?', fileList: [bookQuote('a quoted line')] });
    show([q]);
    const bubble = screen.getByTestId('older-tile-bubble');
    // The quote follows the question after a blank line in the bubble, while the copy below takes
    // the question alone.
    expect(bubble.textContent).toBe('why?\n\na quoted line');
    // The mocked menu answers "copy" at once, so the test covers what follows a choice and where
    // the menu was asked to open.
    const menu = vi.spyOn(overlay, 'showPopupMenu').mockResolvedValue('copy');
    fireEvent.contextMenu(bubble, { clientX: 40, clientY: 90 });
    await vi.waitFor(() => expect(clipboard.text).toBe('why?'));
    // The anchor is a rectangle without size at the pointer, so the menu opens where the press was
    // and not at the bubble's edge.
    expect(menu.mock.calls[0]![0].anchor).toEqual({ left: 40, top: 90, width: 0, height: 0 });
    expect(toasts).toEqual(['已复制']);
  });

  it.each([
    {
      night: false,
      copy: 'assets/icons/icon_chat_msgitem_copy.png',
      edit: 'assets/icons/icon_chat_msgitem_edit.png',
    },
    {
      night: true,
      copy: 'assets/night/icons/icon_chat_msgitem_copy.png',
      edit: 'assets/night/icons/icon_chat_msgitem_edit.png',
    },
  ])(
    'draws its menu items 48 px high, an 18 px icon of the look, 8 px, a 14 px label (night $night)',
    async (look) => {
      // Installed before the tile is drawn, so the menu opens under the look of the case; the
      // `finally` block removes it even when a check fails.
      installBrightnessPlatform(new SimulatedBrightness(look.night));
      try {
        show([sampleQuestion({ content: 'why?' })]);
        fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'), { clientX: 40, clientY: 90 });
        const items = await screen.findAllByRole('menuitem');
        expect(items.map((item) => item.textContent)).toEqual(['复制', '修改']);
        for (const item of items) {
          expect([item.style.height, item.style.fontSize, item.style.gap]).toEqual(['48px', '14px', '8px']);
          const icon = item.querySelector<HTMLElement>('[data-asset]');
          expect([icon?.style.width, icon?.style.height]).toEqual(['18px', '18px']);
        }
        const shown = () =>
          items.map((item) => item.querySelector('[data-asset]')?.getAttribute('data-asset'));
        // Polled, because the icon's asset may settle on the look's path only after the menu's
        // first draw.
        await vi.waitFor(() => expect(shown()).toEqual([look.copy, look.edit]));
      } finally {
        installBrightnessPlatform(null);
      }
    },
  );

  it('offers only copy for a question with attachments', async () => {
    // An attached resource removes the edit item, so the menu's list has one label where a plain
    // question has two.
    const q = sampleQuestion({ content: 'see', selectedResources: [{ type: 'ebook', title: 'b' }] });
    show([q]);
    const menu = vi.spyOn(overlay, 'showPopupMenu').mockResolvedValue(undefined);
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'));
    await vi.waitFor(() => expect(menu).toHaveBeenCalled());
    expect(menu.mock.calls[0]![0].items.map((i) => i.label)).toEqual(['复制']);
    expect(screen.getByTestId('older-tile-strip').dataset.strip).toBe('resources');
  });

  it('draws every file of the strip, a quote among them too, as a chip', () => {
    const book = bookQuote('');
    // Only the second quote has no text. The first puts "quoted" in the bubble and leaves its chip
    // blank, so the strip has two children but one visible item.
    show([sampleQuestion({ content: 'about these', fileList: [bookQuote('quoted'), book] })]);
    const strip = screen.getByTestId('older-tile-strip');
    expect(strip.dataset.strip).toBe('files');
    // The quote's own chip draws nothing: its text is in the bubble.
    expect(strip.children).toHaveLength(2);
    expect(within(strip).getAllByTestId('older-attachment-item')).toHaveLength(1);
    expect(screen.getByTestId('older-tile-bubble').textContent).toBe('about these\n\nquoted');
  });

  it('refuses to edit while the last answer streams', async () => {
    const q = sampleQuestion({ content: 'why?' });
    // The streaming answer is in the conversation but gets no tile; the question's tile must learn
    // of it from the controller.
    const { bloc } = show([q, sampleAnswer({ streaming: true })], ['q1']);
    vi.spyOn(overlay, 'showPopupMenu').mockResolvedValue('edit');
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'));
    await vi.waitFor(() => expect(toasts).toEqual(['正在回答，请稍后或点击停止回答']));
    expect(screen.queryByTestId('older-edit-dialog')).toBeNull();
    expect(bloc.recorded).toEqual([]);
  });

  // Ways the conversation a question was pressed in ends.
  const LEAVES: Array<[string, (bloc: StagedAssistantBloc) => void]> = [
    [
      'a new chat',
      (bloc) => {
        // The new session's id comes from the test, not from the network.
        vi.spyOn(bloc as unknown as { sessionFor(): Promise<string> }, 'sessionFor').mockResolvedValue('s2');
        // Calls the base class's `add` directly, so the event is handled as the real controller
        // handles it, whatever the staged subclass does in its own `add`.
        AssistantBloc.prototype.add.call(bloc, new NewSessionPressed('', '', 0, '', ''));
      },
    ],
    ['the page closes', (bloc) => void bloc.close()],
  ];

  it.each(LEAVES)('%s while the question menu is up takes the menu away', async (_name, leave) => {
    const { bloc } = show([sampleQuestion({ content: 'why?' }), sampleAnswer()], ['q1']);
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'), { clientX: 40, clientY: 90 });
    expect(await screen.findAllByRole('menuitem')).toHaveLength(2);
    act(() => leave(bloc));
    expect(screen.queryByRole('menu')).toBeNull();
    // Checks the overlay's own state as well as the DOM, since a modal left open there would still
    // count as up with no menu drawn.
    expect(overlay.hasModal).toBe(false);
  });

  it.each(LEAVES)(
    '%s while the edit dialog is up closes it, and nothing is asked again',
    async (_name, leave) => {
      const q = sampleQuestion({ content: 'why?' });
      const { bloc } = show([q, sampleAnswer()], ['q1']);
      vi.spyOn(overlay, 'showPopupMenu').mockResolvedValue('edit');
      fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'));
      expect(await screen.findByRole('dialog', { name: '修改问题' })).toBeTruthy();
      act(() => leave(bloc));
      expect(screen.queryByRole('dialog', { name: '修改问题' })).toBeNull();
      // Closing the dialog from outside must count as a cancel, so no retry may be recorded.
      expect(bloc.recorded.filter((e) => e instanceof RetryPressed)).toEqual([]);
    },
  );

  it('an edit picked in a menu that outlived its conversation opens no dialog', async () => {
    const q = sampleQuestion({ content: 'why?' });
    const { bloc } = show([q, sampleAnswer()], ['q1']);
    let pick!: (action: 'edit') => void;
    // The menu's promise is kept open and its resolver saved, so the test can deliver the choice
    // after the conversation has ended.
    vi.spyOn(overlay, 'showPopupMenu').mockReturnValue(new Promise((resolve) => (pick = resolve)) as never);
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'));
    // A new chat: its session's id comes from the test, not from the network.
    vi.spyOn(bloc as unknown as { sessionFor(): Promise<string> }, 'sessionFor').mockResolvedValue('s2');
    act(() => AssistantBloc.prototype.add.call(bloc, new NewSessionPressed('', '', 0, '', '')));
    // The choice arrives late; the tile has to check again that its conversation is still there
    // before it opens the dialog.
    await act(async () => pick('edit'));
    expect(screen.queryByRole('dialog', { name: '修改问题' })).toBeNull();
  });

  it('asks again with the edited text, untrimmed, then scrolls to the end', async () => {
    const q = sampleQuestion({ content: 'why?' });
    const { bloc, cb } = show([q, sampleAnswer()], ['q1']);
    vi.spyOn(overlay, 'showPopupMenu').mockResolvedValue('edit');
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'));
    const field = (await screen.findByRole('textbox')) as HTMLTextAreaElement;
    expect(field.value).toBe('why?');
    // The spaces around the text are deliberate: the retry below must carry them unchanged.
    fireEvent.change(field, { target: { value: ' why not? ' } });
    fireEvent.click(screen.getByLabelText('确定'));
    // Scrolling comes after the retry is added, so once it has been called the retry can be read
    // from the record.
    await vi.waitFor(() => expect(cb.onScrollToBottom).toHaveBeenCalledOnce());
    const retry = bloc.recorded[0] as RetryPressed;
    expect(retry).toBeInstanceOf(RetryPressed);
    expect([retry.newText, retry.messageId, retry.flag]).toEqual([' why not? ', 'q1', false]);
  });
});

/** Draws what `draw` gives anew, as a new mount, each time the test asks. */
function DrawnAnew({ handle, draw }: { handle: { drawAnew: () => void }; draw: () => ReactNode }) {
  const [n, setN] = useState(0);
  // Handed out again on each draw. Raising the count changes the fragment's key, which makes React
  // unmount the old content and mount it afresh instead of updating it.
  handle.drawAnew = () => setN((v) => v + 1);
  return <Fragment key={n}>{draw()}</Fragment>;
}

describe("the question menu's code, loaded with the first long press", () => {
  // Each press loads through the spy: the code in hand once `arrive` is called, or a failed load.
  function gatedLoads() {
    type Code = Awaited<ReturnType<typeof questionMenu.load>>;
    const arrivals: { code: Promise<Code>; resolve: (code: Code) => void }[] = [];
    // Taken before the spy is installed; afterwards `questionMenu.load` is the spy, and a gated
    // load calling it would start another load through the spy.
    const real = questionMenu.load.bind(questionMenu);
    const load = vi.spyOn(questionMenu, 'load');
    return {
      load,
      gate() {
        // Holds back one load only. The real load starts at the press, but its result waits in
        // `arrivals`; later loads without a gate go straight through.
        load.mockImplementationOnce(() => {
          const code = real();
          return new Promise<Code>((resolve) => arrivals.push({ code, resolve }));
        });
      },
      fail() {
        load.mockImplementationOnce(() => Promise.reject(new Error('chunk')));
      },
      // The code arrives, and every promise its arrival settles runs before the test goes on.
      arrive: () =>
        act(async () => {
          // Releases the oldest held load first. It needs a gated press before it, since the queue
          // is empty otherwise.
          const arrival = arrivals.shift()!;
          arrival.resolve(await arrival.code);
          // A timer runs after the pending promise callbacks, so the chain that follows the load
          // is finished when `act` ends.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }),
    };
  }
  const press = () =>
    fireEvent.contextMenu(screen.getByTestId('older-tile-bubble'), { clientX: 40, clientY: 90 });

  it('opens the menu at the press once the code is in', async () => {
    show([sampleQuestion({ content: 'why?' })]);
    const loads = gatedLoads();
    loads.gate();
    press();
    // Gives the press a turn to do whatever it can without the code; the menu must still be
    // absent.
    await act(async () => {});
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    await loads.arrive();
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['复制', '修改']);
    expect(loads.load).toHaveBeenCalledOnce();
  });

  it('says a failed load once, opens nothing, and loads again on the next press', async () => {
    // Replaces the global error reporter for this test, so a report of the failed load does
    // nothing here.
    vi.stubGlobal('reportError', () => {});
    try {
      show([sampleQuestion({ content: 'why?' })]);
      const loads = gatedLoads();
      loads.fail();
      press();
      await vi.waitFor(() => expect(toasts).toEqual(['加载失败']));
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      press();
      expect(await screen.findAllByRole('menuitem')).toHaveLength(2);
      // Two presses, two loads: the failure is not remembered, and the second press brings the
      // menu without another toast.
      expect(loads.load).toHaveBeenCalledTimes(2);
      expect(toasts).toEqual(['加载失败']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['its tile drawn anew meanwhile, opens the menu', false, 2],
    ['the question gone from the conversation meanwhile, opens nothing', true, 0],
  ] as const)('a press in a chat page, %s', async (_name, gone, items) => {
    const q = sampleQuestion({ content: 'why?' });
    const a = sampleAnswer();
    const bloc = new StagedAssistantBloc().stage([q, a]);
    const tile = { drawAnew: () => {} };
    const draw = () => <ChatMessageTile messageId={q.id} {...callbacks()} scrollController={null} />;
    // The tile sits in a real navigator page, so the press belongs to a page that stays while the
    // tile inside it is replaced.
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      overlay,
      initialPages: [{ name: 'chat', builder: () => <DrawnAnew handle={tile} draw={draw} /> }],
    });
    render(
      <BlocProvider value={bloc}>
        <ModuleFrame model={nav} overlay={overlay} transitionMs={0} lockZoom={false} />
      </BlocProvider>,
    );
    const loads = gatedLoads();
    loads.gate();
    press();
    // The tile that took the press is unmounted while the code is still loading. The menu may open
    // all the same, because the question is still in the conversation.
    act(() => tile.drawAnew());
    // Here the question itself leaves the conversation, which is what must stop the menu, not the
    // new mount.
    if (gone) act(() => void bloc.stage([a]));
    await loads.arrive();
    await act(async () => {});
    expect(screen.queryAllByRole('menuitem')).toHaveLength(items);
  });

  it('opens nothing for a press whose conversation was left before the code came', async () => {
    const q = sampleQuestion({ content: 'why?' });
    const { bloc } = show([q, sampleAnswer()], ['q1']);
    const loads = gatedLoads();
    const menu = vi.spyOn(overlay, 'showPopupMenu');
    loads.gate();
    press();
    // A new chat: its session's id comes from the test, not from the network.
    vi.spyOn(bloc as unknown as { sessionFor(): Promise<string> }, 'sessionFor').mockResolvedValue('s2');
    act(() => AssistantBloc.prototype.add.call(bloc, new NewSessionPressed('', '', 0, '', '')));
    await loads.arrive();
    // Checks the call and not only the DOM, so even a menu that opened and closed at once would be
    // noticed.
    expect(menu).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the answer card', () => {
  it.each([
    ['without an error text, in grey', '', '本次回答已被终止', false],
    ['with an error text, in red', '网络异常', '网络异常', true],
  ])('a cancelled answer %s and without operations', (_name, errorMsg, text, isError) => {
    // The partial content "part" is present, yet the card shows the cancel line and neither
    // operations nor the AI notice. An error text takes the place of the standard line.
    show([sampleAnswer({ content: 'part', isCancel: true, errorMsg })]);
    const line = screen.getByText(text);
    expect(line.className).toContain(isError ? 'cancelError' : 'cancel');
    expect(screen.queryByTestId('older-tile-operations')).toBeNull();
    expect(screen.queryByTestId('report-tip')).toBeNull();
  });

  it('gives way to a daily report once loaded: neither card nor operations', () => {
    show([sampleAnswer({ content: 'x', userDailyReport: '今日学习' })]);
    expect(screen.queryByTestId('older-tile-card')).toBeNull();
    expect(screen.queryByTestId('older-tile-operations')).toBeNull();
  });

  it('shows only the waiting dots before anything arrives', () => {
    const waiting = sampleAnswer({ streaming: true, showOperations: false });
    // One loading status is set and no content has come, so the card has the dots and not a single
    // `data-part` element.
    waiting.loadingStatus = new Map([[1, true]]);
    show([waiting]);
    const card = screen.getByTestId('older-tile-card');
    expect(within(card).getByTestId('older-three-dots')).toBeTruthy();
    expect(card.querySelectorAll('[data-part]')).toHaveLength(0);
  });

  it('draws the source line and the thinking block before the answer', () => {
    show([sampleAnswer({ thinkingMessage: '正在思考', deepSeek: '先想一想', content: 'answer' })]);
    const parts = [...screen.getByTestId('older-tile-card').querySelectorAll<HTMLElement>('[data-part]')];
    // The parts are compared in document order: source line, then thinking, then answer.
    expect(parts.map((p) => p.dataset.part)).toEqual(['source', 'deepSeek', 'answer']);
    expect(screen.getByTestId('report-tip')).toBeTruthy();
    expect(parts[0]!.childElementCount).toBeGreaterThan(0);
    expect(parts[1]!.textContent).toContain('先想一想');
  });

  it('lists four sources folded to three, unfolding on a tap', () => {
    const sources = [1, 2, 3, 4].map((n) => velarSource(n));
    // Each of the four sources is cited once in the text. Folded, three rows are drawn and the
    // fourth is counted in the label: 4 − 3 gives "+1 更多".
    show([sampleAnswer({ content: '[1-1][2-1][3-1][4-1]', noteSearchResult: sources })]);
    expect(screen.getByText('4个Velar知识来源')).toBeTruthy();
    expect(screen.getAllByText(/^来源 \d$/)).toHaveLength(3);
    fireEvent.click(screen.getByText('+1 更多'));
    expect(screen.getAllByText(/^来源 \d$/)).toHaveLength(4);
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('keeps the sources unfolded when a part comes in before the answer', () => {
    const sources = [1, 2, 3, 4].map((n) => velarSource(n));
    const a = sampleAnswer({ content: '[1-1][2-1][3-1][4-1]', noteSearchResult: sources });
    const { bloc } = show([a]);
    fireEvent.click(screen.getByText('+1 更多'));
    // The thinking is drawn ahead of the answer, so this adds a part in the middle of the card.
    // The unfolded state must survive that, which it would not if the source part were mounted
    // anew.
    a.deepSeek = '先想一想';
    a.revision += 1;
    act(() => bloc.stage([a]));
    expect(screen.getAllByText(/^来源 \d$/)).toHaveLength(4);
    expect(screen.getByText('收起')).toBeTruthy();
  });
});

describe('edge scrolling over the answer', () => {
  it('scrolls the list while a finger rests near the bottom edge, and stops on release', () => {
    const list = document.createElement('div');
    // The test DOM does no layout, so the sizes are set by hand. A content of 2000 px in a view of
    // 600 px leaves 1400 px to scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    show([sampleAnswer({ content: 'long answer' })], ['a1'], { element: list });
    const answer = document.querySelector<HTMLElement>('[data-part="answer"]')!;
    // Only the interval functions are faked, so the scrolling advances exactly as far as the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The finger goes down 100 px above the window's bottom edge and does not move; resting
      // there is enough to scroll.
      fireEvent.pointerDown(answer, { clientY: window.innerHeight - 100 });
      vi.advanceTimersByTime(48);
      expect(list.scrollTop).toBe(15);
      fireEvent.pointerUp(answer);
      vi.advanceTimersByTime(48);
      // The same 48 ms that moved the list 15 px before now add nothing, so the release has ended
      // the interval.
      expect(list.scrollTop).toBe(15);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('operations', () => {
  it('regenerates and copies without footnote marks, reporting each click', async () => {
    const { bloc } = show([sampleAnswer({ content: 'A[[1]]B' })]);
    fireEvent.click(screen.getByLabelText('重新生成'));
    fireEvent.click(screen.getByLabelText('复制'));
    // The mark `[[1]]` is cut out, leaving "AB", and the AI notice follows after a blank line.
    await vi.waitFor(() => expect(clipboard.text).toBe('AB\n\n内容由AI生成，仅供参考'));
    expect(toasts).toEqual(['已复制']);
    const retry = bloc.recorded[0] as RetryPressed;
    // The text is null because nothing was edited; the retry names the answer's id, where an
    // edited question names its own.
    expect([retry.newText, retry.messageId, retry.flag]).toEqual([null, 'a1', false]);
    expect(bloc.clicks).toEqual([
      ['a1', '重新生成'],
      ['a1', '复制'],
    ]);
  });

  it('clears a dislike on a second tap without opening the sheet', () => {
    // The answer starts out disliked, so the tap takes the clearing path: the flag is reset on the
    // message and an update is sent, without the sheet.
    const a = sampleAnswer({ content: 'x', isDisliked: true });
    const { bloc } = show([a]);
    const button = screen.getByLabelText('反馈');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    expect(a.isDisliked).toBe(false);
    expect(bloc.recorded.at(-1)).toBeInstanceOf(UpdateMessage);
    expect(screen.getByLabelText('反馈').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['with the keyboard up after 300 ms', 300],
    ['otherwise after 100 ms', 0],
  ])('opens the dislike sheet %s, marking the answer once submitted', async (_name, keyboard) => {
    // The keyboard height decides the delay: 300 px gives 300 ms and 0 px gives 100 ms. It is
    // installed before the tap that reads it.
    installInsetsPlatform(new SimulatedInsets({ keyboardBottom: keyboard }));
    const delay = keyboard > 0 ? 300 : 100;
    const a = sampleAnswer({ content: 'x' });
    const { bloc } = show([a]);
    const dropped = vi.fn();
    const off = eventBus.on(CancelAiStudyKeyboardEvent, dropped);
    // Only timeouts are faked. Promises keep running by themselves, which lets the sheet's code
    // load while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByLabelText('反馈'));
      await Promise.resolve();
      expect(dropped).toHaveBeenCalledOnce();
      // One millisecond short of the delay, at 299 or 99 ms, the sheet must still be absent; the
      // next step completes it.
      act(() => vi.advanceTimersByTime(delay - 1));
      expect(screen.queryByTestId('dislike-sheet')).toBeNull();
      // The sheet's code, loaded at the tap, is in by then: it opens once the delay is over.
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(screen.getByText('事实错误'));
      fireEvent.click(screen.getByText('提交'));
    } finally {
      vi.useRealTimers();
      // The event bus is shared, so the listener is taken off even when a check above fails.
      off();
      installInsetsPlatform(null);
    }
    expect(a.isDisliked).toBe(true);
    expect(bloc.recorded.at(-1)).toBeInstanceOf(UpdateMessage);
    // One click is reported for the tap on the button; choosing a reason and submitting add none.
    expect(bloc.clicks).toEqual([['a1', '反馈']]);
  });

  it('closes the dislike sheet, with nothing to submit, when its conversation is left', async () => {
    installInsetsPlatform(new SimulatedInsets());
    const { bloc } = show([sampleAnswer({ content: 'x' })]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByLabelText('反馈'));
      // No keyboard height is given to the insets, so the short delay applies and the sheet opens
      // at 100 ms.
      await act(async () => vi.advanceTimersByTime(100));
      expect(screen.getByTestId('dislike-sheet')).toBeTruthy();
      // The page's close ends the conversation as a new chat or another session does.
      act(() => bloc.close());
      expect(screen.queryByTestId('dislike-sheet')).toBeNull();
      expect(screen.queryByText('提交')).toBeNull();
    } finally {
      vi.useRealTimers();
      installInsetsPlatform(null);
    }
  });

  it('opens no dislike sheet once the tile has gone during the delay', () => {
    installInsetsPlatform(new SimulatedInsets());
    const { view } = show([sampleAnswer({ content: 'x' })]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByLabelText('反馈'));
      view.unmount();
      // 500 ms is past both possible delays, so a timer that had survived the unmount would have
      // fired by now.
      act(() => vi.advanceTimersByTime(500));
    } finally {
      vi.useRealTimers();
      installInsetsPlatform(null);
    }
    // The overlay host was unmounted with the tile, so the DOM could not show a sheet; the
    // overlay's own list of modals is read instead.
    expect(overlay.getSnapshot().modals).toEqual([]);
  });

  it('shares only with a share id, through the host', async () => {
    show([
      sampleAnswer({ id: 'a1', content: 'x' }),
      sampleAnswer({ id: 'a2', content: 'y', shareId: 'sh9' }),
    ]);
    expect(tileOf('a1').queryByLabelText('转发')).toBeNull();
    // Only the second answer has a share id, and that id, not the message's, is what the host
    // receives as `pid`.
    fireEvent.click(tileOf('a2').getByLabelText('转发'));
    const [call] = await host.calls('shareURL');
    expect(call!.args).toEqual({ pid: 'sh9', ptype: 1400 });
  });

  it('saves to a note through the host link until the note exists', async () => {
    // The link takes its source from the question before the answer: `resource_id` "77" becomes
    // `detailId=77`, and `resource_type` "2" comes out as `sourceType=6`.
    const q = sampleQuestion({
      requestParams: { selected_resources: [{ resource_type: '2', resource_id: '77', segment_id: '5' }] },
    });
    const a = sampleAnswer({ id: 'm1', content: '**Hi**' });
    // Only the answer gets a tile; the question is in the conversation so that the tile can find
    // its request.
    const { bloc } = show([q, a], ['m1']);
    fireEvent.click(screen.getByText('保存笔记'));
    const [call] = await host.calls('openVLUrl');
    const link = (call!.args as { vlurl: string }).vlurl;
    // The bold marks are gone from the content, so "**Hi**" is sent as "Hi". The middle of the
    // link is left unchecked between the two patterns.
    expect(link).toMatch(
      /^velarapp:\/\/note\/new\?source=city&content=Hi&noteType=4&detailId=77&sourceType=6/,
    );
    expect(link).toMatch(/&type=4&fromAi=1&aiMessageId=m1$/);
    expect(bloc.clicks).toEqual([['m1', '保存笔记']]);
    a.noteId = 'n1';
    // The note id is set in place, so the revision must rise for the tile to show "已保存".
    a.revision += 1;
    act(() => bloc.stage([q, a]));
    fireEvent.click(screen.getByText('已保存'));
    // A tap on a saved answer reports nothing more, so the count stays at the one click from
    // before.
    expect(bloc.clicks).toHaveLength(1);
  });

  it("says a failed load of the save link's code and saves on the next tap", async () => {
    vi.stubGlobal('reportError', () => {});
    try {
      show([sampleQuestion(), sampleAnswer({ id: 'm1', content: 'Hi' })], ['m1']);
      // Rejects the first load only; the second tap reaches the real loader again.
      vi.spyOn(noteLink, 'load').mockRejectedValueOnce(new Error('chunk'));
      fireEvent.click(screen.getByText('保存笔记'));
      await vi.waitFor(() => expect(toasts).toEqual(['加载失败']));
      fireEvent.click(screen.getByText('保存笔记'));
      const calls = await host.calls('openVLUrl');
      // Exactly one link is opened over both taps, so the failed first tap is not carried out
      // later.
      expect(calls).toHaveLength(1);
      expect((calls[0]!.args as { vlurl: string }).vlurl).toMatch(
        /^velarapp:\/\/note\/new\?source=city&content=Hi/,
      );
      expect(toasts).toEqual(['加载失败']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('follow-up questions', () => {
  it('shows the non-blank ones under the last answer; a tap sends it and hides the list', () => {
    // The blank question is dropped. The other keeps its spaces on the message but is drawn and
    // sent trimmed, as "next?".
    const a = sampleAnswer({ content: 'x', questions: ['  ', ' next? '] });
    const { bloc, cb } = show([a]);
    const list = screen.getByTestId('older-tile-follow-ups');
    expect(within(list).getByText('你可能还想问')).toBeTruthy();
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['next?']);
    // The filtering reaches the message's own list, not just what is drawn.
    expect(a.questions).toEqual([' next? ']);
    fireEvent.click(within(list).getByText('next?'));
    expect(cb.onSend).toHaveBeenCalledWith('next?');
    expect(cb.onQuestionClick).toHaveBeenCalledWith('next?');
    expect(a.isAsked).toBe(true);
    expect(bloc.recorded.at(-1)).toBeInstanceOf(UpdateMessage);
    // `isAsked` hides the list once a question was chosen, although the answer is still the last
    // message here.
    expect(screen.queryByTestId('older-tile-follow-ups')).toBeNull();
  });

  it('titles guide questions apart and shows none under an answer that is not the last', () => {
    const guide = sampleAnswer({ id: 'a1', content: 'x', questions: ['q'], isGuideQuestions: true });
    const { bloc } = show([guide]);
    expect(screen.getByText('你可以这样问我')).toBeTruthy();
    // A later question makes the guide answer no longer the last one, which hides its list without
    // any change to the answer itself.
    act(() => bloc.stage([guide, sampleQuestion({ id: 'q2', content: 'later' })]));
    expect(screen.queryByTestId('older-tile-follow-ups')).toBeNull();
    // A fresh state begins with no messages.
    expect(new AssistantState().messages).toEqual([]);
  });
});
