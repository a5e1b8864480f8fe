import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { RECOMMEND_PATH, SCENARIO_PATH } from '../devserver/routes/challenges';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1280, height: 900 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/**
 * The log puts the newest row at the top, so the texts are reversed. With 4 calls known, slice(4)
 * of a later reading then holds just the newer ones.
 */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

const openListCalls = async (page: Page) =>
  (await callTexts(page, 'sendRequest')).filter((t) => t.includes('achievement/v2/challenge/team/list'));

async function scenario(body: Record<string, string>): Promise<void> {
  const res = await fetch(`${h.stack.standIn.url}${SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused scenario fails here, with its status, and not later as a puzzling card count.
  expect(res.status).toBe(200);
}

async function openChallenges(page: Page): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('embedStudyTab');
  await page.getByTestId('route-params').fill('{"initCategory":"challenge"}');
  await page.getByTestId('open-fresh').click();
  return frameOf(page);
}

const bannerCards = (frame: FrameLocator) => frame.locator('[data-key^="ChallengerTopBannerItem "]');
const rowTitles = (frame: FrameLocator) =>
  frame.locator('[data-section="open-row"] [data-part="title"]').allTextContents();

// Returning the promise makes the runner wait for this post before the next test starts.
afterEach(() => scenario({ scenario: '' }));

describe('challenge channel', () => {
  it('shows the banner and the joined cards, and a kind chip loads its list', async () => {
    const { page } = h;
    const frame = await openChallenges(page);
    await expect.poll(() => bannerCards(frame).count(), poll).toBe(3);
    expect(await textOf(bannerCards(frame).nth(0))).toContain('1.2W位同学加入');
    const mine = frame.locator('[data-section="mine"]');
    await expect.poll(() => mine.count(), poll).toBe(2);
    expect(await textOf(mine.nth(0))).toContain('我的挑战');
    expect(await textOf(mine.nth(0))).toContain('今日已完成 60% ，12/21天，9天后结束');
    await expect.poll(() => rowTitles(frame), poll).toHaveLength(6);
    // Three cards at their fixed width, side by side.
    const widths = await bannerCards(frame).evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().width),
    );
    expect(widths).toEqual([222, 222, 222]);

    const before = (await openListCalls(page)).length;
    await frame.getByRole('tab', { name: '课程' }).click();
    await expect.poll(() => rowTitles(frame), poll).toEqual(['30天经济学入门打卡', '14天心理学必修课']);
    // The log is drawn by the outer page and the titles by the frame, so one being up to date says
    // nothing of the other; both are polled.
    await expect.poll(async () => (await openListCalls(page)).length, poll).toBeGreaterThan(before);
    const asked = (await openListCalls(page)).slice(before);
    // The pattern allows a backslash before the closing quote of the key, because the request body
    // may be logged as JSON inside a JSON string.
    expect(asked.some((t) => /ptype_list\\?"?\s*:\s*\[\s*66\s*\]/.test(t))).toBe(true);
    expect(await frame.getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).toBe('true');

    // Tapping the chosen chip again asks again.
    const again = (await openListCalls(page)).length;
    // The titles need not change on this tap, so the growing number of list calls is what shows
    // that it asked again.
    await frame.getByRole('tab', { name: '课程' }).click();
    await expect.poll(async () => (await openListCalls(page)).length, poll).toBeGreaterThan(again);
    expect(await h.screenshot('challenge-channel-courses')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('spans a lone banner card across the screen inside its margins', async () => {
    const { page } = h;
    await scenario({ scenario: 'one-banner', path: RECOMMEND_PATH });
    const frame = await openChallenges(page);
    await expect.poll(() => bannerCards(frame).count(), poll).toBe(1);
    const [width, screen] = await bannerCards(frame)
      .first()
      .evaluate((e) => [e.getBoundingClientRect().width, document.documentElement.clientWidth]);
    // clientWidth is read inside the frame's own document, not the 1280 px window. A frame 390 px
    // wide would need a card of 366 px.
    expect(width).toBe((screen as number) - 24);
    expect(await textOf(bannerCards(frame).first())).toContain('9999');
  });
});
