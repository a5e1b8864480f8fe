/*
 * Covers the way from a cue's raw options to the text sent back: parsing loose input into groups,
 * then composing an answer from picked indexes.
 */
import { describe, expect, it } from 'vitest';
import { buildCueAnswerText, parseWritingCueGroups } from './writing_cue_groups';

describe('cue options', () => {
  // Each row gives a name, the raw options and the expected groups. In the last row one object
  // with a "choices" array turns on grouped reading, so the plain "x" and the question "E", whose
  // choices are no array, end up without choices and vanish.
  it.each<[string, unknown, unknown]>([
    ['not an array', { a: 1 }, []],
    ['empty', [], []],
    ['nothing usable', [' ', 3, true, null, { detail: 'x' }, [1]], []],
    [
      'flat texts',
      [' A ', 'B'],
      [
        {
          question: '',
          choices: [
            { label: 'A', detail: '' },
            { label: 'B', detail: '' },
          ],
        },
      ],
    ],
    [
      'title and desc',
      [{ title: 'T', desc: 'D' }],
      [{ question: '', choices: [{ label: 'T', detail: 'D' }] }],
    ],
    [
      'grouped with plain texts dropped',
      [
        'x',
        { question: ' Q ', choices: ['a', { label: 'b', subtitle: 's' }] },
        { question: 'E', choices: 'no' },
      ],
      [
        {
          question: 'Q',
          choices: [
            { label: 'a', detail: '' },
            { label: 'b', detail: 's' },
          ],
        },
      ],
    ],
  ])('%s', (_name, value, expected) => {
    expect(parseWritingCueGroups(value)).toEqual(expected);
  });

  it('answers picked questions only, with their questions, joined by a blank line', () => {
    const groups = parseWritingCueGroups([
      { question: '体裁', choices: ['散文', '诗'] },
      { choices: ['短'] },
      { question: '语气', choices: ['轻松'] },
    ]);
    // Keys are group positions and values are choice positions, so [0, 1] picks the second choice
    // of the first question. The middle group has no question and yields its bare label.
    expect(
      buildCueAnswerText(
        groups,
        new Map([
          [0, 1],
          [1, 0],
          [2, 0],
        ]),
      ),
    ).toBe('Q: 体裁\nA: 诗\n\n短\n\nQ: 语气\nA: 轻松');
    expect(buildCueAnswerText(groups, new Map([[2, 0]]))).toBe('Q: 语气\nA: 轻松');
  });
});
