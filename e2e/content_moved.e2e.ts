import { existsSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HIDE_LIST_PATH } from '../devserver/routes/content_moved';
import { signedFetch } from '../devserver/signed_fetch';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The host calls of one method as the call log shows them, oldest first. */
async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

async function rowIds(frame: FrameLocator): Promise<number[]> {
  return frame
    .locator('[data-part="moved-item"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
}

/** What the stand-in holds on the dev host user's moved-out list, both pages. */
async function standInIds(): Promise<number[]> {
  // Asks for two pages of up to 50 in turn, so at most 100 ids come back, in the server's order.
  // An item further down would look as if it were gone.
  const out: number[] = [];
  for (const page of [1, 2]) {
    const res = await signedFetch(`${h.stack.standIn.url}${HIDE_LIST_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page, page_size: 50, category: 'bauhinia' }),
    });
    const json = (await res.json()) as { c: { list: Array<{ id: number }> } };
    out.push(...json.c.list.map((i) => i.id));
  }
  return out;
}

describe('moved-out list page', () => {
  it('puts an item back: it leaves the list, the host toasts, and the stand-in no longer holds it', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedContentMovedView');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    // The ids read below come from a list of 50 rows, not from one still being filled.
    await expect.poll(async () => (await rowIds(frame)).length, poll).toBe(50);
    await expect.poll(() => frame.getByText('已移出内容').count(), poll).toBe(1);
    // The page hides the host's mini player bar as it opens.
    await expect
      .poll(async () => (await callTexts(page, 'showMinibar')).pop() ?? '', poll)
      .toContain('"show":false');

    // The second row is taken, so that the first can show that its neighbour stayed in place.
    const [first, second] = await rowIds(frame);
    // The item has to be on the server's list now; otherwise its absence at the end would prove
    // nothing.
    expect(await standInIds()).toContain(second);
    const row = frame.locator(`[data-part="moved-item"][data-id="${second}"]`);
    await row.getByText('加回已购').click();
    await expect.poll(() => rowIds(frame), poll).not.toContain(second);
    // The first row is unmoved and another has closed the gap. Which one follows is left open.
    expect((await rowIds(frame)).slice(0, 2)).toEqual([first, expect.any(Number)]);
    await expect.poll(() => callTexts(page, 'showToast'), poll).toHaveLength(1);
    expect((await callTexts(page, 'showToast'))[0]).toContain('已加入到已购列表');
    const recover = (await callTexts(page, 'sendRequest')).filter((t) =>
      t.includes('bookshelf_hide_recover'),
    );
    // One tap must send one request; a repeated one would pass the id checks unnoticed.
    expect(recover).toHaveLength(1);
    // Read from the server again, since the page could drop the row without the change having been
    // stored.
    expect(await standInIds()).not.toContain(second);
    const shot = await h.screenshot('content-moved-after-recover');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });
});
