import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';
import { shownAgainst } from './night_look';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** Sets the dev host's look (the phone's brightness and the host's night event) and waits for it. */
async function setNight(page: Page, night: boolean): Promise<void> {
  const toggle = page.getByTestId('night-toggle');
  if ((await toggle.textContent())?.includes(night ? 'Night' : 'Day')) return;
  await toggle.click();
  await expect.poll(() => toggle.textContent(), poll).toContain(night ? 'Night' : 'Day');
}

async function openSample(page: Page, route: string, label: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-sample').filter({ hasText: label }).first().click();
  await page.getByTestId('open-fresh').click();
  return frameOf(page);
}

const paint = (at: Locator) =>
  at.evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    color: getComputedStyle(el).color,
  }));
const colourOf = async (at: Locator) => (await paint(at)).color;

const LOOKS = [
  { night: false, background: 'rgb(245, 247, 250)', title: 'rgb(29, 33, 41)', subTitle: 'rgb(61, 70, 90)' },
  { night: true, background: 'rgb(0, 0, 0)', title: 'rgb(241, 241, 241)', subTitle: 'rgb(205, 205, 205)' },
] as const;

let olderGuideSeen = false;

describe('pages by night and by day, on their real routes', () => {
  it.each(LOOKS)(
    'the older chat page (night $night): its background, texts and header icons are of the look',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const frame = await openSample(page, 'ai_study_assistant', 'plain');
      const chat = frame.getByTestId('older-assistant-page');
      await chat.waitFor({ timeout: 60_000 });
      // The welcome dialog comes on the first opening of the dev host's session only.
      if (!olderGuideSeen) {
        const guide = frame.getByTestId('guide-dialog');
        await guide.waitFor({ timeout: 30_000 });
        await guide.getByRole('button', { name: '开始体验' }).click();
        await guide.waitFor({ state: 'detached' });
        olderGuideSeen = true;
      }
      const empty = frame.getByTestId('assistant-empty');
      const chip = empty.getByText('帮我总结重点', { exact: true });
      await chip.waitFor({ timeout: 30_000 });

      expect((await paint(chat)).background).toBe(look.background);
      expect(await colourOf(chip)).toBe(look.title);
      expect(await colourOf(empty.getByText('你可以这样问我'))).toBe(look.subTitle);
      for (const name of ['返回', '新会话', '历史记录']) {
        const icon = chat.getByRole('button', { name, exact: true }).first();
        // The icon of the look (its night picture by night), and it stands out from the page.
        await expect
          .poll(() => icon.locator('[data-asset]').getAttribute('data-asset'), poll)
          .toMatch(look.night ? /^assets\/night\// : /^assets\/icons\//);
        expect(await shownAgainst(page, icon), name).toBeGreaterThan(3);
      }
    },
  );
});
