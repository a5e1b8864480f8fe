/*
 * Checks what the user sees while a page's code is still loading, by holding the fetch of one
 * source file at the network until the assertions are done. For a page pushed inside the module,
 * the current page has to stay until the code is in. For a page the host opens, a loading page has
 * to show in the right night colour. Both groups follow the same order: switch to night, install
 * the hold, trigger the opening, wait until the fetch has been asked for, assert, then release.
 */
import type { FrameLocator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, setNight } from './harness';
import { paintedIn } from './night_look';
import { openBoundCardPage, tapForConsole } from './voice_card_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
/** The assistant's page colour by night. */
const NIGHT_PAGE = 'rgb(0, 0, 0)';

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** Holds every fetch of `code` until `release`; `asked` counts them. */
async function holdCode(page: Page, code: RegExp) {
  let asked = 0;
  let release = () => {};
  // A promise runs its executor at once, so `release` already is the real resolver when the
  // returned object copies it below. Every held fetch waits on this one promise: a single release
  // lets them all through, and later fetches no longer wait.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = async (route: Route) => {
    asked += 1;
    await held;
    // A fetch the page gave up meanwhile (a fresh opening of the module) has no answer to take.
    await route.continue().catch(() => {});
  };
  // The handler is kept in a variable because `done` has to pass the same pattern and function to
  // take off just this route.
  await page.route(code, hold);
  return {
    asked: () => asked,
    release,
    done: () => page.unroute(code, hold),
  };
}

/** The middle of the module's screen. */
const middle = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/**
 * The same six taps ask for both files, so each case delays one of them and expects the same
 * waiting behaviour.
 */
const PUSHED = [
  { name: 'the page’s own code', code: /\/src\/assistant\/voice_card\/fern_pot_page\.tsx/ },
  { name: 'the console’s code', code: /\/src\/recorder\/meet_screen\.tsx/ },
] as const;

describe('a pushed page whose code is on its way', () => {
  it.each(PUSHED)(
    'while $name loads, the page tapped stays and nothing is pushed; once it is in, the page opens once',
    async ({ code }) => {
      const { page } = h;
      await setNight(page, true);
      const frame = await openBoundCardPage(h, page);
      const consoleTitle = frame.getByText('录音卡调试');
      // Installed only once the card's page is open, so that the hold falls on the fetches the
      // taps cause and not on the way there.
      const hold = await holdCode(page, code);
      try {
        await tapForConsole(frame);
        // Without this wait the checks below could pass before the taps had any effect, since they
        // mostly look for things that are absent.
        await expect.poll(hold.asked, poll).toBeGreaterThan(0);
        // No page waits above the card's: its code comes before the push.
        expect(await frame.locator('[data-page-loading]').count()).toBe(0);
        expect(await frame.getByTestId('voice-card-info').isVisible()).toBe(true);
        expect(await consoleTitle.count()).toBe(0);
      } finally {
        // Runs after a failed assertion too, so no fetch stays stuck. The release comes before the
        // route is removed, which lets the waiting handlers go on.
        hold.release();
        await hold.done();
      }
      await consoleTitle.waitFor({ timeout: 30_000 });
      // Six taps during the wait must not stack several consoles: one title is present, and a
      // single pop below takes the count from 1 to 0.
      expect(await consoleTitle.count()).toBe(1);
      await page.getByTestId('pop-route').click();
      await expect.poll(() => consoleTitle.count(), poll).toBe(0);
      await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
    },
  );
});

/** The page colour by night of the study-tab families' pages (the module's own night page colour). */
const NIGHT_STUDY_PAGE = 'rgb(28, 28, 28)';

describe('a page the host opens whose code is on its way, by night', () => {
  it.each([
    [
      'the writing page',
      'ai_korva_writing',
      'new session, welcome',
      /\/src\/assistant\/pages\/writing\/writing_page\.tsx/,
      NIGHT_PAGE,
    ],
    [
      'the assistant page',
      'ai_korva',
      'plain',
      /\/src\/assistant\/pages\/assistant\/assistant_page\.tsx/,
      NIGHT_PAGE,
    ],
    [
      'the older assistant page',
      'ai_study_assistant',
      'plain',
      /\/src\/legacy_assistant\/pages\/assistant_page\.tsx/,
      NIGHT_PAGE,
    ],
    [
      'the study plan',
      'studyPlan',
      "today's plan",
      /\/src\/study\/plan\/study_plan_page\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'the study page',
      'embedStudyView',
      'study page',
      /\/src\/study\/study_page\/study_page\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'a bookshelf group',
      'embedStudyTabBookshelfChild',
      'e-book group, grid',
      /\/src\/study\/bookshelf\/groups\/group_content\/views\/bookshelf_child_view\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'the membership feed',
      'concentration',
      'membership home feed',
      /\/src\/study\/concentration\/page\/concentration_view\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'the listen-later page',
      'laterPlayPage',
      'listen-later page',
      /\/src\/player\/wait_play\/pages\/later_play_route\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'the category browse page',
      'classification',
      'all goods (type 0)',
      /\/src\/category\/screen\/classification_route\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
    [
      'the settings page',
      'settings',
      'signed in',
      /\/src\/mine\/settings\/setting_screen\.tsx/,
      NIGHT_STUDY_PAGE,
    ],
  ] as const)('%s: the night page colour while it waits', async (_name, route, sample, code, colour) => {
    const { page } = h;
    await setNight(page, true);
    // Here the hold comes before the module opens, because the page's code is fetched as part of
    // the opening.
    const hold = await holdCode(page, code);
    try {
      await page.getByTestId('route-name').fill(route);
      await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
      await page.getByTestId('open-fresh').click();
      await expect.poll(hold.asked, poll).toBeGreaterThan(0);
      // Waits for the marker to be in the document, not for it to be visible; the colour check
      // below looks at what is really painted.
      await frameOf(page)
        .locator('[data-page-loading]')
        .first()
        .waitFor({ state: 'attached', timeout: 60_000 });
      // Polled because the marker can be attached before its colour is on the screen. The code is
      // still held at this point, so the colour belongs to the waiting page and not to the loaded
      // one.
      await expect.poll(() => paintedIn(page, page.getByTestId('module-frame'), middle), poll).toBe(colour);
    } finally {
      hold.release();
      await hold.done();
    }
  });
});
