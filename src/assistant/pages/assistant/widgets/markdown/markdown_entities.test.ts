import { decodeHTMLStrict as decodeWithTable } from 'entities';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { namedReferences, TRICKY_REFERENCES } from './entity_table_test_kit';
import { decodeHTMLStrict } from './markdown_entities';

const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

describe('character references decoded by the parser of the page', () => {
  it('decodes every named reference as the table of the entities package does', () => {
    const references = namedReferences();
    expect(references.length).toBeGreaterThan(2000);
    expect(references.map(decodeHTMLStrict)).toEqual(references.map(decodeWithTable));
  });

  it.each(TRICKY_REFERENCES)('reads %j as the table does', (text) => {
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
