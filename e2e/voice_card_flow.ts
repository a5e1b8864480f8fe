import type { FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { notesState } from '../devserver/routes/notes_rest';
import { type DevHostHarness, openSample } from './harness';

const poll = { timeout: 30_000, interval: 100 };

/**
 * The card list route with the dev host's card connected from it, up to its "查看设备". Its member
 * benefit was claimed before, so that the binding ends on the plain success view.
 */
export async function connectCardFromList(h: DevHostHarness, page: Page): Promise<FrameLocator> {
  notesState(h.stack.standIn.context).claimed.add('FRN000000417');
  const frame = await openSample(page, 'ai_voice_card', 'voice card list');
  await frame.getByTestId('voice-card-list-page').waitFor({ timeout: 60_000 });
  await frame.getByRole('button', { name: '连接', exact: true }).click();
  const connect = frame.getByTestId('voice-card-connect-sheet');
  await expect
    .poll(() => connect.getAttribute('data-status'), { ...poll, timeout: 60_000 })
    .toBe('searchResult');
  await connect.getByRole('button', { name: '连接', exact: true }).click();
  await frame.getByRole('button', { name: '查看设备' }).waitFor({ timeout: 60_000 });
  return frame;
}

/** The bound card's page, reached from the card list route as a user does: the card, then its intro. */
export async function openBoundCardPage(h: DevHostHarness, page: Page): Promise<FrameLocator> {
  const frame = await connectCardFromList(h, page);
  await frame.getByRole('button', { name: '查看设备' }).click();
  await frame.getByRole('button', { name: '已知晓，下一步' }).click({ timeout: 30_000 });
  await frame.getByRole('button', { name: '我知道了' }).click({ timeout: 30_000 });
  await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
  return frame;
}

/** The recorder console hides behind six quick taps on the card's picture. */
export async function tapForConsole(frame: FrameLocator): Promise<void> {
  const picture = frame.getByTestId('voice-card-picture');
  await picture.waitFor({ timeout: 30_000 });
  for (let i = 0; i < 6; i++) await picture.click();
}

/** The recorder console, opened from the bound card's page. */
export async function openRecorderConsole(h: DevHostHarness, page: Page): Promise<FrameLocator> {
  const frame = await openBoundCardPage(h, page);
  await tapForConsole(frame);
  await frame.getByText('录音卡调试').waitFor({ timeout: 30_000 });
  return frame;
}
