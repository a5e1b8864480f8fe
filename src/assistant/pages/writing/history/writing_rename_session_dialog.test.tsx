/*
 * Renders the rename dialog and checks what reaches `close` when the user confirms in the middle
 * of a composition. Each test fires `compositionStart` and never ends it, so the name has to come
 * from the dialog's own confirm path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RenameSessionDialog } from './writing_rename_session_dialog';

/**
 * 48 characters leave room for two more under the limit of 50. Six are appended in the test, so
 * the counter reads 54 while composing, and the confirm keeps only the first two, 春天.
 */
const typed = '写'.repeat(48);

describe('the rename dialog confirmed while an input method composes', () => {
  it.each([
    ['Enter', () => fireEvent.keyDown(screen.getByRole('textbox', { name: '会话名称' }), { key: 'Enter' })],
    ['"确定"', () => fireEvent.click(screen.getByRole('button', { name: '确定' }))],
  ])('%s saves the name kept to 50 characters', (_, confirm) => {
    const close = vi.fn();
    render(<RenameSessionDialog initialTitle={typed} close={close} />);
    const input = screen.getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: `${typed}春天的信和诗` } });
    // The composing text is the input method's own until it ends.
    expect(screen.getByText('54 / 50')).toBeTruthy();
    confirm();
    expect(close).toHaveBeenCalledWith(`${typed}春天`);
  });

  it('a saved name longer than the limit, confirmed untouched during a composition, stays whole', () => {
    const long = '长'.repeat(60);
    const close = vi.fn();
    render(<RenameSessionDialog initialTitle={long} close={close} />);
    fireEvent.compositionStart(screen.getByRole('textbox', { name: '会话名称' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(close).toHaveBeenCalledWith(long);
  });
});
