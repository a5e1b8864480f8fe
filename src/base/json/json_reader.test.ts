/*
 * Pins down the contract of the JSON readers with small literal inputs, from white space trimming
 * to the two families of readers. The strict ones must give defaults only for missing or null
 * values and otherwise throw a TypeError whose exact wording is checked. The lenient ones must
 * turn unsuitable input into the empty text, false or null without throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  firstFlag,
  firstText,
  flagOf,
  isBlank,
  type JsonMap,
  mapOrJsonText,
  readBool,
  readInt,
  readObjectList,
  readOptObject,
  readOptText,
  readOptTextOf,
  readReal,
  readText,
  readTextForm,
  strictInt,
  textFormOf,
  textOf,
  trimText,
  trimTextEnd,
} from '.';

// Every character the backend's trim removes, and two it keeps.
const BACKEND_SPACE =
  '\t\n\u000b\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

describe('white space', () => {
  it('trims the backend set at both ends, NEL included, and nothing inside', () => {
    // JavaScript's own `trim` leaves U+0085 in place, so swapping it in for `trimText` would fail
    // here.
    expect(trimText(`${BACKEND_SPACE}a ${BACKEND_SPACE} b${BACKEND_SPACE}`)).toBe(`a ${BACKEND_SPACE} b`);
    expect(trimTextEnd(`${BACKEND_SPACE}a${BACKEND_SPACE}`)).toBe(`${BACKEND_SPACE}a`);
    expect(isBlank(BACKEND_SPACE)).toBe(true);
  });

  it('keeps characters that are not white space', () => {
    // U+200B lies just past the set's range U+2000 to U+200A, so it has to survive.
    expect(trimText('\u200ba\u200b')).toBe('\u200ba\u200b');
    expect(isBlank('\u200b')).toBe(false);
  });
});

describe('strict readers', () => {
  const json: JsonMap = {
    title: 'T',
    count: 3,
    ratio: 0.5,
    on: true,
    nothing: null,
    nested: new Map([['k', 1]]),
    items: [{ id: 'a' }, { id: 'b' }],
  };

  it('read present values and give the default for a missing or null key', () => {
    expect(readText(json, 'title')).toBe('T');
    expect(readInt(json, 'count')).toBe(3);
    expect(readReal(json, 'ratio')).toBe(0.5);
    expect(readBool(json, 'on')).toBe(true);
    // The input is a `Map`, yet the result must equal a plain object, because the reader copies
    // entries into a new one.
    expect(readOptObject(json, 'nested')).toEqual({ k: 1 });
    expect(readObjectList(json, 'items', (item) => item.id)).toEqual(['a', 'b']);
    expect([
      readText(json, 'nothing', 'd'),
      readInt(json, 'missing', 7),
      readOptText(json, 'nothing'),
    ]).toEqual(['d', 7, null]);
    // The null under a is skipped and b ends the search, so c is not read.
    expect(readOptTextOf({ a: null, b: 'second', c: 'third' }, ['a', 'b', 'c'])).toBe('second');
    expect(readTextForm({ n: 12, m: { a: [1] } }, 'n')).toBe('12');
    expect(readTextForm({ m: { a: [1] } }, 'm')).toBe('{"a":[1]}');
  });

  it.each<[string, () => unknown, string]>([
    ['a number for a text', () => readText({ title: 5 }, 'title'), '"title": expected text, got number'],
    [
      'a fraction for an integer',
      () => readInt({ count: 1.5 }, 'count'),
      '"count": expected integer, got number',
    ],
    [
      'a digit text for an integer',
      () => readInt({ count: '3' }, 'count'),
      '"count": expected integer, got string',
    ],
    ['a text for a flag', () => readBool({ on: 'true' }, 'on'), '"on": expected boolean, got string'],
    [
      'a text for a number',
      () => readReal({ ratio: '0.5' }, 'ratio'),
      '"ratio": expected number, got string',
    ],
    [
      'a list for an object',
      () => readOptObject({ nested: [] }, 'nested'),
      '"nested": expected object, got list',
    ],
    [
      'an object for a list',
      () => readObjectList({ items: {} }, 'items', (i) => i),
      '"items": expected list, got object',
    ],
    [
      'a list element that is no object',
      () => readObjectList({ items: [{}, 2] }, 'items', (i) => i),
      '"items[1]": expected object, got number',
    ],
  ])('fail on %s, naming the key', (_label, read, message) => {
    // Given an Error object, `toThrow` compares the whole message, not a part of it, so rewording
    // `fail` or `typeName` breaks these rows.
    expect(read).toThrow(new TypeError(message));
  });

  // The lenient argument excuses only the container: 'x' gives an empty list, while ['x'] still
  // throws for its element.
  it('read a list leniently as empty when it is no list, but still fail on a bad element', () => {
    expect(readObjectList({ items: 'x' }, 'items', (i) => i, true)).toEqual([]);
    expect(() => readObjectList({ items: ['x'] }, 'items', (i) => i, true)).toThrow(TypeError);
  });
});

describe('lenient readers', () => {
  // `Number` alone would accept '1.0', '1e3', '0x10' and the empty text; the digit pattern rejects
  // them first. '9007199254740993' passes the pattern but exceeds the safe integer range, where
  // conversion would round it, so it gives null.
  it.each<[unknown, number | null]>([
    [12, 12],
    [-3, -3],
    ['12', 12],
    ['+7', 7],
    [' \u0085-4\u3000', -4],
    ['12x', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['9007199254740993', null],
    [1.5, null],
    [true, null],
    [null, null],
  ])('strictInt(%j) is %j', (value, expected) => {
    expect(strictInt(value)).toBe(expected);
  });

  // The `Map` row needs the conversion to a plain object, since `JSON.stringify` writes a Map as
  // {}.
  it.each<[unknown, string]>([
    ['as is', 'as is'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
    [new Map([['k', 'v']]), '{"k":"v"}'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('gives no text form for a value JSON cannot write', () => {
    const loop: JsonMap = {};
    loop.self = loop;
    expect(textFormOf(loop)).toBe('');
    // A bigint by itself has a decimal text; nested in an object it makes `JSON.stringify` throw,
    // which ends as the empty text.
    expect(textOf({ big: 1n })).toBe('');
  });

  // NaN differs from 0, so it needs its own check to come out false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    [' TRUE\u0085', true],
    ['yes', true],
    ['1', true],
    ['no', false],
    ['false', false],
    [null, false],
    [{}, false],
  ])('flagOf(%j) is %j', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('take the first key with a non-empty text or a present flag', () => {
    const map: JsonMap = { a: '', b: null, c: 0, d: 'later' };
    // The number 0 counts because its text form '0' is not empty, so the search stops at c before
    // reaching d.
    expect(firstText(map, ['a', 'b', 'c', 'd'])).toBe('0');
    expect(firstText(map, ['a', 'b', 'missing'])).toBe('');
    expect(firstFlag({ a: null, b: 'yes', c: false }, ['a', 'b', 'c'])).toBe(true);
    // A present 0 decides the answer as false; the search does not go on to look for a true flag.
    expect(firstFlag({ a: 0, b: true }, ['a', 'b'])).toBe(false);
  });

  // The text '[1]' parses without error and is turned down afterwards for not being an object,
  // whereas '{"a":' fails in the parser and the error is caught.
  it.each<[string, unknown, JsonMap | null]>([
    ['a map as it is', { a: 1 }, { a: 1 }],
    ['a JSON text of an object decoded', '{"a":[1]}', { a: [1] }],
    ['a JSON text of a list as nothing', '[1]', null],
    ['broken JSON as nothing', '{"a":', null],
    ['a blank text as nothing', ' \u0085 ', null],
    ['a list as nothing', [{ a: 1 }], null],
  ])('mapOrJsonText reads %s', (_label, value, expected) => {
    expect(mapOrJsonText(value)).toEqual(expected);
  });
});
