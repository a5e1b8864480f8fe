import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TASK_SWITCH_PATH } from '../devserver/routes/study_page';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // The newest call is on top of the log, so the texts are reversed into calling order.
  return (await rows.allTextContents()).reverse();
}

async function openStudyPage(page: Page): Promise<void> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('embedStudyView');
  await page.getByTestId('route-params').fill('{}');
  await page.getByTestId('open-fresh').click();
}

describe('study page rows', () => {
  it("an audio book's play icon hands the host the section's audios; a video lecture's opens it", async () => {
    const { page } = h;
    await openStudyPage(page);
    const recent = frameOf(page).locator('[data-section="recent"]');
    // Text filters match substrings, so this one would also take a row numbered 10 or 12; the
    // first match is the row wanted.
    const book = recent.locator('[data-part="study-item"]', { hasText: '《原则》精读 1' }).first();
    await expect.poll(() => textOf(book), poll).toContain('上次听到 第12分钟');
    await book.locator('[data-part="icon"] button').click();
    await expect.poll(() => callTexts(page, 'playAudios'), poll).toHaveLength(1);
    // A missing entry becomes an empty text, which then fails the check for the book's id.
    const played = (await callTexts(page, 'playAudios'))[0] ?? '';
    expect(played).toContain('zb-1');
    // Video lectures are left out of the audios handed over.
    expect(played).not.toContain('zv-7');

    // The video lecture's icon is a picture: the tap opens the lecture as its row would.
    const video = recent.locator('[data-part="study-item"]', { hasText: '视频讲解 7' }).first();
    // No button inside the icon means no separate play action, so the tap on the picture falls to
    // the row.
    expect(await video.locator('[data-part="icon"] button').count()).toBe(0);
    await video.locator('[data-part="icon"] img').click();
    // The full list is compared, so a second link call would fail as well.
    await expect
      .poll(() => callTexts(page, 'openVLUrl'), poll)
      .toEqual([expect.stringContaining('velarapp://video/lecture?id=5007')]);
    // Still the single call from the audio book: the lecture's tap added none. It is read after
    // the link call has shown up, when the tap has taken effect.
    expect(await callTexts(page, 'playAudios')).toHaveLength(1);
    expect(await h.screenshot('study-page-rows')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('a finished points task from the stand-in: the card with its button by style 1, the badge by style 2', async () => {
    const { page } = h;
    // Full progress together with a button text gives the finished state that both styles below
    // draw. It is posted before the first opening so that the page reads it from the start.
    const res = await fetch(`${h.stack.standIn.url}${TASK_SWITCH_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ progress: 100, btn_txt: true }),
    });
    expect(res.status).toBe(200);
    const setStyle = async (style: string) => {
      await page.getByTestId('tab-state').click();
      const switches = page.getByTestId('extension-Study page host services');
      // Every div around the label matches, from the outermost inwards. The last in document order
      // is the innermost one holding it, and its input belongs to this setting alone.
      await switches
        .locator('div', { has: page.getByText('score style', { exact: true }) })
        .last()
        .locator('input')
        .fill(style);
    };

    await setStyle('1');
    await openStudyPage(page);
    const card = frameOf(page).locator('[data-section="integral-card"]');
    await expect.poll(() => textOf(card), poll).toContain('领 20 积分');
    // With a button text the card has no progress bar.
    expect(await card.locator('[data-part="progress"]').count()).toBe(0);
    await card.getByText('领 20 积分', { exact: true }).click();
    // Looks for the link among all the link calls, so others in the log do no harm.
    await expect
      .poll(() => callTexts(page, 'openVLUrl'), poll)
      .toContainEqual(expect.stringContaining('velarapp://points/task?from=learn_tab'));

    await setStyle('2');
    await openStudyPage(page);
    const badge = frameOf(page).locator('[data-section="integral-badge"]');
    // Once the badge reports the task finished, its other attribute and its text are read once,
    // without polling.
    await expect.poll(() => badge.getAttribute('data-finished'), poll).toBe('true');
    expect(await badge.getAttribute('data-expanded')).toBe('true');
    expect(await textOf(badge)).toBe('领 20 积分');
    await page.screenshot({ path: `${RESULTS_DIR}/study-page-points-badge.png` });
    // Closing has two effects, both awaited: the badge goes from the page, and a report naming the
    // close button reaches the host.
    await badge.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => badge.count(), poll).toBe(0);
    await expect
      .poll(() => callTexts(page, 'analysis.report'), poll)
      .toContainEqual(expect.stringContaining('关闭'));
  });
});
