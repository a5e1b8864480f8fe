import type { JsonMap } from '../../base/json';
import { FileSizeUtil } from '../../base/utils';
import { InputEntity } from './input_entity';

/** Where an attachment's upload stands; its position number is what the maps write. */
export enum LocalFileUploadStatus {
  pending,
  uploading,
  parsing,
  completed,
  error,
}

type Listener = () => void;

/**
 * An attachment picked in the composer. The upload pipeline changes its state and the attachment
 * views redraw on each notification; setting a value it already has notifies nobody.
 */
export abstract class InputFileEntity extends InputEntity {
  private readonly listeners: Listener[] = [];
  private currentStatus = LocalFileUploadStatus.pending;
  private currentProgress = 0;
  private currentFileId: string | null = null;
  private currentErrorMessage: string | null = null;

  abstract readonly fileName: string;
  abstract readonly fileType: string;
  /** Bytes. */
  abstract readonly fileSize: number;

  get status(): LocalFileUploadStatus {
    return this.currentStatus;
  }

  set status(value: LocalFileUploadStatus) {
    if (value === this.currentStatus) return;
    this.currentStatus = value;
    this.notifyListeners();
  }

  /** A fraction from 0 to 1. */
  get progress(): number {
    return this.currentProgress;
  }

  set progress(value: number) {
    if (value === this.currentProgress) return;
    this.currentProgress = value;
    this.notifyListeners();
  }

  /** The server's id of the uploaded file. */
  get fileId(): string | null {
    return this.currentFileId;
  }

  set fileId(value: string | null) {
    this.update(this.currentFileId, value, (v) => {
      this.currentFileId = v;
    });
  }

  get errorMessage(): string | null {
    return this.currentErrorMessage;
  }

  set errorMessage(value: string | null) {
    this.update(this.currentErrorMessage, value, (v) => {
      this.currentErrorMessage = v;
    });
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Drops every listener, for a composer that closes while its uploads may still report. */
  removeAllListeners(): void {
    this.listeners.length = 0;
  }

  protected update<T>(old: T, value: T, store: (value: T) => void): void {
    if (value === old) return;
    store(value);
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A picked document. */
export class LocalFileEntity extends InputFileEntity {
  private currentUrl: string | null = null;

  constructor(
    readonly filePath: string,
    readonly fileName: string,
    /** The upper-case extension, as the picker sets it. */
    readonly fileType: string,
    readonly fileSize: number,
  ) {
    super();
  }

  /** The uploaded file's URL. */
  get url(): string | null {
    return this.currentUrl;
  }

  set url(value: string | null) {
    this.update(this.currentUrl, value, (v) => {
      this.currentUrl = v;
    });
  }

  get formattedFileSize(): string {
    return FileSizeUtil.formatFileSize(this.fileSize);
  }

  toJson(): JsonMap {
    return {
      filePath: this.filePath,
      fileName: this.fileName,
      fileType: this.fileType,
      fileSize: this.fileSize,
      progress: this.progress,
      status: this.status,
      url: this.url,
      fileId: this.fileId,
      errorMessage: this.errorMessage,
    };
  }

  override toString(): string {
    return `LocalFileEntity(fileName: ${this.fileName}, fileType: ${this.fileType}, fileSize: ${this.fileSize})`;
  }
}

export interface LocalImageOptions {
  /** Pixel size found when the picture was picked. */
  width?: number | null;
  height?: number | null;
  /**
   * The length of the file at a path, read at once; the page has no file system of its own, so
   * whoever picked the picture supplies it. Without it, or when it fails, the size is 0.
   */
  readFileLength?: (path: string) => number;
}

/** A picked picture; its name, type and size come from its path. */
export class LocalImageEntity extends InputFileEntity {
  readonly width: number | null;
  readonly height: number | null;
  private readonly readFileLength: ((path: string) => number) | null;
  private currentUrl: string | null = null;

  constructor(
    readonly filePath: string,
    options: LocalImageOptions = {},
  ) {
    super();
    this.width = options.width ?? null;
    this.height = options.height ?? null;
    this.readFileLength = options.readFileLength ?? null;
  }

  get fileName(): string {
    return this.filePath.slice(this.filePath.lastIndexOf('/') + 1);
  }

  /** The text after the last ".", upper-cased; the whole path when it has no dot. */
  get fileType(): string {
    return this.filePath.slice(this.filePath.lastIndexOf('.') + 1).toUpperCase();
  }

  /** Read again at each call: the file may have gone since it was picked. */
  get fileSize(): number {
    if (!this.readFileLength) return 0;
    try {
      const length = this.readFileLength(this.filePath);
      return Number.isFinite(length) && length > 0 ? length : 0;
    } catch {
      return 0;
    }
  }

  get url(): string | null {
    return this.currentUrl;
  }

  set url(value: string | null) {
    this.update(this.currentUrl, value, (v) => {
      this.currentUrl = v;
    });
  }

  get formattedFileSize(): string {
    return FileSizeUtil.formatFileSize(this.fileSize);
  }

  toJson(): JsonMap {
    return {
      filePath: this.filePath,
      width: this.width,
      height: this.height,
      progress: this.progress,
      status: this.status,
      url: this.url,
      fileId: this.fileId,
      errorMessage: this.errorMessage,
    };
  }

  override toString(): string {
    return `LocalImageEntity(filePath: ${this.filePath})`;
  }
}

/** A pasted web link; its name becomes the page title once the link is resolved. */
export class LocalUrlEntity extends InputFileEntity {
  private currentFileName: string;

  constructor(readonly url: string) {
    super();
    this.currentFileName = url;
  }

  get fileName(): string {
    return this.currentFileName;
  }

  set fileName(value: string) {
    this.update(this.currentFileName, value, (v) => {
      this.currentFileName = v;
    });
  }

  get fileType(): string {
    return 'url';
  }

  get fileSize(): number {
    return 0;
  }

  override toString(): string {
    return `LocalUrlEntity(url: ${this.url}, fileName: ${this.fileName})`;
  }
}
