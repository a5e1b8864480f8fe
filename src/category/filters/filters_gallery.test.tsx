/*
 * Renders gallery entries, looked up by exact name, and counts the marked parts in each. The day
 * and night passes share the one NightModel instance, so the afterEach hook puts it back to day
 * for the next case.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { FILTERS_GALLERY } from './filters_gallery';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

describe('category filters gallery', () => {
  // In the first case, 19 chips are 6 types, 9 categories and 4 sort orders, and the 6 band
  // entries belong to category 5.
  it.each([
    ['chip rows, a category with its band', { 'sub-tag': 19, 'sub-subject': 6 }],
    ['chip rows without a band', { 'sub-tag': 10, 'sub-subject': 0, 'band-gap': 2 }],
    ['the label row', { 'item-label': 6 }],
    ['the grid with its panel', { 'grid-cell': 15, 'sub-panel': 1, 'panel-cell': 6, 'flow-item-label': 6 }],
  ])('%s, by day and night', (label, counts) => {
    for (const time of ['day', 'night']) {
      const entry = FILTERS_GALLERY.find((e) => e.name === `Category filters: ${label} (${time})`);
      if (!entry) throw new Error(`no entry ${label} (${time})`);
      const { container } = render(<div>{entry.render()}</div>);
      for (const [part, n] of Object.entries(counts)) {
        expect(container.querySelectorAll(`[data-part="${part}"]`), part).toHaveLength(n);
      }
      expect(NightModel.night).toBe(time === 'night');
      cleanup();
    }
  });
});
