import { DecodingMode, decodeHTMLStrict, EntityDecoder, htmlDecodeTree } from 'entities/decode';
import fc from 'fast-check';

const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Every named reference `&name;` of the entities package's table, read off the table itself. */
export function namedReferences(): string[] {
  const references: string[] = [];
  const opensMore = (prefix: string) => {
    const decoder = new EntityDecoder(htmlDecodeTree, () => {});
    decoder.startEntity(DecodingMode.Strict);
    return decoder.write(prefix, 0) === -1;
  };
  const walk = (prefix: string) => {
    for (const character of NAME_CHARACTERS) {
      const name = prefix + character;
      if (decodeHTMLStrict(`&${name};`) !== `&${name};`) references.push(`&${name};`);
      if (opensMore(name)) walk(name);
    }
  };
  walk('');
  return references;
}

/** References the table reads in ways a parser's reading of a page may not: old names, numbers, none. */
export const TRICKY_REFERENCES = [
  // Old names the parser also reads without `;`, followed by more of a name: no reference.
  '&notit;',
  '&ampx;',
  '&copyright;',
  '&ltfoo;',
  '&AMPx;',
  // Decoding to `;` or to letters, and white space the parser would drop before a body.
  '&semi;',
  '&fjlig;',
  '&Tab;',
  '&NewLine;',
  '&nbsp;',
  // Unknown, wrong case, too long.
  '&foo;',
  '&Amp;',
  '&NBSP;',
  `&${'a'.repeat(31)};`,
  // Numbers markdown-it leaves to the decoder: more digits than it reads itself, or no number.
  '&#000000065;',
  '&#x00000000041;',
  '&#123456789;',
  '&#x110000000;',
  '&#0000000128;',
  '&#000000059;',
  '&#x;',
  '&#X;',
  '&#xzz;',
  '&#12ab;',
  '&#x12zz;',
  '&#abc;',
  // Not a reference.
  '&amp',
  'amp;',
  '&;',
  '',
];

/**
 * The references markdown-it's rules may hand the decoder: `&` + a letter or `#` + up to 31 letters
 * or digits + `;`, digits and hex letters drawn often, so that numbers come up as much as names.
 */
export function referenceShapes(
  first: fc.Arbitrary<string> = fc.constantFrom(...NAME_CHARACTERS.slice(0, 52), '#'),
) {
  const body = fc.string({
    unit: fc.constantFrom(...NAME_CHARACTERS, 'x', 'X', '0', '1', 'f'),
    minLength: 1,
    maxLength: 31,
  });
  return fc.tuple(first, body).map(([head, rest]) => `&${head}${rest};`);
}
