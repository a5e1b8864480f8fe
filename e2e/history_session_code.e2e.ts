import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentGuideSeenBeforeAll, openAssistant, POLL } from './assistant_flow';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });
agentGuideSeenBeforeAll(h);

/** The mapper of stored records, loaded with the first stored page a session shows. */
const MAPPING_CODE = /\/src\/assistant\/pages\/assistant\/history\/history_mapping\.ts/;

/** The host's toasts, oldest first. */
const toasts = async () =>
  (
    await h.page
      .locator('[data-testid="call-row"][data-method="showToast"]')
      .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''))
  )
    .reverse()
    .map((row) => /"message":"([^"]*)"/.exec(row)?.[1] ?? row);

describe('a stored session whose code fails to load', () => {
  it('the drawer closes, the toast says "加载失败", and a later pick of the row opens the session', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    // The mapper's first fetch fails; the next one goes through.
    let asked = 0;
    const failOnce = async (route: Route) => {
      asked += 1;
      if (asked === 1) await route.abort();
      else await route.continue();
    };
    await page.route(MAPPING_CODE, failOnce);
    try {
      const frame = await openAssistant(page);
      const tiles = frame.getByTestId('chat-message-tile');
      // The greeting of a new conversation.
      await tiles.first().waitFor({ timeout: 30_000 });
      const drawer = frame.getByTestId('history-drawer');
      await frame.getByTestId('open-drawer').click();
      const row = drawer.getByTestId('history-row').nth(1);
      await row.waitFor({ timeout: 30_000 });
      const id = await row.getAttribute('data-session-id');
      // The stored conversations of the stand-in are titled with their first question.
      const question = await row.evaluate(
        (el) => el.querySelector('button > span:first-child > span:last-child')?.textContent ?? '',
      );
      expect(question).not.toBe('');
      const before = (await toasts()).length;
      await row.click();

      await expect.poll(() => drawer.count(), POLL).toBe(0);
      await expect.poll(async () => (await toasts()).slice(before), POLL).toEqual(['加载失败']);
      expect(asked).toBe(1);
      // Nothing of the conversation left stays under the session picked.
      await expect.poll(() => tiles.count(), POLL).toBe(0);

      await frame.getByTestId('open-drawer').click();
      await drawer.locator(`[data-testid="history-row"][data-session-id="${id}"]`).click();
      await expect.poll(() => drawer.count(), POLL).toBe(0);
      await expect.poll(() => frame.getByTestId('user-bubble').allTextContents(), POLL).toContain(question);
      // The pick fetched the mapper afresh, first as a plain request and then as the module.
      expect(asked).toBe(3);
      expect((await toasts()).slice(before)).toEqual(['加载失败']);
    } finally {
      await page.unroute(MAPPING_CODE, failOnce);
    }
  });
});
