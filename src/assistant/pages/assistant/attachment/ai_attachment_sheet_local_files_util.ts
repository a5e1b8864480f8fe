/*
 * Takes the user from a tap on gallery, camera or local files to attachments in the composer. Each
 * intake stops guests, checks a count limit, closes the sheet, lets the user pick, tests what came
 * back and then calls `onPicked`; gallery and camera also pass a consent step first. With
 * `autoUpload` on, uploads run in the background and write progress, status, url and errors into
 * the same entity objects the composer received. A `FileUploadEvent` is fired when an upload
 * succeeds or fails, so listeners know to read the entity again.
 */
import {
  checkCanCompress,
  compressImage,
  convertToJpeg,
  dimensionRefusal,
  extensionOf,
  fileSizeRefusal,
  fileTypeRefusal,
  getImageDimensions,
  handlePreOperation,
  type IntakeLimits,
  intakeSettings,
  readFileLength,
  rememberFileLength,
  sortPickedFiles,
} from '../../../../base/files';
import type { ImageSize } from '../../../../platform/image_codec';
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
  /**
   * Null is allowed: a guest is still stopped, but no login page is pushed.
   */
  readonly nav: NavigatorModel | null;
  /** Closes the attachment picker sheet before any dialog or system picker shows. */
  readonly closeSheet: () => void;
}

/**
 * Called only with at least one entity. Picks that were refused are already left out, and a pick
 * that yields nothing makes no call.
 */
export type OnPicked = (entities: InputEntity[]) => void;

/** Limits and allowed types of the assistant store, read at every intake. */
const settings = intakeSettings(SpUtil);
const limit = settings.limit;
const readLimits = settings.readLimits;
const getAllowedFileTypes = settings.allowedFileTypes;
/** Where compressed and converted pictures are written, each in a folder of its own. */
const TARGET_FOLDER = 'attachments';
/**
 * Read in two places, `checkPermissionDialog` and `GetImagePicker.checkPermission`, so the key
 * must stay the same in both or the user is asked twice.
 */
const GALLERY_CONSENT = 'agree_image_select_save';
const CAMERA_CONSENT = 'agree_image_camera_select_save';
const TOAST_POSITION = { align: 'center', offset: -50 } as const;

/**
 * An unknown size becomes null width and height, not zero. The gallery and camera intakes register
 * the picked file's length with `rememberFileLength` before they get here.
 */
function newImageEntity(path: string, size: ImageSize | null): LocalImageEntity {
  return new LocalImageEntity(path, {
    width: size?.width ?? null,
    height: size?.height ?? null,
    readFileLength,
  });
}

/**
 * A delegate that fails counts as "not a guest", so a broken login check lets the intake go on
 * instead of blocking it.
 */
const isGuest = async (): Promise<boolean> => {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past the catch
    // below.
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
    // Embedded, the host's permission is the only gate. Standalone needs two, in this order: the
    // app's own explanation, then the system prompt.
    if (assistantSettings.isEmbedded()) {
      if (!(await PermissionUtil.vlPhotoPermission())) return null;
    } else {
      if (!(await GetImagePicker.checkPermission(context))) return null;
      // Any answer other than 'granted' is treated as a refusal and leads to the settings dialog.
      if ((await permissionsPlatform().request('photos')) !== 'granted') {
        await GetImagePicker.showPermissionDialog(context);
        return null;
      }
    }
    // The picker is asked for at least one picture, even if a caller passes zero or a negative
    // number.
    const picked = await mediaPickerPlatform().pickImages(Math.max(1, max));
    const converted: PickedFile[] = [];
    // Runs one picture at a time, which keeps the order of the pick. Failed conversions are left
    // out, so the result can be shorter than the pick or even empty, which is different from the
    // null of a missing permission.
    for (const image of picked) {
      rememberFileLength(image.path, image.size);
      const out = await GetImagePicker.convertToJpg(image);
      if (out) converted.push(out);
    }
    return converted;
  },

  /** A picture of a type other than the allowed ones becomes a JPEG of its own file. */
  async convertToJpg(image: PickedFile): Promise<PickedFile | null> {
    // Judged by the file's name, not its path: a "photo.png" comes back untouched, while a
    // "photo.heic" goes on to the conversion.
    if (GetImagePicker.allowedImageTypes.includes(extensionOf(image.name))) return image;
    try {
      // Awaited inside the try so that one failed conversion costs a toast and that picture, not
      // the whole batch.
      return await convertToJpeg(image, TARGET_FOLDER);
    } catch {
      AIAttachmentSheetLocalFilesUtil.showToast('图片转换失败');
      return null;
    }
  },

  /** The stored consent, else the explanation dialog (confirming stores it). */
  async checkPermission(_context: AttachmentIntakeContext): Promise<boolean> {
    if (await SpUtil.getBool(GALLERY_CONSENT, false)) return true;
    // The callback is empty because the decision is taken from the awaited result.
    // `checkPermissionDialog` works the other way round and acts in its callback.
    const ok = await NoteDialog.showUsePictureDialog(() => {});
    // Closing the dialog without confirming counts as no. Nothing is stored then, so the dialog
    // shows again next time.
    if (ok !== true) return false;
    SpUtil.putString(GALLERY_CONSENT, true);
    return true;
  },

  async showPermissionDialog(_context: AttachmentIntakeContext): Promise<void> {
    await DialogUtil.showJotboxDialog('请允许我们访问您的相册。请前往设置中开启相册访问权限。', {
      confirmText: '去设置',
      // Started without waiting, and a rejection is swallowed so that it does not surface as an
      // unhandled one.
      onButtonPressed: () =>
        void permissionsPlatform()
          .openAppSettings()
          .catch(() => {}),
    });
  },
};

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

  // With consent in place the promise covers the whole pick. When the explanation dialog has to
  // show, it resolves as soon as the dialog is up, and `onPicked` may come later or not at all.
  async handleGallery(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onPicked: OnPicked,
    { autoUpload = true }: { autoUpload?: boolean } = {},
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    const max = await limit('images_max_count');
    // Only local pictures count against this limit; documents and other attachments in `current`
    // do not.
    const n = current.filter((e) => e instanceof LocalImageEntity).length;
    // Checked before the sheet closes, so a user at the limit gets the toast and keeps the sheet.
    if (n >= max) {
      AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张`);
      return;
    }
    handlePreOperation(context.closeSheet);
    const allowed = await getAllowedFileTypes();
    const pick = async () => {
      const picked = await GetImagePicker.pickMultipleImages(context, max - n);
      // A missing permission (null) and an empty pick both end here without a further message.
      if (!picked || picked.length === 0) return;
      let images = picked;
      // The picker may return more than it was asked for. With a limit of 9 and 7 present, 2 are
      // requested; if 3 come back, the first 2 are kept and the toast names both numbers.
      if (images.length > max - n) {
        images = images.slice(0, max - n);
        AIAttachmentSheetLocalFilesUtil.showToast(`图片数量已达到上限 ${max} 张，仅添加前 ${max - n} 张图片`);
      }
      // Read once after the pick, so every picture of the batch is judged by the same limits.
      const limits = await readLimits();
      const entities: InputEntity[] = [];
      for (const image of images) {
        // A refused picture has already shown its own toast and is skipped; the rest of the batch
        // goes on.
        const entity = await processImage(image.path, allowed, limits);
        if (entity) entities.push(entity);
      }
      finish(entities, onPicked, autoUpload);
    };
    // `pick` runs from one of two places: here when consent exists, or from the dialog's confirm,
    // in which case the check returns false and this call is skipped.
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
    // Shares one ceiling with the gallery, since both produce `LocalImageEntity` objects.
    if (n >= max) {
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
      // Unlike `finish`, the upload starts before the handover. It is not awaited, so the composer
      // gets the photo at once and follows the upload through the shared entity.
      if (autoUpload) void uploadOrFail(entity);
      onPicked([entity]);
    };
    // The last argument selects the camera's dialog and, when embedded, the camera permission.
    if (await checkPermissionDialog(context, CAMERA_CONSENT, take, true)) await take();
  },

  // Has no consent step of its own: after the guest and count checks it goes straight to the
  // system file picker.
  async handleFile(
    context: AttachmentIntakeContext,
    current: readonly InputEntity[],
    onPicked: OnPicked,
    { autoUpload = true }: { autoUpload?: boolean } = {},
  ): Promise<void> {
    if (await checkGuestUser(context)) return;
    // Documents and pictures are counted apart because one pick can contain both, each with its
    // own ceiling.
    const f = current.filter((e) => e instanceof LocalFileEntity).length;
    const n = current.filter((e) => e instanceof LocalImageEntity).length;
    const maxFiles = await limit('local_files_max_count');
    const maxImages = await limit('images_max_count');
    // Only a full document count blocks the entry. A full picture count is left to the sorting
    // below, so documents can still be added.
    if (f >= maxFiles) {
      AIAttachmentSheetLocalFilesUtil.showToast(`本地文件数量已达到上限 ${maxFiles} 个`);
      return;
    }
    handlePreOperation(context.closeSheet);
    try {
      const allowed = await getAllowedFileTypes();
      const picked = await mediaPickerPlatform().pickFiles(allowed);
      const limits = await readLimits();
      const entities = await sortPickedFiles<InputEntity>(picked, {
        limits,
        allowed,
        imagesPresent: n,
        maxImages,
        documentsPresent: f,
        maxDocuments: maxFiles,
        toast: (text) => AIAttachmentSheetLocalFilesUtil.showToast(text),
        image: async (file) => {
          // The picture is measured as picked; this callback does not compress it, as
          // `processImage` does. Returning null drops the file.
          const entity = newImageEntity(file.path, await getImageDimensions(file.path));
          return (await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits)) ? entity : null;
        },
        // The type is stored in upper case, so the extension "pdf" becomes "PDF".
        document: (file, extension) =>
          new LocalFileEntity(file.path, file.name, extension.toUpperCase(), file.size),
      });
      finish(entities, onPicked, autoUpload);
    } catch (e) {
      // Upload failures do not end up here, because `finish` starts the batch without waiting for
      // it; they are recorded on the entity instead.
      AIAttachmentSheetLocalFilesUtil.showToast(`选择文件失败: ${String(e)}`);
    }
  },

  /** The first failing test toasts and refuses; a picture without a pixel size passes. */
  async checkFileDimensions(entity: LocalImageEntity, known?: IntakeLimits): Promise<boolean> {
    // An intake passes the limits it has already read, so a batch is not judged by two sets of
    // values. Other callers may leave them out, and they are then read from the settings.
    const refusal = await dimensionRefusal(entity.width, entity.height, () => known ?? readLimits());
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
      // Error, success, completion and the pipeline's own promise can each call `complete`. The
      // flag lets the first one through and ignores the rest.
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
            // Fired after status and message are set, so a listener that reads the entity sees the
            // failure already in place.
            eventBus.fire(new FileUploadEvent());
            complete();
          },
          // Progress only changes the entity; no event is fired for it, so a view that shows the
          // fraction has to read it by other means.
          onProgress: (fraction) => {
            entity.progress = fraction;
            entity.status = LocalFileUploadStatus.uploading;
          },
          onStatusChange: (status) => {
            entity.status = status;
          },
          // Sets the result but not the status, which arrives through `onStatusChange`. Url and
          // file id are written before the event so that listeners find them.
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
          // A rejection may follow an `onError` that was already handled; `failEntity` then leaves
          // the first message alone.
          failEntity(entity, e);
          complete();
        });
    });
  },

  /** One after another, each waiting for the previous one's upload to reach its hook. */
  async batchUploadFilesAsync(entities: readonly InputEntity[]): Promise<void> {
    // Entities of other kinds are skipped. A failed upload does not stop the loop, since
    // `uploadOrFail` records the error and does not throw it on.
    for (const entity of entities) {
      if (entity instanceof LocalImageEntity || entity instanceof LocalFileEntity) await uploadOrFail(entity);
    }
  },
};

/**
 * Does nothing once the entity has reached an end state: the first error text is kept, and a late
 * exception cannot turn a completed upload into a failed one.
 */
function failEntity(entity: LocalImageEntity | LocalFileEntity, error: unknown): void {
  if (entity.status === LocalFileUploadStatus.error || entity.status === LocalFileUploadStatus.completed)
    return;
  entity.status = LocalFileUploadStatus.error;
  entity.errorMessage = String(error);
  eventBus.fire(new FileUploadEvent());
}

async function uploadOrFail(entity: LocalImageEntity | LocalFileEntity): Promise<void> {
  try {
    // Rejections of the pipeline are handled inside `uploadFile`. The catch is for an exception
    // thrown while the upload is being started, which rejects the promise built there.
    await AIAttachmentSheetLocalFilesUtil.uploadFile(entity);
  } catch (e) {
    failEntity(entity, e);
  }
}

/**
 * Hands over first and uploads second, so the attachments are with the composer before their state
 * begins to change.
 */
function finish(entities: InputEntity[], onPicked: OnPicked, autoUpload: boolean): void {
  if (entities.length === 0) return;
  onPicked(entities);
  if (autoUpload) void AIAttachmentSheetLocalFilesUtil.batchUploadFilesAsync(entities);
}

/** A guest goes to the login instead. */
async function checkGuestUser(context: AttachmentIntakeContext): Promise<boolean> {
  // True tells the caller to stop. All three intakes ask this first, before any limit toast and
  // before the sheet is closed.
  if (!(await isGuest())) return false;
  if (context.nav) void NavigatorUtils.push(context.nav, '/phoneCodeLoginPage');
  return true;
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
    // Neither the stored consent nor `action` is used here; on true the caller runs the action
    // itself.
    return isCamera ? PermissionUtil.vlCameraPermission() : PermissionUtil.vlPhotoPermission();
  }
  if (await SpUtil.getBool(consentKey, false)) return true;
  // The consent is written before the action starts because the gallery action reads the same key
  // again in `GetImagePicker.checkPermission`.
  const onConfirm = () => {
    SpUtil.putString(consentKey, true);
    void action();
  };
  // The dialog is not awaited. If it goes away without confirming, nothing is stored and the
  // action does not run.
  void (isCamera ? NoteDialog.showUseCameraDialog(onConfirm) : NoteDialog.showUsePictureDialog(onConfirm));
  return false;
}

/** Shows the refusal, if any; true when the file passes. */
function passes(refusal: string | null): boolean {
  if (refusal === null) return true;
  AIAttachmentSheetLocalFilesUtil.showToast(refusal);
  return false;
}

/** Compression, pixel size, then the size, type and dimension tests; null when refused. */
async function processImage(
  original: string,
  allowed: readonly string[],
  limits: IntakeLimits,
): Promise<LocalImageEntity | null> {
  // Compression comes first, so the size limit applies to the smaller file: a 12 MB photo
  // compressed to 2 MB is judged as 2 MB. The entity is built from the resulting path, and that
  // file is the one uploaded.
  const path = checkCanCompress(original) ? await compressImage(original, TARGET_FOLDER) : original;
  const entity = newImageEntity(path, await getImageDimensions(path));
  // Each test returns at the first refusal, so a rejected picture shows one toast and not several.
  if (!passes(fileSizeRefusal(entity.fileSize, entity.fileName, true, limits))) return null;
  if (!passes(fileTypeRefusal(entity.fileName, allowed))) return null;
  if (!(await AIAttachmentSheetLocalFilesUtil.checkFileDimensions(entity, limits))) return null;
  return entity;
}
