// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SPROUT_TASK_DONE,
  STALLING_NOTE_ID,
  WIP_IDS,
  WIP_SESSION_ID,
} from '../fixtures/assistant_history_data';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as assistantHistory from './assistant_history';
import * as assistantRest from './assistant_rest';
import { BAD_SHORTCUT_UPSTREAM } from './assistant_rest';
import * as chatStream from './chat_stream';
import * as notesRest from './notes_rest';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, assistantRest, notesRest, assistantHistory]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await signedFetch(standIn.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

const lastRecord = async () => {
  const page = await call('GET', `/vlbrain/tarn/app/v1/chats/${WIP_SESSION_ID}?page_cursor=&page_size=20`);
  return ((page.c as Json).items as Json[]).at(-1)!;
};

describe('conversation history stand-in', () => {
  it('holds the next conversation page under a "hold:NAME" fault until it is released', async () => {
    standIn.faults.add({
      match: `/vlbrain/tarn/app/v1/chats/${WIP_SESSION_ID}`,
      method: 'GET',
      fault: 'hold:page',
      times: 1,
    });
    let answered = false;
    const pending = lastRecord().then((record) => {
      answered = true;
      return record;
    });
    await expect.poll(() => standIn.holds.count('page')).toBe(1);
    expect(answered).toBe(false);
    standIn.holds.release('page');
    expect((await pending).session_id).toBe(WIP_SESSION_ID);
    // Held once: the next page comes at once.
    expect((await lastRecord()).session_id).toBe(WIP_SESSION_ID);
  });

  it('lists its sessions in the session list', async () => {
    const list = await call('GET', '/tarn/mind/app/v1/chats?page_cursor=&page_size=40');
    const ids = ((list.c as Json).items as Json[]).map((s) => s.id);
    expect(ids).toEqual(
      expect.arrayContaining([WIP_SESSION_ID, 'cshist0cards', 'cshist0sprout', 'cshist0gone']),
    );
  });

  it('resumes the WIP answer through the chat stream and stores it finished', async () => {
    const before = await lastRecord();
    expect(before).toMatchObject({ message_id: WIP_IDS.messageId, status: 'WIP' });
    const res = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({
        question: '用生活中的例子讲讲牛顿第二定律',
        action: 'continue',
        message_id: WIP_IDS.messageId,
        session_id: WIP_SESSION_ID,
      }),
    });
    const events = (await readEvents(res)).map((e) => JSON.parse(e.data) as Json);
    expect(events[0]).toMatchObject({ msg_type: 40 });
    expect(events.some((e) => e.msg_type === 3)).toBe(true);
    const after = await lastRecord();
    expect(after.status).toBe('FINISHED');
    expect(String(after.content).startsWith(String(before.content))).toBe(true);
    expect(String(after.content).length).toBeGreaterThan(String(before.content).length);
  });

  it('rejects a cursor it never gave', async () => {
    const page = await call('GET', `/vlbrain/tarn/app/v1/chats/${WIP_SESSION_ID}?page_cursor=zzz`);
    expect(page.h).toMatchObject({ c: 40001 });
  });

  it('holds the detail of the stalling note open', async () => {
    await expect(
      signedFetch(`${standIn.url}/vlbrain/voicenotes/app/v1/notes/${STALLING_NOTE_ID}`, {
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
  });

  it('answers an empty "tasks" for a sprout task it does not know, and a finished one with its sprout', async () => {
    const reply = await call('POST', '/voicenotes/mind/app/v1/user/sprouts/tasks', {
      task_ids: ['sp_nobody', SPROUT_TASK_DONE],
    });
    const tasks = (reply.c as Json).tasks as Json;
    expect(Object.keys(tasks)).toEqual([SPROUT_TASK_DONE]);
    expect(tasks[SPROUT_TASK_DONE]).toMatchObject({ task_status: '1' });
    expect(
      (await call('POST', '/voicenotes/mind/app/v1/user/sprouts/tasks', { task_ids: 'x' })).h,
    ).toMatchObject({
      c: 40001,
    });
  });

  it('adds an unreadable shortcut for the bad-shortcut upstream only', async () => {
    const shortcuts = async (upstream: string) =>
      ((await call('POST', '/vlbrain/tarn/app/v1/chats/startup_shortcuts', { upstream })).c as Json)
        .shortcuts as Json[];
    expect((await shortcuts('US_ASSISTANT')).some((s) => typeof s.icon === 'number')).toBe(false);
    expect((await shortcuts(BAD_SHORTCUT_UPSTREAM)).at(-1)).toEqual({ text: '坏的快捷入口', icon: 3 });
  });
});
