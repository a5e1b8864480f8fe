import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../../devserver/harness/older_stand_in_harness';
import { OLDER_FEEDBACK_FAIL_MESSAGE_ID } from '../../../../devserver/routes/older_assistant';
import type { StandIn } from '../../../../devserver/server';
import type { SheetKit } from '../../../assistant/entries/kits';
import type { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import { sheetKit } from '../../views/answer_kit';
import { AssistantDislikeSheet } from './dislike_sheet';

let standIn: StandIn;
let host: SimulatedHost;
let older: OlderStandIn;

/**
 * Filled from the loaded kit and not imported, so the cases compare with the reasons the form
 * really draws.
 */
let DISLIKE_REASONS: SheetKit['DISLIKE_REASONS'];
beforeAll(async () => {
  older = await startOlderStandIn();
  ({ standIn, host } = older);
  // The sheet draws the sheet kit's form, loaded on first use.
  ({ DISLIKE_REASONS } = await sheetKit.load());
});
afterAll(() => closeOlderStandIn(older));

let keyboardEvents: number;
/** Sheets the case opened: each fires one keyboard event after it closes. */
let opened: number;
let offKeyboard: () => void;
beforeEach(() => {
  // Closing a sheet writes a line to the console; this keeps it out of the test output until the
  // mocks are restored.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn.clearLog();
  host.state.toasts.length = 0;
  overlay.dismissAll();
  render(<OverlayHost />);
  keyboardEvents = 0;
  opened = 0;
  // Registered anew for each case and removed in `afterEach`, so one event adds exactly one to the
  // count.
  offKeyboard = eventBus.on(CancelAiStudyKeyboardEvent, () => {
    keyboardEvents += 1;
  });
});
afterEach(async () => {
  // A sheet the case left open closes now, and each closing's keyboard event (100 ms after it)
  // lands within its own test, not in the next one's count.
  overlay.dismissAll();
  // The listener has to stay on until the counts match. Removing it first would leave the count
  // short and this wait would fail.
  await vi.waitFor(() => expect(keyboardEvents).toBe(opened));
  offKeyboard();
  vi.restoreAllMocks();
});

const sheet = () => screen.queryByTestId('dislike-sheet');
const feedbackPosts = () => standIn.log.filter((e) => e.path === '/corrie/app/v1/feedback');
const toastTexts = () => host.state.toasts.map((t) => t.message);

async function open(messageId = 'm1') {
  const submitted: [string, string][] = [];
  // Not awaited, as it settles when the sheet closes. It is returned inside an object, because an
  // async function that returned the promise itself would make its callers wait for the close.
  const closed = AssistantDislikeSheet.open({ id: messageId, sessionId: 's1' }, (r, c) =>
    submitted.push([r, c]),
  );
  // Counted by hand for the teardown: a case that opened a sheet in some other way would have to
  // add to this too.
  opened += 1;
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  const s = sheet()!;
  return {
    submitted,
    closed,
    pick: (r: string) => fireEvent.click(within(s).getByText(r)),
    write: (text: string) =>
      fireEvent.change(within(s).getByLabelText('补充其他反馈'), { target: { value: text } }),
    submit: () => fireEvent.click(within(s).getByText('提交')),
  };
}

describe('dislike sheet against the stand-in', () => {
  it('sends the last picked reason and the trimmed comment, hands them back and closes', async () => {
    const s = await open();
    s.pick('事实错误');
    // A second pick replaces the first, so only '其他' is sent.
    s.pick('其他');
    // Blanks and the line break around the text are trimmed before the post and before the
    // hand-back; both show '答非所问'.
    s.write('  答非所问 \n');
    s.submit();
    await s.closed;
    expect(sheet()).toBeNull();
    expect(s.submitted).toEqual([['其他', '答非所问']]);
    await vi.waitFor(() => expect(feedbackPosts()).toHaveLength(1));
    expect(JSON.parse(feedbackPosts()[0]!.body)).toEqual({
      custom_comment: '答非所问',
      preset_option: '其他',
      feedback_type: 'thumbs_down',
      message_id: 'm1',
      session_id: 's1',
    });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['感谢您的反馈']));
  });

  it('a reason with a comment of blanks sends an empty comment; a comment alone is enough', async () => {
    const a = await open();
    a.pick('违法有害');
    a.write('   ');
    a.submit();
    await a.closed;
    const b = await open();
    b.write('太啰嗦');
    b.submit();
    await b.closed;
    await vi.waitFor(() => expect(feedbackPosts()).toHaveLength(2));
    const bodies = feedbackPosts().map((e) => JSON.parse(e.body));
    // The two halves are independent: a reason with blanks gives an empty comment, and a comment
    // alone gives an empty reason.
    expect(bodies.map((x) => [x.preset_option, x.custom_comment])).toEqual([
      ['违法有害', ''],
      ['', '太啰嗦'],
    ]);
    expect([...a.submitted, ...b.submitted]).toEqual([
      ['违法有害', ''],
      ['', '太啰嗦'],
    ]);
  });

  it('nothing chosen and only blanks written is refused and the sheet stays', async () => {
    const s = await open();
    s.write(' \n ');
    s.submit();
    // The toast is the sign that the submit was handled, so the checks below that nothing was sent
    // do not run too early.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['请选择反馈原因或填写其他反馈']));
    expect(sheet()).not.toBeNull();
    expect(s.submitted).toEqual([]);
    expect(feedbackPosts()).toHaveLength(0);
  });

  it('a refused feedback is thanked all the same', async () => {
    const s = await open(OLDER_FEEDBACK_FAIL_MESSAGE_ID);
    s.pick(DISLIKE_REASONS[0]);
    s.submit();
    await s.closed;
    await vi.waitFor(() => expect(toastTexts()).toContain('感谢您的反馈'));
    // The 500 proves the server really refused. The thanks still come, because the sheet passes
    // the same callback for success and failure.
    expect(feedbackPosts().map((e) => e.status)).toEqual([500]);
    expect(s.submitted).toEqual([[DISLIKE_REASONS[0], '']]);
  });

  // Moves 380 px down in one go, with no pause between the steps. A box that measures 0 high
  // switches off the height rule in the sheet, which leaves the release speed to decide.
  function dragDown(): void {
    const handle = screen.getByText('反馈');
    const at = (y: number) => ({ pointerId: 7, clientX: 100, clientY: y, pointerType: 'touch' });
    fireEvent.pointerDown(handle, at(100));
    for (const y of [120, 200, 320, 480]) fireEvent.pointerMove(handle, at(y));
    fireEvent.pointerUp(handle, at(480));
  }

  it.each([
    ['dragging it down', dragDown],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-overlay-backdrop]')!)],
  ])(
    'dismissed by %s: sends nothing, drops the focus, fires the keyboard event 100 ms later',
    async (_n, dismiss) => {
      // Just `setTimeout` is faked, which is what the closing delay uses, so the case can step to
      // 99 ms and then to 100 ms exactly.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        const s = await open();
        s.pick('其他');
        // Focus is put in the comment field first, or the later check that the body has it would
        // prove nothing.
        within(sheet()!).getByLabelText('补充其他反馈').focus();
        act(() => dismiss());
        await s.closed;
        expect(sheet()).toBeNull();
        expect(document.activeElement).toBe(document.body);
        // The bus delivers in a microtask after the timer.
        await vi.advanceTimersByTimeAsync(99);
        expect(keyboardEvents).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(keyboardEvents).toBe(1);
        expect(s.submitted).toEqual([]);
      } finally {
        // In `finally`, so that a failed check does not leave the fake timer to the cases after
        // it.
        vi.useRealTimers();
      }
      expect(feedbackPosts()).toHaveLength(0);
    },
  );

  it('a short slow drag springs back and keeps the sheet', async () => {
    await open();
    const handle = screen.getByText('反馈');
    const drag = screen.getByTestId('dislike-sheet-drag');
    // Gives the sheet a height, so the one-third rule applies: the limit is about 167 px and this
    // drag covers 30.
    Object.defineProperty(drag, 'offsetHeight', { value: 500, configurable: true });
    const now = vi.spyOn(performance, 'now');
    let t = 0;
    // Time moves only when the case adds to `t`. Each step is 10 px in 200 ms, which keeps the
    // drag slow however quickly the test runs.
    now.mockImplementation(() => t);
    const at = (y: number) => ({ pointerId: 8, clientX: 100, clientY: y, pointerType: 'touch' });
    fireEvent.pointerDown(handle, at(100));
    for (const y of [110, 120, 130]) {
      t += 200;
      fireEvent.pointerMove(handle, at(y));
    }
    expect(drag.style.transform).toBe('translateY(30px)');
    t += 200;
    fireEvent.pointerUp(handle, at(130));
    // The offset is back to 0, and the sheet then sets no transform at all, not `translateY(0px)`.
    expect(drag.style.transform).toBe('');
    expect(sheet()).not.toBeNull();
  });

  it('opens again with nothing chosen and an empty comment', async () => {
    const a = await open();
    a.pick('其他');
    a.write('x');
    act(() => fireEvent.click(document.querySelector('[data-overlay-backdrop]')!));
    await a.closed;
    await open();
    const s = sheet()!;
    // The first sheet had a reason and a comment when it was dismissed; neither may carry over,
    // since each opening mounts a new form.
    expect(within(s).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect((within(s).getByLabelText('补充其他反馈') as HTMLTextAreaElement).value).toBe('');
    expect(
      within(s)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual([...DISLIKE_REASONS]);
  });
});
