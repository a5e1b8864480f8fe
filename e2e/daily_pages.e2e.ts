import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ASSISTANT_PREFIXES } from '../devserver/routes/assistant_rest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });
const poll = { timeout: 30_000, interval: 100 };
const A = ASSISTANT_PREFIXES[0];
const SHOWCASE = 'dr_20251205s';

/**
 * Matches the whole path and filters the log anew at every call, so it can be used inside a poll.
 */
const requests = (path: string) => h.stack.standIn.log.filter((e) => e.path === `${A}${path}`);
const pushBodies = () => requests('/user_profile/push').map((e) => JSON.parse(e.body) as unknown);

async function openDetail(page: Page): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva_daily_detail');
  // The text must match a single sample: Playwright refuses to click a locator that finds several.
  await page.getByTestId('route-sample').filter({ hasText: 'daily report' }).click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('daily-detail-render').waitFor({ timeout: 30_000 });
  return frame;
}

describe('daily report pages', () => {
  it('the showcase report by day and by night, marked read once', async () => {
    const { page } = h;
    const frame = await openDetail(page);
    const scroll = frame.getByTestId('daily-detail-scroll');
    await expect.poll(() => scroll.getAttribute('data-background'), poll).toBe('');
    expect(await textOf(frame.getByTestId('daily-detail-render'))).toContain('订阅更新速递');
    await expect.poll(() => requests('/report/mark_read').length, poll).toBe(1);
    expect(JSON.parse(requests('/report/mark_read')[0]!.body)).toEqual({ report_id: SHOWCASE });
    await h.screenshot('daily-detail-day');

    await page.getByTestId('night-toggle').click();
    // getAttribute gives null when the attribute is absent, so night is told by the attribute
    // being gone from the element.
    await expect.poll(() => scroll.getAttribute('data-background'), poll).toBeNull();
    await h.screenshot('daily-detail-night');
    // Back to day, since the next tests go on with this same page.
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => scroll.getAttribute('data-background'), poll).toBe('');
  });

  it('subscribing unlinked asks to link first; linked and unsubscribed, the permission comes before the sheet', async () => {
    const { page } = h;
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const pill = frame.getByTestId('daily-subscribe-pill');
    const banner = frame.getByTestId('daily-notification-banner');
    const sheet = frame.getByTestId('daily-subscribe-sheet');
    // The stand-in's profile is subscribed from 21:00, and the simulated phone has no notification permission.
    await expect.poll(() => textOf(pill), poll).toBe('已订阅');
    await banner.waitFor({ timeout: 10_000 });

    await pill.click();
    await frame.getByText('订阅前需关联到大脑').first().waitFor({ timeout: 10_000 });
    await frame.getByRole('button', { name: '去关联' }).click();
    await frame.getByText('确认关联账号').click();
    await frame.getByText('同意协议及隐私保护').waitFor({ timeout: 10_000 });
    await frame.getByRole('button', { name: '确认', exact: true }).click();
    // Already subscribed: straight to the sheet, the hour it does not offer shown as 08:00.
    await sheet.waitFor({ timeout: 10_000 });
    // The stored hour is 21:00, which the sheet does not offer. 08:00 is pressed instead, and
    // saving without choosing an hour sends 8.
    expect(await sheet.getByText('08:00').getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('switch').click();
    await sheet.getByText('保存').click();
    // Compares the whole list of pushes, so it also shows that linking the account sent none.
    await expect.poll(pushBodies, poll).toEqual([{ enable_report_push: false, report_push_start_hour: 8 }]);
    await expect.poll(() => textOf(pill), poll).toBe('订阅');
    // The permission is still missing here, so the banner has left because the user is no longer
    // subscribed.
    await expect.poll(() => banner.count(), poll).toBe(0);

    // Linked now: no dialog; not subscribed: the permission is explained and asked.
    await pill.click();
    await frame.getByText('开启通知权限，第一时间接收最新日报提醒').first().waitFor({ timeout: 10_000 });
    expect(await frame.getByText('订阅前需关联到大脑').count()).toBe(0);
    // The dev host's phone grants it once asked.
    await frame.getByRole('button', { name: '去开启' }).last().click();
    // With the permission granted the sheet opens from the same tap; the pill is not tapped again.
    await sheet.waitFor({ timeout: 10_000 });
    // The switch was saved as off, so this turns the subscription on again.
    await sheet.getByRole('switch').click();
    // The host's toasts lie over the phone's screen; the user waits until they are gone.
    await expect.poll(() => page.getByTestId('phone-toasts').locator('> *').count(), poll).toBe(0);
    await sheet.getByText('10:00').click();
    await h.screenshot('daily-subscribe-sheet');
    await sheet.getByText('保存').click();
    await expect.poll(() => pushBodies().length, poll).toBe(2);
    // Index 1 is this save, as the unsubscribing one above is still at index 0. The hour is sent
    // as a number: 10:00 becomes 10.
    expect(pushBodies()[1]).toEqual({ enable_report_push: true, report_push_start_hour: 10 });
    await expect.poll(() => textOf(pill), poll).toBe('已订阅');
    // Subscribed with the permission granted: no banner.
    await expect.poll(() => banner.count(), poll).toBe(0);
  });

  it('the history lists a month, chosen in the picker; a tap opens the report', async () => {
    const { page } = h;
    const frame = page.frameLocator('[data-testid="module-frame"]');
    await frame.getByRole('button', { name: '历史日报' }).click();
    const history = frame.getByTestId('daily-history-page');
    await history.getByTestId('daily-history-card').first().waitFor({ timeout: 10_000 });
    // getMonth counts from 0, so 1 is added, and the month has no leading zero: March 2025 reads
    // 2025年3月. The expected month comes from this process's clock, not from the browser.
    const now = new Date();
    expect(await textOf(history.getByTestId('daily-history-month'))).toBe(
      `${now.getFullYear()}年${now.getMonth() + 1}月`,
    );

    await history.getByTestId('daily-history-month').click();
    await frame.getByText('选择月份').waitFor({ timeout: 10_000 });
    await frame.getByRole('listbox', { name: '年' }).getByText('2025年').click();
    await frame.getByRole('listbox', { name: '月' }).getByText('12月').click();
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => textOf(history.getByTestId('daily-history-month')), poll).toBe('2025年12月');
    // The heading alone could change without a load. The request must name the chosen month in the
    // form 2025-12; requests for other months may stand beside it.
    await expect
      .poll(() => requests('/report/month').map((e) => JSON.parse(e.body).month), poll)
      .toContain('2025-12');
    await expect.poll(() => history.getByTestId('daily-history-card').count(), poll).toBeGreaterThan(5);
    await h.screenshot('daily-history');

    // Counted before the tap, because the first test has already marked a report as read.
    const marks = requests('/report/mark_read').length;
    const unread = history
      .getByTestId('daily-history-card')
      .filter({ has: frame.getByTestId('daily-unread-dot') });
    // Whether the month has an unread report is not taken for granted. If none has the dot, the
    // first card is opened and the check on marking is left out.
    const hadUnread = (await unread.count()) > 0;
    await (hadUnread ? unread : history.getByTestId('daily-history-card')).first().click();
    // Two detail pages: the one opened by the first test is still mounted beneath the history, and
    // the tap adds another.
    await expect.poll(() => frame.getByTestId('daily-detail-page').count(), poll).toBe(2);
    // Opening an unread report must add exactly one mark: with 1 before the tap, 2 are expected.
    if (hadUnread) await expect.poll(() => requests('/report/mark_read').length, poll).toBe(marks + 1);
    expect(h.problems).toEqual([]);
  });
});
