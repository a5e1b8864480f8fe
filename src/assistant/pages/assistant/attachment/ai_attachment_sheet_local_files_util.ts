import { v4 as uuidv4 } from 'uuid';
import {
  checkCanCompress,
  DEFAULT_SUPPORT_FILE_TYPES,
  getCompressFormat,
  handlePreOperation,
} from '../../../../base/files';
import { fileDownloadPlatform } from '../../../../platform/file_download';
import { type ImageSize, imageCodecPlatform } from '../../../../platform/image_codec';
import { mediaPickerPlatform, type PickedFile } from '../../../../platform/media_picker';
import { permissionsPlatform } from '../../../../platform/permissions';
import type { NavigatorModel } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import type { InputEntity } from '../../../entities/input_entity';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../entities/input_file_entity';
import { eventBus } from '../../../eventbus/event_bus';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import { DialogUtil, NoteDialog } from '../../../utils/dialog_util';
import { PermissionUtil } from '../../../utils/permission_util';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { FileUploadEvent } from '../input_bar/input_bar_events';
import { AIAttachmentSheetLocalFilesUploadUtil } from './ai_attachment_sheet_local_files_upload_util';

/** Where an intake runs: the page's navigator (for the login page) and the sheet it closes. */
export interface AttachmentIntakeContext {
  readonly nav: NavigatorModel | null;
  /** Closes the attachment picker sheet before any dialog or system picker shows. */
  readonly closeSheet: () => void;
}

export type OnPicked = (entities: InputEntity[]) => void;

/** Limit keys of the assistant store, read at every intake. */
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

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'tiff', 'tif']);
const MIN_IMAGE_SIDE = 15;
const GALLERY_CONSENT = 'agree_image_select_save';
const CAMERA_CONSENT = 'agree_image_camera_select_save';
const TOAST_POSITION = { align: 'center', offset: -50 } as const;

/**
 * The byte counts of the files this process picked or wrote, so a picture entity knows its size
 * at once (the page cannot ask the phone's file system synchronously).
 */
const fileLengths = new Map<string, number>();

function readFileLength(path: string): number {
  const length = fileLengths.get(path);
  if (length === undefined) throw new Error(`unknown file ${path}`);
  return length;
}

function fileNameOf(path: string): string {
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

/** A fresh folder of the temporary directory, so outputs of equal names never meet. */
async function uniqueTarget(name: string): Promise<string> {
  const tmp = await fileDownloadPlatform().temporaryDirectory();
  return `${tmp}/attachments/${uuidv4()}/${name}`;
}

function newImageEntity(path: string, size: ImageSize | null): LocalImageEntity {
  return new LocalImageEntity(path, {
    width: size?.width ?? null,
    height: size?.height ?? null,
    readFileLength,
  });
}

const isGuest = async (): Promise<boolean> => {
  try {
    return await AiKorvaConfig.instance.loginDelegate.isGuestUser();
  } catch {
    return false;
  }
};

/** The system gallery, with its permission steps and the conversion of unusual formats. */
export const GetImagePicker = {
  allowedImageTypes: ['jpg', 'jpeg', 'png', 'webp', 'gif'] as readonly string[],

  /** Picked pictures, converted where needed; null when a permission is missing. */
  async pickMultipleImages(context: AttachmentIntakeContext, max: number): Promise<PickedFile[] | null> {
    if (assistantSettings.isEmbedded()) {
      if (!(await PermissionUtil.vlPhotoPermission())) return null;
    } else {
      if (!(await GetImagePicker.checkPermission(context))) return null;
      if ((await permissionsPlatform().request('photos')) !== 'granted') {
        await GetImagePicker.showPermissionDialog(context);
        return null;
      }
    }
    const picked = await mediaPickerPlatform().pickImages(Math.max(1, max));
    const converted: PickedFile[] = [];
    for (const image of picked) {
      fileLengths.set(image.path, image.size);
      const out = await GetImagePicker.convertToJpg(image);
      if (out) converted.push(out);
    }
    return converted;
  },

  /** A picture of a type other than the allowed ones becomes a JPEG of its own file. */
  async convertToJpg(image: PickedFile): Promise<PickedFile | null> {
    if (GetImagePicker.allowedImageTypes.includes(extensionOf(image.name))) return image;
    try {
      const name = `compress_${image.name}.jpg`;
      const out = await imageCodecPlatform().compress(image.path, {
        targetPath: await uniqueTarget(name),
        minWidth: 1920,
        minHeight: 1080,
        quality: 100,
        format: 'jpeg',
      });
      if (!out) throw new Error('no result');
      fileLengths.set(out.path, out.size);
      return { path: out.path, name, size: out.size };
    } catch {
      AIAttachmentSheetLocalFilesUtil.showToast('图片转换失败');
      return null;
    }
  },

  /** The stored consent, else the explanation dialog (confirming stores it). */
  async checkPermission(_context: AttachmentIntakeContext): Promise<boolean> {
    if (await SpUtil.getBool(GALLERY_CONSENT, false)) return true;
    const ok = await NoteDialog.showUsePictureDialog(() => {});
    if (ok !== true) return false;
    SpUtil.putString(GALLERY_CONSENT, true);
    return true;
  },

  async showPermissionDialog(_context: AttachmentIntakeContext): Promise<void> {
    await DialogUtil.showJotboxDialog('请允许我们访问您的相册。请前往设置中开启相册访问权限。', {
      confirmText: '去设置',
      onButtonPressed: () =>
        void permissionsPlatform()
          .openAppSettings()
          .catch(() => {}),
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

/**
 * Turns what the user picks on the phone into the composer's attachments: gallery, camera and
 * documents, with the count, type, size and pixel limits as toasts, pictures compressed, and the
 * uploads started.
 */
export const AIAttachmentSheetLocalFilesUtil = {
  /** The pipeline the intakes upload through. */
  uploader: AIAttachmentSheetLocalFilesUploadUtil.instance,

  showToast(text: string): void {
    Toast.show(text, { position: TOAST_POSITION });
  },

  async handleGallery(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onPicked: OnPicked,
    { autoUpload = true }: { autoUpload?: boolean } = {},
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const max = await limit('images_max_count');
    const n = current.filter((e) => e instanceof LocalImageEntity).length;
    if (n >= max) {
      AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张`);
      return;
    }
    handlePreOperation(context.closeSheet);
    const allowed = await getAllowedFileTypes();
    const pick = async () => {
      const picked = await GetImagePicker.pickMultipleImages(context, max - n);
      if (!picked || picked.length === 0) return;
      let images = picked;
      if (images.length > max - n) {
        images = images.slice(0, max - n);
        AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张，仅添加前 ${max - n} 张图片`);
      }
      const limits = await readLimits();
      const entities: InputEntity[] = [];
      for (const image of images) {
        const entity = await processImage(image.path, allowed, limits);
        if (entity) entities.push(entity);
      }
      finish(entities, onPicked, autoUpload);
    };
    if (await checkPermissionDialog(context, GALLERY_CONSENT, pick)) await pick();
  },

  async handleCamera(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onPicked: OnPicked,
    { autoUpload = true }: { autoUpload?: boolean } = {},
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const max = await limit('images_max_count');
    const n = current.filter((e) => e instanceof LocalImageEntity).length;
    if (n >= max) {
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
      if (autoUpload) void uploadOrFail(entity);
      onPicked([entity]);
    };
    if (await checkPermissionDialog(context, CAMERA_CONSENT, take, true)) await take();
  },

  async handleFile(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onPicked: OnPicked,
    { autoUpload = true }: { autoUpload?: boolean } = {},
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const f = current.filter((e) => e instanceof LocalFileEntity).length;
    const n = current.filter((e) => e instanceof LocalImageEntity).length;
    const maxFiles = await limit('local_files_max_count');
    const maxImages = await limit('images_max_count');
    if (f >= maxFiles) {
      AIAttachmentSheetLocalFilesUtil.showToast(`本地文件数量已达到上限 ${maxFiles} 个`);
      return;
    }
    handlePreOperation(context.closeSheet);
    try {
      const allowed = await getAllowedFileTypes();
      const picked = await mediaPickerPlatform().pickFiles(allowed);
      const limits = await readLimits();
      const entities: InputEntity[] = [];
      let images = 0;
      let documents = 0;
      let skipped = 0;
      for (const file of picked) {
        if (file.path === '') continue;
        fileLengths.set(file.path, file.size);
        const extension = extensionOf(file.name);
        const isImage = IMAGE_EXTENSIONS.has(extension);
        if (isImage ? n + images >= maxImages : f + documents >= maxFiles) {
          skipped++;
          continue;
        }
        if (!checkFileSizeByType(file.size, file.name, isImage, limits)) continue;
        if (!checkType(file.name, allowed)) continue;
        if (isImage) {
          const entity = newImageEntity(file.path, await getImageDimensions(file.path));
          if (!(await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits))) continue;
          entities.push(entity);
          images++;
        } else {
          entities.push(new LocalFileEntity(file.path, file.name, extension.toUpperCase(), file.size));
          documents++;
        }
      }
      if (skipped > 0) {
        AIAttachmentSheetLocalFilesUtil.showToast(
          `成功添加 ${images + documents} 个文件，跳过 ${skipped} 个文件（超出数量限制）`,
        );
      }
      finish(entities, onPicked, autoUpload);
    } catch (e) {
      AIAttachmentSheetLocalFilesUtil.showToast(`选择文件失败: ${String(e)}`);
    }
  },

  /** The first failing test toasts and refuses; a picture without a pixel size passes. */
  async checkFileDimensions(entity: LocalImageEntity, known?: Limits): Promise<boolean> {
    const { width, height } = entity;
    if (width === null || height === null) return true;
    const limits = known ?? (await readLimits());
    let refusal: string | null = null;
    if (width < MIN_IMAGE_SIDE || height < MIN_IMAGE_SIDE) refusal = '图片尺寸过小';
    else if (width > limits.maxWidth) refusal = `图片宽度超过 ${limits.maxWidth} 像素限制`;
    else if (height > limits.maxHeight) refusal = `图片高度超过 ${limits.maxHeight} 像素限制`;
    else if (width * height > limits.maxPixels)
      refusal = `图片超过 ${Math.trunc(limits.maxPixels / 10000)} 万像素限制`;
    if (refusal === null) return true;
    AIAttachmentSheetLocalFilesUtil.showToast(refusal);
    return false;
  },

  /**
   * Uploads one attachment into its own state. Completes at the hook's answer or a failure; a
   * parse still running goes on by itself.
   */
  uploadFile(entity: LocalImageEntity | LocalFileEntity): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const complete = () => {
        if (done) return;
        done = true;
        resolve();
      };
      AIAttachmentSheetLocalFilesUtil.uploader
        .uploadFile(entity.filePath, entity.fileName, entity.fileType, entity.fileSize, {
          onError: (text) => {
            entity.status = LocalFileUploadStatus.error;
            entity.errorMessage = text;
            eventBus.fire(new FileUploadEvent());
            complete();
          },
          onProgress: (fraction) => {
            entity.progress = fraction;
            entity.status = LocalFileUploadStatus.uploading;
          },
          onStatusChange: (status) => {
            entity.status = status;
          },
          onSuccess: (url, fileId) => {
            entity.progress = 1.0;
            entity.url = url;
            entity.fileId = fileId;
            eventBus.fire(new FileUploadEvent());
            complete();
          },
          onCompletion: complete,
        })
        .then(complete, (e: unknown) => {
          failEntity(entity, e);
          complete();
        });
    });
  },

  /** One after another, each waiting for the previous one's upload to reach its hook. */
  async batchUploadFilesAsync(entities: readonly InputEntity[]): Promise<void> {
    for (const entity of entities) {
      if (entity instanceof LocalImageEntity || entity instanceof LocalFileEntity) await uploadOrFail(entity);
    }
  },
};

function failEntity(entity: LocalImageEntity | LocalFileEntity, error: unknown): void {
  if (entity.status === LocalFileUploadStatus.error || entity.status === LocalFileUploadStatus.completed)
    return;
  entity.status = LocalFileUploadStatus.error;
  entity.errorMessage = String(error);
  eventBus.fire(new FileUploadEvent());
}

async function uploadOrFail(entity: LocalImageEntity | LocalFileEntity): Promise<void> {
  try {
    await AIAttachmentSheetLocalFilesUtil.uploadFile(entity);
  } catch (e) {
    failEntity(entity, e);
  }
}

function finish(entities: InputEntity[], onPicked: OnPicked, autoUpload: boolean): void {
  if (entities.length === 0) return;
  onPicked(entities);
  if (autoUpload) void AIAttachmentSheetLocalFilesUtil.batchUploadFilesAsync(entities);
}

/** A guest goes to the login instead. */
async function checkGuestUser(context: AttachmentIntakeContext): Promise<boolean> {
  if (!(await isGuest())) return false;
  if (context.nav) void NavigatorUtils.push(context.nav, '/phoneCodeLoginPage');
  return true;
}

async function getAllowedFileTypes(): Promise<string[]> {
  try {
    const text = await SpUtil.getString('support_file_types', '');
    if (text === '') return [...DEFAULT_SUPPORT_FILE_TYPES];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every((t) => typeof t === 'string'))
      throw new Error('not a list of texts');
    return list as string[];
  } catch (e) {
    console.log(`获取支持文件类型失败: ${String(e)}`);
    return [...DEFAULT_SUPPORT_FILE_TYPES];
  }
}

/**
 * Embedded, the host asks; standalone, the stored consent, else the explanation dialog, whose
 * confirm stores the consent and runs the action itself (so the caller gets false).
 */
async function checkPermissionDialog(
  _context: AttachmentIntakeContext,
  consentKey: string,
  action: () => Promise<void>,
  isCamera = false,
): Promise<boolean> {
  if (assistantSettings.isEmbedded()) {
    return isCamera ? PermissionUtil.vlCameraPermission() : PermissionUtil.vlPhotoPermission();
  }
  if (await SpUtil.getBool(consentKey, false)) return true;
  const onConfirm = () => {
    SpUtil.putString(consentKey, true);
    void action();
  };
  void (isCamera ? NoteDialog.showUseCameraDialog(onConfirm) : NoteDialog.showUsePictureDialog(onConfirm));
  return false;
}

function checkFileSizeByType(size: number, name: string, isImage: boolean, limits: Limits): boolean {
  const max = isImage ? limits.imageMaxSize : limits.fileMaxSize;
  if (size <= max) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(
    `${isImage ? '图片' : '文件'} ${name} 超过 ${Math.trunc(max / 1024 / 1024)}MB 大小限制`,
  );
  return false;
}

function checkType(name: string, allowed: readonly string[]): boolean {
  if (allowed.includes(extensionOf(name))) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(`不支持的附件类型: ${name}`);
  return false;
}

async function getImageDimensions(path: string): Promise<ImageSize | null> {
  try {
    return await imageCodecPlatform().size(path);
  } catch (e) {
    console.log(`获取图片尺寸失败: ${String(e)}`);
    return null;
  }
}

/** Halves away from zero, as the compressor's bounds are rounded. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The compressed copy's path, or the original's when compression gave nothing or failed. */
async function compressImage(path: string): Promise<string> {
  try {
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const base = dot < 0 ? name : name.slice(0, dot);
    const ext = dot < 0 ? '' : name.slice(dot).toLowerCase();
    const size = await getImageDimensions(path);
    const w = size?.width ?? 0;
    const h = size?.height ?? 0;
    const small = w <= 1920 && h <= 1080;
    const minWidth = small ? roundHalfAway(w * 0.8) : 1080;
    const minHeight = small ? roundHalfAway(h * 0.8) : 1080;
    const quality = small ? 90 : 85;
    console.log(`原图: ${w}x${h} → 目标: ${minWidth}x${minHeight}`);
    const out = await imageCodecPlatform().compress(path, {
      targetPath: await uniqueTarget(`${base}_compressed${ext}`),
      minWidth,
      minHeight,
      quality,
      format: getCompressFormat(ext),
    });
    if (!out) return path;
    fileLengths.set(out.path, out.size);
    return out.path;
  } catch (e) {
    console.log(`图片压缩失败: ${String(e)}`);
    return path;
  }
}

/** Compression, pixel size, then the size, type and dimension tests; null when refused. */
async function processImage(
  original: string,
  allowed: readonly string[],
  limits: Limits,
): Promise<LocalImageEntity | null> {
  const path = checkCanCompress(original) ? await compressImage(original) : original;
  const entity = newImageEntity(path, await getImageDimensions(path));
  if (!checkFileSizeByType(entity.fileSize, entity.fileName, true, limits)) return null;
  if (!checkType(entity.fileName, allowed)) return null;
  if (!(await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits))) return null;
  return entity;
}
