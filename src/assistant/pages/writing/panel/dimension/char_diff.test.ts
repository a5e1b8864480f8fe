/*
 * Pins down the run-by-run character comparison by fixed examples and by random texts. Fixed cases
 * turn the parts into short marked strings, so that order, kind and text are checked at once. Two
 * cases deal with size: one sits on both sides of the table limit, the other shows that long
 * common ends are set aside before that limit counts. The random test assumes no particular diff
 * and checks what must hold for whatever parts come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { computeCharDiff, type DiffPart } from './char_diff';

/** "=ab", "-c", "+d": one part each, by kind. */
function brief(parts: readonly DiffPart[]): string[] {
  // The two flags exclude each other, so the order of the checks does not matter; a part with
  // neither is unchanged text.
  return parts.map((p) => (p.inserted ? '+' : p.deleted ? '-' : '=') + p.text);
}

describe('computeCharDiff', () => {
  it.each([
    ['abc', 'abd', ['=ab', '-c', '+d']],
    // At a tie the deletion is taken first.
    ['ab', 'ba', ['-a', '=b', '+a']],
    ['abc', 'abc', ['=abc']],
    ['', '', []],
    ['', '新文本', ['+新文本']],
    ['旧文本', '', ['-旧文本']],
    ['春天来了', '夏天来了', ['-春', '+夏', '=天来了']],
    ['一二三', '一XY三', ['=一', '-二', '+XY', '=三']],
    // Emoji sharing their high surrogate are still whole characters.
    ['a😀b', 'a😁b', ['=a', '-😀', '+😁', '=b']],
    ['😀', '😀😀', ['=😀', '+😀']],
  ])('%j → %j', (a, b, expected) => {
    expect(brief(computeCharDiff(a, b))).toEqual(expected);
  });

  // 1,200 × 1,000 is exactly the limit of 1,200,000 cells and still gets the table; 1,201 × 1,000
  // is 1,201,000 and is replaced whole.
  it('compares middles of 1,200 × 1,000 code points in detail, but not 1,201 × 1,000', () => {
    // No common start or end: the middles are the whole texts; "c" is their one common character.
    const newer = `${'b'.repeat(499)}c${'b'.repeat(500)}`;
    // n + 1 + 599 characters: 600 gives 1,200 and 601 gives 1,201, against the 499 + 1 + 500 =
    // 1,000 of the newer text.
    const older = (n: number) => `${'a'.repeat(n)}c${'a'.repeat(599)}`;
    // Finding the lone "c" proves the table was used. Each side's run before it and after it comes
    // deletion first.
    expect(brief(computeCharDiff(older(600), newer))).toEqual([
      `-${'a'.repeat(600)}`,
      `+${'b'.repeat(499)}`,
      '=c',
      `-${'a'.repeat(599)}`,
      `+${'b'.repeat(500)}`,
    ]);
    expect(brief(computeCharDiff(older(601), newer))).toEqual([`-${older(601)}`, `+${newer}`]);
  });

  it('keeps a one-word edit in a long text to its word', () => {
    const before = `${'前文。'.repeat(20_000)}旧词${'后文。'.repeat(20_000)}`;
    const after = `${'前文。'.repeat(20_000)}新词${'后文。'.repeat(20_000)}`;
    // 20,000 × 3 = 60,000 units stand before the word. 旧词 and 新词 share 词, which joins the common
    // end, so one character is deleted, one inserted, and 1 + 60,000 remain.
    expect(computeCharDiff(before, after).map((p) => p.text.length)).toEqual([60_000, 1, 1, 60_001]);
  });

  it('rebuilds both texts, never splits a character and never repeats a kind', () => {
    // So few characters make shared pieces frequent, and the two emoji differ in their low
    // surrogate alone, which tempts a cut inside the pair.
    const text = fc.string({ unit: fc.constantFrom('a', 'b', '😀', '😁', '\n'), maxLength: 30 });
    fc.assert(
      fc.property(text, text, (a, b) => {
        const parts = computeCharDiff(a, b);
        expect(
          parts
            .filter((p) => !p.inserted)
            .map((p) => p.text)
            .join(''),
        ).toBe(a);
        expect(
          parts
            .filter((p) => !p.deleted)
            .map((p) => p.text)
            .join(''),
        ).toBe(b);
        for (const [i, p] of parts.entries()) {
          expect(p.text).not.toBe('');
          // Without the u flag the pattern sees single code units: a part may neither start with a
          // low surrogate nor end with a high one.
          expect(/^[\udc00-\udfff]|[\ud800-\udbff]$/.test(p.text)).toBe(false);
          const next = parts[i + 1];
          if (next) expect([next.inserted, next.deleted]).not.toEqual([p.inserted, p.deleted]);
        }
      }),
    );
  });
});
