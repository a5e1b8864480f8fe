import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOOKSHELF_GROUP_LIST_PATH } from '../devserver/routes/bookshelf';
import { signedFetch } from '../devserver/signed_fetch';
import { devHostForFile, sidewaysFit, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

const GROUP = 90001;

/** The ids the stand-in's e-book group holds now. */
async function standInGroup(): Promise<number[]> {
  // Goes to the backend without passing through the module, so a change that only the page shows
  // would not satisfy a check on these ids. It asks for one page of 60 entries.
  const res = await signedFetch(`${h.stack.standIn.url}${BOOKSHELF_GROUP_LIST_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      page: 1,
      filter: 'group',
      group_id: GROUP,
      ptype: 216,
      category: 'ebook',
      page_size: 60,
    }),
  });
  const json = (await res.json()) as { c: { list: Array<{ id: number }> } };
  return json.c.list.map((i) => i.id);
}

async function rowIds(frame: FrameLocator): Promise<number[]> {
  // Returns ids in page order, and an empty list while no row is drawn, because `evaluateAll` does
  // not wait. Callers that need the rows therefore poll it.
  return frame
    .locator('[data-group-row] [data-purchased-row]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-purchased-row'))));
}

/**
 * Oldest first, since the log puts new rows on top. Callers rely on that when they take the newest
 * call with `pop()`.
 */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

/**
 * Plays the host's side: the event goes to the module through the dev host's event form, with the
 * payload as JSON.
 */
async function sendEvent(page: Page, name: string, payload: unknown): Promise<void> {
  await page.getByTestId('event-name').fill(name);
  await page.getByTestId('event-payload').fill(JSON.stringify(payload));
  await page.getByTestId('send-event').click();
}

const ROUTE_PARAMS = {
  night: false,
  category: 'ebook',
  filter: 'group',
  secondCategory: 'all',
  groupId: GROUP,
  title: '我的科幻书单',
  tidy: false,
  sourceType: 216,
  item: { id: GROUP, type: 216, title: '我的科幻书单', is_group: true, is_self_build_group: true },
  layoutStyle: 'List',
};

async function openGroupPage(page: Page): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('embedStudyTabBookshelfChild');
  await page.getByTestId('route-params').fill(JSON.stringify(ROUTE_PARAMS));
  await page.getByTestId('open-fresh').click();
  return frameOf(page);
}

describe('group content page', () => {
  it('renames through the host, then takes a selected item out of the group after the host dialog confirms', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await openGroupPage(page);
    const held = await standInGroup();
    expect(held.length).toBeGreaterThan(1);
    // Compares the two as sets. The default sort orders numbers as text, 10 before 9 for instance,
    // but does so on both sides, so the comparison still holds.
    await expect.poll(async () => (await rowIds(frame)).sort(), poll).toEqual([...held].sort());
    const title = frame.locator('[data-part="group-title"]');
    expect(await textOf(title)).toBe('我的科幻书单');
    // The group takes more books while single ones remain on the shelf.
    await expect.poll(() => frame.getByText('添加书籍').count(), poll).toBe(1);
    expect(await h.screenshot('group-content-list')).toBeTruthy();

    // The host's dialog renamed the group and says so.
    await sendEvent(page, 'PurchasedNativeCallEvent', { method: 'childGroupRename', name: '周末科幻' });
    await expect.poll(() => textOf(title), poll).toBe('周末科幻');
    // All toasts are joined into one string, so the message is found wherever it stands among
    // them.
    await expect.poll(async () => (await callTexts(page, 'showToast')).join(), poll).toContain('重命名成功');

    // Tidy mode: the add tile leaves, a tap selects, "移出分组" asks the host first.
    await frame.getByText('整理', { exact: true }).click();
    await frame.locator('[data-part="selection-bar"]').waitFor(poll);
    expect(await frame.getByText('添加书籍').count()).toBe(0);
    // The rows move over for their check boxes and still fit the screen.
    const fit = await sidewaysFit(frame.locator('[data-group-row]'));
    expect(fit.icons).toBeGreaterThan(0);
    expect(fit).toMatchObject({ sideways: 0, pastEdge: 0 });
    // Taken before the selection, while the rows are at rest: this is the id of row 0, which is
    // selected next and must later be missing from both the group and the page.
    const [first] = await rowIds(frame);
    await frame.locator('[data-group-row="0"]').getByRole('button', { name: '选择' }).click();
    await frame.getByText('共选择了1个内容').waitFor(poll);
    expect(await h.screenshot('group-content-tidy')).toBeTruthy();
    await frame.locator('[data-action="group"]').click();
    // Exactly one dialog request. No step here answers it, so the removal below depends on the
    // host side confirming.
    await expect.poll(() => callTexts(page, 'showDialog'), poll).toHaveLength(1);
    const dialog = (await callTexts(page, 'showDialog'))[0]!;
    expect(dialog).toContain('确定将所选内容移出分组？');
    // The space after 取消 is part of the expected label.
    expect(dialog).toContain('"btnCancel":"取消 "');

    // Confirmed: the stand-in's group lets the item go and the page reloads without it.
    await expect.poll(standInGroup, poll).not.toContain(first);
    // The backend changes first and the page reloads after it, so the rows get a poll of their
    // own.
    await expect.poll(() => rowIds(frame), poll).not.toContain(first);
    await expect
      .poll(async () => (await callTexts(page, 'showToast')).join(), poll)
      .toContain('移出分组成功');
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('the tip card opens the suggested books; "移动" moves them into the group and shows the mini bar again', async () => {
    const { page } = h;
    const frame = await openGroupPage(page);
    const card = frame.locator('[data-part="tip-card"]');
    await card.waitFor(poll);
    // The baseline has to be read before the move, so that the final check can show that no
    // earlier book was lost.
    const before = await standInGroup();
    await card.click();
    const sheet = frame.locator('[data-part="suggest-sheet"]');
    await expect.poll(() => sheet.getAttribute('data-shown'), poll).toBe('true');
    // Looks only at the newest call, since the mini bar is hidden now and shown again later. The
    // empty string covers the time before the first call and simply fails that attempt.
    await expect
      .poll(async () => (await callTexts(page, 'showMinibar')).pop() ?? '', poll)
      .toContain('"show":false');
    // Collected while the sheet is open, because it leaves the page after the move. The check for
    // a non-empty list keeps the later comparison from passing with nothing to compare.
    const suggested = await sheet
      .locator('[data-pid]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-pid'))));
    expect(suggested.length).toBeGreaterThan(0);
    expect(await h.screenshot('group-content-suggested-sheet')).toBeTruthy();
    await sheet.getByRole('button', { name: '移动' }).click();

    await expect.poll(() => sheet.count(), poll).toBe(0);
    // The host's call log draws the bridge call after the sheet has gone.
    await expect
      .poll(async () => (await callTexts(page, 'showMinibar')).pop() ?? '', poll)
      .toContain('"show":true');
    const after = await standInGroup();
    // `arrayContaining` ignores order and allows further ids, so this asks only that the old and
    // the moved books are all there.
    expect(after).toEqual(expect.arrayContaining([...suggested, ...before]));
    const added = (await callTexts(page, 'sendRequest')).filter((t) => t.includes('group/addbook'));
    // The request body is a JSON string inside the logged JSON, so its quotes appear escaped: the
    // text searched for is `is_from_mustard\":1`.
    expect(added.pop()).toContain('is_from_mustard\\":1');
    expect(await card.count()).toBe(0);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
