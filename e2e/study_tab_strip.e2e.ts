import type { CDPSession, FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devHostForFile, fontsSettled, openFresh, pressPoint } from './harness';
import { tabStrip } from './tab_strip';

const h = devHostForFile({ width: 1280, height: 900 });

const poll = { timeout: 30_000, interval: 100 };

const tab = (frame: FrameLocator, name: string) =>
  frame.locator('[role="tab"]').filter({ hasText: name }).first();

interface Press {
  down(at: { x: number; y: number }): Promise<void>;
  up(): Promise<void>;
}

const pressesBy: Record<'touch' | 'mouse', (page: Page, cdp: CDPSession) => Press> = {
  touch: (_page, cdp) => ({
    down: async ({ x, y }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    },
    up: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  }),
  mouse: (page) => ({
    down: async ({ x, y }) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    up: () => page.mouse.up(),
  }),
};

describe('the study tab strip', () => {
  beforeAll(async () => {
    // Frames run only when the flow says, so the press comes at the same point of the slide
    // however busy the machine is.
    await h.page.clock.install();
    // The module's frame is made again, with it.
    await h.page.reload();
    await h.page.getByTestId('route-launcher').waitFor({ timeout: 60_000 });
  });
  afterEach(async () => {
    await h.page.clock.resume();
  });

  it.each(['touch', 'mouse'] as const)(
    'a tab pressed by %s while the strip slides to the tab tapped before is the one selected',
    async (by) => {
      const { page } = h;
      await page.getByTestId('route-name').fill('embedStudyTab');
      await page.getByTestId('route-params').fill('{"initCategory":"study"}');
      const frame = await openFresh(page);
      await expect.poll(() => tab(frame, '电子书书架').count(), poll).toBe(1);
      // The labels in the Chinese face a phone draws them with: the six channels are wider than the
      // screen, as on a phone.
      await fontsSettled(frame);
      await expect.poll(async () => (await tabStrip(frame)).overflow, poll).toBeGreaterThan(0);
      await expect.poll(() => tabStrip(frame), poll).toMatchObject({ selected: '学习', atRest: true, at: 0 });

      const cdp = await page.context().newCDPSession(page);
      if (by === 'touch') {
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      }
      const press = pressesBy[by](page, cdp);
      // A moment ahead of the page's own clock, which earlier flows have moved on.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await press.down(await pressPoint(tab(frame, '电子书书架')));
      await press.up();
      await expect.poll(async () => (await tabStrip(frame)).selected, poll).toBe('电子书书架');
      // A frame at a time until the slide is on its way: it begins once the page has handled the
      // tap, which the page's clock does not hold. The strip then stands there while the clock does.
      await expect
        .poll(async () => {
          await page.clock.runFor(16);
          return (await tabStrip(frame)).at;
        }, poll)
        .toBeGreaterThan(0);
      const midway = await tabStrip(frame);
      expect(midway.atRest).toBe(false);

      // Where 学习 stands at this point of the slide, which the held clock keeps still.
      await press.down(await pressPoint(tab(frame, '学习')));
      // The rest of the slide's time passes with the finger down.
      await page.clock.runFor(400);
      const underFinger = (await tabStrip(frame)).at;
      await press.up();
      await page.clock.resume();
      if (by === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();

      // The tab pressed is selected, and the strip then slides to it and rests there.
      await expect.poll(() => tabStrip(frame), poll).toMatchObject({ selected: '学习', atRest: true, at: 0 });
      // The press held the strip where it stood.
      expect(underFinger).toBe(midway.at);
      expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
    },
  );
});
