/*
 * Drives the dev host's gallery page in a real browser and walks through four of its entries in
 * one test: palette, dialog and action sheet, rich text and page states, images. It opens a page
 * of its own from the shared context, gathers uncaught page errors along the way and expects none
 * at the end. The order of the dialog and sheet steps matters, because the callback text on the
 * page grows with each of them.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 3000 });
const poll = { timeout: 30_000, interval: 100 };

/** In a real browser: the base kit entries follow the day/night switch, and the confirm dialog confirms once. */
describe('base kit gallery', () => {
  it('switches the palette to night and confirms a dialog once', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so an error thrown while the gallery loads is recorded too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Base kit · palette', exact: true }).click();
    await page.screenshot({ path: `${RESULTS_DIR}/base_kit_palette.png` });
    await page.getByText('backgroundColor', { exact: true }).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('FFFFFFFF').count(), poll).toBeGreaterThan(0);
    await page.getByLabel('夜间模式').check();
    await expect.poll(() => page.getByText('FF151515').count(), poll).toBeGreaterThan(0);
    await page.screenshot({ path: `${RESULTS_DIR}/base_kit_palette_night.png` });
    await page.getByLabel('夜间模式').uncheck();

    await page
      .getByRole('button', { name: 'Base kit · action sheet and confirm dialog', exact: true })
      .click();
    await page.getByRole('button', { name: '打开确认弹窗' }).click();
    const ok = page.getByRole('button', { name: '确定', exact: true });
    await ok.click();
    // The exact match is what proves a single confirm: a second callback would lengthen the text
    // after `回调：确定`, and the count would not be 1.
    await expect.poll(() => page.getByText('回调：确定', { exact: true }).count(), poll).toBe(1);
    // `ok` is a lazy locator that queries the page again on each poll, so zero means the dialog's
    // button has gone.
    await expect.poll(() => ok.count(), poll).toBe(0);

    await page.getByRole('button', { name: '打开操作面板' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => page.getByText('回调：确定、删除', { exact: true }).count(), poll).toBe(1);
    await page.getByRole('button', { name: 'Base kit · rich text and page states', exact: true }).click();
    await page.getByText('没有可选择的商品').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${RESULTS_DIR}/base_kit_states.png`, fullPage: true });
    await page.getByRole('button', { name: 'Base kit · image and container views', exact: true }).click();
    await page.getByText('imagePath & imageUrl is empty').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${RESULTS_DIR}/base_kit_images.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
