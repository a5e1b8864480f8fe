/*
 * Holds the local punctuation and symbol classes to those of uc.micro in two ways. A scan of
 * uc.micro's expressions must give back the exact range strings, and the matchers built from those
 * strings must answer like uc.micro for each code point.
 */
import * as ucmicro from 'uc.micro';
import { describe, expect, it } from 'vitest';
import { P, PUNCTUATION_RANGES, S, SYMBOL_RANGES } from './markdown_unicode_classes';

const ALL_CODE_POINTS = 0x110000;

/** A class's ranges as the module writes them: gaps and lengths in hex (what to paste on a change). */
function rangesOf(expression: RegExp): string {
  const parts: string[] = [];
  let start = -1;
  let end = 0;
  // Runs one step past the last code point, where inside is false, so a range reaching the end is
  // still closed.
  for (let point = 0; point <= ALL_CODE_POINTS; point++) {
    const inside = point < ALL_CODE_POINTS && expression.test(String.fromCodePoint(point));
    if (inside && start < 0) start = point;
    if (!inside && start >= 0) {
      const length = point - 1 - start;
      // After 21 to 23, a range from 25 to 2a is written 2-5.
      parts.push((start - end).toString(16) + (length > 0 ? `-${length.toString(16)}` : ''));
      end = point - 1;
      start = -1;
    }
  }
  return parts.join(',');
}

describe('the Unicode classes markdown-it reads punctuation by', () => {
  it.each([
    ['punctuation', ucmicro.P, PUNCTUATION_RANGES],
    ['symbols', ucmicro.S, SYMBOL_RANGES],
  ])('hold the ranges of uc.micro for %s', (_, expression, ranges) => {
    expect(rangesOf(expression)).toBe(ranges);
  });

  it.each([
    ['punctuation', P, ucmicro.P],
    ['symbols', S, ucmicro.S],
  ])('class every code point, lone surrogates included, as uc.micro does for %s', (_, ours, theirs) => {
    const differing: string[] = [];
    for (let point = 0; point < ALL_CODE_POINTS; point++) {
      const character = String.fromCodePoint(point);
      if (ours.test(character) !== theirs.test(character)) differing.push(point.toString(16));
    }
    expect(differing).toEqual([]);
  });
});
