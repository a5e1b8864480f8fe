/*
 * Checks two kinds of gallery entry in one browser page. The voice button entry comes up
 * recording, is stopped by a click, and the host's text must then show the start followed by the
 * stop. The attachment entries are opened one by one, checked for their text and day or night
 * mark, and pictured. Page errors are gathered over the whole run and must be none.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/** In a real browser: the older voice button recording and the attachment chips and cards, by day and by night. */
describe('older voice button and attachment views gallery', () => {
  it('records into the simulated plugin and draws each chip and card state', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page
      .getByRole('button', { name: 'Older assistant: voice button recording (night)', exact: true })
      .click();
    const button = page.getByTestId('older-asr-voice-button');
    await expect.poll(() => button.getAttribute('data-recording'), { timeout: 30_000 }).toBe('true');
    await expect
      .poll(async () => (await page.getByTestId('older-voice-text').textContent()) ?? '', { timeout: 30_000 })
      .not.toBe('');
    await page
      .getByTestId('older-voice-stage')
      .screenshot({ path: `${RESULTS_DIR}/older_voice_recording_night.png` });
    await button.click();
    // The exact match demands one start (1) and one stop (0) in that order with nothing else in
    // the host's text, so a doubled event fails as surely as a missing one.
    await expect
      .poll(() => page.getByTestId('older-voice-host').textContent(), { timeout: 30_000 })
      .toBe('inputBarRecordStateChanged 1inputBarRecordStateChanged 0');
    expect(await button.getAttribute('data-recording')).toBe('false');

    for (const [entry, text, look] of [
      ['Older assistant: document chips in each upload state (day)', '上传中(45%)', 'day'],
      ['Older assistant: picture chips in each upload state (night)', '上传中(72%)', 'night'],
      ['Older assistant: resource chips (day)', '听书内容', 'day'],
      ['Older assistant: message cards (night)', 'AI会议笔记', 'night'],
      ['Older assistant: removable composer chips (day)', /^DOCX文件/, 'day'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      // A text may be drawn more than once, and waiting on a locator that matches several elements
      // throws; first() avoids that.
      await page.getByText(text).first().waitFor({ timeout: 30_000 });
      const scope = page.locator('[data-older-theme]').first();
      expect(await scope.getAttribute('data-older-theme')).toBe(look);
      await page.getByTestId('older-attachments-stage').screenshot({
        path: `${RESULTS_DIR}/older_attachments_${entry.replace(/[^a-z]+/gi, '_')}.png`,
      });
    }
    // A failed upload's line is red.
    await page
      .getByRole('button', {
        name: 'Older assistant: document chips in each upload state (day)',
        exact: true,
      })
      .click();
    const failed = page.getByText('解析失败').first();
    await failed.waitFor({ timeout: 30_000 });
    // Computed colours come back in the browser's rgb() form however the style was written, so
    // #f56c6c would read as these same numbers.
    expect(await failed.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 108, 108)');
    expect(errors).toEqual([]);
    await page.close();
  });
});
