/*
 * Takes the fact-check panel through one scripted turn: the article loads once, its claims are
 * underlined by verdict, and pressing a judged claim opens a sheet over the panel. The steps build
 * on each other in a single page, so each verdict sheet must be gone before the next claim is
 * pressed. The end checks that going back peels off one layer at a time and leaves the writing
 * page in place.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';
import {
  claimUnderline,
  openWriting,
  POLL,
  sendWriting,
  waitWritingIdle,
  writingProblems,
} from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

/**
 * Filters the log anew on each call, so it counts the requests made up to that moment.
 */
const articleRequests = () =>
  h.stack.standIn.log.filter((e) => e.path.endsWith('/chat_room/attachment/content'));

describe('fact-check panel', () => {
  it('opens from its chip: the article loads underlined by verdict; judged claims open their verdict; back closes it first', async () => {
    const { page } = h;
    const frame = await openWriting(h);
    await waitWritingIdle(frame);
    await sendWriting(frame, '[scenario:fact-check][pace:20] 夜跑调查的事实');
    await waitWritingIdle(frame);

    await frame.locator('[data-testid="writing-tool-chip"]', { hasText: '已提取 5 条事实' }).last().click();
    await expect.poll(() => textOf(frame.getByTestId('writing-panel-title')), POLL).toBe('事实核查');
    await frame.getByTestId('writing-fact-check-article').waitFor({ timeout: 30_000 });
    expect(articleRequests()).toHaveLength(1);
    expect(articleRequests()[0]?.query).toContain('attachment_id=att_factcheck');

    // Correct, outdated, partly correct and not yet judged, each in its own colour.
    expect(await claimUnderline(frame, '2024 年全市夜跑人数超过 120 万')).toBe('rgba(5, 150, 105, 0.4)');
    expect(await claimUnderline(frame, '比上一年增长 18%')).toBe('rgba(239, 68, 68, 0.4)');
    expect(await claimUnderline(frame, '七成跑者每周至少夜跑三次')).toBe('rgba(245, 158, 11, 0.4)');
    expect(await claimUnderline(frame, '空腹夜跑容易低血糖')).toBe('rgba(156, 163, 175, 0.4)');

    // A claim still waiting for its verdict does nothing.
    await frame.locator('[data-claim]', { hasText: '空腹夜跑容易低血糖' }).click();
    // A poll for zero sheets would pass at once, before a wrongly opened one had time to appear,
    // hence the fixed pause.
    await page.waitForTimeout(300);
    expect(await frame.getByTestId('writing-verdict-sheet').count()).toBe(0);

    // A detail longer than the screen scrolls inside a sheet whose top stays on the screen.
    await frame.locator('[data-claim]', { hasText: '滨江步道全长 42 公里' }).click();
    const sheet = frame.getByTestId('writing-verdict-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    const layer = await frame.getByTestId('writing-verdict-barrier').boundingBox();
    if (layer === null) throw new Error('no verdict layer');
    // The sheet's top may not rise above the layer and its bottom must meet the layer's within a
    // pixel. With a layer from 0 to 800, a sheet at 200 that is 600 high passes, while one at 300
    // still moving up misses by 100 and is measured again.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return (
          box !== null && box.y >= layer.y && Math.abs(box.y + box.height - (layer.y + layer.height)) < 1
        );
      }, POLL)
      .toBe(true);
    expect(await textOf(sheet)).toMatch(/^事实风险另有资料称/);
    const detail = frame.getByTestId('writing-verdict-detail');
    expect(await detail.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the detail
    // first.
    await detail.hover();
    await page.mouse.wheel(0, 2000);
    // The wheel call doesn't wait for the scrolling to finish, so the position is polled.
    await expect.poll(() => detail.evaluate((el) => el.scrollTop), POLL).toBeGreaterThan(0);
    // The wheel goes far enough to reach the detail's end.
    await expect
      .poll(() => detail.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1), POLL)
      .toBe(true);
    await h.screenshot('writing-fact-check-long-verdict');
    await page.getByTestId('pop-route').click();
    await expect.poll(() => sheet.count(), POLL).toBe(0);

    // The `sheet` locator is looked up afresh on each use, so it finds this new sheet although the
    // earlier one has gone.
    await frame.locator('[data-claim]', { hasText: '比上一年增长 18%' }).click();
    await sheet.waitFor({ timeout: 10_000 });
    expect(await textOf(sheet)).toBe('数据已过时最新口径为增长 15%，原数据为年中快报。');
    await h.screenshot('writing-fact-check-verdict');

    // The system back closes the verdict sheet, then the tool sheet.
    await page.getByTestId('pop-route').click();
    await expect.poll(() => sheet.count(), POLL).toBe(0);
    // The first back may take only the verdict sheet; the panel title still being there shows that
    // the second back has its own layer to close.
    expect(await frame.getByTestId('writing-panel-title').count()).toBe(1);
    await page.getByTestId('pop-route').click();
    await expect.poll(() => frame.getByTestId('writing-panel-title').count(), POLL).toBe(0);
    expect(await frame.getByTestId('writing-page').count()).toBe(1);
    expect(writingProblems(h)).toEqual([]);
  });
});
