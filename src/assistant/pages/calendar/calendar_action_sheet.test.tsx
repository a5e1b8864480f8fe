/*
 * Checks the calendar date helpers, then the sheet built on them: its grid, its month marks and
 * the day it answers. Most sheet tests render the component through open with a loader that only
 * records requests, so a test decides when and in what order the months are answered. The tests of
 * the final answer go through CalendarActionSheet.show and an OverlayHost instead, since the
 * promise is what they look at. Timers and the date run on a fake clock set to one fixed evening,
 * which decides the days that are enabled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { CalendarActionSheet, type MonthListLoader } from './calendar_action_sheet';
import {
  addMonths,
  calendarSheetHeight,
  ceilToWeek,
  dateOnly,
  fmtDayKey,
  fmtMonth,
  monthLayout,
} from './calendar_dates';

interface Call {
  readonly month: string;
  ok(content: JsonMap): void;
  fail(): void;
}

/**
 * Nothing is answered until a test calls ok or fail on a recorded call, so a month stays in flight
 * for as long as the test likes. Calls are kept in the order they were asked, with repeats, which
 * lets tests count reloads.
 */
function fakeLoader(): { loader: MonthListLoader; calls: Call[] } {
  const calls: Call[] = [];
  // The callbacks run inside act so that the re-render they cause is done before the next
  // expectation reads the page.
  const loader: MonthListLoader = (month, onSuccess, onError) =>
    calls.push({ month, ok: (c) => act(() => onSuccess(c)), fail: () => act(() => onError(true, 500, 'x')) });
  return { loader, calls };
}

// Today is Saturday 15 March 2025, late evening local time.
const TODAY = new Date(2025, 2, 15, 22, 30);

// The sheet's timers, and the date, are on a clock the test moves.
beforeEach(() => {
  // The clock must be set before the sheet renders, because the sheet takes its latest month from
  // the current date on its first render.
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
/** What a step set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => act(() => vi.advanceTimersByTimeAsync(60_000));
afterEach(() => {
  // The overlay is shared by the whole module, so a sheet left open by one test is removed here
  // before the next one mounts a host.
  act(() => overlay.dismissAll());
  vi.useRealTimers();
});

/**
 * Renders the sheet without the overlay. The opening month is already requested when this returns,
 * so calls[0] belongs to it.
 */
function open(initial: Date = TODAY) {
  const { loader, calls } = fakeLoader();
  const close = vi.fn();
  render(
    <ThemeModeScope>
      <CalendarActionSheet initialDate={initial} close={close} loader={loader} />
    </ThemeModeScope>,
  );
  return { calls, close };
}

const month = () => screen.getByTestId('calendar-month').textContent;
/**
 * Finds a cell only in the month on show; for another month the result is null despite the
 * assertion, and reading a property of it throws.
 */
const day = (key: string) => document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)!;
const dotted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-marked="true"]')].map((c) => c.dataset.day);
const prev = () => fireEvent.click(screen.getByLabelText('上个月'));
const next = () => fireEvent.click(screen.getByLabelText('下个月'));
const nextEnabled = () => !(screen.getByLabelText('下个月') as HTMLButtonElement).disabled;

describe('calendar dates', () => {
  it('keys months and days from the local date, padded', () => {
    // Half past midnight local is the day before in UTC east of Greenwich: the key stays local.
    expect(fmtDayKey(new Date(2025, 2, 7, 0, 30))).toBe('2025-03-07');
    expect(fmtDayKey(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
    // A year of three digits shows the padding to four, which keeps the keys equal in length.
    const early = new Date(2025, 0, 5);
    early.setFullYear(987);
    expect(fmtMonth(early)).toBe('0987-01');
    expect(dateOnly(new Date(2025, 2, 7, 18, 5)).getTime()).toBe(new Date(2025, 2, 7).getTime());
  });

  // The 31 January row matters most: keeping day 31 while moving to February would overflow into
  // March, so the result is put on day 1.
  it.each([
    [new Date(2025, 0, 20), -1, '2024-12'],
    [new Date(2024, 11, 1), 1, '2025-01'],
    [new Date(2025, 0, 31), 1, '2025-02'],
    [new Date(2025, 2, 15), -14, '2024-01'],
  ])('%s moved by %i months is %s, on its first day', (from, n, key) => {
    const d = addMonths(from, n);
    expect([fmtMonth(d), d.getDate()]).toEqual([key, 1]);
  });

  // Counts are rounded up to whole weeks, and an exact multiple such as 28 gains no extra row.
  it.each([
    [28, 28],
    [29, 35],
    [35, 35],
    [36, 42],
  ])('%i cells fill %i', (cells, filled) => expect(ceilToWeek(cells)).toBe(filled));

  // Rows follow from leading blanks plus days: March 2025 has 5 + 31 = 36 cells, which fill 42 and
  // so need 6 rows.
  it.each([
    ['February 2021 (starts Monday, 28 days)', new Date(2021, 1, 1), { leading: 0, days: 28, rows: 4 }],
    ['March 2025 (starts Saturday)', new Date(2025, 2, 1), { leading: 5, days: 31, rows: 6 }],
    ['September 2024 (starts Sunday)', new Date(2024, 8, 1), { leading: 6, days: 30, rows: 6 }],
    ['February 2024 (leap year, starts Thursday)', new Date(2024, 1, 1), { leading: 3, days: 29, rows: 5 }],
  ])('%s lays out Monday first', (_, m, layout) => expect(monthLayout(m)).toEqual(layout));

  // The first two heights are 62 percent of the screen. At 600 that would be 372, and 420 is
  // expected instead; at 500 the result is 375, three quarters of the screen.
  it.each([
    [1000, 620],
    [800, 496],
    [600, 420],
    [500, 375],
  ])('a %i-high screen gets a %i-high sheet', (screenHeight, h) =>
    expect(calendarSheetHeight(screenHeight)).toBeCloseTo(h),
  );
});

describe('calendar grid', () => {
  it('starts on Monday, pads the weeks and disables the days after today', () => {
    open();
    expect(month()).toBe('2025-03');
    const cells = [...screen.getByTestId('calendar-grid').children] as HTMLElement[];
    // Five blanks and 31 days make 36 cells, and six more blanks complete the last week.
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 5).every((c) => c.dataset.testid === 'calendar-empty')).toBe(true);
    expect(cells[5]?.dataset.day).toBe('2025-03-01');
    expect(day('2025-03-15').disabled).toBe(false);
    expect(day('2025-03-16').disabled).toBe(true);
    expect(day('2025-03-15').dataset.selected).toBe('true');
  });

  it('makes cells a whole seventh of the width', () => {
    // The getter is replaced before open because the grid measures itself while mounting. 303 / 7
    // rounds down to 43, and seven such cells make 301.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(303);
    try {
      open();
      const grid = screen.getByTestId('calendar-grid');
      expect(grid.style.getPropertyValue('--cell')).toBe('43px');
      expect([grid.style.width, grid.style.height]).toEqual(['301px', `${6 * 43}px`]);
    } finally {
      // Restored in finally, since a stub on the prototype would reach every later test if an
      // expectation failed first.
      width.mockRestore();
    }
  });

  // With 200 of height, six rows allow 33 per cell, below the 43 that the width gives. Four rows
  // allow 50, so there the width decides.
  it.each([
    ['a six-week month', new Date(2025, 2, 15), 6, 200, 33],
    ['a four-week month', new Date(2021, 1, 10), 4, 200, 43],
  ])('shrinks the cells of %s to the height left when it is short', (_, initial, rows, height, cell) => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(303);
    const tall = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    try {
      open(initial);
      const grid = screen.getByTestId('calendar-grid');
      expect(grid.style.getPropertyValue('--cell')).toBe(`${cell}px`);
      expect(grid.style.height).toBe(`${rows * cell}px`);
    } finally {
      width.mockRestore();
      tall.mockRestore();
    }
  });

  it('goes back without bound and forward up to the month it opened in', () => {
    const { calls } = open();
    expect(nextEnabled()).toBe(false);
    next();
    expect(month()).toBe('2025-03');
    prev();
    expect([month(), nextEnabled()]).toEqual(['2025-02', true]);
    // Forty steps back from February 2025 are three years and four months, which ends at October
    // 2021.
    for (let i = 0; i < 40; i++) prev();
    expect(month()).toBe('2021-10');
    expect(calls.map((c) => c.month).slice(0, 3)).toEqual(['2025-03', '2025-02', '2025-01']);
  });

  it('keeps the bound it opened with when the month turns while open', () => {
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59));
    open();
    // April has begun on the clock, yet March must stay the last month that can be reached.
    vi.setSystemTime(new Date(2025, 3, 1, 0, 5));
    prev();
    next();
    expect([month(), nextEnabled()]).toEqual(['2025-03', false]);
  });

  it('shows a later initial month all disabled, the initial day still selected and answered', () => {
    const { close } = open(new Date(2025, 4, 10, 9, 41));
    expect([month(), nextEnabled()]).toEqual(['2025-05', false]);
    const days = screen.getAllByTestId('calendar-day') as HTMLButtonElement[];
    expect(days.every((d) => d.disabled)).toBe(true);
    expect(day('2025-05-10').dataset.selected).toBe('true');
    // A tap on a disabled day must not move the selection, so confirming still gives the initial
    // day, without its time.
    fireEvent.click(day('2025-05-09'));
    fireEvent.click(screen.getByText('确认'));
    expect(close).toHaveBeenCalledWith(new Date(2025, 4, 10));
  });
});

describe('calendar marks', () => {
  it('dots the days of the reply, in the disabled colour after today', () => {
    const { calls } = open();
    // The number is dropped as it is not a string, and the April key matches no cell of March.
    calls[0]?.ok({ days: ['2025-03-03', '2025-03-15', '2025-03-20', 7, '2025-04-01'] });
    expect(dotted()).toEqual(['2025-03-03', '2025-03-15', '2025-03-20']);
    const colour = (key: string) =>
      day(key).querySelector<HTMLElement>('[data-testid="calendar-dot"]')?.style.background;
    expect(colour('2025-03-03')).toBe('#a78bfa');
    expect(colour('2025-03-15')).toBe('#8b5cf6');
    expect(colour('2025-03-20')).toBe('var(--korva-disabled-border-color)');
    fireEvent.click(day('2025-03-20'));
    expect(day('2025-03-15').dataset.selected).toBe('true');
  });

  it.each([
    ['a failed call', (c: Call) => c.fail()],
    ['a reply without a list of days', (c: Call) => c.ok({ days: '2025-03-03' })],
  ])('%s leaves the month without marks and asks again on return', async (_, answer) => {
    const { calls } = open();
    answer(calls[0]!);
    await aMinuteOn();
    expect(dotted()).toEqual([]);
    prev();
    calls[1]?.ok({ days: ['2025-02-02'] });
    next();
    await aMinuteOn();
    expect(calls.map((c) => c.month)).toEqual(['2025-03', '2025-02', '2025-03']);
  });

  it('drops the reply of a month no longer shown', async () => {
    const { calls } = open();
    prev();
    // March answers while February is awaited. The reply must neither draw dots nor end the wait,
    // or February's own answer below would be refused.
    calls[0]?.ok({ days: ['2025-03-03'] });
    await aMinuteOn();
    expect(dotted()).toEqual([]);
    calls[1]?.ok({ days: ['2025-02-10'] });
    expect(dotted()).toEqual(['2025-02-10']);
  });

  it('going to a month and back before it answers loads the first again and drops the late reply', async () => {
    const { calls } = open();
    calls[0]?.ok({ days: ['2025-03-03'] });
    prev();
    next();
    expect(calls.map((c) => c.month)).toEqual(['2025-03', '2025-02', '2025-03']);
    // The late February reply also names a March day, which would show up as a dot if the reply
    // were taken.
    calls[1]?.ok({ days: ['2025-02-10', '2025-03-04'] });
    await aMinuteOn();
    expect(dotted()).toEqual([]);
    calls[2]?.ok({ days: ['2025-03-03'] });
    await aMinuteOn();
    expect(dotted()).toEqual(['2025-03-03']);
    prev();
    await aMinuteOn();
    // February is asked again because its dropped reply was not kept.
    expect(calls.map((c) => c.month).slice(3)).toEqual(['2025-02']);
  });
});

describe('calendar answers', () => {
  // Opens the sheet through show without awaiting its promise, which settles only on closing. The
  // 'pending' start value tells an unsettled promise from one that gave null.
  async function show(initial = TODAY) {
    render(<OverlayHost />);
    const { loader } = fakeLoader();
    let answer: Date | null | 'pending' = 'pending';
    await act(async () => {
      void CalendarActionSheet.show(initial, { loader }).then((d) => (answer = d));
    });
    return {
      answer: async () => {
        // An empty async act lets the promise callbacks run, so the answer is stored before it is
        // read.
        await act(async () => {});
        return answer;
      },
    };
  }

  it('answers the chosen day without time, even when another month is on show', async () => {
    const sheet = await show();
    fireEvent.click(day('2025-03-03'));
    prev();
    prev();
    expect(month()).toBe('2025-01');
    fireEvent.click(screen.getByText('确认'));
    expect(await sheet.answer()).toEqual(new Date(2025, 2, 3));
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.click(document.querySelector('[data-sheet-barrier]')!)],
  ])('%s answers nothing', async (_, dismiss) => {
    const sheet = await show();
    // A day is picked first, so the null shows that dismissing discards the choice.
    fireEvent.click(day('2025-03-03'));
    dismiss();
    expect(await sheet.answer()).toBeNull();
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
  });
});
