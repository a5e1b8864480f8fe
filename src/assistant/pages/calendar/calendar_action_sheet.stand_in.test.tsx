import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../../devserver/harness/stand_in_harness';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { CalendarActionSheet } from './calendar_action_sheet';
import { addMonths, fmtMonth } from './calendar_dates';

const MONTH_DAYS = '/vlbrain/tarn/app/v1/journal/month_days';
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  await harness.close();
});

const dotted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-marked="true"]')].map((c) => c.dataset.day ?? '');
const asked = () =>
  harness
    .takeLog()
    .filter((e) => e.path === MONTH_DAYS)
    .map((e) => JSON.parse(e.body).month);

describe('the calendar sheet against the stand-in', () => {
  it('drops the slow reply of the month it left and shows the marks of the month on show', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    harness.takeLog();
    harness.standIn.faults.add({ match: MONTH_DAYS, fault: 'delay:600', times: 1 });
    const now = new Date();
    const current = fmtMonth(now);
    const previous = fmtMonth(addMonths(now, -1));
    render(
      <ThemeModeScope>
        <CalendarActionSheet initialDate={now} close={() => {}} />
      </ThemeModeScope>,
    );
    fireEvent.click(screen.getByLabelText('上个月'));
    await waitFor(() => expect(dotted().length).toBeGreaterThan(0));
    expect(dotted().every((d) => d.startsWith(`${previous}-`))).toBe(true);
    const before = dotted();
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(dotted()).toEqual(before);
    fireEvent.click(screen.getByLabelText('下个月'));
    await waitFor(() => expect(dotted().length).toBeGreaterThan(0));
    expect(dotted().every((d) => d.startsWith(`${current}-`))).toBe(true);
    expect(asked()).toEqual([current, previous, current]);
  });
});
