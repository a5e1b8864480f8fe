import type { FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type DevHostHarness, textOf } from './harness';

/** The poll every writing flow waits with. */
export const POLL = { timeout: 30_000, interval: 100 };

/**
 * The page's problems less the ones the stand-in's scripts cause on purpose: site icons name hosts
 * that do not resolve here, and a stopped stream ends its chunked reply early.
 */
export function writingProblems(h: DevHostHarness): string[] {
  return h.problems.filter(
    (p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'),
  );
}

/**
 * Opens the writing route from the route launcher's sample named `sample`, in a fresh module. A
 * page that never shows leaves a screenshot and the page's problems in the log.
 */
export async function openWriting(h: DevHostHarness, sample = 'new session, welcome'): Promise<FrameLocator> {
  const { page } = h;
  await page.getByTestId('route-name').fill('ai_korva_writing');
  await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  try {
    await frame.getByTestId('writing-page').waitFor({ timeout: 60_000 });
  } catch (e) {
    console.log('PROBLEMS', h.problems.join('\n'), await h.screenshot('writing-open-fail'));
    throw e;
  }
  return frame;
}

/** The composer's text field, switching from voice to keyboard input when needed. */
async function writingField(frame: FrameLocator): Promise<Locator> {
  const field = frame.getByTestId('writing-input-field');
  if (!(await field.isVisible())) await frame.getByRole('button', { name: '键盘' }).click();
  await field.waitFor({ timeout: 10_000 });
  return field;
}

/** Types `text` into the composer and sends it. */
export async function sendWriting(frame: FrameLocator, text: string): Promise<void> {
  const field = await writingField(frame);
  await field.fill(text);
  await frame.getByRole('button', { name: '发送' }).click();
}

/** Waits until no turn streams (the stop key is gone). */
export function waitWritingIdle(frame: FrameLocator, timeout = 60_000): Promise<void> {
  return expect.poll(() => frame.getByRole('button', { name: '停止' }).count(), { ...POLL, timeout }).toBe(0);
}

/** The newest tool chip whose text holds `title`. */
export const toolChip = (frame: FrameLocator, title: string): Locator =>
  frame.locator('[data-testid="writing-tool-chip"]', { hasText: title }).last();

/** The title in the tool panel sheet's header. */
export const panelTitle = (frame: FrameLocator): Promise<string> =>
  textOf(frame.getByTestId('writing-panel-title'));

/** Closes the tool panel sheet with its cross and waits until it has gone. */
export async function closePanel(frame: FrameLocator): Promise<void> {
  await frame.getByTestId('writing-panel-header').getByLabel('关闭').click();
  await expect.poll(() => frame.getByTestId('writing-panel-title').count(), POLL).toBe(0);
}

/** The underline colour of the fact-check article's claim holding `text`, as the browser draws it. */
export const claimUnderline = (frame: FrameLocator, text: string): Promise<string> =>
  frame
    .locator('[data-claim]', { hasText: text })
    .first()
    .evaluate((el) => getComputedStyle(el).textDecorationColor);

/** The text of the module's calls of a method, newest last, as the dev host's call log shows them. */
export function hostCalls(page: Page, method: string): Promise<string[]> {
  return page.locator(`[data-testid="call-row"][data-method="${method}"]`).allTextContents();
}
