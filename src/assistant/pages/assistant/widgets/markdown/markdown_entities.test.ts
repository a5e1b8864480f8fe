import { decodeHTMLStrict as decodeWithTable } from 'entities';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { namedReferences, referenceShapes, TRICKY_REFERENCES } from './entity_table_test_kit';
import { decodeHTMLStrict } from './markdown_entities';

describe('character references decoded by the parser of the page', () => {
  it('decodes every named reference as the table of the entities package does', () => {
    const references = namedReferences();
    expect(references.length).toBeGreaterThan(2000);
    expect(references.map(decodeHTMLStrict)).toEqual(references.map(decodeWithTable));
  });

  it.each(TRICKY_REFERENCES)('reads %j as the table does', (text) => {
    expect(decodeHTMLStrict(text)).toBe(decodeWithTable(text));
  });

  it('reads every number markdown-it may hand it as the table does', () => {
    // Numbers are read by the decoder itself. A name is read by the page's parser, which this test
    // page's reads otherwise than a WebView's for some names (`&pm1;` as "≎"): the names of every
    // shape are read in Chromium, by the browser flow of this decoder.
    fc.assert(
      fc.property(
        referenceShapes(fc.constant('#')),
        (text) => decodeHTMLStrict(text) === decodeWithTable(text),
      ),
      { numRuns: 3000 },
    );
  });
});
