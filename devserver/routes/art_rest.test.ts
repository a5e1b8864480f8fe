// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CreationCardPayload } from '../../src/assistant/models/creation_card_payload';
import { SCRIPTED_WORK } from '../fixtures/art_data';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as artRest from './art_rest';
import { ART_GET_PATH } from './art_rest';
import * as assistantRest from './assistant_rest';
import * as chatStream from './chat_stream';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, assistantRest, artRest]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

/**
 * Resolves with the parsed envelope whatever its code, so callers check `h.c` themselves. Encoding
 * the id matters for the blank case: " " travels as "%20" and reaches the service as a present but
 * blank parameter.
 */
const getArt = async (id: string, signal?: AbortSignal) => {
  const res = await signedFetch(`${standIn.url}${ART_GET_PATH}?id=${encodeURIComponent(id)}`, {
    ...(signal ? { signal } : {}),
  });
  return (await res.json()) as { h: { c: number; e: string }; c: Record<string, unknown> | null };
};

/** The events of the scripted answer with a written work, in `sessionId`, as the client reads them. */
const streamedEvents = async (sessionId: string) => {
  const res = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({
      question: '[scenario:newton] 牛顿第二定律',
      action: 'next',
      session_id: sessionId,
    }),
  });
  // The stream is read to its end before anything is returned, so the tests can search the events
  // in any order.
  return (await readEvents(res)).map((e) => JSON.parse(e.data));
};

describe('work service stand-in', () => {
  it('finds the work the creation card of a streamed answer names, with its text under "content"', async () => {
    const events = await streamedEvents('cs_art');
    const result = events.find((e) => e.msg_type === 103 && e.data.client_func_name === 'creation');
    // `result` is itself JSON text inside the already parsed event, hence the second parse.
    const workId = JSON.parse(result.data.result).data.id as string;
    expect(workId).toMatch(/^w\d+$/);

    const answer = await getArt(workId);
    expect(answer.h).toEqual({ c: 0, e: '' });
    expect(answer.c).toMatchObject({
      id: workId,
      title: SCRIPTED_WORK.title,
      content: SCRIPTED_WORK.body,
      channel: SCRIPTED_WORK.platform,
      version: 1,
    });
    // `toMatchObject` ignores extra keys, so the absence of "body" needs its own check.
    expect(answer.c).not.toHaveProperty('body');
  });

  it.each([
    ['a seeded work', 'w20240512001', 0, ''],
    ['an id without a work', 'w404', 4000, 'art not found'],
    ['a blank id', ' ', 40001, '参数错误：id'],
  ])('answers %s', async (_name, id, code, message) => {
    const answer = await getArt(id);
    expect(answer.h).toEqual({ c: code, e: message });
    if (code === 0) expect(answer.c).toMatchObject({ id, version: 3 });
    else expect(answer.c).toBeNull();
  });

  it('holds its answer under a stall fault until the client gives up; the next request is answered', async () => {
    // `times: 1` limits the stall to one request, which lets the last request of this test
    // through.
    const stall = standIn.faults.add({ match: ART_GET_PATH, fault: 'stall', times: 1 });
    const client = new AbortController();
    const stalled = getArt('w20240516002', client.signal);
    // Marks a rejection as handled while `waitFor` is still polling; `stalled` itself still
    // rejects for the assertion below.
    stalled.catch(() => {});
    // The client gives up once the stand-in holds its request, not after a window: one that gave
    // up before reaching the stand-in would leave the stall to the next request.
    await vi.waitFor(() => expect(standIn.faults.list().map((r) => r.id)).not.toContain(stall.id));
    // The abort reason becomes the rejection of the fetch, so the name expected next is
    // "TimeoutError" and not the default "AbortError".
    client.abort(new DOMException('the client gave up', 'TimeoutError'));
    await expect(stalled).rejects.toMatchObject({ name: 'TimeoutError' });
    expect((await getArt('w20240516002')).c).toMatchObject({ title: '我的番茄工作法一周体验' });
  });

  it('each work names the platform it is written for, as the meta line of its card shows it', async () => {
    const events = await streamedEvents('cs_art_meta');
    const final = events.find((e) => e.msg_type === 104 && e.data.client_func_name === 'creation');
    const streamed = CreationCardPayload.fromToolEvent(final.data);
    // A null `c` becomes an empty object, so a failed lookup surfaces in the comparison below.
    const stored = async (id: string) => CreationCardPayload.fromWorkRaw((await getArt(id)).c ?? {}, '');
    // The version's letter case differs by source: the streamed card gives "v1", while the stored
    // work with version 3 gives "V3".
    expect([
      streamed.metaText,
      (await stored('w20240512001')).metaText,
      (await stored('w20240516002')).metaText,
    ]).toEqual(['文档 · 小红书 · v1', '文档 · 公众号 · V3', '文档 · 小红书 · V1']);
  });
});
