/*
 * Opens the voice picker as an embedded page in the dev host, picks a voice and follows the result
 * through the host's call log. The picker lives inside the module's frame, while the log rows are
 * on the outer page, so the two are read through different locators. The order of the calls is
 * part of what is checked: the choice, then `closePage`, then `leaveModule`.
 */
import { describe, expect, it } from 'vitest';
import { TTS_INFO_PATH } from '../devserver/routes/ebook_tts';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

describe('common page', () => {
  it('the voice picker shows the backend list; a choice tells the host, then closes, and the page is gone', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    await page.getByTestId('route-name').fill('embedCommonPage');
    await page.getByTestId('route-sample').filter({ hasText: 'voice picker' }).first().click();
    const params = JSON.parse(await page.getByTestId('route-params').inputValue());
    // The sample's id 4158 is the voice expected to be marked as selected further down.
    expect(params).toEqual({ page: 'ttsVoiceSelector', id: 4158 });
    await page.getByTestId('open-fresh').click();

    const frame = page.frameLocator('[data-testid="module-frame"]');
    const sheet = frame.getByTestId('tts-voice-select');
    await sheet.waitFor({ timeout: 30_000 });
    // The backend's list replaces the built-in one: its untitled group and its member voices.
    await expect.poll(() => textOf(sheet), poll).toContain('会员专享');
    // Read once, without polling: the poll above has already seen the backend's group title, so
    // the built-in voices should be gone by now.
    const text = await textOf(sheet);
    expect(text).toContain('播音主持');
    expect(text).not.toContain('磁性男声');
    expect(await sheet.locator('[data-voice-id="4158"]').getAttribute('data-selected')).toBe('true');
    expect(await sheet.locator('[data-voice-id="5202"] [data-member-badge]').count()).toBe(1);
    expect(h.stack.standIn.log.filter((e) => e.path === TTS_INFO_PATH).length).toBeGreaterThan(0);

    await h.screenshot('common-page-voice-picker');
    await sheet.getByText('温柔女声').click();
    const common = page.locator('[data-testid="call-row"][data-channel="vl_common_channel"]');
    // Waits for both calls before the rows are read, since `allTextContents` does not wait.
    await expect.poll(() => common.count(), poll).toBe(2);
    // The log lists the newest first.
    const rows = (await common.allTextContents()).reverse();
    expect(rows[0]).toContain('ttsVoiceSelector');
    expect(rows[0]).toContain('"isFree":false');
    expect(rows[1]).toContain('closePage');
    expect(rows[1]).toContain('tts_voice_selector_page');
    await expect.poll(() => sheet.count(), poll).toBe(0);
    // The page was the module's only one: popping it leaves the module, after the two calls.
    const leave = page.locator('[data-testid="call-row"][data-method="leaveModule"]');
    await expect.poll(() => leave.count(), poll).toBe(1);
    const all = (await page.locator('[data-testid="call-row"]').allTextContents()).reverse();
    // `findIndex` gives -1 for a row that is not there, which would count as earliest; the checks
    // above have already shown that both rows exist.
    const at = (m: string) => all.findIndex((r) => r.includes(m));
    expect(at('tts_voice_selector_page')).toBeLessThan(at('leaveModule'));
    await h.screenshot('common-page-voice-picker-closed');
    expect(h.problems).toEqual([]);
  });
});
