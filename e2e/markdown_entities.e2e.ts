/*
 * Compares the app's own decoder of character references, run in real Chromium, with the entities
 * package as the reference. The setup compiles the decoder's source and puts it on an empty page
 * as a global function, which both tests then call through one helper. One test covers fixed lists
 * of references, the other a random sample.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decodeHTMLStrict as decodeWithTable } from 'entities';
import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  namedReferences,
  referenceShapes,
  TRICKY_REFERENCES,
} from '../src/assistant/pages/assistant/widgets/markdown/entity_table_test_kit';
import { launchChromium } from './browser';

const DECODER = resolve(
  import.meta.dirname,
  '../src/assistant/pages/assistant/widgets/markdown/markdown_entities.ts',
);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // The decoder as the build ships it, on a page of its own.
  const { code } = await transformWithOxc(readFileSync(DECODER, 'utf8'), DECODER, { lang: 'ts' });
  // A classic script cannot contain an export, so the keyword is cut off. The pattern removes just
  // the first one, so the decoder must keep a single export and no runtime imports.
  await page.addScriptTag({
    content: `${code.replace(/^export /m, '')}\nwindow.decodeReference = decodeHTMLStrict;`,
  });
});

afterAll(async () => {
  // The browser is still unset if its launch failed.
  await browser?.close();
});

/**
 * The whole list crosses to the page in one call, and the results come back in the same order.
 */
const decodedInPage = (references: string[]) =>
  page.evaluate(
    (texts) =>
      texts.map((text) =>
        (window as unknown as { decodeReference: (t: string) => string }).decodeReference(text),
      ),
    references,
  );

describe("character references read by Chromium's parser", () => {
  it('decode as the table of the entities package does: every name, the old ones, numbers and none', async () => {
    const references = [...namedReferences(), ...TRICKY_REFERENCES];
    expect(await decodedInPage(references)).toEqual(references.map(decodeWithTable));
  });

  it('decode every reference markdown-it may hand them as the table does', async () => {
    const references = fc.sample(referenceShapes(), 3000);
    const decoded = await decodedInPage(references);
    // Keeping just the references that differ makes a failure print those instead of two lists of
    // 3000.
    const differing = references.filter((text, i) => decoded[i] !== decodeWithTable(text));
    expect(differing).toEqual([]);
  });
});
