/*
 * Drives the wheel date picker in two ways: rendered alone with a mocked sheet close, and opened
 * through `showDatePicker` inside a real `OverlayHost`. Wheels are found by their accessible
 * label, moved by clicking an option or setting `scrollTop`, and the outcome is read from the Map
 * given to `onConfirm`. Theme, brightness and overlay state are shared between tests, so they are
 * reset before and after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { ThemeUtils } from '../utils/theme_utils';
import { DateTimePicker, DateTimePickerMode, showDatePicker } from './date_time_picker';
import { SheetCloseContext } from './sheet_context';

beforeEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  overlay.dismissAll();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  overlay.dismissAll();
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
});

const wheel = (label: string) => screen.getByRole('listbox', { name: label });
const options = (label: string) =>
  within(wheel(label))
    .getAllByRole('option')
    .map((o) => o.textContent);
/**
 * Gives undefined when no option is marked selected, so a lost highlight fails the comparison
 * instead of throwing here.
 */
const selected = (label: string) =>
  within(wheel(label))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
const pick = (label: string, text: string) => fireEvent.click(within(wheel(label)).getByText(text));

/**
 * The default range runs from 10 June 2023 to 20 March 2024 with 10 February 2024 selected, since
 * Date months count from 0. `props` is spread last and so overrides any default; passing another
 * `onConfirm` would leave the returned mock uncalled.
 */
function renderPicker(props: Partial<Parameters<typeof DateTimePicker>[0]> = {}) {
  const onConfirm = vi.fn();
  const close = vi.fn();
  render(
    <SheetCloseContext.Provider value={close}>
      <DateTimePicker
        title="选择日期"
        mode={DateTimePickerMode.yearMonthDay}
        initialDate={new Date(2024, 1, 10)}
        minDate={new Date(2023, 5, 10)}
        maxDate={new Date(2024, 2, 20)}
        onConfirm={onConfirm}
        {...props}
      />
    </SheetCloseContext.Provider>,
  );
  return { onConfirm, close };
}

describe('DateTimePicker', () => {
  it('shows the bounded columns and highlights the selection', () => {
    renderPicker();
    expect(options('年')).toEqual(['2023年', '2024年']);
    expect(options('月')).toEqual(['01月', '02月', '03月']);
    expect(selected('月')).toBe('02月');
    // February 2024 falls in a leap year and lies wholly inside the bounds, so all 29 days are
    // listed.
    expect(options('日')).toHaveLength(29);
  });

  it('moves to the June bound when the year goes back, then lists June to December', () => {
    const { onConfirm, close } = renderPicker();
    // February 2023 lies before the lower bound, so the month has to move to June, whose days then
    // start at the 10th.
    pick('年', '2023年');
    expect(options('月')).toEqual(['06月', '07月', '08月', '09月', '10月', '11月', '12月']);
    expect(selected('月')).toBe('06月');
    expect(options('日')[0]).toBe('10日');
    fireEvent.click(screen.getByText('确定'));
    const v = onConfirm.mock.calls[0]![0] as Map<string, number>;
    expect([v.get('year'), v.get('month'), v.get('day')]).toEqual([2023, 6, 10]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('reports the six initial fields when nothing moved', () => {
    const { onConfirm } = renderPicker({ initialDate: new Date(2023, 8, 9, 10, 11, 12) });
    fireEvent.click(screen.getByText('确定'));
    // Spreading the Map compares its entry order too, and shows that the time is reported although
    // this mode has no time wheels.
    expect([...(onConfirm.mock.calls[0]![0] as Map<string, number>)]).toEqual([
      ['year', 2023],
      ['month', 9],
      ['day', 9],
      ['hour', 10],
      ['minute', 11],
      ['second', 12],
    ]);
  });

  it('does not confirm an initial date beyond the bounds', () => {
    const { onConfirm } = renderPicker({ initialDate: new Date(2026, 0, 1) });
    fireEvent.click(screen.getByText('确定'));
    const v = onConfirm.mock.calls[0]![0] as Map<string, number>;
    expect(new Date(v.get('year')!, v.get('month')! - 1, v.get('day')!).getTime()).toBe(
      new Date(2024, 2, 20).getTime(),
    );
  });

  it('closes without reporting on cancel', () => {
    const { onConfirm, close } = renderPicker();
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('selects the item a wheel centres as soon as it scrolls there', () => {
    renderPicker();
    const months = wheel('月');
    // Rows are 40 px high and the nearest one wins: 80 / 40 is index 2, March, while 38 / 40 =
    // 0.95 rounds to index 1, February.
    months.scrollTop = 80;
    fireEvent.scroll(months);
    expect(selected('月')).toBe('03月');
    months.scrollTop = 38;
    fireEvent.scroll(months);
    expect(selected('月')).toBe('02月');
  });

  it.each([
    ['right after the scroll is reported', true],
    ['before the scroll is reported', false],
  ])('confirms what the wheels show %s', (_label, reported) => {
    const { onConfirm } = renderPicker();
    // Mid-spin positions: the centred items are March and the 15th.
    for (const [label, top] of [
      ['月', 2 * 40 + 15],
      ['日', 14 * 40 - 12],
    ] as const) {
      const w = wheel(label);
      w.scrollTop = top;
      // Without this event the picker has not been told of the move, so confirming must read the
      // wheels' positions itself.
      if (reported) fireEvent.scroll(w);
    }
    fireEvent.click(screen.getByText('确定'));
    const v = onConfirm.mock.calls[0]![0] as Map<string, number>;
    expect([v.get('year'), v.get('month'), v.get('day')]).toEqual([2024, 3, 15]);
  });

  it('starts the weekday wheel at the initial weekday', () => {
    renderPicker({ mode: DateTimePickerMode.yearMonthDayWeekday, initialDate: new Date(2024, 0, 10) });
    // 10 January 2024 is a Wednesday, index 2 in a list that starts on Monday.
    expect(wheel('星期').scrollTop).toBe(2 * 40);
    expect(options('星期')).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']);
  });
});

describe('showDatePicker', () => {
  it('opens the month picker in a sheet and resolves when it closes', async () => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    let done = false;
    let p!: Promise<void>;
    // The braces keep the callback from returning `p`: given a promise, `act` would wait for it,
    // and this one settles only once the sheet closes.
    act(() => {
      p = DateTimePicker.showDatePicker({
        initialDate: new Date(2024, 1, 10),
        minDate: new Date(2023, 0, 1),
        maxDate: new Date(2024, 11, 31),
        onConfirm,
      });
      void p.then(() => {
        done = true;
      });
    });
    expect(screen.getByText('选择月份')).toBeTruthy();
    // Without a `mode` the sheet offers months only, so there is no day wheel.
    expect(screen.queryByRole('listbox', { name: '日' })).toBeNull();
    pick('月', '05月');
    act(() => {
      fireEvent.click(screen.getByText('确定'));
    });
    await act(async () => {
      await p;
    });
    expect(done).toBe(true);
    const v = onConfirm.mock.calls[0]![0] as Map<string, number>;
    expect([v.get('year'), v.get('month')]).toEqual([2024, 5]);
    expect(screen.queryByText('选择月份')).toBeNull();
  });

  it('resolves without reporting when the sheet is dismissed', async () => {
    const { container } = render(<OverlayHost />);
    const onConfirm = vi.fn();
    let p!: Promise<void>;
    act(() => {
      p = showDatePicker({
        initialDate: new Date(2024, 1, 10),
        minDate: new Date(2023, 0, 1),
        maxDate: new Date(2024, 11, 31),
        onConfirm,
      });
    });
    // A click on the backdrop closes the sheet without either button; `p` must still resolve, or
    // the await below would hang.
    fireEvent.click(container.querySelector('[data-overlay-backdrop]')!);
    await act(async () => {
      await p;
    });
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
