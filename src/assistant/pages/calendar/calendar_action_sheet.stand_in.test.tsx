import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../../devserver/harness/stand_in_harness';
import { RequestNote } from '../../request/request_note';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { CalendarActionSheet, type MonthListLoader } from './calendar_action_sheet';
import { addMonths, fmtMonth } from './calendar_dates';

const MONTH_DAYS = '/vlbrain/tarn/app/v1/journal/month_days';
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  await harness.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const dotted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-marked="true"]')].map((c) => c.dataset.day ?? '');
const asked = () =>
  harness
    .takeLog()
    .filter((e) => e.path === MONTH_DAYS)
    .map((e) => JSON.parse(e.body).month);

/** The journal's own month call, noting each month whose answer the sheet has been handed. */
function answersNoted(answered: string[]): MonthListLoader {
  return (month, onSuccess, onError) =>
    void new RequestNote().getMonthList(
      month,
      (content) => {
        onSuccess(content);
        answered.push(month);
      },
      (...failure) => {
        onError(...failure);
        answered.push(month);
      },
    );
}

describe('the calendar sheet against the stand-in', () => {
  it('drops the late reply of the month it left and shows the marks of the month on show', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    harness.takeLog();
    // The opening month's answer waits until the month before it is drawn.
    harness.standIn.faults.add({ match: MONTH_DAYS, fault: 'hold-answer:left-month', times: 1 });
    const answered: string[] = [];
    const now = new Date();
    const current = fmtMonth(now);
    const previous = fmtMonth(addMonths(now, -1));
    render(
      <ThemeModeScope>
        <CalendarActionSheet initialDate={now} close={() => {}} loader={answersNoted(answered)} />
      </ThemeModeScope>,
    );
    await vi.waitFor(() => expect(harness.standIn.holds.count('left-month')).toBe(1));
    fireEvent.click(screen.getByLabelText('上个月'));
    await waitFor(() => expect(dotted().length).toBeGreaterThan(0));
    expect(dotted().every((d) => d.startsWith(`${previous}-`))).toBe(true);
    const before = dotted();

    // From here on the sheet's timers run on a clock the test moves (a `vi.waitFor` moves it as it
    // waits): once the reply is handed over and the clock is a minute on, all it set going has run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.standIn.holds.release('left-month');
    await vi.waitFor(() => expect(answered).toEqual([previous, current]));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(dotted()).toEqual(before);
    vi.useRealTimers();

    fireEvent.click(screen.getByLabelText('下个月'));
    await waitFor(() => expect(dotted().length).toBeGreaterThan(0));
    expect(dotted().every((d) => d.startsWith(`${current}-`))).toBe(true);
    expect(asked()).toEqual([current, previous, current]);
  });
});
