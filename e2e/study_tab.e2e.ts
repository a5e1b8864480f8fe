import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, embeddedFrame, textOf } from './harness';
import { tabStrip } from './tab_strip';

const h = devHostForFile({ width: 1280, height: 900 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

const tab = (frame: FrameLocator, name: string) =>
  frame.locator('[role="tab"]').filter({ hasText: name }).first();

/**
 * Taps a tab once the strip rests: a strip still sliding to the tab tapped before would move the
 * next one between the moment its place is read and the press.
 */
async function tapTab(frame: FrameLocator, name: string): Promise<void> {
  await expect.poll(async () => (await tabStrip(frame)).atRest, poll).toBe(true);
  await tab(frame, name).click();
  await expect.poll(() => tab(frame, name).getAttribute('aria-selected'), poll).toBe('true');
}

describe('study tab', () => {
  it("opens with the stand-in's channels, and a page keeps its state across tab switches", async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"study"}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const tabs = frame.locator('[data-study-tab="tabs"]');
    await expect.poll(() => textOf(tabs), poll).toContain('听书书架');
    for (const name of ['学习', '计划', '挑战赛', '课程', '电子书书架'])
      expect(await textOf(tabs)).toContain(name);
    await expect
      .poll(() => callTexts(page, 'sendRequest'), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('hades/v1/navbar/get')]));

    // The study page loads, then the e-book shelf's page is built and shows, whatever it holds.
    const study = frame.locator('[data-channel-page="study"]');
    await expect.poll(() => study.count(), poll).toBe(1);
    const studyNode = await study.elementHandle();
    const shelf = frame.locator('[data-channel-page="ebook"]');
    expect(await shelf.count()).toBe(0);
    await tapTab(frame, '电子书书架');
    await expect.poll(() => shelf.count(), poll).toBe(1);
    await expect.poll(() => shelf.getAttribute('aria-hidden'), poll).toBeNull();
    await expect.poll(() => shelf.isVisible(), poll).toBe(true);
    await expect.poll(() => study.getAttribute('aria-hidden'), poll).toBe('true');
    const shelfNode = await shelf.elementHandle();

    // Back and forth: the study page is the same node, never built again.
    for (const name of ['学习', '计划', '学习', '电子书书架', '学习']) await tapTab(frame, name);
    await expect.poll(() => study.getAttribute('aria-hidden'), poll).toBeNull();
    expect(await study.evaluate((el, before) => el === before, studyNode)).toBe(true);
    expect(await shelf.evaluate((el, before) => el === before, shelfNode)).toBe(true);
    expect(await frame.locator('[data-channel-page="study"]').count()).toBe(1);
    expect(await h.screenshot('study-tab-back-on-study')).toBeTruthy();

    // The menu opens the channel manager with every channel of the answer.
    await frame.getByRole('button', { name: '频道管理' }).click();
    await expect
      .poll(() => callTexts(page, 'open_page'), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('embedStudyTabMenuManager')]));
    const [open] = (await callTexts(page, 'open_page')).filter((t) => t.includes('embedStudyTabMenuManager'));
    expect(open).toContain('训练营');
    // The dev host opens it over the tab as a page of its own, as the host would: the sheet with the channels.
    await expect.poll(() => textOf(embeddedFrame(page).locator('body')), poll).toContain('导航管理');
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
