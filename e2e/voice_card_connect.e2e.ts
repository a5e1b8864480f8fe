import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, keepShownTexts, shownTexts, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const cardRequests = (endpoint: string) =>
  h.stack.standIn.log.filter((e) => e.method === 'POST' && e.path.endsWith(`/app/v1/devices/${endpoint}`));

async function openAssistant(page: Page): Promise<FrameLocator> {
  await page.getByTestId('tab-calls').click();
  await page.getByTestId('route-name').fill('ai_korva');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

async function openTile(frame: FrameLocator) {
  await frame.getByTestId('open-drawer').click();
  const tile = frame.getByTestId('voice-card-feature-button');
  await tile.waitFor({ timeout: 30_000 });
  return tile;
}

describe('voice card connect', () => {
  it('an unlinked user’s tile tap opens the binding sheet', async () => {
    const { page } = h;
    const frame = await openAssistant(page);
    const tile = await openTile(frame);
    expect(await tile.getAttribute('data-connected')).toBe('false');
    await tile.click();
    const decision = frame.getByTestId('binding-decision');
    await expect.poll(() => decision.count(), poll).toBe(1);
    expect(cardRequests('bind/pre-check')).toHaveLength(0);

    // Linking here lets the tile do its card work.
    await frame.getByText('确认关联账号').click();
    await frame.getByText('同意协议及隐私保护').waitFor({ timeout: 10_000 });
    await frame.getByRole('button', { name: '确认', exact: true }).click();
    await expect
      .poll(
        () =>
          h.stack.standIn.log.filter((e) => e.method === 'GET' && e.path.endsWith('/app/v1/devices')).length,
        poll,
      )
      .toBeGreaterThan(0);
  });

  it('linked: the connect entry binds the simulated card, claims its benefit, and the tile shows it connected', async () => {
    const { page } = h;
    const frame = page.frameLocator('[data-testid="module-frame"]');
    // The account has a card already: the tile opens the device sheet, whose last row adds one.
    // The tile's automatic connection of the account's card may still be scanning: the sheet's
    // own search hears of the simulated card all the same.
    await frame.getByTestId('voice-card-feature-button').click();
    await frame.getByTestId('voice-card-add').click();

    const sheet = frame.getByTestId('voice-card-connect-sheet');
    await expect
      .poll(() => sheet.getAttribute('data-status'), { timeout: 60_000, interval: 200 })
      .toBe('searchResult');
    expect(await textOf(frame.getByTestId('voice-card-found'))).toMatch(/^FRN-\d{4}$/);
    await frame.getByRole('button', { name: '连接', exact: true }).click();
    await frame.getByRole('button', { name: '确认领取' }).waitFor({ timeout: 60_000 });
    // The success notice goes again after 2 s: every notice shown is kept as it appears.
    await keepShownTexts(frame.locator('body'), '[data-overlay="notice"]');
    await frame.getByRole('button', { name: '确认领取' }).click();
    await expect.poll(() => shownTexts(frame.locator('body')), poll).toContain('会员权益领取成功');
    await expect.poll(() => sheet.count(), poll).toBe(0);

    expect(cardRequests('bind/pre-check')).toHaveLength(1);
    const binds = cardRequests('bind');
    expect(binds).toHaveLength(1);
    const body = JSON.parse(binds[0]!.body) as Record<string, unknown>;
    expect(body.manual_claim_equity).toBe(true);
    expect(body.mac_address).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(body.firmware_version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(typeof body.encrypted_sn).toBe('string');
    expect(cardRequests('check_device_equity_claimable')).toHaveLength(1);
    expect(cardRequests('claim_device_equity')).toHaveLength(1);

    // The device sheet closed over the assistant page; the tile in its drawer follows the card link.
    const tile = await openTile(frame);
    await expect.poll(() => tile.getAttribute('data-connected'), poll).toBe('true');
    await frame.getByTestId('voice-card-battery').waitFor({ timeout: 10_000 });
    expect(h.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  });
});
