import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOOKSHELF_LIST_PATH } from '../devserver/routes/bookshelf';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The shelf's list requests the page made, their bodies in order. */
const shelfAsks = () =>
  h.stack.standIn.log
    .filter((e) => e.path === BOOKSHELF_LIST_PATH)
    .map((e) => JSON.parse(e.body) as { category: string; page: number; order: string; sort_type: string });

describe('counts that agree with their lists', () => {
  it('the course shelf counts its rows, pages past 60 and sorts', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"bauhinia"}');
    await page.getByTestId('open-fresh').click();
    const shelf = frameOf(page).locator('[data-bookshelf-page="bauhinia"]');
    const rows = shelf.locator('[data-shelf-row]');
    // The first page alone fills 60 rows, and the count must settle there before anything scrolls.
    await expect.poll(() => rows.count(), poll).toBe(60);
    const chip = shelf.locator('[data-filter-view]').getByRole('button', { name: /^全部/ });
    // The label can be drawn before its number, so the digits are awaited first. Without them the
    // text left after the replacement would be empty and Number would give 0.
    await expect.poll(() => textOf(chip), poll).toMatch(/^全部\d+$/);
    const count = Number((await textOf(chip)).replace('全部', ''));
    // Guards the paging step: with 60 courses or fewer, the row count would match without a second
    // request.
    expect(count).toBeGreaterThan(60);
    await h.screenshot('course-shelf-counted');

    // The next page comes at the end of the list: the rows are the count.
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), poll).toBe(count);
    // Repeated or further page requests are tolerated, but pages 1 and 2 must both be in the log.
    expect(
      shelfAsks()
        .filter((a) => a.category === 'bauhinia')
        .map((a) => a.page),
    ).toEqual(expect.arrayContaining([1, 2]));

    // Another sort asks the shelf again and shows another first course.
    const firstCourse = () => textOf(rows.nth(2));
    // Taken before the sort menu is touched, as the later check is only that this row's text
    // changes. The index counts from zero, so it is the third row.
    const before = await firstCourse();
    await shelf.getByText('排序', { exact: true }).click();
    await shelf.locator('[data-sort-panel]').getByText('最早学习', { exact: true }).click();
    await expect
      .poll(() => shelfAsks().some((a) => a.category === 'bauhinia' && a.sort_type === 'asc'), poll)
      .toBe(true);
    await expect.poll(firstCourse, poll).not.toBe(before);
    await h.screenshot('course-shelf-sorted');
  });

  it('the add page’s counts are the lists’: two added, the next opening counts two fewer', async () => {
    const { page } = h;
    const frame = frameOf(page);
    const open = async () => {
      await page.getByTestId('route-name').fill('studyPlanAdd');
      await page.getByTestId('route-sample').filter({ hasText: 'add with counts' }).first().click();
      await page.getByTestId('open-fresh').click();
    };
    await open();
    const tabs = frame.getByRole('tab');
    // Each tab's text is its label and its count run together, in tab order.
    await expect.poll(() => tabs.allTextContents(), poll).toEqual(['未加入45', '已学完25']);
    const cards = frame.locator('[data-part="add-card"]');
    // The next click waits until the card reports itself pressed, so both ticks have registered
    // before the confirm button is used.
    for (const i of [0, 1]) {
      await cards.nth(i).click();
      await expect.poll(() => cards.nth(i).getAttribute('aria-pressed'), poll).toBe('true');
    }
    await frame.getByText('确认添加').click();
    // The module asking the host to leave marks the end of the first visit; reopening earlier
    // could interrupt the adding.
    await expect
      .poll(() => page.locator('[data-testid="call-row"][data-method="leaveModule"]').count(), poll)
      .toBe(1);

    await open();
    // Two cards left the first tab, 45 - 2 = 43, and the finished tab keeps its 25.
    await expect.poll(() => tabs.allTextContents(), poll).toEqual(['未加入43', '已学完25']);
    await h.screenshot('plan-add-counted');
  });
});
