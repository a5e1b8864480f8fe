/*
 * Draws the gallery's entries on a simulated host and checks that each shows at least one row,
 * card or group item in the night mode its name claims. A second test taps a card in tidy mode and
 * expects its check mark to flip. Both depend on wording in the entry names, such as the "(night)"
 * ending.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { PURCHASED_ITEMS_GALLERY } from './purchased_items_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
});

it('every entry draws its rows or cards, by day and by night', async () => {
  expect(PURCHASED_ITEMS_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    PURCHASED_ITEMS_GALLERY.length / 2,
  );
  for (const entry of PURCHASED_ITEMS_GALLERY) {
    const view = render(entry.render());
    // Empty async act lets effects and pending promises settle before the DOM is read.
    await act(async () => {});
    const shown = view.container.querySelectorAll(
      '[data-purchased-row], [data-grid-item], [data-group-item]',
    );
    expect(shown.length, entry.name).toBeGreaterThan(0);
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    view.unmount();
  }
});

it('a tap in the tidy entry toggles the selection', async () => {
  const entry = PURCHASED_ITEMS_GALLERY.find((e) => e.name.includes('some selected'))!;
  const view = render(entry.render());
  await act(async () => {});
  const first = view.container.querySelector<HTMLElement>('[data-grid-item]')!;
  const before = first.querySelector('[data-check]')!.getAttribute('data-check');
  // The click lands on the title and has to bubble up to the card's handler.
  fireEvent.click(first.querySelector('[data-part="title"]')!);
  expect(first.querySelector('[data-check]')!.getAttribute('data-check')).not.toBe(before);
});
