import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';
import { hostCalls, openWriting, POLL } from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

/** The drawer's list as lines: "# group" for a header, else the row's title. */
async function listLines(frame: FrameLocator): Promise<string[]> {
  // Only direct children are taken, in page order, so headers and rows stay interleaved: a header
  // "今天" followed by a row "A" gives ["# 今天", "A"]. An element without a span gives an empty
  // string.
  return frame
    .getByTestId('writing-history-list')
    .locator(':scope > *')
    .evaluateAll((els) =>
      els.map((el) =>
        el.getAttribute('data-testid') === 'writing-history-header'
          ? `# ${el.textContent ?? ''}`
          : (el.querySelector('span')?.textContent ?? ''),
      ),
    );
}

/**
 * The index is zero-based and counts rows only, so it doesn't match positions in listLines, which
 * include headers. The menu item is looked up in the whole frame, not inside the row.
 */
async function rowMenu(frame: FrameLocator, index: number, item: string): Promise<void> {
  await frame.getByTestId('writing-history-row').nth(index).getByRole('button', { name: '更多' }).click();
  await frame.getByRole('menuitem', { name: item }).click();
}

describe('writing history and sharing', () => {
  it('renames a session to the top, shares it once public, and opens a project file', async () => {
    const { page } = h;
    const frame = await openWriting(h, 'session with history');

    // The drawer lists the sessions by date group.
    await frame.getByTestId('writing-open-drawer').click();
    const rows = frame.getByTestId('writing-history-row');
    await rows.first().waitFor({ timeout: 30_000 });
    const before = await listLines(frame);
    const groups = before.filter((l) => l.startsWith('# '));
    // With a single group, the jump to another date group could not be seen.
    expect(groups.length).toBeGreaterThan(1);
    const lastIndex = (await rows.count()) - 1;

    // Renaming the last row moves it to the top under "今天".
    await rowMenu(frame, lastIndex, '重命名');
    const field = frame.getByRole('textbox', { name: '会话名称' });
    // The title is 7 characters and the 4 outer spaces make 11, so the dialog's counter includes
    // the spaces while the title sent below has them trimmed.
    await field.fill('  夜跑的人（改）  ');
    expect(await textOf(frame.getByTestId('writing-rename-dialog'))).toContain('11 / 50');
    await frame.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => (await listLines(frame)).slice(0, 2), POLL)
      .toEqual(['# 今天', '夜跑的人（改）']);
    await expect
      .poll(async () => (await hostCalls(page, 'showToast')).some((c) => c.includes('已保存')), POLL)
      .toBe(true);
    const renamed = h.stack.standIn.log.filter((e) => e.method === 'POST' && e.path.endsWith('/title'));
    expect(renamed.map((e) => JSON.parse(e.body).title)).toEqual(['夜跑的人（改）']);

    // Sharing a private session is refused until it is public; then the link is copied.
    await rowMenu(frame, 0, '分享');
    const sheet = frame.getByTestId('writing-share-sheet');
    await sheet.waitFor();
    // The sheet must stop being busy before aria-pressed is read, since wasPublic decides both the
    // next click and the requests expected at the end.
    await expect.poll(() => sheet.getAttribute('aria-busy'), POLL).toBe('false');
    const privateRow = sheet.getByRole('button', { name: /^私密/ });
    // Some seeded sessions are public already: such a one is made private first.
    const wasPublic = (await privateRow.getAttribute('aria-pressed')) !== 'true';
    if (wasPublic) {
      await privateRow.click();
      await expect.poll(() => privateRow.getAttribute('aria-pressed'), POLL).toBe('true');
    }
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect
      .poll(
        async () => (await hostCalls(page, 'showToast')).some((c) => c.includes('需将权限设为公开')),
        POLL,
      )
      .toBe(true);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: /^公开/ }).click();
    await expect
      .poll(() => sheet.getByRole('button', { name: /^公开/ }).getAttribute('aria-pressed'), POLL)
      .toBe('true');
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect.poll(() => sheet.count(), POLL).toBe(0);
    await expect
      .poll(async () => (await hostCalls(page, 'showToast')).some((c) => c.includes('链接已复制')), POLL)
      .toBe(true);
    const made = h.stack.standIn.log.filter((e) => e.method === 'POST' && e.path.includes('/share/public/'));
    // The refused copy must add no request here. A session that began public gives public 0 then
    // 1; one that began private gives only the 1.
    expect(made.map((e) => JSON.parse(e.body))).toEqual([
      ...(wasPublic ? [{ public: 0 }] : []),
      { public: 1 },
    ]);
    const copied = (await hostCalls(page, 'setText')).join('\n');
    expect(copied).toMatch(/\/writing\/share\/ws_/);

    // Project files of the open session: a document's text in its own page over the sheet.
    const backdrop = frame.getByTestId('writing-drawer-backdrop');
    const box = await backdrop.boundingBox();
    // A click lands on the centre by default, where the drawer may lie over the backdrop, so this
    // one aims 10 px inside the right edge: a width of 400 gives x = 390.
    await backdrop.click({ position: { x: (box?.width ?? 20) - 10, y: 100 } });
    await expect.poll(() => frame.getByTestId('writing-history-drawer').count(), POLL).toBe(0);
    await frame.getByRole('button', { name: '项目文件' }).click();
    const files = frame.getByTestId('writing-files-sheet');
    await files.waitFor();
    await expect.poll(() => textOf(files.getByRole('tab').first()), POLL).toMatch(/^文章作品\s+3$/);
    const row = files.locator('[data-testid="writing-file-row"][data-file-name="endings.md"]');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const content = frame.getByTestId('writing-file-content-page');
    await content.waitFor({ timeout: 20_000 });
    await expect.poll(() => textOf(content), POLL).toContain('这是项目文件的正文示例');
    await content.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => content.count(), POLL).toBe(0);
    // Going back closes only the content page; the sheet beneath it has to remain.
    expect(await files.isVisible()).toBe(true);
  });
});
