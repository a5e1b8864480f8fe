// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AIAttachmentRequest } from '../../src/assistant/request/ai_attachment_request';
import { seedSessions } from '../fixtures/assistant_data';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';
import { presignPut } from './object_store';

/**
 * Assigned in beforeAll, so it may be read only inside a test or hook. The tables below use it
 * inside functions for that reason: their rows are built before the server exists. Nothing here
 * clears the store between cases, so uploads from earlier cases stay visible to later ones.
 */
let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(() => h.close());

const SESSION = seedSessions()[0]!.id;
/**
 * MD5 in the Base64 form the store expects: 16 bytes become 22 characters plus "==". A hex digest
 * would not pass that pattern.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

/**
 * Exactly one key is present, and okOf tells the two apart by it. A failure keeps the whole
 * argument list in order, so a case can compare flag, code and message at once.
 */
type Outcome = { ok: Record<string, unknown> } | { fail: unknown[] };

/**
 * Turns the two-callback style into a promise. The first callback to fire settles it and later
 * calls have no effect. The promise from start is not awaited, so start must call one of the
 * callbacks or the case waits until its timeout.
 */
function outcome(start: (fail: (...a: unknown[]) => void, ok: (c: unknown) => void) => Promise<void>) {
  return new Promise<Outcome>((resolve) => {
    void start(
      (...a) => resolve({ fail: a }),
      (c) => resolve({ ok: c as Record<string, unknown> }),
    );
  });
}

/**
 * Digest and length are taken from the same bytes, so this ticket is consistent by construction. A
 * case that needs a mismatch alters the PUT or calls uploadToken directly.
 */
async function ticket(name: string, bytes: Uint8Array, type: string, session = SESSION) {
  return outcome((fail, ok) =>
    AIAttachmentRequest.uploadToken(name, md5(bytes), bytes.length, type, session, fail, ok),
  );
}

/**
 * The callback, content type and digest here are covered by the signature inside put_sign_url, so
 * a PUT has to send them back unchanged.
 */
interface TokenInfo {
  object_key: string;
  put_sign_url: string;
  put_callback: string;
  put_content_type: string;
  get_url: string;
  put_md5: string;
}

/** The PUT as the upload pipeline makes it: callback header, the ticket's content type, the digest. */
function put(
  info: TokenInfo,
  body: Uint8Array,
  headers: Record<string, string | null> = {},
  url = info.put_sign_url,
): Promise<Response> {
  // Overrides are spread last so that they win. Their names must match these spellings exactly,
  // because a key such as content-md5 would be a second entry and not a replacement.
  const all: Record<string, string | null> = {
    'X-Oss-Callback': info.put_callback,
    'Content-Type': info.put_content_type,
    'Content-MD5': md5(body),
    ...headers,
  };
  // A null override removes the header altogether. The store reads an absent header as an empty
  // string, which changes the text it signs.
  const sent = Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null));
  return fetch(url, { method: 'PUT', headers: sent, body: body as BodyInit });
}

const hook = (fileId: string) => outcome((fail, ok) => AIAttachmentRequest.uploadHook(fileId, fail, ok));
const result = (fileId: string) => outcome((fail, ok) => AIAttachmentRequest.uploadResult(fileId, fail, ok));

/**
 * Throws with the failure's arguments, so an unexpected refusal shows its code and message at the
 * call and not as an undefined field later.
 */
function okOf(o: Outcome): Record<string, unknown> {
  if (!('ok' in o)) throw new Error(`failed: ${JSON.stringify(o.fail)}`);
  return o.ok;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('uploads to the object store named by the ticket', () => {
  it('ticket, PUT with the callback and digest headers, hook, parse polls, then the file reads back', async () => {
    // Non-ASCII text makes byte and character counts differ: 3018 characters encode to 3034 bytes,
    // since each of the eight Chinese characters takes three. The sizes checked below must be the
    // byte count.
    const bytes = bytesOf('%PDF-1.7 牛顿第二定律讲义 ' + 'x'.repeat(3000));
    const token = okOf(await ticket('讲义.pdf', bytes, 'pdf'));
    const info = token.token_info as TokenInfo;
    expect(token.is_uploaded).toBe(false);
    expect(Object.keys(info)).toEqual([
      'object_key',
      'put_sign_url',
      'put_callback',
      'put_content_type',
      'get_url',
      'put_md5',
    ]);
    expect(info.put_content_type).toBe('application/pdf');

    const res = await put(info, bytes);
    expect(res.status).toBe(200);
    // The answer of the service's callback comes back as the PUT's answer.
    expect(await res.json()).toEqual({ file_id: token.file_id, size: bytes.length, status: 'stored' });

    const fileId = String(token.file_id);
    // The order of these three calls matters: the hook and the first poll both report 4, and only
    // the second poll reports 6 with the file's details.
    expect(okOf(await hook(fileId))).toEqual({ file_id: fileId, status: 4 });
    expect(okOf(await result(fileId))).toMatchObject({ status: 4 });
    expect(okOf(await result(fileId))).toEqual({
      file_id: fileId,
      status: 6,
      file_url: info.get_url,
      file_name: '讲义.pdf',
      size_byte: bytes.length,
    });

    const read = await fetch(info.get_url);
    expect(read.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);
  });

  it('a picture is ready as soon as the hook answers', async () => {
    const bytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4);
    const token = okOf(await ticket('板书.png', bytes, 'png'));
    const info = token.token_info as TokenInfo;
    expect((await put(info, bytes)).status).toBe(200);
    // Unlike the PDF above, the picture reaches status 6 in the hook's own answer, so no poll
    // follows.
    expect(okOf(await hook(String(token.file_id)))).toEqual({
      file_id: token.file_id,
      status: 6,
      file_url: info.get_url,
    });
  });

  it('the same file a second time needs no PUT: the ticket names the stored copy', async () => {
    const bytes = bytesOf('同一份笔记的两次上传');
    const first = okOf(await ticket('复习.txt', bytes, 'txt'));
    expect((await put(first.token_info as TokenInfo, bytes)).status).toBe(200);
    // Only the name differs, so the match must rest on the content. The new ticket gets its own
    // file_id but shares the stored object's address, and its hook still has to be called to start
    // the parse.
    const again = okOf(await ticket('复习(1).txt', bytes, 'txt'));
    expect(again).toEqual({
      file_id: expect.stringMatching(/^file_/),
      is_uploaded: true,
      uploaded_url: (first.token_info as TokenInfo).get_url,
    });
    expect(again.file_id).not.toBe(first.file_id);
    expect(okOf(await hook(String(again.file_id)))).toMatchObject({ status: 4 });
  });

  // The order of checks in putObject decides each code: expiry, then signature, then digest. A
  // changed Content-MD5 header therefore fails as a signature mismatch, and only the signed digest
  // over other bytes gets as far as BadDigest. The expired address is correctly signed but lies 60
  // seconds in the past, so time alone refuses it.
  it.each<[string, (info: TokenInfo, body: Uint8Array) => Promise<Response>, number, string]>([
    [
      'another content type',
      (i, b) => put(i, b, { 'Content-Type': 'application/octet-stream' }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['no callback header', (i, b) => put(i, b, { 'X-Oss-Callback': null }), 403, 'SignatureDoesNotMatch'],
    ['no digest', (i, b) => put(i, b, { 'Content-MD5': null }), 403, 'SignatureDoesNotMatch'],
    [
      'bytes that are not the digest',
      (i, b) => put(i, b, { 'Content-MD5': md5(bytesOf('other')) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'the signed digest over other bytes',
      (i) => put(i, bytesOf('tampered'), { 'Content-MD5': i.put_md5 }),
      400,
      'BadDigest',
    ],
    [
      'an address whose time ran out',
      (i, b) =>
        put(
          i,
          b,
          {},
          presignPut(h.standIn.context, {
            key: i.object_key,
            contentType: i.put_content_type,
            md5: i.put_md5,
            callback: i.put_callback,
            expiresInS: -60,
          }),
        ),
      403,
      'AccessDenied',
    ],
  ])('refuses %s, and the hook then finds no file', async (_name, send, status, code) => {
    // The row's name keeps the bytes distinct, as several rows share a status and code. Bytes
    // already stored by another case would yield a ticket without token_info.
    const bytes = bytesOf(`拒绝的上传 ${code} ${status} ${_name}`);
    const token = okOf(await ticket('作业.docx', bytes, 'docx'));
    const res = await send(token.token_info as TokenInfo, bytes);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    expect(await hook(String(token.file_id))).toEqual({ fail: [true, 40402, '文件尚未上传完成'] });
  });

  it('a callback the service refuses answers 203, and the upload is not finished', async () => {
    // The bracketed tag in the file name makes the service refuse the callback. The store has kept
    // the object by then, yet the hook still reports the upload as unfinished. Since 203 counts as
    // a success in fetch's res.ok, a client has to compare the status itself.
    const bytes = bytesOf('回调失败的文件');
    const token = okOf(await ticket('[upload:callback-fail]报告.pdf', bytes, 'pdf'));
    const res = await put(token.token_info as TokenInfo, bytes);
    expect(res.status).toBe(203);
    expect(await res.text()).toContain('<Code>CallbackFailed</Code>');
    expect(await hook(String(token.file_id))).toEqual({ fail: [true, 40402, '文件尚未上传完成'] });
  });

  it('a parse that fails reports status 5 with its reason', async () => {
    const bytes = bytesOf('加密的文件');
    // With one parse round the first poll already gives the final state, whereas the untagged PDF
    // above needs two.
    const token = okOf(await ticket('[upload:parse-fail][upload:parse-rounds:1]加密.pdf', bytes, 'pdf'));
    expect((await put(token.token_info as TokenInfo, bytes)).status).toBe(200);
    const fileId = String(token.file_id);
    expect(okOf(await hook(fileId))).toMatchObject({ status: 4 });
    expect(okOf(await result(fileId))).toEqual({
      file_id: fileId,
      status: 5,
      fail_reason: '文件已加密或已损坏，无法解析',
    });
  });

  // The second row calls uploadToken itself because the ticket helper would compute a valid
  // digest.
  it.each<[string, () => Promise<Outcome>, unknown[]]>([
    [
      'a session that does not exist',
      () => ticket('a.pdf', bytesOf('a'), 'pdf', 'cs_nowhere'),
      [true, 40401, '会话不存在或已删除'],
    ],
    [
      'a digest that is not an MD5',
      () =>
        outcome((fail, ok) => AIAttachmentRequest.uploadToken('a.pdf', 'abc', 1, 'pdf', SESSION, fail, ok)),
      [true, 40001, '参数错误：md5 应为文件 MD5 的 Base64'],
    ],
  ])('a ticket for %s is refused', async (_name, ask, expected) => {
    expect(await ask()).toEqual({ fail: expected });
  });
});
