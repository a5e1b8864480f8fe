/*
 * Pins the written key order in two ways: fixed texts with their expected keys, and generated
 * objects checked against what `JSON.parse` reads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonKeyOrder } from './key_order';

describe('jsonKeyOrder', () => {
  // Each row is name, text, path and expected keys; `[]` means an empty object, while null means
  // no object there. `JSON.parse` would list the first row's keys as 3, 20, b, a.
  it.each<[string, string, string[], string[] | null]>([
    ['digit keys where they are written', '{"b":1,"20":2,"a":3,"3":4}', [], ['b', '20', 'a', '3']],
    [
      'an object at a path, past values that hold braces, quotes and escapes',
      '{ "h": {"c": 0}, "s": "}{\\"", "c": { "n": [{"x": "]"}], "tasks": { "k": {}, "12": [] } } }',
      ['c', 'tasks'],
      ['k', '12'],
    ],
    ['a repeated key keeps its first place', '{"x":1,"9":2,"x":3}', [], ['x', '9']],
    [
      'the path follows the last value of a repeated key',
      '{"t":{"a":1},"t":{"b":1,"1":2}}',
      ['t'],
      ['b', '1'],
    ],
    ['an empty object', '{ }', [], []],
    ['a path that is not there', '{"a":{}}', ['b'], null],
    ['a path to a list', '{"a":[1]}', ['a'], null],
    ['no object', '[{"a":1}]', [], null],
    ['no JSON', '{"a":', [], null],
  ])('%s', (_name, text, path, keys) => {
    expect(jsonKeyOrder(text, path)).toEqual(keys);
  });

  it('lists the keys JSON.parse reads, in the order written, at any depth and spacing', () => {
    // Keys that are not integer-like keep their written order in a parsed object too.
    const key = fc.string().filter((k) => !/^(0|[1-9]\d*)$/.test(k));
    const object = fc.dictionary(key, fc.jsonValue(), { maxKeys: 6 });
    fc.assert(
      fc.property(object, object, key, fc.integer({ min: 0, max: 3 }), (outer, inner, at, indent) => {
        // When `at` is already a key of `outer`, it keeps its place there but takes `inner` as its
        // value, so both expectations hold for that clash too.
        const whole = { ...outer, [at]: inner };
        // Indent 0 writes no spaces at all; 1 to 3 add line breaks and padding between the tokens.
        const text = JSON.stringify(whole, null, indent);
        expect(jsonKeyOrder(text)).toEqual(Object.keys(JSON.parse(text)));
        expect(jsonKeyOrder(text, [at])).toEqual(Object.keys(inner));
      }),
    );
  });
});
