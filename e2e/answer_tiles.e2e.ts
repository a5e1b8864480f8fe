import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };
const STREAM = '/tarn/app/v1/chats/stream';
const NOTICE = '内容由AI生成，仅供参考';

const tiles = (page: Page): Locator => page.getByTestId('conversation-tiles');
/**
 * A locator is looked up again at each use, so calling this after a regeneration finds the answer
 * shown then.
 */
const lastAnswer = (page: Page): Locator =>
  tiles(page).locator('[data-testid="chat-message-tile"][data-role="assistant"]').last();
/**
 * A function rather than a number, so that expect.poll can count the log again on each try.
 */
const streams = () => h.stack.standIn.log.filter((e) => e.path === STREAM).length;

/** The module's calls to the host of one method, as the call log lists them. */
async function hostCalls(page: Page, method: string): Promise<string[]> {
  // The rows are read from the Calls tab, then the Controller tab is opened again and its stage
  // awaited, so the caller can go on with the tiles. The rows are read once, without waiting for a
  // call still to come.
  await page.getByTestId('tab-calls').click();
  const texts = await page.locator(`[data-testid="call-row"][data-method="${method}"]`).allTextContents();
  await page.getByTestId('tab-controller').click();
  await page.getByTestId('tiles-stage').waitFor();
  return texts;
}

describe('conversation tiles', () => {
  it('streams an answer with a work card, then copies, regenerates and saves it from its operations row', async () => {
    const { page } = h;
    await page.getByTestId('tab-controller').click();
    await page.getByTestId('controller-panel').waitFor({ timeout: 60_000 });
    await page.getByTestId('tiles-toggle').click();
    await page.getByTestId('tiles-stage').waitFor();
    await page.getByTestId('controller-question').fill('[scenario:newton] 牛顿第二定律');
    await page.getByTestId('controller-pace').fill('80');
    // The stand-in holds the answer's stream before it answers, so it is seen while it streams.
    h.stack.standIn.faults.add({ match: STREAM, fault: 'hold:tiles', times: 1 });
    await page.getByTestId('controller-send').click();

    // The question's bubble, then the answer while it streams: no operations row until it ends.
    await expect.poll(() => h.stack.standIn.holds.count('tiles'), poll).toBe(1);
    await expect.poll(() => textOf(tiles(page).getByTestId('user-bubble')), poll).toContain('牛顿第二定律');
    // The streaming state is read from the controller's own message element, while the checks on
    // the operations row look at the tile.
    const raw = page.locator('[data-testid="controller-message"][data-role="assistant"]').last();
    await expect.poll(() => raw.getAttribute('data-streaming'), poll).toBe('true');
    const answer = lastAnswer(page);
    await answer.waitFor({ timeout: 10_000 });
    expect(await answer.getByTestId('answer-operations').count()).toBe(0);
    // Released only after the missing operations row was checked, since the answer could otherwise
    // finish first. The hold was set for one request, so the regeneration below streams without
    // it.
    h.stack.standIn.holds.release('tiles');
    await expect.poll(() => raw.getAttribute('data-streaming'), poll).toBe('false');
    await answer.getByTestId('answer-operations').waitFor({ timeout: 30_000 });
    await answer.getByTestId('creation-card').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => textOf(answer.getByTestId('follow-up-list')), poll)
      .toContain('质量和重量有什么区别？');
    expect(await answer.getByTestId('creation-card').count()).toBe(1);

    await answer.getByLabel('复制').click();
    const copied = await hostCalls(page, 'setText');
    expect(copied).toHaveLength(1);
    expect(copied[0]).toContain(NOTICE);
    // The answer's own text after its last tool step, with the notice after a blank line.
    expect(copied[0]).toContain('以上小结已保存到你的作品中，可以随时修改。');
    // The doubled backslashes match a literal backslash and "n" in the row's text: the call log
    // shows the copied line breaks in escaped form.
    expect(copied[0]).toContain(`\\n\\n${NOTICE}`);
    // Neither the card's name nor a "[[" mark may end up in the copied text.
    expect(copied[0]).not.toContain('creation_card');
    expect(copied[0]).not.toContain('[[');

    // The first question's stream is already in the log, so the regeneration is measured against
    // this count: from 1 it must rise to 2.
    const before = streams();
    await lastAnswer(page).getByLabel('重新生成').click();
    await expect.poll(streams, poll).toBe(before + 1);
    await lastAnswer(page).getByTestId('creation-card').waitFor({ timeout: 30_000 });
    await lastAnswer(page).getByTestId('answer-operations').waitFor({ timeout: 30_000 });
    // Still one assistant tile: the regenerated answer takes the old one's place instead of being
    // added below it.
    expect(await tiles(page).locator('[data-role="assistant"]').count()).toBe(1);

    await lastAnswer(page).getByTestId('save-note').click();
    await page.getByText('保存前需关联到大脑').first().waitFor({ timeout: 10_000 });
    const stage = page.getByTestId('tiles-stage');
    await stage.getByRole('button', { name: '去关联' }).click();
    // The quick link of the stand-in's account, after agreeing to the terms.
    await stage.getByText('确认关联账号').click();
    await stage.getByText('同意协议及隐私保护').waitFor({ timeout: 10_000 });
    await stage.getByRole('button', { name: '确认', exact: true }).click();
    // The save button is not tapped a second time: once the accounts are linked, the save that was
    // interrupted has to finish by itself.
    await expect.poll(() => textOf(lastAnswer(page).getByTestId('save-note')), poll).toBe('已保存');
    const notes = h.stack.standIn.log.filter((e) => e.path.endsWith('/app/v1/notes') && e.method === 'POST');
    expect(notes).toHaveLength(1);
    // Only this field is checked; toMatchObject lets the note's body carry others.
    expect(JSON.parse(notes[0]!.body)).toMatchObject({ thinking_collapsed: true });
    await h.screenshot('answer-tiles-saved');
    expect(h.problems).toEqual([]);
  });
});
