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
  return (await rows.allTextContents()).reverse();
}

function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d - 1));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

describe('study plan page', () => {
  it('plays today from the guide, counts the audios the host player completes, and shows yesterday as a record', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('studyPlan');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const guide = frame.getByTestId('plan-guide');
    await expect.poll(() => textOf(guide), poll).toContain('分钟完成今日计划');

    // The guide's button plays the day's audios through the host player, tagged as the plan's list.
    await guide.getByText('开始学习').click();
    await expect.poll(() => callTexts(page, 'playAudios'), poll).toHaveLength(1);
    const [play] = await callTexts(page, 'playAudios');
    expect(play).toMatch(/"playListFrom":118/);
    await expect.poll(() => textOf(guide), poll).toContain('暂停学习');

    // The host panel's player finishes the first audios one after the other.
    await page.getByTestId('tab-state').click();
    const player = page.getByTestId('extension-Host plan player services');
    const complete = player.getByRole('button', { name: 'do complete' });
    for (let n = 1; n <= 3; n++) {
      await complete.click();
      await expect.poll(() => textOf(guide), poll).toContain(`当前进度${n}/`);
    }
    expect(await h.screenshot('study-plan-three-finished')).toBeTruthy();

    // Yesterday is a record of the day: no button, its counts in grey, units that may be made up.
    const today = await frame.locator('[data-day][data-selected]').getAttribute('data-day');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await frame.locator(`[data-day="${dayBefore(today!)}"]`).click();
    await expect.poll(() => textOf(guide), poll).toContain('学习记录（共4项，完成0项）');
    expect(await guide.locator('[data-part="guide-button"]').count()).toBe(0);
    await expect.poll(() => textOf(frame.locator('[data-section="list"]')), poll).toContain('未完成(可补学)');
    const shot = await h.screenshot('study-plan-yesterday');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
