/*
 * Imitates the server side of file uploads and their parsing, with the same routes registered
 * under each given root. The steps share one table of upload records held through the context: the
 * token request adds a record, the store's callback marks it stored, the hook marks it hooked, and
 * result polls count up until the parse settles. Order matters, since the hook refuses a file that
 * is not stored and a poll before the hook just reports a running parse. Faults are read from the
 * name or link once, when the record is made, and travel with it.
 */
import type { StandInContext } from '../context';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, errorEnvelope, json, type Reply } from '../responses';
import type { RouteHandler, Router } from '../router';
import {
  callbackHeaderValue,
  isMd5Base64,
  objectUrl,
  presignPut,
  storedObjects,
  storeVariable,
} from './object_store';
import {
  jsonBody as bodyOf,
  type Json,
  type StandInUpload,
  type UploadTable,
  uploadMarkers,
  uploadTable,
} from './upload_common';

/**
 * The writing composer's uploads: a token (the same bytes stored before give "is_uploaded"), the
 * object store's signed PUT with its callback, a hook and a result poll. A pasted link goes to the
 * hook alone and answers its page title.
 *
 * Faults are asked for in the file name: "[upload:put-403]" signs the PUT for other bytes (the store
 * refuses it), "[upload:no-token-key]" leaves "get_url" out of the token, "[upload:parse-fail]" and
 * "[upload:parse-fail-silent]" end the parse with status 5 with and without "fail_reason",
 * "[upload:parse-rounds:N]" keeps the parse running for N polls (a link: "#parse-rounds=N").
 */

const PARSE_RUNNING = 4;
const PARSE_FAILED = 5;
const PARSE_DONE = 6;
const BAD_PARAMS_CODE = 40001;
const NOT_FOUND_CODE = 40405;
const NOT_STORED_CODE = 40402;
/**
 * These types settle at the hook itself, without any poll.
 */
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);
/**
 * Looked up by the cleaned extension; a type not listed, such as gif or heic, is signed as
 * application/octet-stream.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  md: 'text/markdown',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};
/** Page titles of the links the seeded sessions and the dev host paste. */
const LINK_TITLES: Readonly<Record<string, string>> = {
  'https://example.com/writing/essay': '如何写好一篇议论文',
  'https://example.com/writing/poem': '现代诗的节奏与意象',
};
/**
 * With 2 rounds the hook answers running (0 polls), the first poll answers running (1 < 2) and the
 * second gives the outcome.
 */
const DEFAULT_PARSE_ROUNDS = 2;

interface Behaviour {
  put403: boolean;
  noTokenKey: boolean;
  parseFail: 'none' | 'reason' | 'silent';
  parseRounds: number;
}

/**
 * The url is filled for pasted links and stays empty for files, which are reached by their object
 * key.
 */
interface Upload extends StandInUpload<Behaviour> {
  url: string;
}

const STATE_KEY = 'writing.uploads';

function uploadState(ctx: StandInContext): UploadTable<Upload> {
  return uploadTable<Upload>(ctx, STATE_KEY);
}

/**
 * Markers are applied in order, so of two that set the same field the later one wins.
 */
function behaviourOf(text: string): Behaviour {
  const b: Behaviour = {
    put403: false,
    noTokenKey: false,
    parseFail: 'none',
    parseRounds: DEFAULT_PARSE_ROUNDS,
  };
  for (const m of uploadMarkers(text)) {
    if (m.name === 'put-403') b.put403 = true;
    else if (m.name === 'no-token-key') b.noTokenKey = true;
    else if (m.name === 'parse-fail') b.parseFail = 'reason';
    else if (m.name === 'parse-fail-silent') b.parseFail = 'silent';
    else if (m.name === 'parse-rounds' && m.number !== undefined) b.parseRounds = Number(m.number);
  }
  // Must end the text and have one to four digits; it is read after the markers and overrides
  // their round count. "#parse-rounds=0" settles a link at the hook.
  const rounds = /#parse-rounds=(\d{1,4})$/.exec(text);
  if (rounds) b.parseRounds = Number(rounds[1]);
  return b;
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

/**
 * The size placeholder stands outside quotes so that, once filled in, it reads as a JSON number,
 * unlike the object name.
 */
function callbackBody(fileId: string): string {
  const v = storeVariable;
  return `{"file_id":${JSON.stringify(fileId)},"object":"${v('object')}","size":${v('size')}}`;
}

/** The parse outcome after one more poll (or at the hook, for pictures and quick links). */
function parseAnswer(ctx: StandInContext, u: Upload, atHook: boolean): Reply {
  // The hook does not count as a poll, so parseRounds is the number of the poll that brings the
  // outcome.
  if (!atHook) u.polls++;
  const quick = atHook && (IMAGE_TYPES.has(u.type) || u.behaviour.parseRounds === 0);
  if (!quick && u.polls < u.behaviour.parseRounds) {
    return envelope({ file_id: u.fileId, status: PARSE_RUNNING });
  }
  // Failures are checked only after the rounds are used up, so a failing parse also reports
  // running first, unless it is quick.
  if (u.behaviour.parseFail === 'reason') {
    return envelope({ file_id: u.fileId, status: PARSE_FAILED, fail_reason: '文件已加密或已损坏，无法解析' });
  }
  if (u.behaviour.parseFail === 'silent') return envelope({ file_id: u.fileId, status: PARSE_FAILED });
  if (u.type === 'url') {
    // The fragment is dropped for the title lookup, so a link with "#parse-rounds=3" keeps its
    // listed title; file_url still carries it.
    const title = LINK_TITLES[u.url.replace(/#.*$/, '')] ?? '网页：' + new URL(u.url).hostname;
    return envelope({ file_id: u.fileId, status: PARSE_DONE, file_url: u.url, title });
  }
  return envelope({ file_id: u.fileId, status: PARSE_DONE, file_url: objectUrl(ctx, u.key) });
}

function registerRoot(router: Router, ctx: StandInContext, root: string): void {
  const base = `/${root}/web/v1/chat/file`;
  const add = (path: string, handler: RouteHandler) =>
    router.add('POST', base + path, withScenarios(ctx, handler));
  const st = () => uploadState(ctx);
  // Ids come from the shared counter in hex: nextId 1 gives wf_5001. Both the token and the link
  // path draw from it, so their ids do not collide.
  const newFileId = () => `wf_${(0x5000 + st().nextId++).toString(16)}`;

  add('/upload_token', (req) => {
    const b = bodyOf(req);
    const name = b.local_name;
    if (typeof name !== 'string' || name === '') return bad('local_name');
    if (typeof b.md5 !== 'string' || !isMd5Base64(b.md5)) return bad('md5 应为文件 MD5 的 Base64');
    const size = b.size_byte;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return bad('size_byte 应为整数');
    if (typeof b.type !== 'string' || b.type === '' || b.type !== b.type.toLowerCase())
      return bad('type 应为小写');
    const behaviour = behaviourOf(name);
    const fileId = newFileId();
    const upload: Upload = {
      fileId,
      name,
      md5: b.md5,
      size,
      type: b.type,
      key: '',
      url: '',
      behaviour,
      stored: false,
      hooked: false,
      polls: 0,
    };
    const objects = storedObjects(ctx);
    // Same bytes means equal MD5 and size, on a record that was stored and whose object the store
    // still holds.
    const earlier = [...st().uploads.values()].find(
      (u) => u.stored && u.md5 === b.md5 && u.size === size && objects.has(u.key),
    );
    if (earlier) {
      // The new record points at the earlier object but has its own id, faults and poll count.
      // Being stored already, it can go straight to the hook.
      st().uploads.set(fileId, { ...upload, key: earlier.key, stored: true });
      return envelope({ file_id: fileId, is_uploaded: true, uploaded_url: objectUrl(ctx, earlier.key) });
    }
    const extension = b.type.replace(/[^a-z0-9]/g, '') || 'bin';
    const key = `writing/upload/${fileId}.${extension}`;
    const contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const callback = callbackHeaderValue({
      callbackUrl: `${ctx.url}${base}/upload_callback`,
      callbackBody: callbackBody(fileId),
      callbackBodyType: 'application/json',
    });
    // Signed for a digest the client will not send: the store answers 403.
    const signedMd5 = behaviour.put403 ? '1B2M2Y8AsgTpgAmY7PhCfg==' : b.md5;
    // Recorded before the token is returned, because the callback and the hook find the upload by
    // this id.
    st().uploads.set(fileId, { ...upload, key });
    const token: Json = {
      object_key: key,
      put_sign_url: presignPut(ctx, { key, contentType, md5: signedMd5, callback, expiresInS: 900 }),
      put_callback: callback,
      put_content_type: contentType,
      get_url: objectUrl(ctx, key),
      put_md5: b.md5,
    };
    if (behaviour.noTokenKey) delete token.get_url;
    return envelope({ file_id: fileId, is_uploaded: false, token_info: token });
  });

  // Posted by the object store, not by the module; it carries no gateway signature.
  router.add(
    'POST',
    base + '/upload_callback',
    (req) => {
      const b = bodyOf(req);
      const upload = typeof b.file_id === 'string' ? st().uploads.get(b.file_id) : undefined;
      // The reported object must match the key issued for this id and exist in the store;
      // otherwise the record stays not stored and the hook keeps refusing it.
      if (!upload || b.object !== upload.key || !storedObjects(ctx).has(upload.key)) {
        return errorEnvelope(400, 'unknown upload');
      }
      upload.stored = true;
      return json({ file_id: upload.fileId, status: 'stored' });
    },
    { signed: false },
  );

  add('/upload_hook/new', (req) => {
    const b = bodyOf(req);
    if (typeof b.file_id !== 'string' || typeof b.url !== 'string' || b.url === '')
      return bad('file_id / url');
    if (b.file_id === '') {
      // A pasted link: no token came first.
      let parsed: URL;
      try {
        parsed = new URL(b.url);
      } catch {
        return bad('url');
      }
      // Other schemes also parse as URLs, for example "mailto:", so the protocol is checked
      // separately.
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return bad('url');
      const fileId = newFileId();
      const link: Upload = {
        fileId,
        name: b.url,
        md5: '',
        size: 0,
        type: 'url',
        key: '',
        url: b.url,
        behaviour: behaviourOf(b.url),
        stored: true,
        hooked: true,
        polls: 0,
      };
      st().uploads.set(fileId, link);
      // The poll asks with an empty id too; the link's URL finds it.
      st().uploads.set('url:' + b.url, link);
      return parseAnswer(ctx, link, true);
    }
    const upload = st().uploads.get(b.file_id);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    if (!upload.stored) return envelope(null, { code: NOT_STORED_CODE, message: '文件尚未上传完成' });
    upload.hooked = true;
    return parseAnswer(ctx, upload, true);
  });

  add('/upload_result/new', (req) => {
    const b = bodyOf(req);
    if (typeof b.file_id !== 'string' || typeof b.url !== 'string') return bad('file_id / url');
    const upload = st().uploads.get(b.file_id === '' ? 'url:' + b.url : b.file_id);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    // Returns before parseAnswer, so polls made ahead of the hook do not use up rounds.
    if (!upload.hooked) return envelope({ file_id: upload.fileId, status: PARSE_RUNNING });
    return parseAnswer(ctx, upload, false);
  });
}

export function registerWritingUploads(router: Router, ctx: StandInContext, roots: readonly string[]): void {
  for (const root of roots) registerRoot(router, ctx, root);
}
