/**
 * The older composer's local-file intake: from a tap on a source of the attachment sheet to a list
 * of new attachment entities, through the guest, count, consent and permission gates, the size,
 * type and pixel checks, picture compression, and the hand-off to the upload pipeline.
 *
 * API for the input bar:
 * - `AIAttachmentSheet.open(context, current, onSelected, hasExceededDailyFileQuota)` (attachment
 *   sheet file) shows the sheet; each source calls `onSelected` at most once with the new entities.
 * - `AIAttachmentSheetLocalFilesUtil.handleGallery | handleCamera | handleFile(context, current,
 *   onSelected)`: the three sources without the sheet (`context.closeSheet` may do nothing).
 * - Each entity (`LocalImageEntity`, `LocalFileEntity`) notifies its listeners as its upload moves
 *   on; `FileUploadEvent` is fired on the older bus each time one upload ends.
 */
import { v4 as uuidv4 } from 'uuid';
import {
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  openSettings,
} from '../../../assistant';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import {
  checkCanCompress,
  DEFAULT_SUPPORT_FILE_TYPES,
  getCompressFormat,
  handlePreOperation,
} from '../../../base/files';
import { fileDownloadPlatform } from '../../../platform/file_download';
import { type ImageSize, imageCodecPlatform } from '../../../platform/image_codec';
import { mediaPickerPlatform, type PickedFile } from '../../../platform/media_picker';
import { permissionsPlatform } from '../../../platform/permissions';
import type { NavigatorModel } from '../../../platform/ui';
import { eventBus, FileUploadEvent } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { DialogUtil, Toast } from '../../utils';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { SpUtil } from '../../utils/sp_util';
import { NoteDialog } from '../dialog_sheet/note_dialog';
import { AIAttachmentSheetLocalFilesUploadUtil } from '../upload/ai_attachment_sheet_local_files_upload_util';

/** Where an intake runs: how the sheet goes away, and how a guest is sent to the login. */
export interface AttachmentIntakeContext {
  /** Closes the attachment sheet before any dialog or system picker shows. */
  readonly closeSheet: () => void;
  /** The page's navigator, through which a guest is sent to the login. */
  readonly nav?: NavigatorModel | null;
}

export type OnSelected = (entities: InputEntity[]) => void;

type AttachmentEntity = LocalImageEntity | LocalFileEntity;

const LIMIT_DEFAULTS = {
  images_max_count: 10,
  local_files_max_count: 10,
  chat_image_max_size_byte: 10_485_760,
  chat_file_max_size_byte: 104_857_600,
  chat_image_max_width: 10_240,
  chat_image_max_height: 10_240,
  chat_image_max_pixels: 36_000_000,
} as const;

type LimitKey = keyof typeof LIMIT_DEFAULTS;

/** Pictures among what the file source picks. */
const FILE_SOURCE_IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'tiff', 'tif']);
const SMALLEST_REFUSED_SIDE = 14;
/** The system picker takes no limit below 2; the trim afterwards keeps the free slots. */
const PICKER_MIN_LIMIT = 2;
const PHONE_LOGIN_ROUTE = '/phoneCodeLoginPage';
const GALLERY_CONSENT = 'agree_image_select_save';
const CAMERA_CONSENT = 'agree_image_camera_select_save';
const TOAST_RAISED = { align: 'center', offset: -50 } as const;

const embedded = () => LegacyGlobal.embeddedFlag === 1;

/**
 * Byte counts of the files picked or written in this process: a picture entity reads its size at
 * every access, and the page cannot ask the phone's file system synchronously.
 */
const fileLengths = new Map<string, number>();

function readFileLength(path: string): number {
  const length = fileLengths.get(path);
  if (length === undefined) throw new Error(`unknown file ${path}`);
  return length;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

async function limit(key: LimitKey): Promise<number> {
  try {
    return await SpUtil.getInt(key, LIMIT_DEFAULTS[key]);
  } catch {
    return LIMIT_DEFAULTS[key];
  }
}

/**
 * A path of its own for each compressed or converted picture, so two pictures of one name never
 * overwrite each other (or an upload in flight); the last segment stays the given name.
 */
async function uniqueTarget(name: string): Promise<string> {
  const tmp = await fileDownloadPlatform().temporaryDirectory();
  return `${tmp}/older_attachments/${uuidv4()}/${name}`;
}

function newImageEntity(path: string, size: ImageSize | null): LocalImageEntity {
  return new LocalImageEntity(path, {
    width: size?.width ?? null,
    height: size?.height ?? null,
    readFileLength,
  });
}

/** Host answers of the photo and camera requests: granted exactly when 1. */
export const AttachmentPermissions = {
  async vlPhotoPermission(): Promise<boolean> {
    try {
      return (await mainChannel.invokeMethod('requestPhotoPermission')) === 1;
    } catch {
      return false;
    }
  },
  async vlCameraPermission(): Promise<boolean> {
    try {
      return (await mainChannel.invokeMethod('requestCameraPermission')) === 1;
    } catch {
      return false;
    }
  },
};

/** Inside the host app the host's login status decides; outside, the stored guest flag. */
async function isGuestUser(): Promise<boolean> {
  try {
    if (embedded()) {
      const answer = await mainChannel.invokeMethod('getLoginStatus', {});
      const status =
        answer !== null && typeof answer === 'object'
          ? (answer as Record<string, unknown>).loginStatus
          : undefined;
      return status !== true;
    }
    return await SpUtil.getBool('GuestUser', false);
  } catch {
    return false;
  }
}

async function checkGuestUser(context: AttachmentIntakeContext): Promise<boolean> {
  if (!(await isGuestUser())) return false;
  // The login route needs no page of its own: inside the host app it is the host's login.
  if (context.nav) void NavigatorUtils.push(context.nav, PHONE_LOGIN_ROUTE).catch(() => {});
  else if (embedded()) fireAndForget(mainChannel, 'guestLogin');
  return true;
}

/** The album picker with its permission steps and the conversion of formats the upload does not take. */
export const GetImagePicker = {
  allowedImageTypes: ['jpg', 'jpeg', 'png', 'webp', 'gif'] as readonly string[],

  /** The picked pictures, converted where needed; null when a permission was refused. */
  async pickMultipleImages(limitCount: number): Promise<PickedFile[] | null> {
    if (embedded()) {
      if (!(await AttachmentPermissions.vlPhotoPermission())) return null;
    } else {
      if (!(await GetImagePicker.checkPermission())) return null;
      if ((await permissionsPlatform().request('photos')) !== 'granted') {
        await GetImagePicker.showPermissionDialog();
        return null;
      }
    }
    const picked = await mediaPickerPlatform().pickImages(Math.max(PICKER_MIN_LIMIT, limitCount));
    const out: PickedFile[] = [];
    for (const image of picked) {
      fileLengths.set(image.path, image.size);
      const converted = await GetImagePicker.convertToJpg(image);
      if (converted) out.push(converted);
    }
    return out;
  },

  /** A picture of another type becomes a JPEG at quality 100 named "compress_<name>.jpg". */
  async convertToJpg(image: PickedFile): Promise<PickedFile | null> {
    if (GetImagePicker.allowedImageTypes.includes(extensionOf(image.name))) return image;
    try {
      const name = `compress_${image.name}.jpg`;
      const result = await imageCodecPlatform().compress(image.path, {
        targetPath: await uniqueTarget(name),
        minWidth: 1920,
        minHeight: 1080,
        quality: 100,
        format: 'jpeg',
      });
      if (!result) throw new Error('the compressor gave no file');
      fileLengths.set(result.path, result.size);
      return { path: result.path, name, size: result.size };
    } catch {
      Toast.show('图片转换失败');
      return null;
    }
  },

  /** The stored consent, else the picture-use dialog (confirming stores it). */
  async checkPermission(): Promise<boolean> {
    if (await SpUtil.getBool(GALLERY_CONSENT, false)) return true;
    const ok = await NoteDialog.showUsePictureDialog(() => {});
    if (ok !== true) return false;
    SpUtil.putString(GALLERY_CONSENT, true);
    return true;
  },

  async showPermissionDialog(): Promise<void> {
    await DialogUtil.showJotboxDialog('请允许我们访问您的相册。请前往设置中开启相册访问权限。', {
      confirmText: '去设置',
      onButtonPressed: () => void openSettings(),
    });
  },
};

interface Limits {
  imageMaxSize: number;
  fileMaxSize: number;
  maxWidth: number;
  maxHeight: number;
  maxPixels: number;
}

async function readLimits(): Promise<Limits> {
  return {
    imageMaxSize: await limit('chat_image_max_size_byte'),
    fileMaxSize: await limit('chat_file_max_size_byte'),
    maxWidth: await limit('chat_image_max_width'),
    maxHeight: await limit('chat_image_max_height'),
    maxPixels: await limit('chat_image_max_pixels'),
  };
}

async function getAllowedFileTypes(): Promise<string[]> {
  try {
    const text = await SpUtil.getString('support_file_types', JSON.stringify(DEFAULT_SUPPORT_FILE_TYPES));
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'string'))
      throw new Error('not a list of texts');
    return list as string[];
  } catch (e) {
    console.log(`获取支持文件类型失败: ${String(e)}`);
    return [...DEFAULT_SUPPORT_FILE_TYPES];
  }
}

async function getImageDimensions(path: string): Promise<ImageSize | null> {
  try {
    const size = await imageCodecPlatform().size(path);
    if (!size) throw new Error('the picture could not be decoded');
    return size;
  } catch (e) {
    console.log(`获取图片尺寸失败: ${String(e)}`);
    return null;
  }
}

function checkFileSizeByType(size: number, name: string, isImage: boolean, limits: Limits): boolean {
  const max = isImage ? limits.imageMaxSize : limits.fileMaxSize;
  if (size <= max) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(
    `${isImage ? '图片' : '文件'} ${name} 超过 ${Math.trunc(max / 1024 / 1024)}MB 大小限制`,
  );
  return false;
}

function checkFileType(name: string, allowed: readonly string[]): boolean {
  if (allowed.includes(extensionOf(name))) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(`不支持的附件类型: ${name}`);
  return false;
}

/** Halves away from zero, as the compressor's bounds are rounded. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The compressed copy's path, or the given one when the compressor gave nothing or failed. */
async function compressImage(path: string): Promise<string> {
  try {
    const name = lastSegment(path);
    const dot = name.lastIndexOf('.');
    const base = dot < 0 ? name : name.slice(0, dot);
    const ext = dot < 0 ? '' : name.slice(dot).toLowerCase();
    const size = await getImageDimensions(path);
    const w = size?.width ?? 0;
    const h = size?.height ?? 0;
    const large = w > 1920 || h > 1080;
    const minWidth = large ? 1080 : roundHalfAway(w * 0.8);
    const minHeight = large ? 1080 : roundHalfAway(h * 0.8);
    const quality = large ? 85 : 90;
    console.log(`原图: ${w}x${h} → 目标: ${minWidth}x${minHeight}`);
    const result = await imageCodecPlatform().compress(path, {
      targetPath: await uniqueTarget(`${base}_compressed${ext}`),
      minWidth,
      minHeight,
      quality,
      format: getCompressFormat(ext),
    });
    if (!result) return path;
    fileLengths.set(result.path, result.size);
    return result.path;
  } catch (e) {
    console.log(`图片压缩失败: ${String(e)}`);
    return path;
  }
}

/** Compression, pixel size, then the size, type and pixel checks; null when refused. */
async function processImage(
  original: string,
  allowed: readonly string[],
  limits: Limits,
): Promise<LocalImageEntity | null> {
  const path = checkCanCompress(original) ? await compressImage(original) : original;
  const entity = newImageEntity(path, await getImageDimensions(path));
  const name = lastSegment(path);
  if (!checkFileSizeByType(entity.fileSize, name, true, limits)) return null;
  if (!checkFileType(name, allowed)) return null;
  if (!(await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits))) return null;
  return entity;
}

/**
 * Inside the host app the host's permission answers; outside, the stored consent, else the
 * explanation dialog, whose confirmation stores the consent and runs the action itself (so the
 * caller hears false at once).
 */
async function checkPermissionDialog(
  consentKey: string,
  action: () => Promise<void>,
  isCamera: boolean,
): Promise<boolean> {
  if (embedded()) {
    return isCamera ? AttachmentPermissions.vlCameraPermission() : AttachmentPermissions.vlPhotoPermission();
  }
  if (await SpUtil.getBool(consentKey, false)) return true;
  const onConfirm = () => {
    SpUtil.putString(consentKey, true);
    void action();
  };
  void (isCamera ? NoteDialog.showUseCameraDialog(onConfirm) : NoteDialog.showUsePictureDialog(onConfirm));
  return false;
}

function countOf(
  current: readonly InputEntity[],
  kind: typeof LocalImageEntity | typeof LocalFileEntity,
): number {
  return current.filter((e) => e instanceof kind).length;
}

/** Upload of one entity into its own state; completes at its hook's answer or its end. */
function uploadFile(entity: AttachmentEntity): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      resolve();
    };
    AIAttachmentSheetLocalFilesUploadUtil.instance
      .uploadFile(entity.filePath, entity.fileName, entity.fileType, entity.fileSize, {
        onProgress: (p) => {
          entity.progress = p;
          entity.status = LocalFileUploadStatus.uploading;
        },
        onStatus: (s) => {
          entity.status = s;
        },
        onFailure: (text) => {
          entity.status = LocalFileUploadStatus.error;
          entity.errorMessage = text;
          eventBus.fire(new FileUploadEvent());
          complete();
        },
        onSuccess: (url, fileId) => {
          entity.progress = 1.0;
          entity.url = url;
          entity.fileId = fileId;
          eventBus.fire(new FileUploadEvent());
          complete();
        },
        onHookAnswered: complete,
      })
      .catch((e: unknown) => {
        if (done) return;
        done = true;
        reject(e);
      });
  });
}

async function uploadOrFail(entity: AttachmentEntity): Promise<void> {
  try {
    await uploadFile(entity);
  } catch (e) {
    entity.status = LocalFileUploadStatus.error;
    entity.errorMessage = String(e);
  }
}

/** One after the other, each up to its hook's answer; the parse waits of earlier ones go on. */
async function batchUploadFilesAsync(entities: readonly AttachmentEntity[]): Promise<void> {
  for (const entity of entities) await uploadOrFail(entity);
}

function handOver(entities: AttachmentEntity[], onSelected: OnSelected): void {
  if (entities.length === 0) return;
  onSelected(entities);
  void batchUploadFilesAsync(entities);
}

export const AIAttachmentSheetLocalFilesUtil = {
  checkCanCompress,

  showToast(text: string): void {
    Toast.show(text, { position: TOAST_RAISED });
  },

  /** "图片": album pictures up to the free slots. */
  async handleGallery(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onSelected: OnSelected,
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const max = await limit('images_max_count');
    const count = countOf(current, LocalImageEntity);
    if (count >= max) {
      AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张`);
      return;
    }
    handlePreOperation(context.closeSheet);
    const allowed = await getAllowedFileTypes();
    const pick = async () => {
      const free = max - count;
      let picked = await GetImagePicker.pickMultipleImages(free);
      if (!picked || picked.length === 0) return;
      if (picked.length > free) {
        picked = picked.slice(0, free);
        AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张，仅添加前 ${free} 张图片`);
      }
      const limits = await readLimits();
      const entities: AttachmentEntity[] = [];
      for (const image of picked) {
        const entity = await processImage(image.path, allowed, limits);
        if (entity) entities.push(entity);
      }
      handOver(entities, onSelected);
    };
    if (await checkPermissionDialog(GALLERY_CONSENT, pick, false)) await pick();
  },

  /** "拍照": one photo from the rear camera; its upload starts before the composer hears of it. */
  async handleCamera(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onSelected: OnSelected,
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const max = await limit('images_max_count');
    if (countOf(current, LocalImageEntity) >= max) {
      AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张`);
      return;
    }
    handlePreOperation(context.closeSheet);
    const allowed = await getAllowedFileTypes();
    const take = async () => {
      const photo = await mediaPickerPlatform().takePhoto();
      if (!photo) return;
      fileLengths.set(photo.path, photo.size);
      const entity = await processImage(photo.path, allowed, await readLimits());
      if (!entity) return;
      void uploadOrFail(entity);
      onSelected([entity]);
    };
    if (await checkPermissionDialog(CAMERA_CONSENT, take, true)) await take();
  },

  /** "本地文件": documents and pictures from the file system, pictures uncompressed. */
  async handleFile(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onSelected: OnSelected,
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const documentsPresent = countOf(current, LocalFileEntity);
    const imagesPresent = countOf(current, LocalImageEntity);
    const maxDocuments = await limit('local_files_max_count');
    const maxImages = await limit('images_max_count');
    if (documentsPresent >= maxDocuments) {
      AIAttachmentSheetLocalFilesUtil.showToast(`本地文件数量已达到上限 ${maxDocuments} 个`);
      return;
    }
    handlePreOperation(context.closeSheet);
    const allowed = await getAllowedFileTypes();
    try {
      const picked = await mediaPickerPlatform().pickFiles(allowed);
      if (picked.length === 0) return;
      const limits = await readLimits();
      const entities: AttachmentEntity[] = [];
      let images = 0;
      let documents = 0;
      let skipped = 0;
      for (const file of picked) {
        if (file.path === '') continue;
        fileLengths.set(file.path, file.size);
        const extension = extensionOf(file.name);
        const isImage = FILE_SOURCE_IMAGE_TYPES.has(extension);
        if (isImage ? imagesPresent + images >= maxImages : documentsPresent + documents >= maxDocuments) {
          skipped++;
          continue;
        }
        if (!checkFileSizeByType(file.size, file.name, isImage, limits)) continue;
        if (!checkFileType(file.name, allowed)) continue;
        if (isImage) {
          const entity = newImageEntity(file.path, await getImageDimensions(file.path));
          if (!(await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits))) continue;
          entities.push(entity);
          images++;
        } else {
          const type = file.name.lastIndexOf('.') < 0 ? file.name : extension;
          entities.push(new LocalFileEntity(file.path, file.name, type.toUpperCase(), file.size));
          documents++;
        }
      }
      if (skipped > 0) {
        AIAttachmentSheetLocalFilesUtil.showToast(
          `成功添加 ${images + documents} 个文件，跳过 ${skipped} 个文件（超出数量限制）`,
        );
      }
      handOver(entities, onSelected);
    } catch (e) {
      AIAttachmentSheetLocalFilesUtil.showToast(`选择文件失败: ${String(e)}`);
    }
  },

  /** The first failing test shows its toast and refuses; a picture of unknown size passes. */
  async checkFileDimensions(entity: LocalImageEntity, known?: Limits): Promise<boolean> {
    const { width, height } = entity;
    if (width === null || height === null) return true;
    let refusal: string | null = null;
    if (width <= SMALLEST_REFUSED_SIDE || height <= SMALLEST_REFUSED_SIDE) refusal = '图片尺寸过小';
    else {
      const limits = known ?? (await readLimits());
      if (width > limits.maxWidth) refusal = `图片宽度超过 ${limits.maxWidth} 像素限制`;
      else if (height > limits.maxHeight) refusal = `图片高度超过 ${limits.maxHeight} 像素限制`;
      else if (width * height > limits.maxPixels)
        refusal = `图片超过 ${Math.trunc(limits.maxPixels / 10000)} 万像素限制`;
    }
    if (refusal === null) return true;
    AIAttachmentSheetLocalFilesUtil.showToast(refusal);
    return false;
  },
};
