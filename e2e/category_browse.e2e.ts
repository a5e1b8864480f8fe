import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

describe('category browse page', () => {
  it('picks a sort, confirms a type on the filter screen, pages on at the end and plays an audio book', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('classification');
    await page.getByTestId('route-params').fill(JSON.stringify({ type: 0, vlurl: '' }));
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const entries = frame.locator('[data-part="product-entry"]');
    await expect.poll(() => textOf(frame.locator('button', { hasText: '全部分类' })), poll).toBe('全部分类');
    await expect.poll(() => entries.count(), poll).toBe(20);

    // The filter screen confirmed as it opened reloads the same products, whose exposure is
    // reported again from the first.
    const exposures = async () =>
      (await callTexts(page, 'analysis.report'))
        .filter((t) => t.includes('s_expo_sort_content'))
        .map((t) => t.slice(t.indexOf('args '), t.lastIndexOf('reply')));
    await expect.poll(async () => (await exposures()).length, poll).toBe(1);
    const area = frame.locator('[data-part="filter-area"]');
    await area.getByLabel('筛选').click();
    const unchanged = frame.locator('[data-part="classification-screen"]');
    await expect
      .poll(
        async () => Number(await unchanged.locator('[data-part="confirm"]').getAttribute('data-count')),
        poll,
      )
      .toBe(2);
    await unchanged.locator('[data-part="confirm"]').click();
    await expect.poll(() => unchanged.count(), poll).toBe(0);
    await expect.poll(async () => (await exposures()).length, poll).toBe(2);
    expect((await exposures())[1]).toEqual((await exposures())[0]);

    // A sort chip reloads the list from page 0 and reports the filter change.
    await area.getByText('最新', { exact: true }).first().click();
    await expect
      .poll(
        async () => (await callTexts(page, 'analysis.report')).some((t) => t.includes('s_sort_filter_click')),
        poll,
      )
      .toBe(true);
    await expect
      .poll(
        async () => (await callTexts(page, 'sendRequest')).some((t) => /sort_strategy\W+NEW/.test(t)),
        poll,
      )
      .toBe(true);

    // The filter screen: another type, counted, then confirmed.
    await area.getByLabel('筛选').click();
    const sheet = frame.locator('[data-part="classification-screen"]');
    await expect.poll(() => sheet.count(), poll).toBe(1);
    await sheet.locator('[data-key="product_types"]').getByText('听书', { exact: true }).click();
    const confirm = sheet.locator('[data-part="confirm"]');
    await expect.poll(async () => Number(await confirm.getAttribute('data-count')), poll).toBe(2);
    await confirm.click();
    await expect.poll(() => sheet.count(), poll).toBe(0);
    await expect
      .poll(
        async () => (await callTexts(page, 'sendRequest')).some((t) => /product_types\W+13\b/.test(t)),
        poll,
      )
      .toBe(true);
    await expect.poll(() => entries.count(), poll).toBe(20);

    // The end of the list asks for page 1, which is appended.
    await frame.locator('[data-part="classification-scroll"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => entries.count(), poll).toBe(40);
    expect(await h.screenshot('category-browse-page-one')).toBeTruthy();

    // Play on an audio-book cell hands the host a queue of audio books.
    // Some audio books open their page instead (packages, or a button that links): tap until one plays.
    const plays = frame.locator('[data-part="product-entry"] [data-part="action"]', { hasText: '播放' });
    // Each tap makes one host call, a play or an opened page: the next tap waits for it, so a
    // slow call log never lets two taps play.
    const answered = async () =>
      (await callTexts(page, 'playSayBookPlayByIds')).length + (await callTexts(page, 'openVLUrl')).length;
    for (let i = 0; i < 6 && (await callTexts(page, 'playSayBookPlayByIds')).length === 0; i += 1) {
      const before = await answered();
      await plays.nth(i).click();
      await expect.poll(answered, poll).toBe(before + 1);
    }
    await expect.poll(() => callTexts(page, 'playSayBookPlayByIds'), poll).toHaveLength(1);
    expect((await callTexts(page, 'playSayBookPlayByIds'))[0]).toContain('13-');
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
