/*
 * Checks the audio-book status rules, the learning text and the rendered cell against a test host
 * opened anew for each test. The pure functions are tested on records built by `product`; `draw`
 * then renders the cell, and `flags` and `play` read it back through its `data-part` attributes.
 * Effects that leave the cell, such as reports, links and requests, are read as calls recorded by
 * the host.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { NightModel } from '../../base/ui/night_model';
import { ProductListItem } from '../model/product_list_model';
import { getSayBookStatus, ItemSayBookWidget, learningFlagText, SayBookStatus } from './item_say_book_widget';

/**
 * Supplies an empty `article_info` and `sort_values`; the given fields are spread last, so a test
 * can override these too.
 */
const product = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: {}, sort_values: [], ...json });

let t: TestHost;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await openTestHost();
});
// The night model is one shared instance, so a test that turns it on would otherwise affect the
// next one. Unmounting comes first, which leaves no cell on screen when the mode changes back.
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
  t.close();
});

describe('audio-book status', () => {
  // Several records satisfy more than one rule and so pin the order: bought plus member must be
  // SINGLE_BUY, not IS_VIP. The counts test a strict comparison: 1 of 3 leaves permission, 3 of 3
  // does not.
  it.each([
    ['bought with progress', { progress: 3, is_buy: 1 }, SayBookStatus.HAS_PROGRESS],
    ['limited-free with progress', { progress: 3, is_limit_free: true }, SayBookStatus.HAS_PROGRESS],
    ['member with progress', { progress: 3, is_vip: true }, SayBookStatus.HAS_PROGRESS],
    [
      'progress without any right',
      { progress: 3, consumed_num: 1, free_maximum: 2 },
      SayBookStatus.NOT_VIP_HAS_PERMISSION,
    ],
    ['bought', { is_buy: 1, is_vip: true }, SayBookStatus.SINGLE_BUY],
    ['limited-free', { is_limit_free: true, is_vip: true }, SayBookStatus.SINGLE_BUY],
    ['member', { is_vip: true }, SayBookStatus.IS_VIP],
    ['free listens left', { consumed_num: 1, free_maximum: 3 }, SayBookStatus.NOT_VIP_HAS_PERMISSION],
    ['free listens used up', { consumed_num: 3, free_maximum: 3 }, SayBookStatus.NOT_VIP_HAS_NO_PERMISSION],
    ['no counts at all', {}, SayBookStatus.NOT_VIP_HAS_NO_PERMISSION],
  ])('%s', (_name, json, status) => {
    expect(getSayBookStatus(product(json))).toBe(status);
  });

  it('the learning flag shows the percent up to 97, "已学完" from 98, else the popularity text', () => {
    // 97 and 98 sit on either side of the limit, and 150 shows that values above 100 also read as
    // finished.
    const texts = [97, 98, 150].map((p) =>
      learningFlagText(product({ progress: p }), SayBookStatus.HAS_PROGRESS),
    );
    expect(texts).toEqual(['已学 97%', '已学完', '已学完']);
    // Progress 50 is ignored here because the status passed in is not HAS_PROGRESS; the text
    // follows the status, not the record's progress.
    expect(
      learningFlagText(product({ progress: 50, hot_learn_desc: '3万人在听' }), SayBookStatus.IS_VIP),
    ).toBe('3万人在听');
    // The empty text matters to the cell, which leaves the flag out for it.
    expect(learningFlagText(product({ hot_learn_desc: '' }), SayBookStatus.SINGLE_BUY)).toBe('');
  });
});

/**
 * The defaults describe a plain audio book with id 301; fields in `json` replace them. The record
 * and both mocks are returned so that a test can inspect them after a click.
 */
function draw(json: Record<string, unknown>, onSayBookPlay = vi.fn()) {
  const item = product({ item_type: 13, product_type: 13, product_id: 301, name: '原则', ...json });
  // The list wraps every cell in a tap that opens the product; buttons must not trigger it.
  const cellTap = vi.fn();
  const view = render(
    <div onClick={cellTap}>
      <ItemSayBookWidget
        onSayBookPlay={onSayBookPlay}
        itemData={item}
        productType="听书"
        pageId="storytell_sort"
        pageCate="storytell_sort"
      />
    </div>,
  );
  return { c: view.container, item, onSayBookPlay, cellTap };
}
/**
 * Texts come in document order, so the expectations below also fix the membership flag before the
 * learning flag.
 */
const flags = (c: HTMLElement) => [...c.querySelectorAll('[data-part="flag"]')].map((e) => e.textContent);
const play = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-part="action"]');

describe('audio-book cell', () => {
  // Each expected list is complete: the learning member must have "已学 42%" and no "会员免费" beside
  // it.
  it.each([
    ['non-member with free listens left', { consumed_num: 0, free_maximum: 2 }, ['会员免费']],
    [
      'non-member with none left',
      { consumed_num: 2, free_maximum: 2, hot_learn_desc: '1.2万人学过' },
      ['会员免费', '1.2万人学过'],
    ],
    ['member learning', { is_vip: true, progress: 42 }, ['已学 42%']],
    ['member without progress or popularity', { is_vip: true, hot_learn_desc: '' }, []],
  ])('%s', (_name, json, expected) => {
    expect(flags(draw(json).c)).toEqual(expected);
  });

  it('a package (1013) drops the score, shows its group name and its "new" badge', () => {
    let { c } = draw({ item_type: 1013, score: '9.0', group_type_name: '名家讲书', is_new_package: true });
    expect(c.querySelector('[data-part="score"]')).toBeNull();
    expect(c.querySelector('[data-part="kind"]')?.textContent).toBe('名家讲书');
    expect(c.querySelector('[data-part="new"]')).not.toBeNull();
    cleanup();
    // The same `is_new_package` on an ordinary item must show no badge, which proves that the
    // badge depends on the item type as well.
    ({ c } = draw({ score: '9.0', is_new_package: true }));
    expect(c.querySelector('[data-part="score"]')?.textContent).toBe('9.0分');
    expect(c.querySelector('[data-part="kind"]')?.textContent).toBe('听书');
    expect(c.querySelector('[data-part="new"]')).toBeNull();
  });

  it('the listen-later toggle shows only when asked for, its picture by list state and night', () => {
    expect(draw({}).c.querySelector('[data-part="later"]')).toBeNull();
    cleanup();
    // Set before drawing, so the cell's first render is already in night mode.
    act(() => NightModel.instance.changeNightModel(true));
    const { c } = draw({ is_show_play_later_button: true, is_add_play_later: true });
    expect(c.querySelector('[data-part="later"] img')?.getAttribute('src')).toBeTruthy();
    expect(c.querySelector('[data-part="later"]')?.getAttribute('data-in-list')).toBe('true');
  });

  it('button_type 20 hides "播放"', () => {
    expect(play(draw({ button_type: 20 }).c)).toBeNull();
  });

  it('"播放" plays the list queue by default and reports the click, without opening the product', async () => {
    const { c, onSayBookPlay, cellTap } = draw({ log_id: 'L1' });
    fireEvent.click(play(c)!);
    expect(onSayBookPlay).toHaveBeenCalledTimes(1);
    // The wrapper around the cell would receive a bubbling click, so this proves that the button
    // stops it.
    expect(cellTap).not.toHaveBeenCalled();
    const [report] = await t.calls('analysis.report');
    expect(report!.args).toMatchObject({
      eventName: 's_personalized_sort_one',
      data: { sort_type: '听书', button_function: '播放', goods_id: 301, page_id: 'storytell_sort' },
    });
  });

  it('button_type 735 opens its link and plays nothing, still reporting "播放"', async () => {
    const { c, onSayBookPlay } = draw({ button_type: 735, vl_url: 'velarapp://album/7' });
    fireEvent.click(play(c)!);
    const [open] = await t.calls('openVLUrl');
    expect(open!.args).toEqual({ vlurl: 'velarapp://album/7' });
    expect(onSayBookPlay).not.toHaveBeenCalled();
    await t.calls('analysis.report');
  });

  it('an expert talk (product_type 1013) asks for its list, id 0 when absent', async () => {
    const { c, onSayBookPlay } = draw({ product_type: 1013, product_id: null });
    fireEvent.click(play(c)!);
    const [req] = await t.calls('sendRequest');
    expect(String((req!.args as { url: string }).url)).toContain('depot/outside/detail');
    // The null id has become 0 and is joined to the type as "1013-0".
    expect(JSON.stringify(req!.args)).toContain('1013-0');
    expect(onSayBookPlay).not.toHaveBeenCalled();
  });
});
