/*
 * Takes the goods chooser from a search to the hand-over of a product, checking both what the
 * module frame shows and which host calls it makes. Rows are read inside the frame, while the
 * calls are read from the outer page's log through `callTexts`. Each step polls for its effect
 * before the next one acts, so a product is picked only once the search shows in the list.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/**
 * Returns the rows in reverse page order, and an empty array while none match, so a poll on it
 * simply goes on.
 */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

describe('goods chooser', () => {
  it('searches the course tab, picks a product, hands it to the host and closes', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('chooseGoods');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const rows = frame.locator('[data-goods-row]');
    await expect.poll(() => rows.count(), poll).toBeGreaterThan(0);

    const box = frame.getByPlaceholder('搜索你想推荐的商品');
    await box.fill('沟通');
    await box.press('Enter');
    await expect
      .poll(() => callTexts(page, 'analysis.report'), poll)
      .toContainEqual(expect.stringContaining('s_app_search'));
    await expect
      .poll(async () => (await callTexts(page, 'sendDataRequest')).some((t) => t.includes('沟通')), poll)
      .toBe(true);
    // The search's results show the matched word without its marks.
    const first = rows.first();
    // `textOf` gives '' while there is no row, so this waits; the check for marks can then read
    // once.
    await expect.poll(() => textOf(first), poll).toContain('沟通');
    expect(await textOf(first)).not.toContain('<hl>');
    await h.screenshot('goods-chooser-searched');

    await first.locator('button').click();
    // The poll ends with one logged event, so `sent` below is a string and not undefined.
    await expect.poll(() => callTexts(page, 'sendEmbedEvent'), poll).toHaveLength(1);
    const [sent] = await callTexts(page, 'sendEmbedEvent');
    expect(sent).toContain('NoteGoodSelectEvent');
    expect(sent).toContain('goodData');
    const leave = page.locator('[data-testid="call-row"][data-method="leaveModule"]');
    await expect.poll(() => leave.count(), poll).toBe(1);
    // The stand-in's covers name a picture host that the test machine cannot reach.
    expect(h.problems.filter((p) => !p.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});
