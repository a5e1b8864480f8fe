/*
 * Renders the dialog alone with stubbed callbacks and confirms in mid-composition, checking the
 * handed-over name and the close call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RenameDialog } from './rename_dialog';

describe('the history rename dialog', () => {
  it('"确定" while an input method composes saves the name kept to 50 characters, then closes', () => {
    const typed = '名'.repeat(48);
    const onSave = vi.fn();
    const close = vi.fn();
    render(<RenameDialog initial={typed} onSave={onSave} close={close} />);
    const input = screen.getByRole('textbox', { name: '会话名称' });
    fireEvent.compositionStart(input);
    // 48 typed characters plus 6 composed ones make 54; confirming keeps the first 50, so only 春天
    // of the new text survives.
    fireEvent.change(input, { target: { value: `${typed}春天的信和诗` } });
    expect(screen.getByText('54 / 50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onSave).toHaveBeenCalledWith(`${typed}春天`);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
