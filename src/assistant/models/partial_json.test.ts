/*
 * Checks the reader of still-arriving JSON object text in two ways. A table pins what a given cut
 * or malformed text yields, and generated inputs test rules that hold whatever the data. Complete
 * text is measured against JSON.parse, while prefixes are measured against the object they were
 * cut from. The generated objects stay flat because the reader ends a nested value at its first
 * comma or closing brace, so nested data would not match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasOwn } from '../../base/utils/has_own';
import { parsePartialJsonObject } from './partial_json';

describe('parsePartialJsonObject', () => {
  // In '{"a":{"b":1,"c":2},"d":3}' the value of "a" stops at the first comma, leaving '{"b":1',
  // and "c" is then read as a top-level member. The inner closing brace ends the loop, so "d" is
  // lost.
  it.each<[string, string, Record<string, unknown>]>([
    ['empty text', '', {}],
    ['blanks only', ' \u3000\n', {}],
    ['an array text', '[{"a":1}]', {}],
    ['a lone brace', '{', {}],
    ['a brace and a blank', '{ ', {}],
    ['a cut member name', '{"a":"x","ti', { a: 'x' }],
    ['a name without its colon', '{"a":"x","title" ', { a: 'x' }],
    ['a value not yet begun', '{"a":"x","b": ', { a: 'x' }],
    ['a cut string value', '{"title":"A","body":"Hel', { title: 'A', body: 'Hel' }],
    ['a value cut after a backslash', '{"t":"x\\', { t: 'x' }],
    ['a value cut after an escaped backslash', '{"t":"x\\\\', { t: 'x\\' }],
    ['a value cut inside a unicode escape', '{"t":"x\\u00', { t: 'x' }],
    ['a value cut right after \\u', '{"t":"x\\u', { t: 'x' }],
    ['complete escapes', '{"t":"\\u6570\\n\\"q\\""}', { t: '数\n"q"' }],
    ['a raw line break inside a string', '{"t":"a\nb\\"c\\\\d\\te', { t: 'a\nb"c\\d\te' }],
    ['an escape JSON does not define', '{"t":"a\\qb\\n', { t: 'a\\qb\n' }],
    ['decoded literals and numbers', '{"count": 3, "on": true, "x": null}', { count: 3, on: true, x: null }],
    ['a number still being written', '{"n": 12', { n: 12 }],
    ['a literal still being written', '{"on": tr', { on: 'tr' }],
    ['a raw value that is not JSON', '{"v": abc, "w": 1}', { v: 'abc', w: 1 }],
    ['a nested list', '{"a":[1,2],"b":"x"}', { a: '[1' }],
    ['a nested object without a comma', '{"a":{"b":1},"c":2}', { a: '{"b":1' }],
    ['a nested object whose members leak out', '{"a":{"b":1,"c":2},"d":3}', { a: '{"b":1', c: 2 }],
    ['doubled and leading commas', '{,,"a":1,, ,"b":2}', { a: 1, b: 2 }],
    ['a later member of the same name', '{"a":1,"a":"two"}', { a: 'two' }],
    ['text after the object', '  {"a":"b"} trailing', { a: 'b' }],
    ['a member name that is not a string', '{"a":1, b:2}', { a: 1 }],
    ['an empty raw value', '{"a":,"b":1}', { b: 1 }],
  ])('%s', (_name, text, expected) => {
    expect(parsePartialJsonObject(text)).toEqual(expected);
  });

  // The value is null on purpose: a plain assignment would set the prototype to null and leave no
  // own key.
  it('a "__proto__" member stays an ordinary member', () => {
    const read = parsePartialJsonObject('{"__proto__":null,"a":"b"}');
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'a']);
    expect(read.a).toBe('b');
  });

  // JSON.stringify writes NaN and the infinities as null, so they are left out to keep the doubles
  // numeric.
  const flatValue = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
  );
  const flatObject = fc.dictionary(fc.string({ unit: 'binary' }), flatValue);

  it('reads a complete object of flat members as JSON.parse does', () => {
    fc.assert(
      fc.property(flatObject, fc.boolean(), (value, spaced) => {
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        // The parsed text is the yardstick, not the generated value: -0 is written as 0, which
        // toEqual tells apart from -0.
        expect(parsePartialJsonObject(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads every prefix without failing: only whole member names, string values as far as they go', () => {
    fc.assert(
      fc.property(flatObject, (value) => {
        const text = JSON.stringify(value);
        for (let i = 0; i <= text.length; i++) {
          const read = parsePartialJsonObject(text.slice(0, i));
          for (const [key, got] of Object.entries(read)) {
            // A cut name never gets this far, since its colon has not been read.
            expect(hasOwn(value, key)).toBe(true);
            const full = value[key];
            // Only strings are compared: a cut 123 reads as 12, and a cut true as the text "tr".
            if (typeof full === 'string') expect(full.startsWith(got as string)).toBe(true);
          }
        }
      }),
      { numRuns: 150 },
    );
  });

  it('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (tail) => {
        // The leading brace gets the random tail past the opening check.
        expect(parsePartialJsonObject('{' + tail)).toBeTypeOf('object');
      }),
    );
  });
});
