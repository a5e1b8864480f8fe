import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

/**
 * The mouse works in page coordinates, so the press point is the centre of the area's box: an area
 * at x 20 that is 300 wide gives x 170. The box is null when the area isn't visible, which stops
 * the test here with a clear message.
 */
async function holdArea(page: Page): Promise<{ x: number; y: number }> {
  const area = page.getByTestId('composer-stage').getByTestId('hold-to-talk');
  await area.waitFor({ timeout: 60_000 });
  const box = await area.boundingBox();
  if (!box) throw new Error('the hold-to-talk area has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const hint = (page: Page) => page.getByTestId('recording-hint').getAttribute('data-hint');

describe('hold-to-talk in the composer', () => {
  it('holds "按住 说话", shows the live text, slides to cancel and back, and sends the voice message on release', async () => {
    const { page } = h;
    // An assistant route connects the module, and with it the host's voice controls.
    await page.getByTestId('route-name').fill('ai_voice_card');
    await page.getByTestId('route-params').fill(JSON.stringify({ baseUrl: h.stack.standIn.url }));
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => page.getByTestId('connection-status').getAttribute('data-phase'), poll)
      .toBe('connected');
    await page.getByTestId('speech-script').selectOption('normal');
    await page.locator('label', { has: page.getByTestId('browser-microphone') }).click();
    await expect.poll(() => page.getByTestId('browser-microphone').isChecked(), poll).toBe(true);

    await page.getByTestId('tab-composer').click();
    await page.getByTestId('composer-panel').waitFor({ timeout: 60_000 });
    expect(await textOf(page.getByTestId('hold-to-talk'))).toBe('按住 说话');
    const at = await holdArea(page);

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.getByTestId('recording-overlay').waitFor({ timeout: 20_000 });
    expect(await hint(page)).toBe('松开发送，上滑取消');
    // Chromium's fake microphone feeds the recogniser, whose partial text fills the bubble.
    const live = page.getByTestId('recording-live-text');
    await expect.poll(() => textOf(live), poll).not.toBe('');
    await h.screenshot('voice-input-recording');

    // The button stays down, so this is a drag, and the five steps send moves in between instead
    // of one jump. 150 pixels up reaches the cancel state; 20 pixels up counts as back.
    await page.mouse.move(at.x, at.y - 150, { steps: 5 });
    await expect.poll(() => hint(page), poll).toBe('松手取消');
    expect(await page.getByTestId('recording-overlay').getAttribute('data-cancelling')).toBe('true');
    await h.screenshot('voice-input-cancelling');
    await page.mouse.move(at.x, at.y - 20, { steps: 5 });
    await expect.poll(() => hint(page), poll).toBe('松开发送，上滑取消');
    // Read before the release, because the overlay that holds the live text goes away with it.
    const heard = await textOf(live);
    await page.mouse.up();

    // The release sends: the overlay goes, the voice message is completed with the final text and
    // answered by the stand-in.
    await expect.poll(() => page.getByTestId('recording-overlay').count(), poll).toBe(0);
    const question = page.locator('[data-testid="composer-message"][data-role="user"]').last();
    await expect.poll(() => question.getAttribute('data-transcribing'), poll).toBe('false');
    const sent = await textOf(question);
    // Only the first three characters must agree, as the final text may differ from the last
    // partial one further on.
    expect(sent.startsWith(heard.slice(0, 3))).toBe(true);
    const answer = page.locator('[data-testid="composer-message"][data-role="assistant"]').last();
    await expect.poll(() => answer.getAttribute('data-streaming'), poll).toBe('false');
    const streams = h.stack.standIn.log.filter((e) => e.path.endsWith('/chats/stream'));
    expect(streams.length).toBeGreaterThan(0);
    expect(JSON.parse(streams.at(-1)!.body)).toMatchObject({ question: sent, action: 'next' });

    // The host heard the record state once each way; the log lists the newest first.
    await page.getByTestId('tab-calls').click();
    const states = page.locator('[data-testid="call-row"][data-method="inputBarRecordStateChanged"]');
    // Two rows cover the whole gesture: sliding into the cancel state and back must add none.
    await expect.poll(() => states.count(), poll).toBe(2);
    expect(await textOf(states.nth(1))).toContain('{"state":1}');
    expect(await textOf(states.nth(0))).toContain('{"state":0}');
    expect(h.problems).toEqual([]);
  });
});
