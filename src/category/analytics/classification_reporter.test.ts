/*
 * Checks which events the category analytics hand to a test host, with their names, fields and
 * field order. Every test gets a newly opened host that records calls; small builders make filter
 * rows and list items, and the recorded arguments are then read back. A main event and its shorter
 * copy are read from two separate methods, which lets the tests check that the copy depends on the
 * app version while the main event does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { BuyStrategy } from '../model/buy_strategy';
import { ClassFilterModel, FILTER_MEMBERS } from '../model/class_filter_model';
import { ProductListItem } from '../model/product_list_model';
import { ClassificationReporter } from './classification_reporter';

let t: TestHost;
// A fresh host for each test keeps recorded calls and replaced handlers from leaking into the next
// one.
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

type Sent = { eventName: string; data: Record<string, unknown> };
/**
 * Returns the arguments of the recorded calls to one host method, in a new array; read it after
 * the calls have arrived.
 */
const sent = (method: string) => t.host.core.callsOf(method).map((c) => c.args as Sent);

/**
 * `extra` is spread last, so it can add a selection or replace the options built from `names`.
 */
const row = (names: string[], extra: Record<string, unknown> = {}) =>
  BuyStrategy.fromJson({ is_hide: false, options: names.map((name) => ({ name, value: name })), ...extra });

/**
 * Members not given become rows without options, which report "_". A test therefore names only the
 * rows it cares about.
 */
function filter(rows: Partial<Record<(typeof FILTER_MEMBERS)[number], BuyStrategy>> = {}): ClassFilterModel {
  const all = Object.fromEntries(FILTER_MEMBERS.map((m) => [m, rows[m] ?? row([])])) as Record<
    (typeof FILTER_MEMBERS)[number],
    BuyStrategy
  >;
  return new ClassFilterModel(all);
}

/**
 * The number appears in each field, as in 书2, L2 and 102. Item 1 has a null trackinfo and no item
 * has a log_type, which the null handling test relies on.
 */
const item = (n: number) =>
  ProductListItem.fromJson({
    article_info: {},
    sort_values: [],
    name: `书${n}`,
    log_id: `L${n}`,
    trackinfo: n === 1 ? null : `T${n}`,
    product_id: 100 + n,
    product_type: 13,
  });

describe('filter pairs', () => {
  // The index 4 is assigned after parsing, so the row tests the selection itself rather than
  // fromJson. Multiple choices carry a leading "_" and keep the order of select_array: [2, 0]
  // gives "_c,a", not "_a,c".
  it.each([
    ['no options', row([]), '_'],
    ['a choice beyond the options', Object.assign(row(['a']), { select_index: 4 }), '_'],
    ['a single choice', row(['a', 'b'], { select_index: 1 }), 'b'],
    ['an empty multiple choice', row(['a', 'b'], { is_multiple: true }), '_'],
    ['two tags', row(['a', 'b', 'c'], { is_multiple: true, select_array: [2, 0] }), '_c,a'],
  ])('%s gives %j', (_, strategy, content) => {
    expect(ClassificationReporter.getSelectedFilterData('动态标签', strategy as BuyStrategy)).toEqual({
      filter_type: '动态标签',
      filter_content: content,
    });
  });
});

describe('ClassificationReporter', () => {
  it('reports a filter change in field order, the seven pairs as text, then the copy with the version', async () => {
    // The options in the second argument replace the ones made from the names. The row's index 1
    // picks 文学, whose own index 1 picks 诗歌 as the second level.
    const nav = row(['全部', '文学'], {
      select_index: 1,
      options: [
        { name: '全部', value: 0 },
        { name: '文学', value: 7, select_index: 1, sub_options: [{ name: '小说' }, { name: '诗歌' }] },
      ],
    });
    const model = filter({
      product_types: row(['电子书']),
      navigations: nav,
      tags: row(['热门', '新书'], { is_multiple: true, select_array: [0, 1] }),
    });
    await ClassificationReporter.reportSortFilterClickEvent('ebook_sort', '电子书', '浮层', model);
    const [first] = sent('analysis.report');
    expect(first!.eventName).toBe('s_sort_filter_click');
    // Comparing entries instead of objects makes the order count. The first eleven fields are
    // compared here; the twelfth, filter_list, is JSON text and is parsed below.
    expect(Object.entries(first!.data).slice(0, 11)).toEqual([
      ['page_id', 'ebook_sort'],
      ['obj_name', '筛选项点击'],
      ['sort_type', '电子书'],
      ['filter_scenes', '浮层'],
      ['filter_resource_type', '电子书'],
      ['filter_sort_type', '_'],
      ['filter_label_lv1', '文学'],
      ['filter_label_lv2', '诗歌'],
      ['filter_label_dynamic', '_热门,新书'],
      ['filter_study_status', '_'],
      ['filter_buy_status', '_'],
    ]);
    expect(JSON.parse(first!.data['filter_list'] as string)).toEqual([
      { filter_type: '类型', filter_content: '电子书' },
      { filter_type: '排序', filter_content: '_' },
      { filter_type: '一级分类', filter_content: '文学' },
      { filter_type: '二级分类', filter_content: '诗歌' },
      { filter_type: '动态标签', filter_content: '_热门,新书' },
      { filter_type: '学习进度', filter_content: '_' },
      { filter_type: '购买状态', filter_content: '_' },
    ]);
    // The copy carries just the sort type and the version, here the one the test host answers by
    // default.
    expect(sent('analysis.report.huoshan')).toEqual([
      { eventName: 's_huoshan_sort_filter_click', data: { sort_type: '电子书', appv: '9.12.0' } },
    ]);
  });

  // 全部 is built without sub-options, so the second level has nothing to name.
  it('reports "_" for the second level when the chosen category has none', async () => {
    await ClassificationReporter.reportSortFilterClickEvent(
      'sort_home',
      '全部',
      '默认',
      filter({ navigations: row(['全部']) }),
    );
    const data = sent('analysis.report')[0]!.data;
    expect([data['filter_label_lv1'], data['filter_label_lv2']]).toEqual(['全部', '_']);
    // Index 3 is the second-level pair, after type, sort and first level.
    expect(JSON.parse(data['filter_list'] as string)[3]).toEqual({
      filter_type: '二级分类',
      filter_content: '_',
    });
  });

  it('sends the first event at once and the copy only after the version answer', async () => {
    // Replaced by the promise's resolver when the host is asked, so the test decides when the
    // version arrives.
    let release: (v: unknown) => void = () => {};
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => new Promise((r) => (release = r)));
    // Not awaited yet: the promise stays pending until the version is released, and awaiting it
    // here would hang the test.
    const done = ClassificationReporter.reportSortOnClick('听书', 'storytell_sort', '播放', item(2));
    // Waits until the version has been requested; from then on the main event must be there and
    // the copy must not.
    await t.calls('getCurrentVersion');
    expect(sent('analysis.report')).toHaveLength(1);
    expect(sent('analysis.report.huoshan')).toHaveLength(0);
    release({ currentVersion: '9.13.1' });
    await done;
    expect(sent('analysis.report.huoshan')).toEqual([
      { eventName: 's_huoshan_personalized_sort_one', data: { sort_type: '听书', appv: '9.13.1' } },
    ]);
    // The array of keys fixes the field order, which comparing objects with toEqual would ignore.
    expect(Object.keys(sent('analysis.report')[0]!.data)).toEqual([
      'sort_type',
      'log_id',
      'log_type',
      'title',
      'trackinfo',
      'button_function',
      'obj_name',
      'goods_id',
      'goods_type',
      'page_id',
    ]);
    expect(sent('analysis.report')[0]!.data).toMatchObject({ title: '书2', goods_id: 102, goods_type: 13 });
  });

  it('a host without a version gets no copy', async () => {
    // An answer without currentVersion must count as a failure, since any resolved version would
    // let the copy go out. The report's own promise still resolves.
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => ({}));
    await ClassificationReporter.reportSortOnClick('听书', 'storytell_sort', '播放', item(2));
    expect(sent('analysis.report')).toHaveLength(1);
    expect(sent('analysis.report.huoshan')).toHaveLength(0);
  });

  // `from` is the last index already reported and is excluded, `to` is included: 1 and 3 give
  // items 2 and 3. With four items, `to` = 4 is past the end, and nothing is sent rather than a
  // shortened list.
  it.each([
    ['after a reset, from index 0', -1, 2, ['书0', '书1', '书2']],
    ['only the items above the last reported', 1, 3, ['书2', '书3']],
    ['nothing when no new item was built', 3, 3, null],
    ['nothing when the built index is beyond the list', 0, 4, null],
  ])('content exposure %s', async (_, from, to, titles) => {
    const list = [0, 1, 2, 3].map(item);
    await ClassificationReporter.expoSortListContent(list, '听书', 'storytell_sort', from, to);
    const events = sent('analysis.report');
    if (titles === null) {
      expect(events).toEqual([]);
      // The copy must be held back together with the main event.
      expect(sent('analysis.report.huoshan')).toEqual([]);
      return;
    }
    expect(Object.keys(events[0]!.data)).toEqual(['sort_type', 'expo_list', 'page_id', 'obj_name']);
    const expo = JSON.parse(events[0]!.data['expo_list'] as string) as Array<Record<string, unknown>>;
    expect(expo.map((e) => e['title'])).toEqual(titles);
    expect(Object.keys(expo[0]!)).toEqual(['log_id', 'log_type', 'title', 'trackinfo']);
    // The copy leaves out expo_list but keeps the page and object names.
    expect(sent('analysis.report.huoshan')[0]).toEqual({
      eventName: 's_huoshan_expo_sort_content',
      data: { sort_type: '听书', page_id: 'storytell_sort', obj_name: '内容曝光', appv: '9.12.0' },
    });
  });

  // From 0 to 1 covers item 1 alone. Its missing values have to be null and not undefined, because
  // JSON.stringify would drop undefined fields from the text.
  it('keeps absent analytics values as null in the exposure list', async () => {
    await ClassificationReporter.expoSortListContent([item(0), item(1)], '全部', 'sort_home', 0, 1);
    const expo = JSON.parse(sent('analysis.report')[0]!.data['expo_list'] as string);
    expect(expo).toEqual([{ log_id: 'L1', log_type: null, title: '书1', trackinfo: null }]);
  });

  it('reports page exposure and the filter button with their fixed fields', () => {
    ClassificationReporter.expoSortPage('课程', 'class_sort');
    ClassificationReporter.reportMoreFilterClick('课程');
    // Neither method returns a promise, so the test waits for the two host calls instead, and
    // returns that wait so the runner sees a failure.
    return t.calls('analysis.report', 2).then(() =>
      expect(sent('analysis.report')).toEqual([
        {
          eventName: 's_expo_sort',
          data: { sort_type: '课程', page_id: 'class_sort', obj_name: '页面曝光' },
        },
        { eventName: 's_sort_more_filter_click', data: { sort_type: '课程' } },
      ]),
    );
  });
});
