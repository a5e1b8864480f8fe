/*
 * Pins how channels are read from JSON, written back and compared. One sample answer with two
 * children feeds most cases, and the variants are spread copies that change one thing, so a
 * failure points at a single field. Equality and hash are tested together because equal channels
 * must hash alike.
 */
import { describe, expect, it } from 'vitest';
import { ChannelChildModel, ChannelModel } from './channel_model';

const json = {
  id: 7,
  name: '听书书架',
  category: 'zavo',
  channel_type: 'own',
  item_type: 'delete',
  children: [
    { name: '全部', count: 12, filter: 'all', show_count: true },
    { name: '分组', count: 2, filter: 'group', show_count: false },
  ],
};

describe('ChannelModel reading and writing', () => {
  it('reads the six keys and writes five, in order, without the children', () => {
    const c = ChannelModel.fromJson(json);
    expect(c.children).toHaveLength(2);
    expect(c.children[1]).toEqual(new ChannelChildModel('分组', 2, 'group', false));
    expect(Object.keys(c.toJson())).toEqual(['id', 'name', 'category', 'channel_type', 'item_type']);
    // A round trip through toJson loses the children, since the written map has no such key and an
    // absent one reads as an empty list.
    expect(ChannelModel.fromJson(c.toJson()).children).toEqual([]);
    expect(Object.keys(c.children[0]!.toJson())).toEqual(['name', 'count', 'filter', 'show_count']);
  });

  it('takes null or absent children as an empty list and fails on a wrong-typed entry', () => {
    expect(ChannelModel.fromJson({ ...json, children: null }).children).toEqual([]);
    expect(ChannelModel.fromJson({ id: 1 }).children).toEqual([]);
    expect(() => ChannelModel.fromJson({ ...json, name: 3 })).toThrow(/name/);
    expect(() => ChannelModel.fromJson({ ...json, children: [{ count: '2' }] })).toThrow(/count/);
  });

  it('gives a fresh list of the five default channels each time', () => {
    const a = ChannelModel.defaultData;
    expect(a.map((c) => [c.id, c.name, c.category])).toEqual([
      [1, '学习', 'study'],
      [2, '计划', 'plan'],
      [3, '课程', 'bauhinia'],
      [4, '电子书书架', 'ebook'],
      [5, '听书书架', 'zavo'],
    ]);
    expect(
      a.every((c) => c.channelType === 'own' && c.itemType === 'delete' && c.children.length === 0),
    ).toBe(true);
    // Popping from the first list would shorten the next one if the getter handed out a shared
    // array.
    a.pop();
    expect(ChannelModel.defaultData).toHaveLength(5);
  });
});

describe('ChannelModel equality and hash', () => {
  const base = ChannelModel.fromJson(json);
  // The array is copied before reverse(), which works in place and would otherwise swap the
  // children that the rows below take by index.
  const reversed = { ...json, children: [...json.children].reverse() };
  const differing: [string, Record<string, unknown>][] = [
    ['id', { ...json, id: 8 }],
    ['name', { ...json, name: '电子书书架' }],
    ['category', { ...json, category: 'ebook' }],
    ['channel type', { ...json, channel_type: 'other' }],
    ['item type', { ...json, item_type: 'add' }],
    ['children order', reversed],
    ['a child field', { ...json, children: [{ ...json.children[0], count: 13 }, json.children[1]] }],
    ['a missing child', { ...json, children: [json.children[0]] }],
  ];

  it('equal channels built from the same answer hash alike', () => {
    // A deep copy shares no objects with the sample, so equality has to come from comparing
    // fields.
    const again = ChannelModel.fromJson(structuredCloneFree(json));
    expect(again.equals(base)).toBe(true);
    expect(again.hashCode).toBe(base.hashCode);
    expect(again.children[0]!.hashCode).toBe(base.children[0]!.hashCode);
  });

  it.each(differing)('a different %s is not equal', (_, other) => {
    expect(ChannelModel.fromJson(other).equals(base)).toBe(false);
  });

  it('children in another order hash differently, and a subclass is never equal', () => {
    // Child hashes are folded with a factor of 31, which makes their order count, whereas the
    // channel's own fields are combined by XOR.
    expect(ChannelModel.fromJson(reversed).hashCode).not.toBe(base.hashCode);
    // The subclass adds nothing and passes instanceof, so only the constructor comparison can tell
    // it apart. Both directions are checked to keep equals symmetric.
    class Marked extends ChannelModel {}
    const marked = new Marked(
      base.id,
      base.name,
      base.category,
      base.channelType,
      base.itemType,
      base.children,
    );
    expect(marked.equals(base)).toBe(false);
    expect(base.equals(marked)).toBe(false);
  });
});

/**
 * Goes through JSON text, which is lossless here because the sample holds only strings, numbers,
 * booleans, arrays and plain objects.
 */
function structuredCloneFree<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}
