/*
 * Checks the guard that decides whether a user may go on to subscribe: it answers true or false
 * from the host flag, the binding status, a dialog and the linking flow. The flow and the status
 * call are mocked, while the dialog is drawn by the real overlay, so a test sets a status and
 * clicks the dialog's button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { assistantSettings } from '../../settings';
import { AiKorvaAuth, type BindingResult } from '../auth_binding/ai_korva_auth';
import type { BindingStatusResult } from '../auth_binding/repository/auth_binding_repository';
import {
  ensureDailySubscribeBinding,
  SUBSCRIBE_BINDING_MESSAGE,
  SUBSCRIBE_BINDING_TITLE,
} from './ensure_daily_subscribe_binding';

let flow: ReturnType<typeof vi.fn<() => Promise<BindingResult>>>;

beforeEach(() => {
  // With 0 the guard answers true at once, so 1 is needed for the other tests to reach the status
  // request.
  assistantSettings.embeddedFlag = 1;
  flow = vi.fn(async () => ({ success: true }));
  AiKorvaAuth.installFlow(flow);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => overlay.dismissAll());
  AiKorvaAuth.installFlow(null);
  assistantSettings.reset();
  vi.restoreAllMocks();
});

const status = (s: BindingStatusResult | Error) =>
  vi.spyOn(AiKorvaAuth, 'fetchBindingStatus').mockImplementation(async () => {
    // Throwing in the async mock gives a rejected promise, as a failed request would.
    if (s instanceof Error) throw s;
    return s;
  });

/** Runs the guard, answering its dialog with `answer` when it shows. */
async function guard(answer: '去关联' | '取消' | null, isMounted = () => true): Promise<boolean> {
  let result: boolean | undefined;
  // Not awaited yet: the guard stays pending until its dialog is answered, so awaiting here would
  // hang.
  const done = ensureDailySubscribeBinding(isMounted).then((r) => {
    result = r;
  });
  if (answer !== null) {
    await screen.findByText(SUBSCRIBE_BINDING_MESSAGE);
    // The title may appear more than once, which `getByText` would reject.
    expect(screen.getAllByText(SUBSCRIBE_BINDING_TITLE).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText(answer));
  }
  await act(() => done);
  return result!;
}

describe('daily subscription binding guard', () => {
  it('outside the main app it answers yes without asking anything', async () => {
    assistantSettings.embeddedFlag = 0;
    const asked = status({ status: 'fullyBound' });
    expect(await guard(null)).toBe(true);
    expect(asked).not.toHaveBeenCalled();
    expect(flow).not.toHaveBeenCalled();
  });

  it('a fully linked user never sees the dialog', async () => {
    status({ status: 'fullyBound' });
    expect(await guard(null)).toBe(true);
    expect(screen.queryByText(SUBSCRIBE_BINDING_MESSAGE)).toBeNull();
  });

  it.each<[string, BindingStatusResult | Error]>([
    ['not linked', { status: 'targetAvailable' }],
    ['a status error', { status: 'error' }],
    ['a failing status request', new Error('offline')],
  ])('%s leads to the dialog; "去关联" answers the linking outcome', async (_name, s) => {
    status(s);
    // Queued results are used in order: the first guard run links and answers true, the second is
    // closed by the user and answers false.
    flow.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({
      success: false,
      cancelReason: 'userClosed',
    });
    expect(await guard('去关联')).toBe(true);
    expect(await guard('去关联')).toBe(false);
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('cancelling the dialog, or a page gone before it, answers no without linking', async () => {
    status({ status: 'targetAvailable' });
    expect(await guard('取消')).toBe(false);
    // The page reports itself gone, so no dialog is expected and `null` skips the click.
    expect(await guard(null, () => false)).toBe(false);
    expect(screen.queryByText(SUBSCRIBE_BINDING_MESSAGE)).toBeNull();
    expect(flow).not.toHaveBeenCalled();
  });
});
