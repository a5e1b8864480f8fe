/*
 * Checks where the long-press menu lands, that the menu and the edit dialog disappear when their
 * conversation ends, and which toast and clipboard text a copy leaves behind. Both dialogs go
 * through the shared overlay, so a test renders OverlayHost before it opens one. The toast spy,
 * log sink and clipboard platform are global too, and are put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../platform/clipboard';
import { Turn } from '../../../../platform/state/turns';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { setLogSink } from '../../../utils/log_util';
import { Toast } from '../../../utils/toast';
import {
  copyWritingMessage,
  showWritingEditDialog,
  showWritingMessageMenu,
  writingMenuLeft,
} from './writing_message_menu';

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
  // The overlay outlives a test, so a menu left open here would still be found by the next one.
  act(() => overlay.dismissAll());
  installClipboardPlatform(null);
  vi.restoreAllMocks();
});

describe('the long-press menu', () => {
  it('stands at the press point, 90 px up', () => {
    render(<OverlayHost />);
    act(() => showWritingMessageMenu(150, 300, { onCopy: () => {}, onEdit: () => {} }));
    // happy-dom does no layout, so the barrier's width reads 0 and the menu keeps its first left,
    // max(8, 150) = 150; its top is 300 - 90 = 210.
    const menu = screen.getByTestId('writing-message-menu');
    expect([menu.style.left, menu.style.top]).toEqual(['150px', '210px']);
  });

  it.each([
    ['in the middle: the press point', 150, 393, 150],
    ['near the right edge: moved in to fit', 360, 393, 393 - 120 - 8],
    ['at the left edge: 8 px in', 2, 393, 8],
  ])('%s', (_name, x, screenWidth, left) => {
    // For x = 360 the limit is 393 - 120 - 8 = 265, which wins over the press point; for x = 2 the
    // 8 px margin wins.
    expect(writingMenuLeft(x, 120, screenWidth)).toBe(left);
  });
});

describe("a message's menu and edit dialog, when its conversation ends", () => {
  it.each([
    [
      'the menu',
      '消息菜单',
      (turn: Turn) => showWritingMessageMenu(150, 300, { onCopy() {}, onEdit() {} }, turn),
    ],
    ['the edit dialog', '修改问题', (turn: Turn) => void showWritingEditDialog('问题', turn)],
  ])('%s closes', (_name, label, open) => {
    render(<OverlayHost />);
    const conversation = new Turn();
    act(() => open(conversation));
    expect(screen.getByRole('dialog', { name: label })).toBeTruthy();
    act(() => conversation.end());
    expect(screen.queryByRole('dialog', { name: label })).toBeNull();
  });
});

describe('copying a message', () => {
  it.each([
    ['a copy says so', null, ['已复制'], '问题'],
    [
      'a failed copy says it failed, never that it copied',
      new Error('denied'),
      ['复制失败，请稍后重试'],
      null,
    ],
  ])('%s', async (_name, failure, toasts, copied) => {
    const clipboard = new SimulatedClipboard();
    clipboard.failWith = failure;
    installClipboardPlatform(clipboard);
    // A failed copy resolves as well: the failure shows only in the toast and in the clipboard
    // text staying null.
    await expect(copyWritingMessage('问题')).resolves.toBeUndefined();
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(toasts);
    expect(clipboard.text).toBe(copied);
  });
});
