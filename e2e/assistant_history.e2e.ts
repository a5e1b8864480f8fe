import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EMPTY_SESSION_ENTITY, EMPTY_SESSION_ID } from '../devserver/fixtures/assistant_year_sessions';
import { setWritingEntitled } from '../devserver/routes/assistant_history';
import { devHostForFile, RESULTS_DIR, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const OLD_SESSION = 'cs_year_20';
const OLD_TITLE = '去年的年度复盘';

/** Errors thrown in the page (console noise of pictures that failed to load is not counted). */
const pageErrors = () => h.problems.filter((p) => p.startsWith('page error'));

const requests = (method: string, pattern: RegExp) =>
  h.stack.standIn.log.filter((e) => e.method === method && pattern.test(e.path));

async function openAssistant(page: Page): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('ai_korva');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  await tiles(frame).first().waitFor({ timeout: 30_000 });
  return frame;
}

const tiles = (frame: FrameLocator): Locator => frame.locator('[data-testid="chat-message-tile"]');
const drawer = (frame: FrameLocator): Locator => frame.getByTestId('history-drawer');
const row = (frame: FrameLocator, id: string): Locator =>
  drawer(frame).locator(`[data-testid="history-row"][data-session-id="${id}"]`);

async function openDrawer(frame: FrameLocator): Promise<void> {
  await frame.getByTestId('open-drawer').click();
  await drawer(frame).getByTestId('history-row').first().waitFor({ timeout: 30_000 });
}

/** Scrolls the drawer's list down page by page until the row shows. */
async function scrollToRow(frame: FrameLocator, id: string): Promise<Locator> {
  const list = drawer(frame).getByTestId('history-scroll');
  for (let i = 0; i < 30 && (await row(frame, id).count()) === 0; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await frame.locator('body').page().waitForTimeout(200);
  }
  const found = row(frame, id);
  await found.scrollIntoViewIfNeeded();
  return found;
}

async function menu(frame: FrameLocator, id: string, entry: string): Promise<void> {
  await row(frame, id).getByLabel('更多').click();
  await frame.getByRole('menuitem', { name: entry }).click();
}

/** Host toasts, oldest first. */
async function toasts(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid="call-row"][data-method="showToast"]');
  return (await rows.allTextContents()).reverse();
}

function scrollGap(frame: FrameLocator) {
  return frame.getByTestId('chat-scroller').evaluate((el) => ({
    gap: el.scrollHeight - el.clientHeight - el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));
}

describe('assistant history', () => {
  it('opens an older session at its end, renames and pins it, and deletes it into a new session', async () => {
    const { page } = h;
    const frame = await openAssistant(page);

    // The drawer pages down to a conversation of last year and opens it.
    await openDrawer(frame);
    expect(await drawer(frame).getByTestId('history-header').first().textContent()).toBe('置顶');
    const old = await scrollToRow(frame, OLD_SESSION);
    await old.getByText(OLD_TITLE).click();
    await drawer(frame).waitFor({ state: 'detached', timeout: 10_000 });
    await frame.getByText('帮我总结成三句话').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await scrollGap(frame)).gap, poll).toBeLessThan(2);
    expect(requests('GET', new RegExp(`/chats/${OLD_SESSION}$`)).length).toBeGreaterThanOrEqual(1);
    await h.screenshot('assistant-history-old-session');

    // Rename: the open row is highlighted; the new name is saved and shown.
    await openDrawer(frame);
    const open = await scrollToRow(frame, OLD_SESSION);
    expect(await open.getAttribute('data-selected')).toBe('');
    await menu(frame, OLD_SESSION, '重命名');
    const field = frame.getByLabel('会话名称');
    expect(await field.inputValue()).toBe(OLD_TITLE);
    await field.fill('  年度复盘（改）  ');
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => textOf(row(frame, OLD_SESSION)), poll).toContain('年度复盘（改）');
    expect(requests('POST', new RegExp(`/chats/${OLD_SESSION}/title$`))).toHaveLength(1);
    await expect
      .poll(() => toasts(page), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('已保存')]));

    // Pin: it moves up into the pinned section.
    await menu(frame, OLD_SESSION, '置顶');
    await expect.poll(() => row(frame, OLD_SESSION).getByTestId('history-pin').count(), poll).toBe(1);
    expect(requests('POST', new RegExp(`/chats/${OLD_SESSION}/pin$`))).toHaveLength(1);
    await h.screenshot('assistant-history-pinned');

    // Delete the open one: a new, empty session takes its place.
    await menu(frame, OLD_SESSION, '删除');
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row(frame, OLD_SESSION).count(), poll).toBe(0);
    expect(requests('DELETE', new RegExp(`/chats/${OLD_SESSION}$`))).toHaveLength(1);
    await expect.poll(() => frame.getByText('帮我总结成三句话').count(), poll).toBe(0);

    await h.screenshot('assistant-history-deleted');
    expect(pageErrors()).toEqual([]);
  });

  it('new chat on a session that shows only its greeting stays in it', async () => {
    const { page } = h;
    // The route names the entity of a session that never got a question: the entry opens it.
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
    const params = JSON.parse(await page.getByTestId('route-params').inputValue());
    await page
      .getByTestId('route-params')
      .fill(JSON.stringify({ ...params, upstream: 'US_ASSISTANT', upstream_id: EMPTY_SESSION_ENTITY }));
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
    await expect.poll(() => requests('GET', new RegExp(`/chats/${EMPTY_SESSION_ID}$`)).length, poll).toBe(1);
    await tiles(frame).first().waitFor({ timeout: 30_000 });
    const before = (await toasts(page)).length;
    await frame.getByTestId('new-chat').click();
    await expect
      .poll(async () => (await toasts(page)).slice(before).join(' '), poll)
      .toContain('已在新会话中');
    await expect.poll(() => tiles(frame).count(), poll).toBeGreaterThan(0);
    expect(pageErrors()).toEqual([]);
  });

  it('switches to another agent in a new session; the writing agent sends to membership, then opens its page', async () => {
    const { page } = h;
    const frame = await openAssistant(page);
    const entries = () => requests('GET', /\/chats\/entry$/).length;

    // Another agent: a new session for it.
    const before = entries();
    await frame.getByTestId('agent-name').click();
    const sheet = frame.getByTestId('agent-sheet');
    await sheet.getByTestId('agent-carousel').waitFor({ timeout: 30_000 });
    const carousel = sheet.getByTestId('agent-carousel');
    // Each arrow goes one on from the agent the pager settled on.
    await sheet.getByLabel('下一个').click();
    await expect.poll(() => carousel.getAttribute('data-page'), poll).toBe('1.00');
    await sheet.getByLabel('下一个').click();
    await expect.poll(() => carousel.getAttribute('data-page'), poll).toBe('2.00');
    await expect.poll(() => sheet.getByLabel('下一个').count(), poll).toBe(0);
    await h.screenshot('assistant-agent-sheet');
    await sheet.getByRole('button', { name: /聊聊|开始/ }).click();
    await expect.poll(() => textOf(frame.getByTestId('agent-name')), poll).toBe('禾川IFA');
    await expect.poll(entries, poll).toBe(before + 1);
    expect(requests('GET', /\/chats\/entry$/).slice(-1)[0]!.query).toContain('agent_id=insurance');

    // Writing without membership: the membership page, the agent stays.
    await frame.getByTestId('agent-name').click();
    await sheet.getByTestId('agent-carousel').waitFor({ timeout: 30_000 });
    await sheet.getByLabel('上一个').click();
    await sheet.getByRole('button', { name: '开通写作会员' }).click();
    const member = page.locator('[data-testid="call-row"][data-method="openVLUrl"]');
    await expect
      .poll(async () => (await member.allTextContents()).join(' '), poll)
      .toContain('aiMerrow/member');
    expect(await textOf(frame.getByTestId('agent-name'))).toBe('禾川IFA');

    // With membership: the writing page in place of the assistant.
    setWritingEntitled(h.stack.standIn.context, true);
    await frame.getByTestId('agent-name').click();
    await sheet.getByTestId('agent-carousel').waitFor({ timeout: 30_000 });
    await sheet.getByLabel('上一个').click();
    await sheet.getByRole('button', { name: '开始写作' }).click();
    await frame.getByTestId('writing-page').waitFor({ timeout: 30_000 });
    await expect.poll(() => frame.getByTestId('assistant-page').count(), poll).toBe(0);
    setWritingEntitled(h.stack.standIn.context, false);
    expect(pageErrors()).toEqual([]);
  });

  it('the gallery draws the history and agent views by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const names = [
      'History list: pinned and dated groups, 40 sessions over a year',
      'History drawer: feature row, list and new chat',
      'Agent sheet: opened on writing (upsell button)',
      'Journal intro: guidance questions',
    ];
    for (const night of [false, true]) {
      if (night) await page.getByTestId('gallery-night').click();
      for (const name of names) {
        await page.getByRole('button', { name, exact: true }).click();
        await page
          .locator(
            '[data-testid="history-row"], [data-testid="agent-carousel"], [data-testid="journal-intro"]',
          )
          .first()
          .waitFor({ timeout: 30_000 });
      }
      await page.getByRole('button', { name: names[1]!, exact: true }).click();
      await page.getByTestId('history-row').first().waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${RESULTS_DIR}/gallery-history-drawer-${night ? 'night' : 'day'}.png` });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
