import { existsSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIRMWARE_PATH, STAND_IN_FIRMWARE_VERSION } from '../devserver/routes/recorder_firmware';
import { devHostForFile, textOf } from './harness';
import { openRecorderConsole } from './voice_card_flow';

const h = devHostForFile();

const poll = { timeout: 60_000, interval: 200 };

/** The console's log lines, newest first. */
async function logLines(frame: FrameLocator): Promise<string[]> {
  return frame.getByTestId('log-line').allTextContents();
}

/** Waits for a log line that passes `test`; on time-out fails with the newest lines. */
async function untilLogged(
  frame: FrameLocator,
  test: (line: string) => boolean,
  timeout = 60_000,
): Promise<void> {
  await expect
    .poll(async () => (await logLines(frame)).some(test), { timeout, interval: 250 })
    .toBe(true)
    .catch(async (e) => {
      throw new Error(`${String(e)}\n${(await logLines(frame)).slice(0, 25).join('\n')}`);
    });
}

/** How many log lines pass `test` now. */
async function countLogged(frame: FrameLocator, test: (line: string) => boolean): Promise<number> {
  return (await logLines(frame)).filter(test).length;
}

/** Waits until `count` log lines pass `test`; on time-out fails with the newest lines. */
async function untilLoggedTimes(
  frame: FrameLocator,
  test: (line: string) => boolean,
  count: number,
  timeout = 60_000,
): Promise<void> {
  await expect
    .poll(() => countLogged(frame, test), { timeout, interval: 250 })
    .toBe(count)
    .catch(async (e) => {
      throw new Error(`${String(e)}\n${(await logLines(frame)).slice(0, 25).join('\n')}`);
    });
}

/** The panel's switches hide their checkbox behind the track: click it the way the label does. */
const toggle = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((el) => (el as HTMLInputElement).click());

/** Connects the console to the simulated card, scanning again until it shows. */
async function connectFromConsole(frame: FrameLocator): Promise<void> {
  // The card selector's own search for the bound card may stop the first scan: scan again until
  // the simulated card shows.
  const cardRow = frame.getByRole('button', { name: /^FRN-0417/ });
  await expect
    .poll(
      async () => {
        if ((await cardRow.count()) > 0) return true;
        const rescan = frame.getByRole('button', { name: '重新扫描' });
        if ((await rescan.count()) > 0) await rescan.click();
        return false;
      },
      { timeout: 90_000, interval: 3_000 },
    )
    .toBe(true)
    .catch(async (e) => {
      await h.screenshot('recorder-card-no-scan');
      throw new Error(`${String(e)}\n${(await logLines(frame)).slice(0, 30).join('\n')}`);
    });
  await cardRow.click();
  await frame.getByText('已连接 · FRN-0417').waitFor({ timeout: 30_000 });
}

const moduleFrame = (page: Page) => page.frameLocator('[data-testid="module-frame"]');
const fileTile = (frame: FrameLocator, name: string) =>
  frame.getByTestId('file-tile').filter({ hasText: name });
const bleFinished = (l: string) => l.includes('蓝牙完成') && l.includes('downloadFinish');
const bleFailed = (l: string) => l.includes('蓝牙完成') && l.includes('downloadError');

/** Opens the upgrade sheet from the console, its "确定" live (the battery read above 20 %). */
async function openUpgradeSheet(frame: FrameLocator) {
  await frame.getByRole('button', { name: '电量', exact: true }).click();
  await untilLogged(frame, (l) => /电量 {type: battery/.test(l));
  await frame.getByText('OTA 升级').click();
  const sheet = frame.getByTestId('ota-screen');
  await expect.poll(() => textOf(sheet), poll).toContain('V0.0.9');
  return sheet;
}

/** The Card tab's copy on the phone and the card's recording of `name`. */
function cardTabFiles(page: Page, name: string) {
  const panel = page.getByTestId('recorder-card-panel');
  return {
    panel,
    recording: panel.locator(`[data-testid="card-recording"][data-name="${name}"]`),
    copy: panel.locator(`[data-testid="phone-file"][data-name$="${name}"]`).first(),
  };
}

/** The phone's copy of `name` holds the card's bytes (the Card tab compares their fingerprints). */
async function expectCopyMatches(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-card').click();
  const { panel, recording, copy } = cardTabFiles(page, name);
  await panel.waitFor({ timeout: 30_000 });
  await expect.poll(() => textOf(recording), poll).toContain('on the phone');
  const print = await recording.getAttribute('data-fingerprint');
  await expect.poll(() => copy.getAttribute('data-fingerprint'), poll).toBe(print);
}

async function openConsole(page: Page): Promise<FrameLocator> {
  // The calls tab shows what the console asks of the host.
  await page.getByTestId('tab-calls').click();
  return openRecorderConsole(h, page);
}

describe('recorder card test console', () => {
  it('connects the simulated card, lists its files and fetches one by BLE and one by Wi-Fi', async () => {
    const { page } = h;
    const frame = await openConsole(page);
    // The card's page connected it: let it go, so that the console connects it itself.
    await frame.getByText('已连接 · FRN-0417').waitFor({ timeout: 30_000 });
    await frame.getByRole('button', { name: '断开', exact: true }).click();

    await connectFromConsole(frame);

    await frame.getByText('拉取列表').click();
    await untilLogged(frame, (l) => /拉到 \d+ 个文件/.test(l));
    // The card's two smaller recordings: one over BLE, one over the card's hotspot.
    const [bleName, wifiName] = ['20261220093000.wav', '20261221141500.wav'];
    await fileTile(frame, bleName).getByText('蓝牙下载').click();
    await untilLogged(frame, bleFinished);

    await fileTile(frame, wifiName).getByText('WiFi 下载').click();
    await untilLogged(frame, (l) => l.includes('WiFi 完成'), 120_000);
    expect((await logLines(frame)).some((l) => l.includes('WiFi 下载失败'))).toBe(false);

    for (const name of [bleName, wifiName]) await expectCopyMatches(page, name);
    const shot = await h.screenshot('recorder-card-console');
    expect(existsSync(shot)).toBe(true);
  });

  it('a BLE chunk lost on its way fails the file with the bytes before it; a retry completes it', async () => {
    const { page } = h;
    const name = '20261220093000.wav';
    // The card's fifth chunk from now never reaches the phone: four chunks of 232 bytes arrive whole.
    await page.getByTestId('tab-card').click();
    await page.getByTestId('transfer-faults-loseChunk').fill('5');
    await page.getByTestId('tab-calls').click();
    const frame = moduleFrame(page);
    const finished = await countLogged(frame, bleFinished);
    await fileTile(frame, name).getByText('蓝牙下载').click();
    await untilLoggedTimes(frame, bleFailed, 1);

    await page.getByTestId('tab-card').click();
    const { recording, copy } = cardTabFiles(page, name);
    await expect.poll(() => textOf(copy), poll).toContain('928 B');
    await expect.poll(() => textOf(recording), poll).toContain('phone copy differs');
    expect(await page.getByTestId('transfer-faults-loseChunk').inputValue()).toBe('');

    await page.getByTestId('tab-calls').click();
    await fileTile(frame, name).getByText('蓝牙下载').click();
    await untilLoggedTimes(frame, bleFinished, finished + 1);
    await expectCopyMatches(page, name);
  });

  it('the card leaving while the firmware downloads ends the sheet on its failure, which closes', async () => {
    const { page } = h;
    const { faults, holds } = h.stack.standIn;
    faults.add({
      match: `${FIRMWARE_PATH}/${STAND_IN_FIRMWARE_VERSION}.bin`,
      method: 'GET',
      fault: 'hold:firmware',
      times: 1,
    });
    await page.getByTestId('tab-calls').click();
    const frame = moduleFrame(page);
    const sheet = await openUpgradeSheet(frame);
    await sheet.getByRole('button', { name: '确定' }).click();
    // The image download waits at the stand-in until the test lets it go.
    await expect.poll(() => holds.count('firmware'), poll).toBe(1);
    expect(await textOf(sheet)).toContain('升级中');

    await page.getByTestId('tab-card').click();
    await toggle(page, 'card-power');
    await expect.poll(() => page.getByTestId('card-link').textContent(), poll).toBe('silent');
    await page.getByTestId('tab-calls').click();
    await expect.poll(() => textOf(sheet), poll).toContain('failed');
    // The sheet gave the download up; an image let go now starts nothing.
    await expect.poll(() => holds.count('firmware'), poll).toBe(0);
    holds.release('firmware');
    const closed = await countLogged(frame, (l) => l.includes('OTA → true'));
    await sheet.getByRole('button', { name: 'complete' }).click();
    await untilLoggedTimes(frame, (l) => l.includes('OTA → true'), closed + 1);
    expect(await sheet.count()).toBe(0);
    await page.getByTestId('tab-card').click();
    const panel = page.getByTestId('recorder-card-panel');
    expect(await textOf(panel)).toContain('v0.0.8');
    expect(await textOf(page.getByTestId('card-log'))).not.toContain('upgrade:');

    // The card comes back for the upgrade that follows.
    await toggle(page, 'card-power');
    await expect.poll(() => page.getByTestId('card-link').textContent(), poll).toBe('advertising');
    await page.getByTestId('tab-calls').click();
    await connectFromConsole(frame);
  });

  it('upgrades the card to the offered release from the console and sees it as gone afterwards', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = moduleFrame(page);
    // The card already left once before: wait for this upgrade's own lines.
    const upgraded = (l: string) => l.includes('OTA → true');
    const gone = (l: string) => l.includes('设备已断开');
    const [upgradedBefore, goneBefore] = [await countLogged(frame, upgraded), await countLogged(frame, gone)];
    const sheet = await openUpgradeSheet(frame);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => textOf(sheet), { timeout: 120_000, interval: 500 }).toContain('complete');
    expect(await textOf(sheet)).toContain('successfully');
    await sheet.getByRole('button', { name: 'complete' }).click();
    await untilLoggedTimes(frame, upgraded, upgradedBefore + 1);
    await untilLoggedTimes(frame, gone, goneBefore + 1);
    await page.getByTestId('tab-card').click();
    await expect.poll(() => textOf(page.getByTestId('recorder-card-panel')), poll).toContain('v0.0.9');
    expect(h.problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  });

  it('draws the recorder gallery by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A view that throws is caught by the gallery's boundary, which React reports as a console error.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const entries = page.getByRole('button', { name: /^(Recorder · |Voice card )/ });
    const names = await entries.allTextContents();
    expect(names.length).toBeGreaterThanOrEqual(14);
    for (const night of [false, true]) {
      if (night) await page.getByTestId('gallery-night').click();
      for (const name of names) {
        await page.getByRole('button', { name, exact: true }).click();
        const look = page.locator(`[data-korva-theme="${night ? 'night' : 'day'}"]`).first();
        await look.waitFor({ state: 'attached', timeout: 30_000 });
        expect((await look.innerHTML()).length).toBeGreaterThan(0);
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
