import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SPROUT_SESSION_ID,
  SPROUT_TASK_PENDING,
  WIP_IDS,
  WIP_QUESTION,
  WIP_SESSION_ID,
} from '../devserver/fixtures/assistant_history_data';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };
const STREAM = '/tarn/app/v1/chats/stream';
const PAGE_OF = (id: string) => `/vlbrain/tarn/app/v1/chats/${id}`;
const SPROUT_TASKS = '/vlbrain/voicenotes/app/v1/user/sprouts/tasks';

const requestsTo = (path: string) => h.stack.standIn.log.filter((e) => e.path === path);

async function openStoredSession(page: Page, id: string): Promise<void> {
  await page.getByTestId('controller-list-sessions').click();
  const entry = page.locator(`[data-testid="controller-session"][data-session-id="${id}"]`);
  await entry.waitFor({ timeout: 30_000 });
  await entry.click();
}

describe('stored sessions in the controller', () => {
  it('a session whose last answer was still being written resumes it and completes', async () => {
    const { page } = h;
    await page.getByTestId('tab-controller').click();
    await page.getByTestId('controller-panel').waitFor({ timeout: 60_000 });

    await openStoredSession(page, WIP_SESSION_ID);
    await expect.poll(() => textOf(page.getByTestId('controller-session-id')), poll).toBe(WIP_SESSION_ID);
    const answer = page.locator(`[data-testid="controller-message"][data-id="${WIP_IDS.messageId}"]`);
    // The question goes again as a continuation (the request log below); the answer streams back
    // in under its stored id and finishes there.
    await expect.poll(() => answer.getAttribute('data-streaming'), poll).toBe('false');
    expect(await answer.getAttribute('data-failure')).toBe('none');
    // The follow-up questions may come just after the answer's finish.
    await expect.poll(() => textOf(answer), poll).toContain('follow-ups:');
    expect(requestsTo(PAGE_OF(WIP_SESSION_ID))).toHaveLength(1);

    const bodies = requestsTo(STREAM).map((e) => JSON.parse(e.body) as Record<string, unknown>);
    expect(bodies).toEqual([
      expect.objectContaining({
        action: 'continue',
        message_id: WIP_IDS.messageId,
        question: WIP_QUESTION,
        session_id: WIP_SESSION_ID,
      }),
    ]);
    // The stored question shows once, followed by its completed answer, last in the list; the
    // answer is whole, its beginning (about the question) before the cut included.
    const rows = page.getByTestId('controller-message');
    const questions = await page
      .locator('[data-testid="controller-message"][data-role="user"]')
      .allTextContents();
    expect(questions.filter((t) => t.includes(WIP_QUESTION))).toHaveLength(1);
    expect(await rows.last().getAttribute('data-id')).toBe(WIP_IDS.messageId);
    expect(await textOf(answer)).toContain(`关于「${WIP_QUESTION}」`);
    // The module's answer view draws the completed answer.
    const drawn = page.locator(`[data-testid="rendered-answer"][data-id="${WIP_IDS.messageId}"]`);
    await expect.poll(() => textOf(drawn), poll).not.toBe('');
  });

  it('a stored sprout card still growing appears only once its first poll has answered', async () => {
    const { page } = h;
    // The first poll is held back until released, so the hidden card can be seen before it answers.
    h.stack.standIn.faults.add({ match: SPROUT_TASKS, fault: 'hold:sprout', times: 1 });
    await openStoredSession(page, SPROUT_SESSION_ID);

    const row = page.locator(`[data-testid="controller-sprout-card"][data-task-id="${SPROUT_TASK_PENDING}"]`);
    await expect.poll(() => h.stack.standIn.holds.count('sprout'), poll).toBe(1);
    await expect.poll(() => row.getAttribute('data-status'), poll).toBe('history_checking');
    const drawnCard = page.getByTestId('rendered-stage').getByTestId('sprout-card');
    expect(await drawnCard.count()).toBe(0);
    expect(await textOf(page.getByTestId('controller-sprout-polls'))).toBe(SPROUT_TASK_PENDING);
    h.stack.standIn.holds.release('sprout');

    await expect.poll(() => row.getAttribute('data-status'), poll).toBe('pending');
    expect(requestsTo(SPROUT_TASKS)).toHaveLength(1);
    await expect.poll(() => drawnCard.count(), poll).toBe(1);
    expect(await drawnCard.getAttribute('data-pending')).toBe('true');
    expect(existsSync(await h.screenshot('session-resume-sprout'))).toBe(true);
    // Still growing: the task stays polled.
    expect(await textOf(page.getByTestId('controller-sprout-polls'))).toBe(SPROUT_TASK_PENDING);
    // Nothing threw in the page (the console's development warnings are other views' concern).
    expect(h.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
  });
});
