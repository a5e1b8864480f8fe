import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOWCASE_REPORT_ID } from '../devserver/fixtures/daily_report_data';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const POLL = { timeout: 30_000, interval: 100 };

/** The call log's rows of a method, newest first. */
const callRows = (page: Page, method: string): Locator =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`);

async function openShowcaseReport(page: Page): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('ai_korva_daily_detail');
  await page.getByTestId('route-sample').filter({ hasText: 'daily report' }).first().click();
  const params = JSON.parse(await page.getByTestId('route-params').inputValue());
  expect(params.reportId).toBe(SHOWCASE_REPORT_ID);
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('daily-detail-render').waitFor({ timeout: 60_000 });
  return frame;
}

describe('daily report and its poster', () => {
  it('opens a report, marks it read once, and shares it as a poster to the gallery and the system sheet', async () => {
    const { page } = h;
    const frame = await openShowcaseReport(page);

    // The unread report is marked read exactly once.
    const markRead = () =>
      h.stack.standIn.log.filter((e) => e.method === 'POST' && e.path.endsWith('/report/mark_read'));
    await expect.poll(() => markRead().length, POLL).toBe(1);
    expect(JSON.parse(markRead()[0]!.body)).toEqual({ report_id: SHOWCASE_REPORT_ID });

    // The poster page draws the same report, always light.
    await frame.getByRole('button', { name: '分享', exact: true }).click();
    const poster = frame.getByTestId('daily-poster');
    await poster.waitFor({ timeout: 30_000 });
    expect(await poster.locator('[data-testid="daily-detail-render"][data-force-light]').count()).toBe(1);
    await expect.poll(() => textOf(frame.getByTestId('daily-poster-nickname')), POLL).toMatch(/^@/);
    const cssWidth = await poster.evaluate((el) => el.getBoundingClientRect().width);

    // Saving captures the poster at twice its width and saves it under its millisecond name.
    await frame.getByRole('button', { name: '保存到相册' }).click();
    const save = callRows(page, 'saveImage').first();
    await save.waitFor({ timeout: 60_000 });
    await expect.poll(async () => (await textOf(save)).includes('"isSuccess":true'), POLL).toBe(true);
    expect(await textOf(save)).toMatch(/"name":"jotbox_daily_img_\d{13}"/);
    const png = save.getByTestId('call-png');
    expect(Number(await png.getAttribute('data-width'))).toBe(Math.round(cssWidth * 2));
    await expect
      .poll(
        async () => (await callRows(page, 'showToast').allTextContents()).some((t) => t.includes('保存成功')),
        POLL,
      )
      .toBe(true);

    // "更多" writes the picture to the temporary file and hands its path to the system sheet.
    await frame.getByRole('button', { name: '更多' }).click();
    const share = callRows(page, 'shareSystemImageFile').first();
    await share.waitFor({ timeout: 60_000 });
    expect(await textOf(share)).toContain('"imagePath":"/sim/tmp/shareDailyByScreenshot.png"');
    expect(await textOf(share)).toContain('sharePositionOrigin');
    const written = callRows(page, 'writeFile').first();
    expect(await textOf(written)).toContain('/sim/tmp/shareDailyByScreenshot.png');
    expect(Number(await written.getByTestId('call-png').getAttribute('data-width'))).toBe(
      Math.round(cssWidth * 2),
    );

    // Every action turned the loading overlay on and off again; the page stays open. The overlay
    // goes once the system sheet has answered, and the log shows calls in batches: read until it is in.
    const loading = async () =>
      (await callRows(page, 'showLoading').allTextContents())
        .reverse()
        .map((t) => (t.includes('"isShow":true') ? 'on' : 'off'));
    await expect.poll(loading, POLL).toEqual(['on', 'off', 'on', 'off']);
    expect(await frame.getByTestId('share-daily-page').count()).toBe(1);
    const events = await callRows(page, 'analysis.report').allTextContents();
    expect(events.filter((t) => t.includes('daily_share'))).toHaveLength(2);

    await page.screenshot({ path: `${RESULTS_DIR}/daily-report-poster.png` });
    expect(h.problems.filter((p) => !p.includes('favicon'))).toEqual([]);
  });
});
