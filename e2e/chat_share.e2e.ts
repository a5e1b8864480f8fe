import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const POLL = { timeout: 30_000, interval: 100 };

const callRows = (page: Page, method: string): Locator =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`);

async function openShareRoute(page: Page, sample: string): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('ai_korva_share_chat');
  await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('share-chat-sheet').waitFor({ timeout: 60_000 });
  return frame;
}

describe('chat share link page in the dev host', () => {
  // The route is opened five times in this one test: for three targets, the link and the refusal.
  // An opening may wait up to 60 s for its sheet, and the test as a whole has 180 s.
  it('shares the seeded chat to each target and copies its link', async () => {
    const { page } = h;
    const shares = () => h.stack.standIn.log.filter((e) => e.path.endsWith('/chats/share'));

    for (const [label, scene] of [
      ['微信好友', 0],
      ['朋友圈', 1],
      ['更多', null],
    ] as const) {
      const frame = await openShareRoute(page, 'share chat');
      const before = await callRows(page, 'shareURL').count();
      await frame.getByRole('button', { name: label, exact: true }).click();
      // Rows of earlier rounds stay in the log, so the wait is for one more than before. Without
      // it the next line could read the previous target's row.
      await expect.poll(() => callRows(page, 'shareURL').count(), POLL).toBe(before + 1);
      const row = await textOf(callRows(page, 'shareURL').first());
      expect(row).toContain('"title":"光合作用的两个阶段"');
      expect(row).toMatch(/"url":"http[^"]+\/share\/chat\/\w+"/);
      expect(row).toContain('"description":"和小维的 2 条对话"');
      // The comparison is with null because scene 0 is a real value: 微信好友 must send "scene":0,
      // while 更多 must leave the key out.
      if (scene === null) expect(row).not.toContain('"scene"');
      else expect(row).toContain(`"scene":${scene}`);
      // WeChat closes the page; the host's own sheet leaves it up.
      if (scene === null) expect(await frame.getByTestId('share-chat-sheet').count()).toBe(1);
    }
    expect(JSON.parse(shares()[0]!.body)).toEqual({
      message_ids: ['cs_7f3a9c00_m1', 'cs_7f3a9c00_m2'],
      session_id: 'cs_7f3a9c00',
    });

    const frame = await openShareRoute(page, 'share chat');
    await frame.getByRole('button', { name: '复制链接', exact: true }).click();
    await expect
      .poll(
        async () =>
          (await callRows(page, 'showToast').allTextContents()).some((t) => t.includes('已复制到剪贴板')),
        POLL,
      )
      .toBe(true);
    const copied = await textOf(callRows(page, 'setText').first());
    expect(copied).toMatch(/\/share\/chat\/\w+/);

    // A refusal shows the service's message and keeps the sheet.
    const refused = await openShareRoute(page, 'refused with a message');
    // The tap is the same as in the first round; the sample chosen when opening is what makes the
    // service refuse.
    await refused.getByRole('button', { name: '微信好友', exact: true }).click();
    await expect
      .poll(
        async () =>
          (await callRows(page, 'showToast').allTextContents()).some((t) => t.includes('暂不支持分享')),
        POLL,
      )
      .toBe(true);
    expect(await refused.getByTestId('share-chat-sheet').count()).toBe(1);
    expect(h.problems.filter((p) => !p.includes('favicon'))).toEqual([]);
  }, 180_000);
});
