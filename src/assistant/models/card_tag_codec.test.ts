import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildPayloadTag, decodeTagPayload, encodeTagPayload, findPayloadTags } from './card_tag_codec';

// URL-safe and padded, as the tags carry it.
const utf8Base64 = (text: string) => {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
};

describe('card tag payload codec', () => {
  it.each<[string, string, Record<string, unknown> | null]>([
    ['padded URL-safe', 'eyJ0Ijoifn5-In0=', { t: '~~~' }],
    ['the same bytes in the standard alphabet', 'eyJ0Ijoifn5+In0=', { t: '~~~' }],
    ['unpadded, length not a multiple of four', 'eyJ0Ijoifn5-In0', null],
    ['a padding character too many', 'eyJ0Ijoifn5-In0==', null],
    ['surrounding blanks', ' eyJ0Ijoifn5-In0= ', null],
    ['a line break inside', 'eyJ0Ijoi\nfn5-In0=', null],
    ['padding in the middle', 'e30=e30=', null],
    ['JSON that is a list', utf8Base64('[1]'), null],
    ['JSON that is a text', utf8Base64('"x"'), null],
    ['bytes that are not UTF-8', btoa('{"t":"\xff"}'), null],
    ['a byte-order mark before the JSON', utf8Base64('\ufeff{}'), null],
    ['not JSON', utf8Base64('{oops'), null],
    ['empty', '', null],
  ])('%s', (_name, payload, expected) => {
    expect(decodeTagPayload(payload)).toEqual(expected);
  });

  it('writes compact JSON in the map order, non-ASCII as itself, padded URL-safe', () => {
    const encoded = encodeTagPayload({ b: '数?>', a: true });
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
    expect(encoded).toBe(utf8Base64('{"b":"数?>","a":true}'));
  });

  it('round-trips any map of texts and flags, and only in its padded form', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string({ unit: 'grapheme' }),
          fc.oneof(fc.string({ unit: 'grapheme' }), fc.boolean()),
        ),
        (map) => {
          const encoded = encodeTagPayload(map);
          expect(encoded.length % 4).toBe(0);
          expect(decodeTagPayload(encoded)).toEqual(map);
          expect(decodeTagPayload(encoded.replace(/-/g, '+').replace(/_/g, '/'))).toEqual(map);
          const unpadded = encoded.replace(/=+$/, '');
          if (unpadded !== encoded) expect(decodeTagPayload(unpadded)).toBeNull();
          const tag = buildPayloadTag('vip_action', map);
          expect(findPayloadTags(`a ${tag} b ${tag}`, 'vip_action').map((t) => t.payload)).toEqual([
            encoded,
            encoded,
          ]);
        },
      ),
      { numRuns: 200 },
    );
  });
});
