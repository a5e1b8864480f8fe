/*
 * Checks where a standalone toast is drawn, by showing it through `Toast.show` and reading the DOM
 * that `OverlayHost` renders. The toast queue lives in the shared `overlay`, so it is emptied
 * around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { assistantSettings } from '../settings';
import { Toast, type ToastPosition } from './toast';

beforeEach(() => {
  // `Toast.show` reaches `overlay` only while `isEmbedded()` is false; otherwise the text goes to
  // the native bridge and `getByText` finds nothing.
  assistantSettings.reset();
  overlay.dismissAll();
});

afterEach(() => {
  overlay.dismissAll();
});

describe('the standalone toast', () => {
  it.each<[string, ToastPosition | undefined, string, string]>([
    ['centred with no offset by default', undefined, 'center', ''],
    ['at the top, moved down', { align: 'top', offset: 75 }, 'top', 'translateY(75px)'],
    ['at the bottom, moved up', { align: 'bottom', offset: -75 }, 'bottom', 'translateY(-75px)'],
    ['centred, moved down', { align: 'center', offset: 20 }, 'center', 'translateY(20px)'],
  ])('sits %s', (_label, position, align, transform) => {
    render(<OverlayHost />);
    act(() => Toast.show('已保存', position ? { position } : {}));
    const toast = screen.getByText('已保存');
    expect(toast.parentElement?.getAttribute('data-align')).toBe(align);
    expect(toast.style.transform).toBe(transform);
  });

  it('keeps each queued toast at its own position', () => {
    render(<OverlayHost />);
    act(() => {
      Toast.show('一', { position: { align: 'top', offset: 0 } });
      Toast.show('二');
    });
    expect(screen.getByText('一').parentElement?.getAttribute('data-align')).toBe('top');
    // Ends 一 by hand instead of waiting out its 2500 ms; 二, queued without a position, must fall
    // back to the centre.
    act(() => overlay.dismissToast());
    expect(screen.getByText('二').parentElement?.getAttribute('data-align')).toBe('center');
  });
});
