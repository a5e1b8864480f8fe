/*
 * Checks that the fragment builder and reader are inverses, and how the reader treats missing or
 * malformed input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { initialRouteFromHash, initialRouteHash } from './shell_protocol';

describe('initial route fragment', () => {
  it('round-trips any route URL text unchanged, "=", "?", "&", "%" and JSON included', () => {
    fc.assert(
      fc.property(fc.string(), (route) => {
        expect(initialRouteFromHash(initialRouteHash(route))).toBe(route);
      }),
    );
    // Encoding turns the inner `&` into `%26`, so splitting the fragment on `&` cannot cut the
    // route.
    const url = 'ai_korva?params={"q":"a=b&c?d","p":"100%"}';
    expect(initialRouteFromHash(initialRouteHash(url))).toBe(url);
  });

  // `%E0%A4%A` ends in an incomplete escape; `decodeURIComponent` throws and the reader gives
  // undefined.
  it.each([
    ['', undefined],
    ['#', undefined],
    ['#other=1', undefined],
    ['#route=%E0%A4%A', undefined],
    ['#x=1&route=studyPlan', 'studyPlan'],
  ])('%j gives %j', (hash, expected) => {
    expect(initialRouteFromHash(hash)).toBe(expected);
  });
});
