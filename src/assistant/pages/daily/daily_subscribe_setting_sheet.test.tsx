/*
 * Checks which hour chip the subscription sheet marks, what it submits and when it closes. The
 * first cases draw the view alone with a mocked close callback and log submit and close in one
 * list; the last two open it through the real overlay, where closing must remove it from the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { SheetCloseContext } from '../../views/sheet_context';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { DailySubscribeSettingSheet, DailySubscribeSettingSheetView } from './daily_subscribe_setting_sheet';

afterEach(() => {
  // A sheet left open would otherwise still be in the overlay for the next test; `act` lets React
  // finish removing it.
  act(() => overlay.dismissAll());
});

function draw(enabled: boolean, startHour: number) {
  // Shared by both mocks, so the tests can see that the submit comes before the close.
  const order: string[] = [];
  const onSubmit = vi.fn((e: boolean, h: number) => order.push(`submit ${e} ${h}`));
  const close = vi.fn(() => order.push('close'));
  render(
    <SheetCloseContext.Provider value={close}>
      <ThemeModeScope>
        <DailySubscribeSettingSheetView enabled={enabled} startHour={startHour} onSubmit={onSubmit} />
      </ThemeModeScope>
    </SheetCloseContext.Provider>,
  );
  return { order, onSubmit, close };
}

/**
 * Reads `aria-pressed` in chip order, so `[false, true, false]` means 10:00 is selected.
 */
const chips = () =>
  ['08:00', '10:00', '12:00'].map((t) => screen.getByText(t).getAttribute('aria-pressed') === 'true');
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const toggle = () => fireEvent.click(screen.getByRole('switch'));

describe('subscription sheet', () => {
  // 9 and 21 are not offered, and both fall back to 8 rather than to the nearest hour.
  it.each([
    [10, [false, true, false]],
    [12, [false, false, true]],
    [8, [true, false, false]],
    [9, [true, false, false]],
    [21, [true, false, false]],
  ])('opened with the hour %s it selects %j', (hour, selected) => {
    draw(true, hour);
    expect(screen.getByText('订阅设置')).toBeTruthy();
    expect(chips()).toEqual(selected);
  });

  it('an hour outside the offered ones is sent as 8', () => {
    const { order } = draw(true, 21);
    tap('保存');
    expect(order).toEqual(['submit true 8', 'close']);
  });

  it('while off no chip looks selected and taps do nothing; the hour comes back when on again', () => {
    const { order } = draw(true, 10);
    // The choice moves from 10 to 12 here. The 08:00 tap below comes while the switch is off and
    // is ignored, so 12 returns with the switch and is still submitted when saving while off.
    tap('12:00');
    toggle();
    expect(chips()).toEqual([false, false, false]);
    tap('08:00');
    toggle();
    expect(chips()).toEqual([false, false, true]);
    toggle();
    tap('保存');
    expect(order).toEqual(['submit false 12', 'close']);
  });

  it('opens without waiting; closing it without saving sends nothing', async () => {
    render(<OverlayHost />);
    const onSubmit = vi.fn();
    act(() => {
      // `open` drops the sheet's promise, so callers get nothing to await.
      expect(DailySubscribeSettingSheet.open(12, false, onSubmit)).toBeUndefined();
    });
    expect(await screen.findByTestId('daily-subscribe-sheet')).toBeTruthy();
    expect(chips()).toEqual([false, false, false]);
    fireEvent.click(screen.getByLabelText('关闭'));
    // Lets pending promises and the state updates of closing settle before the sheet is looked up.
    await act(async () => {});
    expect(screen.queryByTestId('daily-subscribe-sheet')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('saving through the overlay reports the choice and closes the sheet', async () => {
    render(<OverlayHost />);
    const onSubmit = vi.fn();
    act(() => DailySubscribeSettingSheet.open(8, false, onSubmit));
    await screen.findByTestId('daily-subscribe-sheet');
    toggle();
    tap('10:00');
    tap('保存');
    await act(async () => {});
    expect(onSubmit.mock.calls).toEqual([[true, 10]]);
    expect(screen.queryByTestId('daily-subscribe-sheet')).toBeNull();
  });
});
