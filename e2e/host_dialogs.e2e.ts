import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALL_FINISHED_USER } from '../devserver/fixtures/dev_host_samples';
import { ITEM_PATHS } from '../devserver/routes/listen_later';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

const deletes = () => h.stack.standIn.log.filter((e) => e.path === ITEM_PATHS.batchDelete).length;

describe('host dialogs in the phone', () => {
  it('shows "移除已学完"’s dialog: 取消 keeps the list, 确认 removes every finished item', async () => {
    const { page } = h;
    // Flows answer dialogs at once; this one presses the buttons.
    const atOnce = page.getByTestId('dialogs-at-once-toggle');
    // `openDevHost` stores '1' for this switch before any page loads, so it starts on; left on,
    // the dialog would be answered without a press.
    expect(await atOnce.isChecked()).toBe(true);
    await page.locator('label', { has: atOnce }).click();
    await expect.poll(() => atOnce.isChecked(), poll).toBe(false);

    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-sample').filter({ hasText: 'every item finished' }).click();
    await page.getByTestId('open-fresh').click();
    // The sample also changes the host's user, and the 26 rows expected below belong to that user.
    await expect.poll(() => page.getByTestId('host-user').inputValue(), poll).toBe(ALL_FINISHED_USER);
    const frame = frameOf(page);
    const rows = frame.locator('[data-part="wait-play-row"]');
    await expect.poll(() => rows.count(), poll).toBe(26);

    await frame.getByText('移除已学完').click();
    const dialog = page.getByTestId('host-dialog');
    await expect.poll(() => textOf(dialog), poll).toContain('确定将26条已学完内容从“稍后播”移除吗？');
    expect(await dialog.getByTestId('host-dialog-cancel').textContent()).toBe('取消');
    expect(await dialog.getByTestId('host-dialog-ok').textContent()).toBe('确认');
    await h.screenshot('host-dialog-remove-finished');
    // The module waits for the press: nothing is removed meanwhile.
    expect(deletes()).toBe(0);

    await dialog.getByTestId('host-dialog-cancel').click();
    await expect.poll(() => dialog.count(), poll).toBe(0);
    expect(await rows.count()).toBe(26);
    expect(deletes()).toBe(0);

    await frame.getByText('移除已学完').click();
    await dialog.getByTestId('host-dialog-ok').click({ timeout: 30_000 });
    // One batch request covers the 26 items, so the count goes from 0 to 1, not to 26.
    await expect.poll(() => deletes(), poll).toBe(1);
    await expect.poll(() => rows.count(), poll).toBe(0);
    await expect.poll(() => frame.getByText('移除已学完').count(), poll).toBe(0);
    await h.screenshot('host-dialog-removed');
  });
});
