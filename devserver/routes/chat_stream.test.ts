// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as assistantRest from './assistant_rest';
import * as chatStream from './chat_stream';
import * as writingStream from './writing_stream';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, writingStream, assistantRest]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

const post = (path: string, body: unknown, contentType = 'text/plain; charset=utf-8') =>
  signedFetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });

describe('chat and writing stream stand-ins', () => {
  it('answers a continue of an unknown answer with a server error event', async () => {
    const res = await post(chatStream.CHAT_STREAM_PATH, {
      question: 'q',
      action: 'continue',
      message_id: 'm404',
    });
    const events = await readEvents(res);
    expect(events.map((e) => JSON.parse(e.data))).toEqual([
      { code: -999, msg_type: -999, data: { msg: '要继续的回答不存在', error_code: 40404 } },
    ]);
  });

  it.each<[string, unknown, number]>([
    ['an unknown scenario', { question: '[scenario:nope]' }, 400],
    ['a body that is not an object', [1], 400],
    ['an unknown action', { question: 'q', action: 'jump' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(chatStream.CHAT_STREAM_PATH, body)).status).toBe(status);
  });

  it('ends an answer that was asked to stop over REST with the finish event', async () => {
    const res = await post(chatStream.CHAT_STREAM_PATH, { question: '[pace:15] 问题', action: 'next' });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value, { stream: true });
    const ids = JSON.parse(JSON.parse(text.slice(5, text.indexOf('\n'))).data.msg) as { message_id: string };
    const stop = await post(
      '/vlbrain/tarn/app/v1/chats/stop-stream',
      { session_id: 's', message_id: ids.message_id },
      'application/json',
    );
    expect(stop.status).toBe(200);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    const frames = text.trim().split('\n\n');
    expect(JSON.parse(frames.at(-1)!.slice(5))).toEqual({ msg_type: 3, data: {} });
    expect(frames.length).toBeLessThan(60);
  });

  it('takes only JSON bodies on the writing stream', async () => {
    const [path] = writingStream.WRITING_STREAM_PATHS;
    expect((await post(path!, { question: 'q' }, 'text/plain; charset=utf-8')).status).toBe(415);
    const ok = await post(path!, { question: 'q' }, 'application/json');
    expect(ok.status).toBe(200);
    expect((await readEvents(ok, 1))[0]!.data).toContain('"msg_type":40');
  });
});
