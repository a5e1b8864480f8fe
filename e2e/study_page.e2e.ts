import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCENARIO_PATH } from '../devserver/routes/study_page';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // The log lists the newest call first; reversing it makes index 0 the first call and the last
  // index the latest one.
  return (await rows.allTextContents()).reverse();
}

async function openStudyPage(page: Page): Promise<void> {
  // The call log's tab is brought up first, since the tests read their results from its rows.
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('embedStudyView');
  await page.getByTestId('route-params').fill('{}');
  await page.getByTestId('open-fresh').click();
}

describe('study page', () => {
  it('shows recent study from the stand-in, and its taps reach the host', async () => {
    const { page } = h;
    await openStudyPage(page);
    const frame = frameOf(page);
    const recent = frame.locator('[data-section="recent"]');
    // This wait also gives the two absence checks below their meaning: before the recent list is
    // drawn, any section would count as zero.
    await expect.poll(() => textOf(recent), poll).toContain('人类简史（第0版）');
    expect(await frame.locator('[data-section="overlay"]').count()).toBe(0);
    // More pages follow, so the must-listen section waits.
    expect(await frame.locator('[data-section="must-listen"]').count()).toBe(0);

    // The first recent item is an e-book: its header offers to go on reading it.
    await recent.getByText('继续阅读', { exact: true }).click();
    await expect.poll(() => callTexts(page, 'openVLUrl'), poll).toHaveLength(1);
    // Either of two link forms will do, the reader or the e-book detail page, so long as it
    // carries id 5000.
    expect((await callTexts(page, 'openVLUrl'))[0]).toMatch(
      /velarapp:\/\/(reader\/openbook\?bid|ebook\/detail\?ebookId)=5000/,
    );

    // A row opens its own link.
    await recent.getByText('周末直播：读书会 5').click();
    // The log keeps the earlier link, so this tap makes two entries and its own is at index 1.
    await expect.poll(() => callTexts(page, 'openVLUrl'), poll).toHaveLength(2);
    expect((await callTexts(page, 'openVLUrl'))[1]).toContain('velarapp://live/room?id=5005');

    // The random-listening card opens its module page.
    await frame.getByText('随便听听', { exact: true }).click();
    await expect.poll(() => callTexts(page, 'open_page'), poll).toHaveLength(1);
    expect((await callTexts(page, 'open_page'))[0]).toContain('embedLookAroundPageView');
    expect(await h.screenshot('study-page-recent')).toBeTruthy();
  });

  it('shows the must-listen list once recent study fits one page, and plays it from the host', async () => {
    const { page } = h;
    const res = await fetch(`${h.stack.standIn.url}${SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'short' }),
    });
    // A refused switch fails here rather than later as a section that never appears.
    expect(res.status).toBe(200);
    await openStudyPage(page);
    const frame = frameOf(page);
    const must = frame.locator('[data-section="must-listen"]');
    await expect.poll(() => textOf(must), poll).toContain('进站必听');
    await expect.poll(() => textOf(must), poll).toContain('《原则》精读 100');
    await expect
      .poll(() => textOf(frame.locator('[data-section="recent"]')), poll)
      .toContain('人类简史（第0版）');

    // The play button of an audio-book row hands the host the section's audios.
    const row = must.locator('[data-part="study-item"]', { hasText: '《原则》精读 100' });
    // The click goes to the button inside the row, as a tap on the row itself is a different
    // action that opens its link.
    await row.locator('[data-part="bottom"] button').click();
    await expect.poll(() => callTexts(page, 'playAudios'), poll).toHaveLength(1);
    expect((await callTexts(page, 'playAudios'))[0]).toContain('zb-100');
    expect(await h.screenshot('study-page-must-listen')).toBeTruthy();
    // Reports of unknown assets are tolerated; any other problem collected by the harness fails
    // the test.
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
