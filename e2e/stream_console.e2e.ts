import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COVER_PATH } from '../devserver/fixtures/drawn_covers';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

async function msgTypes(page: Page): Promise<string[]> {
  return page
    .getByTestId('console-event')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-msg-type') ?? ''));
}

const status = (page: Page) => page.getByTestId('console-status').getAttribute('data-status');

async function ask(page: Page, scenario: string, question = '牛顿第二定律') {
  await page.getByTestId('console-question').fill(question);
  await page.getByTestId('console-scenario').selectOption(scenario);
  await page.getByTestId('console-pace').fill('5');
  await page.getByTestId('console-run').click();
}

describe('stream console', () => {
  it('runs a scripted chat answer in the dev host and shows its events and final text', async () => {
    const { page, stack } = h;
    await page.getByTestId('tab-streams').click();
    await page.getByTestId('stream-console').waitFor({ timeout: 60_000 });
    await page.getByTestId('console-kind-chat').click();
    await ask(page, 'newton');
    expect(await page.getByTestId('console-question').inputValue()).toBe(
      '[scenario:newton] [pace:5] 牛顿第二定律',
    );

    await expect.poll(() => status(page), poll).toBe('done');
    // The title comes after the finish event: wait for the whole script.
    await expect.poll(() => textOf(page.getByTestId('console-title')), poll).toBe('牛顿第二定律');
    const types = await msgTypes(page);
    expect(types[0]).toBe('40');
    expect(types.at(-1)).toBe('45');
    for (const t of ['55', '21', '102', '106', '1', '104', '103', '3', '4']) expect(types).toContain(t);
    expect(types.indexOf('3')).toBeLessThan(types.indexOf('4'));
    const answer = await textOf(page.getByTestId('console-answer'));
    expect(answer).toContain('$F = ma$');
    expect(answer).toContain('```python');
    expect(await textOf(page.getByTestId('console-message-id'))).toMatch(/^m\d+$/);

    // The request reached the stand-in signed by the dev host, and the signing shows in the call log.
    const streams = stack.standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream');
    expect(streams.map((e) => e.signature.verdict)).toEqual(['valid']);
    expect(streams.length).toBe(1);
    await page.getByTestId('tab-calls').click();
    const signing = page.locator(
      '[data-testid="call-row"][data-method="getNewGatewayCommonHeaders"][data-source="devhost"]',
    );
    await expect.poll(() => signing.count(), poll).toBe(1);
    const note = page.getByTestId('note-row').filter({ hasText: 'Stream console #1' });
    expect(await textOf(note)).toMatch(/chat next m\d+ done after \d+ ms, \d+ events \[40 55 /);
    await page.getByTestId('tab-streams').click();
    await page.getByTestId('console-event').first().click();
    const shot = await h.screenshot('stream-console-answer');
    expect(existsSync(shot)).toBe(true);
  });

  it('a cut mid-answer fails as a resumable transport failure, and Continue resumes it', async () => {
    const { page, stack } = h;
    // The cut is held until the console shows the answer's id, which Continue asks by: a failed
    // body takes with it what the page has not read yet.
    await ask(page, 'cut-mid', '[hold:cut] 牛顿第二定律');
    expect(await page.getByTestId('console-question').inputValue()).toBe(
      '[scenario:cut-mid] [pace:5] [hold:cut] 牛顿第二定律',
    );
    await expect.poll(() => stack.standIn.holds.count('cut'), poll).toBe(1);
    await expect.poll(() => textOf(page.getByTestId('console-message-id')), poll).toMatch(/^m\d+$/);
    stack.standIn.holds.release('cut');
    await expect.poll(() => status(page), poll).toBe('failed');
    expect(await page.getByTestId('console-error').getAttribute('data-kind')).toBe('transport');
    const id = await textOf(page.getByTestId('console-message-id'));
    expect(id).toMatch(/^m\d+$/);
    const cutEvents = await msgTypes(page);
    expect(cutEvents).not.toContain('3');

    await page.getByTestId('console-continue').click();
    await expect.poll(() => status(page), poll).toBe('done');
    await expect.poll(() => textOf(page.getByTestId('console-title')), poll).toBe('牛顿第二定律');
    expect(await textOf(page.getByTestId('console-message-id'))).toBe(id);
    const resumed = await msgTypes(page);
    expect(resumed[0]).toBe('40');
    expect(resumed).toContain('3');
    const last = stack.standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream').at(-1)!;
    expect(JSON.parse(last.body)).toMatchObject({ action: 'continue', message_id: id });
    expect(last.signature.verdict).toBe('valid');

    await h.screenshot('stream-console-continue');
    // The cut itself is the only trouble the browser reports: a body that ended inside a chunk.
    expect(h.problems.filter((m) => !m.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'))).toEqual([]);
  });

  it("opens an assistant route whose gateway and notes API requests reach the stand-in through the launcher's sample", async () => {
    const { page, stack } = h;
    stack.standIn.clearLog();
    await page.getByTestId('route-name').fill('ai_korva');
    const params = JSON.parse(await page.getByTestId('route-params').inputValue()) as Record<string, unknown>;
    expect(params.baseUrl).toBe(stack.standIn.url);
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => page.getByTestId('connection-status').getAttribute('data-phase'), poll)
      .toBe('connected');
    // The assistant's first route asks the gateway for the assistant profile, and two seconds later
    // the notes API (a development endpoint, pointed at the stand-in too) for the latest writing
    // session: both signed through the host and accepted.
    const seen = () => stack.standIn.log.map((e) => `${e.method} ${e.path} ${e.signature.verdict}`);
    await expect.poll(seen, poll).toContain('GET /vlbrain/tarn/app/v1/user_profile valid');
    await expect.poll(seen, poll).toContain('GET /velar/web/v1/chats/latest valid');
    // Its pictures are the stand-in's drawn covers, which picture elements fetch unsigned; every
    // other request is signed and accepted.
    const pictures = stack.standIn.log.filter((e) => e.path.startsWith(`${COVER_PATH}/`));
    expect(pictures.map((e) => `${e.method} ${e.signature.verdict}`)).toEqual(
      pictures.map(() => 'GET skipped'),
    );
    expect(
      stack.standIn.log.filter((e) => !pictures.includes(e)).every((e) => e.signature.verdict === 'valid'),
    ).toBe(true);
    await h.screenshot('stream-console-route');
  });
});
