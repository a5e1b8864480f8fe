import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1400 });

const poll = { timeout: 30_000, interval: 100 };
const HARNESS = 'Older assistant: input bar harness (stand-in)';
const SLOW_NAME = '期中复习[upload:parse-rounds:3][upload:parse-hold].pdf';
const QUICK_NAME = '课堂笔记.pdf';

/**
 * Returns once the composer is visible. Callers attach their page error listener before this, so
 * that errors during loading are caught too.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
  await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: HARNESS, exact: true }).click();
  await page.getByTestId('older-input-bar').waitFor({ timeout: 30_000 });
}

/** A small PDF-looking file; the stand-in only digests its bytes. */
function pdf(label: string): Buffer {
  // The label makes the two files differ in their bytes, and so in their digests.
  return Buffer.from(`%PDF-1.4\n% ${label}\n${'x'.repeat(2048)}\n%%EOF\n`, 'utf8');
}

/** In a real browser: the older composer against the stand-in. */
describe('older input bar harness', () => {
  it('attaches two documents, keeps send dimmed until both are parsed, then sends them', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHarness(page);
    const log = () => h.stack.standIn.log;
    // The bar asked for the upload limits when it started.
    await expect
      .poll(
        () => log().filter((e) => e.path === '/corrie/app/v1/chats/question_resource/config').length,
        poll,
      )
      .toBeGreaterThan(0);
    // From here the log covers the two uploads, which is what makes the exact counts below
    // possible. The wait above comes first so that the start-up request is already in.
    h.stack.standIn.clearLog();

    await page.getByRole('button', { name: '添加附件' }).click();
    // The wait is set up before the click that causes the event; started afterwards, it could miss
    // the chooser.
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    await page.locator('[data-source="local_file"]').click();
    await (await chooser).setFiles([
      { name: QUICK_NAME, mimeType: 'application/pdf', buffer: pdf('quick') },
      { name: SLOW_NAME, mimeType: 'application/pdf', buffer: pdf('slow') },
    ]);

    const send = page.getByRole('button', { name: '发送' });
    await send.waitFor({ timeout: 30_000 });
    // The stand-in holds the marked file's first parse poll: the quick file finishes (its two polls
    // and the held one make three) while the other keeps send dimmed.
    await expect.poll(() => h.stack.standIn.holds.count('parse'), poll).toBe(1);
    await expect
      .poll(() => log().filter((e) => e.path.endsWith('/chat/file/upload_result')).length, {
        timeout: 30_000,
        interval: 50,
      })
      .toBe(3);
    // One read is enough: the held poll keeps the slow file from finishing, so send cannot light
    // up before the release.
    expect(await send.getAttribute('data-dimmed')).toBe('true');
    await page.screenshot({ path: `${RESULTS_DIR}/older_input_bar_uploading.png` });
    h.stack.standIn.holds.release('parse');
    // The attribute disappears when send is ready; it does not turn into "false", hence the check
    // for null.
    await expect.poll(() => send.getAttribute('data-dimmed'), { timeout: 30_000, interval: 100 }).toBeNull();

    const entries = log();
    const paths = entries.map((e) => `${e.method} ${e.path}`);
    for (const name of [QUICK_NAME, SLOW_NAME]) {
      // Stringifying the name and cutting off its quotes gives the form it has inside a JSON body:
      // a name like a"b would be found as a\"b.
      const token = entries.find(
        (e) =>
          e.path === '/corrie/app/v1/chat/file/upload_token' &&
          e.body.includes(JSON.stringify(name).slice(1, -1)),
      );
      expect(token, `token request for ${name} in ${paths.join(', ')}`).toBeDefined();
      expect(token?.body).not.toContain('session_id');
    }
    const puts = entries.filter((e) => e.method === 'PUT');
    expect(puts).toHaveLength(2);
    // The digest travels as base64: the 16 bytes of an MD5 become 24 characters ending in "==".
    for (const put of puts) expect(put.headers['content-md5']).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(entries.filter((e) => e.path === '/corrie/app/v1/chat/file/upload_hook')).toHaveLength(2);
    // Result polls per file: the stand-in's default of two rounds, and three for the marked file.
    const pollsByFile = new Map<string, number>();
    for (const e of entries.filter((x) => x.path === '/corrie/app/v1/chat/file/upload_result')) {
      const id = String((JSON.parse(e.body) as { file_id?: unknown }).file_id);
      pollsByFile.set(id, (pollsByFile.get(id) ?? 0) + 1);
    }
    // Sorted because the map's order depends on which file was polled first. The total of five is
    // the three requests seen before the release plus two more for the slow file.
    expect([...pollsByFile.values()].sort()).toEqual([2, 3]);
    // In the order of one upload: ticket, PUT, hook, then the polls.
    const order = paths.filter((p) => !p.startsWith('OPTIONS') && !p.includes('question_resource'));
    expect(order[0]).toContain('/upload_token');
    // Compares the first PUT with the first hook, since the two uploads may interleave. A missing
    // one would give -1, but the counts above have already shown that both exist.
    expect(order.findIndex((p) => p.startsWith('PUT'))).toBeLessThan(
      order.findIndex((p) => p.includes('/upload_hook')),
    );

    await send.click();
    const sent = page.getByTestId('older-bar-sent').locator('li');
    await sent.first().waitFor({ timeout: 10_000 });
    const line = (await sent.first().textContent()) ?? '';
    expect(line).toContain('"resource_id"');
    expect(line).toContain(QUICK_NAME);
    expect(line).toContain('"topics":{}');
    // Sending empties the composer, so the attachment strip is gone.
    expect(await page.getByTestId('older-attachment-strip').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('picks a photo: the sheet clears the home indicator once, the chip draws from the host file address', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHarness(page);
    // A phone with a home indicator, as the host's WebView reports it under viewport-fit=cover.
    await page.addStyleTag({ content: ':root { --safe-area-bottom: 34px !important; }' });
    // The picture is drawn in the page and brought over as base64, the part of the data URL after
    // the comma. Its width of 320 is what later proves that this very picture was displayed.
    const photo = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 320, 240);
        return canvas.toDataURL('image/png').split(',')[1]!;
      }),
      'base64',
    );

    await page.getByRole('button', { name: '添加附件' }).click();
    const sheet = page.locator('[data-overlay="sheet"] [role="dialog"]');
    await sheet.waitFor({ timeout: 30_000 });
    // One clearance, the sheet's own, in its own colour: its frame reaches the overlay's bottom.
    const bottoms = await sheet.evaluate((box) => {
      const frame = box.querySelector('section')!;
      return {
        overlayPadding: getComputedStyle(box).paddingBottom,
        framePadding: getComputedStyle(frame).paddingBottom,
        gap: box.getBoundingClientRect().bottom - frame.getBoundingClientRect().bottom,
      };
    });
    // The 34 px appear once, inside the frame, with no gap beneath. Had the overlay added its own,
    // the sheet would stand 68 px clear.
    expect(bottoms).toEqual({ overlayPadding: '0px', framePadding: '34px', gap: 0 });
    await page.screenshot({ path: `${RESULTS_DIR}/older_input_bar_attachment_sheet.png` });

    // Plays the host's file server: every address under its scheme gets the picked picture.
    const served: string[] = [];
    // Registered before the photo is picked, because the chip may request its address as soon as
    // it appears. The addresses are collected for comparison with the image's source.
    await page.route(/^vlfile:/, (route) => {
      served.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: photo });
    });
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    await page.locator('[data-source="gallery"]').click();
    await (await chooser).setFiles([{ name: '板书 #1.png', mimeType: 'image/png', buffer: photo }]);
    const chip = page.getByTestId('older-attachment-file-item');
    await chip.waitFor({ timeout: 30_000 });
    const title =
      (await chip
        .getByText(/\.png$/)
        .first()
        .textContent()) ?? '';
    // The page may put something between the name and its extension, so the title is read from the
    // chip and reused below to build the expected address.
    expect(title).toMatch(/^板书 #1.*\.png$/);
    // The picture is drawn, from the host's address of the file: its scheme, then each path segment
    // encoded ("#" as "%23").
    const picture = chip.locator('img[src^="vlfile:"]');
    // Gives false while loading and 0 for a picture that failed, since a broken image also counts
    // as complete. Only a decoded picture reaches 320.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), poll)
      .toBe(320);
    const src = (await picture.getAttribute('src')) ?? '';
    expect(src.startsWith('vlfile://local/')).toBe(true);
    // Left as it is, "#" would begin a fragment and cut the path short. Encoded, "板书 #1.png" keeps
    // its end, with "%20" for the space and "%231.png" after it.
    expect(src.endsWith(`/${encodeURIComponent(title)}`)).toBe(true);
    expect(served).toContain(src);
    expect(src).not.toContain('#');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('dictates into typed text at the caret with the simulated speech plugin', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHarness(page);
    const field = page.getByRole('textbox', { name: '输入问题' });
    await field.fill('请解释这个公式');
    // The caret after the third character, then a recording.
    await field.click();
    await page.keyboard.press('End');
    // The text has seven characters, so four steps back from the end leave the caret after "请解释",
    // wherever the click had put it.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: '语音输入' }).click();
    // The recording's code loads with this first tap; then a consent dialog may ask first, or the
    // recording starts.
    const agree = page.getByRole('button', { name: /同意|允许|确定/ }).first();
    await agree
      .or(page.getByRole('button', { name: '结束语音输入' }))
      .first()
      .waitFor({ timeout: 30_000 });
    // This visibility check does not wait, so it depends on the wait above having seen either the
    // consent button or the stop button.
    if (await agree.isVisible().catch(() => false)) await agree.click();
    await expect
      .poll(async () => (await field.inputValue()).length, { timeout: 30_000, interval: 100 })
      .toBeGreaterThan('请解释这个公式'.length);
    const value = await field.inputValue();
    // Together with the length above 7, the unchanged first three and last four characters place
    // the dictated text between them, at the caret.
    expect(value.startsWith('请解释')).toBe(true);
    expect(value.endsWith('这个公式')).toBe(true);
    await page.screenshot({ path: `${RESULTS_DIR}/older_input_bar_dictation.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws the usage-limit banner with none and five left and every upload state, by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    // Each row holds the entry, its banner text, whether typing is blocked, and the look. The last
    // two also name the screenshot.
    for (const [entry, text, disabled, look] of [
      [
        'Older assistant: input bar, usage limit with none left (night)',
        '今日免费提问次数已用完',
        true,
        'night',
      ],
      ['Older assistant: input bar, usage limit with 5 left (day)', '今日还可免费提问5次', false, 'day'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(text).waitFor({ timeout: 30_000 });
      expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe(look);
      expect(await page.getByRole('textbox', { name: '输入问题' }).isDisabled()).toBe(disabled);
      await page.getByTestId('older-input-bar').screenshot({
        path: `${RESULTS_DIR}/older_input_bar_${look}_${disabled ? 'none' : 'five'}_left.png`,
      });
    }
    // Every upload state in the strip, with the chips' own subtitles.
    await page
      .getByRole('button', { name: 'Older assistant: input bar, each upload state (night)', exact: true })
      .click();
    await page.getByText('上传中(45%)').waitFor({ timeout: 30_000 });
    for (const subtitle of ['等待上传', '解析失败']) await page.getByText(subtitle).first().waitFor();
    // Counted once, after the subtitles above have shown that the strip is drawn.
    expect(await page.getByTestId('older-attachment-file-item').count()).toBe(6);
    await page
      .getByTestId('older-input-bar')
      .screenshot({ path: `${RESULTS_DIR}/older_input_bar_night_uploads.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
