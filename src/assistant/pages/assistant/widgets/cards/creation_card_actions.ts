import {
  copyObject,
  isBlank,
  isJsonMap,
  type JsonMap,
  strictInt,
  textOf,
  trimText,
} from '../../../../../base/json';
import type { CreationCardPayload } from '../../../../models/creation_card_payload';
import { RequestCreationWork } from '../../../../request/request_creation_work';
import { Toast } from '../../../../utils/toast';
import { pad2 } from './card_text';

export const WORK_PENDING_TEXT = '作品生成中，请稍后';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';

/** One saved version of a work, as the version history lists it. */
export class CreationHistoryVersion {
  constructor(
    readonly version: string,
    readonly title: string,
    readonly timeText: string,
  ) {}

  static fromJson(map: JsonMap): CreationHistoryVersion {
    const version = textOf(map.version);
    const title = trimText(textOf(map.title));
    return new CreationHistoryVersion(
      version,
      title === '' ? `版本 ${version}` : title,
      formatVersionTime(map.create_time),
    );
  }
}

/** "yyyy-MM-dd HH:mm" in local time of a count of seconds; "" for none, 0 or less. */
export function formatVersionTime(value: unknown): string {
  const seconds = strictInt(textOf(value));
  if (seconds === null || seconds <= 0) return '';
  const t = new Date(seconds * 1000);
  return (
    `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  );
}

/** The file of one export. */
export interface CreationExportResult {
  readonly url: string;
  readonly fileName: string;
  readonly fileId: string;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; message: string; server: boolean };

function call<T>(
  run: (
    ok: (content: JsonMap | unknown[]) => void,
    fail: (s: boolean, c: number, m: string) => void,
  ) => Promise<void>,
  read: (content: JsonMap | unknown[]) => T,
): Promise<Outcome<T>> {
  return new Promise((resolve, reject) => {
    run(
      (content) => resolve({ ok: true, value: read(content) }),
      (server, code, message) => resolve({ ok: false, code, message, server }),
    ).catch(reject);
  });
}

const orText = (message: string, fallback: string) => (message === '' ? fallback : message);

/** Trims the work id; an empty one is refused with a toast before any request. */
function workIdOrToast(workId: string): string | null {
  const id = trimText(workId);
  if (id === '') Toast.show(WORK_PENDING_TEXT);
  return id === '' ? null : id;
}

/**
 * The work service calls of a card's actions. Failures end in their toast (a transport failure's
 * own toast comes from the HTTP core first) and the failure result.
 */
export const CreationCardActions = {
  async getArt(workId: string): Promise<JsonMap | null> {
    const id = workIdOrToast(workId);
    if (id === null) return null;
    const out = await call(
      (ok, fail) => RequestCreationWork.getArt(id, ok, fail),
      (c) => (isJsonMap(c) ? copyObject(c) : null),
    );
    if (out.ok) return out.value;
    if (out.server && out.code === 4000 && out.message === 'art not found') Toast.show('作品不存在');
    else Toast.show(orText(out.message, '获取作品失败'));
    return null;
  },

  /** The versions, newest first (the service lists them oldest first). */
  async listArtVersions(workId: string): Promise<CreationHistoryVersion[]> {
    const id = workIdOrToast(workId);
    if (id === null) return [];
    const out = await call(
      (ok, fail) => RequestCreationWork.listArtVersions(id, ok, fail),
      (c) => {
        const list = isJsonMap(c) ? c.versions : undefined;
        if (!Array.isArray(list)) return [];
        return list.filter(isJsonMap).map(CreationHistoryVersion.fromJson).reverse();
      },
    );
    if (out.ok) return out.value;
    Toast.show(orText(out.message, '获取历史版本失败'));
    return [];
  },

  async deleteArt(workId: string): Promise<boolean> {
    const id = workIdOrToast(workId);
    if (id === null) return false;
    const out = await call(
      (ok, fail) => RequestCreationWork.deleteArt(id, ok, fail),
      () => true,
    );
    if (out.ok) return true;
    Toast.show(orText(out.message, '删除失败，请稍后重试'));
    return false;
  },

  async exportMarkdown(workId: string): Promise<string | null> {
    const out = await call(
      (ok, fail) => RequestCreationWork.exportMarkdown(workId, ok, fail),
      (c) => (isJsonMap(c) && c.url !== undefined && c.url !== null ? textOf(c.url) : null),
    );
    if (out.ok) return out.value;
    Toast.show(orText(out.message, DOWNLOAD_FAILED_TEXT));
    return null;
  },

  async compilePdf(markdown: string, title: string): Promise<string | null> {
    const out = await call(
      (ok, fail) => RequestCreationWork.compilePdf(markdown, title, ok, fail),
      compiledUrl,
    );
    if (out.ok) return out.value;
    Toast.show(orText(out.message, DOWNLOAD_FAILED_TEXT));
    return null;
  },

  async saveArtAsNote(workId: string, version: number): Promise<JsonMap | null> {
    const id = workIdOrToast(workId);
    if (id === null) return null;
    const out = await call(
      (ok, fail) => RequestCreationWork.saveArtAsNote(id, version, ok, fail),
      (c) => (isJsonMap(c) ? copyObject(c) : {}),
    );
    if (out.ok) return out.value;
    Toast.show(orText(out.message, '保存失败，请稍后重试'));
    return null;
  },
};

/** The compile answer's file address: under "c", else "data", else the content itself. */
function compiledUrl(content: JsonMap | unknown[]): string | null {
  if (!isJsonMap(content)) return null;
  const inner = content.c !== undefined ? content.c : content.data !== undefined ? content.data : content;
  if (!isJsonMap(inner) || inner.url === undefined || inner.url === null) return null;
  return textOf(inner.url);
}

/** A file name that any file system takes: reserved characters become "_", runs of blanks one. */
export function safeFilename(name: string, extension: string): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\s+/g, ' ')
    .trim();
  return `${cleaned === '' ? 'untitled' : cleaned}.${extension}`;
}

/** The version a save is of: the record's integer "version", else the payload's number, else 1. */
export function saveVersionNumber(record: JsonMap | null, payloadVersion: string): number {
  const raw = record?.version;
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  // A payload version is a label such as "V2"; its number is what the service counts.
  return strictInt(textOf(raw)) ?? strictInt(trimText(payloadVersion).replace(/^[vV]/, '')) ?? 1;
}

/**
 * The file id of an export. It names the version too (the record's, else the payload's), so that
 * an edited work is downloaded again instead of sharing the file of an older version.
 */
export function exportFileId(
  workId: string,
  record: JsonMap | null,
  payloadVersion: string,
  format: string,
): string {
  const recordVersion = record ? trimText(textOf(record.version)) : '';
  const version = recordVersion !== '' ? recordVersion : trimText(payloadVersion);
  return version === '' ? `${workId}_${format}` : `${workId}_v${version}_${format}`;
}

/** The file of a work in "pdf" or "md", or null after a toast. */
export async function exportFile(
  payload: CreationCardPayload,
  format: 'pdf' | 'md',
): Promise<CreationExportResult | null> {
  const workId = trimText(payload.workId);
  if (workId === '') {
    Toast.show(WORK_PENDING_TEXT);
    return null;
  }
  try {
    const record = await CreationCardActions.getArt(workId);
    const has = (key: string) => record !== null && record[key] !== undefined && record[key] !== null;
    const recordTitle = has('title') ? textOf(record!.title) : null;
    const name = recordTitle ?? payload.title;
    const fileName = safeFilename(isBlank(name) ? 'untitled' : name, format);
    const fileId = exportFileId(workId, record, payload.version, format);
    const url =
      format === 'md'
        ? await CreationCardActions.exportMarkdown(workId)
        : await CreationCardActions.compilePdf(
            has('content') ? textOf(record!.content) : payload.body,
            recordTitle ?? payload.title,
          );
    return url === null ? null : { url, fileName, fileId };
  } catch {
    Toast.show(DOWNLOAD_FAILED_TEXT);
    return null;
  }
}
