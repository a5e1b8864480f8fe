import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 20_000, interval: 100 };

interface Got {
  live: string[];
  finals: string[];
  errors: string[];
  levels: number;
  peak: number;
}

/**
 * Runs in the module page, over its real bridge and host delegates, with the recognition parameters
 * from the stand-in; only the permission dialog is skipped. Given as
 * text so that the test runner leaves its imports to the page.
 */
const START_SESSION = `(async () => {
  const asr = await import('/src/assistant/asr/index.ts');
  const got = { live: [], finals: [], errors: [], levels: 0, peak: 0 };
  const session = new asr.AsrSession({ audioPermission: async () => true });
  session.amplitudeStream.subscribe((l) => {
    got.levels++;
    got.peak = Math.max(got.peak, l);
  });
  window.voiceFlow = { session, got };
  await session.start({
    context: {},
    isActive: () => true,
    onError: (m) => got.errors.push(m),
    onFinal: (t) => got.finals.push(t),
    onInterrupted: () => got.errors.push('interrupted'),
    onLiveText: (t) => got.live.push(t),
    onPermissionDenied: () => got.errors.push('denied'),
    onTimeout: () => got.errors.push('timeout'),
  });
})()`;

async function moduleFrame(): Promise<Frame> {
  const el = await h.page.waitForSelector('[data-testid="module-frame"]');
  const frame = await el.contentFrame();
  if (!frame) throw new Error('no module frame');
  return frame;
}

describe('voice input against the dev host', () => {
  it("records the browser's microphone through the audio worklet into the simulated recogniser, live text to final", async () => {
    const { page } = h;
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // An assistant route: its start-up installs the host delegates and points requests at the stand-in.
    await page.getByTestId('route-name').fill('ai_voice_card');
    await page.getByTestId('route-params').fill(JSON.stringify({ baseUrl: h.stack.standIn.url }));
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => page.getByTestId('connection-status').getAttribute('data-phase'), poll)
      .toBe('connected');

    await expect.poll(() => page.getByTestId('speech-script').locator('option').count(), poll).toBe(6);
    await page.getByTestId('speech-script').selectOption('normal');
    await page.locator('label', { has: page.getByTestId('browser-microphone') }).click();
    await expect.poll(() => page.getByTestId('browser-microphone').isChecked(), poll).toBe(true);

    const frame = await moduleFrame();
    await frame.evaluate(START_SESSION);
    const got = () => frame.evaluate(() => (window as unknown as { voiceFlow: { got: Got } }).voiceFlow.got);

    // The fake microphone's tone reaches the level stream, and the recogniser hears the audio.
    await expect.poll(async () => (await got()).live.length, poll).toBeGreaterThan(3);
    expect((await got()).levels).toBeGreaterThan(5);
    expect((await got()).peak).toBeGreaterThan(0);
    const audioRow = page.locator('[data-testid="call-row"][data-method="sendAudioData"]');
    await expect.poll(() => audioRow.count(), poll).toBeGreaterThan(5);

    await frame.evaluate(() =>
      (
        window as unknown as { voiceFlow: { session: { stop(c: boolean): Promise<void> } } }
      ).voiceFlow.session.stop(false),
    );
    await expect.poll(async () => (await got()).finals.length, poll).toBe(1);
    const result = await got();
    expect(result.errors).toEqual([]);
    expect(result.finals[0]!.startsWith(result.live.at(-1)!)).toBe(true);

    // The host heard the record state once each way, and the account secrets stay out of the log.
    const states = page.locator('[data-testid="call-row"][data-method="inputBarRecordStateChanged"]');
    await expect.poll(() => states.count(), poll).toBe(2);
    expect(await textOf(states.nth(1))).toContain('{"state":1}');
    expect(await textOf(states.nth(0))).toContain('{"state":0}');
    const init = page.locator('[data-testid="call-row"][data-method="initEngine"]');
    const initText = await textOf(init);
    expect(initText).toContain('•••');
    // The engine got the stand-in's hot words.
    expect(initText).toContain('知识库');
    expect(initText).not.toContain('devplaceholdertoken');
    expect(initText).not.toContain('dev_placeholder_access_key');
    expect(failed).toEqual([]);
    expect(h.problems).toEqual([]);
  });
});
