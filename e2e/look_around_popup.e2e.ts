/*
 * Checks the random listening sheet in two settings. The first test opens it as a module in the
 * dev host, plays one item and closes it, reading the resulting host calls from the call log. The
 * second opens a separate gallery page in the same browser context and goes through the sheet's
 * parts in both colour modes, leaving one picture of the item rows per mode. That page collects
 * its own script errors and is closed at the end.
 */
import { existsSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

describe('random listening sheet', () => {
  it('plays its third item as random listening and closes once for two quick backdrop taps', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedLookAroundPopupView');
    await page.getByTestId('route-params').fill('{"themeIndex": 2}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const sheet = frame.locator('[data-part="look-around-sheet"]');
    const items = frame.locator('[data-part="look-around-item"]');
    await expect.poll(() => sheet.count(), poll).toBe(1);
    // The click below takes index 2, counted from zero, so at least three rows must be there
    // first.
    await expect.poll(() => items.count(), poll).toBeGreaterThan(2);
    expect(await h.screenshot('look-around-sheet')).toBeTruthy();

    // One item plays the whole batch from its own index, tagged as random listening.
    await items.nth(2).getByLabel('播放').click();
    await expect.poll(() => callTexts(page, 'playAudios'), poll).toHaveLength(1);
    const [play] = await callTexts(page, 'playAudios');
    // The index in the call also counts from zero: the third item is 2.
    expect(play).toMatch(/"playIndex":2/);
    expect(play).toMatch(/"playListFrom":127/);
    await expect
      .poll(() => callTexts(page, 'lookAroundCallMethod'), poll)
      .toContainEqual(expect.stringContaining('lookAroundPlay'));

    // Two quick taps on the dimmed screen above the sheet close it once, after it slid away.
    const backdrop = frame.locator('[data-part="look-around-backdrop"]');
    // A click aims at the centre of its element by default, where the sheet may lie on top, so a
    // point near the backdrop's top left corner is given.
    await backdrop.click({ position: { x: 40, y: 40 } });
    // Forced, because the usual checks before a click could hold this tap back while the sheet
    // slides away, and it would no longer be a quick second tap.
    await backdrop.click({ position: { x: 40, y: 40 }, force: true });
    const closes = () => page.locator('[data-testid="call-row"][data-method="leaveModule"]').count();
    await expect.poll(closes, poll).toBe(1);
    // The poll above ends at the first close it sees. This pause gives a second close time to
    // reach the log before the count is read again.
    await page.waitForTimeout(800);
    expect(await closes()).toBe(1);
    const shot = await h.screenshot('look-around-sheet-closed');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('the gallery draws the sheet header, the source row and the item rows by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while it loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const mode of ['day', 'night']) {
      for (const [name, part] of [
        [`Random listening header: to start (${mode})`, 'look-around-header'],
        [`Random listening source row (${mode})`, 'look-around-source'],
        [`Random listening items: playing, finished, in progress, unstarted (${mode})`, 'look-around-item'],
      ] as const) {
        await page.getByRole('button', { name, exact: true }).click();
        // The items entry draws several rows with the same part name, and waiting on a locator
        // with several matches throws without first().
        await page.locator(`[data-part="${part}"]`).first().waitFor({ timeout: 30_000 });
      }
      // The items entry is the last of the three opened, so the row count and the picture below
      // belong to it.
      await expect
        .poll(() => page.locator('[data-part="look-around-item"][data-playing="true"]').count(), poll)
        .toBe(1);
      // The rows' card, not the long list of entries above it.
      await page
        .locator('[data-part="look-around-item"]')
        .first()
        .locator('xpath=../..')
        .screenshot({ path: `${RESULTS_DIR}/gallery-look-around-items-${mode}.png` });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
