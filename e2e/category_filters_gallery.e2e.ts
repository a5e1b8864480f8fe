import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

// A phone-wide window: the chip bars centre their choice on the window's width.
const h = devHostForFile({ width: 390, height: 3200 });
const poll = { timeout: 30_000, interval: 100 };

/** In a real browser: the category filter rows and the filter screen draw by day and night. */
describe('category filters gallery', () => {
  it('scrolls a chosen chip into view and draws the grid, its panel and the filter screen counts', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    const open = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).click();
    };

    await open('Category filters: chip rows, a category with its band (day)');
    const bars = page.locator('[data-part="list-all-subject"]');
    await bars.first().waitFor({ timeout: 30_000 });
    // The category row has its sixth chip chosen: measured and scrolled toward the middle.
    const categoryBar = bars.nth(1).locator('> div').first().locator('> div');
    await expect.poll(() => categoryBar.evaluate((el) => el.scrollLeft), poll).toBeGreaterThan(0);
    await page.locator('[data-part="band"]').waitFor();
    await bars
      .first()
      .locator('xpath=../..')
      .screenshot({ path: `${RESULTS_DIR}/category_chip_rows.png` });

    await open('Category filters: the label row (night)');
    await page.locator('[data-part="item-label"]').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-part="item-label"]').nth(1).click();
    await expect
      .poll(() => page.locator('[data-part="item-label"][data-chosen="true"]').count(), poll)
      .toBe(3);

    await open('Category filters: the grid with its panel (day)');
    await page.locator('[data-part="sub-panel"]').waitFor({ timeout: 30_000 });
    // Four cells fill a row of the window's width.
    const tops = await page
      .locator('[data-part="grid-cell"]')
      .evaluateAll((cells) => cells.slice(0, 5).map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]!);
    await page.locator('[data-part="grid-cell"]', { hasText: '人文社科' }).click();
    await expect.poll(() => page.locator('[data-part="sub-panel"]').textContent(), poll).toContain('历史');
    await page
      .locator('[data-part="flow-grid"]')
      .first()
      .locator('xpath=../../..')
      .screenshot({ path: `${RESULTS_DIR}/category_filter_grid.png` });

    await open('Category filter screen: more than 100 (night)');
    await page.getByText('查看99+个内容').waitFor({ timeout: 30_000 });
    await page
      .locator('[data-part="classification-screen"]')
      .screenshot({ path: `${RESULTS_DIR}/category_filter_screen_night.png` });
    await open('Category filter screen: nothing matches (day)');
    await page.getByText('无符合条件的内容').waitFor({ timeout: 30_000 });
    await open('Category filter screen: loading (day)');
    await page
      .locator('[data-part="classification-screen"] [data-part="status-view"]')
      .waitFor({ timeout: 30_000 });
    // The gallery page has no host mini bar for the screen to hide.
    expect(errors.filter((e) => !e.includes('showMinibar'))).toEqual([]);
    await page.close();
  });
});
