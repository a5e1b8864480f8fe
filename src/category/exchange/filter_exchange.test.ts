/*
 * Tests how picks in the page's filter rows, and the answer of the separate filter screen, change
 * the page's filter model and its two requests. A hand-made page object records which reload was
 * asked for, while its models and requests are real and can be compared. The round trip runs with
 * an opener that returns either null or a prepared model, so no real screen is needed. The merge
 * functions are also called directly to check single rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuyStrategy } from '../model/buy_strategy';
import { ClassFilterModel } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';
import {
  compareFlitterModel,
  compareSelectValueWithLocalData,
  type FilterExchangeScreen,
  type FilterScreenOpener,
  onFilterPick,
  onFilterSubPick,
  onFilterTagPick,
  toAndGetResultFromScreenPage,
} from './filter_exchange';

/**
 * Names follow the position and values are free: `opts('0', '13', '2')` makes o1 carry '13'. The
 * callbacks below get both the index and the matching name.
 */
const opts = (...values: unknown[]) => values.map((v, i) => ({ name: `o${i}`, value: v }));

/** A filter answer: type, sort, navigations (with a second level) and tags shown; progress and buy hidden. */
function filterJson() {
  return {
    product_types: { is_hide: false, options: opts('0', '13', '2') },
    sort_strategy: { is_hide: false, options: opts('ALL', 'HOT', 'NEW') },
    progress_strategy: { is_hide: true, options: opts('ALL', 'DONE') },
    buy_strategy: { is_hide: true, options: opts('ALL', 'BUY') },
    navigations: {
      is_hide: false,
      options: [
        { name: '全部', value: 0 },
        { name: '文学', value: '12', sub_options: opts(0, 31, 32) },
      ],
    },
    tags: { is_hide: false, is_multiple: true, options: opts('t0', 't1', 't2') },
  };
}

/**
 * The edit is made on the JSON before parsing, so a preset choice passes through `fromJson` like
 * the rest of the answer. Each call builds new objects, so models share no rows.
 */
function model(edit: (json: ReturnType<typeof filterJson>) => void = () => {}): ClassFilterModel {
  const json = filterJson();
  edit(json);
  const m = ClassFilterModel.fromJson(json);
  m.assignRequestKeys();
  return m;
}

/**
 * Fixes what a row index means in the callbacks. Hidden rows are skipped, so with the default
 * model 0 is the type, 1 the sort, 2 the navigations and 3 the tags.
 */
const ORDER = [
  'product_types',
  'sort_strategy',
  'navigations',
  'progress_strategy',
  'buy_strategy',
  'tags',
] as const;

function screen(filterModel = model()) {
  // Fills both requests with values that differ from a new one: a type change has to drop page 2
  // and 'HOT' but keep the category name and `nav_type`.
  const request = (m: GoodsRequestModel) => {
    m.classfc_name = '听书';
    m.nav_type = 1;
    m.page = 2;
    m.sort_strategy = 'HOT';
    return m;
  };
  const s = {
    filterModel,
    // A getter, so the list follows any later change of `is_hide` in the current model.
    get visibleFilters(): BuyStrategy[] {
      return ORDER.map((k) => this.filterModel![k]).filter((r) => !r.is_hide);
    },
    productRequest: request(new GoodsRequestModel()),
    filterRequest: request(new GoodsRequestModel()),
    isNight: true,
    resetResponse: vi.fn(),
    resetListViewState: vi.fn(),
    replaceRequestValue: vi.fn((key: string, value: unknown) => {
      // Only the tags are really written, because a test reads them back from the request; other
      // keys are merely recorded by the mock.
      if (key === 'tags_ids') {
        s.productRequest.tags_ids = value as unknown[];
        s.filterRequest.tags_ids = value as unknown[];
      }
    }),
    updateFilterListRequest: vi.fn(async () => {}),
    onPageShow: vi.fn(),
  } satisfies FilterExchangeScreen;
  return s;
}

/**
 * The chosen state of the options in order, so one comparison shows both the marked option and
 * that the others are unmarked.
 */
const marks = (r: BuyStrategy) => r.options.map((o) => o.is_collect);

describe('row callbacks', () => {
  it('a pick in a row other than the type marks it and reloads with fresh tags', () => {
    const s = screen();
    onFilterPick(s, 1, 2, 'o2');
    expect([s.filterModel.sort_strategy.select_index, marks(s.filterModel.sort_strategy)]).toEqual([
      2,
      [false, false, true],
    ]);
    expect(s.resetListViewState).toHaveBeenCalledWith(false);
    expect(s.updateFilterListRequest).not.toHaveBeenCalled();
  });

  it('a type pick resets both requests to that type and asks for the whole filter list', () => {
    const s = screen();
    onFilterPick(s, 0, 1, 'o1');
    // The expectation starts from a blank request, so any leftover of the old page or sort would
    // fail it. '13' is the value of option 1 in the type row.
    for (const r of [s.productRequest, s.filterRequest])
      expect(r.toJson()).toEqual({
        ...new GoodsRequestModel().toJson(),
        product_types: '13',
        classfc_name: '听书',
        nav_type: 1,
      });
    // Called without an argument here, whereas a type change made on the filter screen passes that
    // screen's result along.
    expect(s.updateFilterListRequest).toHaveBeenCalledWith();
    expect(s.resetListViewState).not.toHaveBeenCalled();
  });

  it('a second-level pick empties the tags, a tag pick keeps them', () => {
    const s = screen();
    onFilterSubPick(s, 2, 1, 'o1');
    onFilterTagPick(s, 3, 0, 'o0');
    // The flag says whether the tags are kept: false after the second-level pick, true after the
    // tag pick.
    expect(s.resetListViewState.mock.calls).toEqual([[false], [true]]);
  });
});

describe('toAndGetResultFromScreenPage', () => {
  it('hands the screen its models as text, a total of 0 and no type; closing only shows the page again', async () => {
    const s = screen();
    // Null stands for a screen closed without a choice.
    const open = vi.fn<FilterScreenOpener>(async () => null);
    await toAndGetResultFromScreenPage(s, open);
    const [args, total, typeIndex] = open.mock.calls[0]!;
    expect(Object.keys(args)).toEqual(['night', 'title', 'filter', 'tags', 'next']);
    expect([args.night, args.title, total, typeIndex]).toEqual([true, '筛选', 0, -1]);
    expect(JSON.parse(args.filter)).toEqual(s.filterModel.toJson());
    expect(args.next).toBe(args.filter);
    expect(JSON.parse(args.tags)).toEqual(s.filterRequest.toJson());
    expect(s.onPageShow).toHaveBeenCalledOnce();
    expect(s.resetListViewState).not.toHaveBeenCalled();
    expect(s.updateFilterListRequest).not.toHaveBeenCalled();
  });

  it('the same type resets the rows, merges and reloads from page 0 without a filter request', async () => {
    const s = screen();
    // Our buy row is shown and set to 1, while the result leaves its own at the default, so the 0
    // expected below proves that the old choice was cleared.
    s.filterModel.buy_strategy.is_hide = false;
    s.filterModel.buy_strategy.setSelectIndex(1);
    const result = model((j) => {
      Object.assign(j.sort_strategy, { select_index: 2 });
      // The order of picking is kept: indexes 2 and 0 become 't2' and then 't0' in the request.
      Object.assign(j.tags, { select_array: [2, 0] });
    });
    await toAndGetResultFromScreenPage(s, async () => result);
    expect(s.filterModel.buy_strategy.select_index).toBe(0);
    expect(s.filterModel.sort_strategy.select_index).toBe(2);
    expect(s.productRequest.tags_ids).toEqual(['t2', 't0']);
    expect(s.resetResponse).toHaveBeenCalledOnce();
    // The true keeps the tags that the merge has just written; a false would ask for fresh ones.
    expect(s.resetListViewState).toHaveBeenCalledWith(true, '浮层');
    expect(s.updateFilterListRequest).not.toHaveBeenCalled();
    expect(s.onPageShow).toHaveBeenCalledOnce();
  });

  it('another type rebuilds the product request for it and asks for the filter list with the result', async () => {
    const s = screen();
    const result = model((j) => Object.assign(j.product_types, { select_index: 2 }));
    // Kept for an identity check: on this path only the product request is replaced, and the
    // filter request must remain the very same object.
    const before = s.filterRequest;
    await toAndGetResultFromScreenPage(s, async () => result);
    expect(s.productRequest.toJson()).toEqual({
      ...new GoodsRequestModel().toJson(),
      product_types: '2',
      classfc_name: '听书',
      nav_type: 1,
    });
    expect(s.filterRequest).toBe(before);
    expect(s.updateFilterListRequest).toHaveBeenCalledWith(result);
    expect(s.resetListViewState).not.toHaveBeenCalled();
  });
});

describe('compareFlitterModel', () => {
  it('takes each row’s choice and second level, and the tags row itself', () => {
    const s = screen();
    const result = model((j) => {
      Object.assign(j.navigations, { select_index: 1 });
      // The second level has its own index inside the chosen option: option 1 is '12', and index 2
      // within it selects 32.
      Object.assign(j.navigations.options[1]!, { select_index: 2 });
      Object.assign(j.tags, { select_array: [1] });
    });
    compareFlitterModel(s, result);
    const nav = s.filterModel.navigations;
    expect([nav.select_index, marks(nav)]).toEqual([1, [false, true]]);
    expect(nav.options[1]!.select_index).toBe(2);
    expect(nav.options[1]!.sub_options.map((o) => o.is_collect)).toEqual([false, false, true]);
    // The tags row is taken over as the same object, unlike the other rows, whose choices are
    // copied into ours.
    expect(s.filterModel.tags).toBe(result.tags);
    expect(s.replaceRequestValue).toHaveBeenCalledWith('tags_ids', ['t1']);
  });

  it('puts a row hidden on the page but chosen on the screen into fresh copies of the request', () => {
    const s = screen();
    // The two fields have opposite fates: the fresh copy must lose `vlurl` and go back to page 0,
    // yet keep `navigation_id`.
    s.productRequest.vlurl = 'velarapp://x';
    s.productRequest.navigation_id = '12';
    // Hidden in our model but shown in the result, with index 1, whose value is 'DONE'.
    const result = model((j) => Object.assign(j.progress_strategy, { is_hide: false, select_index: 1 }));
    compareFlitterModel(s, result);
    for (const r of [s.productRequest, s.filterRequest])
      expect(r.toJson()).toMatchObject({
        progress_strategy: 'DONE',
        page: 0,
        vlurl: '',
        navigation_id: '12',
      });
    // Each request gets its own copy, so a later change to one cannot show up in the other.
    expect(s.productRequest).not.toBe(s.filterRequest);
    expect(s.filterModel.progress_strategy.select_index).toBe(1);
  });

  // The first case has a valid index but no options of ours to apply it to; the second has
  // options, but index 7 lies beyond the three of theirs.
  it.each([
    ['ours has no options', model((j) => (j.sort_strategy.options = [])).sort_strategy, 1, 0],
    ['theirs chose beyond its options', model().sort_strategy, 7, 0],
  ])('changes nothing when %s', (_, ours, theirsIndex, want) => {
    const s = screen();
    const theirs = model((j) => Object.assign(j.sort_strategy, { is_hide: false })).sort_strategy;
    theirs.select_index = theirsIndex;
    // Hidden on our side, as in the test above where the choice went into new requests; here the
    // guards must prevent that.
    ours.is_hide = true;
    const before = s.productRequest;
    compareSelectValueWithLocalData(s, theirs, ours);
    expect(ours.select_index).toBe(want);
    // Identity, not equality, is checked, so even a copy with the same content would fail.
    expect(s.productRequest).toBe(before);
  });
});
