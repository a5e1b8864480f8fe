import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';
import {
  claimUnderline,
  closePanel,
  openWriting,
  POLL,
  panelTitle,
  sendWriting,
  toolChip,
  waitWritingIdle,
  writingProblems,
} from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

describe('the default writing turn in the dev host', () => {
  it('its search lists the pages its chip counts; its fact check loads the draft and reaches its verdicts', async () => {
    const frame = await openWriting(h);
    await waitWritingIdle(frame);
    // No scenario named: the stand-in's default turn, at a quick pace.
    await sendWriting(frame, '[pace:20] 城市夜跑');
    await waitWritingIdle(frame);

    await toolChip(frame, '检索完成，共 3 条').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('全网调研搜索');
    const hits = frame.getByTestId('writing-search-hit');
    await expect.poll(() => hits.count(), POLL).toBe(3);
    expect(await textOf(frame.getByTestId('writing-search-group').first())).toContain(
      '「城市夜跑 最新研究 数据」搜索结果3 条结果',
    );
    expect(await textOf(hits.first())).toContain('年度行业报告');
    expect(await frame.getByText('暂无搜索结果').count()).toBe(0);
    await h.screenshot('writing-default-search');
    await closePanel(frame);

    await toolChip(frame, '已提取 3 条事实').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('事实核查');
    await frame.getByTestId('writing-fact-check-article').waitFor({ timeout: 30_000 });
    expect(await frame.getByText('提取事实中...').count()).toBe(0);
    // The draft the turn announced, at its version.
    const drafts = h.stack.standIn.log.filter((e) => e.path.endsWith('/canvas/v2/view'));
    // Comparing the whole list checks the count as well: one view request, for version 2. A
    // request without a body parses as an empty object, gives an undefined version and fails the
    // comparison.
    expect(drafts.map((e) => JSON.parse(e.body ?? '{}').version)).toEqual([2]);
    // The two claims carry different verdicts, so their underlines differ in colour.
    expect(await claimUnderline(frame, '核心指标同比增长 12%')).toBe('rgba(5, 150, 105, 0.4)');
    expect(await claimUnderline(frame, '落地难点在于数据质量')).toBe('rgba(245, 158, 11, 0.4)');

    await frame.locator('[data-claim]', { hasText: '落地难点在于数据质量' }).click();
    const sheet = frame.getByTestId('writing-verdict-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    // The verdict's label and its detail are read as one string, with nothing between them.
    expect(await textOf(sheet)).toBe('观点无法验证只有一位受访专家这样说，建议补充第二个来源。');
    await h.screenshot('writing-default-fact-check');
    expect(writingProblems(h)).toEqual([]);
  });
});
