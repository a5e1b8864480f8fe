import { md5 } from '@noble/hashes/legacy.js';
import { isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import { fileDownloadPlatform } from '../../../../platform/file_download';
import {
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
} from '../../../entities';
import { JotboxNetworkCore, Method } from '../../../network/jotbox_network_core';
import { WritingApiConfig } from '../../../request/writing/writing_api_config';

/** What an object-store PUT answered. */
export interface WritingPutAnswer {
  readonly status: number;
  readonly body: string;
}

/** The three ways the upload reaches out; the tests give their own. */
export interface WritingUploadTransport {
  /** POSTs under the writing root; resolves with the envelope's content, rejects with its failure text. */
  post(path: string, body: JsonMap, timeoutMs: number): Promise<JsonMap>;
  put(
    url: string,
    body: Blob,
    headers: Readonly<Record<string, string>>,
    onProgress: (sent: number, total: number) => void,
  ): Promise<WritingPutAnswer>;
  readFile(path: string): Promise<Blob>;
}

const TOKEN_TIMEOUT_MS = 120_000;
const HOOK_TIMEOUT_MS = 120_000;
const RESULT_TIMEOUT_MS = 30_000;
const PUT_TIMEOUT_MS = 300_000;
const POLL_INTERVAL_MS = 1000;
const POLL_ATTEMPTS = 1800;
/** Digesting in pieces keeps a large document from being copied into one buffer. */
const DIGEST_SLICE_BYTES = 1 << 20;

const PARSE_RUNNING = 4;
const PARSE_FAILED = 5;

const PARSE_TIMEOUT_TEXT = '解析超时，请稍后重试';
const PARSE_FAILED_TEXT = '解析失败';

type UploadableEntity = LocalFileEntity | LocalImageEntity;

/** Attachments nobody waits for any more: their upload stops at its next step, their poll ends. */
const dropped = new WeakSet<InputEntity>();
type TrackedEntity = UploadableEntity | LocalUrlEntity;

function isTracked(entity: InputEntity): entity is TrackedEntity {
  return (
    entity instanceof LocalFileEntity ||
    entity instanceof LocalImageEntity ||
    entity instanceof LocalUrlEntity
  );
}

function isUploading(entity: InputEntity): boolean {
  if (!isTracked(entity)) return false;
  const s = entity.status;
  return (
    s === LocalFileUploadStatus.pending ||
    s === LocalFileUploadStatus.uploading ||
    s === LocalFileUploadStatus.parsing
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 of the MD5 digest of the bytes, the form the Content-MD5 header takes. */
export async function md5Base64(blob: Blob): Promise<string> {
  const hash = md5.create();
  for (let at = 0; at < blob.size; at += DIGEST_SLICE_BYTES) {
    hash.update(new Uint8Array(await blob.slice(at, at + DIGEST_SLICE_BYTES).arrayBuffer()));
  }
  let binary = '';
  for (const b of hash.digest()) binary += String.fromCharCode(b);
  return btoa(binary);
}

function post(path: string, body: JsonMap, timeoutMs: number): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    let settled = false;
    JotboxNetworkCore.instance
      .requestData(
        Method.post,
        () => WritingApiConfig.host + `/${WritingApiConfig.root}/web/v1/chat/file/${path}`,
        (_isServerError, _code, message) => {
          if (settled) return;
          settled = true;
          reject(new Error(message));
        },
        (content) => {
          if (settled) return;
          settled = true;
          resolve(isJsonMap(content) ? { ...content } : {});
        },
        { params: body, options: { sendTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs } },
      )
      .catch((e: unknown) => {
        if (settled) return;
        settled = true;
        reject(e);
      });
  });
}

/** fetch reports no upload progress, so the PUT goes through XMLHttpRequest. */
function put(
  url: string,
  body: Blob,
  headers: Readonly<Record<string, string>>,
  onProgress: (sent: number, total: number) => void,
): Promise<WritingPutAnswer> {
  return new Promise<WritingPutAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.timeout = PUT_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.send(body);
  });
}

const defaultTransport: WritingUploadTransport = {
  post,
  put,
  readFile: (path) => fileDownloadPlatform().readFile(path),
};

/**
 * Carries the composer's attachments to the backend: token, object-store PUT (skipped when the
 * backend already has the bytes), hook, then a detached poll until the backend has parsed the file.
 * Nothing fails outward: every failure ends in the entity's error status with a message.
 */
export class WritingFileUploadUtil {
  private readonly transport: WritingUploadTransport;

  /** A part of the transport left out keeps the real one. */
  constructor(
    transport: Partial<WritingUploadTransport> = {},
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.transport = {
      post: transport.post?.bind(transport) ?? defaultTransport.post,
      put: transport.put?.bind(transport) ?? defaultTransport.put,
      readFile: transport.readFile?.bind(transport) ?? defaultTransport.readFile,
    };
  }

  private static shared: WritingFileUploadUtil | null = null;

  static get instance(): WritingFileUploadUtil {
    WritingFileUploadUtil.shared ??= new WritingFileUploadUtil();
    return WritingFileUploadUtil.shared;
  }

  /**
   * Lets go of an attachment the composer no longer holds (removed, or left with its
   * conversation): its upload goes no further than the step under way and its parse poll ends.
   */
  static drop(entity: InputEntity): void {
    dropped.add(entity);
  }

  static hasUploadingAttachments(entities: readonly InputEntity[]): boolean {
    return entities.some(isUploading);
  }

  /**
   * Completes when every entity that is uploading now has reached a terminal status, or when
   * `signal` aborts (the waiter moved on); either way its listeners are gone from the entities.
   */
  static awaitAllUploads(entities: readonly InputEntity[], signal?: AbortSignal): Promise<void> {
    const waits = entities.filter(isUploading).map(
      (entity) =>
        new Promise<void>((resolve) => {
          const e = entity as TrackedEntity;
          const done = () => {
            e.removeListener(check);
            signal?.removeEventListener('abort', done);
            resolve();
          };
          const check = () => {
            if (e.status === LocalFileUploadStatus.completed || e.status === LocalFileUploadStatus.error)
              done();
          };
          if (signal?.aborted) {
            resolve();
            return;
          }
          e.addListener(check);
          signal?.addEventListener('abort', done, { once: true });
          check();
        }),
    );
    return Promise.all(waits).then(() => undefined);
  }

  /** One after another, each waiting for the previous. */
  async uploadEntities(entities: readonly InputEntity[]): Promise<void> {
    for (const entity of entities) {
      if (entity instanceof LocalFileEntity || entity instanceof LocalImageEntity)
        await this.uploadEntity(entity);
    }
  }

  /** Completes once the token, the PUT and the hook are done; the parse poll goes on by itself. */
  async uploadEntity(entity: UploadableEntity): Promise<void> {
    try {
      entity.progress = 0;
      entity.status = LocalFileUploadStatus.uploading;
      const bytes = await this.transport.readFile(entity.filePath);
      const digest = await md5Base64(bytes);
      let answer: JsonMap;
      try {
        answer = await this.transport.post(
          'upload_token',
          {
            local_name: entity.fileName,
            md5: digest,
            size_byte: bytes.size,
            type: entity.fileType.toLowerCase(),
          },
          TOKEN_TIMEOUT_MS,
        );
      } catch (e) {
        this.fail(entity, errorText(e));
        return;
      }
      if (dropped.has(entity)) return;
      const fileId = textOf(answer.file_id);
      if (answer.is_uploaded === true) {
        await this.uploadHook(entity, fileId, textOf(answer.uploaded_url));
        return;
      }
      const token = readToken(answer.token_info);
      if (!(await this.putToOSS(entity, bytes, digest, token)) || dropped.has(entity)) return;
      await this.uploadHook(entity, fileId, token.get_url);
    } catch (e) {
      this.fail(entity, errorText(e));
    }
  }

  /** A pasted link goes straight to the hook and the poll. */
  async uploadUrlEntity(entity: LocalUrlEntity): Promise<void> {
    try {
      entity.progress = 0;
      entity.status = LocalFileUploadStatus.parsing;
      await this.uploadHook(entity, '', entity.url);
    } catch (e) {
      this.fail(entity, errorText(e));
    }
  }

  private async putToOSS(
    entity: UploadableEntity,
    bytes: Blob,
    digest: string,
    token: UploadToken,
  ): Promise<boolean> {
    const headers: Record<string, string> = {
      'X-Oss-Callback': token.put_callback,
      'Content-Type': token.put_content_type,
    };
    if (digest !== '') headers['Content-MD5'] = digest;
    let answer: WritingPutAnswer;
    try {
      answer = await this.transport.put(token.put_sign_url, bytes, headers, (sent, total) => {
        if (total > 0) entity.progress = sent / total;
      });
    } catch (e) {
      this.fail(entity, '发生错误: ' + errorText(e));
      return false;
    }
    if (answer.status !== 200) {
      this.fail(entity, `上传失败: ${answer.status} - ${answer.body}`);
      return false;
    }
    return true;
  }

  private async uploadHook(entity: TrackedEntity, fileId: string, url: string): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await this.transport.post('upload_hook/new', { file_id: fileId, url }, HOOK_TIMEOUT_MS);
    } catch (e) {
      this.fail(entity, errorText(e));
      return;
    }
    if (this.handleParseStatus(entity, answer, url, fileId)) return;
    entity.status = LocalFileUploadStatus.parsing;
    void this.pollResult(entity, fileId, url);
  }

  private async pollResult(entity: TrackedEntity, fileId: string, url: string): Promise<void> {
    for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
      await this.wait(POLL_INTERVAL_MS);
      if (dropped.has(entity)) return;
      try {
        const answer = await this.transport.post(
          'upload_result/new',
          { file_id: fileId, url },
          RESULT_TIMEOUT_MS,
        );
        if (this.handleParseStatus(entity, answer, url, fileId)) return;
      } catch {
        // A failed attempt still counts; the next one asks again.
      }
    }
    this.fail(entity, PARSE_TIMEOUT_TEXT);
  }

  /** Applies a hook or result answer; true when the parse has ended either way. */
  private handleParseStatus(entity: TrackedEntity, answer: JsonMap, url: string, fileId: string): boolean {
    const status = parseStatus(answer.status);
    const fileUrl = answer.file_url === undefined || answer.file_url === null ? url : textOf(answer.file_url);
    if (status === PARSE_FAILED) {
      const reason = textOf(answer.fail_reason);
      this.fail(entity, reason === '' ? PARSE_FAILED_TEXT : reason);
      return true;
    }
    if (status === PARSE_RUNNING) return false;
    if (entity instanceof LocalUrlEntity) {
      const title = textOf(answer.title);
      if (title !== '') entity.fileName = title;
    } else {
      entity.url = fileUrl;
    }
    entity.fileId = fileId;
    entity.progress = 1;
    entity.status = LocalFileUploadStatus.completed;
    return true;
  }

  private fail(entity: TrackedEntity, message: string): void {
    entity.errorMessage = message;
    entity.status = LocalFileUploadStatus.error;
  }
}

/** The answer's status as an integer; anything else reads as 0 (done). */
function parseStatus(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

interface UploadToken {
  readonly object_key: string;
  readonly put_sign_url: string;
  readonly put_callback: string;
  readonly put_content_type: string;
  readonly get_url: string;
  readonly put_md5: string;
}

const TOKEN_KEYS = [
  'object_key',
  'put_sign_url',
  'put_callback',
  'put_content_type',
  'get_url',
  'put_md5',
] as const;

function readToken(value: unknown): UploadToken {
  if (!isJsonMap(value)) throw new Error('token_info is missing');
  const token: Record<string, string> = {};
  for (const key of TOKEN_KEYS) {
    const v = value[key];
    if (typeof v !== 'string') throw new Error(`token_info.${key} is not a text`);
    token[key] = v;
  }
  return token as unknown as UploadToken;
}
