/*
 * Renders the whole frame with a real navigator model and overlay controller and checks how the
 * two are joined. Both tests hand one overlay to the model and to the frame, which lets the system
 * back reach a dialog the frame draws.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModuleFrame } from './frame';
import { useNavigator } from './navigator';
import { NavigatorModel } from './navigator_model';
import { OverlayController } from './overlay';

const seen: NavigatorModel[] = [];

/**
 * Draws nothing; each render records the navigator it finds in context.
 */
function SheetBody(): null {
  seen.push(useNavigator());
  return null;
}

describe('ModuleFrame', () => {
  it('draws the page stack and the overlays above it inside the viewport', async () => {
    const overlay = new OverlayController();
    const nav = new NavigatorModel({ onLeaveModule: vi.fn(), overlay, initialPages: [{ name: 'home' }] });
    const { container } = render(
      <ModuleFrame
        model={nav}
        overlay={overlay}
        theme="night"
        renderPage={(e) => <span>{`page ${e.name}`}</span>}
      />,
    );
    const answer = overlay.showDialog({ title: 'hello', buttons: [{ label: 'ok', value: true }] });
    await act(async () => {});
    const root = container.querySelector('[data-viewport]')!;
    expect(root.getAttribute('data-theme')).toBe('night');
    expect(root.querySelector('[data-navigator]')!.textContent).toBe('page home');
    expect(screen.getByRole('dialog', { name: 'hello' })).toBeTruthy();
    // The back press closes the dialog through the model, so the answer is undefined and not the
    // button's `true`.
    act(() => void nav.handleSystemBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("gives the overlay layer's sheets the page stack's navigator", async () => {
    const overlay = new OverlayController();
    const nav = new NavigatorModel({ onLeaveModule: vi.fn(), overlay, initialPages: [{ name: 'home' }] });
    render(<ModuleFrame model={nav} overlay={overlay} renderPage={() => <span>page</span>} />);
    seen.length = 0;
    void overlay.showSheet(() => <SheetBody />);
    await act(async () => {});
    // `every` holds for an empty array, so this first proves that the sheet was drawn at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((n) => n === nav)).toBe(true);
  });
});
