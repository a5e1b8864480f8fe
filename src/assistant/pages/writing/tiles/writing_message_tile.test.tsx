/*
 * Exercises the message tile from outside: how text is cut into mentions, what a user bubble and
 * an expert answer show in each state, when the tile draws again, and how long a picture tap stays
 * valid. Messages are real objects that the tests change in place, and `tileProps` reads their
 * revision anew for each render, which is how a change reaches the tile. The image viewer and the
 * markdown renderer are replaced by recorders shared at module level, so tests compare counts
 * before and after or empty the list first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Fragment, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../platform/state';
import type { Turn } from '../../../../platform/state/turns';
import { LocalImageEntity } from '../../../entities/input_file_entity';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../bloc/writing_bloc';
import type { WritingEvent } from '../bloc/writing_bloc_events';
import { WritingMessage, WritingRole, WritingToolCall } from '../models/writing_message';
import { buildWritingMentionRuns } from './writing_mention_spans';
import { WritingMessageTile, type WritingMessageTileProps } from './writing_message_tile';

/**
 * `vi.mock` calls are moved above the imports, so the values their factories use must be hoisted
 * as well.
 */
const markdownRenders = vi.hoisted(() => ({ count: 0 }));
// The turn each picture tap hands the viewer's opener, which waits for its code on first use.
const viewerTaps = vi.hoisted(() => [] as Turn[]);
// The replacement opens nothing and just keeps the turn, letting a test ask later whether the tap
// still counts.
vi.mock('../../../views/image_viewer_loader', () => ({
  pushImageViewer: async (_nav: unknown, _args: unknown, tap: Turn) => {
    viewerTaps.push(tap);
  },
}));
// The answer renderer is tested on its own; here it counts how often a tile draws its text.
vi.mock('../../assistant/widgets/markdown', () => ({
  AssistantMarkdownWidget: ({ data }: { data: string }) => {
    markdownRenders.count += 1;
    return <span>{data}</span>;
  },
}));

beforeEach(() => {
  setUpWidgets();
});
// The tree is unmounted before the fixture is torn down, so components clean up while their
// surroundings still exist.
afterEach(() => {
  cleanup();
  tearDownWidgets();
});

const noop = () => {};
const NAMES: ReadonlySet<string> = new Set(['李', '李白']);

/**
 * `revision` is copied at the moment of the call. After changing a message, a test has to call
 * this again for the new revision to reach the tile; `more` comes last and can override any
 * default.
 */
function tileProps(
  message: WritingMessage,
  more: Partial<WritingMessageTileProps> = {},
): WritingMessageTileProps {
  return {
    message,
    revision: message.revision,
    showHeader: true,
    timeText: '',
    lastRow: true,
    mentionNames: NAMES,
    onUserLongPress: noop,
    onAvatarTap: noop,
    onRetry: noop,
    ...more,
  };
}

/**
 * Leaves out the revision bookkeeping, so a test cannot set it by hand and it moves only through
 * the message itself.
 */
type Fields = Partial<Omit<WritingMessage, 'revision' | 'values' | 'stamp'>>;
/**
 * A fresh assistant message with a name and title. The given fields are assigned after
 * construction, so they can also replace the name, as the `system` cases do.
 */
const expert = (fields: Fields = {}) =>
  Object.assign(
    new WritingMessage('e1', WritingRole.assistant, { personName: '主编', personTitle: '统筹' }),
    fields,
  );
const running = (name: string) => new WritingToolCall({ toolCallId: name, clientFunctionName: name });
const done = (name: string) =>
  new WritingToolCall({ toolCallId: name, clientFunctionName: name, done: true });

describe('mention runs', () => {
  // Besides the two names, the table covers an "@" that no member name follows, which stays inside
  // a single plain run, and text without any "@".
  it.each([
    [
      '@李白写诗',
      [
        ['@李白', true],
        ['写诗', false],
      ],
    ],
    [
      '@李四好',
      [
        ['@李', true],
        ['四好', false],
      ],
    ],
    ['@王 你好', [['@王 你好', false]]],
    ['无提及', [['无提及', false]]],
  ])('%s', (text, runs) => {
    expect(buildWritingMentionRuns(text, NAMES).map((r) => [r.text, r.mention])).toEqual(runs);
  });
});

describe('user bubble', () => {
  it('a blank message that is not transcribing shows only its time label', () => {
    render(
      <WritingMessageTile {...tileProps(new WritingMessage('u', WritingRole.user), { timeText: '10:00' })} />,
    );
    expect(screen.getByText('10:00')).toBeTruthy();
    expect(screen.queryByTestId('writing-user-bubble')).toBeNull();
  });

  it('transcribing with no text shows dots and ignores long presses, until transcribing ends', () => {
    // Timers are faked before the first render, so the long press further down can be completed by
    // advancing the clock and not by waiting.
    vi.useFakeTimers();
    const onUserLongPress = vi.fn();
    const m = new WritingMessage('u', WritingRole.user, { transcribing: true });
    const view = render(<WritingMessageTile {...tileProps(m, { onUserLongPress })} />);
    expect(screen.getByTestId('three-dots-loading')).toBeTruthy();
    // Partial text replaces the dots while `transcribing` is still true, so the ignored press
    // below shows that the flag blocks it, not missing text.
    m.content = '说到一半';
    view.rerender(<WritingMessageTile {...tileProps(m, { onUserLongPress })} />);
    expect(screen.getByText('说到一半')).toBeTruthy();
    fireEvent.contextMenu(screen.getByTestId('writing-user-bubble'));
    expect(onUserLongPress).not.toHaveBeenCalled();
    m.transcribing = false;
    view.rerender(<WritingMessageTile {...tileProps(m, { onUserLongPress })} />);
    // The callback receives the position of the pointer-down together with the message itself,
    // hence the 5 and 9 expected after the press has been held for 500 ms.
    fireEvent.pointerDown(screen.getByTestId('writing-user-bubble'), { clientX: 5, clientY: 9 });
    act(() => vi.advanceTimersByTime(500));
    expect(onUserLongPress).toHaveBeenCalledWith(5, 9, m);
  });

  it('colours the mentions of member names', () => {
    render(
      <WritingMessageTile
        {...tileProps(new WritingMessage('u', WritingRole.user, { content: '@李白 写首诗' }))}
      />,
    );
    expect(screen.getByText('@李白').className).toMatch(/mention/);
  });
});

describe('expert answer', () => {
  // The third value says whether the thinking line is shown. The pairs differ in little: with text
  // and a running last call it is hidden, yet reconnecting brings it back. A lone `verdict` call
  // counts as no output, while a lone `wrap_up` call hides the line.
  it.each<[string, WritingMessage, boolean]>([
    ['streaming, nothing yet', expert({ streaming: true }), true],
    [
      'text and a running last call',
      expert({ streaming: true, content: 'a', toolCalls: [running('search')] }),
      false,
    ],
    [
      'running last call, reconnecting',
      expert({ streaming: true, content: 'a', reconnecting: true, toolCalls: [running('search')] }),
      true,
    ],
    [
      'text, waiting, no running call',
      expert({ streaming: true, content: 'a', waiting: true, toolCalls: [done('search')] }),
      true,
    ],
    ['text, not waiting', expert({ streaming: true, content: 'a' }), false],
    ['only wrap-up', expert({ streaming: true, toolCalls: [running('wrap_up')] }), false],
    ['system', expert({ streaming: true, personName: 'system' }), false],
    ['only verdict counts as nothing', expert({ streaming: true, toolCalls: [done('verdict')] }), true],
    ['finished', expert({ content: 'a' }), false],
  ])('thinking: %s → %s', (_name, m, shown) => {
    render(<WritingMessageTile {...tileProps(m)} />);
    expect(screen.queryByTestId('writing-thinking') !== null).toBe(shown);
  });

  it('an answer of wrap-up calls only shows the divider without header', () => {
    render(<WritingMessageTile {...tileProps(expert({ toolCalls: [done('wrap_up')] }))} />);
    expect(screen.getByText('上下文已压缩')).toBeTruthy();
    expect(screen.queryByTestId('writing-expert-header')).toBeNull();
  });

  // The content is set but must stay hidden, while the tool chip and the retry line remain, so a
  // system answer is not simply left out.
  it('a system answer shows its cards and error but no header or text', () => {
    render(
      <WritingMessageTile
        {...tileProps(
          expert({ personName: 'system', content: '隐藏', failed: true, toolCalls: [done('search')] }),
        )}
      />,
    );
    expect(screen.queryByTestId('writing-expert-header')).toBeNull();
    expect(screen.queryByText('隐藏')).toBeNull();
    expect(screen.getByTestId('writing-tool-chip')).toBeTruthy();
    expect(screen.getByTestId('writing-error-line').textContent).toContain('点击重试');
  });

  // The last column names the expected kind of line: `none` is a plain DIV, the others are a
  // BUTTON. Blank error text falls back to the unknown-error wording, and risk blocking wins over
  // an upgrade text.
  it.each<[string, Partial<WritingMessage>, string, 'none' | 'retry' | 'member']>([
    ['risk with blank text', { riskBlocked: true, errorText: ' ', upgradeText: '升级' }, '未知错误', 'none'],
    [
      'upgrade with button',
      { upgradeText: '次数用完', upgradeButtonText: '去开通', errorText: 'x' },
      '次数用完去开通',
      'member',
    ],
    ['upgrade alone', { upgradeText: '次数用完', upgradeButtonText: '' }, '次数用完', 'member'],
    ['plain failure', { errorText: '' }, '回答出错了点击重试', 'retry'],
  ])('error line: %s', (_name, fields, text, action) => {
    const onRetry = vi.fn();
    const m = expert({ failed: true });
    Object.assign(m, fields);
    render(<WritingMessageTile {...tileProps(m, { onRetry })} />);
    const line = screen.getByTestId('writing-error-line');
    expect(line.textContent).toBe(text);
    fireEvent.click(line);
    // Only `retry` may call the callback. For `member` the test proves that the line is a button
    // and does not retry, not where the tap leads.
    expect(onRetry).toHaveBeenCalledTimes(action === 'retry' ? 1 : 0);
    expect(line.tagName).toBe(action === 'none' ? 'DIV' : 'BUTTON');
  });

  // The first child holds the full text that reserves the width, the last child what has been
  // typed so far.
  it('types the welcome text, then runs its dots, keeping the final width reserved', () => {
    vi.useFakeTimers();
    render(<WritingMessageTile {...tileProps(expert({ streaming: true, welcome: true }))} />);
    const shown = () => screen.getByTestId('writing-welcome-typing').lastChild?.textContent;
    expect(screen.getByTestId('writing-welcome-typing').firstChild?.textContent).toBe('整理一下思路...');
    // Typing starts after 180 ms and adds a character every 110 ms, so 290 ms shows one. Five more
    // steps finish the six characters, and the first dot is there at once.
    act(() => vi.advanceTimersByTime(180 + 110));
    expect(shown()).toBe('整');
    act(() => vi.advanceTimersByTime(5 * 110));
    expect(shown()).toBe('整理一下思路.');
    act(() => vi.advanceTimersByTime(360));
    expect(shown()).toBe('整理一下思路..');
    // Two dot steps of 360 ms: from two dots to three, then round to one again.
    act(() => vi.advanceTimersByTime(720));
    expect(shown()).toBe('整理一下思路.');
  });

  it('draws again only when the message revision moves', () => {
    const m = expert({ streaming: true, content: 'a' });
    const view = render(<WritingMessageTile {...tileProps(m)} />);
    const before = markdownRenders.count;
    // New props with an equal revision must not draw the markdown again, although `tileProps`
    // builds a new object each time.
    view.rerender(<WritingMessageTile {...tileProps(m)} />);
    expect(markdownRenders.count).toBe(before);
    // Changing the same message object is enough: assigning `content` moves its revision, which
    // the next `tileProps` call picks up.
    m.content = 'ab';
    view.rerender(<WritingMessageTile {...tileProps(m)} />);
    expect(markdownRenders.count).toBe(before + 1);
    expect(screen.getByText('ab')).toBeTruthy();
  });

  it('cards are interactive only on the newest message that no longer streams', () => {
    // Builds a new call each time, so the two renders share no call object and differ in `lastRow`
    // alone as far as the tile's input goes.
    const cue = () =>
      new WritingToolCall({
        toolCallId: 'c',
        clientFunctionName: 'cue',
        done: true,
        paramText: JSON.stringify({ message: '选一个', options: ['甲', '乙'] }),
      });
    const view = render(<WritingMessageTile {...tileProps(expert({ toolCalls: [cue()] }))} />);
    expect(screen.getByTestId('writing-cue-card')).toBeTruthy();
    view.rerender(<WritingMessageTile {...tileProps(expert({ toolCalls: [cue()] }), { lastRow: false })} />);
    expect(screen.queryByTestId('writing-cue-card')).toBeNull();
    expect(screen.getByText('选一个')).toBeTruthy();
  });
});

/** Draws what `draw` gives anew, as a new mount, each time the test asks. */
function DrawnAnew({ handle, draw }: { handle: { drawAnew: () => void }; draw: () => ReactNode }) {
  const [n, setN] = useState(0);
  // Hands the trigger out during render, so the test can call it from outside. A new key makes
  // React drop the old subtree and mount a fresh one, losing its local state.
  handle.drawAnew = () => setN((v) => v + 1);
  return <Fragment key={n}>{draw()}</Fragment>;
}

describe("a tap on a picture of a sent message, while the viewer's code loads", () => {
  /** A controller whose conversation the test sets; it handles no event. */
  class ShownConversation extends WritingBloc {
    /**
     * Swallowing events keeps the conversation under the test's control: the message list changes
     * only through `show`.
     */
    override add(_event: WritingEvent): void {}
    show(messages: WritingMessage[]): void {
      this.emit(this.state.copyWith({ messages }));
    }
  }

  it('lasts while its message is shown, its row drawn anew meanwhile, and ends as the message leaves', () => {
    // Emptied in place, because the mocked opener pushes into this same array.
    viewerTaps.length = 0;
    const bloc = new ShownConversation('');
    const sent = new WritingMessage('u1', WritingRole.user, {
      content: '看看这张图',
      attachments: [new LocalImageEntity('https://cdn.example/a.png')],
    });
    const other = new WritingMessage('u2', WritingRole.user, { content: '另一条' });
    bloc.show([sent, other]);
    const row = { drawAnew: () => {} };
    // The provider gives the tile the conversation whose message list decides how long the tap
    // lasts.
    renderInPage(
      <BlocProvider value={bloc}>
        <DrawnAnew handle={row} draw={() => <WritingMessageTile {...tileProps(sent)} />} />
      </BlocProvider>,
    );
    const strip = screen.getByTestId('writing-user-attachments');
    fireEvent.click(within(strip).getByTestId('attachment-chip'));
    expect(viewerTaps.map((t) => t.isCurrent)).toEqual([true]);
    act(() => row.drawAnew());
    // The list is reordered while the tap is pending. The turn must stay current, since it is tied
    // to the message object and not to its position or to the mounted row.
    act(() => bloc.show([other, sent]));
    expect(viewerTaps[0]!.isCurrent).toBe(true);
    // The tile is still mounted here, so it is leaving the conversation's list that ends the turn,
    // not an unmount.
    act(() => bloc.show([other]));
    expect(viewerTaps[0]!.isCurrent).toBe(false);
    void bloc.close();
  });
});
