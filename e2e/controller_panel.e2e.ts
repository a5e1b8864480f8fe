import { existsSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, requestBodies, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };
const STREAM = '/tarn/app/v1/chats/stream';

const lastAnswer = (page: Page): Locator =>
  page.locator('[data-testid="controller-message"][data-role="assistant"]').last();

async function ask(page: Page, scenario: string, question = '牛顿第二定律'): Promise<void> {
  await page.getByTestId('controller-question').fill(question);
  await page.getByTestId('controller-scenario').selectOption(scenario);
  await page.getByTestId('controller-pace').fill('5');
  await page.getByTestId('controller-send').click();
}

/** Waits until the last answer no longer streams and reads what it shows. */
async function finishedAnswer(page: Page, followUps = true) {
  const answer = lastAnswer(page);
  await expect.poll(() => answer.getAttribute('data-streaming'), poll).toBe('false');
  if (followUps) await expect.poll(() => textOf(answer), poll).toContain('follow-ups:');
  return {
    id: (await answer.getAttribute('data-id')) ?? '',
    failure: await answer.getAttribute('data-failure'),
    cancelled: await answer.getAttribute('data-cancel'),
    text: await textOf(answer.getByTestId('controller-message-text')),
    thinking: await textOf(answer.getByTestId('controller-message-thinking')),
  };
}

/** Card payloads carry the ids of their answer; everything else of two answers to one question is equal. */
const withoutPayloads = (text: string) => text.replace(/payload="[^"]*"/g, 'payload=""');

const streamBodies = () => requestBodies(h, STREAM);

describe('controller panel', () => {
  it('an answer cut after its ids shows resuming, resumes with "continue" and ends equal to the uncut answer', async () => {
    const { page } = h;
    await page.getByTestId('tab-controller').click();
    await page.getByTestId('controller-panel').waitFor({ timeout: 60_000 });

    // The cut answer is the full scripted one.
    await ask(page, 'newton');
    expect(await page.getByTestId('controller-question').inputValue()).toBe(
      '[scenario:newton] [pace:5] 牛顿第二定律',
    );
    const uncut = await finishedAnswer(page);
    expect(uncut.failure).toBe('none');
    expect(uncut.text).toContain('## 核心概念');

    // The stand-in holds the cut until the page shows the ids that came before it (a failed body
    // takes with it what the page has not read yet), and the continuation until the resuming
    // answer has been looked at.
    await ask(page, 'cut-after-ids', '[hold:cut][hold:resume] 牛顿第二定律');
    const answer = lastAnswer(page);
    await expect.poll(() => h.stack.standIn.holds.count('cut'), poll).toBe(1);
    await expect.poll(() => answer.getAttribute('data-id'), poll).toMatch(/^m\d+$/);
    h.stack.standIn.holds.release('cut');
    await expect.poll(() => h.stack.standIn.holds.count('resume'), poll).toBe(1);
    await expect.poll(() => answer.getAttribute('data-resuming'), poll).toBe('true');
    // Resuming keeps the answer streaming, under the server id the cut stream delivered.
    expect(await answer.getAttribute('data-streaming')).toBe('true');
    const serverId = (await answer.getAttribute('data-id')) ?? '';
    expect(serverId).toMatch(/^m\d+$/);
    expect(await textOf(page.getByTestId('controller-current-bot-id'))).toBe(serverId);
    h.stack.standIn.holds.release('resume');

    const resumed = await finishedAnswer(page);
    expect(resumed).toMatchObject({ id: serverId, failure: 'none', cancelled: 'false' });
    expect(await answer.getAttribute('data-resuming')).toBe('false');
    // Every part once: the text, the thinking and the one work card equal the uncut answer's.
    expect(withoutPayloads(resumed.text)).toBe(withoutPayloads(uncut.text));
    expect(resumed.thinking).toBe(uncut.thinking);
    expect(resumed.text.split('<creation_card ')).toHaveLength(2);

    const bodies = streamBodies();
    expect(bodies.map((b) => b.action)).toEqual(['next', 'next', 'continue']);
    expect(bodies[2]).toMatchObject({
      message_id: serverId,
      question: '[scenario:cut-after-ids] [pace:5] [hold:cut][hold:resume] 牛顿第二定律',
    });
    expect(await page.getByTestId('controller-message').count()).toBe(4);
    const shot = await h.screenshot('controller-panel-resumed');
    expect(existsSync(shot)).toBe(true);
  });

  it('an answer cut before its first event ends as a send failure, and retry sends the question as a new one', async () => {
    const { page } = h;
    await page.getByTestId('controller-new-session').click();
    await expect.poll(() => page.getByTestId('controller-message').count(), poll).toBe(0);

    await ask(page, 'cut-before-first');
    const failed = await finishedAnswer(page, false);
    expect(failed).toMatchObject({ failure: 'send', cancelled: 'true' });
    // The server ids never came: the turn keeps its local ids.
    expect(failed.id).toMatch(/-assistant$/);
    const before = streamBodies().length;

    await page.getByTestId('controller-retry').click();
    await expect.poll(() => streamBodies().length, poll).toBe(before + 1);
    const retry = streamBodies().at(-1)!;
    expect(retry.action).toBe('next');
    expect(retry).not.toHaveProperty('parent_id');
    expect(retry).not.toHaveProperty('message_id');
    expect(retry.question).toBe('[scenario:cut-before-first] [pace:5] 牛顿第二定律');

    // The failed turn made way for the new one, which meets the same cut.
    await expect.poll(() => lastAnswer(page).getAttribute('data-id'), poll).not.toBe(failed.id);
    const again = await finishedAnswer(page, false);
    expect(again.failure).toBe('send');
    expect(await page.getByTestId('controller-message').count()).toBe(2);
    // Chromium reports each cut stream on the console, and nothing else went wrong: one cut after
    // the ids, two before the first event.
    const cuts = h.problems.filter((line) => line.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'));
    expect(cuts).toHaveLength(3);
    expect(h.problems.filter((line) => !cuts.includes(line))).toEqual([]);
  });
});
