/*
 * Checks the course cell from its pure rules up to its taps. The first group calls the status and
 * tag colour functions directly; the second draws whole cells and reads them back through their
 * data-part marks. Taps are followed into a test host, which is opened before each test and
 * records the calls the cell makes. The night flag is shared too, so each test ends by setting it
 * back to day.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { NightModel } from '../../base/ui/night_model';
import { ProductListItem } from '../model/product_list_model';
import { CourseStatus, getCourseBuyStatus, ItemCourseWidget, tagBackgroundColor } from './item_course_widget';

/**
 * The article id 88 given here turns up again in the play test, as the last argument of the quick
 * play call.
 */
const product = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: { article_id: 88 }, sort_values: [], ...json });
/**
 * A full circle record; single tests spread their own fields over it to change one text at a time.
 */
const SPHERE = { is_sphere: 1, channel_subscribe_tip: '加入圈子一起学', study_num_text: '圈内已学 3 讲' };

let t: TestHost;
// The log is silenced and the host opened before anything is drawn, so that a tap finds a host to
// call.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await openTestHost();
});
// The drawn cells go first, then the flag is reset, so no mounted cell has to redraw; the host is
// closed last.
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
  t.close();
});

describe('course status and tag colours', () => {
  it.each([
    [{ is_buy: 1, progress: 0, is_preferential: 1 }, CourseStatus.HAS_BUY_NO_PROGRESS],
    [{ is_buy: 1, progress: 1 }, CourseStatus.HAS_BUY_WITH_PROGRESS],
    [{ is_buy: 0, is_preferential: 1 }, CourseStatus.NOT_BUY_HAS_DISCOUNT],
    [{}, CourseStatus.NOT_BUY],
  ])('%o gives %s', (json, status) => {
    // The first row is both bought and preferential: the purchase is looked at first, so the
    // discount is ignored.
    expect(getCourseBuyStatus(product(json))).toBe(status);
  });

  it.each([
    // text, night, colour
    ['#FF6A411A', false, (0x1a << 24) | 0xff6a41],
    // The same digits at night are a percentage: 0x1A = 26 %.
    ['#FF6A411A', true, (Math.round(0.26 * 255) << 24) | 0xff6a41],
    ['F0080', false, 0x80ff0000],
    // Above 100 % at night is held at full.
    ['FF6A41FF', true, 0xffff6a41],
    // Opacity digits that are not hex: full.
    ['FF6A41zz', false, 0xffff6a41],
  ])('%s (night %s)', (text, night, colour) => {
    // The unsigned shift matters for expected values built with <<, which turn negative once the
    // alpha reaches 0x80. In the row F0080 the last two digits are the opacity 0x80 and the three
    // left, F00, expand to ff0000.
    expect(tagBackgroundColor(text, night)).toBe(colour >>> 0);
  });

  it('a colour that does not read gives no background', () => {
    // The last two characters are always cut off as opacity. "1A" therefore leaves an empty colour
    // and "#1A" a lone "#", neither of which reads, while the empty text is too short to be cut at
    // all.
    expect(['', '1A', '#1A', 'GGGGGG1A'].map((s) => tagBackgroundColor(s, false))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

function draw(json: Record<string, unknown>) {
  // Type 66 is the default because only that type has a button; the four ids differ, so a swapped
  // argument shows up in the calls.
  const item = product({
    item_type: 66,
    id: 501,
    product_type: 66,
    product_id: 601,
    name: '经济学通识',
    ...json,
  });
  // The list wraps every cell in a tap that opens the product; buttons must not trigger it.
  const cellTap = vi.fn();
  const view = render(
    <div onClick={cellTap}>
      <ItemCourseWidget itemData={item} productType="课程" pageId="class_sort" />
    </div>,
  );
  return { c: view.container, cellTap };
}
/**
 * Gives null when the part is not drawn but an empty string when it is drawn without text, and the
 * tables below rely on that difference.
 */
const part = (c: HTMLElement, name: string) => c.querySelector(`[data-part="${name}"]`)?.textContent ?? null;
/**
 * In document order: the learner count stands in the tag row and so comes before the purchase flag
 * of the bottom row.
 */
const flags = (c: HTMLElement) => [...c.querySelectorAll('[data-part="flag"]')].map((e) => e.textContent);

describe('course cell', () => {
  it.each([
    // name, record, lessons, price, struck, flags
    [
      'bought without progress',
      { is_buy: 1, progress: 0, learn_user_count: 12 },
      null,
      null,
      null,
      ['12人加入学习', '已购买'],
    ],
    ['bought at 99', { is_buy: 1, progress: 99 }, null, null, null, ['已学 99%']],
    ['bought at 100', { is_buy: 1, progress: 100 }, null, null, null, ['已学完']],
    ['not bought, paid', { price: 9900, phase_num: 30 }, '30讲 / ', '￥99', null, []],
    ['not bought, free', { price: 0, phase_num: 30 }, null, '免费', null, []],
    [
      'discounted',
      { is_preferential: 1, price: 1990, early_bird_price: 990, phase_num: 8 },
      null,
      '￥9.90',
      '￥19.90',
      [],
    ],
    [
      'discounted from nothing',
      { is_preferential: 1, price: 0, early_bird_price: 0 },
      null,
      '免费',
      null,
      [],
    ],
  ])('%s', (_name, json, lessons, price, struck, flagTexts) => {
    // Prices are in hundredths, so 9900 reads ￥99 and 990 reads ￥9.90. A discounted course never
    // shows its lesson count, even with phase_num 8.
    const { c } = draw(json);
    expect(part(c, 'lessons')).toBe(lessons);
    expect(part(c, 'price')).toBe(price);
    // With an old price of 0 nothing is struck through, or the row would read "免费" twice.
    expect(part(c, 'struck')).toBe(struck);
    expect(flags(c)).toEqual(flagTexts);
  });

  it.each([
    [
      'bought, no progress: its circle text, even empty',
      { is_buy: 1 },
      { study_num_text: '' },
      null,
      [''],
      false,
    ],
    ['not bought: the circle tip and no prices', { price: 990 }, {}, '加入圈子一起学', [], false],
    [
      'discounted: prices as any course',
      { is_preferential: 1, price: 990, early_bird_price: 500 },
      {},
      null,
      [],
      true,
    ],
  ])('sphere course %s', (_name, json, sphere, tip, flagTexts, prices) => {
    // A learner count of 40 is given to every row, so the flags also prove that a circle course
    // leaves it out.
    const { c } = draw({ ...json, learn_user_count: 40, affiliated_sphere: { ...SPHERE, ...sphere } });
    expect(part(c, 'sphere-tip')).toBe(tip);
    // An empty circle text still draws its flag, hence [''] and not an empty list.
    expect(flags(c)).toEqual(flagTexts);
    expect(part(c, 'lessons')).toBeNull();
    expect(c.querySelector('[data-part="price"]') !== null).toBe(prices);
  });

  it('shows only the first tag, its text colour and icon by day and night', () => {
    const tag = {
      pTypeTag: '新课',
      tagImgUrlLight: 'https://img.example/l.png',
      tagImgUrlNight: 'https://img.example/n.png',
      tagTextColorLight: '#FF6A41',
      tagTextColorNight: '#CC843D',
      tagBgImg2UrlLight: '#FF6A411A',
      tagBgImg2UrlNight: '#FF6A411A',
    };
    // Two tags are sent, but the cell takes only the first of the list.
    let { c } = draw({ pTypeTagRecList: [tag, { ...tag, pTypeTag: '第二' }] });
    const tags = c.querySelectorAll<HTMLElement>('[data-part="tag"]');
    expect([...tags].map((e) => e.textContent)).toEqual(['新课']);
    // 0x1A is 26, and 26 / 255 gives 0.102.
    expect(tags[0]!.style.background).toBe('rgba(255, 106, 65, 0.102)');
    expect(tags[0]!.querySelector('[data-image-url]')?.getAttribute('data-image-url')).toBe(
      tag.tagImgUrlLight,
    );
    // The first cell is removed before the flag changes, so what follows is a fresh drawing by
    // night.
    cleanup();
    act(() => NightModel.instance.changeNightModel(true));
    // Only the day icon is emptied. The night icon is still there, yet none is drawn, because the
    // tag needs both addresses.
    ({ c } = draw({ pTypeTagRecList: [{ ...tag, tagImgUrlLight: '' }] }));
    const night = c.querySelector<HTMLElement>('[data-part="tag"]')!;
    // The same 26 is now a percentage: 0.26 * 255 rounds to 66, and 66 / 255 gives 0.259 rather
    // than 0.26.
    expect(night.style.background).toBe('rgba(255, 106, 65, 0.259)');
    expect(night.querySelector('[data-image-url]')).toBeNull();
    expect(night.querySelector('span')!.style.color).toBe('rgba(204, 132, 61, 1)');
  });

  it('kind badge: type_name, else the kind table; "new" whatever the kind; button only for 66', () => {
    // A null type_name falls through to the kind table, whose entry for 81 is "讲座".
    let { c } = draw({ item_type: 81, type_name: null, is_new_package: true });
    expect(part(c, 'kind')).toBe('讲座');
    expect(c.querySelector('[data-part="new"]')).not.toBeNull();
    expect(c.querySelector('[data-part="action"]')).toBeNull();
    cleanup();
    // An empty label leaves the badge in place without text.
    ({ c } = draw({ item_type: 4242, type_name: '' }));
    // The fallback works on null alone, so an empty type_name is kept and the table is not asked.
    expect(c.querySelector('[data-part="kind"]')?.textContent).toBe('');
    cleanup();
    ({ c } = draw({ type_name: '大师课' }));
    expect(part(c, 'kind')).toBe('大师课');
  });

  it('"播放" on a bought course plays it and opens nothing', async () => {
    const { c, cellTap } = draw({ is_buy: 1 });
    const button = c.querySelector<HTMLElement>('[data-part="action"]')!;
    expect(button.textContent).toBe('播放');
    fireEvent.click(button);
    const [play] = await t.calls('courseQuickPlay');
    // The kind goes first, then the product id, the course's own id and the article id.
    expect(play!.args).toEqual({ ptype: 66, pid: 601, classId: 501, articleId: 88 });
    const [report] = await t.calls('analysis.report');
    expect((report!.args as { data: Record<string, unknown> }).data.button_function).toBe('播放');
    expect(t.host.core.callsOf('openVLUrl')).toHaveLength(0);
    // The button lies inside the outer tap area, so a click that bubbled up would also open the
    // product.
    expect(cellTap).not.toHaveBeenCalled();
  });

  it('"试听" opens the lesson list and plays nothing', async () => {
    const { c } = draw({ is_buy: 0 });
    const button = c.querySelector<HTMLElement>('[data-part="action"]')!;
    expect(button.textContent).toBe('试听');
    fireEvent.click(button);
    const [open] = await t.calls('openVLUrl');
    const link = (open!.args as { vlurl: string }).vlurl;
    // The page name travels encoded in the link, so the link is decoded before comparing.
    expect(decodeURIComponent(link)).toBe('velarapp://class/detail?classId=501&page=课程表');
    const [report] = await t.calls('analysis.report');
    expect((report!.args as { data: Record<string, unknown> }).data.button_function).toBe('试听');
    // The branch is chosen before the click is reported, so a wrong quick play would have been
    // made by the time the report is read.
    expect(t.host.core.callsOf('courseQuickPlay')).toHaveLength(0);
  });
});
