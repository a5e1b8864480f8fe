/*
 * Checks the keyword filter against mixed items: maps with different fields, a map without any
 * searched field, and plain text.
 */
import { describe, expect, it } from 'vitest';
import { filterByKeyword } from './ai_attachment_request';

describe('keyword filter of the embedded searches', () => {
  const items = [
    { name: '人类简史', creator: 'yuval harari' },
    { title: 'Deep Work', description: '' },
    { id: 7 },
    'a text item',
    { name: 42 },
  ];

  // '4' finds the number 42 as text; the empty keyword keeps even the non-map item.
  it.each<[string, unknown[]]>([
    ['HARARI', [items[0]]],
    ['deep', [items[1]]],
    ['4', [items[4]]],
    ['', items],
  ])('%j keeps %j', (keyword, expected) => {
    expect(filterByKeyword(items, keyword)).toEqual(expected);
  });

  it('gives an empty list for a content that is not a list', () => {
    expect(filterByKeyword({ list: items }, '')).toEqual([]);
  });
});
