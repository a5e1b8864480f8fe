import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

/**
 * The writing composer in the gallery, in a real browser: its states draw by day and by night, a
 * typed "@" opens the experts and a choice turns into the mention chip, a pasted link becomes an
 * attachment chip.
 */
describe('writing composer gallery', () => {
  it('draws its states, mentions an expert and takes a pasted link', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const bar = page.getByTestId('writing-input-bar');
    for (const name of ['strip', 'streaming', 'mention chip', 'voice', 'awaiting upload']) {
      for (const night of ['', ' · night']) {
        await page.getByRole('button', { name: `Writing input bar · ${name}${night}`, exact: true }).click();
        await bar.first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(400);
        await bar.first().screenshot({
          path: `${RESULTS_DIR}/writing-input-${name.replace(/ /g, '-')}${night ? '-night' : ''}.png`,
        });
      }
    }

    await page.getByRole('button', { name: 'Writing input bar · text · empty', exact: true }).click();
    const field = page.getByTestId('writing-input-field');
    const keyboard = page.getByLabel('键盘');
    // The bar opens on its text field or on the voice key with the keyboard key beside it.
    await field.or(keyboard).first().waitFor({ timeout: 30_000 });
    if (!(await field.isVisible())) await keyboard.click();
    await field.click({ force: true });
    await field.focus();
    await page.keyboard.type('请');
    await page.keyboard.type('@');
    await page.getByTestId('writing-experts-sheet').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /研究员·林溪/ }).click();
    await page.getByTestId('mention-chip').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('mention-chip').textContent()).toContain('@研究员·林溪');
    expect(await field.inputValue()).toBe('请');

    await field.evaluate((el: HTMLTextAreaElement) => {
      el.value = `${el.value}https://example.com/notes/ten-years`;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.getByTestId('writing-attachment-strip').waitFor({ timeout: 10_000 });
    expect(await field.inputValue()).toBe('请');
    expect(await page.getByTestId('attachment-file-item').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
