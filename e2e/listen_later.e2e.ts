import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendCall, devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

type Json = Record<string, unknown>;

/** The user's listen-later references on the stand-in, by item id, in server order. */
async function storedLaterIds(): Promise<number[]> {
  const c = await backendCall(h, 'feed/v6/playlist/item/sync_list', { playlist_type: 1, playlist_id: 0 });
  return (c.list as Json[]).map((r) => r.main_item_id as number);
}

async function scenario(name: string): Promise<void> {
  await fetch(`${h.stack.standIn.url}/__sim/play_list/scenario`, {
    method: 'POST',
    body: JSON.stringify({ scenario: name }),
  });
}

/** The stand-in's answered requests to one path since its log was last cleared. */
async function answered(path: string): Promise<number> {
  const res = await fetch(`${h.stack.standIn.url}/__dev/log`);
  const entries = ((await res.json()) as { c: Array<{ path: string; status: number | null }> }).c;
  return entries.filter((e) => e.path.endsWith(path) && e.status !== null).length;
}

describe('listen-later page', () => {
  it('loads the list, tidies it in the play-list manager and saves it without the two removed items', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);

    // The stand-in's 130 items arrive in three pages, each handed to the host player.
    const rows = frame.locator('[data-part="wait-play-row"]');
    await expect.poll(() => rows.count(), poll).toBe(130);
    await expect.poll(async () => (await callTexts(page, 'saveLaterAudios')).length, poll).toBe(3);
    expect(await frame.getByText('移除已学完').count()).toBe(1);
    expect(await h.screenshot('listen-later-loaded')).toBeTruthy();

    // "整理" opens the manager over the whole listen-later list.
    await frame.getByText('整理', { exact: true }).click();
    const managed = frame.locator('[data-part="play-list-row"]');
    await expect.poll(() => managed.count(), poll).toBe(130);
    await managed.nth(0).click();
    await managed.nth(1).click();
    await frame.locator('[data-part="remove"]').click();
    // The host asks "确认" first; the dev host confirms.
    await expect.poll(() => callTexts(page, 'showDialog'), poll).toHaveLength(1);
    await expect.poll(() => managed.count(), poll).toBe(128);
    await frame.locator('[data-part="finish"]').click();

    // The saved list keeps the other 128 references, and the page reloads it.
    const saves = async () => (await callTexts(page, 'sendRequest')).filter((t) => t.includes('sync_modify'));
    await expect.poll(async () => (await saves()).length, poll).toBe(1);
    const [save] = await saves();
    expect(save!.match(/main_item_id/g)).toHaveLength(128);
    await expect.poll(() => rows.count(), poll).toBe(128);
    expect(await h.screenshot('listen-later-tidied')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('saves an edited list after a failed page and the sort changed, losing no reference', async () => {
    const { page } = h;
    const before = await storedLaterIds();
    expect(before.length).toBeGreaterThan(100);
    // The first detail page answers, the second fails and stays failed.
    await scenario('later-pages-fail');
    try {
      await fetch(`${h.stack.standIn.url}/__dev/log`, { method: 'DELETE' });
      await page.getByTestId('route-name').fill('laterPlayPage');
      await page.getByTestId('route-params').fill('{}');
      await page.getByTestId('open-fresh').click();
      const frame = frameOf(page);
      const rows = frame.locator('[data-part="wait-play-row"]');
      await expect.poll(() => answered('/feed/v6/playlist/item/list'), poll).toBe(2);
      await expect.poll(() => rows.count(), poll).toBe(50);

      // "正序": the 50 loaded items (the tail of the list) now show in server order.
      await frame.locator('[data-part="sort"]').click();
      await frame.getByText('正序', { exact: true }).click();
      await expect.poll(() => frame.locator('[data-part="sort-panel"]').count(), poll).toBe(0);

      // "整理": remove the first of them, then "完成".
      await frame.getByText('整理', { exact: true }).click();
      const managed = frame.locator('[data-part="play-list-row"]');
      await expect.poll(() => managed.count(), poll).toBe(50);
      await managed.nth(0).click();
      await frame.locator('[data-part="remove"]').click();
      await expect.poll(() => managed.count(), poll).toBe(49);
      await frame.locator('[data-part="finish"]').click();
      await expect.poll(() => answered('/feed/v6/playlist/item/sync_modify'), poll).toBe(1);

      // Every reference but the removed one is kept, the ones never loaded in their place.
      const removed = before[before.length - 50]!;
      expect(await storedLaterIds()).toEqual(before.filter((id) => id !== removed));
      expect(await h.screenshot('listen-later-saved-after-failed-page')).toBeTruthy();
    } finally {
      await scenario('');
    }
  });

  it('the gallery draws the rows, the four list states and the page, by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const mode of ['day', 'night']) {
      for (const [label, part, shot] of [
        ['rows in every download and learning state', 'wait-play-row', 'rows'],
        ['rows in add mode', 'wait-play-row', 'add-mode'],
        ['list loading', 'wait-play-page', 'loading'],
        ['list with rows', 'wait-play-row', 'list'],
        ['list error', 'page-error', 'error'],
        ['list empty', 'wait-play-empty', 'empty'],
        ['listen-later page', 'wait-play-row', 'page'],
      ] as const) {
        await page.getByRole('button', { name: `Listen-later: ${label} (${mode})`, exact: true }).click();
        await page.locator(`[data-part="${part}"]`).first().waitFor({ timeout: 30_000 });
        await page.screenshot({ path: `${RESULTS_DIR}/gallery-listen-later-${shot}-${mode}.png` });
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
