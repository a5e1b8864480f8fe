/*
 * Asks a scripted question on the assistant page, then opens the page again with the session id
 * read from the logged stream request, and checks the answer drawn from history. That id links the
 * two halves: it selects the conversation to reopen and, at the end, the stream requests to count.
 * A second stream request under the same id would make that count 2 and fail the test.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCRIPTED_WORK } from '../devserver/fixtures/art_data';
import { answerDone, lastAnswer, openAssistant, POLL, typeAndSend } from './assistant_flow';
import { devHostForFile, requestBodies, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const STREAM = '/tarn/app/v1/chats/stream';
/** The question the history keeps, asked for the full scripted answer (the one with a work card). */
const ASKED = '牛顿第二定律怎么理解？';
const QUESTION = `[scenario:newton] ${ASKED}`;

const streamBodies = () => requestBodies(h, STREAM);

describe('a conversation opened again from its history', () => {
  it('draws its answer as it streamed: thinking with its caption, the note row and the creation card', async () => {
    const { page } = h;
    let frame = await openAssistant(page);
    await lastAnswer(frame).waitFor({ timeout: 30_000 });
    await typeAndSend(frame, QUESTION);
    await expect.poll(() => frame.getByTestId('creation-card').count(), POLL).toBe(1);
    await answerDone(frame);
    // A missing request or id becomes '', so the next line fails here instead of a page being
    // opened without a session.
    const sessionId = String(streamBodies().find((b) => b.question === QUESTION)?.session_id ?? '');
    expect(sessionId).not.toBe('');

    frame = await openAssistant(page, { sessionId });
    const answer = lastAnswer(frame);
    await expect.poll(() => textOf(answer), POLL).toContain('以上小结已保存到你的作品中');
    expect(
      await textOf(frame.locator('[data-testid="chat-message-tile"][data-role="user"]').last()),
    ).toContain(ASKED);
    // The seconds vary between runs, so any digits pass, as in 已思考（用时3秒）, but the anchors allow no
    // other text around them.
    expect(await textOf(answer.getByTestId('deep-header'))).toMatch(/^已思考（用时\d+秒）$/);
    // The panel folds once the answer is done; it opens on its thinking and its search step.
    await answer.getByTestId('deep-header').click();
    // This wait covers the unfolding; the thinking and the steps below are read once, without
    // polling.
    await expect.poll(() => textOf(answer.getByTestId('deep-timeline')), POLL).toContain('找到 2 篇相关资料');
    expect(await textOf(answer.getByTestId('deep-thinking'))).not.toBe('');
    const steps = await answer.getByTestId('search-step').allTextContents();
    expect(steps.some((t) => t.includes('已阅读 1 篇笔记'))).toBe(true);
    await expect.poll(() => textOf(answer.getByTestId('creation-card')), POLL).toContain(SCRIPTED_WORK.title);
    expect(existsSync(await h.screenshot('assistant-reopened-answer'))).toBe(true);
    // Opening the stored conversation asked nothing of the answer stream.
    expect(streamBodies().filter((b) => b.session_id === sessionId)).toHaveLength(1);
  });
});
