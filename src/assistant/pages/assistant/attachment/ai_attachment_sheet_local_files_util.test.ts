/*
 * Drives the gallery, camera and document intakes against simulated pickers, codec, files and host
 * delegates, then checks what was picked, toasted and opened. A test first scripts the simulators
 * and the preference map, then awaits one handler, then reads the arrays the simulators and
 * `onPicked` filled. The simulators, settings and the static uploader are process-wide state, so
 * they are set up before a test and put back after it. Most tests switch uploading off; the last
 * group swaps in a scripted uploader and watches the order of its backend calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installIntakeSimulators,
  uninstallIntakeSimulators,
} from '../../../../base/files/local_intake_simulators';
import type { SimulatedFileDownload } from '../../../../platform/file_download';
import type { SimulatedHaptics } from '../../../../platform/haptics';
import type { SimulatedImageCodec } from '../../../../platform/image_codec';
import { MEDIA_FIXTURES, type SimulatedMediaPicker } from '../../../../platform/media_picker';
import { installPermissionsPlatform, SimulatedPermissions } from '../../../../platform/permissions';
import { OverlayHost, overlay } from '../../../../platform/ui/overlay';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import type { InputEntity } from '../../../entities/input_entity';
import { LocalFileEntity, LocalImageEntity } from '../../../entities/input_file_entity';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import {
  AIAttachmentSheetLocalFilesUploadUtil,
  type UploadRequests,
} from './ai_attachment_sheet_local_files_upload_util';
import {
  AIAttachmentSheetLocalFilesUtil,
  type AttachmentIntakeContext,
} from './ai_attachment_sheet_local_files_util';

const U = AIAttachmentSheetLocalFilesUtil;
let sim: SimulatedAiKorvaDelegates;
let prefs: Map<string, unknown>;
let files: SimulatedFileDownload;
let picker: SimulatedMediaPicker;
let codec: SimulatedImageCodec;
let haptics: SimulatedHaptics;
/**
 * The added counter lets a test tell that the sheet was closed, and how often, without a real
 * sheet.
 */
let context: AttachmentIntakeContext & { closed: number };
/**
 * One entry per `onPicked` call: the outer length counts deliveries, and `picked[0]` is the batch
 * of the first intake that delivered anything.
 */
let picked: InputEntity[][];

const onPicked = (list: InputEntity[]) => picked.push(list);
const toasts = () => sim.toasts.map((t) => t.message);
const images = (k: number) => Array.from({ length: k }, (_, i) => new LocalImageEntity(`/old/${i}.jpg`));
const docs = (k: number) =>
  Array.from({ length: k }, (_, i) => new LocalFileEntity(`/old/${i}.pdf`, `${i}.pdf`, 'PDF', 1));

beforeEach(() => {
  // The intake logs its fallbacks for the console only.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = new SimulatedAiKorvaDelegates().install();
  // Embedded is the default here; the standalone tests set 0 themselves to reach the consent
  // explanation.
  assistantSettings.embeddedFlag = 1;
  prefs = new Map();
  // Preferences live in a plain map, so a test can set a limit with `prefs.set` and read back what
  // the intake stored. Both functions look up the variable when called, so they use the current
  // test's map.
  SpUtil.install(
    async (key) => prefs.get(key),
    (key, value) => {
      prefs.set(key, value);
    },
  );
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ files, picker, codec, haptics } = installIntakeSimulators());
  picked = [];
  context = {
    nav: null,
    closed: 0,
    closeSheet: () => {
      context.closed++;
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstallIntakeSimulators();
  installPermissionsPlatform(null);
  SpUtil.resetForTests();
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  // The uploader is a static field, so a scripted one would stay in use for later tests unless the
  // shared instance is put back.
  U.uploader = AIAttachmentSheetLocalFilesUploadUtil.instance;
});

/**
 * Passed where only the intake is under test; with the option left out, as in the last group,
 * picked files go on to `U.uploader`.
 */
const noUpload = { autoUpload: false };

describe('gallery and camera counts', () => {
  it('with the limit reached, both show the count toast and open nothing', async () => {
    await U.handleGallery(context, images(10), onPicked, noUpload);
    await U.handleCamera(context, [...images(10), ...docs(3)], onPicked, noUpload);
    expect(toasts()).toEqual(['图片数量已达到上限 10 张', '图片数量已达到上限 10 张']);
    // The empty `picker.calls` shows that the count is checked before the picker opens, and the
    // sheet stays open because nothing was added.
    expect([picker.calls, picked, context.closed]).toEqual([[], [], 0]);
  });

  it('asks the gallery for what is left and keeps only that many, with the surplus toast; limits are read at each intake', async () => {
    picker.gallery = ['gif', 'gif', 'gif', 'gif'];
    // Makes the picker return four pictures although it is asked for 10 - 8 = 2, so the cut to two
    // must come from the intake itself.
    picker.ignoreLimit = true;
    await U.handleGallery(context, images(8), onPicked, noUpload);
    expect(picker.calls).toEqual([{ method: 'pickImages', limit: 2 }]);
    expect(picked[0]).toHaveLength(2);
    expect(toasts()).toEqual(['图片数量已达到上限 10 张，仅添加前 2 张图片']);
    // The sheet closes once and one light tap is played for the batch, not one per picture.
    expect([context.closed, haptics.played]).toEqual([1, ['light']]);

    // Lowered between two intakes with no reset: 9 - 8 leaves room for 1, which a limit remembered
    // from the first intake would not give.
    prefs.set('images_max_count', 9);
    await U.handleGallery(context, images(8), onPicked, noUpload);
    expect(picker.calls[1]).toEqual({ method: 'pickImages', limit: 1 });
    expect(picked[1]).toHaveLength(1);
  });

  it('a guest is sent to the login and nothing opens', async () => {
    sim.guest = true;
    await U.handleGallery(context, [], onPicked, noUpload);
    await U.handleFile(context, [], onPicked, noUpload);
    expect([picker.calls, picked, context.closed]).toEqual([[], [], 0]);
  });

  it('a refused permission ends the intake silently', async () => {
    sim.photoPermission = false;
    await U.handleGallery(context, [], onPicked, noUpload);
    expect([picker.calls, picked, toasts()]).toEqual([[], [], []]);
  });

  it('standalone without the consent, the explanation comes first; its "确定" stores it and picks', async () => {
    assistantSettings.embeddedFlag = 0;
    // Standalone tests script the permission answer on the permissions platform, while the
    // embedded refusal above is set on the delegates.
    const permissions = new SimulatedPermissions();
    permissions.requestOutcome.set('photos', 'granted');
    installPermissionsPlatform(permissions);
    // The dialog needs a mounted host to appear in the document, so this comes before the intake
    // that opens it.
    render(createElement(OverlayHost));
    picker.gallery = ['gif'];
    await U.handleGallery(context, [], onPicked, noUpload);
    // The handler has already resolved while the dialog is still unanswered. Picking continues
    // only after the click, which is why the result below is polled for instead of awaited.
    expect(picker.calls).toEqual([]);
    const dialog = await screen.findByRole('dialog', { name: '需要您确认' });
    expect(dialog.textContent).toContain('需要访问您的相册,用于选择图片。');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(picked).toHaveLength(1));
    expect(prefs.get('agree_image_select_save')).toBe(true);
    overlay.dismissAll();
  });

  it('standalone with the consent stored, the gallery opens without the explanation', async () => {
    assistantSettings.embeddedFlag = 0;
    const permissions = new SimulatedPermissions();
    permissions.requestOutcome.set('photos', 'granted');
    installPermissionsPlatform(permissions);
    prefs.set('agree_image_select_save', true);
    picker.gallery = ['gif'];
    await U.handleGallery(context, [], onPicked, noUpload);
    expect(picked[0]).toHaveLength(1);
    // A stored consent skips only the explanation; the system permission is still requested, once.
    expect(permissions.requests).toEqual(['photos']);
  });
});

describe('picture checks, in order', () => {
  // The file picker does not compress, so the pictures are checked at their own size.
  it.each([
    ['thin', '图片尺寸过小'],
    ['smallest', null],
    ['too_many_pixels', '图片超过 3600 万像素限制'],
    ['gif', null],
  ] as const)('the picked %s gives %s', async (fixture, toast) => {
    picker.documents = [fixture];
    await U.handleFile(context, [], onPicked, noUpload);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
    expect(picked).toHaveLength(toast === null ? 1 : 0);
  });

  it.each([
    [{ chat_image_max_width: 1000 }, '图片宽度超过 1000 像素限制'],
    [{ chat_image_max_height: 1100 }, '图片高度超过 1100 像素限制'],
    [{ chat_image_max_pixels: 1_919_999 }, '图片超过 191 万像素限制'],
    [{ chat_image_max_pixels: 1_920_000 }, null],
  ])('limits %o on a 1600×1200 picture: %s', async (limits, toast) => {
    // The picture has 1600 × 1200 = 1,920,000 pixels. A limit of 1,919,999 is one too few and
    // refuses it, with the toast rounding down to 191 units of 10,000; a limit of exactly
    // 1,920,000 lets it through.
    for (const [k, v] of Object.entries(limits)) prefs.set(k, v);
    picker.documents = ['photo'];
    await U.handleFile(context, [], onPicked, noUpload);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('a size equal to the limit passes and one byte more is refused, with the limit in whole MB', async () => {
    picker.documents = ['over_size'];
    await U.handleFile(context, [], onPicked, noUpload);
    expect(toasts()).toEqual(['图片 over_10MiB.jpg 超过 10MB 大小限制']);
    // Raises the limit to exactly the picture's size, so the same file that was just refused now
    // passes.
    prefs.set('chat_image_max_size_byte', MEDIA_FIXTURES.over_size!.size);
    await U.handleFile(context, [], onPicked, noUpload);
    expect(picked).toHaveLength(1);
    // The limit becomes 179,999 bytes for a 180,000-byte document. That is less than one whole MB,
    // hence the 0MB in the toast.
    prefs.set('chat_file_max_size_byte', MEDIA_FIXTURES.pdf!.size - 1);
    picker.documents = ['pdf'];
    await U.handleFile(context, [], onPicked, noUpload);
    expect(toasts()[1]).toBe('文件 期中复习提纲.pdf 超过 0MB 大小限制');
  });
});

describe('compression', () => {
  it('a small picture goes to 0.8× at 90, a large one to 1080 at 85, each into a folder of its own', async () => {
    picker.gallery = ['same_name_a', 'same_name_b', 'large_photo'];
    await U.handleGallery(context, [], onPicked, noUpload);
    // The first picture's 960×720 is 0.8 of 1200×900; the other two get the fixed 1080 request at
    // the lower quality.
    expect(codec.compressed.map((c) => [c.request.minWidth, c.request.minHeight, c.request.quality])).toEqual(
      [
        [960, 720, 90],
        [1080, 1080, 85],
        [1080, 1080, 85],
      ],
    );
    const [a, b, large] = picked[0] as LocalImageEntity[];
    expect([a!.fileName, b!.fileName, large!.fileName]).toEqual([
      'IMG_0001_compressed.jpg',
      'IMG_0001_compressed.jpg',
      'IMG_4032_compressed.jpg',
    ]);
    // Two pictures of one name stay two files: neither upload can read the other's bytes.
    expect(a!.filePath).not.toBe(b!.filePath);
    expect(files.files.get(a!.filePath)).not.toEqual(files.files.get(b!.filePath));
    // The requested 1080×1080 is a minimum, not the resulting size: the large picture ends with
    // its short side at 1080, while the second comes out 900 wide and is not stretched up to it.
    expect([a!.width, a!.height, b!.width, b!.height, large!.width, large!.height]).toEqual([
      960, 720, 900, 1200, 1440, 1080,
    ]);
    // The size must be that of the compressed file, since the uploader sends a size together with
    // the digest of the bytes it reads from the path.
    expect(a!.fileSize).toBe(files.files.get(a!.filePath)!.length);
    expect(a!.filePath.startsWith('/sim/tmp/attachments/')).toBe(true);
  });

  it('compression runs before the pixel checks: a 15×15 gallery picture shrinks to 12×12 and is refused', async () => {
    picker.gallery = ['smallest', 'too_many_pixels'];
    await U.handleGallery(context, [], onPicked, noUpload);
    // Both outcomes are the reverse of the file picker's, where no compression runs: there the
    // 15×15 picture passed and the one with too many pixels was refused. Here 15 × 0.8 = 12 falls
    // below the minimum.
    expect(toasts()).toEqual(['图片尺寸过小']);
    // Index 0 is the second picture picked: refusing the first one does not stop the rest of the
    // batch.
    expect((picked[0]![0] as LocalImageEntity).width).toBe(1080);
  });

  it('an upper-case HEIC is converted to JPEG first, then compressed and checked as a JPEG', async () => {
    picker.gallery = ['heic'];
    await U.handleGallery(context, [], onPicked, noUpload);
    // The first entry is the conversion at full quality, the second the ordinary compression of
    // its result.
    expect(codec.compressed.map((c) => [c.request.format, c.request.quality, c.request.minWidth])).toEqual([
      ['jpeg', 100, 1920],
      ['jpeg', 85, 1080],
    ]);
    const [img] = picked[0] as LocalImageEntity[];
    expect(img!.fileName).toBe('compress_IMG_0042.HEIC_compressed.jpg');
    expect(img!.fileType).toBe('JPG');
  });

  it('a failing compressor keeps the original; a failing conversion toasts and drops the picture', async () => {
    picker.gallery = ['same_name_a'];
    // Stays set for both intakes below, so the same codec error is seen once in compression and
    // once in conversion.
    codec.failWith = new Error('codec gone');
    await U.handleGallery(context, [], onPicked, noUpload);
    const [img] = picked[0] as LocalImageEntity[];
    expect(img!.filePath).toMatch(/^\/sim\/picked\/\d+\/IMG_0001\.jpg$/);
    // With no compressed result, the entity carries no dimensions.
    expect([img!.width, img!.height]).toEqual([null, null]);
    picker.gallery = ['heic'];
    await U.handleGallery(context, [], onPicked, noUpload);
    expect(toasts()).toEqual(['图片转换失败']);
    // Still one delivery: when its only picture is dropped, the intake does not call `onPicked`
    // with an empty list.
    expect(picked).toHaveLength(1);
  });
});

describe('documents', () => {
  it('twelve documents with none attached add ten and toast the skipped count', async () => {
    picker.documents = Array.from({ length: 12 }, () => 'pdf' as const);
    await U.handleFile(context, [], onPicked, noUpload);
    expect(picked[0]).toHaveLength(10);
    expect(toasts()).toEqual(['成功添加 10 个文件，跳过 2 个文件（超出数量限制）']);
    const first = picked[0]![0] as LocalFileEntity;
    // The entity holds the type in upper case; `uploadFile` lower-cases it before asking for the
    // ticket.
    expect([first.fileName, first.fileType, first.fileSize]).toEqual(['期中复习提纲.pdf', 'PDF', 180_000]);
    // The default list, used because no types are stored. Its 13 entries are the length the
    // fallback test below expects.
    expect(picker.calls[0]!.extensions).toEqual([
      'pdf',
      'docx',
      'doc',
      'csv',
      'ppt',
      'pptx',
      'jpg',
      'jpeg',
      'png',
      'gif',
      'webp',
      'tiff',
      'tif',
    ]);
  });

  it('counts pictures and documents apart, and refuses a type outside the allowed list', async () => {
    picker.documents = ['gif', 'pdf', 'gif', 'txt'];
    // Nine pictures leave room for one and two documents leave room for eight, so the first gif
    // and the pdf are taken and the second gif is skipped. The txt gets its own toast and is not
    // counted among the skipped.
    await U.handleFile(context, [...images(9), ...docs(2)], onPicked, noUpload);
    expect(picked[0]!.map((e) => e.constructor.name)).toEqual(['LocalImageEntity', 'LocalFileEntity']);
    expect(toasts()).toEqual([
      '不支持的附件类型: readme.txt',
      '成功添加 2 个文件，跳过 1 个文件（超出数量限制）',
    ]);
    await U.handleFile(context, docs(10), onPicked, noUpload);
    expect(toasts()[2]).toBe('本地文件数量已达到上限 10 个');
  });

  it('reads the allowed types from the store, and falls back when they cannot be read', async () => {
    prefs.set('support_file_types', '["pdf"]');
    await U.handleFile(context, [], onPicked, noUpload);
    expect(picker.calls[0]!.extensions).toEqual(['pdf']);
    // Valid JSON but not an array, so the intake falls back to the default types.
    prefs.set('support_file_types', '{"pdf":1}');
    await U.handleFile(context, [], onPicked, noUpload);
    expect(picker.calls[1]!.extensions).toHaveLength(13);
  });

  it('a picker failure is a toast', async () => {
    picker.failWith = new Error('picker gone');
    await U.handleFile(context, [], onPicked, noUpload);
    // The picker's error ends as a toast; had it escaped the handler, the await above would have
    // thrown.
    expect(toasts()).toEqual(['选择文件失败: Error: picker gone']);
  });
});

describe('starting the uploads', () => {
  function scriptedUploader(order: string[]): AIAttachmentSheetLocalFilesUploadUtil {
    // Answers through the success callback 5 ms later, while the returned promise resolves at
    // once. The recorded order therefore holds only if the uploader waits for the callback and not
    // for that promise.
    const ok = (content: unknown) => (_f: unknown, done: (c: unknown) => void) => {
      setTimeout(() => done(content), 5);
      return Promise.resolve();
    };
    const requests = {
      uploadToken: (
        name: string,
        _m: string,
        _s: number,
        _t: string,
        _sid: string,
        f: unknown,
        done: (c: unknown) => void,
      ) => {
        order.push(`ticket ${name}`);
        // An already uploaded file makes `uploadFile` skip the object-store PUT and go straight to
        // the hook, so no transport has to be scripted.
        return ok({ file_id: name, is_uploaded: true, uploaded_url: `https://cdn.example/${name}` })(f, done);
      },
      uploadHook: (id: string, f: unknown, done: (c: unknown) => void) => {
        order.push(`hook ${id}`);
        // Status 6 is neither parsing nor failed, so the upload completes at the hook and
        // `uploadResult`, which would never answer, is not polled.
        return ok({ status: 6 })(f, done);
      },
      uploadResult: () => Promise.resolve(),
    } as unknown as UploadRequests;
    const u = new AIAttachmentSheetLocalFilesUploadUtil({
      readFile: (p) => files.readFile(p),
      requests,
      wait: async () => {},
    });
    // With an id already present, no session has to be created. The uploader has its own session
    // object, so the shared instance's id is not touched.
    u.sessionId = 's1';
    return u;
  }

  it('a batch uploads one file after the other; the camera’s photo starts at once', async () => {
    const order: string[] = [];
    U.uploader = scriptedUploader(order);
    picker.documents = ['pdf', 'docx'];
    await U.handleFile(context, [], onPicked);
    await vi.waitFor(() => expect(order).toHaveLength(4));
    // Had the two files run side by side, both tickets would come before the first hook, because a
    // ticket takes 5 ms to answer.
    expect(order).toEqual([
      'ticket 期中复习提纲.pdf',
      'hook 期中复习提纲.pdf',
      'ticket 实验报告.docx',
      'hook 实验报告.docx',
    ]);

    // Empties the array in place, because the scripted uploader keeps pushing to this same one.
    order.length = 0;
    picker.camera = 'gif';
    await U.handleCamera(context, [], onPicked);
    expect(picked[1]).toHaveLength(1);
    await vi.waitFor(() => expect(order).toEqual(['ticket wave.gif', 'hook wave.gif']));
    // The camera returns no photo, and the delivery count stays at two.
    picker.camera = null;
    await U.handleCamera(context, [], onPicked);
    expect(picked).toHaveLength(2);
  });
});
