/*
 * Renders each gallery entry in turn against a simulated host and checks that the page text and
 * the night flag agree with what the entry's name says. The host is installed and ready before the
 * test starts. The night flag outlives an unmounted entry, so it is put back to day afterwards.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { STUDY_PAGE_GALLERY } from './study_page_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

it('every entry draws its look, by day and by night', async () => {
  expect(STUDY_PAGE_GALLERY.map((e) => e.name).filter((n) => n.endsWith('(night)'))).toHaveLength(4);
  for (const entry of STUDY_PAGE_GALLERY) {
    const view = render(entry.render());
    // Lets effects and already queued promises settle before the text is read.
    await act(async () => {});
    const text = view.container.textContent ?? '';
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    if (entry.name.includes('full')) expect(text, entry.name).toContain('最近学习');
    if (entry.name.includes('no recent study')) expect(text, entry.name).toContain('一键播放');
    if (entry.name.includes('failed')) expect(text, entry.name).toContain('网络不给力，请检查网络后重试');
    if (entry.name.includes('loading')) expect(text, entry.name).toContain('加载中...');
    // Taken down before the next round so that two pages are not mounted at once while sharing one
    // night flag.
    view.unmount();
  }
});
