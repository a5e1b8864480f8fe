// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { artState } from '../../../../../../devserver/routes/art_rest';
import { cardServicesState } from '../../../../../../devserver/routes/card_services';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../../../../platform/file_download';
import { CreationCardPayload } from '../../../../models/creation_card_payload';
import { UrlUtil } from '../../../../utils/url_util';
import { CreationCardActions, exportFile } from './creation_card_actions';
import { ProfileCardActions } from './profile_card';

/**
 * One harness serves the whole file, so what a test changes in it stays until `beforeEach` puts it
 * back.
 */
let harness: AssistantHarness;
let files: SimulatedFileDownload;
/**
 * The host's record of toast calls grows over the whole file. This is its length when the current
 * test starts, and `toasts` reads from there on.
 */
let toastBase = 0;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  installFileDownloadPlatform(null);
  await harness.close();
});
beforeEach(() => {
  // The profile tests switch to 'standalone', which would otherwise carry over into the tests
  // after them.
  harness.switchMode('embedded');
  // Tests delete the seeded work or change its title and version; clearing the store lets the next
  // one find it as first seeded.
  harness.standIn.context.store.clear();
  // Called for its effect: requests logged so far are dropped, so a test counts only its own.
  harness.takeLog();
  toastBase = harness.host.core.callsOf('showToast').length;
  files = new SimulatedFileDownload('/sim/tmp', { fetch: globalThis.fetch.bind(globalThis) });
  installFileDownloadPlatform(files);
  // A profile once loaded is kept and reused. Without the reset the second mode below would be
  // answered from the first one's result and send no request.
  ProfileCardActions.resetForTests();
});

const SEEDED = 'w20240512001';
const toasts = () =>
  harness.host.core
    .callsOf('showToast')
    .slice(toastBase)
    .map((c) => String((c.args as { message: unknown }).message));
/**
 * Reading the paths empties the log, so call this once in a test, after the last request.
 */
const paths = () => harness.takeLog().map((e) => `${e.method} ${e.path}`);

describe('work service calls of the creation card', () => {
  it('reads a work, and tells a missing work from other failures', async () => {
    // The spaces around the id are deliberate: a padded id must still find the record.
    expect(await CreationCardActions.getArt(` ${SEEDED} `)).toMatchObject({ id: SEEDED, version: 3 });
    expect(await CreationCardActions.getArt('w404')).toBeNull();
    // A blank id counts as a work still being made. It gives its own toast and no request, hence
    // two GETs for three calls.
    expect(await CreationCardActions.getArt('')).toBeNull();
    expect(toasts()).toEqual(['作品不存在', '作品生成中，请稍后']);
    // The blank id never reached the service.
    expect(paths()).toEqual(['GET /vlbrain/art/get', 'GET /vlbrain/art/get']);
  });

  it('lists the versions newest first, with fallback titles and times', async () => {
    const versions = await CreationCardActions.listArtVersions(SEEDED);
    expect(versions.map((v) => v.version)).toEqual(['3', '2', '1']);
    expect(versions[0]!.title).toBe('光合作用复习提纲');
    expect(versions[2]!.timeText).toMatch(/^2024-05-1\d \d\d:\d\d$/);
    // A list that can't be read comes back empty, with the service's own message as the toast,
    // unlike the fixed wording `getArt` shows for a missing work.
    expect(await CreationCardActions.listArtVersions('w404')).toEqual([]);
    expect(toasts()).toEqual(['art not found']);
  });

  it('deletes a work, after which it is not found', async () => {
    expect(await CreationCardActions.deleteArt(SEEDED)).toBe(true);
    expect(await CreationCardActions.getArt(SEEDED)).toBeNull();
    expect(await CreationCardActions.deleteArt(SEEDED)).toBe(false);
    expect(toasts()).toEqual(['作品不存在', 'art not found']);
  });

  it('saves the record version as a note', async () => {
    const saved = await CreationCardActions.saveArtAsNote(SEEDED, 3);
    expect(saved).toMatchObject({ title: '光合作用复习提纲', version: 3 });
    const log = harness.takeLog();
    expect(log.map((e) => e.path)).toEqual(['/vlbrain/voicenotes/app/v1/notes/art/save_to_note']);
    expect(JSON.parse(log[0]!.body ?? '{}')).toEqual({ art_id: SEEDED, version: 3 });
  });
});

describe('exporting a work', () => {
  // The title differs from the record's on purpose, so a file name shows which of the two was
  // used. Version 'V3' matches the record's 3.
  const payload = new CreationCardPayload({
    workId: SEEDED,
    title: '卡片标题',
    body: '卡片正文',
    version: 'V3',
  });

  it('exports Markdown under the record title, and the same version reuses its file', async () => {
    const result = await exportFile(payload, 'md');
    expect(result).toMatchObject({ fileName: '光合作用复习提纲.md', fileId: `${SEEDED}_v3_md` });
    const first = await UrlUtil.downloadToFile(result!.url, result!.fileName, '文件加载中...', {
      fileId: result!.fileId,
    });
    // The file is stored under the `fileId` plus the extension, not under the title, which is how
    // a later export of the same version finds it.
    expect(first).toBe(`/sim/tmp/${SEEDED}_v3_md.md`);
    expect(new TextDecoder().decode(files.files.get(first!))).toContain('# 光合作用复习提纲');
    const again = await exportFile(payload, 'md');
    await UrlUtil.downloadToFile(again!.url, again!.fileName, '', { fileId: again!.fileId });
    expect(files.downloads).toHaveLength(1);

    // An edit makes a new version: its export is a new file, not the stale one.
    artState(harness.standIn.context).works.get(SEEDED)!.version = 4;
    // The payload still says 'V3', yet the id ends in `_v4_md`: the record's version wins over the
    // card's.
    const edited = await exportFile(payload, 'md');
    expect(edited!.fileId).toBe(`${SEEDED}_v4_md`);
  });

  it('compiles a PDF of the record with the development template', async () => {
    // The characters `/`, `:` and `?` each become `_` in the file name and the space stays, giving
    // 'a_b_ c_.pdf'. The compile request below still carries the title unchanged.
    artState(harness.standIn.context).works.get(SEEDED)!.title = 'a/b: c?';
    const result = await exportFile(payload, 'pdf');
    expect(result).toMatchObject({ fileName: 'a_b_ c_.pdf', fileId: `${SEEDED}_v3_pdf` });
    const compile = harness.takeLog().find((e) => e.path === '/typsmith/app/v1/compile')!;
    expect(JSON.parse(compile.body ?? '{}')).toEqual({
      template_id: '69fd5d32bdc5eee438b31eb8',
      layout_id: '69fd5d33bdc5eee438b31eb9',
      data: { title: 'a/b: c?', author: '', date: '', markdown: expect.stringContaining('光合作用') },
      format: 'pdf',
    });
    const res = await fetch(result!.url);
    expect(new TextDecoder().decode(await res.arrayBuffer()).startsWith('%PDF-')).toBe(true);
  });

  it('falls back to the payload when the work is gone, and names an empty title untitled', async () => {
    // An empty title on an existing record gives 'untitled', not the payload's title.
    artState(harness.standIn.context).works.get(SEEDED)!.title = '';
    expect((await exportFile(payload, 'md'))?.fileName).toBe('untitled.md');
    const gone = new CreationCardPayload({ workId: 'w404', title: ' ', body: '正文', version: '2' });
    // With the work gone, Markdown gives null, while the PDF is still compiled from the payload's
    // own text and takes its version '2' into the file id.
    expect(await exportFile(gone, 'md')).toBeNull();
    const pdf = await exportFile(gone, 'pdf');
    expect(pdf).toMatchObject({ fileName: 'untitled.pdf', fileId: 'w404_v2_pdf' });
    // A body alone isn't enough: without a work id even the PDF export gives null.
    expect(await exportFile(new CreationCardPayload({ body: 'x' }), 'pdf')).toBeNull();
    expect(toasts()).toEqual(['作品不存在', 'art not found', '作品不存在', '作品生成中，请稍后']);
  });
});

describe('profile text of the profile card', () => {
  it.each([
    ['embedded', '/vlbrain/tarn/app/v1/korva/profile-text'],
    ['standalone', '/tarn/mind/app/v1/korva/profile-text'],
  ] as const)('loads it %s from %s, all but the first line', async (mode, path) => {
    // The same call must take a different path in each mode, so the mode has to be set before the
    // fetch.
    harness.switchMode(mode);
    const data = await ProfileCardActions.fetch();
    // The heading goes, then the first remaining line.
    expect(data?.lines).toEqual([
      '喜欢用思维导图整理知识点',
      '每天晚上九点后学习效率最高',
      '最近在复习牛顿运动定律',
      '偏好简洁、分点的回答',
    ]);
    expect(data?.updatedAt).toBeGreaterThan(0);
    expect(paths()).toEqual([`GET ${path}`]);
  });

  it('keeps a failure out of the store, so the next card asks again', async () => {
    // Both texts are emptied so that there is nothing to show and the fetch counts as failed.
    const profile = cardServicesState(harness.standIn.context).profile;
    profile.brief = '';
    profile.text = '';
    expect(await ProfileCardActions.fetch()).toBeNull();
    profile.text = '只有一行';
    // The first line is dropped only when others follow it; a profile of a single line keeps it.
    expect((await ProfileCardActions.fetch())?.lines).toEqual(['只有一行']);
    expect(await ProfileCardActions.fetch()).not.toBeNull();
    // Three fetches but two requests: the failed one isn't kept, the second is stored, and the
    // third is answered from the store.
    expect(paths()).toHaveLength(2);
  });
});
