/*
 * Tests the membership feed in the dev host and its member card in the gallery. In the first test
 * the feed is opened from a route preset, one guess card is dismissed, and the unlearned tab is
 * chosen; results are checked both on the page and in the requests that the call log shows. The
 * second test reads computed colours from the card in the browser and compares them with fixed
 * values for members and non-members, by day and by night.
 */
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

/**
 * The log files every request under the one method sendRequest, so the path is looked for in the
 * row's text.
 */
const requestsTo = async (page: Page, path: string): Promise<string[]> =>
  (await callTexts(page, 'sendRequest')).filter((t) => t.includes(path));

async function openFeed(page: Page): Promise<void> {
  // The parameters come from the app's own presets. If the preset were gone, this line or the read
  // of its params would throw before the page is opened.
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
    // Checked once without polling: when the feed is visible, the loading page must already be
    // gone.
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
    // The count and the title are read before the tap. A locator is resolved anew at each use, so
    // after the dismissal the first card is a different one and its old title could no longer be
    // read.
    const before = await cards.count();
    const card = cards.first();
    const title = await textOf(card);
    // Sends just a pointerdown straight to the mark, with no release or click after it, so the
    // mark has to react to the press itself.
    await card.locator('[data-part="close-mark"]').dispatchEvent('pointerdown');
    // The host opens the common page's dialog over the feed; the reason goes back as its event.
    await frame.getByText('不感兴趣', { exact: true }).last().click();
    // Exactly one feedback request must go out for the one dismissal.
    await expect.poll(() => requestsTo(page, 'kaleidoscope/v1/feedback/post'), poll).toHaveLength(1);
    await expect.poll(() => cards.count(), poll).toBe(before - 1);
    // The lower count shows that some card went; the missing title shows that it was this one.
    expect(await textOf(feed)).not.toContain(title);
    expect(await h.screenshot('membership-feed-dismissed')).toBeTruthy();

    // The unlearned tab asks the book feed for books not yet learned.
    await frame.locator('[data-section="tab-select"]').getByText('未学习', { exact: true }).click();
    // The book list may also be requested without the filter, so the poll looks for one matching
    // request instead of checking the first or last.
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

  it('the member card keeps its own grey, dark and gold on its light background by night; the invitation row’s text follows the mode', async () => {
    const gallery = await h.context.newPage();
    await gallery.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await gallery.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const colours = async (entry: string) => {
      await gallery.getByRole('button', { name: entry, exact: true }).click();
      const wrap = gallery.locator('[data-section="member-card"]');
      await wrap.waitFor(poll);
      return wrap.evaluate((el) => {
        // Gives null when the element is not drawn, so the expected objects below check which
        // parts are absent as well as the colours of the others.
        const color = (sel: string, prop: 'color' | 'backgroundColor' | 'borderColor' = 'color') => {
          const at = el.querySelector(sel);
          return at === null ? null : getComputedStyle(at)[prop];
        };
        return {
          nickname: color('[data-part="name-line"] > span:first-child'),
          badge: color('[data-part="level-badge"]'),
          welcome: color('[data-part="welcome"] span:not([data-highlight])'),
          welcomeMark: color('[data-part="welcome"] span[data-highlight]'),
          prompt: color('[data-part="message"] > span'),
          button: color('[data-part="prompt-button"]'),
          buttonBorder: color('[data-part="prompt-button"]', 'borderColor'),
          open: color('[data-part="open-vip"]', 'backgroundColor'),
        };
      });
    };
    // Written in the rgb() form in which the browser reports computed colours, because they are
    // compared as text.
    const GREY = 'rgb(103, 112, 132)';
    const DARK = 'rgb(41, 45, 52)';
    const GOLD = 'rgb(136, 118, 91)';
    // A member's card has no open button, hence the null. The same object serves both modes, which
    // is how the test shows that night changes nothing here.
    const card = {
      nickname: DARK,
      badge: GOLD,
      welcome: GREY,
      welcomeMark: DARK,
      prompt: GREY,
      button: GOLD,
      buttonBorder: GOLD,
      open: null,
    };
    for (const mode of ['day', 'night']) {
      // The mode is passed as the message, so a failure says which round it came from.
      expect(await colours(`Member card: level 3, gradient (${mode})`), mode).toEqual(card);
    }
    // The non-member card lacks the name, badge and prompt parts. Its welcome text is the one
    // colour that depends on the mode; the marked words and the button stay gold.
    const invitation = (text: string) => ({
      nickname: null,
      badge: null,
      welcome: text,
      welcomeMark: GOLD,
      prompt: null,
      button: null,
      buttonBorder: null,
      open: GOLD,
    });
    expect(await colours('Member card: non-member (day)')).toEqual(invitation(DARK));
    expect(await colours('Member card: non-member (night)')).toEqual(invitation('rgb(214, 214, 214)'));
    await gallery.close();
  });
});
