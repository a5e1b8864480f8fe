import type { FrameLocator, Locator, Page } from 'playwright-core';
import { beforeAll, expect } from 'vitest';
import { LOCAL_DATA_STORAGE_KEY } from '../devhost/host_session';
import type { DevHostHarness } from './harness';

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
