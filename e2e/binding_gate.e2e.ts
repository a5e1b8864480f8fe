import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BINDING_PREFIXES } from '../devserver/routes/account_binding';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

/** The gate's reports to the host, oldest first, as the call log shows their arguments. */
async function bindingReports(page: Page): Promise<string[]> {
  // `sendEmbedEvent` can carry other events as well, so the rows are narrowed down by the text of
  // the binding result.
  const rows = page.locator('[data-testid="call-row"][data-method="sendEmbedEvent"]');
  const texts = await rows.allTextContents();
  // The log lists the newest first.
  return texts.filter((t) => t.includes('aiKorvaBindingResult')).reverse();
}

/**
 * Fills the route form from a sample, checks the parameters the sample produced and opens the
 * module afresh. The call log is not cleared by this: the second test finds two reports in it.
 */
async function openGate(page: Page): Promise<void> {
  await page.getByTestId('route-name').fill('ai_korva_ensure_binding');
  await page.getByTestId('route-sample').filter({ hasText: 'ensure binding' }).click();
  const params = JSON.parse(await page.getByTestId('route-params').inputValue());
  expect(params).toEqual({ baseUrl: h.stack.standIn.url, bindingScene: 'daily' });
  await page.getByTestId('open-fresh').click();
}

/**
 * Reads the log anew on each call, so a later call also sees requests that have arrived since. The
 * entries cover the whole file, not just the current test.
 */
const bindingRequests = (endpoint: string) =>
  h.stack.standIn.log.filter((e) => e.path === `${BINDING_PREFIXES.embedded}/${endpoint}`);

describe('binding gate', () => {
  it('an unlinked user links in one tap on the gate’s sheet; the gate reports "bound"', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await openGate(page);

    // The dev host's user has a notes account with the same phone, not linked yet.
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const card = frame.getByTestId('binding-decision');
    // Polled because the flavour is known only once the card is there; it must be settled before
    // the phone number and colours are read.
    await expect.poll(() => card.getAttribute('data-flavor'), poll).toBe('sameNumber');
    expect(await textOf(card)).toContain('138****0001');
    // The subtitle's own grey by day and by night; the bullets keep the theme's secondary grey.
    const colour = (testId: string) =>
      card
        .getByTestId(testId)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour('binding-subtitle')).toBe('rgb(86, 90, 99)');
    expect(
      await card
        .locator('li')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(103, 112, 132)');
    // The toggle is on the host's page, outside the frame, so the colour change shows that the
    // open module follows the host's theme. Each poll asks for the computed style again. The
    // second toggle puts the day theme back before the linking steps.
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => colour('binding-subtitle'), poll).toBe('rgb(162, 162, 162)');
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => colour('binding-subtitle'), poll).toBe('rgb(86, 90, 99)');
    await frame.getByText('确认关联账号').click();
    await frame.getByText('同意协议及隐私保护').waitFor({ timeout: 10_000 });
    await frame.getByRole('button', { name: '确认', exact: true }).click();

    await expect.poll(() => bindingReports(page), poll).toHaveLength(1);
    const [report] = await bindingReports(page);
    expect(report).toContain('"status":"bound"');
    expect(report).toContain('"bindingScene":"daily"');
    const leave = page.locator('[data-testid="call-row"][data-method="leaveModule"]');
    await expect.poll(() => leave.count(), poll).toBe(1);
    // Comparing the whole list checks two things at once: there was exactly one link request, and
    // its signature was valid.
    expect(bindingRequests('link-by-phone').map((e) => e.signature.verdict)).toEqual(['valid']);
  });

  it('an already linked user: the gate reports "bound" without a sheet', async () => {
    const { page } = h;
    await openGate(page);
    await expect.poll(() => bindingReports(page), poll).toHaveLength(2);
    // Index 1 is this test's report, because the reports come oldest first and index 0 is left
    // from the first test.
    const report = (await bindingReports(page))[1]!;
    expect(report).toContain('"status":"bound"');
    expect(report).toContain('"bindingScene":"daily"');
    expect(report).not.toContain('phone');
    const frame = page.frameLocator('[data-testid="module-frame"]');
    // `count` does not wait, but the report has already come in by this point, so the gate has
    // finished its decision.
    expect(await frame.getByTestId('binding-flow-sheet').count()).toBe(0);

    // The status was asked afresh, signed, and nothing was linked a second time.
    expect(bindingRequests('link-status').map((e) => e.signature.verdict)).toEqual(['valid', 'valid']);
    // Still the single request from the first test.
    expect(bindingRequests('link-by-phone')).toHaveLength(1);
    const shot = await h.screenshot('binding-gate-bound');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems).toEqual([]);
  });
});
