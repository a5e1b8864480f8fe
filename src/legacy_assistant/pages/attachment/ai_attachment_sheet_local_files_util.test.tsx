/*
 * Runs the attachment intake from the tap on a source to the upload hand-off, with a simulated
 * picker, image codec, file store and haptics. One simulated host serves the whole file, so its
 * toasts, stored settings, login and permissions are put back before each test, while the intake
 * simulators are installed anew. Uploading is replaced by a recorder whose callbacks the tests
 * call themselves. Results are read in three places: `selected` for what the composer would
 * receive, `uploads` for the hand-off, and the host's toasts after a round trip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../assistant/entries/entities';
import { hostRoundTrip } from '../../../base/channel/test_host';
import {
  installIntakeSimulators,
  uninstallIntakeSimulators,
} from '../../../base/files/local_intake_simulators';
import { installBridge } from '../../../platform/bridge';
import {
  type AssistantHostState,
  installAssistantHostServices,
} from '../../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import type { SimulatedFileDownload } from '../../../platform/file_download';
import type { SimulatedHaptics } from '../../../platform/haptics';
import type { SimulatedImageCodec } from '../../../platform/image_codec';
import {
  MEDIA_FIXTURES,
  type MediaFixtureName,
  type SimulatedMediaPicker,
} from '../../../platform/media_picker';
import type { NavigatorModel } from '../../../platform/ui';
import { eventBus, FileUploadEvent } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { SpUtil } from '../../utils/sp_util';
import {
  AIAttachmentSheetLocalFilesUploadUtil,
  type UploadCallbacks,
} from '../upload/ai_attachment_sheet_local_files_upload_util';
import { AIAttachmentSheetView } from './ai_attachment_sheet';
import {
  AIAttachmentSheetLocalFilesUtil,
  type AttachmentIntakeContext,
} from './ai_attachment_sheet_local_files_util';

const U = AIAttachmentSheetLocalFilesUtil;
let host: SimulatedHost;
let hostApp: AssistantHostState;
let files: SimulatedFileDownload;
let picker: SimulatedMediaPicker;
let codec: SimulatedImageCodec;
let haptics: SimulatedHaptics;
let context: AttachmentIntakeContext & { closed: number };
/**
 * Holds one list per call of `onSelected`, so an intake that ends without a result leaves it empty
 * rather than holding an empty list.
 */
let selected: InputEntity[][];
/** The pipeline's calls, in order, with their callbacks for the test to drive. */
let uploads: Array<{ path: string; name: string; type: string; size: number; cb: UploadCallbacks }>;

const onSelected = (list: InputEntity[]) => selected.push(list);
/**
 * Builds pictures the composer already holds. Against the default limit of 10, `images(9)` leaves
 * one free slot and `images(10)` none.
 */
const images = (k: number) => Array.from({ length: k }, (_, i) => new LocalImageEntity(`/old/${i}.jpg`));
const docs = (k: number) =>
  Array.from({ length: k }, (_, i) => new LocalFileEntity(`/old/${i}.pdf`, `${i}.pdf`, 'PDF', 1));

/** Host calls are fire-and-forget: the toasts once the host has had every call before a round trip. */
async function toasts(): Promise<string[]> {
  await hostRoundTrip();
  return host.state.toasts.map((t) => t.message);
}

function put(key: string, value: unknown): void {
  SpUtil.putString(key, value);
}

beforeAll(async () => {
  host = new SimulatedHost();
  hostApp = installAssistantHostServices(host.core);
  installBridge(host.bridge);
  await host.ready();
});
afterAll(() => host.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `LegacyGlobal` is reset after each test, so the flag has to be set again here.
  LegacyGlobal.embeddedFlag = 1;
  // Emptied in place: the host outlives the test and keeps using this same array.
  host.state.toasts.length = 0;
  // Drops settings stored by an earlier test. A maximum width of 2000 or a list allowing only docx
  // would otherwise apply to the tests that follow.
  host.state.localData.delete('aiStudyAssistant');
  host.state.loginStatus = true;
  hostApp.photoPermission = 1;
  hostApp.cameraPermission = 1;
  hostApp.guestLogins.length = 0;
  ({ files, picker, codec, haptics } = installIntakeSimulators());
  selected = [];
  uploads = [];
  // The replacement resolves at once but calls none of the callbacks, so an entity's status moves
  // on only when a test calls them. It also means that the next upload of a pick waits until the
  // test reports the hook as answered.
  vi.spyOn(AIAttachmentSheetLocalFilesUploadUtil.instance, 'uploadFile').mockImplementation(
    async (path, name, type, size, cb) => {
      uploads.push({ path, name, type, size, cb });
    },
  );
  context = {
    closed: 0,
    // Counts on the outer variable rather than on `this`, so a copy made with `{ ...context, nav
    // }` still adds to the same counter.
    closeSheet: () => {
      context.closed++;
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstallIntakeSimulators();
  LegacyGlobal.reset();
});

describe('attachment sheet', () => {
  it('with the daily quota used up, every source only toasts and the sheet stays open', async () => {
    const onClose = vi.fn();
    render(
      <AIAttachmentSheetView
        current={[]}
        onSelected={onSelected}
        hasExceededDailyFileQuota
        onClose={onClose}
      />,
    );
    for (const label of ['本地文件', '拍照', '图片']) fireEvent.click(screen.getByText(label));
    // Three taps give three toasts, which shows that the sheet went on reacting after the first
    // refusal.
    expect(await toasts()).toEqual(Array(3).fill('今日文件上传额度已达到上限'));
    expect(onClose).not.toHaveBeenCalled();
    expect(picker.calls).toEqual([]);
  });

  it('a source taps lightly, closes the sheet, then opens its picker', async () => {
    const onClose = vi.fn();
    render(
      <AIAttachmentSheetView
        current={[]}
        onSelected={onSelected}
        hasExceededDailyFileQuota={false}
        onClose={onClose}
      />,
    );
    fireEvent.click(screen.getByText('本地文件'));
    // The click starts the intake without awaiting it, so the test waits for its last step, the
    // selection, before looking at the rest.
    await vi.waitFor(() => expect(selected).toHaveLength(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['light']);
    expect(picker.calls.map((c) => c.method)).toEqual(['pickFiles']);
  });
});

describe('gates', () => {
  it('a guest goes to the host login, through the navigator when there is one, and no picker opens', async () => {
    host.state.loginStatus = false;
    await U.handleGallery(context, [], onSelected);
    // The same gate with a navigator present. Both calls have to end at the host's login, hence
    // the two entries expected below.
    await U.handleFile({ ...context, nav: {} as NavigatorModel }, [], onSelected);
    await hostRoundTrip();
    expect(hostApp.guestLogins).toHaveLength(2);
    expect(picker.calls).toEqual([]);
    // The login check comes before the sheet is closed, unlike the permission check in the next
    // test.
    expect(context.closed).toBe(0);
  });

  it.each([
    ['photoPermission', 'handleGallery'],
    ['cameraPermission', 'handleCamera'],
  ] as const)('a refused %s ends %s quietly after the sheet closed', async (permission, source) => {
    hostApp[permission] = 0;
    await U[source](context, [], onSelected);
    // Closing comes first and the permission second, so a refusal leaves the sheet closed and the
    // picker unopened.
    expect(context.closed).toBe(1);
    expect(picker.calls).toEqual([]);
    expect(await toasts()).toEqual([]);
  });

  it('counts: 10 pictures stop the album and the camera; the file source still opens and skips pictures', async () => {
    await U.handleGallery(context, images(10), onSelected);
    await U.handleCamera(context, images(10), onSelected);
    // Pictures and documents have separate limits. With ten pictures held, the photo and the GIF
    // find no slot while the PDF does: one added, two skipped.
    picker.documents = ['photo', 'pdf', 'gif'];
    await U.handleFile(context, images(10), onSelected);
    expect(await toasts()).toEqual([
      '图片数量已达到上限 10 张',
      '图片数量已达到上限 10 张',
      '成功添加 1 个文件，跳过 2 个文件（超出数量限制）',
    ]);
    // A single list is expected from the three calls, because the album and the camera stopped at
    // the limit without reporting a selection.
    expect(selected.map((l) => l.map((e) => (e as LocalFileEntity).fileName))).toEqual([
      ['期中复习提纲.pdf'],
    ]);
  });

  it('10 documents stop the file source before it closes the sheet', async () => {
    await U.handleFile(context, docs(10), onSelected);
    expect(await toasts()).toEqual(['本地文件数量已达到上限 10 个']);
    // The count is checked before closing, so the sheet is still there for another source to be
    // chosen.
    expect(context.closed).toBe(0);
  });
});

describe('album', () => {
  it('with one free slot asks the picker for 2 and keeps the first', async () => {
    // Nine pictures are held, so 10 - 9 = 1 slot is free. The picker is asked for one more than
    // that and returns two; the second is dropped, and the toast names how many were kept.
    picker.gallery = ['photo', 'gif'];
    await U.handleGallery(context, images(9), onSelected);
    expect(picker.calls).toEqual([{ method: 'pickImages', limit: 2 }]);
    expect(selected).toHaveLength(1);
    expect(selected[0]).toHaveLength(1);
    expect(await toasts()).toEqual(['图片数量已达到上限 10 张，仅添加前 1 张图片']);
  });

  it('converts HEIC to JPEG while picking, then compresses by size and leaves GIFs alone', async () => {
    picker.gallery = ['large_photo', 'gif', 'heic'];
    await U.handleGallery(context, [], onSelected);
    // Paths are cut down to the name after the last slash, so the comparison doesn't depend on the
    // folders used.
    const requests = codec.compressed.map(({ path, request }) => ({
      from: path.slice(path.lastIndexOf('/') + 1),
      to: request.targetPath.slice(request.targetPath.lastIndexOf('/') + 1),
      min: `${request.minWidth}x${request.minHeight}`,
      quality: request.quality,
      format: request.format,
    }));
    // The HEIC picture was picked last but is the first request, as it is converted during
    // picking. The size compression then goes through the list in pick order, and the GIF causes
    // no request. The converted file passes through that step too, so its name gains both parts:
    // IMG_0042.HEIC, then compress_IMG_0042.HEIC.jpg, then compress_IMG_0042.HEIC_compressed.jpg.
    expect(requests).toEqual([
      {
        from: 'IMG_0042.HEIC',
        to: 'compress_IMG_0042.HEIC.jpg',
        min: '1920x1080',
        quality: 100,
        format: 'jpeg',
      },
      { from: 'IMG_4032.jpg', to: 'IMG_4032_compressed.jpg', min: '1080x1080', quality: 85, format: 'jpeg' },
      {
        from: 'compress_IMG_0042.HEIC.jpg',
        to: 'compress_IMG_0042.HEIC_compressed.jpg',
        min: '1080x1080',
        quality: 85,
        format: 'jpeg',
      },
    ]);
    // The composer gets the pictures in pick order, although the HEIC one was the first to reach
    // the codec.
    expect(selected[0]!.map((e) => (e as LocalImageEntity).fileName)).toEqual([
      'IMG_4032_compressed.jpg',
      'wave.gif',
      'compress_IMG_0042.HEIC_compressed.jpg',
    ]);
  });

  it('a small PNG is compressed to 0.8 of its size at quality 90, as PNG', async () => {
    picker.camera = 'smallest';
    await U.handleCamera(context, [], onSelected);
    // At a factor of 0.8, a 15 by 15 picture becomes 12 by 12, and 15 by 15 is a size the
    // dimension check further down lets pass. The target path is left out of the comparison.
    expect(codec.compressed.map((c) => c.request)).toEqual([
      expect.objectContaining({ minWidth: 12, minHeight: 12, quality: 90, format: 'png' }),
    ]);
  });

  it('two pictures of one name get files of their own under the same upload name', async () => {
    picker.gallery = ['same_name_a', 'same_name_b'];
    await U.handleGallery(context, [], onSelected);
    const [a, b] = selected[0] as LocalImageEntity[];
    expect(a!.fileName).toBe('IMG_0001_compressed.jpg');
    expect(b!.fileName).toBe('IMG_0001_compressed.jpg');
    expect(a!.filePath).not.toBe(b!.filePath);
    // Different paths alone wouldn't show that the right content is behind them. Comparing the
    // stored bytes proves that the second picture didn't overwrite or repeat the first.
    expect(files.files.get(a!.filePath)).not.toEqual(files.files.get(b!.filePath));
  });
});

describe('checks', () => {
  it.each([
    ['thin', '图片尺寸过小'],
    ['over_size', `图片 ${MEDIA_FIXTURES.over_size!.name} 超过 10MB 大小限制`],
    ['too_many_pixels', '图片超过 3600 万像素限制'],
    ['txt', '不支持的附件类型: readme.txt'],
  ] as Array<[MediaFixtureName, string]>)(
    'the file source refuses %s with its toast',
    async (fixture, toast) => {
      picker.documents = [fixture];
      await U.handleFile(context, [], onSelected);
      expect(await toasts()).toEqual([toast]);
      // A refused file is the whole pick here, and the composer then hears nothing, not even an
      // empty list.
      expect(selected).toEqual([]);
    },
  );

  it('sizes: the limit itself passes; widths and heights by the stored limits; unknown sizes pass', async () => {
    // These replace the default limits for this test. A value equal to its limit passes, so 2000
    // wide goes through and the refusal of 2000 by 1001 comes from the height alone.
    put('chat_image_max_width', 2000);
    put('chat_image_max_height', 1000);
    const at = (w: number | null, h: number | null) =>
      new LocalImageEntity('/x.png', { width: w, height: h });
    expect(await U.checkFileDimensions(at(15, 15))).toBe(true);
    expect(await U.checkFileDimensions(at(2001, 900))).toBe(false);
    expect(await U.checkFileDimensions(at(2000, 1001))).toBe(false);
    // One unknown side is enough to let a picture through, even when the known side is as small as
    // 3.
    expect(await U.checkFileDimensions(at(null, 3))).toBe(true);
    expect(await toasts()).toEqual(['图片宽度超过 2000 像素限制', '图片高度超过 1000 像素限制']);
  });

  it('an allowed list from the store limits the documents; a broken one falls back to the default', async () => {
    put('support_file_types', JSON.stringify(['docx']));
    picker.documents = ['pdf', 'docx'];
    await U.handleFile(context, [], onSelected);
    // The allowed list goes to the picker, but the simulated one returns the PDF all the same. The
    // intake therefore checks the picked files again and refuses the PDF with a toast.
    expect(picker.calls[0]!.extensions).toEqual(['docx']);
    // This text can't be parsed as JSON, so the default list applies. It contains pdf, which is
    // why the second run adds no toast and one is expected in total.
    put('support_file_types', 'not json');
    await U.handleFile(context, [], onSelected);
    expect(picker.calls[1]!.extensions).toContain('pdf');
    expect(await toasts()).toEqual([`不支持的附件类型: ${MEDIA_FIXTURES.pdf!.name}`]);
  });
});

describe('upload hand-off', () => {
  it('a pick uploads one after the other, each up to its hook, and moves the entities along', async () => {
    picker.documents = ['pdf', 'docx'];
    const ends: number[] = [];
    // Counts the events published on the shared bus. The listener is removed at the end so that it
    // doesn't go on counting in later tests.
    const off = eventBus.on(FileUploadEvent, () => ends.push(1));
    await U.handleFile(context, [], onSelected);
    const [pdf, docx] = selected[0] as LocalFileEntity[];
    // Two files were picked but one upload is expected: the second waits for the first one's hook.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0]).toMatchObject({
      name: '期中复习提纲.pdf',
      type: 'PDF',
      size: MEDIA_FIXTURES.pdf!.size,
    });
    uploads[0]!.cb.onProgress(0.5);
    expect([pdf!.status, pdf!.progress]).toEqual([LocalFileUploadStatus.uploading, 0.5]);
    uploads[0]!.cb.onStatus(LocalFileUploadStatus.parsing);
    // The hook's answer, not the completed upload, lets the next file start. The PDF is still
    // being parsed when the second upload begins.
    uploads[0]!.cb.onHookAnswered();
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // Fails the second upload while the first is unfinished, so the checks below also show that
    // each set of callbacks changes its own entity.
    uploads[1]!.cb.onFailure('上传失败: 204 - ');
    expect([docx!.status, docx!.errorMessage]).toEqual([LocalFileUploadStatus.error, '上传失败: 204 - ']);
    uploads[0]!.cb.onStatus(LocalFileUploadStatus.completed);
    // Success fills in the address and the file id. The progress stood at 0.5, the last value
    // reported, and must now read 1.
    uploads[0]!.cb.onSuccess('https://oss/a.pdf', 'f1');
    expect([pdf!.status, pdf!.progress, pdf!.url, pdf!.fileId]).toEqual([
      LocalFileUploadStatus.completed,
      1,
      'https://oss/a.pdf',
      'f1',
    ]);
    // One event for the failed upload and one for the successful one make two.
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    off();
  });

  it('a photo starts uploading before the composer hears of it', async () => {
    const order: string[] = [];
    // Both steps write to one array, so their relative order can be compared. This replaces the
    // shared recorder for this test, which needs only the moment of the call.
    vi.mocked(AIAttachmentSheetLocalFilesUploadUtil.instance.uploadFile).mockImplementation(async () => {
      order.push('upload');
    });
    await U.handleCamera(context, [], (list) => order.push(`selected:${list.length}`));
    expect(order).toEqual(['upload', 'selected:1']);
  });
});

describe('older store', () => {
  it('reads and writes through the host before any route started it', async () => {
    SpUtil.putString('images_max_count', 3);
    // The write isn't awaited by its caller, so the round trip makes sure the host has stored it
    // before its data is read directly.
    await hostRoundTrip();
    expect(host.state.localData.get('aiStudyAssistant')?.get('images_max_count')).toBe(3);
    // The default passed here is 10, so a 3 can only have come from the store.
    expect(await SpUtil.getInt('images_max_count', 10)).toBe(3);
  });
});
