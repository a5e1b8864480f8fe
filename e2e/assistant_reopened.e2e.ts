import { existsSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCRIPTED_WORK } from '../devserver/fixtures/art_data';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const STREAM = '/tarn/app/v1/chats/stream';
const QUESTION = '牛顿第二定律怎么理解？';

const streamBodies = () =>
  h.stack.standIn.log
    .filter((e) => e.path === STREAM)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

/** The assistant route's plain sample, opened fresh, on a stored session when one is given. */
async function openAssistant(page: Page, sessionId?: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  if (sessionId !== undefined) {
    const params = JSON.parse(await page.getByTestId('route-params').inputValue());
    await page.getByTestId('route-params').fill(JSON.stringify({ ...params, sessionId }));
  }
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

const lastAnswer = (frame: FrameLocator) =>
  frame.locator('[data-testid="chat-message-tile"][data-role="assistant"]').last();

describe('a conversation opened again from its history', () => {
  it('draws its answer as it streamed: thinking with its caption, the note row and the creation card', async () => {
    const { page } = h;
    let frame = await openAssistant(page);
    await lastAnswer(frame).waitFor({ timeout: 30_000 });
    if ((await frame.getByTestId('composer-keyboard').count()) > 0)
      await frame.getByTestId('composer-keyboard').click();
    await frame.getByTestId('composer-field').fill(QUESTION);
    await frame.getByTestId('composer-send').click();
    await expect.poll(() => frame.getByTestId('creation-card').count(), poll).toBe(1);
    await expect.poll(() => frame.getByTestId('composer-stop').count(), poll).toBe(0);
    const sessionId = String(streamBodies().find((b) => b.question === QUESTION)?.session_id ?? '');
    expect(sessionId).not.toBe('');

    frame = await openAssistant(page, sessionId);
    const answer = lastAnswer(frame);
    await expect.poll(() => textOf(answer), poll).toContain('以上小结已保存到你的作品中');
    expect(
      await textOf(frame.locator('[data-testid="chat-message-tile"][data-role="user"]').last()),
    ).toContain(QUESTION);
    expect(await textOf(answer.getByTestId('deep-header'))).toMatch(/^已思考（用时\d+秒）$/);
    // The panel folds once the answer is done; it opens on its thinking and its search step.
    await answer.getByTestId('deep-header').click();
    await expect.poll(() => textOf(answer.getByTestId('deep-timeline')), poll).toContain('找到 2 篇相关资料');
    expect(await textOf(answer.getByTestId('deep-thinking'))).not.toBe('');
    const steps = await answer.getByTestId('search-step').allTextContents();
    expect(steps.some((t) => t.includes('已阅读 1 篇笔记'))).toBe(true);
    await expect.poll(() => textOf(answer.getByTestId('creation-card')), poll).toContain(SCRIPTED_WORK.title);
    expect(existsSync(await h.screenshot('assistant-reopened-answer'))).toBe(true);
    // Opening the stored conversation asked nothing of the answer stream.
    expect(streamBodies().filter((b) => b.session_id === sessionId)).toHaveLength(1);
  });
});
