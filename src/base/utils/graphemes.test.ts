import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstGrapheme, graphemeCount, graphemePrefix, graphemes } from './graphemes';

type Module = typeof import('./graphemes');
const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
const browserSegmenter = intl.Segmenter;

/** The module as a page first imports it, with `Segmenter` standing in for the browser's. */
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

  it('without segmentation in the browser, counts code points and never splits a surrogate pair', async () => {
    const m = await freshModule(undefined);
    expect(m.graphemes('a😀b👍🏽')).toEqual(['a', '😀', 'b', '👍', '🏽']);
    expect(m.graphemeCount('a😀b')).toBe(3);
    expect(m.graphemePrefix('😀😀😀', 2)).toBe('😀😀');
    expect(m.firstGrapheme('😀a')).toBe('😀');
    expect(m.firstGrapheme('')).toBe('');
  });

  it('makes no segmenter when imported, and one on the first call that serves every later one', async () => {
    const made = vi.fn();
    const Counted = class extends (browserSegmenter!) {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        made();
      }
    };
    const m = await freshModule(Counted);
    expect(made).not.toHaveBeenCalled();
    expect(m.graphemeCount('👨‍👩‍👧书')).toBe(2);
    expect(m.graphemes('读书')).toEqual(['读', '书']);
    expect(m.firstGrapheme('🇨🇳a')).toBe('🇨🇳');
    expect(made).toHaveBeenCalledTimes(1);
  });
});
