/*
 * Draws each gallery state by day and by night against a simulated host, then checks the confirm
 * text, the loading view, the number of filter sections and the night flag.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { FILTER_SCREEN_GALLERY } from './filter_screen_gallery';

beforeEach(() => {
  const h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
});

afterEach(() => {
  cleanup();
  installBridge(null);
  NightModel.instance.changeNightModel(false);
});

describe('category filter screen gallery', () => {
  // The sample filter hides none of its six rows, so an answered state draws 6 sections and the
  // unanswered one 0; a total of 240 is over 100 and reads 99+.
  it.each([
    ['loading', '查看...个内容', true, 0],
    ['counting', '查看...个内容', false, 6],
    ['nothing matches', '无符合条件的内容', false, 6],
    ['more than 100', '查看99+个内容', false, 6],
  ])('%s, by day and night', async (label, text, loading, sections) => {
    for (const time of ['day', 'night']) {
      const entry = FILTER_SCREEN_GALLERY.find(
        (e) => e.name === `Category filter screen: ${label} (${time})`,
      );
      if (!entry) throw new Error(`no entry ${label} (${time})`);
      const { container } = render(<div>{entry.render()}</div>);
      // The counting entry taps a tag from a timer after its first answer, so its waiting text has
      // to be polled for.
      await waitFor(() => expect(container.querySelector('[data-part="confirm"]')!.textContent).toBe(text));
      expect(container.querySelector('[data-part="status-view"]') !== null).toBe(loading);
      expect(container.querySelectorAll('[data-part="filter-section"]')).toHaveLength(sections);
      expect(NightModel.night).toBe(time === 'night');
      // Unmounts the day stage before the night one is drawn, as afterEach runs only after both.
      cleanup();
    }
  });
});
