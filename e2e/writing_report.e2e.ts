import { describe, expect, it } from 'vitest';
import { REPORT_LINKS } from '../devserver/scripts_data/writing_report_turns';
import { devHostForFile, textOf } from './harness';
import { hostCalls, openWriting, POLL, sendWriting, writingProblems } from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

describe('writing report', () => {
  it('a report streams into its card and page, and its Markdown export is shared without anchors, in full-width punctuation', async () => {
    const { page } = h;
    const frame = await openWriting(h);

    // The stand-in holds the report after its first pieces, so it is still being written while
    // the card and the page are looked at.
    await sendWriting(frame, '[scenario:report][hold:report] 新能源汽车');
    await expect.poll(() => h.stack.standIn.holds.count('report'), POLL).toBe(1);
    const card = frame.locator('[data-testid="writing-preview-card"]', { hasText: '调研成果汇报' }).first();
    await card.waitFor({ timeout: 30_000 });
    await expect.poll(() => textOf(card), POLL).toContain('撰写汇报中...');
    // The page opened while the report streams keeps growing.
    await card.click();
    const reportPage = frame.getByTestId('writing-report-page');
    await reportPage.waitFor();
    const early = (await textOf(reportPage)).length;
    h.stack.standIn.holds.release('report');
    await expect.poll(async () => (await textOf(reportPage)).length, POLL).toBeGreaterThan(early + 20);
    await expect.poll(() => textOf(reportPage), { ...POLL, timeout: 60_000 }).toContain('分两步走');

    // Done: the action button shows. Only the finished report is read for anchors: a citation
    // still arriving shows as text until its link closes.
    const more = frame.getByLabel('更多');
    await more.waitFor({ timeout: 60_000 });
    expect(await textOf(reportPage)).not.toContain('resource_id');
    // Markdown goes to the share sheet.
    await more.click();
    await frame.getByTestId('writing-download-sheet').waitFor();
    expect(await frame.getByTestId('punctuation-switch').getAttribute('aria-checked')).toBe('true');
    await frame.getByText('下载 Markdown').click();
    await expect.poll(() => frame.getByTestId('writing-download-sheet').count(), POLL).toBe(0);

    await expect.poll(async () => (await hostCalls(page, 'writeTextFile')).length, POLL).toBe(1);
    const [written] = await hostCalls(page, 'writeTextFile');
    expect(written).toContain('调研成果汇报.md');
    expect(written).not.toContain('resource_id');
    expect(written).not.toContain('[1]');
    expect(written).toContain('核心指标同比增长 12%。');
    expect(written).toContain('“数据质量”');
    expect(written).toContain('先统一口径； 再谈自动化： 分两步走');
    // Code keeps its ASCII comma.
    expect(written).toContain('`a, b`');
    await expect
      .poll(async () => (await hostCalls(page, 'shareSystemImageFile')).join(' '), POLL)
      .toContain('调研成果汇报.md');

    await h.screenshot('writing-report');
    expect(writingProblems(h)).toEqual([]);
  });

  it('the report’s chip opens it in the tool panel sheet, where citations open their sources and its links leave through the link policy', async () => {
    const { page } = h;
    const frame = page.frameLocator('[data-testid="module-frame"]');
    await frame.getByLabel('返回').first().click();
    await frame.getByTestId('writing-report-page').waitFor({ state: 'detached' });
    // The turn ends with a second copy of the report as a tool panel call.
    await expect
      .poll(() => frame.getByRole('button', { name: '停止' }).count(), { ...POLL, timeout: 60_000 })
      .toBe(0);
    await frame.locator('[data-testid="writing-tool-chip"]', { hasText: '调研成果汇报' }).last().click();
    const header = () => textOf(frame.getByTestId('writing-panel-title'));
    await expect.poll(header, POLL).toBe('新能源汽车汇报');
    const panel = frame.getByTestId('writing-report-panel');
    await expect.poll(() => textOf(panel), POLL).toContain('分两步走');

    // A source with an address goes to the host; one with only its text opens on the sheet.
    const before = await page.locator('[data-testid="call-row"][data-method="openVLUrl"]').count();
    await panel.locator('[data-resource-id="res_web_1"]').click();
    await expect
      .poll(() => page.locator('[data-testid="call-row"][data-method="openVLUrl"]').count(), POLL)
      .toBe(before + 1);
    expect(
      await page.locator('[data-testid="call-row"][data-method="openVLUrl"]').first().textContent(),
    ).toContain(encodeURIComponent('https://reports.example.com/2024'));
    await panel.locator('[data-resource-id="res_note_7"]').click();
    await expect
      .poll(() => textOf(frame.getByTestId('writing-panel-title')), POLL)
      .toBe('读书笔记：数据治理');
    await frame.getByLabel('返回').last().click();
    await expect.poll(header, POLL).toBe('新能源汽车汇报');
    // A link in the report's own text leaves through the link policy, from the sheet as from a
    // page: a web address through the host's web page, a web page link to a script not at all.
    const opens = () => hostCalls(page, 'openVLUrl');
    const opensBefore = (await opens()).length;
    await panel.getByRole('link', { name: '打不开的链接' }).click();
    await panel.getByRole('link', { name: '行业白皮书' }).click();
    await expect.poll(async () => (await opens()).length, POLL).toBe(opensBefore + 1);
    const [newest] = await opens();
    expect(newest).toContain(`velarapp://activity/detail?url=${encodeURIComponent(REPORT_LINKS.web)}`);
    expect((await opens()).join(' ')).not.toContain('javascript');

    // A citation of nothing found says so.
    await panel.locator('[data-resource-id="res_missing"]').click();
    await expect
      .poll(async () => (await hostCalls(page, 'showToast')).join(' '), POLL)
      .toContain('未找到引用来源');
    expect(writingProblems(h)).toEqual([]);
  });
});
