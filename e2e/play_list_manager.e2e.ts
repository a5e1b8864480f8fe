/*
 * Opens the play-list manager as if from the player and follows its talk with the host through the
 * host's call log. Entries come in by batches, two are chosen and removed after a dialog, and the
 * result goes back in pages before the module leaves. The checks on batches, dialog, result and
 * reports all read that log through one helper. A second test draws the sheet's states in the
 * gallery.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  // The log lists the newest call first, hence the reversal below. The read does not wait for rows
  // to appear, so callers poll when a call may still be on its way.
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

describe('play-list manager over the player', () => {
  it('reads the player list in batches, removes two chosen entries and sends the result in pages', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedPlayListManagerPopup');
    // Index 2 counts from zero, so the third row is the one marked as current below.
    await page.getByTestId('route-params').fill(JSON.stringify({ from: 'player', playIndex: 2 }));
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const rows = frame.locator('[data-part="play-list-row"]');

    // The simulated player holds 120 entries, numbered with gaps: three batches of 50.
    await expect.poll(() => rows.count(), poll).toBe(120);
    const batches = (await callTexts(page, 'playerCallMethod')).filter((t) =>
      t.includes('getPlayListDataBatches'),
    );
    // 120 entries at 50 a batch need three calls: 50, 50 and 20.
    expect(batches).toHaveLength(3);
    // The second batch starts at 58 and not at 50, because the index follows the entries' own
    // numbers, which have gaps.
    expect(batches[1]).toMatch(/"index":58/);
    expect(await rows.nth(2).getAttribute('data-current')).toBe('true');
    expect(await h.screenshot('play-list-manager-loaded')).toBeTruthy();

    // Two rows chosen: the count under the title and the download size follow.
    const firstTwo = [await rows.nth(0).getAttribute('data-id'), await rows.nth(1).getAttribute('data-id')];
    await rows.nth(0).click();
    await rows.nth(1).click();
    await expect
      .poll(() => textOf(frame.locator('[data-part="chosen-count"]')), poll)
      .toBe('共选择了 2 个内容');
    // A digit right after the word shows that a size was worked out for the chosen rows.
    expect(await textOf(frame.locator('[data-part="download"]'))).toMatch(/^下载 \d/);

    // "移出" asks the host first; the dev host confirms.
    await frame.locator('[data-part="remove"]').click();
    await expect.poll(() => callTexts(page, 'showDialog'), poll).toHaveLength(1);
    expect((await callTexts(page, 'showDialog'))[0]).toContain('确定要删除选中的2条内容吗？');
    await expect.poll(() => rows.count(), poll).toBe(118);
    // Position 0 must now hold another entry; the count alone would not tell which rows went.
    expect(await rows.nth(0).getAttribute('data-id')).not.toBe(firstTwo[0]);
    expect(await h.screenshot('play-list-manager-removed')).toBeTruthy();

    // "完成": the result in three pages of 50, then the sheet leaves through the host.
    await frame.locator('[data-part="finish"]').click();
    const results = async () =>
      (await callTexts(page, 'playerCallMethod')).filter((t) => t.includes('playListManagerResult'));
    // The 118 entries left still fill three pages: 50, 50 and 18.
    await expect.poll(async () => (await results()).length, poll).toBe(3);
    const pages = await results();
    // The removed positions, 0 and 1, travel with the first page, and the last page carries an
    // empty list. The positions are those from before the removal.
    expect(pages[0]).toMatch(/"current_page":1,"total_page":3,"index_removed":\[0,1\]/);
    expect(pages[2]).toMatch(/"current_page":3,"total_page":3,"index_removed":\[\]/);
    await expect.poll(() => callTexts(page, 'leaveModule'), poll).toHaveLength(1);
    const reports = await callTexts(page, 'analysis.report');
    expect(reports.some((r) => r.includes('s_player_list_delete'))).toBe(true);
    // Nothing was dragged in this run, so a drag report would be wrong.
    expect(reports.some((r) => r.includes('s_element_drag'))).toBe(false);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('the gallery draws the sheet loading, empty, chosen and downloading, by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const mode of ['day', 'night']) {
      // Each entry gives the button's label, a part to wait for, and the state that both selects
      // the element to picture and names its file.
      for (const [label, part, state] of [
        ['loading', 'play-list-loading', 'loading'],
        ['empty', 'play-list-empty', 'empty'],
        ['three chosen, one a master plan', 'chosen-count', 'chosen'],
        ['downloading, waiting and failed rows', 'play-list-row', 'downloading'],
      ] as const) {
        await page
          .getByRole('button', { name: `Play-list manager: ${label} (${mode})`, exact: true })
          .click();
        await page.locator(`[data-part="${part}"]`).first().waitFor({ timeout: 30_000 });
        // No first() here: the screenshot fails if more than one element carries the state, so
        // each entry must draw exactly one.
        await page
          .locator(`[data-state="${state}"]`)
          .screenshot({ path: `${RESULTS_DIR}/gallery-play-list-manager-${state}-${mode}.png` });
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
