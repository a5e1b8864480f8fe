/*
 * Checks how a page of products is read and written, first the page as a whole and then a single
 * item. Reading is strict, since one wrong value in one item rejects the entire page, while absent
 * optional values get defaults. Some item fields are read and type-checked but left out of the
 * written form, and the cases cover both sides of that.
 */
import { describe, expect, it } from 'vitest';
import { ProductListItem, ProductListModel, productListModelFromJson } from './product_list_model';

/**
 * Supplies the two members an item cannot do without. `extra` comes last, so a case can replace
 * either of them with null.
 */
const item = (extra: Record<string, unknown> = {}) => ({ article_info: {}, sort_values: [], ...extra });
const page = (items: unknown[]) => JSON.stringify({ product_list: items, total: 57, is_more: 1 });

describe('ProductListModel', () => {
  it('reads a page with its items and writes the four keys in order', () => {
    const m = productListModelFromJson(page([item({ item_type: 2, name: 'Book' }), item({ item_type: 13 })]));
    // The second item has no name and reads as null, not as empty text.
    expect(m.product_list.map((i) => [i.item_type, i.name])).toEqual([
      [2, 'Book'],
      [13, null],
    ]);
    expect([m.total, m.is_more, m.request_id]).toEqual([57, 1, '']);
    expect(Object.keys(m.toJson())).toEqual(['product_list', 'request_id', 'total', 'is_more']);
  });

  // Absent and null differ for some keys: an item without `affiliated_sphere` or `pTypeTagRecList`
  // is accepted, but one holding null there fails the page. In the `article_info` case the first
  // item is valid, which shows that a bad item is not just skipped.
  it.each([
    ['no product_list', JSON.stringify({ total: 1 })],
    ['product_list not a list', JSON.stringify({ product_list: {} })],
    ['an item without article_info', page([item(), { sort_values: [] }])],
    ['an item with null sort_values', page([item({ sort_values: null })])],
    ['affiliated_sphere null', page([item({ affiliated_sphere: null })])],
    ['pTypeTagRecList null', page([item({ pTypeTagRecList: null })])],
    ['a tag of the wrong type', page([item({ pTypeTagRecList: [{ tagBgImgUrlLight: 3 }] })])],
    ['a real number for an integer', page([item({ price: 9.9 })])],
    ['a text for a boolean', page([item({ is_vip: 'true' })])],
    ['a wrong article type', page([item({ article_info: { article_id: '1' } })])],
    ['a wrong dropped circle id', page([item({ affiliated_sphere: { channel_id: 'x' } })])],
  ])('fails the whole page on %s', (_, text) => {
    expect(() => productListModelFromJson(text)).toThrow(TypeError);
  });
});

describe('ProductListItem', () => {
  it('gives the fixed defaults and writes an empty optional as null', () => {
    // This local `it` hides the test function of the same name inside the callback.
    const it = ProductListItem.fromJson(item());
    expect([
      it.consumed_num,
      it.free_maximum,
      it.is_price_zero,
      it.is_discount_price_zero,
      it.is_new_package,
    ]).toEqual([0, 0, false, false, false]);
    const json = it.toJson();
    expect(json['name']).toBeNull();
    // An exact count, so adding or removing a written field means changing this number; the slices
    // around it fix the order at both ends.
    expect(Object.keys(json)).toHaveLength(60);
    expect(Object.keys(json).slice(0, 3)).toEqual(['item_type', 'id', 'product_type']);
    expect(Object.keys(json).slice(-4)).toEqual([
      'consumed_num',
      'free_maximum',
      'is_show_play_later_button',
      'is_add_play_later',
    ]);
    // These are available on the parsed item but must not appear in its written form.
    for (const out of [
      'type_name',
      'group_type_name',
      'is_new_package',
      'affiliated_sphere',
      'pTypeTagRecList',
    ])
      expect(json).not.toHaveProperty(out);
    // An empty `article_info` is written back with all its members at their defaults.
    expect(json['article_info']).toEqual({
      article_id: 0,
      origin_article_id: 0,
      article_audio_duration: 0,
      article_title: '',
      article_intro: '',
      image: '',
    });
  });

  it('has an empty tag list without the key or with an empty list', () => {
    expect(ProductListItem.fromJson(item()).pTypeTagRecList).toEqual([]);
    expect(ProductListItem.fromJson(item({ pTypeTagRecList: [] })).pTypeTagRecList).toEqual([]);
  });

  it('keeps the tag colours and drops the picture backgrounds', () => {
    const [tag] = ProductListItem.fromJson(
      item({ pTypeTagRecList: [{ pTypeTag: '热', tagBgImgUrlLight: 'pic', tagBgImg2UrlLight: '#FF6600' }] }),
    ).pTypeTagRecList;
    expect(tag).toEqual(expect.objectContaining({ pTypeTag: '热', tagBgImg2UrlLight: '#FF6600' }));
    // Searches the values and not a key name, so the picture address may not survive under any
    // field of the tag.
    expect(Object.values(tag!)).not.toContain('pic');
  });

  it('carries sort_values and author_list as they come', () => {
    const it = ProductListItem.fromJson(item({ sort_values: [1, 'a', null], author_list: [{ n: 1 }] }));
    // Elements of mixed types, null included, pass through without a check or conversion.
    expect(it.toJson()).toMatchObject({ sort_values: [1, 'a', null], author_list: [{ n: 1 }] });
    // An empty `product_list` is a valid page, whereas a missing one throws.
    expect(ProductListModel.fromJson({ product_list: [] }).product_list).toEqual([]);
  });
});
