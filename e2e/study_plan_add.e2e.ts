import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

/**
 * Reads the log anew on each call, so it can be polled; the bodies are parsed in the order the
 * requests came.
 */
const batches = () =>
  h.stack.standIn.log
    .filter((e) => e.path === '/feed/v5/study_plan/batch_add')
    .map((e) => JSON.parse(e.body) as { plan_list: unknown[] });

/** Texts of the host-call log rows of one method, oldest first. */
async function calls(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // The page shows the latest call first, hence the reversal.
  return (await rows.allTextContents()).reverse();
}

const cards = (frame: FrameLocator, part: string) => frame.locator(`[data-part="${part}"]`);

describe('adding to the study plan', () => {
  it('ticks in both tabs and among search hits, then adds them in one batch and closes', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('studyPlanAdd');
    await page.getByTestId('route-sample').filter({ hasText: 'add with counts' }).first().click();
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');

    const tabs = frame.getByRole('tab');
    await expect.poll(() => tabs.allTextContents(), poll).toEqual(['未加入45', '已学完25']);
    const unCard = cards(frame, 'add-card').first();
    await unCard.click();
    // Each tick is confirmed on its card before the view changes, so a lost click fails where it
    // happened.
    await expect.poll(() => unCard.getAttribute('aria-pressed'), poll).toBe('true');

    await tabs.nth(1).click();
    // Found by a text its cards carry, not by position alone.
    const finishCard = frame.locator('[data-part="add-card"]').filter({ hasText: '共学习' }).first();
    await finishCard.click();
    await expect.poll(() => finishCard.getAttribute('aria-pressed'), poll).toBe('true');
    await h.screenshot('study-plan-add');

    await frame.getByLabel('搜索').click();
    await frame.getByPlaceholder('输入要添加的内容').fill('人类');
    // Hits marked as already added are passed over, as the test needs one that can still be
    // ticked.
    const hit = cards(frame, 'hit-card').filter({ hasNotText: '已加入' }).first();
    await hit.waitFor({ timeout: 10_000 });
    await hit.click();
    await expect.poll(() => hit.getAttribute('aria-pressed'), poll).toBe('true');
    // One card from each tab and one hit make three.
    await expect
      .poll(() => frame.locator('[data-part="confirm-bar"]').textContent(), poll)
      .toContain('已选3 门课程');
    await h.screenshot('study-plan-add-search');

    await frame.getByText('确认添加').click();
    await expect.poll(() => batches().length, poll).toBe(1);
    // Ticking order: the first not-added content, the first finished one (read again), then the hit.
    expect(batches()[0]?.plan_list).toEqual([
      { count: 1, not_skip_read: 0, product_id: 7000, product_type: 1, start_id: -1 },
      { count: 1, not_skip_read: 1, product_id: 7045, product_type: 1, start_id: -1 },
      { count: 1, not_skip_read: 0, product_id: 7002, product_type: 66, start_id: -1 },
    ]);
    // The toasts are joined into one text, so the message may come in any of them.
    await expect
      .poll(async () => (await calls(page, 'showToast')).join(' '), poll)
      .toContain('成功添加3条计划');
    // Leaving is the last step awaited; the checks below for calls that must not happen rest on
    // it.
    await expect.poll(async () => (await calls(page, 'leaveModule')).length, poll).toBe(1);
    expect(await calls(page, 'closeFinishAnimation')).toEqual([]);
    // Counted again after leaving, to catch a second batch sent since the first was seen.
    expect(batches()).toHaveLength(1);
    expect(h.problems).toEqual([]);
  });
});
