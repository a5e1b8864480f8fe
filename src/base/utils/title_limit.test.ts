import { describe, expect, it } from 'vitest';
import { characterCount, limitTitleEdit } from './title_limit';

describe('title length limit', () => {
  it.each([
    [
      'typing past the end',
      '一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五',
    ],
    ['a paste cut to the room left', 'abc', 'abc0123456789ABCDEF', 'abc0123456789AB'],
    ['an insertion in the middle keeps the tail', 'aaaaaaaaaaaaaz', 'aaaaaaaXYZaaaaaaaz', 'aaaaaaaXaaaaaaz'],
    [
      'emoji count as one and are never halved',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀🎉🎉',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀🎉',
    ],
    ['a text within the limit stays', 'ab', 'abc', 'abc'],
    [
      'an over-long text is cut by its first edit',
      '一二三四五六七八九十一二三四五六七',
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五',
    ],
  ])('%s', (_name, before, after, expected) => {
    const out = limitTitleEdit(before, after, 15);
    expect(out).toBe(expected);
    expect([...out].length).toBeLessThanOrEqual(15);
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

it('counts a surrogate pair as one character', () => {
  expect([characterCount('😀a'), characterCount(''), characterCount('会话')]).toEqual([2, 0, 2]);
});
