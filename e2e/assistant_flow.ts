import type { FrameLocator, Locator, Page } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import { LOCAL_DATA_STORAGE_KEY } from '../devhost/host_session';
import { beginChatTurn, updateChatAnswer } from '../devserver/routes/assistant_rest';
import { type DevHostHarness, textOf } from './harness';

/** The poll the assistant flows wait with. */
export const POLL = { timeout: 30_000, interval: 100 };

/**
 * The agent guide bubble lays a layer over the page for its first showings: before a file's flows
 * the host remembers it as tapped, before the page ever opens.
 */
export function agentGuideSeenBeforeAll(h: DevHostHarness): void {
  beforeAll(async () => {
    const { page } = h;
    const saved = JSON.stringify({ aiKorva: { korva_agent_switch_guide_clicked: true } });
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [LOCAL_DATA_STORAGE_KEY, saved],
    );
    await page.reload();
    await page.getByTestId('route-launcher').waitFor({ timeout: 60_000 });
  });
}

/**
 * Opens the assistant route's plain sample in a fresh module, its parameters changed by `params`
 * when given.
 */
export async function openAssistant(page: Page, params?: Record<string, unknown>): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  if (params !== undefined) {
    const given = JSON.parse(await page.getByTestId('route-params').inputValue());
    await page.getByTestId('route-params').fill(JSON.stringify({ ...given, ...params }));
  }
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

/** The newest answer's tile. */
export const lastAnswer = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="chat-message-tile"][data-role="assistant"]').last();

/** Types `text` into the composer, switching from voice to keyboard input when needed, and sends it. */
export async function typeAndSend(frame: FrameLocator, text: string): Promise<void> {
  if ((await frame.getByTestId('composer-keyboard').count()) > 0)
    await frame.getByTestId('composer-keyboard').click();
  await frame.getByTestId('composer-field').fill(text);
  await frame.getByTestId('composer-send').click();
}

/** The answer stopped streaming: the composer's stop key is gone. */
export async function answerDone(frame: FrameLocator, timeout = POLL.timeout): Promise<void> {
  await expect.poll(() => frame.getByTestId('composer-stop').count(), { ...POLL, timeout }).toBe(0);
}

/** The stand-in holds a request or an answer at the point `name` now: a state that stays until released. */
export function heldAt(h: DevHostHarness, name: string): Promise<void> {
  return expect.poll(() => h.stack.standIn.holds.count(name), POLL).toBe(1);
}

let seeded = 0;

/** A stored conversation of `turns` plain exchanges, oldest first; longer than one page of 20 records. */
export function storedConversation(h: DevHostHarness, turns: number): string {
  const ctx = h.stack.standIn.context;
  const n = ++seeded;
  let sessionId = '';
  for (let i = 1; i <= turns; i++) {
    const answerId = `mstored${n}x${i}`;
    sessionId = beginChatTurn(ctx, {
      sessionId,
      question: `第${i}个问题`,
      userMessageId: `ustored${n}x${i}`,
      botMessageId: answerId,
      upstream: '',
      upstreamEntityId: '',
      chatType: 0,
      agentId: 'assistant',
    });
    updateChatAnswer(ctx, sessionId, answerId, `第${i}个回答。`, i === 1 ? '分页的对话' : null);
  }
  return sessionId;
}

/** The assistant page opened on a stored session; its newest page is shown. */
export async function openSession(page: Page, sessionId: string, newest: string): Promise<FrameLocator> {
  const frame = await openAssistant(page, { sessionId });
  await frame.getByText(newest, { exact: true }).waitFor({ timeout: 30_000 });
  return frame;
}

export const pullHeader = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="chat-scroller"] [data-pull]');

/**
 * Pulls the list down from its top as a finger would, checking the header's text while it is held
 * short of the arm distance and past it, then lets go.
 */
export async function pullFromTop(page: Page, frame: FrameLocator): Promise<void> {
  const scroller = frame.getByTestId('chat-scroller');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // To the top with the wheel, as the reader scrolls: the list is then the reader's, and the page's
  // settling of a freshly opened session at its bottom no longer moves it.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, -100_000);
  await expect
    .poll(async () => {
      const top = await scroller.evaluate((el) => el.scrollTop);
      if (top > 0) await page.mouse.wheel(0, -100_000);
      return top;
    }, POLL)
    .toBe(0);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 60; dy += 10) await page.mouse.move(x, y + dy);
  await expect.poll(() => textOf(pullHeader(frame)), POLL).toBe('下拉加载内容');
  for (let dy = 70; dy <= 160; dy += 10) await page.mouse.move(x, y + dy);
  await expect.poll(() => textOf(pullHeader(frame)), POLL).toBe('松开加载内容');
  await page.mouse.up();
}
