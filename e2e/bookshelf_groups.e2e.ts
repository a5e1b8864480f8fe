/*
 * Creates a bookshelf group by way of two separate module pages: a picker that collects books, and
 * a sheet that names the group. The link between them is the picker's `open_page` call, whose
 * parameters are read from the host's call log and used to open the sheet. The same log then shows
 * whether the notices reached the host in the right order and with the books that were picked.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The methods of the module's calls to the host, oldest first. */
async function methodOrder(page: Page): Promise<string[]> {
  // Limited to calls from the module to the host, so events sent the other way do not shift the
  // positions that the order checks compare.
  const rows = page.locator('[data-testid="call-row"][data-direction="module->host"]');
  const methods = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-method') ?? ''));
  return methods.reverse();
}

/** The arguments of the newest call of `method`, read from the call log's formatted JSON. */
async function lastArgs(page: Page, method: string): Promise<Record<string, unknown>> {
  // The log has its newest row on top, so `first()` is the latest call.
  const row = page.locator(`[data-testid="call-row"][data-method="${method}"]`).first();
  // The row's `args` button is clicked before the `pre` element is read. A row without text there
  // gives an empty object.
  await row.locator('button', { hasText: 'args' }).first().click();
  return JSON.parse((await row.locator('pre').first().textContent()) ?? '{}') as Record<string, unknown>;
}

/** `purchasedCallMethod` sub-methods and the group notice, in the order the host got them. */
async function groupCalls(page: Page): Promise<string[]> {
  const rows = page.locator(
    '[data-testid="call-row"][data-method="purchasedCallMethod"], [data-testid="call-row"][data-method="groupMoveOrCreateSuccess"]',
  );
  const texts = (await rows.allTextContents()).reverse();
  // Reduces each row to one name: a row holding `"method":"reloadMainTab"` becomes
  // `reloadMainTab`. A row that does not match keeps its full text, so an unexpected call shows up
  // in the failed comparison instead of vanishing.
  return texts.map((t) =>
    t.includes('groupMoveOrCreateSuccess')
      ? 'groupMoveOrCreateSuccess'
      : (/"method":"(\w+)"/.exec(t)?.[1] ?? t),
  );
}

/**
 * Opens the route afresh with the given parameters. The call log carries on, so later checks also
 * see the picker's calls.
 */
async function openRoute(page: Page, route: string, params: unknown): Promise<void> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-params').fill(JSON.stringify(params));
  await page.getByTestId('open-fresh').click();
}

describe('bookshelf groups', () => {
  it('picker → pick two → 完成 → the sheet in create mode → a name → 确定 creates the group', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await openRoute(page, 'embedSelectBookByBookshelfCreateGroupView', { category: 'ebook', night: false });
    const frame = frameOf(page);
    const rows = frame.locator('[data-row]');
    await expect.poll(() => rows.count(), poll).toBeGreaterThan(2);
    const finish = frame.getByRole('button', { name: '完成' });
    // Nothing is selected yet, and the button must not be usable in that state.
    expect(await finish.isDisabled()).toBe(true);
    await rows.nth(0).click();
    await rows.nth(1).click();
    expect(await frame.locator('[data-row] [data-check="selected"]').count()).toBe(2);
    expect(await h.screenshot('bookshelf-groups-picker')).toBeTruthy();
    await finish.click();

    // The picker closes without its animation and asks the host for the group sheet.
    await expect.poll(() => methodOrder(page), poll).toContain('open_page');
    const order = await methodOrder(page);
    expect(order.indexOf('closeFinishAnimation')).toBeLessThan(order.indexOf('open_page'));
    const open = await lastArgs(page, 'open_page');
    expect(open.route_url).toBe('embedStudyTabBookshelfGroupView');
    const params = open.route_params as { groupType: string; list: Array<{ pid: number }>; pageFrom: string };
    expect(params).toMatchObject({ groupType: 'create', category: 'ebook', pageFrom: '分组tab新建' });
    expect(params.list).toHaveLength(2);
    // Kept in the order the picker sent them; the final notice must list the same ids in the same
    // order.
    const pids = params.list.map((b) => b.pid);

    // The dev host does not follow the module's page opens: open the sheet as the host would.
    await openRoute(page, 'embedStudyTabBookshelfGroupView', params);
    await expect.poll(() => frame.locator('[data-mode="create"]').count(), poll).toBe(1);
    await expect.poll(() => frame.locator('[data-suggestion]').count(), poll).toBeGreaterThan(0);
    await frame.getByPlaceholder('请输入分组名称').fill('通勤精选');
    // The name just typed has four characters, hence 4 of 20.
    expect(await frame.locator('[data-part="counter"]').textContent()).toBe('4/20');
    // Waits for the sheet to report its slide as 1 before the screenshot and the click on the
    // action.
    await expect
      .poll(() => frame.locator('[data-part="present-base-view"]').getAttribute('data-slide'), poll)
      .toBe('1');
    expect(await h.screenshot('bookshelf-groups-create-sheet')).toBeTruthy();
    await frame.locator('[data-part="group-action"]').click();

    await expect.poll(() => groupCalls(page), poll).toContain('groupMoveOrCreateSuccess');
    // The awaited notice comes last, so the list can be compared whole. It covers the picker's
    // time too, which means the picker must have made no `purchasedCallMethod` call.
    expect(await groupCalls(page)).toEqual(['reloadMainTab', 'reloadChildView', 'groupMoveOrCreateSuccess']);
    const notice = await lastArgs(page, 'groupMoveOrCreateSuccess');
    // `toMatchObject` ignores extra fields of the notice but compares the `child` array in full,
    // length and order included.
    expect(notice).toMatchObject({ type: 'create', category: 'ebook', groupName: '通勤精选', child: pids });
    // Only the type is checked, as the id is given out when the group is created.
    expect(typeof notice.groupId).toBe('number');
    const after = await methodOrder(page);
    // `lastIndexOf` picks the newest entry of each name, since the log still holds calls from the
    // picker: the sheet has to leave before the host hears of the new group.
    expect(after.lastIndexOf('leaveModule')).toBeLessThan(after.lastIndexOf('groupMoveOrCreateSuccess'));
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
