/*
 * Checks how the lazily loaded ask-user dialog behaves against the turn of its prompt. Each test
 * starts `askUserOnLoad` with a fresh `Turn` and varies when that turn ends: not at all, while the
 * dialog is up, or before its code has loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { Turn } from '../../../../../platform/state/turns';
import { OverlayHost, overlay } from '../../../../../platform/ui';
import { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { askUserOnLoad } from './ask_user_choice_dialog_loader';

// `overlay` is shared by the tests, so a dialog left open would still count as a modal in the next
// one.
afterEach(() => act(() => overlay.dismissAll()));

describe("the ask-user dialog, opened within its prompt's turn", () => {
  it("leaves the prompt's turn to the page: current while the dialog is up, and the choice comes back", async () => {
    render(<OverlayHost />);
    const prompt = new Turn();
    const answer = askUserOnLoad(prompt, new AskUserPrompt('选哪个', ['甲', '乙'], 'p1'), true);
    await firstUseLoadsDrawn();
    expect(await screen.findByRole('dialog', { name: '选哪个' })).toBeTruthy();
    // Opening the dialog must not supersede the turn it was given.
    expect(prompt.isCurrent).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /乙/ }));
    expect(await answer).toBe('乙');
  });

  it('the prompt left while its dialog is up: the dialog closes, answering as a dismissed one', async () => {
    render(<OverlayHost />);
    const prompt = new Turn();
    const answer = askUserOnLoad(prompt, new AskUserPrompt('选哪个', ['甲', '乙'], 'p1'), true);
    await firstUseLoadsDrawn();
    expect(await screen.findByRole('dialog', { name: '选哪个' })).toBeTruthy();
    act(() => prompt.end());
    expect(screen.queryByRole('dialog', { name: '选哪个' })).toBeNull();
    // The dialog itself resolves to undefined here; the loader turns that into null.
    expect(await answer).toBeNull();
  });

  it('the prompt left before the code is in: no dialog, and the wait ends', async () => {
    render(<OverlayHost />);
    const prompt = new Turn();
    const answer = askUserOnLoad(prompt, new AskUserPrompt('选哪个', ['甲'], 'p1'), false);
    // Ended in the same synchronous stretch as the call, so the load can't have finished first.
    prompt.end();
    await expect(answer).rejects.toMatchObject({ name: 'TurnEnded' });
    // Waits for the load anyway, since the missing modal would prove nothing before it.
    await firstUseLoadsDrawn();
    expect(overlay.hasModal).toBe(false);
  });
});
