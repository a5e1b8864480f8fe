/*
 * Mounts the gallery entries one after another against a simulated host and checks what each
 * draws. An entry's name picks its row in EXPECTED, whose texts must occur in the drawn content
 * and whose part counts must match exactly. The night flag is one shared model that each entry
 * sets on mounting, so entries are drawn singly and unmounted before the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { WIDGETS_GALLERY } from './widgets_gallery';

let h: SimulatedHost;
// The host must be installed and ready before the first render, because the widgets reach the
// platform through the installed bridge.
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmount comes first, while the host is still attached; the night flag lives in a singleton and
// would otherwise carry over.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/** What each entry must show, by the part of its name before the mode. */
const EXPECTED: Record<string, { text: string[]; parts?: Record<string, number> }> = {
  'Member card: non-member': { text: ['去开通', '每天'], parts: { 'non-member': 1 } },
  'Member card: no member data': { text: ['去开通'], parts: { 'non-member': 1 } },
  'Member card: level 3, gradient': {
    text: ['读书的小林', 'V3 黄金会员', '去领取'],
    parts: { 'level-badge': 1, medal: 1 },
  },
  'Member card: level 3, fill': { text: ['V3 黄金会员'], parts: { 'level-badge': 1 } },
  'Member card: level 0, fill (colours and stops differ)': {
    text: ['读书的小林'],
    parts: { 'level-badge': 0, medal: 0 },
  },
  'King-kong: 5 icons': {
    text: ['每日听书', '上新'],
    parts: { 'king-kong-item': 5, 'king-kong-indicator': 0 },
  },
  'King-kong: 8 icons': { text: ['榜单', '福利'], parts: { 'king-kong-item': 8, 'king-kong-indicator': 1 } },
  'Feed: chips and switch': { text: ['全部听书/电子书', '按上架时间', '电子书'] },
  'Feed: book rows': { text: ['12.6万人在听', '9.1分', '兰小欢'], parts: { 'feed-row': 3 } },
  'Feed: empty': { text: ['暂无更多内容'] },
  'Find-book module': { text: ['主题找书', '个人成长', '三体'], parts: { 'find-chip': 5, 'cover-play': 3 } },
  'Guess card: single audio book': { text: ['听书', '明朝那些事儿', '播放'], parts: { 'close-mark': 1 } },
  'Guess card: single e-book': { text: ['电子书', '8.6分', '阅读'] },
  'Guess card: book list': { text: ['进入清单', '2.3万人看过', '叫魂'], parts: { 'list-entry': 4 } },
  'Guess card: category': { text: ['心理学 · 为你推荐', '乌合之众'], parts: { 'category-entry': 4 } },
  'Guess card: rank lists': {
    text: ['会员热听榜', '查看完整榜单'],
    parts: { 'rank-card': 3, 'rank-row': 8 },
  },
};

it('every entry draws its state, by day and by night', async () => {
  const names = WIDGETS_GALLERY.map((e) => e.name);
  expect(new Set(names).size).toBe(names.length);
  // 16 expectations for two modes make 32 entries, so an entry added without its expectation fails
  // here.
  expect(names).toHaveLength(Object.keys(EXPECTED).length * 2);
  for (const entry of WIDGETS_GALLERY) {
    const view = render(entry.render());
    // Lets updates queued in promises settle before the content is read.
    await act(async () => {});
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    // Only the last bracket is cut: "Feed: empty (night)" looks up "Feed: empty", while "(colours
    // and stops differ)" stays in its key.
    const want = EXPECTED[entry.name.replace(/ \((day|night)\)$/, '')]!;
    for (const text of want.text) expect(view.container.textContent, entry.name).toContain(text);
    // A count of 0 asserts that the part is absent.
    for (const [part, n] of Object.entries(want.parts ?? {}))
      expect(view.container.querySelectorAll(`[data-part="${part}"]`).length, `${entry.name} ${part}`).toBe(
        n,
      );
    view.unmount();
  }
});
