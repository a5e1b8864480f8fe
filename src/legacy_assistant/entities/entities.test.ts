/*
 * Pins the JSON form of the resource entities, recommended goods and upload limits: key names, key
 * order, fixed values and defaults. Each case builds an object by constructor or `fromJson` and
 * checks what `toJson` returns. Importing from the folder's index covers its re-exports too.
 */
import { describe, expect, it } from 'vitest';
import {
  CourseEntity,
  EbookEntity,
  KnowledgeResourceConfigEntity,
  RecommendGoodsBean,
  RecommendGoodsItem,
  SayBookEntity,
} from '.';

/**
 * Leaves out `resourceType`: the course case adds its own, while the audio book and e-book must
 * supply theirs.
 */
const fields = { resourceId: 'p1', productName: '书名', referText: '选中的话', segmentId: 'a1' };

describe('resource entities', () => {
  it('a course sends its type as text and its course id last', () => {
    const json = new CourseEntity({ ...fields, resourceType: 4, courseId: 'c1' }).toJson();
    expect(json).toMatchObject({ resource_type: '4', resource_id: 'p1', course_id: 'c1' });
    // Comparing the key array fixes the order, which `toMatchObject` ignores.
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
      'course_id',
    ]);
  });

  it.each([
    ['an audio book', new SayBookEntity(fields), '13'],
    ['an e-book', new EbookEntity(fields), '2'],
  ])('%s has its fixed type and no course id', (_name, entity, type) => {
    const json = entity.toJson();
    expect(json.resource_type).toBe(type);
    // `in` also fails on a key that is present but undefined.
    expect('course_id' in json).toBe(false);
    expect(json.hit_resource_category).toBe(-1);
  });

  // `toJson` has to read the field when called, not a value kept from construction.
  it('the selected text can be emptied for a new session', () => {
    const entity = new SayBookEntity(fields);
    entity.referText = '';
    expect(entity.toJson().refer_text).toBe('');
  });
});

describe('recommended goods', () => {
  it('an item written back keeps "product_type" and all eight keys', () => {
    // The six keys missing from the input must come back as explicit nulls; leaving them out would
    // fail.
    expect(RecommendGoodsItem.fromJson({ product_id: 7, product_type: 13 }).toJson()).toEqual({
      product_id: 7,
      product_type: 13,
      title: null,
      intro: null,
      index_img: null,
      vl_url: null,
      audio_id: null,
      type_name: null,
    });
  });

  it('a block without products reads as an empty list', () => {
    expect(RecommendGoodsBean.fromJson({ title: 't' }).toJson()).toEqual({
      type: 0,
      search_result_type: '',
      title: 't',
      link_text: '',
      link_vl_url: '',
      related_products: [],
    });
  });
});

describe('upload limits', () => {
  it('an empty map reads as the defaults and writes them back in order', () => {
    const json = KnowledgeResourceConfigEntity.fromJson({}).toJson();
    // Entries are compared as an array because `toEqual` on objects ignores key order. The limits
    // work out as 1800000 ms = 30 minutes and 104857600 bytes = 100 × 1024 × 1024. An image at
    // both maximum sides has 10240 × 10240 = 104857600 pixels, well over the 36000000 pixel limit.
    expect(Object.entries(json)).toEqual([
      [
        'support_file_types',
        ['pdf', 'docx', 'doc', 'csv', 'ppt', 'pptx', 'jpg', 'jpeg', 'png', 'gif', 'webp', 'tiff', 'tif'],
      ],
      ['file_parse_max_wait_ms', 1800000],
      ['total_resources_max_count', 50],
      ['topic_files_max_count', 10],
      ['local_files_max_count', 10],
      ['images_max_count', 10],
      ['note_max_count', 20],
      ['chat_file_max_size_byte', 104857600],
      ['chat_image_max_size_byte', 10485760],
      ['chat_image_max_width', 10240],
      ['chat_image_max_height', 10240],
      ['chat_image_max_pixels', 36000000],
      ['has_exceeded_daily_file_quota', false],
    ]);
  });
});
