// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as olderAssistant from './older_assistant';
import { OLDER_PREFIX } from './older_assistant';
import * as olderUpload from './older_upload';
import { behaviourOf, OLDER_PARSE_DONE, OLDER_PARSING } from './older_upload';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderAssistant, olderUpload]);
});
afterAll(() => standIn.close());

type Json = Record<string, unknown>;

/**
 * Returns the whole envelope, because some cases check the code in "h" and others the content in
 * "c".
 */
async function call(path: string, body: unknown): Promise<Json> {
  const res = await signedFetch(`${standIn.url}${OLDER_PREFIX}/chat/file/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/**
 * Base64 of the raw digest bytes, the form the Content-MD5 header uses, not the more common hex.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

/**
 * The type is "pdf" whatever the name says, so these uploads go through the parse polls and don't
 * finish at the hook as pictures can.
 */
async function ticket(name: string, bytes: Uint8Array): Promise<Json> {
  return (
    await call('upload_token', { local_name: name, md5: md5(bytes), size_byte: bytes.length, type: 'pdf' })
  ).c as Json;
}

/**
 * Uses plain fetch because the address brings its own signature. That signature covers the content
 * type and the callback, so both must go back exactly as the ticket gave them. A null digest
 * leaves Content-MD5 out.
 */
function put(info: Json, body: Uint8Array<ArrayBuffer>, digest: string | null): Promise<Response> {
  return fetch(info.put_sign_url as string, {
    method: 'PUT',
    headers: {
      'Content-Type': info.put_content_type as string,
      'X-Oss-Callback': info.put_callback as string,
      ...(digest === null ? {} : { 'Content-MD5': digest }),
    },
    body,
  });
}

describe('older upload stand-in', () => {
  it('reads its scenarios from the file name', () => {
    expect(behaviourOf('a[upload:parse-rounds:3][upload:put-204].pdf')).toMatchObject({
      parseRounds: 3,
      put204: true,
      hookFail: false,
    });
    expect(behaviourOf('plain.pdf').parseRounds).toBe(2);
  });

  it('refuses a ticket asked with a session id', async () => {
    const bytes = new TextEncoder().encode('x');
    // The body is otherwise valid, so only the session id can be the reason for the refusal.
    const answer = await call('upload_token', {
      local_name: 'a.pdf',
      md5: md5(bytes),
      size_byte: 1,
      type: 'pdf',
      session_id: 's1',
    });
    expect((answer.h as Json).c).not.toBe(0);
  });

  it('refuses a PUT without Content-MD5 or with another digest, then stores the right one', async () => {
    const bytes = new TextEncoder().encode(`document ${Date.now()}`);
    const t = await ticket('讲义.pdf', bytes);
    const info = t.token_info as Json;
    expect((await put(info, bytes, null)).status).toBe(400);
    expect((await put(info, bytes, md5(new TextEncoder().encode('other')))).status).toBe(400);
    // Neither refused PUT may mark the file as stored, so the hook still reports it as not
    // uploaded.
    expect((await call('upload_hook', { file_id: t.file_id })).h).toMatchObject({ c: 40402 });
    expect((await put(info, bytes, md5(bytes))).status).toBe(200);
    expect(((await call('upload_hook', { file_id: t.file_id })).c as Json).status).toBe(OLDER_PARSING);
    // With the default of two rounds the first poll is still parsing and the second one is done.
    expect(((await call('upload_result', { file_id: t.file_id })).c as Json).status).toBe(OLDER_PARSING);
    expect(((await call('upload_result', { file_id: t.file_id })).c as Json).status).toBe(OLDER_PARSE_DONE);
    // Another name with the same bytes needs no second PUT and gets the address of the first.
    const again = await ticket('讲义副本.pdf', bytes);
    expect(again).toMatchObject({ is_uploaded: true, uploaded_url: info.get_url });
  });
});
