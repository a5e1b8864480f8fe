import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/** Opens `route` from its launcher sample `sample` in a fresh module and waits for `pageTestId`. */
async function openRoute(
  page: Page,
  route: string,
  sample: string,
  pageTestId: string,
): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId(pageTestId).waitFor({ timeout: 60_000 });
  return frame;
}

const leaves = (page: Page) => page.locator('[data-testid="call-row"][data-method="leaveModule"]').count();

// The host's system back with a history drawer open: the drawer closes and the module stays; the
// next back leaves the module, as the page's own back does.
describe('the system back over an open history drawer', () => {
  it.each([
    ['ai_korva', 'plain', 'assistant-page', 'open-drawer', 'history-drawer'],
    [
      'ai_korva_writing',
      'new session, welcome',
      'writing-page',
      'writing-open-drawer',
      'writing-history-drawer',
    ],
  ])(
    '%s: closes the drawer first, then leaves the module',
    async (route, sample, pageId, opener, drawerId) => {
      const { page } = h;
      const frame = await openRoute(page, route, sample, pageId);
      await page.getByTestId('tab-calls').click();
      const before = await leaves(page);

      await frame.getByTestId(opener).click();
      await frame.getByTestId(drawerId).waitFor({ timeout: 30_000 });
      await page.getByTestId('pop-route').click();
      await expect.poll(() => frame.getByTestId(drawerId).count(), poll).toBe(0);
      expect(await frame.getByTestId(pageId).count()).toBe(1);
      expect(await leaves(page)).toBe(before);

      await page.getByTestId('pop-route').click();
      await expect.poll(() => leaves(page), poll).toBe(before + 1);
    },
  );
});
