/*
 * Checks, from plain strings alone, when a font face's `unicode-range` covers some character of a
 * text.
 */
import { describe, expect, it } from 'vitest';
import { faceDrawsAny } from './poster_capture';

describe('which faces a poster embeds', () => {
  // 'U+4??' spans U+400 to U+4FF: 'ѐ' is U+0450 and falls inside, 'Ā' is U+0100 and does not.
  it.each([
    ['a face with no range, for any text', '', '日报', true],
    ['a single ideograph in a list of spans', 'U+4e00-4e8c, U+5b66', '学习', true],
    ['text none of whose characters the spans hold', 'U+4e00-4e8c,U+5b66', 'abc', false],
    ['the last character of a span', 'U+0000-00FF', 'ÿ', true],
    ['a character above the basic plane', 'U+1F300-1F37E', '好🌸', true],
    ['a wildcard range', 'U+4??', 'ѐ', true],
    ['a wildcard range that misses', 'U+4??', 'Ā', false],
    ['a range it cannot read, kept', 'U+zz', 'abc', true],
    ['empty text', 'U+0-7f', '', false],
  ])('%s', (_what, range, text, drawn) => {
    expect(faceDrawsAny(range, text)).toBe(drawn);
  });
});
