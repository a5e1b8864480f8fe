/*
 * Reopens a stored session whose last answer broke off and checks that the page continues it
 * unprompted. The session is opened through the dev host's route form, and the page then runs
 * inside a frame. The request body is checked first, then the tile that carries the stored
 * answer's id, which has to end up with both the old beginning and the new rest.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OLDER_LONG_SESSION_ID } from '../devserver/routes/older_assistant';
import { devHostForFile, requestBodies, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const STREAM = '/corrie/app/v1/chats/stream';
const poll = { timeout: 30_000, interval: 100 };
const STORED_QUESTION = '光合作用分成哪两个阶段？';
/**
 * The same id serves twice: as the message id expected in the request and as the key to the
 * answer's tile.
 */
const STORED_ANSWER_ID = `${OLDER_LONG_SESSION_ID}a22`;

/**
 * Reads the bodies anew at each call, so polling it sees requests that arrive later.
 */
const streamBodies = () => requestBodies(h, STREAM);

describe('an older session reopened with its last answer unfinished', () => {
  it('asks its own question again and carries the stored answer on, with its thinking time', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_study_assistant');
    await page
      .getByTestId('route-sample')
      .filter({ hasText: 'e-book selection, a session to resume' })
      .click();
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });

    // The continuation goes out with the stored question's own parameters.
    await expect.poll(() => streamBodies().map((b) => b.action), poll).toContain('continue');
    // Only the named fields are compared; the body may carry others.
    expect(streamBodies().find((b) => b.action === 'continue')).toMatchObject({
      question: STORED_QUESTION,
      message_id: STORED_ANSWER_ID,
      session_id: OLDER_LONG_SESSION_ID,
    });

    const question = frame.locator('[data-testid="older-chat-tile"][data-role="user"]').last();
    const answer = frame.locator(`[data-testid="older-chat-tile"][data-message-id="${STORED_ANSWER_ID}"]`);
    await expect.poll(() => textOf(question), poll).toContain(STORED_QUESTION);
    // The stored beginning and the rest, as one answer about that question.
    await expect.poll(() => textOf(answer), poll).toContain('光合作用分为光反应和暗反应两个阶段');
    // Awaited before the two checks below, which read the tile just once.
    await answer.getByText('暗反应为什么也叫卡尔文循环？').waitFor({ timeout: 30_000 });
    expect(await textOf(answer)).toContain('已思考（用时3秒）');
    expect(await textOf(answer)).not.toContain('关于「');
    // The question shows once, right before its answer.
    const questions = await frame
      .locator('[data-testid="older-chat-tile"][data-role="user"]')
      .allTextContents();
    // A continuation shown as a newly asked question would make this two.
    expect(questions.filter((t) => t.includes(STORED_QUESTION))).toHaveLength(1);
    expect(existsSync(await h.screenshot('older-resume-own-question'))).toBe(true);
    expect(h.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  });
});
