import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { beginChatTurn, updateChatAnswer } from '../devserver/routes/assistant_rest';
import { PIECES_ANSWER } from '../devserver/scripts_data/chat_answers';
import {
  agentGuideSeenBeforeAll,
  answerDone,
  heldAt,
  lastAnswer,
  openAssistant,
  POLL,
  typeAndSend,
} from './assistant_flow';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const STOP = '/vlbrain/tarn/app/v1/chats/stop-stream';
const ENTITY = 'e2e-agent-entry';
const STORED_ANSWER = '上次会话的回答。';

const requests = (method: string, pattern: RegExp) =>
  h.stack.standIn.log.filter((e) => e.method === method && pattern.test(e.path));
const entries = () => requests('GET', /\/chats\/entry$/);
const holds = () => h.stack.standIn.holds;

/**
 * Errors of the page, apart from agent avatars at addresses that do not resolve here and the
 * picture the sampler answer names on purpose without one (the stand-in answers it 404).
 */
const pageProblems = () =>
  h.problems.filter(
    (p) =>
      !p.includes('ERR_NAME_NOT_RESOLVED') &&
      !p.includes('icon_header_vip_badge') &&
      !p.includes('status of 404 (Not Found)'),
  );

clearStandInAfterEach(h);
agentGuideSeenBeforeAll(h);

/** The assistant page opened from the calls tab, with the route's parameters changed by `params`. */
async function openFromCalls(page: Page, params: Record<string, unknown> = {}): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  return openAssistant(page, params);
}

const tiles = (frame: FrameLocator): Locator => frame.locator('[data-testid="chat-message-tile"]');

describe('waits of a conversation the user has left', () => {
  it("a question asked while the new agent's entry is held keeps its conversation; the stored session never opens over it", async () => {
    const { page } = h;
    // A stored conversation of this resource: the entry names it, for any agent.
    const ctx = h.stack.standIn.context;
    const stored = beginChatTurn(ctx, {
      sessionId: '',
      question: '上次会话的问题',
      userMessageId: 'uturns1',
      botMessageId: 'mturns1',
      upstream: 'US_ASSISTANT',
      upstreamEntityId: ENTITY,
      chatType: 0,
      agentId: 'assistant',
    });
    updateChatAnswer(ctx, stored, 'mturns1', STORED_ANSWER, '上次的会话');
    const storedPages = () => requests('GET', new RegExp(`/chats/${stored}$`));
    const frame = await openFromCalls(page, { upstream: 'US_ASSISTANT', upstream_id: ENTITY });
    await frame.getByText(STORED_ANSWER, { exact: true }).waitFor({ timeout: 30_000 });
    expect(storedPages()).toHaveLength(1);

    // Another agent: a new session, and its entry is held before the stand-in answers it.
    const entryPath = entries().at(-1)!.path;
    h.stack.standIn.faults.add({ match: entryPath, method: 'GET', fault: 'hold:entry', times: 1 });
    const asked = entries().length;
    await frame.getByTestId('agent-name').click();
    const sheet = frame.getByTestId('agent-sheet');
    const carousel = sheet.getByTestId('agent-carousel');
    await carousel.waitFor({ timeout: 30_000 });
    await sheet.getByLabel('下一个').click();
    await expect.poll(() => carousel.getAttribute('data-page'), POLL).toBe('1.00');
    await sheet.getByLabel('下一个').click();
    await expect.poll(() => carousel.getAttribute('data-page'), POLL).toBe('2.00');
    await sheet.getByRole('button', { name: /聊聊|开始/ }).click();
    await expect.poll(() => textOf(frame.getByTestId('agent-name')), POLL).toBe('禾川IFA');
    await heldAt(h, 'entry');
    expect(entries()).toHaveLength(asked + 1);
    await expect.poll(() => frame.getByText(STORED_ANSWER, { exact: true }).count(), POLL).toBe(0);

    // A question in the new session, its answer held mid-way.
    await typeAndSend(frame, '[scenario:pieces][hold:first][hold:second] 换了助手之后的问题');
    await heldAt(h, 'first');
    await expect.poll(() => textOf(lastAnswer(frame)), POLL).toContain(PIECES_ANSWER[0]);
    const stops = requests('POST', new RegExp(`${STOP}$`)).length;

    // The entry's reply comes: it names the stored session, which opens over nothing.
    holds().release('entry');
    await expect.poll(() => entries().at(-1)!.status, POLL).toBe(200);

    // The question's answer streams on into its own tile and finishes whole.
    holds().release('first');
    await heldAt(h, 'second');
    holds().release('second');
    await answerDone(frame);
    expect(await textOf(lastAnswer(frame))).toContain(PIECES_ANSWER.join(''));
    // Another question and its answer after the reply: the page is still the new agent's conversation.
    await typeAndSend(frame, '[pace:5] 第二个问题');
    await answerDone(frame);
    const bubbles = await frame.getByTestId('user-bubble').allTextContents();
    expect(bubbles.map((b) => b.trim())).toEqual([
      expect.stringContaining('换了助手之后的问题'),
      expect.stringContaining('第二个问题'),
    ]);
    expect(await frame.getByText(STORED_ANSWER, { exact: true }).count()).toBe(0);
    expect(storedPages()).toHaveLength(1);
    expect(requests('POST', new RegExp(`${STOP}$`))).toHaveLength(stops);
    expect(await tiles(frame).count()).toBeGreaterThanOrEqual(4);
    await h.screenshot('assistant-turns-agent-entry-late');
    expect(pageProblems()).toEqual([]);
  });

  it('the night look reaches an answer on screen: its knowledge pill and binding card take their night pictures, and back', async () => {
    const { page } = h;
    const frame = await openFromCalls(page);
    await tiles(frame).first().waitFor({ timeout: 30_000 });
    // An answer with a knowledge source, then one with the invitation to link the accounts.
    await typeAndSend(frame, '[scenario:sampler][pace:1] 牛顿第二定律');
    await answerDone(frame);
    // Found by its id: the last answer is about to be another one.
    const samplerId = await lastAnswer(frame).getAttribute('data-message-id');
    const sampler = frame.locator(`[data-testid="chat-message-tile"][data-message-id="${samplerId}"]`);
    const pill = sampler.locator('[data-testid="assistant-markdown"] [data-ref="3"]').last();
    await pill.waitFor({ timeout: 30_000 });
    await typeAndSend(frame, '[scenario:account-link] 读读我的笔记');
    await answerDone(frame);
    const card = frame.getByTestId('auth-binding-prompt').last();
    await card.waitFor({ timeout: 30_000 });

    const pictures = (where: Locator) =>
      where.locator('[data-asset]').evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')));
    const day = { pill: await pictures(pill), card: await pictures(card) };
    expect(day.pill).toEqual([
      'assets/icons/icon_search_ref_divider.png',
      'assets/icons/icon_search_ref_file.png',
    ]);
    expect(day.card).toContain('assets/images/img_auth_binding_velar_card.png');
    const nightOf = (path: string | null) => path!.replace(/^assets\//, 'assets/night/');

    await page.getByTestId('night-toggle').click();
    await expect.poll(() => pictures(pill), POLL).toEqual(day.pill.map(nightOf));
    await expect
      .poll(() => pictures(card), POLL)
      .toContain('assets/night/images/img_auth_binding_velar_card.png');
    // The pictures shown are the night drawings themselves.
    const drawn = (where: Locator) =>
      where.locator('img[data-asset]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    const nightPill = await drawn(pill);
    await h.screenshot('assistant-turns-night-answer');

    await page.getByTestId('night-toggle').click();
    await expect.poll(() => pictures(pill), POLL).toEqual(day.pill);
    await expect.poll(() => pictures(card), POLL).toEqual(day.card);
    expect(await drawn(pill)).not.toEqual(nightPill);
    expect(pageProblems()).toEqual([]);
  });
});
