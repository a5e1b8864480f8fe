import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { NavigatorModel } from '../../../../../platform/ui';
import { OverlayHost, overlay } from '../../../../../platform/ui/overlay';
import { MarkdownImage } from './markdown_image';

afterEach(() => {
  overlay.dismissAll();
});

describe('an answer picture inside a sheet', () => {
  it('opens the viewer above the sheet, not as a page under it, and closing it leaves the sheet', async () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    render(<OverlayHost />);
    act(() => {
      void overlay.showCustomDialog<void>(
        () => (
          <div data-testid="cited-sheet">
            <MarkdownImage src="https://img.example/cited.png" nav={nav} />
          </div>
        ),
        { bare: true, label: '引用' },
      );
    });
    const sheet = await screen.findByTestId('cited-sheet');
    fireEvent.click(sheet.querySelector('img')!);
    // The viewer's code loads on the first tap.
    await firstUseLoadsDrawn();
    const viewer = await screen.findByTestId('multi-image-viewer');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cited.png');
    expect(nav.pages.map((p) => p.name)).toEqual(['chat']);
    fireEvent.click(within(viewer).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('multi-image-viewer')).toBeNull());
    expect(screen.getByTestId('cited-sheet')).toBeTruthy();
  });
});
