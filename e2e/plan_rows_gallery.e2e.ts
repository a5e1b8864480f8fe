/*
 * Opens the component gallery in its own page and draws the plan's grouped rows, swap row,
 * calendar cells and two empty states, one after another. Each button replaces what is shown, so a
 * text of the new entry is awaited before its picture is taken. Page errors are gathered from
 * before the first load and must still be none at the end.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 3200 });
const poll = { timeout: 30_000, interval: 100 };

/** In a real browser: the plan's rows, day cells and empty states draw by day and by night. */
describe('plan rows gallery', () => {
  it('draws rows, day cells and empty states', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Attached before goto, so errors thrown while the gallery loads are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Plan row: grouped (day)', exact: true }).click();
    await page.getByText('第二讲：记忆的三个阶段').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('01小时02分05秒').count(), poll).toBeGreaterThan(0);
    // Two steps up from the first row reaches the box around its neighbours, so the picture shows
    // the group and not one row.
    await page
      .locator('[data-plan-row]')
      .first()
      .locator('xpath=../..')
      .screenshot({ path: `${RESULTS_DIR}/plan_rows_grouped.png` });

    await page.getByRole('button', { name: 'Plan row: swap (night)', exact: true }).click();
    // Rows of the previous entry match the same selector, so this text is what tells that the swap
    // entry is drawn.
    await page.getByText('换一本').waitFor({ timeout: 30_000 });
    await page
      .locator('[data-plan-row]')
      .first()
      .locator('xpath=../..')
      .screenshot({ path: `${RESULTS_DIR}/plan_rows_swap_night.png` });

    await page.getByRole('button', { name: 'Plan calendar cells (day)', exact: true }).click();
    await page.getByText('今天').first().waitFor({ timeout: 30_000 });
    await page
      .locator('[data-day]')
      .first()
      .locator('xpath=../..')
      .screenshot({ path: `${RESULTS_DIR}/plan_calendar_cells.png` });

    await page.getByRole('button', { name: 'Plan empty state 19 (night)', exact: true }).click();
    // This state is only checked for its text; the picture below is of the next one.
    await page.getByText('系统异常，请稍后重试').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Plan empty state 20 (day)', exact: true }).click();
    await page.getByText('没有学过计划内容').waitFor({ timeout: 30_000 });
    await page
      .locator('[data-empty-state]')
      .first()
      .locator('xpath=../..')
      .screenshot({ path: `${RESULTS_DIR}/plan_empty_past_day.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
