/*
 * Pins down the request body of the category screens: its key order and defaults, what survives a
 * trip through JSON, which types are refused and what `reset` keeps. Writing and reading are
 * deliberately unequal, since `toJson` writes fifteen keys and `fromJson` reads eleven of them.
 */
import { describe, expect, it } from 'vitest';
import { GoodsRequestModel } from './goods_request_model';

describe('GoodsRequestModel', () => {
  it('writes the fifteen keys in wire order with the new-record values', () => {
    const json = new GoodsRequestModel().toJson();
    expect(Object.keys(json)).toEqual([
      'product_types',
      'sort_strategy',
      'progress_strategy',
      'buy_strategy',
      'navigation_id',
      'label_id',
      'request_id',
      'tags_ids',
      'page',
      'page_size',
      'sort_values',
      'classfc_name',
      'nav_type',
      'is_unfold',
      'vlurl',
    ]);
    expect(json).toMatchObject({ product_types: '0', navigation_id: 0, page_size: 20, classfc_name: '全部' });
  });

  it('comes back through JSON as a first-page request without request id or route link', () => {
    const m = new GoodsRequestModel();
    // These four fields are written but not read back, so each gets a value other than its default
    // to make the loss visible.
    m.page = 3;
    m.page_size = 50;
    m.request_id = 'r-9';
    m.vlurl = 'velarapp://x';
    m.navigation_id = '1024';
    m.label_id = 7;
    m.tags_ids = ['a', 2];
    m.sort_strategy = 'HOT';
    m.nav_type = 2;
    m.is_unfold = true;
    const back = GoodsRequestModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.toJson()).toEqual({
      ...m.toJson(),
      page: 0,
      page_size: 20,
      request_id: '',
      vlurl: '',
    });
    // The id is text and must not turn into the number 1024.
    expect(back.navigation_id).toBe('1024');
  });

  // No value is converted to the wanted type: the text '1' is refused for an integer, and so is
  // 1.5.
  it.each([
    ['product_types', 3],
    ['nav_type', 1.5],
    ['nav_type', '1'],
    ['is_unfold', 1],
    ['tags_ids', 'a'],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => GoodsRequestModel.fromJson({ [key]: value })).toThrow(key);
  });

  it('reads null like absent, also for the any-typed ids', () => {
    const m = GoodsRequestModel.fromJson({ navigation_id: null, label_id: null, sort_strategy: null });
    expect([m.navigation_id, m.label_id, m.sort_strategy]).toEqual([0, 0, 'ALL']);
  });

  it('reset keeps the title, route type and unfold flag', () => {
    const m = GoodsRequestModel.fromJson({
      product_types: '13',
      buy_strategy: 'BUY',
      navigation_id: 5,
      tags_ids: [1],
      classfc_name: '听书',
      nav_type: 1,
      is_unfold: true,
    });
    // Set by hand, as `fromJson` does not read `page` or `vlurl`.
    m.page = 4;
    m.vlurl = 'x';
    m.reset();
    // Starts from a new record's values and lays the three kept fields over them, so every other
    // key must be back at its default.
    expect(m.toJson()).toEqual({
      ...new GoodsRequestModel().toJson(),
      classfc_name: '听书',
      nav_type: 1,
      is_unfold: true,
    });
  });
});
