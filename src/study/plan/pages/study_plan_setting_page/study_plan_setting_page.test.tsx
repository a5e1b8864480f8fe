/*
 * Tests the reminder card in a rendered page: its rows follow the view model, and the time row
 * opens the picker and hands the confirmed time back as text. The helper fills a view model by
 * hand and replaces its setTime, so no settings request is part of these tests. A last group
 * checks the picker's theme in both modes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../../base/ui/night_model';
import { CommonColor } from '../../../../base/views';
import { installInsetsPlatform, SimulatedInsets } from '../../../../platform/insets';
import { OverlayHost } from '../../../../platform/ui/overlay';
import { openReminderTimePicker, ReminderCard, reminderPickerTheme } from './study_plan_setting_page';
import { StudyPlanSettingPageModel } from './study_plan_setting_page_model';
import { StudyPlanSettingPageViewModel } from './study_plan_setting_page_view_model';

beforeEach(() => {
  installInsetsPlatform(new SimulatedInsets());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  installInsetsPlatform(null);
  // The theme test leaves the shared mode at night, which later tests would inherit.
  NightModel.instance.changeNightModel(false);
  vi.restoreAllMocks();
});

function card(app: boolean, wx: boolean, time: string) {
  const vm = new StudyPlanSettingPageViewModel();
  vm.model = new StudyPlanSettingPageModel();
  vm.appReminderOn.set(app);
  vm.wxReminderOn.set(wx);
  vm.clockTime.set(time);
  // Replaced so that confirming the picker only records the text passed, without sending a change.
  const setTime = vi.spyOn(vm, 'setTime').mockImplementation(() => {});
  // OverlayHost takes no controller here, just as openReminderTimePicker passes none to the
  // picker.
  render(
    <>
      <ReminderCard vm={vm} onPickTime={() => void openReminderTimePicker(vm)} />
      <OverlayHost />
    </>,
  );
  return { vm, setTime };
}

/**
 * The cast hides a possible null, so a missing row shows up as an error at the first use of the
 * result.
 */
const row = (part: string) => document.querySelector(`[data-part="${part}"]`) as HTMLElement;

describe('reminder card', () => {
  it('shows the switches and the time of the view model, and follows its changes', () => {
    const { vm } = card(true, false, '08:05');
    expect(row('app-reminder').getAttribute('aria-checked')).toBe('true');
    expect(row('wx-reminder').getAttribute('aria-checked')).toBe('false');
    expect(row('reminder-time').textContent).toContain('08:05');
    // The change comes from outside a React event; act makes the card's new render finish before
    // the next check.
    act(() => runInAction(() => vm.wxReminderOn.set(true)));
    expect(row('wx-reminder').getAttribute('aria-checked')).toBe('true');
  });

  it('the time row opens the picker at the shown time and confirming hands the picked time over as text', async () => {
    const { setTime } = card(false, false, '07:05');
    fireEvent.click(row('reminder-time'));
    const wheels = await screen.findAllByRole('listbox');
    expect(wheels.map((w) => within(w).getByRole('option', { selected: true }).textContent)).toEqual([
      '07',
      '05',
    ]);
    fireEvent.click(screen.getByText('确定'));
    expect(setTime).toHaveBeenCalledTimes(1);
    // The date is the day the test runs, so only its shape is checked. The time is exact: the
    // picker starts at 07:05 with seconds 0 and no wheel is moved.
    expect(setTime.mock.lastCall?.[0]).toMatch(/^\d{4}-\d{2}-\d{2} 07:05:00$/);
  });

  it.each([false, true])('the picker theme (night %s) takes the palette and the fixed sizes', (night) => {
    // The mode is set before the theme is built, since the theme and the expected colours both
    // read the palette at the moment of the call.
    NightModel.instance.changeNightModel(night);
    expect(reminderPickerTheme()).toEqual({
      cancelStyle: { color: CommonColor.blackTextColor },
      doneStyle: { color: CommonColor.orangeColor },
      itemStyle: { color: CommonColor.blackTextColor },
      backgroundColor: CommonColor.backgroundColor,
      containerHeight: 210,
      titleHeight: 44,
      itemHeight: 36,
    });
  });
});
