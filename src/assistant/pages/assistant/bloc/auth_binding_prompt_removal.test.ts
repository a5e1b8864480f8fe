/*
 * Checks the one-pass tag removal by hand-written cases and against a regular expression stating
 * the same rule on random short texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trimTextEnd } from '../../../../base/json';
import { removeAuthBindingPrompts } from './auth_binding_prompt_removal';

describe('removeAuthBindingPrompts', () => {
  it.each([
    [
      'the tag and the blank lines around it',
      'Answer\n\n<auth_binding_prompt bindDes="x%20y" />\n\n',
      'Answer',
    ],
    ['white space on both sides goes', 'a\n\n<auth_binding_prompt />\n\nb', 'ab'],
    ['every tag', '<auth_binding_prompt/>a <auth_binding_prompt topMargin="5"/> b', 'ab'],
    ['a name with more letters is no tag', 'a <auth_binding_promptX/>', 'a <auth_binding_promptX/>'],
    [
      'a tag that does not close with "/>" stays',
      'a <auth_binding_prompt x="1">  ',
      'a <auth_binding_prompt x="1">',
    ],
    [
      'the word alone only loses the trailing white space',
      'about auth_binding_prompt \n',
      'about auth_binding_prompt',
    ],
    ['a text without the word is left whole', 'plain \n', 'plain \n'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(removeAuthBindingPrompts(text)).toBe(expected);
  });

  it('a long run of blank lines before text that is no tag is passed in one go', () => {
    const blank = '\n'.repeat(40);
    // The first run stands before the letter b and is kept; the second follows a complete tag and
    // goes with it, up to an opening that never closes and so stays.
    const text = 'a' + blank + 'b <auth_binding_prompt /> ' + blank + '<auth_binding_prompt';
    expect(removeAuthBindingPrompts(text)).toBe('a' + blank + 'b<auth_binding_prompt');
  });

  it('removes what the tag pattern with surrounding white space removes', () => {
    const pattern = /\s*<auth_binding_prompt(?:\s+[^>]*)?\s*\/>\s*/g;
    // Fragments instead of whole tags, so joins also give near misses: the name, "x" and "/>" make
    // no tag, the name, ' k="v"' and "/>" do.
    const piece = fc.constantFrom(
      ' ',
      '\n',
      '\t',
      'a',
      '/',
      '>',
      '/>',
      '<auth_binding_prompt',
      ' k="v"',
      'x',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        // The appended word gets each text past the early return, which would leave trailing white
        // space in place while the expected side is trimmed.
        const text = pieces.join('') + ' auth_binding_prompt';
        expect(removeAuthBindingPrompts(text)).toBe(trimTextEnd(text.replace(pattern, '')));
      }),
      { numRuns: 2000 },
    );
  });
});
