/*
 * Renders the gallery's reminder entries by name and checks that each one sets its mode and shows
 * its fixed time. The card entries must show 08:05, the picker entries must open with 07 and 05
 * selected.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../../base/ui/night_model';
import { installInsetsPlatform, SimulatedInsets } from '../../../../platform/insets';
import { studyPlanSettingGallery } from './setting_gallery';

beforeEach(() => {
  installInsetsPlatform(new SimulatedInsets());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  installInsetsPlatform(null);
  // The mode lives in one shared instance and a night entry leaves it on, so it is put back for
  // the next test.
  NightModel.instance.changeNightModel(false);
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  // An unknown name throws here, so a renamed entry fails with its name in the message.
  const e = studyPlanSettingGallery.find((x) => x.name === name);
  if (!e) throw new Error(`no entry ${name}`);
  return e;
};

describe('reminder gallery', () => {
  it.each([
    ['Study plan reminder · card', false],
    ['Study plan reminder · card, night', true],
  ])('%s', (name, night) => {
    render(entry(name).render());
    expect(NightModel.night).toBe(night);
    expect(document.querySelector('[data-part="reminder-time"]')?.textContent).toContain('08:05');
  });

  it.each([
    ['Study plan reminder · time picker at 07:05', false],
    ['Study plan reminder · time picker at 07:05, night', true],
  ])('%s', async (name, night) => {
    render(entry(name).render());
    const wheels = await screen.findAllByRole('listbox');
    expect(wheels.map((w) => within(w).getByRole('option', { selected: true }).textContent)).toEqual([
      '07',
      '05',
    ]);
    expect(NightModel.night).toBe(night);
  });
});
