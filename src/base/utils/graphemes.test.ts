import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstGrapheme, graphemeCount, graphemePrefix, graphemes } from './graphemes';

type Module = typeof import('./graphemes');
const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
const browserSegmenter = intl.Segmenter;

/**
 * The module as a page first imports it, with `Segmenter` standing in for the browser's; imported
 * in a test's set-up.
 */
async function freshModule(Segmenter: typeof Intl.Segmenter | undefined): Promise<Module> {
  intl.Segmenter = Segmenter;
  vi.resetModules();
  return import('./graphemes');
}

afterEach(() => {
  intl.Segmenter = browserSegmenter;
});

describe('characters as a reader sees them', () => {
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
      const Counted = class extends (browserSegmenter!) {
        constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
          super(...args);
          made();
        }
      };
      m = await freshModule(Counted);
    });

    it('makes no segmenter when imported, and one on the first call that serves every later one', () => {
      expect(made).not.toHaveBeenCalled();
      expect(m.graphemeCount('👨‍👩‍👧书')).toBe(2);
      expect(m.graphemes('读书')).toEqual(['读', '书']);
      expect(m.firstGrapheme('🇨🇳a')).toBe('🇨🇳');
      expect(made).toHaveBeenCalledTimes(1);
    });
  });
});
