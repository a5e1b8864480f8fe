/*
 * Drives the mine page in the dev host's module iframe and judges it from outside: by the text it
 * shows, the geometry of its cells and the entries the host's call log gains. Both tests work on
 * the one page of the shared host. The first opens the route; the second opens nothing and goes on
 * with the page left standing, so it depends on the first having run. Expectations on calls and
 * page text are polled, because both arrive some time after the action.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  // The log puts its newest row on top, so the texts are reversed; callers can then take the last
  // element as the latest call.
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

/** Host-run requests of one path the module sent, as the call log shows them. */
async function requestsOf(page: Page, path: string): Promise<number> {
  // A request may go out through either host method, so both are counted. The path is matched as a
  // substring of the row's text.
  const all = [...(await callTexts(page, 'sendRequest')), ...(await callTexts(page, 'sendDataRequest'))];
  return all.filter((t) => t.includes(path)).length;
}

describe('mine page', () => {
  it('shows the signed-in user from the stand-in, opens the coupon link, and asks again after a login', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedMineView');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const mine = frame.locator('[data-mine-page="embedMineView"]');
    await expect.poll(() => textOf(mine), poll).toContain('学习者01');
    await expect.poll(() => textOf(mine), poll).toContain('3张优惠券');
    await expect.poll(() => textOf(mine), poll).toContain('Velar工作台');
    await expect.poll(() => textOf(mine), poll).toContain('积分换好礼');

    await frame.getByRole('button', { name: '卡券' }).click();
    await expect.poll(() => callTexts(page, 'openVLUrl'), poll).toHaveLength(1);
    expect((await callTexts(page, 'openVLUrl'))[0]).toContain('velarapp://deal/coupon');

    // Counted before the event, since opening the page has already sent this request; exactly one
    // more must follow the login.
    const before = await requestsOf(page, 'hermes/v1/userpage/own_goods');
    expect(before).toBeGreaterThanOrEqual(1);
    await page.getByTestId('event-name').fill('LoginEvent');
    await page.getByTestId('event-payload').fill('{}');
    await page.getByTestId('send-event').click();
    await expect.poll(() => requestsOf(page, 'hermes/v1/userpage/own_goods'), poll).toBe(before + 1);
    await expect.poll(() => requestsOf(page, 'blade/own/info'), poll).toBeGreaterThanOrEqual(2);
    expect(await h.screenshot('mine-page')).toBeTruthy();
  });

  it('lays the account cells (W − 8) ÷ 4 wide, 2 px apart, and takes a tap in the space under a card’s 更多', async () => {
    const { page } = h;
    const frame = frameOf(page);
    const account = frame.locator('section[aria-label="我的账户"]');
    const grid = await account.getByRole('button', { name: '账户' }).evaluate((cell) => {
      // The button sits one level inside its cell, so its grandparent is the box whose first four
      // children are measured. Lefts are taken relative to that box.
      const box = (cell.parentElement as HTMLElement).parentElement as HTMLElement;
      const at = box.getBoundingClientRect();
      const cells = [...box.children].slice(0, 4).map((c) => {
        const r = c.getBoundingClientRect();
        return { left: r.left - at.left, width: r.width };
      });
      return { width: at.width, cells };
    });
    // With W = 358 a column is 87.5 px and the cells start at 0, 89.5, 179 and 268.5, so the last
    // ends at 356, 2 px short of the edge.
    const column = (grid.width - 8) / 4;
    expect(grid.cells).toHaveLength(4);
    grid.cells.forEach((c, i) => {
      expect(c.width).toBeCloseTo(column, 1);
      expect(c.left).toBeCloseTo(i * (column + 2), 1);
    });

    // The box drawn around "更多", and 3 px under it.
    const tasks = frame.locator('section[aria-label="学习得积分"]');
    const more = tasks.getByText('更多', { exact: true });
    await more.scrollIntoViewIfNeeded();
    const box = await more.boundingBox();
    if (box === null) throw new Error('no 更多 box');
    const before = (await callTexts(page, 'openVLUrl')).length;
    // A locator click would land in the middle of the text; only a raw mouse click can hit the
    // space below it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 3);
    await expect.poll(async () => (await callTexts(page, 'openVLUrl')).length, poll).toBe(before + 1);
    const opened = await callTexts(page, 'openVLUrl');
    expect(opened[opened.length - 1]).toContain('velarapp://growth/detail?from=me');
  });
});
