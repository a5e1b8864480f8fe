import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ITEM_PATHS } from '../devserver/routes/listen_later';
import { ITEM_LIST_PATH } from '../devserver/routes/play_list';
import { backendCall, clearStandInAfterEach, devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const standIn = () => h.stack.standIn;

clearStandInAfterEach(h);

type Json = Record<string, unknown>;

/** The user's listen-later references on the stand-in, by item id, in server order. */
async function storedLaterIds(): Promise<number[]> {
  const c = await backendCall(h, 'feed/v6/playlist/item/sync_list', { playlist_type: 1, playlist_id: 0 });
  return (c.list as Json[]).map((r) => r.main_item_id as number);
}

/** How many host calls of `method` the call log shows. */
const hostCalls = (page: Page, method: string) =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`).count();

const saves = () => standIn().log.filter((e) => e.path === ITEM_PATHS.syncModify && e.status !== null).length;

describe('listen-later page tidied while its pages still load', () => {
  it('a manager opened before the second page came saves every other reference in order', async () => {
    const { page } = h;
    const before = await storedLaterIds();
    expect(before).toHaveLength(130);

    // The first detail page is held until the second is armed, so that only the second waits.
    standIn().faults.add({ match: ITEM_LIST_PATH, fault: 'hold:first-page', times: 1 });
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    await expect.poll(() => standIn().holds.count('first-page'), poll).toBe(1);
    standIn().faults.add({ match: ITEM_LIST_PATH, fault: 'hold:second-page', times: 1 });
    standIn().holds.release('first-page');

    const frame = page.frameLocator('[data-testid="module-frame"]');
    const rows = frame.locator('[data-part="wait-play-row"]');
    await expect.poll(() => rows.count(), poll).toBe(50);
    await expect.poll(() => standIn().holds.count('second-page'), poll).toBe(1);

    // "整理" while the rest of the list is still out: the manager lists the 50 loaded items.
    await frame.getByText('整理', { exact: true }).click();
    const managed = frame.locator('[data-part="play-list-row"]');
    await expect.poll(() => managed.count(), poll).toBe(50);

    // The other pages arrive behind the open manager.
    standIn().holds.release('second-page');
    await expect.poll(() => hostCalls(page, 'saveLaterAudios'), poll).toBe(3);
    expect(await managed.count()).toBe(50);

    // One removal (newest first: the third row is the third reference from the end), then "完成".
    await managed.nth(2).click();
    await frame.locator('[data-part="remove"]').click();
    await expect.poll(() => hostCalls(page, 'showDialog'), poll).toBe(1);
    await expect.poll(() => managed.count(), poll).toBe(49);
    await frame.locator('[data-part="finish"]').click();
    await expect.poll(saves, poll).toBe(1);

    const removed = before[before.length - 3]!;
    expect(await storedLaterIds()).toEqual(before.filter((id) => id !== removed));
    await expect.poll(() => rows.count(), poll).toBe(129);
    expect(await h.screenshot('listen-later-saved-while-loading')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
