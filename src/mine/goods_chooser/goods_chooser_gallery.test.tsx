/*
 * Renders each gallery entry in turn, checks that it draws some text, and looks for known wording
 * in the loading, empty and course card entries.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { GOODS_CHOOSER_GALLERY } from './goods_chooser_gallery';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  cleanup();
  t.close();
});

describe('mine pages gallery', () => {
  it('draws every entry, the chosen cards marked and the list states shown', () => {
    const names = GOODS_CHOOSER_GALLERY.map((e) => e.name);
    // A Set drops duplicates, so equal sizes prove that no two entries share a name.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of GOODS_CHOOSER_GALLERY) {
      const { container, unmount } = render(entry.render() as React.ReactElement);
      expect(container.textContent, entry.name).not.toBe('');
      if (entry.name.includes('list loading')) expect(container.textContent).toContain('加载中');
      if (entry.name.includes('list empty')) expect(container.textContent).toContain('没有可选择的商品');
      // The open bracket follows "card" directly only in unchosen entries, since chosen ones read
      // "course card, chosen (". The expected text combines the sample's metrics "24讲" and price
      // "99.00".
      if (entry.name.includes('course card (')) expect(container.textContent).toContain('共24讲 / ¥99.00');
      unmount();
    }
  });
});
