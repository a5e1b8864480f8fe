import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALL_FINISHED_USER } from '../devserver/fixtures/dev_host_samples';
import { RECENT_PATH } from '../devserver/routes/study_page';
import {
  devHostForFile,
  embeddedFrame,
  openFresh,
  openSample,
  requestBodies,
  setNight,
  textOf,
} from './harness';
import { openWriting } from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

/**
 * Serves two uses: `expect.poll` takes both the timeout and the interval, while `waitFor` and
 * `click` take the timeout from it.
 */
const poll = { timeout: 30_000, interval: 100 };

/**
 * Returns the logged calls of one method oldest first, because the log draws the newest row on top
 * and the list is reversed. It reads what is drawn at that moment without waiting, so a method
 * with no rows gives an empty array.
 */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

/**
 * The frame element in the dev host's page, for counting it and reading its `data-route`. What is
 * drawn inside it is reached through `embeddedFrame` instead.
 */
const embedded = (page: Page) => page.getByTestId('embedded-frame');

/** The first page is up and talking, nothing over it, and the module was not left. */
async function firstPageStands(page: Page): Promise<void> {
  // Closing takes a moment, so the frame's disappearance is polled. The two checks after it are
  // read once and rely on this wait having ended.
  await expect.poll(() => embedded(page).count(), poll).toBe(0);
  expect(await page.getByTestId('connection-status').getAttribute('data-phase')).toBe('connected');
  expect(await page.getByTestId('phone-left').count()).toBe(0);
}

/**
 * Replaces the first page. `openOver` fills the same two fields but presses another button, which
 * keeps the page on top and lays the new one over it.
 */
async function openRoute(page: Page, route: string, params: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-params').fill(params);
  return openFresh(page);
}

/** Opens `route` with `params` as a page of its own over the page on top, as the app opens one. */
async function openOver(page: Page, route: string, params: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-params').fill(params);
  await page.getByTestId('open-over').click();
  return embeddedFrame(page);
}

describe('the dev host stacks pages as a phone does', () => {
  it('opens the channel manager as a page of its own: its × and its backdrop close only it, and the study tab stands', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await openRoute(page, 'embedStudyTab', '{"initCategory":"study"}');
    const menu = frame.getByRole('button', { name: '频道管理' });
    await menu.waitFor(poll);

    // Pairs a name, used in failure messages, with the action that closes the sheet. The backdrop
    // is clicked at y 60, which is less than 131 and so lands above the sheet; a click at the
    // backdrop's middle could hit the sheet instead.
    const closes: Array<[string, (sheet: FrameLocator) => Promise<void>]> = [
      ['×', (sheet) => sheet.getByRole('button', { name: '关闭' }).click()],
      // The backdrop shows above the sheet, which stops 131 below the page's top.
      [
        'backdrop',
        (sheet) => sheet.locator('[data-part="present-backdrop"]').click({ position: { x: 40, y: 60 } }),
      ],
    ];
    for (const [how, close] of closes) {
      // The log keeps rows from the earlier round, so the count is taken afresh before the sheet
      // opens. One close must add exactly one `leaveModule`: a second one would mean that the page
      // below was asked to leave too.
      const leavesBefore = (await callTexts(page, 'leaveModule')).length;
      await menu.click();
      await expect
        .poll(() => embedded(page).getAttribute('data-route'), poll)
        .toBe('embedStudyTabMenuManager');
      const sheet = embeddedFrame(page);
      await expect.poll(() => textOf(sheet.locator('body')), { ...poll, message: how }).toContain('导航管理');
      // Waits for the sheet to report its slide as 1, so that the screenshot and the closing click
      // meet it at its end position and not on its way up.
      await expect
        .poll(() => sheet.locator('[data-part="present-base-view"]').getAttribute('data-slide'), poll)
        .toBe('1');
      await h.screenshot(`devhost-pages-channel-manager-${how === '×' ? 'close' : 'backdrop'}`);
      await close(sheet);
      await firstPageStands(page);
      // Its own page asked to be left; the tab under it still answers taps.
      expect((await callTexts(page, 'leaveModule')).length, how).toBe(leavesBefore + 1);
      // Looks for a `reloadMainTab` call among the `purchasedCallMethod` rows, wherever it stands
      // and whatever other calls of that method were logged.
      expect(await callTexts(page, 'purchasedCallMethod')).toEqual(
        expect.arrayContaining([expect.stringContaining('reloadMainTab')]),
      );
      await expect.poll(() => menu.isVisible(), poll).toBe(true);
    }
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('every embedded page that closes itself closes only its own page', async () => {
    const { page } = h;
    // [the first page, what opens the page of its own, the route it opens, what it draws, its close]
    const cases: Array<{
      /**
       * Route name and params of the first page, spread into `openRoute` as its last two
       * arguments.
       */
      base: [string, string];
      /**
       * Gets both the dev host page and the first page's frame, since some cases tap something in
       * the module and others open the second page from the launcher with `openOver`.
       */
      open: (page: Page, below: FrameLocator) => Promise<unknown>;
      route: string;
      drawn: string;
      close: (own: FrameLocator) => Locator;
      /**
       * A landmark of the first page. It is waited for before the second page opens and must be
       * visible again after that page closes, which shows that the first page was kept.
       */
      below: (below: FrameLocator) => Locator;
    }> = [
      {
        base: ['settings', '{"isLogin":true,"isStudent":false}'],
        open: (_page, below) => below.getByText('关于我们', { exact: true }).click(),
        route: 'about',
        drawn: '[data-page="about"]',
        close: (own) => own.getByRole('button', { name: '返回' }),
        below: (below) => below.getByText('关于我们', { exact: true }),
      },
      {
        base: ['embedMineView', '{}'],
        open: (p) => openOver(p, 'settings', '{"isLogin":true,"isStudent":false}'),
        route: 'settings',
        drawn: 'text=关于我们',
        close: (own) => own.getByRole('button', { name: '返回' }),
        below: (below) => below.locator('[data-mine-page="embedMineView"]'),
      },
      {
        base: ['embedMineView', '{}'],
        open: (p) => openOver(p, 'chooseGoods', '{}'),
        route: 'chooseGoods',
        drawn: 'text=选择商品',
        close: (own) => own.getByRole('button', { name: '关闭' }),
        below: (below) => below.locator('[data-mine-page="embedMineView"]'),
      },
      {
        base: ['embedStudyTab', '{"initCategory":"ebook"}'],
        // The shelf may draw its items as rows or as cells, so the selector takes either. The
        // count is polled first because the items come in after the page itself.
        open: async (_page, below) => {
          const items = below.locator(
            '[data-bookshelf-page="ebook"] :is([data-shelf-row], [data-shelf-cell])',
          );
          await expect.poll(() => items.count(), poll).toBeGreaterThan(0);
          await items.first().click();
        },
        route: 'embedStudyTabBookshelfChild',
        drawn: '[data-page="group-content"]',
        // Searches the title bar only, so that another button of the same name on the page cannot
        // make the locator match twice and the click fail.
        close: (own) => own.locator('[data-part="title-bar"]').getByRole('button', { name: '返回' }),
        below: (below) => below.locator('[data-bookshelf-page="ebook"]'),
      },
    ];
    for (const c of cases) {
      const below = await openRoute(page, ...c.base);
      await c.below(below).first().waitFor(poll);
      await c.open(page, below);
      // The route is checked before anything inside the frame is touched, so a wrong page fails
      // here under the route's name and not later as a missing button.
      await expect
        .poll(() => embedded(page).getAttribute('data-route'), { ...poll, message: c.route })
        .toBe(c.route);
      const own = embeddedFrame(page);
      await own.locator(c.drawn).first().waitFor(poll);
      await c.close(own).click();
      await firstPageStands(page);
      await expect.poll(() => c.below(below).first().isVisible(), { ...poll, message: c.route }).toBe(true);
    }
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});

describe('the dev host answers its own dialogs and logs in for a sample as a phone does', () => {
  it('Back with a host dialog up answers it with its cancel button and keeps the page; the next sample runs as its own user', async () => {
    const { page } = h;
    const atOnce = page.getByTestId('dialogs-at-once-toggle');
    // The rest of the test needs the dialog to stay up until Back answers it. The box is switched
    // through its label, and only when it is on, as a click on an unticked box would turn it on.
    if (await atOnce.isChecked()) await page.locator('label', { has: atOnce }).click();
    await expect.poll(() => atOnce.isChecked(), poll).toBe(false);

    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-sample').filter({ hasText: 'every item finished' }).click();
    expect(await textOf(page.getByTestId('sample-user-note'))).toContain(
      `Opens as user ${ALL_FINISHED_USER}`,
    );
    const frame = await openFresh(page);
    await expect.poll(() => page.getByTestId('host-user').inputValue(), poll).toBe(ALL_FINISHED_USER);
    expect(await textOf(page.getByTestId('sample-user'))).toContain(`Logged in as user ${ALL_FINISHED_USER}`);
    const rows = frame.locator('[data-part="wait-play-row"]');
    await expect.poll(() => rows.count(), poll).toBe(26);

    await frame.getByText('移除已学完').click();
    const dialog = page.getByTestId('host-dialog');
    await expect.poll(() => dialog.count(), poll).toBe(1);
    // Taken with the dialog already up. The same count after Back shows that the press was used up
    // by the dialog and no `popRoute` was sent to the module.
    const pops = (await callTexts(page, 'popRoute')).length;
    await page.getByTestId('pop-route').click();
    await expect.poll(() => dialog.count(), poll).toBe(0);
    // The module heard the cancel button, not Back: the page and its rows stay.
    const [shown] = await callTexts(page, 'showDialog');
    expect(shown).toContain('btnCancel');
    expect((await callTexts(page, 'popRoute')).length).toBe(pops);
    // Still the 26 rows counted before the tap, so the cancelled dialog removed nothing.
    expect(await rows.count()).toBe(26);
    expect(await page.getByTestId('connection-status').getAttribute('data-phase')).toBe('connected');
    await h.screenshot('devhost-pages-back-on-dialog');

    // The next sample opens as the host's own user, not the listen-later sample's.
    const study = await openSample(page, 'embedStudyView', 'study page');
    await study.locator('body').waitFor(poll);
    await expect.poll(() => page.getByTestId('host-user').inputValue(), poll).toBe('10001');
    // Waits for a first recorded request, since `at(-1)` on an empty list would give undefined.
    // The last body is then the one to carry the host's own user, as the number 10001 where the
    // input field holds text.
    await expect.poll(() => requestBodies(h, RECENT_PATH).length, poll).toBeGreaterThan(0);
    expect(requestBodies(h, RECENT_PATH).at(-1)).toMatchObject({ uid: 10001 });
    expect(await page.getByTestId('sample-user').count()).toBe(0);
  });

  it("lists all of a route's samples, and says how many", async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_korva');
    const box = page.getByTestId('route-samples');
    const count = await page.getByTestId('route-sample').count();
    expect(count).toBeGreaterThan(7);
    // The label must agree with the rows really drawn: with 9 rows it has to read "all 9 samples".
    expect(await textOf(page.getByTestId('route-sample-count'))).toBe(`all ${count} samples`);
    // Nothing of the list is cut off or scrolled out of its box.
    expect(
      await box.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    for (const label of ['note with attachment', 'knowledge base topic', 'learning report'])
      expect(await page.getByTestId('route-sample').filter({ hasText: label }).isVisible(), label).toBe(true);
  });
});

/** Whether every picture under `box` has loaded from the stand-in, and how many there are. */
const picturesLoaded = (box: Locator, standIn: string) =>
  box.evaluate((el, base) => {
    const imgs = [...el.querySelectorAll('img')];
    return {
      count: imgs.length,
      loaded: imgs.every((i) => i.complete && i.naturalWidth > 0 && i.currentSrc.startsWith(`${base}/`)),
    };
  }, standIn);

describe('what the stand-in says of its pictures and stored conversations is what the pages show', () => {
  it("the older assistant's history covers and the quota banner's icon load by night", async () => {
    const { page } = h;
    // The page is shared with the tests that follow, so night is switched off in `finally`, even
    // when a check in between fails.
    await setNight(page, true);
    try {
      const frame = await openSample(page, 'ai_study_assistant', 'plain');
      const guide = frame.getByTestId('guide-dialog');
      await guide.getByRole('button', { name: '开始体验' }).click(poll);
      await frame.getByTestId('older-history').click();
      const group = frame.getByTestId('history-group-page');
      const rows = group.getByTestId('history-group-row');
      await expect.poll(() => rows.count(), poll).toBeGreaterThan(0);
      await expect
        .poll(
          () =>
            picturesLoaded(group.getByTestId('history-group-row').first().locator('..'), h.stack.standIn.url),
          poll,
        )
        .toMatchObject({ loaded: true });
      // The parent of the first row holds the whole group, so its number of pictures must equal
      // its number of rows: one cover to a row.
      expect((await picturesLoaded(rows.first().locator('..'), h.stack.standIn.url)).count).toBe(
        await rows.count(),
      );
      await h.screenshot('devhost-pages-older-covers-night');
      await group.getByText('今天问了很多').first().click();
      const banner = frame.getByTestId('older-auth-banner');
      await banner.waitFor(poll);
      await expect
        .poll(() => picturesLoaded(banner, h.stack.standIn.url), poll)
        .toEqual({ count: 1, loaded: true });
    } finally {
      await setNight(page, false);
    }
  });

  it('a stored writing conversation opens on what its history row previews', async () => {
    const frame = await openWriting(h, 'session with history');
    await frame.getByTestId('writing-open-drawer').click();
    const row = frame.getByTestId('writing-history-row').filter({ hasText: '午后的读书笔记' });
    await row.waitFor(poll);
    // The phrase is checked in the row before the click, because the same phrase must then appear
    // in the opened conversation's message list.
    expect(await textOf(row)).toContain('《长安的荔枝》里的时间感');
    await row.click();
    await expect
      .poll(() => textOf(frame.getByTestId('writing-message-list')), poll)
      .toContain('《长安的荔枝》里的时间感');
  });
});
