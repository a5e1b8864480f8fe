/*
 * Runs limitTitleEdit over a table of edits with a limit of 15, then checks rules that must hold
 * for every row whatever its expected text.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitTitleEdit } from './title_limit';

const fifteen = '一二三四五六七八九十一二三四五';
const twenty = `${fifteen}ABCDE`;

describe('title length limit', () => {
  // Columns are name, text before, text after, expected text. In the paste over a selection, 16
  // leading and 2 trailing characters match, so the old length of 20 leaves room for 2 of "xyz".
  it.each([
    ['typing past the end', fifteen, `${fifteen}六`, fifteen],
    ['a paste cut to the room left', 'abc', 'abc0123456789ABCDEF', 'abc0123456789AB'],
    ['an insertion in the middle keeps the tail', 'aaaaaaaaaaaaaz', 'aaaaaaaXYZaaaaaaaz', 'aaaaaaaXaaaaaaz'],
    [
      'emoji count as one and are never halved',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀🎉🎉',
      '😀😀😀😀😀😀😀😀😀😀😀😀😀😀🎉',
    ],
    ['a text within the limit stays', 'ab', 'abc', 'abc'],
    ['a long title loses only the character deleted', twenty, `${fifteen}ABDE`, `${fifteen}ABDE`],
    ['a long title loses only its cut end', twenty, `${fifteen}A`, `${fifteen}A`],
    ['a long title takes no typed character', twenty, `${fifteen}ABCDEF`, twenty],
    ['a long title keeps a replacement of the same length', twenty, `${fifteen}AxCDE`, `${fifteen}AxCDE`],
    [
      'a paste over a selection of a long title is cut to its old length',
      twenty,
      `${fifteen}AxyzDE`,
      `${fifteen}AxyDE`,
    ],
    ['a composed word cut to the room left', '一二三四五六七八九十一二三四', `${fifteen}六七`, fifteen],
  ])('%s', (_name, before, after, expected) => {
    const out = limitTitleEdit(before, after, 15);
    expect(out).toBe(expected);
    // A title already over the limit may keep its length but never grow.
    expect(characterCount(out)).toBeLessThanOrEqual(Math.max(15, characterCount(before)));
    // Without the u flag the pattern sees single code units, so it finds a high surrogate that
    // lost its partner.
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

it('counts a surrogate pair as one character', () => {
  expect([characterCount('😀a'), characterCount(''), characterCount('会话')]).toEqual([2, 0, 2]);
});
