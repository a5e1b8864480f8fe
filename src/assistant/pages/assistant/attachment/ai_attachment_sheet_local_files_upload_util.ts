import { md5Base64 } from '../../../../base/files/md5_base64';
import {
  DEFAULT_PARSE_MAX_WAIT_MS,
  describeError as describe,
  HOOK_THREW,
  isPathAccessDenied,
  objectStoreHeaders,
  PARSE_FAILED,
  PARSE_FAILED_STATUS,
  PARSE_RUNNING,
  PARSE_TIMED_OUT,
  PUT_TIMEOUT_MS,
  pollParseResult,
} from '../../../../base/files/upload_steps';
import { isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import { fileDownloadPlatform } from '../../../../platform/file_download';
import { LocalFileUploadStatus } from '../../../entities/input_file_entity';
import type { DataErrorCallback } from '../../../network/jotbox_network_core';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { EventReport } from '../../../request/event_report';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { UploadSession } from './upload_session';
import { type PutAnswer, type PutTransport, UploadFileData, xhrPut } from './upload_transport';

/** The HTTP core's text for a reply it could not hand over. */
const LOAD_FAILED = '加载失败';

export interface UploadFileArguments {
  /** The X-Oss-Callback value. */
  readonly callback: string;
  readonly file: Blob;
  /** The client's own digest; an empty one sends no Content-MD5. */
  readonly md5: string;
  readonly getUrl: string;
  readonly onException: (text: string) => void;
  readonly onRefused: (text: string) => void;
  readonly onProgress: (sent: number, total: number) => void;
  readonly onSuccess: (getUrl: string) => void;
  readonly contentType: string;
  readonly signedUrl: string;
  /** For the failure report. */
  readonly type?: string;
  readonly filePath?: string;
  /** The file system refused the read. */
  readonly onPathAccessDenied?: () => void;
}

/** The object-store PUT. Only 200 succeeds; every outcome goes to exactly one callback. */
export class ApiService {
  constructor(
    private readonly put: PutTransport = xhrPut,
    private readonly report: EventReport = new EventReport(),
  ) {}

  async uploadFile(a: UploadFileArguments): Promise<void> {
    const headers = objectStoreHeaders(a.callback, a.contentType, a.md5);
    const common = {
      callback: a.callback,
      url: a.signedUrl,
      get_url: a.getUrl,
      type: a.type ?? '',
      file_path: a.filePath ?? '',
    };
    let answer: PutAnswer;
    try {
      answer = await this.put(a.signedUrl, a.file, headers, a.onProgress, PUT_TIMEOUT_MS);
    } catch (e) {
      if (isPathAccessDenied(e)) a.onPathAccessDenied?.();
      this.report.report({ exception: describe(e), ...common });
      a.onException(`发生错误: ${describe(e)}`);
      return;
    }
    if (answer.status === 200) {
      a.onSuccess(a.getUrl);
      return;
    }
    this.report.report({ statusCode: answer.status, errorData: answer.body, ...common });
    a.onRefused(`上传失败: ${answer.status} - ${answer.body}`);
  }
}

/** Where an upload reports, wired to one attachment by the intake. */
export interface UploadCallbacks {
  readonly onError: (text: string) => void;
  readonly onProgress: (fraction: number) => void;
  readonly onStatusChange: (status: LocalFileUploadStatus) => void;
  readonly onSuccess: (url: string, fileId: string) => void;
  readonly onCompletion: () => void;
}

type Outcome = { ok: true; content: JsonMap } | { ok: false; message: string };

type CallbackRequest = (
  onError: DataErrorCallback,
  onSuccess: (content: JsonMap | unknown[]) => void,
) => Promise<void>;

/** A request of the HTTP core as a promise: its failure callback is an outcome, a throw rejects. */
function call(request: CallbackRequest): Promise<Outcome> {
  return new Promise<Outcome>((resolve, reject) => {
    let settled = false;
    const settle = (o: Outcome) => {
      if (settled) return;
      settled = true;
      resolve(o);
    };
    request(
      (_isServerError, _code, message) => settle({ ok: false, message }),
      (content) => settle({ ok: true, content: isJsonMap(content) ? content : {} }),
    ).catch((e: unknown) => {
      if (settled) return;
      settled = true;
      reject(e);
    });
  });
}

/** The three backend steps; the real ones unless a test replaces them. */
export interface UploadRequests {
  uploadToken: typeof AIAttachmentRequest.uploadToken;
  uploadHook: typeof AIAttachmentRequest.uploadHook;
  uploadResult: typeof AIAttachmentRequest.uploadResult;
}

export interface UploaderServices {
  /** The session uploads go under; a new one of its own unless given. */
  session?: UploadSession;
  readFile?: (path: string) => Promise<Blob>;
  put?: PutTransport;
  requests?: UploadRequests;
  /** One polling round's wait. */
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

/**
 * The upload pipeline, one for the whole process: ticket, object-store PUT, hook, then the parse
 * polling. It holds the chat session that uploads go under; the conversation controller keeps the
 * session id current and installs its own session creation, so an attachment picked before the
 * first question creates the same session the question will use.
 */
export class AIAttachmentSheetLocalFilesUploadUtil {
  static readonly instance = new AIAttachmentSheetLocalFilesUploadUtil({ session: UploadSession.instance });

  private readonly session: UploadSession;
  private readonly readFile: (path: string) => Promise<Blob>;
  private readonly put: PutTransport;
  private readonly requests: UploadRequests;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(services: UploaderServices = {}) {
    this.session = services.session ?? new UploadSession();
    this.readFile = services.readFile ?? ((path) => fileDownloadPlatform().readFile(path));
    this.put = services.put ?? xhrPut;
    this.requests = services.requests ?? AIAttachmentRequest;
    this.wait = services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = services.log ?? ((line) => console.log(line));
  }

  /** Empty when uploads have no session yet. */
  get sessionId(): string {
    return this.session.sessionId;
  }

  set sessionId(id: string) {
    this.session.sessionId = id;
  }

  get createSessionCallback(): (() => Promise<string>) | null {
    return this.session.createSessionCallback;
  }

  set createSessionCallback(callback: (() => Promise<string>) | null) {
    this.session.createSessionCallback = callback;
  }

  get sessionCreatedCallback(): ((sessionId: string) => void) | null {
    return this.session.sessionCreatedCallback;
  }

  set sessionCreatedCallback(callback: ((sessionId: string) => void) | null) {
    this.session.sessionCreatedCallback = callback;
  }

  /** The uploads' session id, created when there is none (`UploadSession.ensureSessionId`). */
  ensureSessionId(): Promise<string> {
    return this.session.ensureSessionId();
  }

  /**
   * Uploads one file. The returned future ends once the hook has answered (the parse polling, when
   * needed, goes on detached) or a step failed; every outcome reaches the callbacks.
   */
  async uploadFile(
    filePath: string,
    fileName: string,
    fileType: string,
    fileSize: number,
    cb: UploadCallbacks,
  ): Promise<void> {
    cb.onProgress(0);
    cb.onStatusChange(LocalFileUploadStatus.uploading);
    let fileId: string;
    let getUrl: string;
    try {
      const md5 = await md5Base64(await this.readFile(filePath));
      const sessionId = await this.ensureSessionId();
      const ticket = await call((onError, onSuccess) =>
        this.requests.uploadToken(
          fileName,
          md5,
          fileSize,
          fileType.toLowerCase(),
          sessionId,
          onError,
          onSuccess,
        ),
      );
      if (!ticket.ok) {
        cb.onError(ticket.message);
        return;
      }
      const reply = ticket.content;
      fileId = typeof reply.file_id === 'string' ? reply.file_id : '';
      if (fileId === '') {
        cb.onError(LOAD_FAILED);
        return;
      }
      if (reply.is_uploaded === true) {
        this.log('已经上传过文件，直接跳过');
        getUrl = textOf(reply.uploaded_url);
      } else {
        let data: UploadFileData;
        try {
          data = UploadFileData.fromJson(isJsonMap(reply.token_info) ? reply.token_info : {});
        } catch {
          cb.onError(LOAD_FAILED);
          return;
        }
        const stored = await this.putFile(filePath, fileType, md5, data, cb);
        if (stored === null) return;
        getUrl = stored;
      }
    } catch (e) {
      cb.onError(describe(e));
      return;
    }
    await this.uploadHook(fileId, getUrl, cb);
    cb.onCompletion();
  }

  /** The stored object's address, or null once the failure went to the callbacks. */
  private async putFile(
    filePath: string,
    fileType: string,
    md5: string,
    data: UploadFileData,
    cb: UploadCallbacks,
  ): Promise<string | null> {
    let stored: string | null = null;
    let file: Blob;
    try {
      file = await this.readFile(filePath);
    } catch (e) {
      if (isPathAccessDenied(e)) SpUtil.putString(SpKeys.useDefaultImagePicker, true);
      cb.onError(`发生错误: ${describe(e)}`);
      return null;
    }
    await new ApiService(this.put).uploadFile({
      callback: data.putCallback,
      file,
      md5,
      getUrl: data.getUrl,
      onException: cb.onError,
      onRefused: cb.onError,
      onProgress: (sent, total) => cb.onProgress(total > 0 ? Math.min(1, sent / total) : 0),
      onSuccess: (url) => {
        stored = url;
      },
      contentType: data.putContentType,
      signedUrl: data.putSignUrl,
      type: fileType,
      filePath,
      onPathAccessDenied: () => SpUtil.putString(SpKeys.useDefaultImagePicker, true),
    });
    return stored;
  }

  private async uploadHook(fileId: string, getUrl: string, cb: UploadCallbacks): Promise<void> {
    let hook: Outcome;
    try {
      hook = await call((onError, onSuccess) => this.requests.uploadHook(fileId, onError, onSuccess));
    } catch {
      cb.onError(HOOK_THREW);
      return;
    }
    if (!hook.ok) {
      cb.onError(hook.message);
      return;
    }
    if (this.handleParseStatus(hook.content, getUrl, fileId, cb)) return;
    this.log('文件上传成功，开始解析...');
    cb.onStatusChange(LocalFileUploadStatus.parsing);
    void this.pollParseResult(fileId, getUrl, cb);
  }

  /** Rounds, not time: each is a 1-s wait and then the request. */
  private async pollParseResult(fileId: string, getUrl: string, cb: UploadCallbacks): Promise<void> {
    const maxWaitMs = await SpUtil.getInt(SpKeys.fileParseMaxWaitMs, DEFAULT_PARSE_MAX_WAIT_MS).catch(
      () => DEFAULT_PARSE_MAX_WAIT_MS,
    );
    const settled = await pollParseResult({
      maxWaitMs,
      ask: async () => {
        const r = await call((onError, onSuccess) => this.requests.uploadResult(fileId, onError, onSuccess));
        return r.ok ? { ok: true, value: r.content } : r;
      },
      settle: (reply) => this.handleParseStatus(reply, getUrl, fileId, cb),
      wait: this.wait,
      log: this.log,
    });
    if (!settled) cb.onError(PARSE_TIMED_OUT);
  }

  /** Whether the reply finished the upload: 4 is still parsing, 5 failed, anything else is done. */
  private handleParseStatus(reply: JsonMap, getUrl: string, fileId: string, cb: UploadCallbacks): boolean {
    const status = strictInt(reply.status) ?? 0;
    const present = reply.file_url !== undefined && reply.file_url !== null;
    const fileUrl = present ? textOf(reply.file_url) : getUrl;
    if (status === PARSE_RUNNING) return false;
    if (status === PARSE_FAILED_STATUS) {
      const reason = reply.fail_reason;
      cb.onError(reason !== undefined && reason !== null ? textOf(reason) : PARSE_FAILED);
      return true;
    }
    cb.onStatusChange(LocalFileUploadStatus.completed);
    cb.onSuccess(fileUrl, fileId);
    return true;
  }
}
