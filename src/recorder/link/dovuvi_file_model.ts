import { strictInt, trimText } from '../../base/json';
import { VLValueNotifier } from '../../base/utils/notifiers';

export class DovuviDownloadStatusType {
  static readonly notStarted = new DovuviDownloadStatusType('notStarted', '未开始', 0);
  static readonly inProgress = new DovuviDownloadStatusType('inProgress', '进行中', 1);
  static readonly completed = new DovuviDownloadStatusType('completed', '已完成', 2);
  static readonly failed = new DovuviDownloadStatusType('failed', '失败', 3);
  static readonly cancelled = new DovuviDownloadStatusType('cancelled', '已取消', 4);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly code: number,
  ) {}
}

/** One recording on the card, shared by the BLE and Wi-Fi downloads and the pages. */
export class DovuviFileModel {
  savePath: string | null = null;
  readonly downloadSizeKB = new VLValueNotifier<string>('0');
  downloadStatus: DovuviDownloadStatusType = DovuviDownloadStatusType.notStarted;
  readonly saveOver = false;

  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly modifyTime: string | null,
    /** The size as the card lists it; it holds bytes. */
    readonly sizeKB: string,
  ) {}

  /** The resume position: the bytes received so far, 0 when not a number. */
  get position(): number {
    return strictInt(this.downloadSizeKB.value) ?? 0;
  }

  /** The card's file list text: records split at ";", fields at ","; short or blank records are skipped. */
  static formBleData(text: string | null | undefined): DovuviFileModel[] {
    if (text == null) return [];
    const out: DovuviFileModel[] = [];
    for (const record of text.split(';')) {
      if (trimText(record) === '') continue;
      const f = record.split(',');
      if (f.length < 4) continue;
      const [id, name, mtime, size] = f as [string, string, string, string];
      out.push(new DovuviFileModel(id, name, mtime === '' ? null : mtime, size));
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DovuviFileModel &&
      other.fileName === this.fileName &&
      other.modifyTime === this.modifyTime &&
      other.sizeKB === this.sizeKB
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      fileName: this.fileName,
      modifyTime: this.modifyTime,
      sizeKB: this.sizeKB,
      savePath: this.savePath,
      downloadSizeKB: this.downloadSizeKB.value,
      downloadStatus: this.downloadStatus.code,
      saveOver: this.saveOver,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `DovuviFileModel(fileName: ${this.fileName}, modifyTime: ${this.modifyTime}, sizeKB: ${this.sizeKB}, savePath: ${this.savePath}, downloadSizeKB: ${this.downloadSizeKB.value})`;
  }
}
