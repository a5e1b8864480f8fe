import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendCall, devHostForFile, RESULTS_DIR, restingBox, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/**
 * The module runs in an iframe, and locators made from the page do not look inside one. Content of
 * the module therefore goes through this, while the host's own controls, such as the route fields,
 * use the page.
 */
const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

type Json = Record<string, unknown>;

describe('play-list detail page', () => {
  it('renames the play list in the add-content sheet, adds a searched item, and the stand-in holds it', async () => {
    const { page } = h;
    const lists = (
      await backendCall(h, 'feed/v6/playlist/playlist/list', { page: 1, page_size: 20, sort_type: 'desc' })
    ).list as Json[];
    const album = lists.find((a) => a.title === '英语学习')!;
    // Starting from zero is what makes the later count of 1 prove that exactly one item was added.
    expect(album.cnt).toBe(0);

    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('laterPlayAlbumPage');
    // The route takes the whole list object, not just its id.
    await page.getByTestId('route-params').fill(JSON.stringify({ night: false, data: album }));
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const detail = frame.locator('[data-page="album-detail"]');
    await expect.poll(() => textOf(detail), poll).toContain('英语学习');

    // The more sheet's "添加内容" opens the add-content sheet for this play list.
    await detail.getByLabel('更多').click();
    await frame.getByText('添加内容', { exact: true }).click();
    const sheet = frame.locator('[data-part="add-content"]');
    await expect.poll(() => textOf(sheet.locator('[data-part="album-title"]')), poll).toBe('英语学习');

    // Renaming through the name dialog: the title row shows the new name.
    await sheet.locator('[data-part="album-title"]').click();
    const field = frame.getByLabel('播单名称');
    await field.fill('晨读英语');
    await frame.getByText('确定', { exact: true }).click();
    await expect.poll(() => textOf(sheet.locator('[data-part="album-title"]')), poll).toBe('晨读英语');

    // A keyword search; its first result is added with one request.
    const search = sheet.getByLabel('搜索所有音视频内容');
    await search.fill('英语');
    await search.press('Enter');
    const results = sheet.locator('[data-results="keyword"] [data-part="wait-play-row"]');
    await expect.poll(() => results.count(), poll).toBeGreaterThan(0);
    expect(await textOf(results.first())).not.toContain('<hl>');
    await results.first().getByLabel('添加').click();
    // The label changes some time after the tap, so it is polled. Waiting here also makes sure the
    // add has shown its result before the backend is asked below.
    await expect.poll(() => textOf(results.first()), poll).toContain('已添加');
    await expect.poll(() => textOf(sheet), poll).toContain('已添加 1 条');
    expect(await h.screenshot('play-list-add-content')).toBeTruthy();

    // The stand-in's play list now holds the item under its new name.
    const refs = (
      await backendCall(h, 'feed/v6/playlist/item/sync_list', { playlist_type: 0, playlist_id: album.id })
    ).list as Json[];
    // Both calls use the id and not the title, since the title has changed by now.
    expect(refs).toHaveLength(1);
    const info = await backendCall(h, 'feed/v6/playlist/playlist/batch_info', { ids: [album.id] });
    expect((info.list as Json[])[0]).toMatchObject({ title: '晨读英语', cnt: 1 });

    // Closing the sheet refreshes the page: the new title and the added row.
    await sheet.getByText('完成', { exact: true }).click();
    // An empty text would mean a row drawn before its details arrived; the row must have content,
    // not merely exist.
    await expect.poll(() => textOf(detail.locator('[data-part="wait-play-row"]').first()), poll).not.toBe('');
    await expect.poll(() => detail.locator('[data-part="wait-play-row"]').count(), poll).toBe(1);
    await expect.poll(() => textOf(detail), poll).toContain('晨读英语');
    expect(await h.screenshot('play-list-detail-after-add')).toBeTruthy();
    // Reports of unknown assets are left out; any other problem the harness gathered fails the
    // test.
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('creates a play list from the listen-later page\'s "我创建的" tab and lists it after its sheet', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    // Tab indexes count from zero, so 1 is the second tab.
    await frame.locator('[role="tab"][data-tab-index="1"]').click();
    const created = frame.locator('[data-part="created-albums"]');
    const rows = created.locator('[data-album-id]');
    // The test above renames a list but creates none, so it does not change this count. The number
    // matters below: three lists give the proposed name the number 3 + 1 = 4.
    await expect.poll(() => rows.count(), poll).toBe(3);

    // The proposed name counts the user's lists; the sheet opens for the new one.
    await created.getByText('新建播单', { exact: true }).click();
    const field = frame.getByLabel('播单名称');
    await expect.poll(() => field.inputValue(), poll).toBe('新建播单4');
    await frame.getByText('确定', { exact: true }).click();
    const sheet = frame.locator('[data-part="add-content"]');
    await expect.poll(() => textOf(sheet.locator('[data-part="album-title"]')), poll).toBe('新建播单4');
    // The new row is already in the list behind the open sheet, before the sheet is closed.
    await expect.poll(() => rows.count(), poll).toBe(4);
    // The sheet stands at 80 % of the module's height; dragging its header down closes it.
    const frameBox = (await page.getByTestId('module-frame').boundingBox())!;
    const header = sheet.locator('[data-part="add-content-top"]');
    // Pressed where the header comes to rest once the sheet has slid in.
    const box = await restingBox(header);
    // Zero digits allow a difference of less than half a pixel. A frame 900 high, for example,
    // needs a sheet of 720, and 720.4 would still pass.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(frameBox.height * 0.8, 0);
    // 20 pixels below the header's top edge, in its middle, so the press lands on the header that
    // takes the drag.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Twelve moves in between make this a drag rather than a jump. It ends at 60 % of the frame's
    // height below the header's top: in a frame 900 high that is 540, a way of 520 from the press.
    await page.mouse.move(box.x + box.width / 2, box.y + frameBox.height * 0.6, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => sheet.count(), poll).toBe(0);
    // The list must outlive its sheet: closing by drag does not undo the creation.
    await expect.poll(() => textOf(created), poll).toContain('新建播单4');
    expect(await h.screenshot('play-list-created-tab')).toBeTruthy();
  });

  it('the gallery draws the rows, the empty tile, the dialog, the sheet and the page, by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const mode of ['day', 'night']) {
      // Each entry gives the button's label, an element that proves the entry is drawn, and the
      // word for the file name. Seven entries in two modes make fourteen pictures.
      for (const [label, selector, shot] of [
        ['created-list rows', '[data-album-id]', 'rows'],
        ['created-list empty tile', '[data-part="album-empty"]', 'empty-tile'],
        ['title dialog', '[data-part="edit-album-title"]', 'dialog'],
        ['add-content sheet tabs', '[data-part="add-content"] [data-part="wait-play-row"]', 'sheet-tabs'],
        ['add-content sheet search', '[data-results="keyword"] [data-part="wait-play-row"]', 'sheet-search'],
        ['add-content sheet empty', '[data-part="add-content"] [data-part="page-error"]', 'sheet-empty'],
        ['detail page', '[data-page="album-detail"] [data-part="wait-play-row"]', 'detail'],
      ] as const) {
        await page.getByRole('button', { name: `Play lists: ${label} (${mode})`, exact: true }).click();
        // The selector names a part found inside the entry, such as a result row, so the picture
        // is not taken of an empty shell.
        await page.locator(selector).first().waitFor({ timeout: 30_000 });
        await page.screenshot({ path: `${RESULTS_DIR}/gallery-play-lists-${shot}-${mode}.png` });
      }
    }
    // The gallery's stand-in host has no mini bar; the pages' own reports of it are all that fail.
    expect(errors.filter((e) => !e.includes('showMinibar'))).toEqual([]);
    await page.close();
  });
});
