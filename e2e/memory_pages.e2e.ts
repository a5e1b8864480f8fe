/*
 * Opens the calendar sheet, the device page and the memory pages in the gallery, and checks layout
 * that needs a real browser: cell sizes, gaps between rows and navigation by path. All steps share
 * one page, each opening its own gallery entry, and script errors from the whole run are checked
 * at the end. A picture of the sheet and of each page opened by path is saved on the way.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

// Tall: the gallery's entry list pushes the phone stage far down.
const h = devHostForFile({ width: 1440, height: 3000 });
const poll = { timeout: 30_000, interval: 100 };

/**
 * In a real browser: the calendar sheet with its dots in the month on show, and the memory pages
 * opened by their in-module paths, each loading its sample and going back.
 */
describe('calendar sheet and memory pages', () => {
  it('shows the month with marks, and opens the diary, study record and device pages by path', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Calendar sheet: this month with marks', exact: true }).click();
    const sheet = page.getByTestId('calendar-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    const now = new Date();
    // getMonth counts from zero, so January gives 0, becomes 1 and is padded to "01".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(await textOf(page.getByTestId('calendar-month'))).toBe(month);
    await expect.poll(() => page.getByTestId('calendar-dot').count(), poll).toBe(5);
    // Square cells of a seventh of the grid's width, in whole pixels.
    const grid = await page.getByTestId('calendar-grid').boundingBox();
    const cell = await page.getByTestId('calendar-day').first().boundingBox();
    expect(cell?.width).toBe(cell?.height);
    // Seven cells may miss the grid's width by less than one pixel in total: cells of 50 fit a
    // grid of 350.4, but not one of 352.
    expect(Math.abs((grid?.width ?? 0) - 7 * (cell?.width ?? 0))).toBeLessThan(1);
    // The sheet starts at the current month and must not go past it. One step back makes the
    // button usable again.
    expect(await page.getByLabel('下个月').isDisabled()).toBe(true);
    await page.getByLabel('上个月').click();
    await expect.poll(() => page.getByTestId('calendar-dot').count(), poll).toBe(5);
    expect(await page.getByLabel('下个月').isDisabled()).toBe(false);
    await sheet.screenshot({ path: `${RESULTS_DIR}/calendar-sheet.png` });

    // The recent recordings follow each other without a gap.
    await page.getByRole('button', { name: 'Device page: three recordings', exact: true }).click();
    const rows = page.getByTestId('device-recording-row');
    await expect.poll(() => rows.count(), poll).toBe(3);
    // All rows are measured in one call inside the page, so no scrolling or redraw can fall
    // between two measurements.
    const gaps = await page.getByTestId('device-recordings').evaluate((card) => {
      const boxes = [...card.querySelectorAll('[data-testid="device-recording-row"]')].map((r) =>
        r.getBoundingClientRect(),
      );
      // After slice(1), item i is row i + 1, so boxes[i] is the row above it. Three rows therefore
      // give two gaps.
      return boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i]!.bottom));
    });
    expect(gaps).toEqual([0, 0]);

    await page.getByRole('button', { name: 'Memory pages by path (tap a path)', exact: true }).click();
    for (const [path, testId, text] of [
      ['/assistant/memory/diary', 'diary-page', 'Korva为你整理了 5 条日记'],
      ['/assistant/memory/study_record', 'study-record-page', '发现 2 个新的关联点'],
      ['/assistant/device', 'device-page', '全部录音 128 条'],
    ] as const) {
      await page.getByTestId('memory-path').filter({ hasText: path }).click();
      const shown = page.getByTestId(testId);
      await shown.waitFor({ timeout: 30_000 });
      await expect.poll(() => textOf(shown), poll).toContain(text);
      await shown.screenshot({ path: `${RESULTS_DIR}/${testId}.png` });
      await shown.getByLabel('返回').click();
      // The next round taps the path list again, so the page must have left the document first.
      await shown.waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
