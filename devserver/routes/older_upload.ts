/*
 * Plays both sides of a file upload: the API that hands out tickets and reports parsing, and the
 * object store that takes the bytes. A ticket request creates an upload record in a table kept per
 * context, and the later steps find it by file id or, for the PUT, by object key. The expected
 * order is ticket, PUT, hook, then result polls; the PUT sets "stored", the hook needs that and
 * sets "hooked", and polls count only after it. The file name is read for markers once, at the
 * ticket, and the resulting behaviour steers the later steps.
 */
import { createHmac } from 'node:crypto';
import type { StandInContext } from '../context';
import { envelope, type Reply, text } from '../responses';
import type { Router, StandInRequest } from '../router';
import { md5Base64 as digestOf, isMd5Base64 } from './object_store';
import { OLDER_PREFIX } from './older_assistant';
import {
  jsonBody as body,
  type StandInUpload,
  type UploadTable,
  uploadMarkers,
  uploadTable,
} from './upload_common';

/**
 * The older assistant's upload API under "/corrie/app/v1/chat/file" (ticket, hook, parse results;
 * keyed by file id, no session) and the object store its tickets point to, which refuses a PUT
 * whose Content-MD5 is missing or does not match the bytes. How an upload goes is chosen by markers
 * in the file name:
 * - "[upload:parse-rounds:N]": the parse ends at the N-th result poll (default 2);
 * - "[upload:parse-fail]": the parse fails with a reason; "[upload:parse-timeout]": it never ends;
 * - "[upload:parse-hold]": the first result poll waits, unanswered, until the hold "parse" is
 *   released (holds.ts);
 * - "[upload:put-204]": the store answers 204 without a body; "[upload:put-refuse]": 403;
 * - "[upload:hook-fail]": the hook answers a service failure; "[upload:hook-bare]": its answer
 *   holds no status and no address (the file counts as done);
 * - "[upload:no-token-info]": the ticket leaves "token_info" out.
 * Bytes stored before (same digest and size) come back as "is_uploaded" with their address.
 */
export const OLDER_UPLOAD_STORE_PREFIX = '/older-oss/';
export const OLDER_PARSING = 4;
export const OLDER_PARSE_FAILED = 5;
export const OLDER_PARSE_DONE = 6;
export const OLDER_PARSE_FAIL_REASON = '文档已加密，无法解析';
export const OLDER_HOOK_FAIL_CODE = 50001;
const BAD_PARAMS_CODE = 40001;
const NOT_FOUND_CODE = 40401;
/**
 * Answered by the hook when it's called before a PUT has succeeded. An unknown file id gets the
 * code above instead.
 */
const NOT_STORED_CODE = 40402;
/**
 * The ticket and the PUT check both compute their signature with this key, so they have to share
 * it.
 */
const SECRET = 'stand-in older object store';
/**
 * Compared with the ticket's "type", which is already known to be lower case. These types finish
 * at the hook unless a parse failure or timeout is asked for.
 */
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);
/**
 * A type without an entry, such as "heic", is signed and sent as application/octet-stream.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Fixed when the ticket is made and kept with the upload, so the hook and the polls needn't see
 * the file name again.
 */
interface Behaviour {
  parseRounds: number;
  parseFail: boolean;
  parseTimeout: boolean;
  parseHold: boolean;
  put204: boolean;
  putRefuse: boolean;
  hookFail: boolean;
  hookBare: boolean;
  noTokenInfo: boolean;
}

/**
 * Adds the two header values that the ticket hands out and its signature covers.
 */
interface Upload extends StandInUpload<Behaviour> {
  contentType: string;
  callback: string;
}

const STATE_KEY = 'olderUpload.state';

function state(ctx: StandInContext): UploadTable<Upload> {
  return uploadTable<Upload>(ctx, STATE_KEY);
}

/**
 * Markers can be combined, unknown ones are ignored, and a repeated "parse-rounds" takes the last
 * number. "[upload:parse-rounds:0]" becomes 1, since a result can't come before the first poll;
 * without a number the default of 2 stays.
 */
export function behaviourOf(name: string): Behaviour {
  const b: Behaviour = {
    parseRounds: 2,
    parseFail: false,
    parseTimeout: false,
    parseHold: false,
    put204: false,
    putRefuse: false,
    hookFail: false,
    hookBare: false,
    noTokenInfo: false,
  };
  for (const m of uploadMarkers(name)) {
    if (m.name === 'parse-rounds' && m.number !== undefined) b.parseRounds = Math.max(1, Number(m.number));
    else if (m.name === 'parse-fail') b.parseFail = true;
    else if (m.name === 'parse-timeout') b.parseTimeout = true;
    else if (m.name === 'parse-hold') b.parseHold = true;
    else if (m.name === 'put-204') b.put204 = true;
    else if (m.name === 'put-refuse') b.putRefuse = true;
    else if (m.name === 'hook-fail') b.hookFail = true;
    else if (m.name === 'hook-bare') b.hookBare = true;
    else if (m.name === 'no-token-info') b.noTokenInfo = true;
  }
  return b;
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message });
}

/**
 * The PUT check computes this again from the headers it received, so the order of the fields and
 * the line breaks must be the same for both. A changed content type, callback or key gives a
 * different result.
 */
function signature(key: string, md5: string, contentType: string, callback: string): string {
  return createHmac('sha1', SECRET).update(`PUT\n${md5}\n${contentType}\n${callback}\n${key}`).digest('hex');
}

function objectUrl(ctx: StandInContext, key: string): string {
  return `${ctx.url}${OLDER_UPLOAD_STORE_PREFIX}${key}`;
}

/**
 * Returns either the id or a finished refusal. Callers tell them apart by typeof, so a Reply must
 * never become a plain string.
 */
function fileIdOf(req: StandInRequest): string | Reply {
  const id = body(req).file_id;
  return typeof id === 'string' && id !== '' ? id : bad('file_id 不能为空');
}

/**
 * The order of the checks decides which error a client sees: unknown key, missing digest, wrong
 * digest, the refusal asked for by the marker, then the signature. A "put-refuse" upload with a
 * wrong digest therefore gets 400, not 403.
 */
function putAnswer(ctx: StandInContext, req: StandInRequest): Reply {
  const key = req.path.slice(OLDER_UPLOAD_STORE_PREFIX.length);
  const upload = [...state(ctx).uploads.values()].find((u) => u.key === key);
  const refuse = (status: number, code: string) =>
    text(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code></Error>\n`, {
      status,
      headers: { 'Content-Type': 'application/xml' },
    });
  if (!upload) return refuse(404, 'NoSuchUpload');
  const md5 = req.header('content-md5') ?? '';
  const contentType = req.header('content-type') ?? '';
  const callback = req.header('x-oss-callback') ?? '';
  if (md5 === '') return refuse(400, 'MissingContentMD5');
  // Two comparisons are needed: the first catches bytes that don't match their header, the second
  // a matching pair that belongs to another file than the ticket's.
  if (md5 !== digestOf(req.bodyBytes) || md5 !== upload.md5) return refuse(400, 'BadDigest');
  if (upload.behaviour.putRefuse) return refuse(403, 'AccessDenied');
  if (req.query.get('Signature') !== signature(key, md5, contentType, callback))
    return refuse(403, 'SignatureDoesNotMatch');
  // Set only after every check has passed, so a refused PUT leaves the upload unstored and the
  // client can try again with the same ticket.
  upload.stored = true;
  ctx.print(`older upload: stored ${key} (${req.bodyBytes.length} bytes)`);
  if (upload.behaviour.put204) return { status: 204, headers: {}, body: '' };
  return text('', { headers: { ETag: `"${md5}"` } });
}

export function register(router: Router, ctx: StandInContext): void {
  const P = `${OLDER_PREFIX}/chat/file`;

  router.post(`${P}/upload_token`, (req) => {
    const b = body(req);
    // Tests for the key itself, so even a null session id is refused.
    if ('session_id' in b) return bad('session_id 不是此接口的参数');
    const name = b.local_name;
    if (typeof name !== 'string' || name === '') return bad('local_name 不能为空');
    if (typeof b.md5 !== 'string' || !isMd5Base64(b.md5)) return bad('md5 应为文件 MD5 的 Base64');
    const size = b.size_byte;
    // Zero is accepted, so an empty file can get a ticket.
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return bad('size_byte 应为整数');
    if (typeof b.type !== 'string' || b.type === '' || b.type !== b.type.toLowerCase())
      return bad('type 应为小写扩展名');
    const s = state(ctx);
    // The number is taken after the checks, so refused requests use up no ids.
    const fileId = `ofile${s.nextId++}`;
    const behaviour = behaviourOf(name);
    const type = b.type;
    // Only uploads whose bytes are stored count. Two tickets asked for the same file before either
    // PUT therefore get separate keys and both must be uploaded.
    const earlier = [...s.uploads.values()].find((u) => u.stored && u.md5 === b.md5 && u.size === size);
    const contentType = CONTENT_TYPES[type] ?? 'application/octet-stream';
    // A repeated file takes over the earlier object's key and starts as stored, but has its own
    // id, behaviour and poll count. A new "ofile7" of type "pdf" gets "chat/ofile7.pdf";
    // characters outside a-z and 0-9 are dropped from the extension, and "bin" stands in if
    // nothing is left.
    const upload: Upload = {
      fileId,
      name,
      md5: b.md5,
      size,
      type,
      key: earlier?.key ?? `chat/${fileId}.${type.replace(/[^a-z0-9]/g, '') || 'bin'}`,
      contentType,
      callback: Buffer.from(JSON.stringify({ file_id: fileId }), 'utf8').toString('base64'),
      behaviour,
      stored: earlier !== undefined,
      hooked: false,
      polls: 0,
    };
    // Recorded before any of the answers below, because a file that needs no PUT still goes
    // through the hook and the polls under its new id.
    s.uploads.set(fileId, upload);
    if (earlier) {
      return envelope({ file_id: fileId, is_uploaded: true, uploaded_url: objectUrl(ctx, earlier.key) });
    }
    // The record exists, but the client gets no address to send the bytes to.
    if (behaviour.noTokenInfo) return envelope({ file_id: fileId, is_uploaded: false });
    const sig = signature(upload.key, upload.md5, contentType, upload.callback);
    return envelope({
      file_id: fileId,
      is_uploaded: false,
      token_info: {
        object_key: upload.key,
        put_sign_url: `${objectUrl(ctx, upload.key)}?Signature=${sig}`,
        put_callback: upload.callback,
        put_content_type: contentType,
        get_url: objectUrl(ctx, upload.key),
        put_md5: upload.md5,
      },
    });
  });

  router.post(`${P}/upload_hook`, (req) => {
    const fileId = fileIdOf(req);
    if (typeof fileId !== 'string') return fileId;
    const upload = state(ctx).uploads.get(fileId);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    if (!upload.stored) return envelope(null, { code: NOT_STORED_CODE, message: '文件尚未上传完成' });
    // Returns before "hooked" is set, so result polls after a failed hook keep answering that the
    // file is parsing.
    if (upload.behaviour.hookFail)
      return envelope(null, { code: OLDER_HOOK_FAIL_CODE, message: '文件处理服务繁忙，请稍后再试' });
    upload.hooked = true;
    // The file already counts as hooked here, so later polls work as usual although this answer
    // names no status.
    if (upload.behaviour.hookBare) return envelope({ file_id: fileId });
    // Pictures need no parsing; documents are parsed in the background.
    if (IMAGE_TYPES.has(upload.type) && !upload.behaviour.parseFail && !upload.behaviour.parseTimeout)
      return envelope({ file_id: fileId, status: OLDER_PARSE_DONE, file_url: objectUrl(ctx, upload.key) });
    return envelope({ file_id: fileId, status: OLDER_PARSING });
  });

  router.post(`${P}/upload_result`, async (req) => {
    const fileId = fileIdOf(req);
    if (typeof fileId !== 'string') return fileId;
    const upload = state(ctx).uploads.get(fileId);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    // Polls before the hook aren't counted, so they don't use up parse rounds.
    if (!upload.hooked) return envelope({ file_id: fileId, status: OLDER_PARSING });
    upload.polls++;
    // The poll is counted before it waits, so only the first one is held; a second poll sent
    // meanwhile counts as number 2 and goes on.
    if (upload.behaviour.parseHold && upload.polls === 1) await ctx.holds.wait('parse', req.signal);
    // With parseRounds 3, polls 1 and 2 answer parsing and poll 3 gives the outcome. A timeout
    // never gets past this line, so it wins over "parse-fail" when a name has both.
    if (upload.behaviour.parseTimeout || upload.polls < upload.behaviour.parseRounds)
      return envelope({ file_id: fileId, status: OLDER_PARSING });
    // The failure comes at the same poll at which a success would, so "parse-rounds" also sets how
    // long a failing parse takes.
    if (upload.behaviour.parseFail)
      return envelope({ file_id: fileId, status: OLDER_PARSE_FAILED, fail_reason: OLDER_PARSE_FAIL_REASON });
    return envelope({ file_id: fileId, status: OLDER_PARSE_DONE, file_url: objectUrl(ctx, upload.key) });
  });

  // The object store carries its own signature, not the gateway's.
  router.add('PUT', `${OLDER_UPLOAD_STORE_PREFIX}*`, (req) => putAnswer(ctx, req), { signed: false });
}
