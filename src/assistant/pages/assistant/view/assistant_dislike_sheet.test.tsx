/*
 * Drives the dislike sheet as a user would: opened in an overlay host, reasons tapped, a comment
 * typed, the form submitted. The request is replaced by a spy that answers at once, so a test can
 * compare what was sent, what the opener was told and which toasts appeared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../platform/ui';
import { RequestAssistant } from '../../../request/request_assistant';
import { ChatMessage } from '../bloc/chat_message';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AssistantDislikeSheet, DISLIKE_REASONS } from './assistant_dislike_sheet';

let sim: ReturnType<typeof setUpWidgets>['sim'];
beforeEach(() => {
  sim = setUpWidgets().sim;
});
afterEach(tearDownWidgets);

const message = () => ChatMessage.assistant({ id: 'm1', parentId: 'u1', requestParams: {}, sessionId: 's1' });

/**
 * Opens the sheet over the stubbed request; `fail` picks which of its two callbacks runs. It runs
 * inside the call itself, so the thanks come before the sheet closes.
 */
function open(fail = false) {
  const sent: unknown[][] = [];
  vi.spyOn(RequestAssistant, 'sendFeedback').mockImplementation((...args) => {
    // Keeps comment, message id, reason and session id, in that order, and leaves out the
    // callbacks after them.
    sent.push(args.slice(0, 4));
    const [, , , , ok, err] = args;
    if (fail) err(true, 500, 'x');
    else ok({});
    return Promise.resolve();
  });
  const submitted: Array<[string, string]> = [];
  render(<OverlayHost />);
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = AssistantDislikeSheet.open(message(), (r, c) => submitted.push([r, c]));
  });
  // `done` is handed out as a function because act takes one and awaits the promise it returns.
  return { sent, submitted, done: () => done };
}

const toasts = () => sim.toasts.map((t) => t.message);

describe('dislike sheet', () => {
  it('lists the reasons in order; a chosen reason stays chosen', () => {
    open();
    const chips = DISLIKE_REASONS.map((r) => screen.getByText(r));
    expect(chips.map((c) => c.textContent)).toEqual([
      '指令理解有误',
      '违法有害',
      '事实错误',
      '缺乏专业深度',
      '其他',
    ]);
    fireEvent.click(chips[2]!);
    fireEvent.click(chips[2]!);
    expect(chips[2]!.getAttribute('aria-pressed')).toBe('true');
  });

  // Three spaces count as no comment, so nothing is sent until a reason is picked, and the comment
  // then goes out as an empty string.
  it('refuses only spaces without a reason; sends a reason with an empty comment and thanks even on failure', async () => {
    const { sent, submitted, done } = open(true);
    fireEvent.change(screen.getByLabelText('补充其他反馈'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('提交'));
    expect(sent).toEqual([]);
    expect(screen.getByTestId('dislike-sheet')).toBeTruthy();
    fireEvent.click(screen.getByText('其他'));
    fireEvent.click(screen.getByText('提交'));
    expect(sent).toEqual([['', 'm1', '其他', 's1']]);
    expect(submitted).toEqual([['其他', '']]);
    await act(done);
    expect(screen.queryByTestId('dislike-sheet')).toBeNull();
    expect(toasts()).toEqual(['请选择反馈原因或填写其他反馈', '感谢您的反馈']);
  });
});
