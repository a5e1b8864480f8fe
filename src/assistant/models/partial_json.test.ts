import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePartialJson, parsePartialJsonObject } from './partial_json';

describe('parsePartialJson', () => {
  it.each<[string, unknown]>([
    ['{"title":"小', { title: '小' }],
    ['{"title":"a","body":', { title: 'a' }],
    ['{"title":"a","bo', { title: 'a' }],
    ['{"a":[1,2,{"b":tr', { a: [1, 2, {}] }],
    ['{"a":true,"n":-', { a: true }],
    ['{"n":12', {}],
    ['{"n":12,', { n: 12 }],
    ['{"t":"x\\', { t: 'x' }],
    ['{"t":"x\\u00', { t: 'x' }],
    ['{"t":"\\u6570\\n"}', { t: '数\n' }],
    ['  {"a":{"b":"c"}} trailing', { a: { b: 'c' } }],
    ['', undefined],
    ['{oops', undefined],
    ['nope', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(parsePartialJson(text)).toEqual(value);
  });

  it('reads every prefix of an object without failing, and the whole text as JSON does', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (value) => {
        const text = JSON.stringify(value);
        for (let i = 0; i <= text.length; i++) {
          const read = parsePartialJsonObject(text.slice(0, i));
          if (i > 0) expect(read).toBeTypeOf('object');
        }
        expect(parsePartialJson(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 150 },
    );
  });
});
