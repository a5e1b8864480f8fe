// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPTED_WORK } from '../fixtures/art_data';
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

/**
 * One server serves the whole file, so its store, sessions and poll counts carry over from test to
 * test. Tests that write turns use their own session ids to stay apart.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, assistantRest, notesRest, assistantHistory]);
  // Set before any request, because the WIP answer is built on the first read of its history page
  // and takes its pace from that moment; a later change would not reach steps already built.
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

type Json = Record<string, unknown>;

/**
 * Returns the parsed envelope without looking at the HTTP status, so callers read failures from
 * the code in "h" and the payload from "c".
 */
async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await signedFetch(standIn.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

/**
 * An empty cursor selects the newest page, and the records inside a page run oldest first, so the
 * last item is the newest record of the session.
 */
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
    // Waiting until the request is parked under the hold gives the next check its meaning: before
    // that, "not answered" could just mean the request had not arrived yet.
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
    // Besides giving the text to compare with, this read makes sure the WIP answer exists in the
    // chat stream's answers, since the history route creates it lazily. The "continue" request
    // finds it there by its message id.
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
    // The record keeps the text before each tool call with that call, the rest as its content.
    const shown = (r: Json) =>
      [...(r.function_call_content as Json[]).map((c) => String(c.content)), String(r.content)].join('');
    // The stored text must survive as a prefix: resuming carries on from the delivered steps
    // instead of starting the answer over. Comparing "content" alone would not do, since text
    // moves into a tool call's entry once that call follows it.
    expect(shown(after).startsWith(shown(before))).toBe(true);
    expect(shown(after).length).toBeGreaterThan(shown(before).length);
  });

  it('rejects a cursor it never gave', async () => {
    // A cursor is "hc_" plus the count of older records in base 36, so 20 records left gives
    // "hc_k". "zzz" lacks the prefix and is refused; a well-formed cursor is refused too when its
    // count exceeds the session's records.
    const page = await call('GET', `/vlbrain/tarn/app/v1/chats/${WIP_SESSION_ID}?page_cursor=zzz`);
    expect(page.h).toMatchObject({ c: 40001 });
  });

  it('holds the detail of the stalling note open', async () => {
    // The route sends no reply for this id, so the request would stay open; the 300 ms signal is
    // what ends it and makes the promise reject.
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
    // An unknown id is left out of the map rather than reported as an error, so one bad id does
    // not spoil the answer for the others.
    expect(Object.keys(tasks)).toEqual([SPROUT_TASK_DONE]);
    // This is the first poll of the task, so its seed must have no waiting rounds: the count
    // becomes 1, and 1 <= 0 is false, which skips the pending states.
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

describe('a conversation as its history pages keep it', () => {
  // Asks one question and reads the stream to its end, so the turn can be looked up in the history
  // afterwards. The ids come from the first event, whose "msg" is itself a JSON string. "body" is
  // spread last, so a caller can replace the default action and parent_id.
  const ask = async (sessionId: string, body: Json) => {
    const res = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ action: 'next', parent_id: '', session_id: sessionId, ...body }),
    });
    const events = (await readEvents(res)).map((e) => JSON.parse(e.data) as Json);
    return JSON.parse(String((events[0]!.data as Json).msg)) as {
      message_id: string;
      parent_message_id: string;
    };
  };
  const records = async (sessionId: string) =>
    ((await call('GET', `/vlbrain/tarn/app/v1/chats/${sessionId}?page_cursor=&page_size=20`)).c as Json)
      .items as Json[];
  const lines = (calls: unknown) => (calls as Json[]).map((c) => c.tool_format_content);

  it('keeps what the full scripted answer streamed under the keys a reopened answer is drawn from', async () => {
    const ids = await ask('cs_kept', {
      question: '[scenario:newton] 牛顿第二定律',
      use_new_style: 'A',
      chat_type: 0,
      upstream: '',
      upstream_entity_id: '',
      agent_id: 'assistant',
    });
    // This session has no seeded records, so its page holds just the streamed turn: the question,
    // then its answer.
    const [question, answer] = await records('cs_kept');
    // The question keeps what the client sent with it, not what it added for the stream.
    expect(question).toMatchObject({ role: 'user', message_id: ids.parent_message_id });
    // An exact comparison, so a stray key such as "agent_id" or "session_id" in the kept
    // parameters fails the test.
    expect(question!.request_params).toEqual({
      question: '[scenario:newton] 牛顿第二定律',
      action: 'next',
      parent_id: '',
    });
    expect(answer).toMatchObject({
      role: 'assistant',
      message_id: ids.message_id,
      parent_id: ids.parent_message_id,
    });
    expect(answer!.thinking_elapsed_description).toMatch(/^已思考（用时\d+秒）$/);
    expect(answer!.thinking_done).toBe('思考完成');
    expect(String(answer!.thinking_content)).not.toBe('');
    // Tool calls made while thinking are kept apart from those of the answer itself, which are
    // checked further down.
    const [search] = answer!.thinking_function_call_content as Json[];
    expect(search).toMatchObject({ tool_name: 'web_search', func_type: 'search' });
    expect(String(search!.content)).not.toBe('');
    expect(search!.tool_result).toHaveLength(2);
    expect(lines(answer!.function_call_content)).toEqual(['已阅读 1 篇笔记', '创作完成']);
    const [read, creation] = answer!.function_call_content as Json[];
    expect(read!.tool_result).toHaveLength(1);
    expect(creation).toMatchObject({ client_func_name: 'creation', func_type: 'create' });
    // Both the call's parameters and its result are kept as JSON strings, so they are parsed
    // before comparing. The work id is matched by pattern only.
    expect(JSON.parse(String(creation!.param))).toEqual(SCRIPTED_WORK);
    expect(JSON.parse(String(creation!.func_tool_result))).toMatchObject({
      status: { code: 200 },
      data: { id: expect.stringMatching(/^w\d+$/), title: SCRIPTED_WORK.title },
    });
    expect(answer!.search_results).toHaveLength(1);
    expect(answer!.content).toMatch(/以上小结已保存到你的作品中/);
  });

  it('a question cut before its first event never arrived: re-sent with "next", the conversation holds it once', async () => {
    const sessionId = 'cs_cut_before_first';
    // A completed turn comes first, so the check below also shows that the cut question leaves
    // earlier turns alone.
    await ask(sessionId, { question: '[scenario:pieces] 第一个问题' });
    const cut = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({
        action: 'next',
        parent_id: '',
        session_id: sessionId,
        question: '[scenario:cut-before-first] 第二个问题',
      }),
    });
    // The head came; the connection goes before any event.
    await expect(readEvents(cut)).rejects.toThrow();
    const again = await ask(sessionId, { question: '[scenario:pieces] 第二个问题' });
    const kept = await records(sessionId);
    // The stored content drops the "[scenario:...]" tag, while request_params keeps the question
    // as it was sent.
    expect(kept.filter((r) => r.role === 'user').map((r) => r.content)).toEqual(['第一个问题', '第二个问题']);
    expect(kept.slice(-2).map((r) => r.message_id)).toEqual([again.parent_message_id, again.message_id]);
  });

  // The last column is the number of turns left in the conversation; each turn is two records, so
  // 1 means 2 records and 2 means 4.
  it.each([
    ['a regenerated question ("retry") leaves only its new turn', 'retry', 1],
    ['an edit as "variant" leaves only its new turn', 'variant', 1],
    ['an edit as "variant_continue" keeps the old turn before the new one', 'variant_continue', 2],
  ])('%s', async (_name, action, turns) => {
    const sessionId = `cs_again_${action}`;
    const first = await ask(sessionId, { question: '[scenario:pieces] 原来的问题' });
    // Both forms point at the first question's id, but a retry passes it as parent_id and an edit
    // as message_id.
    const again =
      action === 'retry'
        ? { question: '[scenario:pieces] 原来的问题', parent_id: first.parent_message_id, deep_seek: false }
        : { question: '[scenario:pieces] 改过的问题', message_id: first.parent_message_id };
    const second = await ask(sessionId, { action, ...again });
    const kept = await records(sessionId);
    expect(kept).toHaveLength(turns * 2);
    // Fresh ids in the last two places show that the new turn was stored, not that the old one was
    // kept.
    expect(kept.slice(-2).map((r) => r.message_id)).toEqual([second.parent_message_id, second.message_id]);
    expect(kept.at(-2)!.request_params).toMatchObject({ action, ...again });
  });
});
