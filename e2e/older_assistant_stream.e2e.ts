import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

const status = (page: Page) => page.getByTestId('console-status').getAttribute('data-status');

async function ask(page: Page, scenario: string) {
  await page.getByTestId('console-question').fill('牛顿第二定律');
  await page.getByTestId('console-scenario').selectOption(scenario);
  await page.getByTestId('console-pace').fill('5');
  await page.getByTestId('console-run').click();
}

describe('older chat stream in the stream console', () => {
  it('shows each patch map of a scripted answer, ending with the operations row and done, posted signed', async () => {
    const { page, stack } = h;
    await page.getByTestId('tab-streams').click();
    await page.getByTestId('stream-console').waitFor({ timeout: 60_000 });
    await page.getByTestId('console-kind-older').click();
    await ask(page, 'newton');
    await expect.poll(() => status(page), poll).toBe('done');

    const rows = page.getByTestId('console-event');
    const callbacks = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-callback') ?? ''));
    expect(callbacks[0]).toBe('started');
    expect(callbacks.at(-1)).toBe('done');
    expect(callbacks.filter((c) => c === 'patch').length).toBeGreaterThan(15);
    // The row before done is the operations patch: open it to see its whole map.
    await rows.nth(callbacks.length - 2).click();
    // Opening a row shows its map in a pre element, and the last one on the page is the one read.
    expect(await textOf(page.locator('pre').last())).toBe('{"showOperations":true}');
    // Both reference marks must survive in the assembled answer, with [1] somewhere before [2-3].
    expect(await textOf(page.getByTestId('console-answer'))).toMatch(/\[1\].*\[2-3\]/);
    expect(await textOf(page.getByTestId('console-title'))).toBe('牛顿第二定律');

    const posts = stack.standIn.log.filter((e) => e.path === '/corrie/app/v1/chats/stream');
    // Comparing the whole list checks the count as well as the signature: a repeated request would
    // add a second entry and fail.
    expect(posts.map((e) => `${e.method} ${e.signature.verdict}`)).toEqual(['POST valid']);
    await h.screenshot('older-stream-console-answer');
  });

  it('an HTML 502 page fails the run with the error map text', async () => {
    const { page } = h;
    await ask(page, 'html-502');
    // The run before this one ended as "done", so a leftover status cannot satisfy this poll.
    await expect.poll(() => status(page), poll).toBe('failed');
    expect(await textOf(page.getByTestId('console-error'))).toContain('服务器异常，请稍后重试!');
    expect(h.problems.filter((m) => !m.includes('502'))).toEqual([]);
  });
});
