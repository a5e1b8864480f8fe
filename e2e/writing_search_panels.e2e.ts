import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

// Site icons and favicons of the scripts name hosts that do not resolve here.
const pageProblems = () =>
  h.problems.filter(
    (p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'),
  );

async function openWriting(page: Page): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva_writing');
  await page.getByTestId('route-sample').filter({ hasText: 'new session, welcome' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('writing-page').waitFor({ timeout: 60_000 });
  return frame;
}

async function send(frame: FrameLocator, text: string): Promise<void> {
  const field = frame.getByTestId('writing-input-field');
  if (!(await field.isVisible())) await frame.getByRole('button', { name: '键盘' }).click();
  await field.fill(text);
  await frame.getByRole('button', { name: '发送' }).click();
}

const idle = (frame: FrameLocator) =>
  expect
    .poll(() => frame.getByRole('button', { name: '停止' }).count(), { ...poll, timeout: 60_000 })
    .toBe(0);

const chip = (frame: FrameLocator, title: string) =>
  frame.locator('[data-testid="writing-tool-chip"]', { hasText: title }).last();

const header = (frame: FrameLocator) => textOf(frame.getByTestId('writing-panel-title'));

const hostLinks = (page: Page) => page.locator('[data-testid="call-row"][data-method="openVLUrl"]');

describe('search and reading panels', () => {
  it('hot topics reveal in turn and a row opens its address through the host; a full text opens a material and comes back', async () => {
    const { page } = h;
    const frame = await openWriting(page);
    await idle(frame);

    await send(frame, '[scenario:hot-topics][pace:20] 今天的热点');
    await idle(frame);
    await chip(frame, '30条热点').click();
    await expect.poll(() => header(frame), poll).toBe('全网热点话题');
    const rows = frame.getByTestId('writing-hot-topic');
    await rows.first().waitFor({ timeout: 10_000 });
    // Only the rows in view are built, and the first ones play their reveal to the end.
    const built = await rows.count();
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(30);
    expect(await rows.nth(1).getAttribute('data-revealed')).toBe('animated');
    await expect.poll(() => rows.nth(1).evaluate((el) => getComputedStyle(el).opacity), poll).toBe('1');
    expect(await textOf(rows.first())).toContain('01科技36氪');
    await h.screenshot('writing-hot-topics');

    const before = await hostLinks(page).count();
    await rows.first().click();
    await expect.poll(() => hostLinks(page).count(), poll).toBe(before + 1);
    expect(await hostLinks(page).first().textContent()).toContain(
      encodeURIComponent('https://news.example.com/hot/1'),
    );
    await frame.getByTestId('writing-panel-header').getByLabel('关闭').click();
    await expect.poll(() => frame.getByTestId('writing-panel-title').count(), poll).toBe(0);

    await send(frame, '[scenario:full-text][pace:20] 找两份资料');
    await idle(frame);
    await chip(frame, '2条资料').click();
    await expect.poll(() => header(frame), poll).toBe('查看资料详情');
    const materials = frame.getByTestId('writing-fetch-rows').getByRole('button');
    await expect.poll(() => materials.count(), poll).toBe(2);
    expect(await textOf(materials.first())).toBe('跑步，该怎么跑？图书');
    await materials.first().click();
    await expect.poll(() => header(frame), poll).toBe('跑步，该怎么跑？');
    expect(await textOf(frame.getByTestId('writing-fetch-article'))).toContain('跑步不是越快越好');
    await h.screenshot('writing-full-text-material');
    await frame.getByTestId('writing-panel-header').getByLabel('返回').click();
    await expect.poll(() => header(frame), poll).toBe('查看资料详情');
    await expect.poll(() => materials.count(), poll).toBe(2);
    expect(pageProblems()).toEqual([]);
  });
});
