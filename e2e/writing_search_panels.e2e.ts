/*
 * Drives the writing page through two scripted replies and checks the panels that their tool chips
 * open. Both halves share one page and one frame: the hot topics panel is opened, used and closed
 * before the full-text reply is sent. Each reply is awaited until idle before its chip is clicked,
 * and state that settles later is polled. Clicks inside the frame are checked by their effect,
 * either a call logged on the host page or a new panel title.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';
import {
  closePanel,
  openWriting,
  POLL,
  panelTitle,
  sendWriting,
  toolChip,
  waitWritingIdle,
  writingProblems,
} from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

/**
 * Searched on the page, not in the writing frame: the dev host lists the calls it receives there.
 */
const hostLinks = (page: Page) => page.locator('[data-testid="call-row"][data-method="openVLUrl"]');

describe('search and reading panels', () => {
  it('hot topics reveal in turn and a row opens its address through the host; a full text opens a material and comes back', async () => {
    const { page } = h;
    const frame = await openWriting(h);
    await waitWritingIdle(frame);

    await sendWriting(frame, '[scenario:hot-topics][pace:20] 今天的热点');
    await waitWritingIdle(frame);
    await toolChip(frame, '30条热点').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('全网热点话题');
    const rows = frame.getByTestId('writing-hot-topic');
    await rows.first().waitFor({ timeout: 10_000 });
    // Only the rows in view are built, and the first ones play their reveal to the end.
    const built = await rows.count();
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(30);
    expect(await rows.nth(1).getAttribute('data-revealed')).toBe('animated');
    await expect.poll(() => rows.nth(1).evaluate((el) => getComputedStyle(el).opacity), POLL).toBe('1');
    expect(await textOf(rows.first())).toContain('01科技36氪');
    await h.screenshot('writing-hot-topics');

    // Counted before the click, so the check is for one new call, whatever the list already held.
    const before = await hostLinks(page).count();
    await rows.first().click();
    await expect.poll(() => hostLinks(page).count(), POLL).toBe(before + 1);
    expect(await hostLinks(page).first().textContent()).toContain(
      encodeURIComponent('https://news.example.com/hot/1'),
    );
    await closePanel(frame);

    await sendWriting(frame, '[scenario:full-text][pace:20] 找两份资料');
    await waitWritingIdle(frame);
    await toolChip(frame, '2条资料').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('查看资料详情');
    // A locator is resolved again at each use, so this one also finds the rows drawn after the
    // return from the article.
    const materials = frame.getByTestId('writing-fetch-rows').getByRole('button');
    await expect.poll(() => materials.count(), POLL).toBe(2);
    expect(await textOf(materials.first())).toBe('跑步，该怎么跑？图书');
    await materials.first().click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('跑步，该怎么跑？');
    expect(await textOf(frame.getByTestId('writing-fetch-article'))).toContain('跑步不是越快越好');
    await h.screenshot('writing-full-text-material');
    await frame.getByTestId('writing-panel-header').getByLabel('返回').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('查看资料详情');
    await expect.poll(() => materials.count(), POLL).toBe(2);
    // Asked last, so that it covers both scenarios.
    expect(writingProblems(h)).toEqual([]);
  });
});
