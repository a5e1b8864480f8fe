/*
 * Drives the random listening page inside the dev host's module frame through one continuous test:
 * start, pause by the host, new batch, new listen time. The order of the stages matters, because
 * each works on what the one before left. The pause event carries the id of the row found playing,
 * and the replace dialog is expected because the batch has become the host's list by then. The
 * page's own state is read from texts and data attributes in the frame, and its calls to the host
 * from the call log on the outer page.
 */
import { existsSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // The log holds the newest row first: after calls A and B the locator gives [B, A], and the
  // caller gets [A, B].
  return (await rows.allTextContents()).reverse();
}

async function rowIds(frame: FrameLocator): Promise<string[]> {
  // A row without an id gives an empty string, so the list stays as long as the number of rows.
  return frame
    .locator('[data-part="look-around-item"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
}

describe('random listening page', () => {
  it('plays the batch as random listening, pauses from the host, changes the batch and sets the listen time', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedLookAroundPageView');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const button = frame.locator('[data-part="play-button"]');
    await expect.poll(() => textOf(button), poll).toBe('开始播放');
    await expect.poll(async () => (await rowIds(frame)).length, poll).toBeGreaterThan(1);

    // The page's button plays the whole batch through the host player, tagged as random listening.
    await button.click();
    await expect.poll(() => callTexts(page, 'playAudios'), poll).toHaveLength(1);
    const [play] = await callTexts(page, 'playAudios');
    expect(play).toMatch(/"playListFrom":127/);
    await expect.poll(() => textOf(button), poll).toBe('暂停播放');
    const playing = frame.locator('[data-part="look-around-item"][data-playing="true"]');
    await expect.poll(() => playing.count(), poll).toBe(1);
    // Read only after exactly one row is seen playing, because getAttribute throws when its
    // locator matches several elements.
    const playingId = await playing.getAttribute('data-id');

    // The host pauses its player and says so.
    await page.getByTestId('event-name').fill('MediaPlayerLifecycleEvent');
    await page
      .getByTestId('event-payload')
      .fill(JSON.stringify({ playerStatus: 'onPause', playingAudioId: playingId, playListFrom: 127 }));
    await page.getByTestId('send-event').click();
    // A paused batch offers to continue, which tells it apart from one that was never started.
    await expect.poll(() => textOf(button), poll).toBe('继续播放');
    expect(await h.screenshot('look-around-paused')).toBeTruthy();

    // Another batch while this one is the host's list: the host asks first, and the list changes.
    const before = await rowIds(frame);
    await frame.getByText('换一换').click();
    await expect.poll(() => callTexts(page, 'showDialog'), poll).toHaveLength(1);
    expect((await callTexts(page, 'showDialog'))[0]).toContain('正在播放当前播单，是否替换');
    // The ids are compared in order, so the same items in another order would also count as a
    // change.
    await expect.poll(() => rowIds(frame), poll).not.toEqual(before);
    await expect
      .poll(() => callTexts(page, 'lookAroundCallMethod'), poll)
      .toContainEqual(expect.stringContaining('lookAroundChangeData'));

    // The clock sets the listen time: saved in the settings, shown in the title.
    await frame.getByLabel('设置播放时间').click();
    const sheet = frame.locator('[data-part="time-sheet"]');
    await expect.poll(() => textOf(sheet.locator('[data-part="time-value"]')), poll).toBe('30 分钟');
    // Two presses take the value from 30 to 60.
    await sheet.getByLabel('增加').click();
    await sheet.getByLabel('增加').click();
    await sheet.getByText('完成').click();
    await expect.poll(() => textOf(frame.locator('[data-part="listen-time"]')), poll).toBe('60分钟');
    const saves = (await callTexts(page, 'sendRequest')).filter((t) => t.includes('random_listen_time'));
    // One saved request with 60 is enough, so a save of a value in between would not fail the
    // test.
    expect(saves.some((t) => t.includes('60'))).toBe(true);
    const shot = await h.screenshot('look-around-sixty-minutes');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
