/*
 * Checks the grapheme helpers along their three routes: plain text split by code unit, the
 * browser's segmenter, and code points where there is none. Since the module caches its segmenter,
 * tests that swap Intl.Segmenter import a fresh copy, and the original is put back after each
 * test. A property test then compares the results with a segmenter used directly.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstGrapheme, graphemeCount, graphemePrefix, graphemes } from './graphemes';

type Module = typeof import('./graphemes');
/**
 * The same global object under a type that lets Segmenter be replaced or left undefined.
 */
const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
const browserSegmenter = intl.Segmenter;

/**
 * The module as a page first imports it, with `Segmenter` standing in for the browser's; imported
 * in a test's set-up.
 */
async function freshModule(Segmenter: typeof Intl.Segmenter | undefined): Promise<Module> {
  // The module reads Intl.Segmenter on its first call that needs one, not on import, so the
  // replacement must stay in place until the test ends.
  intl.Segmenter = Segmenter;
  // Without this the import would return the cached module, whose segmenter choice may already be
  // made.
  vi.resetModules();
  return import('./graphemes');
}

afterEach(() => {
  intl.Segmenter = browserSegmenter;
});

describe('characters as a reader sees them', () => {
  // The last column is the expected prefix of two characters, which may span many code units, as
  // with the joined family emoji.
  it.each([
    ['', [], ''],
    ['读书', ['读', '书'], '读书'],
    ['👍🏽👨‍👩‍👧🇨🇳', ['👍🏽', '👨‍👩‍👧', '🇨🇳'], '👍🏽👨‍👩‍👧'],
    ['e\u0301te\u0301', ['e\u0301', 't', 'e\u0301'], 'e\u0301t'],
    ['a😀', ['a', '😀'], 'a😀'],
  ])('%j', (text, units, firstTwo) => {
    expect(graphemes(text)).toEqual(units);
    expect(graphemeCount(text)).toBe(units.length);
    expect(graphemePrefix(text, 2)).toBe(firstTwo);
    expect(firstGrapheme(text)).toBe(units[0] ?? '');
  });

  describe('without segmentation in the browser', () => {
    let m: Module;
    beforeEach(async () => {
      m = await freshModule(undefined);
    });

    it('counts code points and never splits a surrogate pair', () => {
      // The thumb and its skin tone are two code points, so without a segmenter they come apart.
      expect(m.graphemes('a😀b👍🏽')).toEqual(['a', '😀', 'b', '👍', '🏽']);
      expect(m.graphemeCount('a😀b')).toBe(3);
      expect(m.graphemePrefix('😀😀😀', 2)).toBe('😀😀');
      expect(m.firstGrapheme('😀a')).toBe('😀');
      expect(m.firstGrapheme('')).toBe('');
    });
  });

  describe("with the browser's segmentation", () => {
    const made = vi.fn();
    let m: Module;
    beforeEach(async () => {
      made.mockClear();
      // Counts constructions while the real segmenter still does the splitting.
      const Counted = class extends (browserSegmenter!) {
        constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
          super(...args);
          made();
        }
      };
      m = await freshModule(Counted);
    });

    it('splits a text of characters that never join without a segmenter, and makes one for any other', () => {
      expect(m.graphemes('欢迎使用 AI 学习助手，有什么问题？\n“读书”…')).toHaveLength(25);
      expect(m.graphemeCount('第1课：《长安》')).toBe(8);
      expect(m.graphemePrefix('计划 today', 4)).toBe('计划 t');
      expect(made).not.toHaveBeenCalled();
      // The carriage return is outside the plain set, so this text needs a segmenter, which joins
      // it with the line feed: a, the pair, b.
      expect(m.graphemeCount('a\r\nb')).toBe(3);
      expect(made).toHaveBeenCalledTimes(1);
    });

    it('makes no segmenter when imported, and one on the first call that serves every later one', () => {
      expect(made).not.toHaveBeenCalled();
      // This call makes the segmenter; the next text is plain and skips it, and the flag reuses
      // it.
      expect(m.graphemeCount('👨‍👩‍👧书')).toBe(2);
      expect(m.graphemes('读书')).toEqual(['读', '书']);
      expect(m.firstGrapheme('🇨🇳a')).toBe('🇨🇳');
      expect(made).toHaveBeenCalledTimes(1);
    });
  });
});

describe("characters split without a segmenter, against the browser's", () => {
  const segmenter = new browserSegmenter!(undefined, { granularity: 'grapheme' });
  const split = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);
  // The plain characters, their neighbours at each end of a range, and characters that join.
  const near = [
    0x09, 0x0a, 0x0d, 0x1f, 0x20, 0x7e, 0x7f, 0xad, 0x200c, 0x200d, 0x2010, 0x2027, 0x2028, 0x3000, 0x3029,
    0x302a, 0x302f, 0x3030, 0x303f, 0x3040, 0x3099, 0x4e00, 0x9fff, 0xfe0f, 0xff01, 0xff5e, 0xff9e, 0x1f44d,
    0x1f3fd, 0x1f1e8,
  ].map((c) => String.fromCodePoint(c));
  // The 0x3000 range deliberately spans 0x302a to 0x302f, marks that join the character before
  // them and are left out of the plain set.
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0x2010, 0x2027],
    [0x3000, 0x303f],
    [0x4e00, 0x9fff],
    [0xff01, 0xff5e],
  ];
  const char = fc.oneof(
    fc.constantFrom(...near),
    ...ranges.map(([lo, hi]) => fc.integer({ min: lo, max: hi }).map((c) => String.fromCodePoint(c))),
  );

  it('agree on every text, whether it takes the plain road or not', () => {
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }), fc.nat(14), (chars, count) => {
        // Neighbours may join, so there can be fewer units than generated characters. Counts run
        // from 0 to 14 against at most 12 characters, which covers empty prefixes and counts past
        // the end.
        const text = chars.join('');
        const units = split(text);
        expect(graphemes(text)).toEqual(units);
        expect(graphemeCount(text)).toBe(units.length);
        expect(graphemePrefix(text, count)).toBe(units.slice(0, count).join(''));
      }),
      { numRuns: 2000 },
    );
  });
});
