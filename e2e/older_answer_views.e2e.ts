import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });
const poll = { timeout: 30_000, interval: 100 };

/** In a real browser: the older answer view and its reference sheets in the dev host gallery. */
describe('older answer views', () => {
  it('a reference mark opens its page, links reach the host through the link rule, the sheets draw by day and night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Older assistant: answer (day)', exact: true }).click();
    const answer = page.getByTestId('older-markdown');
    await answer.waitFor({ timeout: 30_000 });
    // Formulas are typeset, the amounts sentence included; the broken picture shows its error box.
    await expect.poll(() => answer.locator('[data-formula]').count(), poll).toBe(4);
    await expect.poll(() => answer.locator('[data-image-error]').count(), poll).toBe(1);
    await page.screenshot({ path: `${RESULTS_DIR}/older_answer_day.png` });

    // [2-3]: the second entry's sheet on its fourth page, four dots.
    await answer.locator('[data-ref="2-3"]').click();
    const dots = page.getByTestId('ref-dots').locator('span');
    await expect.poll(() => dots.count(), poll).toBe(4);
    await expect
      .poll(() => dots.evaluateAll((all) => all.findIndex((d) => d.hasAttribute('data-current'))), poll)
      .toBe(3);
    await expect.poll(() => page.getByText('第4段 · 复习计划').isVisible(), poll).toBe(true);
    await page.screenshot({ path: `${RESULTS_DIR}/older_answer_detail_sheet.png` });
    await page.getByTestId('ref-detail-sheet').locator('xpath=..').getByLabel('关闭').click();
    await expect.poll(() => page.getByTestId('ref-detail-sheet').count(), poll).toBe(0);

    // A web link reaches the host wrapped in the web page's deep link.
    const calls = page.locator('[data-testid="call-row"][data-method="openVLUrl"]');
    await answer.getByText('遗忘曲线', { exact: true }).click();
    await expect
      .poll(async () => (await calls.allTextContents()).join('\n'), poll)
      .toContain('velarapp://activity/detail?url=https%3A%2F%2Fm.example.com%2Farticle%3Fid%3D42');
    // A script link is no link: tapping it hands the host nothing.
    await answer.getByText(/不安全的链接/).click();
    // The web link again: once its second call shows, a call the script link made would have too.
    await answer.getByText('遗忘曲线', { exact: true }).click();
    await expect.poll(() => calls.count(), poll).toBe(2);
    const opened = await calls.allTextContents();
    expect(opened.every((t) => t.includes('url=https%3A%2F%2Fm.example.com%2Farticle%3Fid%3D42'))).toBe(true);
    expect(opened.join('\n')).not.toMatch(/javascript/i);

    // The broken picture's box still opens the viewer.
    await answer.locator('[data-image-error]').click();
    await page.getByTestId('multi-image-viewer').waitFor({ timeout: 30_000 });

    for (const [entry, text] of [
      ['Older assistant: answer (night)', '复习的安排'],
      ['Older assistant: detail sheet, 3 pages (night)', '引用来源'],
      ['Older assistant: list sheet, 1 entry (day)', '参考来源(1)'],
      ['Older assistant: list sheet, 4 entries (night)', '参考来源(4)'],
      ['Older assistant: list sheet, search results (day)', '搜索内容(4)'],
    ] as const) {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
      await page.screenshot({
        path: `${RESULTS_DIR}/older_answer_${entry.replace(/[^a-z0-9]+/gi, '_')}.png`,
      });
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
