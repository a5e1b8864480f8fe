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
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = async (route: Route) => {
    asked += 1;
    await held;
    // A fetch the page gave up meanwhile (a fresh opening of the module) has no answer to take.
    await route.continue().catch(() => {});
  };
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

/** A drag from the page's left edge to past its middle. */
async function swipeBack(page: Page, frame: FrameLocator): Promise<void> {
  const edge = frame.locator('[data-swipe-back-edge]').last();
  const box = (await edge.boundingBox())!;
  const screen = (await page.getByTestId('module-frame').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dx = 10; dx <= screen.width * 0.7; dx += 10) await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

const CASES = [
  {
    name: 'the page’s own code',
    code: /\/src\/assistant\/voice_card\/fern_pot_page\.tsx/,
    leave: (page: Page) => page.getByTestId('pop-route').click(),
    how: 'the system back',
  },
  {
    name: 'the console’s code',
    code: /\/src\/recorder\/meet_screen\.tsx/,
    leave: (page: Page) => swipeBack(page, frameOf(page)),
    how: 'the edge swipe',
  },
] as const;

describe('a pushed page whose code is on its way, by night', () => {
  it.each(CASES)(
    'while $name loads: the night page colour; $how leaves the page, and the code come late opens nothing',
    async ({ code, leave }) => {
      const { page } = h;
      await setNight(page, true);
      const frame = await openBoundCardPage(h, page);
      const screen = page.getByTestId('module-frame');
      const consoleTitle = frame.getByText('录音卡调试');
      const hold = await holdCode(page, code);
      try {
        await tapForConsole(frame);
        await expect.poll(hold.asked, poll).toBeGreaterThan(0);
        // The waiting page is the look's, not a white one, once it has slid in.
        await expect.poll(() => paintedIn(page, screen, middle), poll).toBe(NIGHT_PAGE);

        await leave(page);
        // The card's page is on top again, shown.
        await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
        await expect.poll(() => frame.locator('[data-page-loading]').count(), poll).toBe(0);
      } finally {
        hold.release();
        await hold.done();
      }
      // The console opened again comes once: the opening left with its page put nothing on the stack.
      await tapForConsole(frame);
      await consoleTitle.waitFor({ timeout: 30_000 });
      expect(await consoleTitle.count()).toBe(1);
      await page.getByTestId('pop-route').click();
      await expect.poll(() => consoleTitle.count(), poll).toBe(0);
      await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
    },
  );
});

describe('a page the host opens whose code is on its way, by night', () => {
  it.each([
    [
      'the writing page',
      'ai_korva_writing',
      'new session, welcome',
      /\/src\/assistant\/pages\/writing\/writing_page\.tsx/,
    ],
    ['the assistant page', 'ai_korva', 'plain', /\/src\/assistant\/pages\/assistant\/assistant_page\.tsx/],
    [
      'the older assistant page',
      'ai_study_assistant',
      'plain',
      /\/src\/legacy_assistant\/pages\/assistant_page\.tsx/,
    ],
  ] as const)('%s: the night page colour while it waits', async (_name, route, sample, code) => {
    const { page } = h;
    await setNight(page, true);
    const hold = await holdCode(page, code);
    try {
      await page.getByTestId('route-name').fill(route);
      await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
      await page.getByTestId('open-fresh').click();
      await expect.poll(hold.asked, poll).toBeGreaterThan(0);
      await frameOf(page)
        .locator('[data-page-loading]')
        .first()
        .waitFor({ state: 'attached', timeout: 60_000 });
      await expect
        .poll(() => paintedIn(page, page.getByTestId('module-frame'), middle), poll)
        .toBe(NIGHT_PAGE);
    } finally {
      hold.release();
      await hold.done();
    }
  });
});
