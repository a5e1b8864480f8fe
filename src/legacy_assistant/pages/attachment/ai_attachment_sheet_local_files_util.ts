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
import {
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../../../assistant/entries/entities';
import { openSettings } from '../../../assistant/entries/views';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import {
  checkCanCompress,
  compressImage,
  convertToJpeg,
  dimensionRefusal,
  extensionOf,
  fileNameOf,
  fileSizeRefusal,
  fileTypeRefusal,
  getImageDimensions,
  handlePreOperation,
  type IntakeLimits,
  intakeSettings,
  readFileLength,
  rememberFileLength,
  sortPickedFiles,
} from '../../../base/files';
import type { ImageSize } from '../../../platform/image_codec';
import { mediaPickerPlatform, type PickedFile } from '../../../platform/media_picker';
import { permissionsPlatform } from '../../../platform/permissions';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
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

/** Limits and allowed types of the older store, read at every intake. */
const settings = intakeSettings(SpUtil);
const limit = settings.limit;
const readLimits = settings.readLimits;
const getAllowedFileTypes = settings.allowedFileTypes;
/** Where compressed and converted pictures are written, each in a folder of its own. */
const TARGET_FOLDER = 'older_attachments';
/** The system picker takes no limit below 2; the trim afterwards keeps the free slots. */
const PICKER_MIN_LIMIT = 2;
const PHONE_LOGIN_ROUTE = '/phoneCodeLoginPage';
const GALLERY_CONSENT = 'agree_image_select_save';
const CAMERA_CONSENT = 'agree_image_camera_select_save';
const TOAST_RAISED = { align: 'center', offset: -50 } as const;

const embedded = () => LegacyGlobal.embeddedFlag === 1;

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
      rememberFileLength(image.path, image.size);
      const converted = await GetImagePicker.convertToJpg(image);
      if (converted) out.push(converted);
    }
    return out;
  },

  /** A picture of another type becomes a JPEG at quality 100 named "compress_<name>.jpg". */
  async convertToJpg(image: PickedFile): Promise<PickedFile | null> {
    if (GetImagePicker.allowedImageTypes.includes(extensionOf(image.name))) return image;
    try {
      return await convertToJpeg(image, TARGET_FOLDER);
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

/** Shows the refusal, if any; true when the file passes. */
function passes(refusal: string | null): boolean {
  if (refusal === null) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(refusal);
  return false;
}

/** Compression, pixel size, then the size, type and pixel checks; null when refused. */
async function processImage(
  original: string,
  allowed: readonly string[],
  limits: IntakeLimits,
): Promise<LocalImageEntity | null> {
  const path = checkCanCompress(original) ? await compressImage(original, TARGET_FOLDER) : original;
  const entity = newImageEntity(path, await getImageDimensions(path));
  const name = fileNameOf(path);
  if (!passes(fileSizeRefusal(entity.fileSize, name, true, limits))) return null;
  if (!passes(fileTypeRefusal(name, allowed))) return null;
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
      rememberFileLength(photo.path, photo.size);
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
      const entities = await sortPickedFiles<AttachmentEntity>(picked, {
        limits,
        allowed,
        imagesPresent,
        maxImages,
        documentsPresent,
        maxDocuments,
        toast: (text) => AIAttachmentSheetLocalFilesUtil.showToast(text),
        image: async (file) => {
          const entity = newImageEntity(file.path, await getImageDimensions(file.path));
          return (await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits)) ? entity : null;
        },
        // A name without a dot is its own type.
        document: (file, extension) => {
          const type = file.name.lastIndexOf('.') < 0 ? file.name : extension;
          return new LocalFileEntity(file.path, file.name, type.toUpperCase(), file.size);
        },
      });
      handOver(entities, onSelected);
    } catch (e) {
      AIAttachmentSheetLocalFilesUtil.showToast(`选择文件失败: ${String(e)}`);
    }
  },

  /** The first failing test shows its toast and refuses; a picture of unknown size passes. */
  async checkFileDimensions(entity: LocalImageEntity, known?: IntakeLimits): Promise<boolean> {
    const refusal = await dimensionRefusal(entity.width, entity.height, () => known ?? readLimits());
    if (refusal === null) return true;
    AIAttachmentSheetLocalFilesUtil.showToast(refusal);
    return false;
  },
};
