import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/** Every finite animation of the document has run to its end (spinners go on for ever). */
function settled(at: Locator): Promise<boolean> {
  return at.evaluate((el) =>
    el.ownerDocument
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
}

async function openGallery(page: Page, entry: string): Promise<void> {
  await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
  await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Boxes measured in a real browser: what a layout fault would cut, shift or paint over. */
describe('page boxes in Chromium', () => {
  it('the writing search steps unfold to their whole box, its margin and border included', async () => {
    const page = await h.context.newPage();
    await openGallery(page, 'Search — groups, one empty');
    const steps = page.getByTestId('writing-search-steps').first();
    await steps.getByRole('button', { name: '搜索步骤' }).click();
    const fold = steps.locator('[data-part="steps-fold"]');
    // Unfolded: the fold stands at the height it was given.
    await expect
      .poll(
        () =>
          fold.evaluate((el) =>
            Math.abs(el.getBoundingClientRect().height - Number.parseFloat(el.style.height)),
          ),
        poll,
      )
      .toBeLessThan(0.01);
    const boxes = await fold.evaluate((el) => {
      const box = el.querySelector('[data-part="steps-box"]')!.getBoundingClientRect();
      const outer = el.getBoundingClientRect();
      return { height: outer.height, above: box.top - outer.top, below: outer.bottom - box.bottom };
    });
    expect(boxes.height).toBeGreaterThan(60);
    expect(boxes.above).toBeCloseTo(6, 1);
    expect(boxes.below).toBeGreaterThanOrEqual(-0.01);
    await page.close();
  });

  it('the study class and training camp rows keep the 12 px side inset of the cards, their covers unshifted', async () => {
    const page = await h.context.newPage();
    await openGallery(page, 'Category cells: study class and training camp (day)');
    for (const kind of ['institute', 'train']) {
      const row = page.locator(`[data-cell="${kind}"]`);
      await row.waitFor({ timeout: 30_000 });
      const fit = await row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const cover = el.querySelector('[data-part="cover"]')!;
        const c = cover.getBoundingClientRect();
        const img = cover.querySelector('img')!.getBoundingClientRect();
        const column = cover.nextElementSibling!.getBoundingClientRect();
        return {
          left: c.left - r.left,
          right: r.right - column.right,
          cover: [c.width, c.height],
          shift: [img.left - c.left, img.top - c.top, img.width - c.width, img.height - c.height].map((v) =>
            Math.abs(v),
          ),
        };
      });
      expect(fit.left, kind).toBeCloseTo(12, 1);
      expect(fit.right, kind).toBeCloseTo(12, 1);
      expect(fit.cover, kind).toEqual([90, 120]);
      expect(Math.max(...fit.shift), kind).toBeLessThan(0.01);
    }
    await page.close();
  });

  it('a pushed page paints over every positioned view of the page beneath: the filter screen over the filter icon', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('classification');
    await page.getByTestId('route-sample').filter({ hasText: 'all goods (type 0)' }).click();
    await page.getByTestId('open-fresh').click();
    const frame: FrameLocator = page.frameLocator('[data-testid="module-frame"]');
    const icon = frame.locator('[data-part="filter-area"]').getByLabel('筛选');
    await icon.waitFor({ timeout: 60_000 });
    await icon.click();
    const sheet = frame.locator('[data-part="classification-screen"]');
    await expect.poll(() => sheet.getAttribute('data-loading'), poll).toBe('false');
    await expect.poll(() => settled(sheet), poll).toBe(true);
    // The page beneath is inert, which hides it from hit tests; let it be hit so that the test
    // finds what is painted on top at the icon's place.
    const onTop = await icon.evaluate((el) => {
      const beneath = el.closest('[data-page]') as HTMLElement;
      beneath.inert = false;
      const r = el.getBoundingClientRect();
      const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      beneath.inert = true;
      return {
        icon: hit !== null && el.contains(hit),
        sheet: hit?.closest('[data-part="classification-screen"]') !== null,
      };
    });
    expect(onTop).toEqual({ icon: false, sheet: true });
  });
});
