/*
 * Checks the popup menu and the blurred dialog that an OverlayController opens through a rendered
 * OverlayHost. setup() replaces the element size getters with fixed numbers, so a menu's inline
 * left and top can be compared to the pixel. Where an overlay should appear, it is opened inside
 * act so the host has rendered before the DOM is queried. The promise showPopupMenu returns then
 * tells how the menu closed: with a value, or undefined for a dismissal. The getters sit on a
 * prototype shared by all tests here, so they are restored after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Turn } from '../state/turns';
import { OverlayController, OverlayHost } from './overlay';

/**
 * The test id is checked before the role, and whatever matches neither reports the full 300 by
 * 600, not just the layer.
 */
function sized(el: HTMLElement): { w: number; h: number } {
  // The layer is a 300 by 600 screen; the menu 100 by 88; an opener's scope draws no box.
  if (el.dataset.testid === 'opener-look') return { w: 0, h: 0 };
  return el.getAttribute('role') === 'menu' ? { w: 100, h: 88 } : { w: 300, h: 600 };
}

afterEach(() => vi.restoreAllMocks());

function setup() {
  // The mock has to be a plain function, not an arrow: `this` is the element being measured, which
  // lets one spy answer differently for menu and layer.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this).w;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this).h;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this).w;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this).h;
  });
  const controller = new OverlayController();
  render(<OverlayHost controller={controller} />);
  return controller;
}

const items = [
  { label: '复制', value: 'copy' },
  { label: '删除', value: 'delete', destructive: true },
];

describe('popup menu', () => {
  // The gap to the anchor is 6: 100 + 30 + 6 = 136. In the second case 560 + 30 + 6 + 88 = 684
  // passes the layer's 600, so the menu goes above, at 560 - 6 - 88 = 466. In the third, 280 + 100
  // = 380 passes 300, so left is held 8 short of the edge: 300 - 100 - 8 = 192, with top 100 + 10
  // + 6 = 116.
  it.each([
    {
      name: 'below the anchor when it fits',
      anchor: { left: 20, top: 100, width: 80, height: 30 },
      at: [20, 136],
    },
    {
      name: 'above it near the bottom',
      anchor: { left: 20, top: 560, width: 80, height: 30 },
      at: [20, 466],
    },
    { name: 'inside the right edge', anchor: { left: 280, top: 100, width: 10, height: 10 }, at: [192, 116] },
  ])('opens $name', ({ anchor, at }) => {
    const controller = setup();
    act(() => {
      void controller.showPopupMenu({ anchor, items });
    });
    const menu = screen.getByRole('menu');
    expect([Number.parseFloat(menu.style.left), Number.parseFloat(menu.style.top)]).toEqual(at);
  });

  it('is drawn inside the scope of the page that opens it, placed in the layer all the same', () => {
    const controller = setup();
    act(() => {
      void controller.showPopupMenu({
        anchor: { left: 280, top: 560, width: 10, height: 10 },
        items,
        // The wrapper measures 0 by 0, so a placement that took its bounds from the menu's parent
        // instead of the layer would miss the expected position.
        scope: (menu) => (
          <div data-theme="night" data-testid="opener-look" style={{ display: 'contents' }}>
            {menu}
          </div>
        ),
      });
    });
    // Below the anchor the menu would end at 560 + 10 + 6 + 88 = 664, past 600, so both
    // corrections apply at once here.
    const menu = screen.getByRole('menu');
    expect(screen.getByTestId('opener-look').contains(menu)).toBe(true);
    // Inside the right edge and above the anchor, as without a scope.
    expect([Number.parseFloat(menu.style.left), Number.parseFloat(menu.style.top)]).toEqual([192, 466]);
  });

  it("draws each item's icon before its label, at the opener's sizes, and the layer's own without them", () => {
    const controller = setup();
    act(() => {
      void controller.showPopupMenu({
        anchor: { left: 0, top: 0, width: 0, height: 0 },
        items: [
          { label: '复制', value: 'copy', icon: <img alt="" data-testid="copy-icon" /> },
          { label: '删除', value: 'delete' },
        ],
        metrics: { itemHeight: 48, fontSize: 14, iconGap: 8 },
      });
    });
    const [copy, remove] = screen.getAllByRole('menuitem') as [HTMLElement, HTMLElement];
    // contains() also holds for the node itself, so this passes whether the icon is the first
    // child or sits in a wrapper.
    expect(copy.firstElementChild?.contains(screen.getByTestId('copy-icon'))).toBe(true);
    expect(copy.textContent).toBe('复制');
    expect([copy.style.height, copy.style.fontSize, copy.style.gap]).toEqual(['48px', '14px', '8px']);
    // An item without an icon draws its label alone.
    expect(remove.children).toHaveLength(0);
    expect(remove.style.height).toBe('48px');
    // The first menu has to be gone before the second opens, or the query below would find the
    // items of both.
    act(() => controller.dismissAll());
    act(() => {
      void controller.showPopupMenu({ anchor: { left: 0, top: 0, width: 0, height: 0 }, items });
    });
    const plain = screen.getAllByRole('menuitem') as HTMLElement[];
    // null means no style attribute at all, for the destructive item as well: without metrics
    // nothing is set inline.
    expect(plain.map((item) => item.getAttribute('style'))).toEqual([null, null]);
    expect(plain.map((item) => item.children.length)).toEqual([0, 0]);
  });

  it('resolves with the picked value, or undefined when tapped away, with the page blurred under it', async () => {
    const controller = setup();
    // The placeholder gives the variable a value from the start, since TypeScript does not count
    // an assignment made inside the act callback.
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = controller.showPopupMenu({
        anchor: { left: 0, top: 0, width: 10, height: 10 },
        items,
        blur: 6,
      });
    });
    const backdrop = document.querySelector('[data-overlay-backdrop]') as HTMLElement;
    expect(backdrop.style.backdropFilter).toBe('blur(6px)');
    act(() => fireEvent.click(screen.getByText('删除')));
    await expect(picked).resolves.toBe('delete');
    act(() => {
      picked = controller.showPopupMenu({ anchor: { left: 0, top: 0, width: 10, height: 10 }, items });
    });
    // The backdrop is looked up again because the one found earlier belonged to the menu that
    // closed with the pick.
    act(() => fireEvent.click(document.querySelector('[data-overlay-backdrop]') as HTMLElement));
    await expect(picked).resolves.toBeUndefined();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('a popup menu bound to a turn', () => {
  const anchor = { left: 0, top: 0, width: 10, height: 10 };

  it('closes as a dismissal when its turn ends, leaving the modal under it open', async () => {
    const controller = setup();
    const turn = new Turn();
    let sheet: Promise<unknown> = Promise.resolve();
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The sheet opens first so that the menu lies over it; ending the turn must then take away
      // the menu alone.
      sheet = controller.showSheet(() => <span>under</span>, { label: 'under' });
      picked = controller.showPopupMenu({ anchor, items, closesWith: turn });
    });
    expect(screen.getByRole('menu')).toBeTruthy();
    act(() => turn.end());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'under' })).toBeTruthy();
    await expect(picked).resolves.toBeUndefined();
    // Nothing else closes the sheet, so without this the await below would never settle.
    act(() => controller.dismissAll());
    await sheet;
  });

  it('of a turn ended already never shows', async () => {
    const controller = setup();
    const turn = new Turn();
    turn.end();
    // The turn is over before the call, so hasModal is read straight after it, with no render in
    // between: the menu must not be registered even briefly.
    const picked = controller.showPopupMenu({ anchor, items, closesWith: turn });
    expect(controller.hasModal).toBe(false);
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('blur dialog', () => {
  it('softens the page under a custom dialog', () => {
    const controller = setup();
    act(() => {
      void controller.showCustomDialog(() => <p>内容</p>, { blur: 10 });
    });
    const backdrop = document.querySelector('[data-overlay-backdrop]') as HTMLElement;
    expect(backdrop.style.backdropFilter).toBe('blur(10px)');
    expect(screen.getByText('内容')).toBeTruthy();
  });
});
