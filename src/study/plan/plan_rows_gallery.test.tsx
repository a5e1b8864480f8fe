/*
 * Mounts every entry of the rows gallery in turn against a simulated host, and checks that it
 * draws text in the right colour mode.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { PLAN_ROWS_GALLERY } from './plan_rows_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  // The host answers in whole seconds, hence the division of the millisecond clock by 1000.
  h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: Math.floor(Date.now() / 1000) }));
});
// The views are unmounted before the host closes and the bridge is removed.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
});

it('every entry draws something, by day and by night', async () => {
  // Guards the loop below: half of the names must carry the night suffix that it relies on.
  expect(PLAN_ROWS_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    PLAN_ROWS_GALLERY.length / 2,
  );
  for (const entry of PLAN_ROWS_GALLERY) {
    const view = render(entry.render());
    // An empty async act lets pending promises and the updates they cause settle first.
    await act(async () => {});
    expect(view.container.textContent?.length ?? 0, entry.name).toBeGreaterThan(0);
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    view.unmount();
  }
});
