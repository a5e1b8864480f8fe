/*
 * Covers the AI card of the study page: its entries, its folding and the subtitle in its header.
 * The page is opened more than once within a test, because the point is what carries over: the
 * first test folds the card and expects it folded on the next opening, the second flips a switch
 * in the host state panel and expects another subtitle. Taps are confirmed through the host-call
 * log.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // Rows come newest first, so they are turned round for callers that index by order of calling.
  return (await rows.allTextContents()).reverse();
}

async function openStudyPage(page: Page): Promise<void> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('embedStudyView');
  await page.getByTestId('route-params').fill('{}');
  await page.getByTestId('open-fresh').click();
}

describe('study page cards', () => {
  it('the AI card folds from its header and is still folded when the page opens again', async () => {
    const { page } = h;
    await openStudyPage(page);
    const frame = frameOf(page);
    const ai = frame.locator('[data-section="ai"]');
    const entries = ai.locator('[data-part="ai-entry"]');
    // Unfolded at first: the stand-in's first three of its eight entries.
    await expect.poll(() => entries.count(), poll).toBe(3);
    expect(await textOf(entries.nth(2))).toBe('问问 AI：今天学点什么');
    await expect
      .poll(() => textOf(frame.locator('[data-section="top-cards"]')), poll)
      .toContain('已连续学习 12 天');

    // The assistant entry opens its link and reports only the entrance click.
    await entries.nth(2).click();
    // Exactly one link call is expected, so an entry that opened its link twice would fail here.
    await expect.poll(() => callTexts(page, 'openVLUrl'), poll).toHaveLength(1);
    expect((await callTexts(page, 'openVLUrl'))[0]).toContain('velarapp://ai/assistant?open=1&from=study');

    // The selector matches the button only while the card is unfolded, so this click can only fold
    // it.
    await ai.locator('button[aria-expanded="true"]').click();
    await expect.poll(() => entries.count(), poll).toBe(0);
    // The fold is handed to the host's local data. Waiting for that call before reopening matters,
    // as the next opening has to find the stored state.
    await expect.poll(() => callTexts(page, 'setLocalData'), poll).toHaveLength(1);
    // Only the beginning of the key is checked; whatever follows the underscore is left open.
    expect((await callTexts(page, 'setLocalData'))[0]).toContain('StudyTabAiShow_');

    await openStudyPage(page);
    const again = frameOf(page).locator('[data-section="ai"]');
    // The folded button and then the recent list are awaited before the entries are counted. A
    // count of zero on a page still loading would prove nothing.
    await again.locator('button[aria-expanded="false"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => textOf(frameOf(page).locator('[data-section="recent"]')), poll)
      .toContain('人类简史（第0版）');
    expect(await again.locator('[data-part="ai-entry"]').count()).toBe(0);
    expect(await h.screenshot('study-page-cards-folded')).toBeTruthy();
  });

  it('the brain entrance switch of the host state shows the assistant name in the header', async () => {
    const { page } = h;
    // A function, so that each use looks the subtitle up in the frame of the current opening.
    const header = () => frameOf(page).locator('[data-section="ai"] [data-part="ai-subtitle"]');
    await openStudyPage(page);
    // The subtitle with the switch untouched, which shows that the later change comes from the
    // click.
    await expect.poll(() => textOf(header()), poll).toBe('根据你的历史学习偏好推荐');
    await page.getByTestId('tab-state').click();
    const switches = page.getByTestId('extension-Study page host services');
    await switches.getByText('brain entrance', { exact: true }).click();
    // The page is opened afresh after the switch, which also brings the call log's tab back.
    await openStudyPage(page);
    // The whole text is compared: the assistant name and a space now stand before the same
    // sentence.
    await expect.poll(() => textOf(header()), poll).toBe('Korva AI 根据你的历史学习偏好推荐');
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
