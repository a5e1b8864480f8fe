import { v4 as uuidv4 } from 'uuid';
import { fileDownloadPlatform } from '../../platform/file_download';
import { type ImageSize, imageCodecPlatform } from '../../platform/image_codec';
import type { PickedFile } from '../../platform/media_picker';
import { getCompressFormat } from './compress_rules';
import { DEFAULT_SUPPORT_FILE_TYPES } from './knowledge_resource_config_entity';

/** The intake limits each composer's store holds, and their values while nothing was written. */
const INTAKE_LIMIT_DEFAULTS = {
  images_max_count: 10,
  local_files_max_count: 10,
  chat_image_max_size_byte: 10_485_760,
  chat_file_max_size_byte: 104_857_600,
  chat_image_max_width: 10_240,
  chat_image_max_height: 10_240,
  chat_image_max_pixels: 36_000_000,
} as const;

type IntakeLimitKey = keyof typeof INTAKE_LIMIT_DEFAULTS;

export interface IntakeLimits {
  imageMaxSize: number;
  fileMaxSize: number;
  maxWidth: number;
  maxHeight: number;
  maxPixels: number;
}

/** The part of a composer's preference store the intake reads. */
interface IntakeStore {
  getInt(key: string, defaultValue: number): Promise<number>;
  getString(key: string, defaultValue: string): Promise<string>;
}

/** Pictures among what the file source picks. */
const FILE_SOURCE_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'tiff',
  'tif',
]);

/** A picture side at or below this many pixels is refused. */
const LARGEST_REFUSED_SIDE = 14;

/**
 * Byte counts of the files picked or written in this process: a picture entity reads its size at
 * every access, and the page cannot ask the phone's file system synchronously.
 */
const fileLengths = new Map<string, number>();

export function rememberFileLength(path: string, length: number): void {
  fileLengths.set(path, length);
}

export function readFileLength(path: string): number {
  const length = fileLengths.get(path);
  if (length === undefined) throw new Error(`unknown file ${path}`);
  return length;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the name's last dot, lower-cased; empty without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The limits and allowed types as a composer's store holds them, read at every intake. */
export function intakeSettings(store: IntakeStore) {
  const limit = async (key: IntakeLimitKey): Promise<number> => {
    try {
      return await store.getInt(key, INTAKE_LIMIT_DEFAULTS[key]);
    } catch {
      return INTAKE_LIMIT_DEFAULTS[key];
    }
  };
  return {
    limit,
    async readLimits(): Promise<IntakeLimits> {
      return {
        imageMaxSize: await limit('chat_image_max_size_byte'),
        fileMaxSize: await limit('chat_file_max_size_byte'),
        maxWidth: await limit('chat_image_max_width'),
        maxHeight: await limit('chat_image_max_height'),
        maxPixels: await limit('chat_image_max_pixels'),
      };
    },
    /** The stored list of extensions, else the defaults. */
    async allowedFileTypes(): Promise<string[]> {
      try {
        const text = await store.getString('support_file_types', '');
        if (text === '') return [...DEFAULT_SUPPORT_FILE_TYPES];
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list) || !list.every((t) => typeof t === 'string'))
          throw new Error('not a list of texts');
        return list as string[];
      } catch (e) {
        console.log(`获取支持文件类型失败: ${String(e)}`);
        return [...DEFAULT_SUPPORT_FILE_TYPES];
      }
    },
  };
}

/**
 * A path of its own under `folder` of the temporary directory for each compressed or converted
 * picture, so two pictures of one name never overwrite each other (or an upload in flight); the
 * last segment stays the given name.
 */
async function uniqueTarget(folder: string, name: string): Promise<string> {
  const tmp = await fileDownloadPlatform().temporaryDirectory();
  return `${tmp}/${folder}/${uuidv4()}/${name}`;
}

export async function getImageDimensions(path: string): Promise<ImageSize | null> {
  try {
    const size = await imageCodecPlatform().size(path);
    if (!size) throw new Error('the picture could not be decoded');
    return size;
  } catch (e) {
    console.log(`获取图片尺寸失败: ${String(e)}`);
    return null;
  }
}

/** The toast text when the file is over its kind's size limit, else null. */
export function fileSizeRefusal(
  size: number,
  name: string,
  isImage: boolean,
  limits: IntakeLimits,
): string | null {
  const max = isImage ? limits.imageMaxSize : limits.fileMaxSize;
  if (size <= max) return null;
  return `${isImage ? '图片' : '文件'} ${name} 超过 ${Math.trunc(max / 1024 / 1024)}MB 大小限制`;
}

/** The toast text when the name's extension is not allowed, else null. */
export function fileTypeRefusal(name: string, allowed: readonly string[]): string | null {
  return allowed.includes(extensionOf(name)) ? null : `不支持的附件类型: ${name}`;
}

/**
 * The toast text of the first failing pixel test, else null; a picture of unknown size passes.
 * The limits are read only once a side passed the smallest test.
 */
export async function dimensionRefusal(
  width: number | null,
  height: number | null,
  limits: () => IntakeLimits | Promise<IntakeLimits>,
): Promise<string | null> {
  if (width === null || height === null) return null;
  if (width <= LARGEST_REFUSED_SIDE || height <= LARGEST_REFUSED_SIDE) return '图片尺寸过小';
  const l = await limits();
  if (width > l.maxWidth) return `图片宽度超过 ${l.maxWidth} 像素限制`;
  if (height > l.maxHeight) return `图片高度超过 ${l.maxHeight} 像素限制`;
  if (width * height > l.maxPixels) return `图片超过 ${Math.trunc(l.maxPixels / 10000)} 万像素限制`;
  return null;
}

/** Halves away from zero, as the compressor's bounds are rounded. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The compressed copy's path (named "<name>_compressed.<ext>" under `folder`), or the given one when
 * the compressor gave nothing or failed.
 */
export async function compressImage(path: string, folder: string): Promise<string> {
  try {
    const name = fileNameOf(path);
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
      targetPath: await uniqueTarget(folder, `${base}_compressed${ext}`),
      minWidth,
      minHeight,
      quality,
      format: getCompressFormat(ext),
    });
    if (!result) return path;
    rememberFileLength(result.path, result.size);
    return result.path;
  } catch (e) {
    console.log(`图片压缩失败: ${String(e)}`);
    return path;
  }
}

/** The picture as a JPEG at quality 100 named "compress_<name>.jpg" under `folder`; throws when it fails. */
export async function convertToJpeg(image: PickedFile, folder: string): Promise<PickedFile> {
  const name = `compress_${image.name}.jpg`;
  const result = await imageCodecPlatform().compress(image.path, {
    targetPath: await uniqueTarget(folder, name),
    minWidth: 1920,
    minHeight: 1080,
    quality: 100,
    format: 'jpeg',
  });
  if (!result) throw new Error('the compressor gave no file');
  rememberFileLength(result.path, result.size);
  return { path: result.path, name, size: result.size };
}

interface FileSorting<E> {
  readonly limits: IntakeLimits;
  readonly allowed: readonly string[];
  /** Pictures and documents already attached, and how many of each there may be. */
  readonly imagesPresent: number;
  readonly maxImages: number;
  readonly documentsPresent: number;
  readonly maxDocuments: number;
  /** Shows a refusal or the skip notice. */
  readonly toast: (text: string) => void;
  /** The picture's entity, or null when its pixel tests refused it. */
  readonly image: (file: PickedFile) => Promise<E | null>;
  /** The document's entity; `extension` is the name's, lower-cased. */
  readonly document: (file: PickedFile, extension: string) => E;
}

/**
 * What the file source picked, in order, as entities: pictures and documents are counted apart
 * within their free slots, each past its size and type checks; the skipped ones are told in one
 * toast at the end.
 */
export async function sortPickedFiles<E>(picked: readonly PickedFile[], s: FileSorting<E>): Promise<E[]> {
  const entities: E[] = [];
  let images = 0;
  let documents = 0;
  let skipped = 0;
  const passes = (refusal: string | null) => {
    if (refusal === null) return true;
    s.toast(refusal);
    return false;
  };
  for (const file of picked) {
    if (file.path === '') continue;
    rememberFileLength(file.path, file.size);
    const extension = extensionOf(file.name);
    const isImage = FILE_SOURCE_IMAGE_TYPES.has(extension);
    if (
      isImage ? s.imagesPresent + images >= s.maxImages : s.documentsPresent + documents >= s.maxDocuments
    ) {
      skipped++;
      continue;
    }
    if (!passes(fileSizeRefusal(file.size, file.name, isImage, s.limits))) continue;
    if (!passes(fileTypeRefusal(file.name, s.allowed))) continue;
    if (isImage) {
      const entity = await s.image(file);
      if (entity === null) continue;
      entities.push(entity);
      images++;
    } else {
      entities.push(s.document(file, extension));
      documents++;
    }
  }
  if (skipped > 0) s.toast(`成功添加 ${images + documents} 个文件，跳过 ${skipped} 个文件（超出数量限制）`);
  return entities;
}
