/*
 * Renders each gallery entry against a simulated host and checks its night flag and a few telling
 * texts. The entries run one after another in a single test, because they share the global night
 * flag. What to expect is looked up by the look's name, cut out of the entry's own name.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { MODULES_GALLERY } from './modules_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The tree is unmounted while the bridge still exists. The night flag lives in a singleton, so it
// is put back to day here or it would leak into the next test.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

const EXPECTED: Record<string, string[]> = {
  'e-book list': ['每日一本电子书', '置身事内'],
  'audio-book list': ['今天', '明天', '预约', '已预约'],
  activities: ['1200人预约', '直播中', '开始挑战', '立即报名'],
  podcasts: ['查看全部', '独家', '免费'],
  'recent study': ['最近在学', '经济学通识课'],
  videos: ['更多视频', '03:12'],
};

it('every entry draws its module, by day and by night', async () => {
  // Six looks, each by day and by night.
  expect(MODULES_GALLERY).toHaveLength(12);
  for (const entry of MODULES_GALLERY) {
    const view = render(entry.render());
    // Lets effects and already resolved promises finish before the text is read.
    await act(async () => {});
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    // Takes the part between the colon and the bracket: "Daily module: videos (night)" gives
    // "videos".
    const look = /: (.*) \(/.exec(entry.name)![1]!;
    for (const text of EXPECTED[look]!) expect(view.container.textContent, entry.name).toContain(text);
    view.unmount();
  }
});
