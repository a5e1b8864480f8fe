/*
 * Draws each gallery entry in turn and checks that a tile entry shows exactly one tile, any other
 * a sheet, and that the night flag matches the name's ending.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { MENU_MANAGER_GALLERY } from './menu_manager_gallery';

afterEach(() => {
  // The flag is module-wide, so it is put back to day after the entry is gone.
  cleanup();
  NightModel.instance.changeNightModel(false);
});

it('every entry draws its tile or its sheet, by day and by night', async () => {
  expect(MENU_MANAGER_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    MENU_MANAGER_GALLERY.length / 2,
  );
  for (const entry of MENU_MANAGER_GALLERY) {
    const view = render(entry.render());
    await act(async () => {});
    const tiles = view.container.querySelectorAll('[data-part="channel-tile"]').length;
    const sheet = view.container.querySelector('[data-part="menu-manager"]');
    if (entry.name.startsWith('Channel tile')) expect(tiles, entry.name).toBe(1);
    else expect(sheet, entry.name).not.toBeNull();
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    view.unmount();
  }
});
