/*
 * Renders each gallery entry in turn and checks it against its own name. The names act as the
 * contract here: the day or night suffix and words such as "defaults" or "expanded" decide which
 * texts and row counts are expected, so renaming an entry can switch its checks off.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { TOP_CARDS_GALLERY } from './top_cards_gallery';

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
  const names = TOP_CARDS_GALLERY.map((e) => e.name);
  // Half the names must be night ones, and three widths in two modes make the six below.
  expect(names.filter((n) => n.endsWith('(night)'))).toHaveLength(names.length / 2);
  expect(names.filter((n) => n.startsWith('Study top cards: width'))).toHaveLength(6);
  for (const entry of TOP_CARDS_GALLERY) {
    const view = render(entry.render());
    // The empty async act lets pending promise work and the updates it causes finish before the
    // text is read.
    await act(async () => {});
    const text = view.container.textContent ?? '';
    const rows = view.container.querySelectorAll('[data-part="ai-entry"]').length;
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    if (entry.name.includes('top cards: width')) expect(text, entry.name).toContain('已连续学习 12 天');
    if (entry.name.includes('defaults')) expect(text, entry.name).toContain('回顾学习足迹');
    if (entry.name.includes('continue read')) expect(text, entry.name).toContain('继续阅读');
    if (entry.name.includes('no button')) expect(text, entry.name).toBe('最近学习');
    if (entry.name.includes('AI card')) {
      // The AI data holds four items, but only three rows are expected, because the last one has a
      // type that is not shown.
      expect(rows, entry.name).toBe(entry.name.includes('expanded') ? 3 : 0);
      expect(text.includes('Korva AI'), entry.name).toBe(entry.name.includes('brain entrance on'));
    }
    view.unmount();
  }
});
