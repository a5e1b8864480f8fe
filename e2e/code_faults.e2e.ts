import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';
import { connectCardFromList } from './voice_card_flow';

const h = devHostForFile({ width: 1440, height: 1000 });
clearStandInAfterEach(h);

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** Arms a fault of the module page's own code from the Backend tab. */
async function armCodeFault(page: Page, pattern: string, fault: 'fail' | 'hold', times: 'once' | 'always') {
  await page.getByTestId('tab-backend').click();
  await page.getByTestId('code-fault-pattern').fill(pattern);
  await page.getByTestId('code-fault-kind').selectOption(fault);
  await page.getByTestId('code-fault-times').selectOption(times);
  await page.getByTestId('code-fault-add').click();
  await expect
    .poll(() => textOf(page.getByTestId('code-fault-rule').filter({ hasText: pattern })), poll)
    .toContain(`code:${fault}`);
}

/** The host toasts shown so far, oldest first. */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (
      window as unknown as { __devhost: { state: { toasts: Array<{ message: string }> } } }
    ).__devhost.state.toasts.map((t) => t.message),
  );

describe('faults of the module code', () => {
  it('fails the attachment sheet’s code once: the tap says 加载失败, the next tap opens the sheet', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });

    await armCodeFault(page, 'attachment_picker_sheet', 'fail', 'once');
    const toastsBefore = (await toasts(page)).length;
    await frame.getByTestId('composer-plus').click();
    await expect.poll(async () => (await toasts(page)).slice(toastsBefore), poll).toEqual(['加载失败']);
    expect(await frame.getByTestId('attachment-picker-sheet').count()).toBe(0);
    // The rule was for one load: it is gone from the list.
    await expect.poll(() => page.getByTestId('code-fault-rule').count(), poll).toBe(0);
    await h.screenshot('code-fault-failed');

    // The next tap loads the code afresh and opens the sheet.
    await frame.getByTestId('composer-plus').click();
    await frame.getByTestId('attachment-picker-sheet').waitFor({ timeout: 30_000 });
    expect((await toasts(page)).slice(toastsBefore)).toEqual(['加载失败']);
  });

  it('holds the card page’s code: the opening waits on the list page until the load is let go', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await connectCardFromList(h, page);

    await armCodeFault(page, '/voice_card_pages.tsx', 'hold', 'once');
    await frame.getByRole('button', { name: '查看设备' }).click();
    const held = page.getByTestId('code-fault-held');
    await expect
      .poll(() => held.getAttribute('data-path'), poll)
      .toBe('/src/assistant/voice_card/voice_card_pages.tsx');
    // Meanwhile the list page, the module's only page, stays and nothing of the card's page shows.
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(1);
    expect(await frame.getByRole('button', { name: '已知晓，下一步' }).count()).toBe(0);
    await h.screenshot('code-fault-held');

    await held.getByTestId('code-fault-release').click();
    await expect.poll(() => held.count(), poll).toBe(0);
    await frame.getByRole('button', { name: '已知晓，下一步' }).click({ timeout: 30_000 });
    await frame.getByRole('button', { name: '我知道了' }).click({ timeout: 30_000 });
    await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(0);
  });
});
