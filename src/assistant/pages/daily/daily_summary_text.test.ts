import { describe, expect, it } from 'vitest';
import { calculateTruncatedText, shownSummary } from './daily_summary_text';

/** A measurer that fits texts of at most `units` UTF-16 units, counting its layouts. */
function fitsAtMost(units: number) {
  const laidOut: string[] = [];
  const fits = (text: string) => {
    laidOut.push(text);
    return text.length <= units;
  };
  return { fits, laidOut };
}

describe('summary truncation', () => {
  it.each([
    ['a summary that fits is shown whole', '今天学了三篇笔记', 8, '今天学了三篇笔记'],
    ['one unit too long keeps the longest prefix that fits with "..."', '今天学了三篇笔记', 7, '今天学了...'],
    ['nothing fits but the dots', '今天学了三篇笔记', 3, '...'],
    ['an empty summary stays empty', '', 0, ''],
  ])('%s', (_name, summary, units, shown) => {
    expect(shownSummary(summary, fitsAtMost(units).fits)).toBe(shown);
  });

  it('finds the prefix by halving, laying out few candidates even for a long text', () => {
    const text = '字'.repeat(1000);
    const { fits, laidOut } = fitsAtMost(600);
    expect(calculateTruncatedText(text, fits)).toBe('字'.repeat(597));
    expect(laidOut.length).toBeLessThanOrEqual(11);
    expect(laidOut.every((t) => t.endsWith('...'))).toBe(true);
  });

  it('never ends on half of a surrogate pair', () => {
    // "😀" is two units: a cut after its first unit would draw a broken glyph.
    const text = 'ab😀cd';
    expect(calculateTruncatedText(text, fitsAtMost(6).fits)).toBe('ab');
    expect(calculateTruncatedText(text, fitsAtMost(7).fits)).toBe('ab😀');
  });
});
