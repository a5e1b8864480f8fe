import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notesState } from '../devserver/routes/notes_rest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
/** The dev host's simulated card. */
const CARD_SERIAL = 'FRN000000417';

const cardRequests = (endpoint: string) =>
  h.stack.standIn.log.filter((e) => e.method === 'POST' && e.path.endsWith(`/app/v1/devices/${endpoint}`));

async function openCardListRoute(): Promise<FrameLocator> {
  const { page } = h;
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('ai_voice_card');
  await page.getByTestId('route-sample').filter({ hasText: 'voice card list' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('voice-card-list-page').waitFor({ timeout: 60_000 });
  return frame;
}

describe('voice card pages', () => {
  it('binds a card from the card list route, sets its sleep time on its page, and unbinds it', async () => {
    const { page } = h;
    // The card's member benefit was claimed before: the binding ends on the plain success view.
    notesState(h.stack.standIn.context).claimed.add(CARD_SERIAL);
    const frame = await openCardListRoute();
    expect(await textOf(frame.getByTestId('voice-card-list-page'))).toContain('FernPot');

    await frame.getByRole('button', { name: '连接', exact: true }).click();
    const sheet = frame.getByTestId('voice-card-connect-sheet');
    await expect
      .poll(() => sheet.getAttribute('data-status'), { timeout: 60_000, interval: 200 })
      .toBe('searchResult');
    await sheet.getByRole('button', { name: '连接', exact: true }).click();
    await frame.getByRole('button', { name: '查看设备' }).waitFor({ timeout: 60_000 });
    expect(cardRequests('bind')).toHaveLength(1);
    expect(notesState(h.stack.standIn.context).devices.some((d) => d.sn === CARD_SERIAL)).toBe(true);
    const leaves = () => page.locator('[data-testid="call-row"][data-method="leaveModule"]').count();
    const leftBefore = await leaves();
    // The card's page comes with code loaded on first use, held here until the test lets it through:
    // meanwhile the list page, the module's only page, stays and the module is not left.
    let asked = false;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/src\/assistant\/voice_card\/voice_card_pages\.tsx/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await frame.getByRole('button', { name: '查看设备' }).click();
    await expect.poll(() => asked, poll).toBe(true);
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(1);
    expect(await leaves()).toBe(leftBefore);
    release();

    // The card's introduction comes first on a newly bound card.
    await frame.getByRole('button', { name: '已知晓，下一步' }).click({ timeout: 30_000 });
    await frame.getByRole('button', { name: '我知道了' }).click({ timeout: 30_000 });
    const info = frame.getByTestId('voice-card-info');
    await info.waitFor({ timeout: 30_000 });
    // The list page went once the card's page opened over it.
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(0);
    await expect.poll(() => textOf(frame.getByTestId('voice-card-status')), poll).toContain('已连接');

    await info.getByText('空闲自动休眠').click();
    const sleep = frame.getByTestId('voice-card-sleep-page');
    await sleep.waitFor({ timeout: 30_000 });
    const halfHour = sleep.getByRole('button', { name: '30 分钟' });
    await halfHour.click();
    await expect.poll(() => halfHour.getAttribute('aria-pressed'), poll).toBe('true');
    await sleep.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => sleep.count(), poll).toBe(0);
    await expect.poll(() => textOf(info), poll).toContain('30 分钟');

    expect(await leaves()).toBe(leftBefore);
    await info.getByText('断开或解绑').click();
    const unbind = frame.getByTestId('voice-card-disconnect-page');
    await unbind.waitFor({ timeout: 30_000 });
    await unbind.getByRole('button', { name: /解绑并清除数据/ }).click();
    await frame.getByRole('button', { name: '确定', exact: true }).click({ timeout: 30_000 });

    // The unbind page closes and so does the card's page, the module's last: it leaves through the
    // host (which keeps the page on view). The card is no longer the account's, and was reset.
    await expect.poll(() => frame.getByTestId('voice-card-disconnect-page').count(), poll).toBe(0);
    await expect.poll(() => leaves(), poll).toBe(leftBefore + 1);
    expect(cardRequests('unbind')).toHaveLength(1);
    expect(notesState(h.stack.standIn.context).devices.some((d) => d.sn === CARD_SERIAL)).toBe(false);
    await page.getByTestId('tab-card').click();
    await expect.poll(() => textOf(page.getByTestId('card-resets')), poll).toBe('1');
    await expect.poll(() => textOf(page.getByTestId('card-link')), poll).not.toBe('connected');
    expect(h.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  });
});
