/*
 * Drives the picker through a rendered overlay host and checks what a caller sees: the rows shown,
 * the promise's answer and the two callbacks. `open` starts a picker on the controller that
 * `beforeEach` renders, while `scrollTo` and `settle` stand in for the user's finger and for
 * elapsed time. Time is fake, so a wheel comes to rest or a closing panel goes away only when a
 * test advances the clock or sends the scroll end event itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installInsetsPlatform, SimulatedInsets } from '../../../../platform/insets';
import { OverlayController, OverlayHost } from '../../../../platform/ui/overlay';
import { CLOSE_MS, DatePicker, type DatePickerTheme, pickerPanelHeight } from './date_picker';
import { WHEEL_REST_MS } from './picker_wheel';

/**
 * `itemHeight` must equal the 36 that `scrollTo` multiplies by, or a scroll lands on another row.
 */
const theme: DatePickerTheme = {
  backgroundColor: 0xffffffff,
  cancelStyle: { color: 0xff333333 },
  doneStyle: { color: 0xffff6a41 },
  itemStyle: { color: 0xff333333 },
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 36,
};

let layer: OverlayController;
beforeEach(() => {
  // Faked before anything renders, so that timers the picker starts later are under the test's
  // control.
  vi.useFakeTimers();
  installInsetsPlatform(new SimulatedInsets({ safeAreaBottom: 34 }));
  layer = new OverlayController();
  render(<OverlayHost controller={layer} />);
});
afterEach(() => {
  vi.useRealTimers();
  installInsetsPlatform(null);
});

function open(at = new Date(2026, 11, 26, 7, 5, 0)) {
  const onChanged = vi.fn();
  const onConfirm = vi.fn();
  // Stays undefined until the promise settles, so `toBeNull` tells a dismissed picker from one
  // that has not answered yet.
  let result: Date | null | undefined;
  act(() => {
    void DatePicker.showTimePicker({ currentTime: at, onChanged, onConfirm, theme, controller: layer }).then(
      (r) => {
        result = r;
      },
    );
  });
  // Hours come first in the document, then minutes; the seconds column is not drawn because its
  // proportion is 0.
  const wheels = screen.getAllByRole('listbox') as [HTMLElement, HTMLElement];
  return { onChanged, onConfirm, wheels, result: () => result };
}

/**
 * `getByRole` throws on none or several matches, so this also checks that exactly one row is
 * selected.
 */
const selected = (wheel: HTMLElement) => within(wheel).getByRole('option', { selected: true }).textContent;

/** The user's scroll to row `index`, then its scroll events stop. */
function scrollTo(wheel: HTMLElement, index: number) {
  act(() => {
    wheel.scrollTop = index * 36;
    fireEvent.scroll(wheel);
  });
}

async function settle() {
  await act(async () => {
    // Goes 10 ms past the closing delay so the panel's removal has run; the async form also lets
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(CLOSE_MS + 10);
  });
}

describe('time picker', () => {
  it('opens at 07:05 and confirming at once gives that day at 07:05:00 to both the caller and onConfirm', async () => {
    const p = open();
    expect(p.wheels.map(selected)).toEqual(['07', '05']);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    const want = new Date(2026, 11, 26, 7, 5, 0).getTime();
    expect(p.result()?.getTime()).toBe(want);
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
    expect(p.onConfirm.mock.lastCall?.[0]?.getTime()).toBe(want);
    expect(p.onChanged).not.toHaveBeenCalled();
    expect(document.querySelector('[data-part="time-picker"]')).toBeNull();
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByText('取消'))],
    ['barrier', () => fireEvent.click(document.querySelector('[data-part="picker-barrier"]')!)],
    ['system back', () => act(() => void layer.handleBack())],
  ])('%s closes with no result and calls nothing', async (_n, dismiss) => {
    const p = open();
    dismiss();
    await settle();
    expect(p.result()).toBeNull();
    expect(p.onConfirm).not.toHaveBeenCalled();
    expect(p.onChanged).not.toHaveBeenCalled();
    expect(document.querySelector('[data-part="time-picker"]')).toBeNull();
  });

  it('follows the centre while scrolling and reports once, at rest; a new hour gives a fresh minute wheel', async () => {
    const p = open();
    const [hours, minutes] = p.wheels;
    scrollTo(hours, 20);
    expect(selected(hours)).toBe('20');
    // Restarts the rest timer: after 140 ms nothing is due yet, and the next 20 ms pass the 150 ms
    // mark.
    scrollTo(hours, 21);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WHEEL_REST_MS - 10);
    });
    expect(p.onChanged).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(p.onChanged).toHaveBeenCalledTimes(1);
    expect(p.onChanged.mock.lastCall?.[0]?.getTime()).toBe(new Date(2026, 11, 26, 21, 5, 0).getTime());
    // Queried again because resting on 21 changed the keys of both wheels, which replaced the
    // earlier elements.
    const [, freshMinutes] = screen.getAllByRole('listbox') as [HTMLElement, HTMLElement];
    expect(freshMinutes).not.toBe(minutes);
    expect(selected(freshMinutes)).toBe('05');

    // A scroll end notice where the browser has one: at once, and the timer does not report again.
    scrollTo(freshMinutes, 30);
    act(() => void fireEvent(freshMinutes, new Event('scrollend')));
    expect(p.onChanged).toHaveBeenCalledTimes(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WHEEL_REST_MS * 2);
    });
    expect(p.onChanged).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(p.result()?.getTime()).toBe(new Date(2026, 11, 26, 21, 30, 0).getTime());
  });

  it('stops at 23 and 59 without wrapping', () => {
    const p = open();
    const [hours, minutes] = p.wheels;
    expect(
      within(hours)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toHaveLength(24);
    // 40 × 36 = 1440 px rounds to row 40, which is clamped to 23; minute row 75 becomes 59
    // likewise. The clock is not advanced, so neither wheel rests and both elements stay current.
    scrollTo(hours, 40);
    scrollTo(minutes, 75);
    expect([selected(hours), selected(minutes)]).toEqual(['23', '59']);
    expect(within(minutes).getAllByRole('option')[0]?.textContent).toBe('00');
  });

  it('the panel is the wheels, the title bar and the bottom inset high', () => {
    open();
    // 210 + 44 + 34 = 288.
    expect(pickerPanelHeight(theme, 34)).toBe(288);
    expect((document.querySelector('[data-part="picker-panel"]') as HTMLElement).style.height).toBe('288px');
  });
});
