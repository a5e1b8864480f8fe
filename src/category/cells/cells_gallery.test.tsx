/*
 * Draws every gallery entry in turn and checks its texts, its number of cells and the night flag
 * it leaves set. An entry finds its row of expectations by a fragment of its name, and the end of
 * the name tells day from night. The flag is shared by the whole module, so it goes back to day
 * after the test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { CATEGORY_CELLS_GALLERY } from './cells_gallery';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
});

// What each look must show: a text of one branch at least, and how many cells of which kind.
const EXPECT: ReadonlyArray<readonly [string, string[], string, number]> = [
  ['e-book', ['已读 42%', '已购买', '永久免费', '限时免费', '付费书籍', '会员免费', '已加书架'], 'ebook', 8],
  ['audio-book', ['已学 37%', '已学完', '3.2万人在听', '会员免费', '名家讲书'], 'saybook', 8],
  [
    'course',
    ['已购买', '已学 64%', '已学完', '36讲 / ', '免费', '加入学习圈，和同学一起学', '新课上线'],
    'course',
    10,
  ],
  ['study class', ['￥1299', '21天 · 每天 20 分钟'], 'train', 1],
  ['tips bags', ['李明 的锦囊', '兰小欢 著', '精装'], 'bag', 3],
  ['placeholder', [], 'placeholder', 3],
  ['empty and error', ['暂无内容', '系统异常，请稍后重试', '网络不给力，请检查网络后重试'], 'null', 3],
  ['footers', ['正在加载...', '已经到底线了'], 'footer', 2],
];

it('every entry draws its cells in every branch, by day and by night', async () => {
  // Each look is listed by day and by night, so the 8 rows call for 16 entries; a look added
  // without a row fails here.
  expect(CATEGORY_CELLS_GALLERY).toHaveLength(EXPECT.length * 2);
  for (const entry of CATEGORY_CELLS_GALLERY) {
    const view = render(entry.render());
    await act(async () => {});
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    // The first row whose fragment occurs in the name wins, so no fragment may also fit another
    // look's name.
    const [, texts, kind, count] = EXPECT.find(([look]) => entry.name.includes(look))!;
    const text = view.container.textContent ?? '';
    for (const t of texts) expect(text, entry.name).toContain(t);
    expect(view.container.querySelectorAll(`[data-cell="${kind}"]`), entry.name).toHaveLength(count);
    view.unmount();
  }
});
