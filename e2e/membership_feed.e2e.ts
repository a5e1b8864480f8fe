import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { membershipFeedRoutePresets } from '../src/study/concentration/page/route_presets';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

/** The request's parameters travel as JSON text inside the call's arguments, so quotes come escaped. */
const NOT_LEARNED = /progress_strategy\\*":\\*"NOT/;

const requestsTo = async (page: Page, path: string): Promise<string[]> =>
  (await callTexts(page, 'sendRequest')).filter((t) => t.includes(path));

async function openFeed(page: Page): Promise<void> {
  const preset = membershipFeedRoutePresets.concentration![0]!;
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('concentration');
  await page.getByTestId('route-params').fill(JSON.stringify(preset.params));
  await page.getByTestId('open-fresh').click();
}

describe('membership feed', () => {
  it('loads from the stand-in, dismisses a guess card through the host, and asks the unlearned books', async () => {
    const { page } = h;
    await openFeed(page);
    const frame = frameOf(page);
    const feed = frame.locator('[data-page="concentration"]');
    await feed.waitFor(poll);
    expect(await frame.locator('[data-page="concentration-loading"]').count()).toBe(0);
    await expect.poll(() => textOf(frame.locator('[data-section="tab-select"]')), poll).toContain('未学习');

    // Guess-you-like is the first tab: its single-book cards carry the not-interested mark.
    // Its entries are built as they near the screen: scroll down to them.
    const cards = feed.locator('[data-part="guess-single"]');
    await feed
      .locator('[data-section="guess-you-like"] [data-part="pending-entry"]')
      .first()
      .scrollIntoViewIfNeeded(poll);
    await expect.poll(() => cards.count(), poll).toBeGreaterThan(0);
    const before = await cards.count();
    const card = cards.first();
    const title = await textOf(card);
    await card.locator('[data-part="close-mark"]').dispatchEvent('pointerdown');
    // The host opens the common page's dialog over the feed; the reason goes back as its event.
    await frame.getByText('不感兴趣', { exact: true }).last().click();
    await expect.poll(() => requestsTo(page, 'kaleidoscope/v1/feedback/post'), poll).toHaveLength(1);
    await expect.poll(() => cards.count(), poll).toBe(before - 1);
    expect(await textOf(feed)).not.toContain(title);
    expect(await h.screenshot('membership-feed-dismissed')).toBeTruthy();

    // The unlearned tab asks the book feed for books not yet learned.
    await frame.locator('[data-section="tab-select"]').getByText('未学习', { exact: true }).click();
    await expect
      .poll(
        async () => (await requestsTo(page, 'label/v2/tab2/product/list')).some((t) => NOT_LEARNED.test(t)),
        poll,
      )
      .toBe(true);
    await feed.locator('[data-section="book-feed"]').waitFor(poll);
    expect(await h.screenshot('membership-feed-unlearned')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
