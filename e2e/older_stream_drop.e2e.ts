import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OLDER_STREAM_PATH } from '../devserver/scripts_data/older_stream_scenarios';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const QUESTION = '牛顿第二定律是什么';
/** The full scripted answer, whose texts the checks name. */
const NEWTON = '[scenario:newton] ';
/**
 * Eleven events of the full scripted answer (its thinking, its search, and the answer's first two pieces),
 * the cut held under "cut" until the page shows them: a failed body takes with it what the page has
 * not read yet.
 */
const FAULT = 'drop-mid-stream:11:cut';

/** Arms a fault the way a person does, in the backend panel's fault switches. */
async function armInPanel(page: Page, match: string, fault: string): Promise<void> {
  await page.getByTestId('tab-backend').click();
  const panel = page.getByTestId('backend-panel');
  await panel.getByLabel('path to match').fill(match);
  await panel.getByLabel('fault').fill(fault);
  await panel.getByLabel('method').selectOption('POST');
  await panel.getByLabel('times').fill('1');
  await panel.getByRole('button', { name: 'Add' }).click();
  await panel.getByText('1 left').waitFor({ timeout: 10_000 });
}

async function openOlderPage(page: Page): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_study_assistant');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
  // A fresh dev host has not seen the welcome yet.
  const guide = frame.getByTestId('guide-dialog');
  await guide.getByRole('button', { name: '开始体验' }).click({ timeout: 30_000 });
  await guide.waitFor({ state: 'detached' });
  return frame;
}

const streams = () => h.stack.standIn.log.filter((e) => e.path === OLDER_STREAM_PATH);

const answers = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="older-chat-tile"][data-role="assistant"]');

async function ask(frame: FrameLocator, question: string): Promise<void> {
  await frame.getByRole('textbox', { name: '输入问题' }).fill(question);
  await frame.getByRole('button', { name: '发送' }).click();
}

describe('older assistant stream cut by the backend panel', () => {
  it('"drop-mid-stream" armed in the panel cuts the older answer there; the page ends it with the network failure and goes on', async () => {
    const { page } = h;
    await armInPanel(page, OLDER_STREAM_PATH, FAULT);
    const frame = await openOlderPage(page);
    await ask(frame, NEWTON + QUESTION);

    // The answer has what came before the cut, and ends with the page's own failure line.
    const cut = answers(frame).last();
    await expect.poll(() => h.stack.standIn.holds.count('cut'), poll).toBe(1);
    await expect
      .poll(() => textOf(cut), poll)
      .toContain(`关于「${QUESTION}」：物体的加速度与所受合外力成正比`);
    h.stack.standIn.holds.release('cut');
    await cut.getByText('网络异常，请检查你的网络!').waitFor({ timeout: 30_000 });
    expect(await textOf(cut)).toContain(`关于「${QUESTION}」：物体的加速度与所受合外力成正比`);
    expect(await textOf(cut)).not.toContain('与质量成反比');
    expect(await cut.getByRole('button', { name: '什么是惯性？' }).count()).toBe(0);
    await expect.poll(() => frame.getByRole('button', { name: '停止回答' }).count(), poll).toBe(0);

    // The request log shows the fault on that stream.
    const rows = page.getByTestId('backend-row').filter({ hasText: OLDER_STREAM_PATH });
    await rows.first().getByText(FAULT).waitFor({ timeout: 10_000 });
    expect(streams().map((e) => e.fault)).toEqual([{ fault: FAULT, source: 'admin' }]);
    await h.screenshot('older-stream-dropped');

    // The fault was for one request: the next question is answered whole.
    await ask(frame, `${NEWTON}什么是惯性？`);
    const next = answers(frame).last();
    await next.getByRole('button', { name: '加速度的单位是什么？' }).waitFor({ timeout: 30_000 });
    expect(await next.getByText('网络异常，请检查你的网络!').count()).toBe(0);
    // Once the panel shows the next question's stream it has drawn the log since the cut: the cut
    // stream's row says the fault applied in full.
    await expect.poll(() => rows.count(), poll).toBe(2);
    expect(await rows.filter({ hasText: FAULT }).getByTestId('backend-fault-unapplied').count()).toBe(0);
    // The cut answer never had its server ids: the next question goes without a parent, and the
    // page's id check says why on the console.
    const bodies = streams().map((e) => JSON.parse(e.body) as Record<string, unknown>);
    expect(bodies.map((b) => [b.question, b.parent_id])).toEqual([
      [NEWTON + QUESTION, ''],
      [`${NEWTON}什么是惯性？`, ''],
    ]);
    const expected = (line: string) =>
      line.includes('ERR_INCOMPLETE_CHUNKED_ENCODING') || line.includes("msgId 不合法，不能包含 '-' 字符");
    expect(h.problems.filter((line) => !expected(line))).toEqual([]);
  });
});
