/*
 * Opens the dev host gallery once and walks its older-assistant entries in turn on that single
 * page, comparing rounded element sizes, texts and computed colours with fixed values. Each step
 * opens an entry through one helper and measures it through another, so the checks read what the
 * browser laid out rather than what the styles declare. Uncaught page errors gather in one list
 * from before the page loads and are checked after the last entry.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/**
 * Each run of characters other than letters becomes one underscore, so "goods day" gives
 * older_extras_goods_day.png. Digits are replaced too, so names that differ only in digits would
 * share a file.
 */
const shot = (entry: string) => `${RESULTS_DIR}/older_extras_${entry.replace(/[^a-z]+/gi, '_')}.png`;

/** In a real browser: the older assistant's goods, cards, dialogs, sheet and viewer in the gallery. */
describe('older assistant answer extras gallery', () => {
  it('lays the views out to their sizes by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so an error thrown while the gallery loads is caught
    // as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const open = async (entry: string) => {
      await page.getByRole('button', { name: `Older assistant: ${entry}`, exact: true }).click();
      await page.locator('[data-older-theme]').first().waitFor({ timeout: 30_000 });
    };
    // Gives [width, height] in whole pixels for the match at zero-based index i, or null when that
    // element has no box. Rounding keeps fractional layout sizes from failing the exact
    // comparisons.
    const box = async (selector: string, i = 0) => {
      const b = await page.locator(selector).nth(i).boundingBox();
      return b === null ? null : [Math.round(b.width), Math.round(b.height)];
    };

    await open('recommended goods (day)');
    expect((await box('[data-testid="goods-column"]'))?.[1]).toBe(264);
    expect(await page.getByTestId('goods-type-name').allTextContents()).toEqual(['电子书', '课程']);
    await page.getByTestId('recommend-goods').screenshot({ path: shot('goods day') });

    await open('resource cards (night)');
    expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe('night');
    const cards = page.getByTestId('refer-item');
    expect(await cards.count()).toBe(5);
    // Five cards but a single duration: the list must match exactly, so a duration drawn on
    // another card fails here. 01:02:05 is 3725 seconds with each part padded to two digits.
    expect(await page.getByTestId('refer-duration').allTextContents()).toEqual(['01:02:05']);
    expect(await page.getByTestId('refer-tag').allTextContents()).toEqual(['电子书', '课程']);
    expect(await box('[data-testid="refer-item"]')).toEqual([351, 76]);
    // The first card's cover is landscape, 80 by 45 or 16:9; index 2 below is the third card,
    // whose cover is portrait, 42 by 56 or 3:4.
    expect(await box('[data-testid="refer-item"] [data-cover]')).toEqual([80, 45]);
    expect(await box('[data-testid="refer-item"] [data-cover]', 2)).toEqual([42, 56]);

    await open('dislike sheet (day)');
    await page.getByRole('button', { name: '事实错误' }).click();
    await page.getByRole('button', { name: '其他' }).click();
    // Two reasons were tapped and the second alone stays pressed, so a new choice replaces the
    // earlier one.
    expect(await page.locator('button[aria-pressed="true"]').allTextContents()).toEqual(['其他']);
    expect(await box('textarea', 0).then((b) => b?.[1])).toBe(103);

    await open('note dialog: report (night)');
    await page.getByText('我们会尽快处理').waitFor();

    await open('image viewer, three pictures (night)');
    const dots = page.getByTestId('page-dots').locator('span');
    expect(await dots.count()).toBe(3);
    const current = page.getByTestId('page-dots').locator('[data-current]');
    expect(await current.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(28, 28, 28)');
    expect(await box('[data-testid="page-dots"] [data-current]')).toEqual([12, 12]);
    await page.getByTestId('multi-image-viewer').screenshot({ path: shot('viewer night') });

    await open('image viewer, broken picture (day)');
    await page.getByText('图片加载失败').waitFor({ timeout: 30_000 });

    await open('link text (day)');
    const links = page.getByTestId('link-text').locator('button');
    // The exact list fixes where each link ends: the query string and the port 8443 stay inside
    // their links, and no surrounding text joins them.
    expect(await links.allTextContents()).toEqual([
      'https://www.example.com/articles/2024/photosynthesis?from=share',
      'http://a.example.cn',
      'https://b.example.cn:8443/x',
    ]);
    expect(await links.first().evaluate((b) => getComputedStyle(b).color)).toBe('rgb(33, 150, 243)');
    expect(errors).toEqual([]);
    await page.close();
  });
});
