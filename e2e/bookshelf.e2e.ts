import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, embeddedFrame, sidewaysFit, textOf } from './harness';

const h = devHostForFile({ width: 1280, height: 900 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

const purchasedCalls = async (page: Page, action: string): Promise<string[]> =>
  (await callTexts(page, 'purchasedCallMethod')).filter((t) => t.includes(`"method":"${action}"`));

describe('e-book shelf', () => {
  it("shows the stand-in's shelf, turns to cards, enters tidy mode by a long press and pins only the unpinned selection from the host's bar", async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"ebook"}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    const shelf = frame.locator('[data-bookshelf-page="ebook"]');

    // The shelf's first page of 60 from the stand-in, as list rows: the user's group, then the
    // pinned e-book, then the rest.
    const rows = shelf.locator('[data-shelf-row]');
    await expect.poll(() => rows.count(), poll).toBe(60);
    await expect
      .poll(() => callTexts(page, 'sendRequest'), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('hades/v2/product/list')]));
    expect(await textOf(rows.first())).toContain('我的科幻书单');
    expect(await h.screenshot('bookshelf-ebook-list')).toBeTruthy();

    // Tidy mode in the list: the rows move over for their check boxes and still fit the screen.
    await shelf.getByRole('button', { name: '整理' }).click();
    await shelf.locator('[data-tidy-bar]').waitFor(poll);
    const fit = await sidewaysFit(rows);
    expect(fit.icons).toBeGreaterThan(0);
    expect(fit).toMatchObject({ sideways: 0, pastEdge: 0 });
    await shelf.locator('[data-tidy-bar]').getByText('取消', { exact: true }).click();
    await expect.poll(() => shelf.locator('[data-tidy-bar]').count(), poll).toBe(0);

    // The layout button turns the shelf into cards and says what it would turn back to.
    await shelf.getByRole('button', { name: '宫格' }).click();
    const cells = shelf.locator('[data-shelf-cell]');
    await expect.poll(() => cells.count(), poll).toBe(60);
    expect(await shelf.locator('[data-shelf-layout]').getAttribute('data-shelf-layout')).toBe('grid');
    await shelf.getByRole('button', { name: '列表' }).waitFor();
    const pinnedId = await cells.nth(1).locator('[data-grid-item]').getAttribute('data-grid-item');
    const thirdId = await cells.nth(2).locator('[data-grid-item]').getAttribute('data-grid-item');
    expect(pinnedId).toBe('2002');
    expect(thirdId).not.toBe(pinnedId);

    // A long press on the third card starts tidy mode with it selected; the host hears of its bar.
    const tidyBefore = (await purchasedCalls(page, 'tidyModeChanged')).length;
    await cells.nth(2).locator('[data-grid-item]').click({ delay: 700 });
    await shelf.locator('[data-tidy-bar]').waitFor(poll);
    await expect.poll(() => textOf(shelf.locator('[data-tidy-bar]')), poll).toContain('共选择了1个内容');
    await expect
      .poll(async () => (await purchasedCalls(page, 'tidyModeChanged')).length, poll)
      .toBeGreaterThan(tidyBefore);
    const [lastTidy] = (await purchasedCalls(page, 'tidyModeChanged')).slice(-1);
    expect(lastTidy).toContain('"isShow":true');
    expect(await purchasedCalls(page, 'openItem')).toEqual([]);

    // The pinned e-book joins the selection.
    await cells.nth(1).getByRole('button', { name: '选择' }).click();
    await expect.poll(() => textOf(shelf.locator('[data-tidy-bar]')), poll).toContain('共选择了2个内容');
    expect(await h.screenshot('bookshelf-ebook-tidy')).toBeTruthy();

    // The host's bar reports its "top" button: only the unpinned selection is pinned.
    await page.getByTestId('event-name').fill('PurchasedNativeCallEvent');
    await page
      .getByTestId('event-payload')
      .fill(JSON.stringify({ method: 'clickBottomTidyButton', name: 'top' }));
    await page.getByTestId('send-event').click();
    await expect.poll(async () => (await purchasedCalls(page, 'topList')).length, poll).toBe(1);
    const [top] = await purchasedCalls(page, 'topList');
    expect(top).toContain(`pid=${thirdId}`);
    expect(top).not.toContain('pid=2002');
    expect(await purchasedCalls(page, 'removeTopList')).toEqual([]);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('a group row opens its group page, with its books from the stand-in', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"ebook"}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    // Rows or cards, whichever layout the shelf kept: the user's group comes first.
    const items = frame.locator('[data-bookshelf-page="ebook"] :is([data-shelf-row], [data-shelf-cell])');
    await expect.poll(() => items.count(), poll).toBe(60);
    await items.first().click();
    await expect
      .poll(() => callTexts(page, 'open_page'), poll)
      .toEqual([expect.stringContaining('embedStudyTabBookshelfChild')]);
    // The group page opens as a page of its own over the shelf.
    const own = embeddedFrame(page);
    const group = own.locator('[data-page="group-content"]');
    await group.waitFor(poll);
    await expect.poll(() => textOf(own.locator('[data-part="group-title"]')), poll).toBe('我的科幻书单');
    await expect
      .poll(() => group.locator(':is([data-group-row], [data-group-cell])').count(), poll)
      .toBeGreaterThan(0);
  });
});
