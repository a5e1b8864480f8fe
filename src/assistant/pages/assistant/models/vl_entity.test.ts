/*
 * Pins the map that content entities are sent as: its values, its key order and the defaults for
 * fields left out.
 */
import { describe, expect, it } from 'vitest';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from './vl_entity';

const common = { resourceId: 'r1', productName: '书', referText: '引文', segmentId: 's1' };

describe('content entities', () => {
  it('write "article" and the resource type as text, absent optional fields as null', () => {
    // A trigger source is passed on purpose: the exact comparison below would fail if it got into
    // the map.
    const json = new SayBookEntity({ ...common, triggerSourceType: 5, triggerSourceId: 'm1' }).toJson();
    expect(json).toEqual({
      type: 'article',
      resource_id: 'r1',
      resource_type: '13',
      product_name: '书',
      refer_text: '引文',
      segment_id: 's1',
      range: null,
      hit_resource_category: -1,
      cover_image: null,
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual([
      'type',
      'resource_id',
      'resource_type',
      'product_name',
      'refer_text',
      'segment_id',
      'range',
      'hit_resource_category',
      'cover_image',
    ]);
    expect(new EbookEntity({ ...common, range: '1-2', coverImage: 'c' }).toJson()).toMatchObject({
      resource_type: '2',
      range: '1-2',
      cover_image: 'c',
    });
    expect(new VLEntity({ ...common, resourceType: 23, hitResourceCategory: 4 }).triggerSourceType).toBe(0);
  });

  it('a course adds its course id last, null when it has none', () => {
    // The subclass spreads the base map first, which puts course_id at the end; without an id the
    // key stays, holding null.
    const json = new CourseEntity({ ...common, resourceType: 24 }).toJson();
    expect(Object.keys(json).at(-1)).toBe('course_id');
    expect(json).toMatchObject({ type: 'article', resource_type: '24', course_id: null });
  });
});
