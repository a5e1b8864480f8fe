/*
 * Follows one poster in the gallery from a clean start to a saved picture. Stored share settings
 * are removed first, then the long note is checked for its cut, another theme is chosen, the page
 * is reloaded and the poster is saved. The reload has to come after the theme change, since the
 * test proves that the choice outlives the page.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

const h = devHostForFile({ width: 1280, height: 1000 });

const POLL = { timeout: 30_000, interval: 100 };
const ENTRY = 'Markdown poster: the theme kept across reloads, saved pictures listed';

describe('markdown poster', () => {
  it('cuts a long note with its notice, keeps the chosen theme across a restart and saves a PNG', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      // Object.keys returns a fixed array, so removing items inside the loop does not make it skip
      // a key.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('velar.gallery.share.')) localStorage.removeItem(key);
    });
    await page.getByRole('button', { name: ENTRY, exact: true }).click();

    // The note is far taller than the poster allows: the box stops at 7100 under the notice.
    const box = page.getByTestId('markdown-poster-box');
    await box.waitFor({ timeout: 30_000 });
    await page.getByTestId('markdown-poster-cut-notice').waitFor({ timeout: 30_000 });
    expect(await textOf(page.getByTestId('markdown-poster-cut-notice'))).toContain(
      '本条笔记过长，分享图片无法显示完整',
    );
    expect(await box.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(7100);
    const pressed = (label: string) =>
      page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed');
    // With the stored settings gone, this is the theme the poster starts with, so the later switch
    // is a real change.
    expect(await pressed('素简')).toBe('true');

    await page.getByRole('button', { name: '墨韵', exact: true }).click();
    await expect.poll(() => pressed('墨韵'), POLL).toBe('true');
    await page.getByTestId('markdown-poster-cut-notice').waitFor({ timeout: 30_000 });

    // A restart of the module: the page is loaded afresh and reads the stored theme.
    await page.reload();
    // No entry is clicked after the reload: the gallery has to bring the poster back by itself.
    await page.getByTestId('markdown-poster').waitFor({ timeout: 60_000 });
    await expect.poll(() => pressed('墨韵'), POLL).toBe('true');
    expect(await pressed('素简')).toBe('false');
    expect(await page.getByTestId('markdown-poster').getAttribute('data-theme')).toBe('2');
    // Measured in CSS pixels before saving, as the base for the picture's expected width.
    const cssWidth = await page
      .getByTestId('markdown-poster')
      .evaluate((el) => el.getBoundingClientRect().width);

    await page.getByRole('button', { name: '保存到相册', exact: true }).click();
    const saved = page.getByTestId('gallery-saved-picture').first();
    await saved.waitFor({ timeout: 60_000 });
    expect(await saved.getAttribute('data-name')).toMatch(/^jot_box_markdown_\d{13}$/);
    // The picture has two pixels for each CSS pixel: a poster 375 wide gives 750. Rounding comes
    // after doubling, so 360.5 would give 721, not 722.
    expect(Number(await saved.getAttribute('data-width'))).toBe(Math.round(cssWidth * 2));

    await page.screenshot({ path: `${RESULTS_DIR}/markdown-poster.png` });
    expect(errors).toEqual([]);
    // Single waits in this test may take up to 60 seconds, so it carries a limit of its own.
    await page.close();
  }, 180_000);
});
