import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

/**
 * Bodies in order of arrival. The flow addresses them by position (0 app switch, 1 WeChat switch,
 * 2 time), so an extra save anywhere would shift the later checks.
 */
const changes = () =>
  h.stack.standIn.log
    .filter((e) => e.path === '/feed/v5/study_plan/clock/modification')
    .map((e) => JSON.parse(e.body) as unknown);

/** Texts of the host-call log rows of one method, oldest first. */
async function calls(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  // The log lists the newest call first, hence the reversal.
  return (await rows.allTextContents()).reverse();
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings, not booleans.
 */
const checked = (frame: FrameLocator, part: string) =>
  frame.locator(`[data-part="${part}"]`).getAttribute('aria-checked');

/** Turns a wheel to a row the way a drag does: its scroll position moves and then stays. */
async function turnWheel(frame: FrameLocator, index: number, row: number): Promise<void> {
  const wheel = frame.locator('[data-part="picker-wheel"]').nth(index);
  // A row is taken as 36 px high, so row 21 sits at scrollTop 756 and row 30 at 1080. If the row
  // height changes, this factor must follow.
  await wheel.evaluate((el, top) => {
    el.scrollTop = top;
  }, row * 36);
  // The wheel marks its row as selected some time after the scroll, so this waits for it. Labels
  // have two digits: row 8 would read "08".
  await expect
    .poll(() => wheel.locator('[aria-selected="true"]').textContent(), poll)
    .toBe(String(row).padStart(2, '0'));
}

describe('study plan reminder settings', () => {
  it('switches the app reminder, turns WeChat on through the subscription and picks 21:30', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('studyPlanSetting');
    await page.getByTestId('route-sample').filter({ hasText: 'reminder settings' }).first().click();
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');

    const time = frame.locator('[data-part="reminder-time"]');
    await expect.poll(() => time.textContent(), poll).toContain('08:00');
    expect(await checked(frame, 'app-reminder')).toBe('true');
    expect(await checked(frame, 'wx-reminder')).toBe('false');
    // The page reports its time to the host once on opening, before anything is picked.
    await expect.poll(() => calls(page, 'time_selector_done'), poll).toHaveLength(1);

    await frame.locator('[data-part="app-reminder"]').click();
    await expect.poll(() => checked(frame, 'app-reminder'), poll).toBe('false');
    // Switching one reminder sends both states and the unchanged time.
    expect(changes()).toEqual([{ app_clock_status: 0, wx_clock_status: 0, clock_hour: 8, clock_minute: 0 }]);

    await frame.locator('[data-part="wx-reminder"]').click();
    await expect.poll(() => checked(frame, 'wx-reminder'), poll).toBe('true');
    // The app reminder stays 0 from the step before, which shows that this save builds on the
    // earlier one.
    expect(changes()[1]).toEqual({ app_clock_status: 0, wx_clock_status: 1, clock_hour: 8, clock_minute: 0 });
    expect(await calls(page, 'wx_subscribe')).toHaveLength(1);
    await expect
      .poll(async () => (await calls(page, 'showToast')).join(' '), poll)
      .toContain('微信提醒已打开');

    await time.click();
    await frame.locator('[data-part="picker-panel"]').waitFor({ timeout: 10_000 });
    // Wheel 0 holds the hours and wheel 1 the minutes; a row's number equals its value.
    await turnWheel(frame, 0, 21);
    await turnWheel(frame, 1, 30);
    await page.waitForTimeout(400);
    await h.screenshot('study-plan-setting-picker');
    await frame.getByText('确定').click();
    await expect.poll(() => time.textContent(), poll).toContain('21:30');
    // The new time may show before its request is logged, so the count is awaited before the third
    // body is read.
    await expect.poll(() => changes().length, poll).toBe(3);
    expect(changes()[2]).toEqual({
      app_clock_status: 0,
      wx_clock_status: 1,
      clock_hour: 21,
      clock_minute: 30,
    });
    // The report made on opening is still in the log, so the texts are joined and searched for the
    // new time.
    await expect
      .poll(async () => (await calls(page, 'time_selector_done')).join(' '), poll)
      .toContain('每天 21:30');
    await h.screenshot('study-plan-setting');
    expect(h.problems).toEqual([]);
  });
});
