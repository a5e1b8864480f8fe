import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, keepShownTexts, RESULTS_DIR, shownTexts } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/** Slides a conversation card open with the mouse, uncovering its edit and delete buttons. */
async function slideOpen(page: Page, card: Locator): Promise<void> {
  // The face is the part of the card that moves, and it carries its current offset as an
  // attribute, which lets the drag's result be read without measuring pixels.
  const face = card.locator('[data-drag-offset]');
  // The box is null for a card that is not visible, so callers wait for the cards first. Mouse
  // positions are viewport coordinates and nothing scrolls here, so the card also has to lie
  // inside the viewport.
  const box = (await face.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Thirteen moves of 10 px, starting 20 px inside the right edge, give the card a stream of
  // pointer moves instead of one jump. For a card spanning x 0 to 400 the pointer goes from 380 to
  // 250.
  for (let dx = 10; dx <= 130; dx += 10) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
  // The pointer travels 130 px but the card comes to rest at -112, so this waits for the settled
  // position and not for the end of the drag. The buttons are clicked after that.
  await expect.poll(() => face.getAttribute('data-drag-offset'), { timeout: 5_000 }).toBe('-112');
}

/** In a real browser: the older history page in the gallery, renaming one conversation and deleting another. */
describe('older history pages', () => {
  it('renames one conversation, deletes another, and a pick closes the page with its id', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Older history: group page, full (day)', exact: true }).click();

    const groupPage = page.getByTestId('history-group-page');
    await groupPage.getByText('光合作用的两个阶段').first().waitFor({ timeout: 30_000 });
    // A count does not wait by itself, so it is polled until the groups are there; the cards are
    // then counted once.
    await expect.poll(() => groupPage.getByTestId('history-group-row').count()).toBe(5);
    const cards = groupPage.getByTestId('history-card');
    expect(await cards.count()).toBe(15);
    await groupPage.screenshot({ path: `${RESULTS_DIR}/older_history_group_day.png` });

    // Rename the first conversation.
    await slideOpen(page, cards.nth(0));
    await cards.nth(0).getByRole('button', { name: '重命名' }).click();
    const field = page.getByLabel('会话名称');
    await field.waitFor();
    expect(await field.inputValue()).toBe('光合作用的两个阶段');
    // The counter includes the surrounding spaces: 2 + 7 characters + 2 makes the 11 awaited next.
    await field.fill('  光反应与暗反应  ');
    await page.getByText('11 / 50').waitFor();
    await page.getByTestId('history-rename-dialog').getByRole('button', { name: '确定' }).click();
    await cards.nth(0).getByText('光反应与暗反应', { exact: true }).waitFor({ timeout: 10_000 });
    // A finished rename also slides the card shut, back to offset 0.
    expect(await cards.nth(0).locator('[data-drag-offset]').getAttribute('data-drag-offset')).toBe('0');

    // Delete the second one, after the question.
    const titles = cards.locator('[data-drag-offset] > div:first-child');
    // Read before the deletion, because afterwards position 1 belongs to another card. The check
    // below looks for this text in the whole list, which relies on no other card having the same
    // title.
    const second = (await titles.nth(1).textContent())!;
    await slideOpen(page, cards.nth(1));
    await cards.nth(1).getByRole('button', { name: '删除' }).click();
    await page.getByText('确认要删除该记录吗？').waitFor();
    // The toast goes again by itself: every toast shown is kept as it appears.
    await keepShownTexts(page.locator('body'), '[data-overlay="toast"]');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => (await titles.allTextContents()).includes(second), { timeout: 10_000 })
      .toBe(false);
    await expect.poll(() => shownTexts(page.locator('body')), { timeout: 5_000 }).toContain('已删除');

    // A tap on a card closes the history with that conversation.
    await cards.nth(2).locator('[data-drag-offset]').click();
    await page
      .getByTestId('older-history-picked')
      .getByText(/^已选择：older_gallery_\d+$/)
      .waitFor({ timeout: 10_000 });

    // By night, the resource page of one book.
    await page
      .getByRole('button', { name: 'Older history: resource page, full (night)', exact: true })
      .click();
    const resourcePage = page.getByTestId('history-resource-page');
    await resourcePage.getByTestId('history-card').first().waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe('night');
    await resourcePage.screenshot({ path: `${RESULTS_DIR}/older_history_resource_night.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
  it('against the stand-in: the signed lists load, and a rename and a deletion reach the server', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    await page
      .getByRole('button', { name: 'Older history: group page against the stand-in (day)', exact: true })
      .click();
    const groupPage = page.getByTestId('history-group-page');
    const cards = groupPage.getByTestId('history-card');
    await cards.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => groupPage.getByTestId('history-group-row').count(), { timeout: 10_000 }).toBe(5);
    expect(await cards.count()).toBe(15);
    const titles = cards.locator('[data-drag-offset] > div:first-child');

    // The same gestures as in the first test, this time followed by requests that the log can
    // show.
    await slideOpen(page, cards.nth(0));
    await cards.nth(0).getByRole('button', { name: '重命名' }).click();
    await page.getByLabel('会话名称').fill('服务器上的新名字');
    await page.getByTestId('history-rename-dialog').getByRole('button', { name: '确定' }).click();
    await cards.nth(0).getByText('服务器上的新名字', { exact: true }).waitFor({ timeout: 10_000 });

    const second = (await titles.nth(1).textContent())!;
    await slideOpen(page, cards.nth(1));
    await cards.nth(1).getByRole('button', { name: '删除' }).click();
    await page.getByText('确认要删除该记录吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(async () => (await titles.allTextContents()).includes(second), { timeout: 10_000 })
      .toBe(false);

    // Method and path are joined so that one anchored pattern checks both. The end anchor keeps
    // the deletion pattern from accepting a longer path such as the one ending in "/title".
    const log = h.stack.standIn.log.map((e) => `${e.method} ${e.path}`);
    expect(log.some((l) => /^POST \/corrie\/app\/v1\/chats\/corrie0hist\d+\/title$/.test(l))).toBe(true);
    expect(log.some((l) => /^DELETE \/corrie\/app\/v1\/chats\/corrie0hist\d+$/.test(l))).toBe(true);
    // At least one load is asked for, not an exact number, so fetching the list again does not
    // fail the test.
    expect(log.filter((l) => l === 'GET /corrie/app/v1/chats/resources').length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
