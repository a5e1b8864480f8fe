/*
 * Checks the dialogs, the app bar, the button, the icon and the drawn shapes through what they put
 * in the DOM and the calls they send to the host. The modal tests share one pattern: mount a new
 * controller with its host view, let a static show call open the modal on it, tap, then look at
 * hasModal and the callback mock. The host tests open a test host before each case, close it
 * afterwards and read the calls it recorded. The remaining cases compare inline styles, colours or
 * path strings, so they depend on the exact text produced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController, OverlayHost } from '../../../../platform/ui/overlay';
import { SystemNavigator } from '../../../channel/system_navigator';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../channel/test_host';
import { VLSvgImage } from '../../style/vl_svg_image';
import { VLUIToast } from '../../style/vl_ui_toast';
import { BottomActionSheet, ConfirmDialog } from './action_sheet';
import { newsBubblePaths, UpwardTrianglePainter } from './painters';
import { VLAppBar } from './vl_bars';
import { VLUIButton } from './vl_buttons';

// Undoes the spy on SystemNavigator.pop, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts an overlay host with nothing in it and returns its controller, which must then be passed
 * to show so that the modal appears in this tree. A new controller per test keeps a modal left
 * open by one case out of the next one's hasModal.
 */
function withOverlay() {
  const controller = new OverlayController();
  render(<OverlayHost controller={controller} />);
  return controller;
}

describe('ConfirmDialog', () => {
  it('confirms once, after closing, however often "确定" is tapped', () => {
    const controller = withOverlay();
    const order: string[] = [];
    // The order can only be judged inside the callback: once the clicks are over, the modal is
    // closed either way.
    const onConfirm = vi.fn(() =>
      order.push(controller.hasModal ? 'confirm while open' : 'confirm after close'),
    );
    act(() => ConfirmDialog.show('删除这条记录？', onConfirm, controller));
    const ok = screen.getByText('确定');
    // Both clicks go to the node held in ok, because a second lookup by text would throw once the
    // first click has removed the button.
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(order).toEqual(['confirm after close']);
  });

  // Each row carries a function instead of an element, so the button is looked up only after the
  // dialog is open.
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('%s closes without confirming', (_name, tap) => {
    const controller = withOverlay();
    const onConfirm = vi.fn();
    act(() => ConfirmDialog.show('删除？', onConfirm, controller));
    act(tap);
    expect(controller.hasModal).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the barrier closes it without confirming', () => {
    const controller = withOverlay();
    const onConfirm = vi.fn();
    act(() => ConfirmDialog.show('删除？', onConfirm, controller));
    // Dismissal goes through the controller's back handling, so this covers the path that touches
    // none of the dialog's buttons.
    act(() => controller.handleBack());
    expect(controller.hasModal).toBe(false);
    expect(screen.queryByText('确定')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('BottomActionSheet', () => {
  it('shows a row per action with dividers between, and a row closes the sheet before it runs', () => {
    const controller = withOverlay();
    const seen: boolean[] = [];
    // Stores hasModal at the moment the row's action runs; the expected false means the sheet had
    // already gone by then.
    const tap = vi.fn(() => seen.push(controller.hasModal));
    const icon = 'packages/vl_embed_base/asset/images/share_icon.svg';
    const actions = ['分享', '删除', '举报'].map((title) => ({
      title,
      icon,
      onTap: title === '删除' ? tap : () => {},
    }));
    act(() => BottomActionSheet.show(actions, controller));
    const sheet = document.querySelector('[data-part="action-sheet"]')!;
    // Three actions need two dividers; one drawn after the last row as well would make three.
    expect(sheet.querySelectorAll('hr')).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText('删除')));
    expect(tap).toHaveBeenCalledOnce();
    expect(seen).toEqual([false]);
  });

  it('"取消" only closes', () => {
    const controller = withOverlay();
    const tap = vi.fn();
    act(() => BottomActionSheet.show([{ title: '分享', icon: '', onTap: tap }], controller));
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(controller.hasModal).toBe(false);
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('host calls', () => {
  let host: TestHost;
  // Opened anew for each test so that calls recorded by one case don't count in another.
  beforeEach(async () => {
    host = await openTestHost();
  });
  afterEach(() => host.close());

  it('the app bar back closes the host page without the no-animation notice', async () => {
    // The spy has no replacement body, so the real pop still runs and its messages reach the test
    // host, which the last assertion relies on.
    const pop = vi.spyOn(SystemNavigator, 'pop');
    render(<VLAppBar night={false} title="学习计划" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The empty argument list matters: a handler that passed the click event on to pop would fail
    // here.
    expect(pop).toHaveBeenCalledExactlyOnceWith();
    // The absence of a call means something only after pending messages have had time to arrive,
    // hence the round trip first.
    await hostRoundTrip();
    expect(host.host.core.callsOf('closeFinishAnimation')).toHaveLength(0);
  });

  it('a toast with only a message is of type "normal"', async () => {
    VLUIToast.showToast('已保存');
    const [call] = await host.calls('showToast');
    expect(call?.args).toEqual({ type: 'normal', message: '已保存' });
  });
});

describe('small views', () => {
  // The last row shows that a given background replaces the night default while the title colour
  // still follows night. 0xff00ff00 splits into alpha 255, red 0, green 255 and blue 0.
  it.each([
    [false, undefined, 0xff000000, 'rgba(255, 255, 255, 1)', 'rgba(0, 0, 0, 1)'],
    [true, undefined, 0, 'rgba(24, 25, 25, 1)', 'rgba(149, 149, 149, 1)'],
    [true, 0xff00ff00, 0, 'rgba(0, 255, 0, 1)', 'rgba(149, 149, 149, 1)'],
  ])('app bar night %s, background %s', (night, backgroundColor, _x, bg, title) => {
    const { container } = render(<VLAppBar night={night} title="T" backgroundColor={backgroundColor} />);
    const bar = container.querySelector<HTMLElement>('[data-part="app-bar"]')!;
    expect(bar.style.backgroundColor).toBe(bg);
    expect(screen.getByText('T').style.color).toBe(title);
  });

  it('a button fills its parent unless given a width, and keeps the icon row at least iconGap high', () => {
    const style = { fontSize: 14 };
    // Both buttons end up in the same document, so each lookup goes through its own render's
    // container.
    const wide = render(<VLUIButton text="A" textStyle={style} height={40} radius={4} color={0xffff0000} />);
    expect(wide.container.querySelector<HTMLElement>('[data-part="ui-button"]')!.style.width).toBe('100%');
    const narrow = render(
      <VLUIButton
        text="B"
        textStyle={style}
        height={40}
        width={100}
        radius={4}
        color={0xffff0000}
        icon={<i />}
        iconGap={12}
      />,
    );
    expect(narrow.container.querySelector<HTMLElement>('[data-part="ui-button"]')!.style.width).toBe('100px');
    // With iconGap 12 the gap box measures 0 by 12: it holds up the height of the row and adds no
    // space between icon and text.
    const gap = narrow.container.querySelector<HTMLElement>('[data-part="icon-gap"]')!;
    expect([gap.style.width, gap.style.height]).toEqual(['0px', '12px']);
  });

  it('a tinted icon is a mask of the tint; an untinted one keeps its own colours', () => {
    const path = 'packages/vl_embed_base/asset/images/toolbar_more.svg';
    const tinted = render(VLSvgImage.asset(path, { color: 0xffff6a41, width: 20, height: 20 }));
    const mask = tinted.container.querySelector<HTMLElement>('[role="img"]')!;
    // The mask cuts the shape out of the background, so the tint is the background colour: ff, 6a
    // and 41 are 255, 106 and 65.
    expect(mask.style.backgroundColor).toBe('rgba(255, 106, 65, 1)');
    // Searching the raw attribute text also accepts a prefixed form of the property.
    expect(mask.getAttribute('style')).toContain('mask-image');
    const plain = render(VLSvgImage.asset(path, { width: 20, height: 20 }));
    expect(plain.container.querySelector('img')?.getAttribute('data-asset')).toBe(path);
  });

  it('the bubble body ends 3 above the box and its tail reaches the bottom at x 6', () => {
    // A 40 by 20 box gives a radius of min(12, 20, 8.5) = 8.5, so the bottom edge runs from x 31.5
    // back to x 8.5.
    const { body, tail } = newsBubblePaths(40, 20);
    // The bottom edge of the body lies at y 17 (its corners shrink to fit the 17 px body).
    expect(body).toMatch(/ 31\.5 17H8\.5A/);
    // The tail's upper corner is (6, 10) and the outline starts 1 px below it, because each corner
    // is cut back by 1 px and bridged by a curve. In the next check, Q6 20 is the control point of
    // the curve at the bottom corner.
    expect(tail.startsWith('M6 11')).toBe(true);
    expect(tail).toContain('Q6 20 ');
  });

  it('the triangle points down when not isUp', () => {
    const { container } = render(
      <UpwardTrianglePainter color={0xff000000} isUp={false} width={10} height={5} />,
    );
    // For a 10 by 5 box the first point is the apex, at half the width and the full height; the
    // other two lie on the top edge.
    expect(container.querySelector('polygon')?.getAttribute('points')).toBe('5,5 10,0 0,0');
  });
});
