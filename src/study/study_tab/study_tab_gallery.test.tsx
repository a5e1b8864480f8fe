/*
 * Renders the gallery's entries one after another and checks that each draws a status view with
 * the night flag its name suffix announces.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { STUDY_TAB_GALLERY } from './study_tab_gallery';

afterEach(() => {
  cleanup();
  // The flag outlives the unmounted entry, so a night entry would carry over.
  NightModel.instance.changeNightModel(false);
});

it('every entry draws its state, by day and by night', async () => {
  expect(STUDY_TAB_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    STUDY_TAB_GALLERY.length / 2,
  );
  for (const entry of STUDY_TAB_GALLERY) {
    const view = render(entry.render());
    await act(async () => {});
    expect(view.container.querySelector('[data-status]'), entry.name).not.toBeNull();
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    view.unmount();
  }
});
