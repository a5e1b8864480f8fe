/*
 * Draws each gallery entry in turn against a simulated host and checks the drawn page by the words
 * in the entry's name. The names therefore act as the expectations: "(night)", "collapsed" or
 * "finished" decide what the attributes and the night flag must be. Host and night flag are set
 * back after the test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
// The plan rows register the same row icons: both registrations must agree.
import '../../plan/plan_row_assets';
import { STUDY_ITEMS_GALLERY } from './items_gallery';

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
  vi.restoreAllMocks();
});

it('every entry draws its state, by day and by night', async () => {
  const names = STUDY_ITEMS_GALLERY.map((e) => e.name);
  // Half the names end in "(night)" and none repeats, so a state added for one mode alone fails
  // here.
  expect(names.filter((n) => n.endsWith('(night)'))).toHaveLength(names.length / 2);
  expect(new Set(names).size).toBe(names.length);
  for (const entry of STUDY_ITEMS_GALLERY) {
    const view = render(entry.render());
    // An empty async act lets pending promise callbacks and their state updates finish before the
    // queries run.
    await act(async () => {});
    const q = (s: string) => view.container.querySelector<HTMLElement>(s);
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    if (entry.name.includes('progress bar')) expect(q('[data-part="progress"]'), entry.name).not.toBeNull();
    if (entry.name.includes('card: button'))
      expect(view.container.textContent, entry.name).toContain('去完成');
    if (entry.name.includes('badge')) {
      const badge = q('[data-section="integral-badge"]');
      // The finished badge counts as expanded too, although its entry is not near the top.
      expect(badge?.dataset.expanded, entry.name).toBe(String(!entry.name.includes('collapsed')));
      expect(badge?.dataset.finished, entry.name).toBe(String(entry.name.includes('finished')));
    }
    if (entry.name.includes('item row')) expect(q('[data-part="study-item"]'), entry.name).not.toBeNull();
    if (entry.name.includes('interpreter'))
      expect(view.container.textContent, entry.name).toContain('李明 解读');
    view.unmount();
  }
});
