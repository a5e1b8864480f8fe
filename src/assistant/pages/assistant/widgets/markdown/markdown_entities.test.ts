import {
  DecodingMode,
  decodeHTMLStrict as decodeWithTable,
  EntityDecoder,
  htmlDecodeTree,
} from 'entities/decode';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeHTMLStrict } from './markdown_entities';

const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Every name the table knows with its `;`, read off the table itself. */
function namesOfTheTable(): string[] {
  const names: string[] = [];
  const opensMore = (prefix: string) => {
    const decoder = new EntityDecoder(htmlDecodeTree, () => {});
    decoder.startEntity(DecodingMode.Strict);
    return decoder.write(prefix, 0) === -1;
  };
  const walk = (prefix: string) => {
    for (const character of NAME_CHARACTERS) {
      const name = prefix + character;
      if (decodeWithTable(`&${name};`) !== `&${name};`) names.push(name);
      if (opensMore(name)) walk(name);
    }
  };
  walk('');
  return names;
}

describe('character references decoded by the parser of the page', () => {
  it('decodes every named reference as the table of the entities package does', () => {
    const names = namesOfTheTable();
    expect(names.length).toBeGreaterThan(2000);
    const references = names.map((name) => `&${name};`);
    expect(references.map(decodeHTMLStrict)).toEqual(references.map(decodeWithTable));
  });

  it.each([
    // Old names the parser also reads without `;`, followed by more of a name: no reference.
    ['&notit;'],
    ['&ampx;'],
    ['&copyright;'],
    ['&ltfoo;'],
    ['&AMPx;'],
    // Decoding to `;` or to letters, and white space the parser would drop before a body.
    ['&semi;'],
    ['&fjlig;'],
    ['&Tab;'],
    ['&NewLine;'],
    ['&nbsp;'],
    // Unknown, wrong case, too long.
    ['&foo;'],
    ['&Amp;'],
    ['&NBSP;'],
    [`&${'a'.repeat(31)};`],
    // Numbers markdown-it leaves to the decoder: more digits than it reads itself, or no number.
    ['&#000000065;'],
    ['&#x00000000041;'],
    ['&#123456789;'],
    ['&#x110000000;'],
    ['&#0000000128;'],
    ['&#000000059;'],
    ['&#x;'],
    ['&#X;'],
    ['&#xzz;'],
    ['&#12ab;'],
    ['&#x12zz;'],
    ['&#abc;'],
    // Not a reference.
    ['&amp'],
    ['amp;'],
    ['&;'],
    [''],
  ])('reads %j as the table does', (text) => {
    expect(decodeHTMLStrict(text)).toBe(decodeWithTable(text));
  });

  it('reads every reference markdown-it may hand it as the table does', () => {
    // The shapes markdown-it's rules match: `&` + a letter or `#` + up to 31 letters or digits + `;`.
    const body = fc.string({
      unit: fc.constantFrom(...NAME_CHARACTERS, 'x', 'X', '0', '1', 'f'),
      minLength: 1,
      maxLength: 31,
    });
    const reference = fc
      .tuple(fc.constantFrom(...NAME_CHARACTERS.slice(0, 52), '#'), body)
      .map(([first, rest]) => `&${first}${rest};`);
    fc.assert(
      fc.property(reference, (text) => decodeHTMLStrict(text) === decodeWithTable(text)),
      { numRuns: 3000 },
    );
  });
});
