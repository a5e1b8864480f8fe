/*
 * Renders each gallery entry against a simulated host, then checks the night mode it set and the
 * texts of all entries together.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../../../base/ui/night_model';
import { installBridge } from '../../../../platform/bridge';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { PLAN_ADD_GALLERY } from './add_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The night mode is shared by the whole process, so the last night entry would otherwise carry
  // over into the next test.
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

it('draws every entry by day and by night, with the subtitles, bar counts and badges', async () => {
  const texts: string[] = [];
  for (const entry of PLAN_ADD_GALLERY) {
    const view = render(entry.render());
    // Lets pending effects and promises finish before the text is read.
    await act(async () => {});
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    texts.push(view.container.textContent ?? '');
    view.unmount();
  }
  // The separator keeps an expected phrase from forming across two entries.
  const all = texts.join('|');
  for (const t of [
    '每日学习 2 节课',
    '每日学习 1 本书',
    '以实际更新为准',
    '共学习 18 天',
    '已选0 门课程',
    '已选3 门课程',
    '已完成',
    '已加入',
  ]) {
    expect(all).toContain(t);
  }
});
