/*
 * Checks the zoom lock, the theme passed down the tree and the see-through marks by reading what
 * they leave in the DOM. The lock is tested directly through its undo and again by mounting and
 * unmounting `PhoneViewport`. The see-through cases drive a real `NavigatorModel`, so a push or
 * pop travels through `ModuleNavigator` and the viewport's context up to the html element. The
 * tests share one document, so a meta left in the head by one would change what the next one
 * finds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleNavigator } from './navigator';
import { NavigatorModel } from './navigator_model';
import { lockPageZoom, PhoneViewport, ThemeRoot, useTheme, VIEWPORT_CONTENT } from './viewport';

// Undo puts back the content of a meta it found but keeps the element, so the first test's meta
// would otherwise remain and the next test would count 1 after undo instead of 0.
afterEach(() => {
  for (const m of document.head.querySelectorAll('meta[name="viewport"]')) m.remove();
});

function ThemeName() {
  return <span>{`theme ${useTheme()}`}</span>;
}

/**
 * The lock reads just `touches.length`, so a plain event with that property is enough. It must be
 * cancelable, or `preventDefault` would have no effect on `defaultPrevented`.
 */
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
    // The span's parent is the inner `ThemeRoot`'s own div, which carries the attribute.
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

describe('PhoneViewport under a see-through page stack', () => {
  it('draws no background, nor does the document, only while every page is see-through', () => {
    const nav = new NavigatorModel({
      onLeaveModule: vi.fn(),
      initialPages: [{ name: 'gate', opaque: false, transition: 'none' }],
    });
    const { container, unmount } = render(
      <PhoneViewport lockZoom={false}>
        <ModuleNavigator model={nav} renderPage={(e) => <span>{e.name}</span>} transitionMs={0} />
      </PhoneViewport>,
    );
    const viewport = container.querySelector<HTMLElement>('[data-viewport]')!;
    const html = document.documentElement;
    // A function, so each call reads the current DOM. The class is matched by part because CSS
    // modules may rewrite its name.
    const transparent = () => [
      viewport.hasAttribute('data-see-through'),
      /seeThrough/.test(viewport.className),
      html.hasAttribute('data-see-through'),
    ];
    expect(transparent()).toEqual([true, true, true]);

    // `void` drops what `push` returns, so `act` runs synchronously instead of being handed a
    // possible promise.
    act(() => void nav.push({ name: 'page' }));
    expect(transparent()).toEqual([false, false, false]);
    // The sheet is see-through, but the opaque page beneath it still counts, so the background
    // stays.
    act(() => void nav.push({ name: 'sheet', opaque: false }));
    expect(transparent()).toEqual([false, false, false]);
    act(() => nav.popUntil((p) => p.name === 'gate'));
    expect(transparent()).toEqual([true, true, true]);

    // The html element outlives the container, so the mark goes only if the effect's cleanup
    // removes it.
    unmount();
    expect(html.hasAttribute('data-see-through')).toBe(false);
  });

  it('a page stack outside a viewport marks only itself', () => {
    const nav = new NavigatorModel({
      onLeaveModule: vi.fn(),
      initialPages: [{ name: 'gate', opaque: false }],
    });
    // Without a viewport there is no setter in the context, so nothing reaches the html element.
    const { container } = render(<ModuleNavigator model={nav} renderPage={() => null} />);
    expect(container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(true);
    expect(document.documentElement.hasAttribute('data-see-through')).toBe(false);
  });
});
