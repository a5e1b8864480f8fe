/*
 * Checks how query text, request paths and path segments are encoded and split. Fixed tables pin
 * the exact output, and several tests pass the result through the platform's `URL` parser. That
 * matters because the signed text must equal the sent text, so a URL parser may not rewrite it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  encodeQueryComponent,
  encodeQueryParameters,
  normalizeQueryText,
  normalizeRequestTarget,
  pathSegment,
  splitRequestPath,
  UnsafePathSegmentError,
} from './url_parts';

describe('query encoding', () => {
  it.each([
    ['a b', 'a+b'],
    ['学', '%E5%AD%A6'],
    ['-._~', '-._~'],
    ['a+b=c&d', 'a%2Bb%3Dc%26d'],
    ["*!()'", '%2A%21%28%29%27'],
    ['😀', '%F0%9F%98%80'],
  ])('%s -> %s', (input, expected) => {
    // The "*!()'" row differs from `encodeURIComponent`, which leaves those characters as they
    // are.
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('keeps the map order, skips null values and writes values in text form', () => {
    // A Map keeps "10" after "z"; a plain object would list the integer-like key first.
    const params = new Map<string, unknown>([
      ['z', 1],
      ['skip', null],
      ['10', true],
      ['q', 'x y'],
    ]);
    expect(encodeQueryParameters(params)).toBe('z=1&10=true&q=x+y');
  });
});

describe('request path split', () => {
  it.each([
    ['http://h:1/a/b?c=1', { path: '/a/b', query: 'c=1' }],
    ['tarn/x?y=1', { path: '/tarn/x', query: 'y=1' }],
    ['/p', { path: '/p', query: '' }],
    // Not a URL: the text from the first "/" at index 8 or later, here none, so all of it.
    ['http://[bad', { path: '/http://[bad', query: '' }],
    ['http://[bad/x/y?q=1', { path: '/x/y?q=1', query: '' }],
  ])('%s', (input, expected) => {
    expect(splitRequestPath(input)).toEqual(expected);
  });
});

describe('normalised query text', () => {
  it('is what a URL parser keeps, so the signed query is the sent query', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (raw) => {
        // A "#" would start the fragment and cut the query short, so it is removed beforehand.
        const normalized = normalizeQueryText(raw.replace(/#/g, ''));
        const url = new URL('http://127.0.0.1/p?' + normalized);
        // `search` is empty for a URL that ends in a bare "?".
        expect(url.search).toBe(normalized === '' ? '' : '?' + normalized);
      }),
    );
  });

  it('keeps escapes that are already there and escapes a stray "%"', () => {
    // "%" stays only before two hex digits: "%2C" is kept, while "%&c" and "%zz" get "%25".
    expect(normalizeQueryText('a=%2C&b=100%&c=%zz')).toBe('a=%2C&b=100%25&c=%25zz');
  });

  it('drops a fragment from a request target', () => {
    expect(normalizeRequestTarget('/a?b=1 2#frag')).toBe('/a?b=1%202');
  });
});

describe('path segments', () => {
  it.each([
    ['cs_7f3a', 'cs_7f3a'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['会话 1', '%E4%BC%9A%E8%AF%9D%201'],
  ])('%s is one segment: %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
    // The four parts are the empty text before the first slash, "chats", the id and "pin". A URL
    // parser reads a bare "%2e%2e" as "..", so its "%" must be escaped.
    expect(new URL(`http://h/chats/${pathSegment(id)}/pin`).pathname.split('/')).toHaveLength(4);
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    // Percent-encoding leaves dots unchanged, so these ids can only be refused.
    expect(() => pathSegment(id)).toThrow(UnsafePathSegmentError);
  });
});
