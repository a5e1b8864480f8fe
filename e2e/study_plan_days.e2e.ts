import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PLAN_TODO_PATH } from '../devserver/routes/study_plan';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const standIn = () => h.stack.standIn;

clearStandInAfterEach(h);

function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d - n));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

/** The unit rows the day list draws (its other entries take no room there). */
const unitRows = (frame: FrameLocator) => frame.locator('[data-section="list"] > [data-row] > *');

describe('study plan days tapped quickly', () => {
  it("the second day's plan stays when the first day's answer comes last", async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('studyPlan');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const guide = frame.getByTestId('plan-guide');
    await expect.poll(() => textOf(guide), poll).toContain('分钟完成今日计划');
    const today = await frame.locator('[data-day][data-selected]').getAttribute('data-day');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const yesterday = daysBefore(today!, 1);

    // Start from another day, so that the tap on today shows as a change.
    await frame.locator(`[data-day="${daysBefore(today!, 2)}"]`).click();
    await expect.poll(() => textOf(guide), poll).toContain('学习记录（共4项，完成4项）');

    // Yesterday is tapped first and its answer held; today is tapped next and answers at once.
    standIn().faults.add({ match: PLAN_TODO_PATH, query: { day: yesterday }, fault: 'hold:day', times: 1 });
    await frame.locator(`[data-day="${yesterday}"]`).click();
    await expect.poll(() => standIn().holds.count('day'), poll).toBe(1);
    await frame.locator(`[data-day="${today}"]`).click();
    await expect.poll(() => textOf(guide), poll).toContain('分钟完成今日计划');
    await expect.poll(() => unitRows(frame).count(), poll).toBe(50);

    // Yesterday's answer comes last: the host hands it to the module...
    standIn().holds.release('day');
    const yesterdayCalls = page
      .locator('[data-testid="call-row"][data-method="sendDataRequest"]')
      .filter({ hasText: yesterday });
    await expect.poll(() => yesterdayCalls.count(), poll).toBeGreaterThan(0);
    await expect.poll(() => yesterdayCalls.filter({ hasText: 'pending' }).count(), poll).toBe(0);

    // ...and today's next page, asked only now, is read after it: the list is today's whole plan.
    await frame.locator('[data-footer]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => unitRows(frame).count(), poll).toBe(62);
    await frame.locator('[data-section="achievement"]').waitFor({ timeout: 30_000 });
    await frame.locator('[data-section="extra-meal"] [data-plan-row]').first().waitFor({ timeout: 30_000 });
    expect(await textOf(frame.locator('[data-section="list"]'))).not.toContain('可补学');
    expect(await textOf(guide)).toContain('分钟完成今日计划');
    expect(await frame.locator('[data-day][data-selected]').getAttribute('data-day')).toBe(today);
    await h.screenshot('study-plan-days-late-answer');
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
