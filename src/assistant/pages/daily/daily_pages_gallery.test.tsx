/*
 * Draws each daily page gallery entry against a simulated host, then unmounts it and checks that
 * the shared theme and the push setting are off. Bridge and lifecycle are installed before each
 * test and removed after it.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { overlay } from '../../../platform/ui';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { Global } from '../../router/global';
import { ThemeUtils } from '../../utils/theme_utils';
import { dailyPagesGallery } from './daily_pages_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  installAppLifecycle(new SimulatedAppLifecycle());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => overlay.dismissAll());
  installBridge(null);
  h.close();
  installAppLifecycle(null);
  AiKorvaConfig.resetForTests();
  vi.restoreAllMocks();
});

describe('daily pages gallery', () => {
  it.each(dailyPagesGallery.map((e) => [e.name, e] as const))(
    '%s draws and leaves the look as it was',
    async (_n, entry) => {
      const view = render(entry.render());
      // Night and subscribed entries draw nothing until an effect has run, hence the wait for
      // text.
      await waitFor(() => expect(view.container.textContent).not.toBe(''));
      view.unmount();
      // Unmounting runs the entries' effect clean-ups; a missed one would leave night or the push
      // setting on for later entries.
      expect(ThemeUtils.isDark).toBe(false);
      expect(Global.assistantInfo.push_daily_report_enabled).toBe(false);
    },
  );
});
