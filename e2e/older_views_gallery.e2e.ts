/*
 * Clicks through four entries of the dev host's component gallery in a browser page of its own.
 * Each entry has to show its text and carry the expected day or night mark before its picture goes
 * to the results folder. Page errors are gathered from before the first load and must still be
 * none at the end.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/** In a real browser: the older assistant's shared views and confirm dialog by day and by night. */
describe('older assistant views gallery', () => {
  it('draws the views and the dialog in the system look each entry sets', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    for (const [entry, text, look] of [
      ['Older assistant: app bars (day)', '历史对话', 'day'],
      ['Older assistant: error page (night)', '网络异常，请检查你的网络！', 'night'],
      ['Older assistant: confirm dialog (night)', '确定删除该对话吗？', 'night'],
      ['Older assistant: empty page (day)', '暂无内容', 'day'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(text).first().waitFor({ timeout: 30_000 });
      const scope = page.locator('[data-older-theme]').first();
      expect(await scope.getAttribute('data-older-theme')).toBe(look);
      // The picture takes the text's grandparent element, so nesting the text deeper changes what
      // is captured. Runs of non-letters in the entry name become one underscore: "Older
      // assistant: app bars (day)" is saved as older_views_Older_assistant_app_bars_day_.png.
      await page
        .getByText(text)
        .first()
        .locator('xpath=../..')
        .screenshot({
          path: `${RESULTS_DIR}/older_views_${entry.replace(/[^a-z]+/gi, '_')}.png`,
        });
    }
    // The night picture takes over once its existence check answers.
    await page.getByRole('button', { name: 'Older assistant: error page (night)', exact: true }).click();
    await expect
      .poll(() => page.locator('[data-asset="assets/night/icons/icon_page_error.png"]').count(), {
        timeout: 30_000,
        interval: 100,
      })
      .toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
