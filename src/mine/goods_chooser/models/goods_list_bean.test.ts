/*
 * Pins how search answers are parsed and written back: key order, filled-in nested records, and
 * which wrong types reject a whole page.
 */
import { describe, expect, it } from 'vitest';
import { GoodsListBean, ListElement } from './goods_list_bean';

describe('goods search answers', () => {
  it('writes a record back in its listed key order, marks kept, nested records always present', () => {
    // Keys are given out of order and most are left out, so the order checked below must come from
    // the record itself.
    const e = new ListElement({
      SubHitNum: 3,
      title: '<hl>心理</hl>学',
      id: 7,
      extra: { anything: 1 },
      detail: { metrics: '12', semester_info: { price: '99' }, product_id: 5 },
      minfo: [1, 'a'],
    });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'tname',
      'title',
      'author',
      'content',
      'cptCnt',
      'image',
      'user_rel',
      'trackinfo',
      'url',
      'extra',
      'minfo',
      'detail',
      'log_id',
      'log_type',
      'Chapter',
      'product_score',
      'score',
      'SubHitNum',
    ]);
    expect(json.title).toBe('<hl>心理</hl>学');
    // The content sent in "extra" is dropped; an empty object records that it was there.
    expect(json.extra).toEqual({});
    expect(json.minfo).toEqual([1, 'a']);
    const detail = json.detail as Record<string, unknown>;
    expect(Object.keys(detail).slice(0, 3)).toEqual(['product_id', 'semester_info', 'product_type']);
    expect((detail.semester_info as Record<string, unknown>).price).toBe('99');
    // "cost_intro" was not sent, yet it is written as a record whose fields are null.
    expect((detail.cost_intro as Record<string, unknown>).price).toBeNull();
    expect(Object.keys(detail.progress_intro as object)).toContain('uint');
    expect(new ListElement({ id: 1 }).detail.costIntro.price).toBeNull();
  });

  // Each row holds one wrong value, and a single bad record is enough to make the page constructor
  // throw.
  it.each([
    ['a record without an id', { list: [{ title: 'x' }] }],
    ['a text id', { list: [{ id: '1' }] }],
    ['a fractional page', { page: 1.5, list: [] }],
    ['a nested object of another type', { list: [{ id: 1, detail: { cost_intro: 'x' } }] }],
    ['a boolean flag sent as a number', { list: [{ id: 1, detail: { authority_intro: { is_buy: 1 } } }] }],
  ])('fails the whole page for %s', (_name, json) => {
    expect(() => new GoodsListBean(json)).toThrow(TypeError);
  });

  it('reads a missing list as empty and accepts an integer written as 2.0', () => {
    // JSON.parse turns 2.0 into the number 2, which has no fraction left, so it passes the integer
    // check that 1.5 fails.
    const bean = new GoodsListBean(JSON.parse('{"page":2.0,"is_more":0}'));
    expect(bean.list).toEqual([]);
    expect(bean.page).toBe(2);
  });
});
