import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMORY_SEARCH_PATH } from '../devserver/routes/memory_search';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };

const searches = () => h.stack.standIn.log.filter((e) => e.path === MEMORY_SEARCH_PATH);

async function openSample(page: Page, route: string, label: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-sample').filter({ hasText: label }).first().click();
  await page.getByTestId('open-fresh').click();
  return page.frameLocator('[data-testid="module-frame"]');
}

/** The module's calls of one host method, newest first, as the call log shows their arguments. */
const hostCalls = (page: Page, method: string) =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`).allTextContents();

describe('memory search', () => {
  it('the tab page streams its steps and answer, closes the steps, shows the fragments and opens one', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await openSample(page, 'ai_korva_search_tab', 'search tab: full run');

    // Steps arrive while the answer is being prepared.
    const steps = frame.getByTestId('answer-steps-card');
    await expect.poll(() => textOf(steps), poll).toContain('思考分析中');
    await expect.poll(() => frame.getByTestId('answer-step').count(), poll).toBeGreaterThan(1);

    // The answer streams: it grows, and its first piece closes the steps card.
    const answer = frame.getByTestId('summary-answer');
    await expect.poll(() => textOf(answer), poll).toContain('番茄工作法');
    const early = (await textOf(answer)).length;
    await expect.poll(() => textOf(steps), poll).toContain('查看分析步骤');
    expect(await frame.getByTestId('answer-step').count()).toBe(0);
    await expect.poll(async () => (await textOf(answer)).length, poll).toBeGreaterThan(early);

    // The fragments, and the operation bar once the search is done.
    const fragments = frame.getByTestId('memory-ref-item');
    await expect.poll(() => fragments.count(), poll).toBe(3);
    await frame.getByTestId('operation-bar').waitFor({ timeout: 30_000 });
    expect(await textOf(answer)).toContain('要事第一');
    await h.screenshot('memory-search-tab');

    await fragments.first().click();
    await expect
      .poll(async () => (await hostCalls(page, 'openVLUrl')).join('\n'), poll)
      .toContain('velarapp://note/detail?id=n1001');
    expect(searches().map((e) => e.signature.verdict)).toEqual(['valid']);
  });

  it('a failed stream shows the error text, whose "点击重试" runs a fresh search', async () => {
    const { page } = h;
    const before = searches().length;
    h.stack.standIn.faults.add({ match: MEMORY_SEARCH_PATH, fault: 'status:500', times: 1 });
    const frame = await openSample(page, 'ai_korva_search_tab', 'search tab: full run');

    const error = frame.getByTestId('search-error-content');
    await error.waitFor({ timeout: 30_000 });
    expect(await textOf(error)).toContain('Korva暂时无法读取历史记忆');
    expect(searches()).toHaveLength(before + 1);

    await frame.getByText('点击重试').click();
    await expect.poll(() => searches().length, poll).toBe(before + 2);
    await expect.poll(() => frame.getByTestId('memory-ref-item').count(), poll).toBe(3);
    expect(await error.count()).toBe(0);
  });

  it('the card page tells the host its height as the answer grows', async () => {
    const { page } = h;
    const frame = await openSample(page, 'ai_korva_search', 'memory search');
    await frame.getByTestId('search-assistant-message').waitFor({ timeout: 30_000 });
    const heights = async () =>
      (await hostCalls(page, 'sendEmbedEvent'))
        .filter((t) => t.includes('searchKorvaHeightChanged'))
        .map((t) => Number(/"height":(\d+)/.exec(t)?.[1]));
    await expect.poll(async () => (await heights()).length, poll).toBeGreaterThan(0);
    await expect.poll(() => textOf(frame.getByTestId('search-assistant-message')), poll).toContain('番茄');
    const reported = await heights();
    expect(reported.every((x) => Number.isInteger(x) && x >= 116)).toBe(true);
  });
});
