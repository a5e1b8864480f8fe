/**
 * The older assistant's upload pipeline for one picked file: ticket, object-store PUT (skipped when
 * the backend already holds the same bytes), upload hook, then one parse-result poll a second until
 * the parse is final or the configured wait is used up. It keeps no state between files and has no
 * session: the backend keys uploads by file id alone.
 *
 * API for the composer (the attachment intake calls it, see pages/attachment/):
 * - `AIAttachmentSheetLocalFilesUploadUtil.instance.uploadFile(path, name, type, size, callbacks)`:
 *   resolves once the ticket request has answered; everything after reports through `callbacks`,
 *   which get exactly one of `onFailure` and `onSuccess` in the end.
 * - `UploadCallbacks`: `onFailure(text)`, `onProgress(0…1)`, `onStatus(LocalFileUploadStatus)`,
 *   `onSuccess(url, fileId)`, `onHookAnswered()` (the hook answered; parsing may go on).
 */
import {
  LocalFileUploadStatus,
  type PutTransport,
  UploadFileData,
  xhrPut,
} from '../../../assistant/entries/entities';
import {
  DEFAULT_PARSE_MAX_WAIT_MS,
  describeError as describe,
  HOOK_THREW,
  isPathAccessDenied,
  md5Base64,
  objectStoreHeaders,
  PARSE_FAILED_STATUS as PARSE_ERROR,
  PARSE_FAILED,
  PARSE_TIMED_OUT,
  PARSE_RUNNING as PARSING,
  PUT_TIMEOUT_MS,
  pollParseResult,
} from '../../../base/files';
import { isJsonMap, type JsonMap } from '../../../base/json';
import { fileDownloadPlatform } from '../../../platform/file_download';
import { JotboxNetworkCore, Method } from '../../network/jotbox_network_core';
import { RequestConfig } from '../../network/request_config';
import { EventReport } from '../../request/event_report';
import { SpUtil } from '../../utils/sp_util';

export interface UploadCallbacks {
  readonly onFailure: (text: string) => void;
  readonly onProgress: (fraction: number) => void;
  /**
   * Not filtered by the guard, so a status can still arrive after onFailure or onSuccess; a
   * listener must not take the end callback as the last one.
   */
  readonly onStatus: (status: LocalFileUploadStatus) => void;
  readonly onSuccess: (url: string, fileId: string) => void;
  /**
   * Runs only when the hook answered without an error. If that first answer is already final,
   * onSuccess or onFailure has run before it.
   */
  readonly onHookAnswered: () => void;
}

/**
 * Each limit is handed to the HTTP core twice, as the send and as the receive timeout, so one
 * request may take longer in total than the number given here.
 */
const TOKEN_TIMEOUT_MS = 120_000;
const HOOK_TIMEOUT_MS = 120_000;
const RESULT_TIMEOUT_MS = 30_000;

/**
 * An empty string passes; a missing key, null or another type throws.
 */
function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

/**
 * Missing and null both become null, while a value of another type throws. An empty string is
 * returned as it is, so a later ?? does not replace it.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

/**
 * The uploaded flag decides which other field exists: a URL when the bytes are already stored, or
 * the signed PUT data when they still have to be sent.
 */
type Ticket =
  | { fileId: string; uploaded: true; uploadedUrl: string }
  | { fileId: string; uploaded: false; data: UploadFileData };

function decodeTicket(content: JsonMap | unknown[]): Ticket {
  if (!isJsonMap(content)) throw new TypeError('the content is not an object');
  const fileId = requiredText(content, 'file_id');
  // Only a literal true counts. With false, a missing flag or the number 1, the ticket must carry
  // token_info, otherwise decoding throws.
  if (content.is_uploaded === true) {
    return { fileId, uploaded: true, uploadedUrl: requiredText(content, 'uploaded_url') };
  }
  const info = content.token_info;
  if (!isJsonMap(info)) throw new TypeError('"token_info": expected an object');
  return { fileId, uploaded: false, data: UploadFileData.fromJson(info) };
}

interface ParseAnswer {
  readonly status: number;
  readonly fileUrl: string | null;
  readonly failReason: string | null;
}

/**
 * A missing or null status becomes 0, which handleParseStatus takes as done. The answer {}
 * therefore completes the upload with the URL already known from the ticket.
 */
function decodeParse(content: JsonMap | unknown[]): ParseAnswer {
  if (!isJsonMap(content)) throw new TypeError('the content is not an object');
  const status = content.status;
  // 4 passes; 4.5 and the text "4" throw, so a malformed status is not mistaken for a finished
  // parse.
  if (status !== undefined && status !== null && !(typeof status === 'number' && Number.isInteger(status)))
    throw new TypeError('"status": expected an integer');
  return {
    status: typeof status === 'number' ? status : 0,
    fileUrl: optionalText(content, 'file_url'),
    failReason: optionalText(content, 'fail_reason'),
  };
}

/**
 * A failure the HTTP core reports through its callback arrives as ok: false with a text to show. A
 * rejection stays a rejection, so callers of post() need both a catch and a check of ok.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** One POST through the older HTTP core, its callbacks as one outcome. */
function post<T>(
  path: string,
  body: JsonMap,
  timeoutMs: number,
  decode: (content: JsonMap | unknown[]) => T,
): Promise<Outcome<T>> {
  // The first callback to run settles the promise and later ones have no effect. Passing the
  // rejection on matters: if requestData rejected without calling either callback, the caller
  // would otherwise wait forever.
  return new Promise<Outcome<T>>((resolve, reject) => {
    JotboxNetworkCore.instance
      .requestData<T>(
        Method.post,
        RequestConfig.url(path),
        (_isBusiness, _code, message) => resolve({ ok: false, message }),
        (value) => resolve({ ok: true, value }),
        { params: body, decode, receiveTimeoutMs: timeoutMs, sendTimeoutMs: timeoutMs },
      )
      .catch(reject);
  });
}

/** The object-store PUT on a client of its own; only 200 succeeds. */
export class ApiService {
  constructor(
    private readonly put: PutTransport,
    private readonly reporter: EventReport,
  ) {}

  /** The PUT's outcome; a failure's text is the one the caller shows. */
  async uploadFile(
    data: UploadFileData,
    file: Blob,
    md5: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<Outcome<null>> {
    const headers = objectStoreHeaders(data.putCallback, data.putContentType, md5);
    let answer: { status: number; body: string };
    try {
      // The await has to stay inside the try, or a rejected PUT would escape the catch and be
      // neither reported nor turned into an outcome.
      answer = await this.put(data.putSignUrl, file, headers, onProgress, PUT_TIMEOUT_MS);
    } catch (e) {
      this.reporter.report({ url: data.putSignUrl, exception: describe(e) });
      return { ok: false, message: `发生错误: ${describe(e)}` };
    }
    if (answer.status === 200) return { ok: true, value: null };
    // The store did answer here, so the report carries its status and body, where the catch above
    // has only the exception. A 403 with body "denied" is shown as "上传失败: 403 - denied".
    this.reporter.report({ url: data.putSignUrl, statusCode: answer.status, errorData: answer.body });
    return { ok: false, message: `上传失败: ${answer.status} - ${answer.body}` };
  }
}

export interface UploadServices {
  readFile?: (path: string) => Promise<Blob>;
  put?: PutTransport;
  /** One poll's wait before its request. */
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
  reporter?: EventReport;
}

/** Calls the caller's callbacks, of failure and success only the first one. */
function guarded(cb: UploadCallbacks): UploadCallbacks {
  // Shared by the closures below and created once per uploadFile call. It is set before the
  // caller's callback runs, so a callback that throws or leads back here cannot produce a second
  // end.
  let ended = false;
  return {
    onFailure: (text) => {
      if (ended) return;
      ended = true;
      cb.onFailure(text);
    },
    onSuccess: (url, fileId) => {
      if (ended) return;
      ended = true;
      cb.onSuccess(url, fileId);
    },
    onProgress: (p) => {
      if (!ended) cb.onProgress(p);
    },
    // Passed on even after the end, because fail() in uploadFile sends onFailure first and the
    // error status second; a check of ended here would swallow that status.
    onStatus: (s) => cb.onStatus(s),
    onHookAnswered: () => cb.onHookAnswered(),
  };
}

/**
 * A file goes from uploadFile through putFile, or straight on when its bytes are known, to
 * uploadHook and, if needed, pollParseResult. Everything belonging to one file travels as
 * arguments, so uploads can overlap on the shared instance. The guarded callbacks are made once at
 * the start and must be the ones handed down, since the single-end rule lives in them.
 */
export class AIAttachmentSheetLocalFilesUploadUtil {
  private static single: AIAttachmentSheetLocalFilesUploadUtil | null = null;

  static get instance(): AIAttachmentSheetLocalFilesUploadUtil {
    AIAttachmentSheetLocalFilesUploadUtil.single ??= new AIAttachmentSheetLocalFilesUploadUtil();
    return AIAttachmentSheetLocalFilesUploadUtil.single;
  }

  private readonly readFile: (path: string) => Promise<Blob>;
  private readonly put: PutTransport;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly reporter: EventReport;

  constructor(services: UploadServices = {}) {
    // The platform is looked up at each read, not when the instance is built.
    this.readFile = services.readFile ?? ((path) => fileDownloadPlatform().readFile(path));
    this.put = services.put ?? xhrPut;
    this.wait = services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = services.log ?? ((line) => console.log(line));
    this.reporter = services.reporter ?? new EventReport();
  }

  async uploadFile(
    filePath: string,
    fileName: string,
    fileType: string,
    fileSize: number,
    callbacks: UploadCallbacks,
  ): Promise<void> {
    const cb = guarded(callbacks);
    // For failures up to and including the PUT: the text goes out before the error status. The
    // hook and parse steps send the status first.
    const fail = (text: string) => {
      cb.onFailure(text);
      cb.onStatus(LocalFileUploadStatus.error);
    };
    cb.onProgress(0);
    cb.onStatus(LocalFileUploadStatus.uploading);
    let md5: string;
    let ticket: Outcome<Ticket>;
    try {
      // The blob is not kept after hashing. putFile reads the path again, so the file has to stay
      // readable until then.
      md5 = await md5Base64(await this.readFile(filePath));
      ticket = await post(
        '/app/v1/chat/file/upload_token',
        { local_name: fileName, md5, size_byte: fileSize, type: fileType.toLowerCase() },
        TOKEN_TIMEOUT_MS,
        decodeTicket,
      );
    } catch (e) {
      // Reached when reading, hashing or the ticket request throws; the promise of uploadFile
      // still resolves, and the caller learns of it through the callbacks.
      fail(describe(e));
      return;
    }
    if (!ticket.ok) {
      fail(ticket.message);
      return;
    }
    const t = ticket.value;
    if (t.uploaded) {
      this.log('已经上传过文件，直接跳过');
      // No PUT means no further progress calls: on this path the caller sees only the initial 0,
      // then statuses and the end.
      void this.uploadHook(t.fileId, t.uploadedUrl, cb);
      return;
    }
    // Deliberately not awaited, which lets uploadFile resolve as soon as the ticket is in.
    void this.putFile(filePath, md5, t.fileId, t.data, cb, fail);
  }

  private async putFile(
    filePath: string,
    md5: string,
    fileId: string,
    data: UploadFileData,
    cb: UploadCallbacks,
    fail: (text: string) => void,
  ): Promise<void> {
    let file: Blob;
    try {
      file = await this.readFile(filePath);
    } catch (e) {
      // Only a denied path also stores this setting; every read error, this one included, is then
      // reported and ends the upload.
      if (isPathAccessDenied(e)) SpUtil.putString('use_default_image_picker', true);
      this.reporter.report({ url: data.putSignUrl, exception: describe(e) });
      fail(`发生错误: ${describe(e)}`);
      return;
    }
    const outcome = await new ApiService(this.put, this.reporter).uploadFile(data, file, md5, (sent, total) =>
      cb.onProgress(total > 0 ? Math.min(1, sent / total) : 0),
    );
    if (!outcome.ok) {
      fail(outcome.message);
      return;
    }
    // The ticket's getUrl becomes the URL handed to onSuccess unless a parse answer brings its
    // own.
    await this.uploadHook(fileId, data.getUrl, cb);
  }

  private async uploadHook(fileId: string, knownUrl: string, cb: UploadCallbacks): Promise<void> {
    let hook: Outcome<ParseAnswer>;
    try {
      hook = await post('/app/v1/chat/file/upload_hook', { file_id: fileId }, HOOK_TIMEOUT_MS, decodeParse);
    } catch {
      // A thrown error is shown as the fixed HOOK_THREW text without its details, whereas a
      // reported failure below shows its own message. Neither path calls onHookAnswered.
      cb.onStatus(LocalFileUploadStatus.error);
      cb.onFailure(HOOK_THREW);
      return;
    }
    if (!hook.ok) {
      cb.onStatus(LocalFileUploadStatus.error);
      cb.onFailure(hook.message);
      return;
    }
    // A final first answer has already reached the caller when this returns true, so polling
    // starts only on false.
    if (!this.handleParseStatus(hook.value, knownUrl, fileId, cb)) {
      this.log('文件上传成功，开始解析...');
      cb.onStatus(LocalFileUploadStatus.parsing);
      // Not awaited, so onHookAnswered follows at once instead of after the whole parse.
      void this.pollParseResult(fileId, knownUrl, cb);
    }
    cb.onHookAnswered();
  }

  /** Counted in polls, not time: each one waits 1 s and then asks. */
  private async pollParseResult(fileId: string, knownUrl: string, cb: UploadCallbacks): Promise<void> {
    // Set before the try so that a failed read of the setting leaves the default in force.
    let maxWaitMs = DEFAULT_PARSE_MAX_WAIT_MS;
    try {
      maxWaitMs = await SpUtil.getInt('file_parse_max_wait_ms', DEFAULT_PARSE_MAX_WAIT_MS);
    } catch {}
    // Without "this." the name means the imported function, not this method. Each answer goes
    // through handleParseStatus, which reports the end itself.
    const settled = await pollParseResult({
      maxWaitMs,
      ask: () => post('/app/v1/chat/file/upload_result', { file_id: fileId }, RESULT_TIMEOUT_MS, decodeParse),
      settle: (answer) => this.handleParseStatus(answer, knownUrl, fileId, cb),
      wait: this.wait,
      log: this.log,
    });
    // The end has already been reported by handleParseStatus; only an unsettled run goes on to the
    // timeout failure.
    if (settled) return;
    cb.onStatus(LocalFileUploadStatus.error);
    cb.onFailure(PARSE_TIMED_OUT);
  }

  /** Whether the answer is final: 4 is still parsing, 5 failed, anything else is done. */
  private handleParseStatus(
    answer: ParseAnswer,
    knownUrl: string,
    fileId: string,
    cb: UploadCallbacks,
  ): boolean {
    // No callback runs here, so the same check serves the hook's answer and each poll.
    if (answer.status === PARSING) return false;
    if (answer.status === PARSE_ERROR) {
      cb.onStatus(LocalFileUploadStatus.error);
      cb.onFailure(answer.failReason ?? PARSE_FAILED);
      return true;
    }
    cb.onStatus(LocalFileUploadStatus.completed);
    // With file_url missing, the ticket's URL is delivered; the completed status always goes out
    // before it.
    cb.onSuccess(answer.fileUrl ?? knownUrl, fileId);
    return true;
  }
}
