import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1100 });

const poll = { timeout: 30_000, interval: 50 };

const chips = (page: Page) => page.getByTestId('composer-stage').getByTestId('attachment-file-item');

/** Opens the "more" sheet from the plus button (an empty strip) or the strip's add tile. */
async function more(page: Page, entry: string): Promise<void> {
  // count() answers at once without waiting, so the composer must have settled before this is
  // called. The test makes sure of that by waiting for the panel first and for the new chip before
  // the second call.
  const stage = page.getByTestId('composer-stage');
  const plus = stage.getByTestId('composer-plus');
  if ((await plus.count()) > 0) await plus.click();
  else await stage.getByLabel('继续添加').click();
  await page.getByTestId('attachment-picker-sheet').waitFor();
  await page.getByText(entry, { exact: true }).click();
}

const rows = (page: Page) => page.getByTestId('picker-row');

describe('pickers of the composer against the stand-in', () => {
  it('picks a searched note without its marks and a file two folders deep', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-params').fill(JSON.stringify({ baseUrl: h.stack.standIn.url }));
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => page.getByTestId('connection-status').getAttribute('data-phase'), poll)
      .toBe('connected');
    await page.getByTestId('tab-composer').click();
    await page.getByTestId('composer-panel').waitFor({ timeout: 60_000 });

    await more(page, '选择笔记');
    // The unfiltered list must be in first, so that the drop from 20 rows to 1 can only come from
    // the search.
    await expect.poll(() => rows(page).count(), poll).toBe(20);
    await page.getByPlaceholder('搜索笔记').fill('光合');
    // The stand-in answers a note of the bin as well; only the live one is listed, its word marked.
    await expect.poll(() => rows(page).count(), poll).toBe(1);
    expect(await rows(page).first().locator('[data-hl]').count()).toBe(1);
    await rows(page).first().click();
    expect(await textOf(page.getByTestId('picker-footer'))).toContain('已选中1条内容');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => chips(page).count(), poll).toBe(1);
    expect(await textOf(chips(page).first())).toContain('光合作用');
    // "hl>" ends both the opening and the closing mark, so one check covers either being left in
    // the name.
    expect(await textOf(chips(page).first())).not.toContain('hl>');
    expect(await page.getByTestId('attachment-picker-sheet').count()).toBe(0);

    await more(page, '选择知识库内容');
    await page.getByText('产品经理手册', { exact: true }).click();
    await page.getByText('第一部分', { exact: true }).click();
    await page.getByText('第一部分 · 附录', { exact: true }).click();
    await expect.poll(() => rows(page).count(), poll).toBe(3);
    // Two steps back, from the appendix through the first part to the root, where the PDF is
    // picked.
    await page.getByLabel('返回').click();
    await page.getByLabel('返回').click();
    await page.getByText('第二部分', { exact: true }).waitFor();
    const pdf = rows(page).filter({ hasText: '.pdf' }).first();
    // The row may show more text after the file name, so only the part before ".pdf" is compared
    // with the chip.
    const name = (await textOf(pdf)).split('.pdf')[0]!;
    await pdf.click();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => chips(page).count(), poll).toBe(2);
    expect(await textOf(chips(page).nth(1))).toContain(name.trim());
    expect(await page.locator('[data-overlay="sheet"]').count()).toBe(0);

    const folders = h.stack.standIn.log
      .filter((e) => e.path.endsWith('/v1/app/topic/resource/list/mix'))
      .map((e) => new URLSearchParams(e.query).get('directory_id'));
    // Three folders on the way down and two on the way back: returning to a folder asks for it
    // again, so 900011 and 900001 appear twice.
    expect(folders).toEqual(['900001', '900011', '900031', '900011', '900001']);
    // Covers come from the content network, which this machine may not reach; the header's badge is not ours.
    const ours = h.problems.filter((p) => !/icon_header_vip_badge_pro\.png|ERR_NAME_NOT_RESOLVED/.test(p));
    expect(ours).toEqual([]);
  });
});
