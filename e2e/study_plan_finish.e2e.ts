import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

// A dev host of its own: the plan store of the stand-in starts empty, so today is not yet finished.
const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/**
 * A frame locator is looked up again at each use, so it also works after the route has been opened
 * afresh.
 */
const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

const callCount = (page: Page, method: string) =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`).count();

const finishRequests = () =>
  h.stack.standIn.log.filter((e) => e.path.endsWith('/feed/v5/plan_detail/plan_finish'));

describe('study plan day finish', () => {
  it('finishes a short day: every row finished, one finish report, the host dialog, the finished guide', async () => {
    const { page } = h;
    await page.getByTestId('tab-state').click();
    const player = page.getByTestId('extension-Host plan player services');
    // The panel starts folded: it has more switches than fit.
    await player.evaluate((el) => {
      (el as HTMLDetailsElement).open = true;
    });
    // The `has` filter also matches outer divs that contain the label, yet `fill` accepts one
    // input only, so the label and its input must stay apart from the panel's other inputs.
    const scenario = player
      .locator('div', { has: page.getByText('today scenario', { exact: true }) })
      .locator('input');
    await scenario.fill('short');

    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('studyPlan');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const guide = frame.getByTestId('plan-guide');
    await expect.poll(() => textOf(guide), poll).toContain('分钟完成今日计划');

    await guide.getByText('开始学习').click();
    // The play request has to be logged before a completion is simulated below.
    await expect.poll(() => callCount(page, 'playAudios'), poll).toBe(1);

    await page.getByTestId('tab-state').click();
    const complete = player.getByRole('button', { name: 'do complete' });
    await complete.click();
    await expect.poll(() => textOf(guide), poll).toContain('当前进度1/2');
    // With one of two rows done nothing may be reported yet; the 1/2 text above shows that the
    // first completion was handled.
    expect(finishRequests()).toHaveLength(0);
    await complete.click();

    await expect.poll(() => textOf(guide), poll).toContain('今日计划已完成');
    const list = frame.locator('[data-section="list"]');
    // Splitting on a word gives one piece more than its occurrences: two finished rows make three
    // pieces, and 3 - 1 = 2.
    await expect
      .poll(async () => (await textOf(list)).split('已完成').length - 1, poll)
      .toBeGreaterThanOrEqual(2);
    await expect.poll(() => finishRequests().length, poll).toBe(1);
    await page.getByTestId('tab-calls').click();
    await expect.poll(() => callCount(page, 'showPlanFinishDialog'), poll).toBe(1);

    // Opened again, the finished day is reported again, but the host's dialog shows once per plan.
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => textOf(frameOf(page).getByTestId('plan-guide')), poll)
      .toContain('今日计划已完成');
    await expect.poll(() => finishRequests().length, poll).toBeGreaterThan(1);
    // Read once the repeated report has arrived, so the 1 is still the dialog of the first
    // opening.
    expect(await callCount(page, 'showPlanFinishDialog')).toBe(1);
    expect(await h.screenshot('study-plan-day-finished')).toBeTruthy();
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
