/*
 * Pins the label and colours a conclusion is given, including the grey fallback for unlisted ones,
 * and how a chip's colour pair changes at night.
 */
import { describe, expect, it } from 'vitest';
import { verdictChipStyle } from './verdict_colours';
import { verdictStyle } from './writing_verdict_sheet';

describe('verdict chips', () => {
  it.each([
    ['correct', '正确', '#dcfce7', '#15803d'],
    ['risk', '风险', '#fee2e2', '#b91c1c'],
    ['partially_correct', '部分正确', '#fef3c7', '#b45309'],
    ['needs_source', 'needs_source', '#f3f4f6', '#374151'],
    ['', '待验证', '#f3f4f6', '#374151'],
    // Exactly as written: another spelling is a conclusion of its own words.
    ['Correct', 'Correct', '#f3f4f6', '#374151'],
  ])('%j reads %s', (conclusion, label, fill, text) => {
    expect(verdictStyle(conclusion)).toEqual({ label, fill, text });
  });

  it('by night the fill is the text colour at 20% and the text goes half way to white', () => {
    const colours = { fill: '#dcfce7', text: '#15803d' };
    expect(verdictChipStyle(colours, false)).toEqual({ background: '#dcfce7', color: '#15803d' });
    // #15803d is 21, 128, 61. Half way to 255 gives 138, 191.5 and 158, and the middle one rounds
    // up to 192.
    expect(verdictChipStyle(colours, true)).toEqual({
      background: 'rgba(21, 128, 61, 0.2)',
      color: 'rgb(138, 192, 158)',
    });
  });
});
