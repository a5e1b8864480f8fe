import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lockPageZoom, PhoneViewport, ThemeRoot, useTheme, VIEWPORT_CONTENT } from './viewport';

afterEach(() => {
  for (const m of document.head.querySelectorAll('meta[name="viewport"]')) m.remove();
});

function ThemeName() {
  return <span>{`theme ${useTheme()}`}</span>;
}

function touchMove(touches: number): Event {
  const e = new Event('touchmove', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: { length: touches } });
  document.dispatchEvent(e);
  return e;
}

describe('lockPageZoom', () => {
  it('sets a no-zoom viewport meta and restores the previous one', () => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width';
    document.head.appendChild(meta);
    const undo = lockPageZoom();
    expect(meta.content).toBe(VIEWPORT_CONTENT);
    expect(meta.content).toContain('user-scalable=no');
    expect(meta.content).toContain('viewport-fit=cover');
    undo();
    expect(meta.content).toBe('width=device-width');
  });

  it('adds the meta when the page has none and removes it on undo', () => {
    const undo = lockPageZoom();
    expect(document.head.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    undo();
    expect(document.head.querySelectorAll('meta[name="viewport"]')).toHaveLength(0);
  });

  it('refuses pinch gestures but not one-finger scrolling, until undone', () => {
    const undo = lockPageZoom();
    const gesture = new Event('gesturestart', { cancelable: true });
    document.dispatchEvent(gesture);
    expect(gesture.defaultPrevented).toBe(true);
    expect(touchMove(2).defaultPrevented).toBe(true);
    expect(touchMove(1).defaultPrevented).toBe(false);
    undo();
    expect(touchMove(2).defaultPrevented).toBe(false);
  });
});

describe('PhoneViewport and ThemeRoot', () => {
  it('carries the theme on the root and lets a subtree switch it', () => {
    const { container } = render(
      <PhoneViewport theme="night">
        <ThemeName />
        <ThemeRoot theme="day">
          <ThemeName />
        </ThemeRoot>
      </PhoneViewport>,
    );
    const root = container.querySelector('[data-viewport]') as HTMLElement;
    expect(root.dataset.theme).toBe('night');
    expect(screen.getByText('theme night')).toBeTruthy();
    expect(screen.getByText('theme day').parentElement!.dataset.theme).toBe('day');
  });

  it('locks zoom while mounted unless told not to', () => {
    const { unmount } = render(<PhoneViewport />);
    expect(document.head.querySelector('meta[name="viewport"]')).not.toBeNull();
    unmount();
    expect(document.head.querySelector('meta[name="viewport"]')).toBeNull();
    render(<PhoneViewport lockZoom={false} />);
    expect(document.head.querySelector('meta[name="viewport"]')).toBeNull();
  });
});
