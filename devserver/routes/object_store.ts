import { createHash, createHmac } from 'node:crypto';
import type { StandInContext } from '../context';
import type { Reply } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * The object store the assistant's upload tickets point to, shaped like the cloud store the backend
 * uses: presigned PUT addresses (the signature covers the method, Content-MD5, Content-Type, the
 * expiry, the X-Oss-Callback header and the object), a checked content digest, and an upload
 * callback to the service that handed out the ticket, whose answer becomes the PUT's answer.
 * Objects are then readable under their public address. Registered by the assistant service.
 */

export const BUCKET = 'velar-korva';
export const OBJECT_PATH_PREFIX = `/oss/${BUCKET}/`;
export const ACCESS_KEY_ID = 'STANDINKORVAUPLOAD';
const SIGNING_SECRET = 'stand-in object store secret';
export const CALLBACK_HEADER = 'x-oss-callback';

export interface StoredObject {
  readonly key: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Upper-case hex MD5, as the store's ETag. */
  readonly etag: string;
  /** Base64 of the MD5, as the client's Content-MD5. */
  readonly md5: string;
}

const STORE_KEY = 'objectStore.objects';

export function storedObjects(ctx: StandInContext): Map<string, StoredObject> {
  let objects = ctx.store.get(STORE_KEY) as Map<string, StoredObject> | undefined;
  if (!objects) {
    objects = new Map();
    ctx.store.set(STORE_KEY, objects);
  }
  return objects;
}

export function md5Base64(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('base64');
}

/** A Content-MD5 value: the Base64 of 16 bytes. */
export function isMd5Base64(text: string): boolean {
  return /^[A-Za-z0-9+/]{22}==$/.test(text);
}

function stringToSign(
  method: string,
  md5: string,
  contentType: string,
  expires: string,
  callback: string,
  key: string,
): string {
  const ossHeaders = callback === '' ? '' : `${CALLBACK_HEADER}:${callback}\n`;
  return `${method}\n${md5}\n${contentType}\n${expires}\n${ossHeaders}/${BUCKET}/${key}`;
}

function sign(text: string): string {
  return createHmac('sha1', SIGNING_SECRET).update(text, 'utf8').digest('base64');
}

/** The public address of an object. */
export function objectUrl(ctx: StandInContext, key: string): string {
  return ctx.url + OBJECT_PATH_PREFIX + key;
}

export interface PresignInput {
  key: string;
  contentType: string;
  /** The Content-MD5 the PUT must carry (empty: none). */
  md5: string;
  /** The X-Oss-Callback value the PUT must carry (empty: none). */
  callback: string;
  expiresInS: number;
}

/** A presigned PUT address, valid for `expiresInS` seconds from now. */
export function presignPut(ctx: StandInContext, input: PresignInput): string {
  const expires = String(Math.floor(ctx.now() / 1000) + input.expiresInS);
  const signature = sign(
    stringToSign('PUT', input.md5, input.contentType, expires, input.callback, input.key),
  );
  const query = new URLSearchParams({
    OSSAccessKeyId: ACCESS_KEY_ID,
    Expires: expires,
    Signature: signature,
  });
  return `${objectUrl(ctx, input.key)}?${query.toString()}`;
}

/** A variable of the callback body that the store fills in, written as the store expects it. */
export function storeVariable(name: 'bucket' | 'object' | 'etag' | 'size' | 'mimeType'): string {
  return `\${${name}}`;
}

export interface UploadCallback {
  callbackUrl: string;
  /** May name ${bucket}, ${object}, ${etag}, ${size} and ${mimeType}. */
  callbackBody: string;
  callbackBodyType: string;
}

/** The X-Oss-Callback value: Base64 of the callback's JSON. */
export function callbackHeaderValue(callback: UploadCallback): string {
  return Buffer.from(JSON.stringify(callback), 'utf8').toString('base64');
}

function readCallback(value: string): UploadCallback | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
    if (parsed === null || typeof parsed !== 'object') return null;
    const c = parsed as Record<string, unknown>;
    if (typeof c.callbackUrl !== 'string' || !/^https?:\/\//.test(c.callbackUrl)) return null;
    if (typeof c.callbackBody !== 'string') return null;
    const type =
      typeof c.callbackBodyType === 'string' ? c.callbackBodyType : 'application/x-www-form-urlencoded';
    return { callbackUrl: c.callbackUrl, callbackBody: c.callbackBody, callbackBodyType: type };
  } catch {
    return null;
  }
}

function xmlError(status: number, code: string, message: string, requestId: string): Reply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n  <HostId>${BUCKET}.oss.stand-in</HostId>\n</Error>\n`;
  return {
    status,
    headers: { 'Content-Type': 'application/xml', 'x-oss-request-id': requestId },
    body,
  };
}

function requestIdOf(req: StandInRequest): string {
  return createHash('md5')
    .update(`${req.path}${Date.now()}${Math.random()}`)
    .digest('hex')
    .slice(0, 24)
    .toUpperCase();
}

function keyOf(req: StandInRequest): string | null {
  if (!req.path.startsWith(OBJECT_PATH_PREFIX)) return null;
  const key = req.path.slice(OBJECT_PATH_PREFIX.length);
  return key === '' || key.split('/').some((s) => s === '' || s === '.' || s === '..') ? null : key;
}

async function runCallback(
  callback: UploadCallback,
  object: StoredObject,
): Promise<{ ok: true; reply: Reply } | { ok: false; status: number }> {
  const values: Readonly<Record<string, string>> = {
    bucket: BUCKET,
    object: object.key,
    etag: object.etag,
    size: String(object.bytes.length),
    mimeType: object.contentType,
  };
  const body = callback.callbackBody.replace(
    /\$\{(bucket|object|etag|size|mimeType)\}/g,
    (_, name: string) => values[name] ?? '',
  );
  try {
    const res = await fetch(callback.callbackUrl, {
      method: 'POST',
      headers: { 'Content-Type': callback.callbackBodyType },
      body,
      signal: AbortSignal.timeout(5000),
    });
    const text = await res.text();
    if (res.status !== 200) return { ok: false, status: res.status };
    return {
      ok: true,
      reply: {
        status: 200,
        headers: {
          'Content-Type': res.headers.get('content-type') ?? 'application/json',
          ETag: `"${object.etag}"`,
        },
        body: text,
      },
    };
  } catch {
    return { ok: false, status: 0 };
  }
}

const DELAY_KEY = 'objectStore.delayedPuts';

/** Objects whose PUT answer the store holds back, in ms: a slow link as the client sees it. */
export function delayedPuts(ctx: StandInContext): Map<string, number> {
  let delays = ctx.store.get(DELAY_KEY) as Map<string, number> | undefined;
  if (!delays) {
    delays = new Map();
    ctx.store.set(DELAY_KEY, delays);
  }
  return delays;
}

async function putObject(ctx: StandInContext, req: StandInRequest): Promise<Reply> {
  const requestId = requestIdOf(req);
  const key = keyOf(req);
  const delay = key === null ? undefined : delayedPuts(ctx).get(key);
  if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
  if (key === null)
    return xmlError(400, 'InvalidObjectName', 'The specified object is not valid.', requestId);
  const expires = req.query.get('Expires') ?? '';
  const signature = req.query.get('Signature') ?? '';
  if (req.query.get('OSSAccessKeyId') !== ACCESS_KEY_ID || !/^\d+$/.test(expires) || signature === '') {
    return xmlError(403, 'AccessDenied', 'Anonymous user has no right to access this object.', requestId);
  }
  if (Number(expires) * 1000 < ctx.now()) {
    return xmlError(403, 'AccessDenied', 'Request has expired.', requestId);
  }
  const md5 = req.header('content-md5') ?? '';
  const contentType = req.header('content-type') ?? '';
  const callbackValue = req.header(CALLBACK_HEADER) ?? '';
  const expected = sign(stringToSign('PUT', md5, contentType, expires, callbackValue, key));
  if (expected !== signature) {
    return xmlError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
      requestId,
    );
  }
  const actual = md5Base64(req.bodyBytes);
  if (md5 !== '' && md5 !== actual) {
    return xmlError(
      400,
      'BadDigest',
      'The Content-MD5 you specified did not match what we received.',
      requestId,
    );
  }
  let callback: UploadCallback | null = null;
  if (callbackValue !== '') {
    callback = readCallback(callbackValue);
    if (!callback) {
      return xmlError(400, 'InvalidArgument', 'The callback configuration is not json format.', requestId);
    }
  }
  const object: StoredObject = {
    key,
    bytes: req.bodyBytes,
    contentType: contentType === '' ? 'application/octet-stream' : contentType,
    etag: createHash('md5').update(req.bodyBytes).digest('hex').toUpperCase(),
    md5: actual,
  };
  storedObjects(ctx).set(key, object);
  if (!callback) {
    return { status: 200, headers: { ETag: `"${object.etag}"`, 'x-oss-request-id': requestId }, body: '' };
  }
  const outcome = await runCallback(callback, object);
  if (outcome.ok) return outcome.reply;
  // The object is stored; only the service did not take the notice.
  return xmlError(
    203,
    'CallbackFailed',
    `Error status : ${outcome.status === 0 ? 'connection failed' : outcome.status}.`,
    requestId,
  );
}

function getObject(ctx: StandInContext, req: StandInRequest): Reply {
  const key = keyOf(req);
  const object = key === null ? undefined : storedObjects(ctx).get(key);
  if (!object) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.', requestIdOf(req));
  return {
    status: 200,
    headers: { 'Content-Type': object.contentType, ETag: `"${object.etag}"` },
    body: object.bytes,
  };
}

/** The store's routes: they carry the store's own signature, not the gateway's. */
export function register(router: Router, ctx: StandInContext): void {
  const pattern = `${OBJECT_PATH_PREFIX}*`;
  router.add('PUT', pattern, (req) => putObject(ctx, req), { signed: false });
  router.add('GET', pattern, (req) => getObject(ctx, req), { signed: false });
}
