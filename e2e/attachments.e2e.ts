import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OBJECT_PATH_PREFIX } from '../devserver/routes/object_store';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };

/** The simulated phone's switches in the "Host state" tab, unfolded. */
async function phoneSwitches(page: Page): Promise<Locator> {
  await page.getByTestId('tab-state').click();
  const phone = page.getByTestId('extension-Platform services');
  await phone.waitFor({ timeout: 30_000 });
  if ((await phone.getAttribute('open')) === null) await phone.locator('summary').click();
  return phone;
}

/** Sets a text field of the simulated phone. */
async function setPhoneField(page: Page, label: string, value: string): Promise<void> {
  const phone = await phoneSwitches(page);
  const row = phone.locator('div', { has: page.getByText(label, { exact: true }) }).last();
  await row.locator('input').fill(value);
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A real PNG of `w`×`h` pixels in two colours, for the browser's own decoder. */
function png(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = y * (w * 3 + 1) + 1 + x * 3;
      rows.set(x < w / 2 ? [91, 141, 239] : [47, 180, 124], at);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const chips = (page: Page) => page.getByTestId('composer-stage').getByTestId('attachment-file-item');
const subtitleOf = (chip: Locator) => textOf(chip.getByTestId('attachment-subtitle'));

/** Opens the "more" sheet from the plus button (an empty field) or the strip's add tile. */
async function pick(page: Page, entry: string): Promise<void> {
  const stage = page.getByTestId('composer-stage');
  const plus = stage.getByTestId('composer-plus');
  if ((await plus.count()) > 0) await plus.click();
  else await stage.getByLabel('继续添加').click();
  await stage.getByText(entry, { exact: true }).filter({ visible: true }).first().click();
}

describe('attachments in the composer', () => {
  it('uploads a picture with its progress while send waits, fails PDFs in red, sends once they are removed, then sends a picked note', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-params').fill(JSON.stringify({ baseUrl: h.stack.standIn.url }));
    await page.getByTestId('open-fresh').click();
    await expect
      .poll(() => page.getByTestId('connection-status').getAttribute('data-phase'), poll)
      .toBe('connected');
    // The phone's gallery gives a photo whose PUT the object store answers slowly; its files
    // give two PDFs whose parse fails, with a reason and without one.
    await setPhoneField(page, 'gallery pick', 'slow_photo');
    await setPhoneField(page, 'documents pick', 'parse_fail_pdf,parse_fail_silent_pdf');

    await page.getByTestId('tab-composer').click();
    await page.getByTestId('composer-panel').waitFor({ timeout: 60_000 });
    const stage = page.getByTestId('composer-stage');
    // The composer may open in its voice mode: the keyboard button turns it to typing.
    const field = stage.getByTestId('composer-field');
    await expect
      .poll(async () => (await field.count()) + (await stage.getByTestId('composer-keyboard').count()), poll)
      .toBeGreaterThan(0);
    if ((await field.count()) === 0) await stage.getByTestId('composer-keyboard').click();
    const send = stage.getByTestId('composer-send');

    // The store holds the photo's PUT unanswered until the uploading chip has been looked at.
    h.stack.standIn.faults.add({ match: OBJECT_PATH_PREFIX, method: 'PUT', fault: 'hold:put', times: 1 });
    await pick(page, '图片');
    await field.fill('这张图里写了什么？');
    await expect.poll(() => chips(page).count(), poll).toBe(1);
    const photo = chips(page).first();
    expect(await textOf(photo)).toContain('IMG_2025[upload:put-slow:20]_compressed.jpg');
    await expect.poll(() => h.stack.standIn.holds.count('put'), poll).toBe(1);
    await expect.poll(() => subtitleOf(photo), poll).toMatch(/^上传中\(\d+%\)$/);
    expect(await send.isEnabled()).toBe(false);
    expect(await send.getAttribute('class')).toMatch(/dimmed/);
    await h.screenshot('attachments-uploading');
    h.stack.standIn.holds.release('put');
    await expect.poll(() => subtitleOf(photo), poll).toMatch(/^\d+(\.\d)?KB$/);
    await expect.poll(() => send.isEnabled(), poll).toBe(true);

    await pick(page, '本地文件');
    await expect.poll(() => chips(page).count(), poll).toBe(3);
    const withReason = chips(page).nth(1);
    const silent = chips(page).nth(2);
    await expect.poll(() => subtitleOf(silent), poll).toBe('解析失败');
    await expect.poll(() => subtitleOf(withReason), poll).toBe('文件已加密或已损坏，无法解析');
    for (const chip of [withReason, silent]) {
      expect(await chip.getByTestId('attachment-subtitle').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(245, 108, 108)',
      );
    }
    await h.screenshot('attachments-parse-failed');

    // Removed one after the other (each with its shrinking), the picture alone is left.
    await silent.getByLabel('移除附件').click();
    await expect.poll(() => chips(page).count(), poll).toBe(2);
    await chips(page).nth(1).getByLabel('移除附件').click();
    await expect.poll(() => chips(page).count(), poll).toBe(1);
    await expect.poll(() => send.isEnabled(), poll).toBe(true);
    const streams = () => h.stack.standIn.log.filter((e) => e.path.endsWith('/chats/stream'));
    const streamsBefore = streams().length;
    await send.click();
    await expect.poll(() => streams().length, poll).toBe(streamsBefore + 1);
    const sent = JSON.parse(streams().at(-1)!.body);
    expect(sent.question).toBe('这张图里写了什么？');
    expect(JSON.stringify(sent)).toContain('IMG_2025[upload:put-slow:20]_compressed.jpg');

    // A note from the note picker travels in the question's "selected_resources".
    await expect.poll(() => chips(page).count(), poll).toBe(0);
    // The answer streams in first; the sheet opens over a settled conversation.
    const answer = stage.locator('[data-testid="composer-message"][data-role="assistant"]').last();
    await expect.poll(() => answer.getAttribute('data-streaming'), poll).toBe('false');
    await pick(page, '选择笔记');
    const notePicker = page.getByTestId('content-picker');
    await notePicker.getByTestId('picker-row').first().waitFor({ timeout: 30_000 });
    const noteTitle = await textOf(notePicker.getByTestId('picker-row').first());
    await notePicker.getByTestId('picker-row').first().click();
    await notePicker.getByTestId('picker-footer').getByText('确定', { exact: true }).click();
    await expect.poll(() => chips(page).count(), poll).toBe(1);
    await field.fill('总结这篇笔记');
    await expect.poll(() => send.isEnabled(), poll).toBe(true);
    await send.click();
    await expect.poll(() => streams().length, poll).toBe(streamsBefore + 2);
    const withNote = JSON.parse(streams().at(-1)!.body);
    expect(withNote.question).toBe('总结这篇笔记');
    const notes = (withNote.selected_resources as Array<Record<string, unknown>>).filter((r) =>
      ['note', 'shared_note'].includes(String(r.type)),
    );
    expect(notes).toHaveLength(1);
    expect(noteTitle).toContain(String(notes[0]!.title ?? notes[0]!.note_title ?? ''));
    // The assistant page in the phone frame still lacks its VIP badge drawing and loads a cover
    // from an address that does not resolve here; neither is this flow's.
    const ours = h.problems.filter((p) => !/icon_header_vip_badge_pro\.png|ERR_NAME_NOT_RESOLVED/.test(p));
    expect(ours).toEqual([]);
  });

  it('takes a picture of this computer through the page’s file input, decodes and compresses it on a canvas, and uploads it', async () => {
    const { page } = h;
    const phone = await phoneSwitches(page);
    await phone.getByText('pick from computer', { exact: true }).click();
    await page.getByTestId('tab-composer').click();
    const stage = page.getByTestId('composer-stage');
    await stage.getByTestId('composer-field').fill('');
    const chooser = page.waitForEvent('filechooser');
    await pick(page, '图片');
    await (await chooser).setFiles({ name: 'whiteboard.png', mimeType: 'image/png', buffer: png(400, 300) });
    await expect.poll(() => chips(page).count(), poll).toBe(1);
    const chip = chips(page).first();
    expect(await textOf(chip)).toContain('whiteboard_compressed.png');
    await expect.poll(() => subtitleOf(chip), poll).toMatch(/^\d+(\.\d)?K?B$/);
    // The picture itself is drawn in its chip, from the phone's files.
    await expect
      .poll(
        () =>
          chip
            .getByTestId('attachment-chip')
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        poll,
      )
      .toBe(320);
    await chip.getByLabel('移除附件').click();
    await expect.poll(() => chips(page).count(), poll).toBe(0);
  });
});
