/*
 * Checks in two tables how the chat page's route values turn into report labels and request
 * parameters. The first table maps a `from` text to its page label; the second passes one entity
 * to both sourceTypeOf and resourceParamsOf.
 */
import { describe, expect, it } from 'vitest';
import { CourseEntity, EbookEntity, VLEntity } from '../../entities';
import { getFromString, resourceParamsOf, sourceTypeOf } from './page_args';

describe('the chat page route texts', () => {
  // The lookup is exact and case-sensitive, so 'Mine' and the empty text both fall back to '其他'.
  it.each([
    ['mine', '我的页'],
    ['study', '学习页'],
    ['player', '播放器页'],
    ['airticle_line', '文稿划线问AI'],
    ['airticle_top', '文稿顶部助手'],
    ['airticle_light', '文稿高亮'],
    ['player_airticle', '播放器边听边看'],
    ['search', '搜索'],
    ['ebook', '电子书'],
    ['social', '云杉堂'],
    ['', '其他'],
    ['Mine', '其他'],
    // Names every object has are no source page.
    ['toString', '其他'],
    ['constructor', '其他'],
  ])('from %j is the source page %s', (from, page) => {
    expect(getFromString(from)).toBe(page);
  });

  // Shared by the entity rows: courseId 'c9' replaces 'p1' as pid, and without a courseId 'p1'
  // stays.
  const fields = { resourceId: 'p1', productName: 'n', referText: '', segmentId: 'a1' };
  it.each([
    ['no entity', null, '-', { ptype: 0, pid: '', subPid: '' }],
    ['e-book', new EbookEntity(fields), '电子书', { ptype: 2, pid: 'p1', subPid: 'a1' }],
    [
      'course with its id',
      new CourseEntity({ ...fields, resourceType: 24, courseId: 'c9' }),
      '课程',
      { ptype: 24, pid: 'c9', subPid: 'a1' },
    ],
    [
      'course without one',
      new CourseEntity({ ...fields, resourceType: 4 }),
      '课程',
      { ptype: 4, pid: 'p1', subPid: 'a1' },
    ],
    [
      'type below 1',
      new VLEntity({ ...fields, resourceType: -3 }),
      '-',
      { ptype: -3, pid: 'p1', subPid: 'a1' },
    ],
  ])('%s: source type and resource parameters', (_name, entity, type, params) => {
    expect(sourceTypeOf(entity)).toBe(type);
    // A type of -3 is labelled '-', yet it is still passed on unchanged as ptype.
    expect(resourceParamsOf(entity)).toEqual(params);
  });
});
