/*
 * Opens the attachment sheet's gallery entries one by one, checks the theme and the source icons
 * of each, and saves a picture. The entry with the used-up quota comes last in the loop because
 * the tap afterwards acts on whatever sheet is still open. Page errors from the whole walk are
 * checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/** In a real browser: the older attachment sheet by day and by night, and its used-up quota. */
describe('older attachment sheet gallery', () => {
  it('draws the three sources in each look; with the quota used up a tap keeps the sheet', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    for (const [entry, look] of [
      ['Older assistant: attachment sheet (day)', 'day'],
      ['Older assistant: attachment sheet (night)', 'night'],
      ['Older assistant: attachment sheet, daily quota used (night)', 'night'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText('本地文件').first().waitFor({ timeout: 30_000 });
      expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe(look);
      for (const icon of ['local', 'camera', 'image']) {
        // Icons are polled because they can appear later than the label awaited above.
        await expect
          .poll(() => page.locator(`[data-asset="assets/icons/icon_ai_attachment_${icon}.png"]`).count(), {
            timeout: 30_000,
            interval: 100,
          })
          .toBeGreaterThan(0);
      }
      // Climbs two levels from the camera source, so the picture takes in the element around it
      // and not just that one button.
      await page
        .locator('[data-source="camera"]')
        .locator('xpath=../..')
        .screenshot({ path: `${RESULTS_DIR}/older_attachment_${entry.replace(/[^a-z]+/gi, '_')}.png` });
    }
    // The quota entry is still shown: a tap does not close it.
    await page.locator('[data-source="gallery"]').click();
    // Staying open has no event to wait for, and a poll for the sheet would pass at once. The
    // pause gives a closing sheet time to go before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-source="gallery"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
