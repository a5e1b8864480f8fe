// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as olderAssistant from './older_assistant';
import {
  OLDER_GONE_SESSION_ID,
  OLDER_HISTORY_PAGE_SIZE,
  OLDER_LONG_SESSION_ID,
  OLDER_PREFIX,
  OLDER_SESSION_GONE_CODE,
} from './older_assistant';
import * as olderStream from './older_assistant_stream';

/**
 * One server serves the whole file; only its store is reset between cases.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderAssistant, olderStream]);
});
afterAll(() => standIn.close());
// Each case starts from the stand-in's own sessions: another case's streamed turns, renames and
// deletions are not what it reads.
beforeEach(() => {
  // Clear first, then set the pace: the pace entry lives in the same store and would be wiped by a
  // later clear.
  standIn.context.store.clear();
  standIn.context.store.set(PACE_STORE_KEY, 0);
});

type Json = Record<string, unknown>;

/**
 * Returns the parsed answer whatever the HTTP status, so a refusal is a value for the case to
 * compare and not an exception. The path carries its own query string.
 */
async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await signedFetch(standIn.url + OLDER_PREFIX + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

describe('older assistant stand-in', () => {
  it('refuses a request the host did not sign', async () => {
    // Plain fetch leaves out the signature that signedFetch adds. The check accepts any error
    // status, so it does not pin down which one is used.
    const res = await fetch(`${standIn.url}${OLDER_PREFIX}/chats/startup_questions`, {
      method: 'POST',
      body: '{}',
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('pages the long session back in time by cursor, each page in time order, the WIP answer newest', async () => {
    const seen: Json[][] = [];
    let cursor = '';
    // An empty cursor asks for the newest page and also marks the end, so the loop has to test it
    // after the request.
    do {
      const page = (await call('GET', `/chats/${OLDER_LONG_SESSION_ID}?page_cursor=${cursor}&page_size=20`))
        .c as Json;
      // Pages arrive newest first, so each is put in front of those already read. Flattening then
      // gives one list from oldest to newest: pages of 20, for example, would split 46 records
      // into 20, 20 and 6, with the 6 oldest in front.
      seen.unshift(page.items as Json[]);
      cursor = (page.pagination as Json).next_cursor as string;
      expect((page.pagination as Json).has_more).toBe(cursor !== '');
    } while (cursor !== '');
    const all = seen.flat();
    expect(seen[seen.length - 1]).toHaveLength(OLDER_HISTORY_PAGE_SIZE);
    expect(all).toHaveLength(46);
    expect(all[all.length - 1]).toMatchObject({ role: 'assistant', status: 'WIP' });
    const times = all.map((r) => r.created_at as number);
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself. The distinct ids below show that no record is repeated across a page boundary.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(all.map((r) => r.message_id)).size).toBe(46);
  });

  // The last column is the code expected inside the JSON answer, not an HTTP status. The ptype row
  // differs from an accepted request in sending the number 2 where a string is required.
  it.each([
    [
      'a forgotten session',
      'GET',
      `/chats/${OLDER_GONE_SESSION_ID}?page_cursor=&page_size=20`,
      undefined,
      OLDER_SESSION_GONE_CODE,
    ],
    [
      'a cursor it never gave',
      'GET',
      `/chats/${OLDER_LONG_SESSION_ID}?page_cursor=x1&page_size=20`,
      undefined,
      40001,
    ],
    [
      'a ptype sent as a number',
      'POST',
      '/chats',
      { upstream: '', res_id: '', ptype: 2, pid: '1', sub_pid: '' },
      40001,
    ],
    [
      'an unknown chat type',
      'GET',
      '/chats/entry?upstream=&id=&ptype=2&pid=1&sub_pid=&chat_type=3',
      undefined,
      40001,
    ],
  ])('answers %s with its code', async (_name, method, path, body, code) => {
    expect(((await call(method, path, body)).h as Json).c).toBe(code);
  });

  it('creates, renames, lists and deletes a session', async () => {
    const created = (
      await call('POST', '/chats', {
        upstream: '',
        res_id: '',
        ptype: '4',
        pid: '77',
        sub_pid: '',
        chat_type: 4,
      })
    ).c as Json;
    const id = created.session_id as string;
    await call('POST', `/chats/${id}/title`, { session_id: id, title: '牛顿定律' });
    const listed = ((await call('GET', '/chats?page_cursor=&page_size=15&chat_type=4')).c as Json)
      .items as Json[];
    expect(listed.find((s) => s.id === id)).toMatchObject({ title: '牛顿定律', upstream_id: '77' });
    expect(((await call('DELETE', `/chats/${id}`, { session_id: id })).h as Json).c).toBe(0);
    // This list is asked for without chat_type, so the session must be gone from the unfiltered
    // view too, not just from its own type.
    const after = ((await call('GET', '/chats?page_cursor=&page_size=15')).c as Json).items as Json[];
    expect(after.some((s) => s.id === id)).toBe(false);
  });
});

describe('older assistant sessions as the stream keeps them', () => {
  type Event = { msg_type?: number; code?: number; data: Json };
  // Reads the stream to its end before returning, so a page fetched afterwards sees the turn as
  // the stream left it. The body is JSON although it is sent as text/plain.
  const stream = async (body: Json): Promise<Event[]> => {
    const res = await signedFetch(standIn.url + OLDER_STREAM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify(body),
    });
    return (await readEvents(res)).map((e) => JSON.parse(e.data) as Event);
  };
  const page = async (id: string) =>
    (await call('GET', `/chats/${id}?page_cursor=&page_size=20`)).c as Json & { items: Json[] };
  // Joins the text pieces of types 1 and 2 in arrival order, which gives the string that history
  // should hold as the answer's content.
  const textOf = (events: Event[]) =>
    events
      .filter((e) => e.msg_type === 1 || e.msg_type === 2)
      .map((e) => e.data.msg)
      .join('');
  // The ids travel as a JSON string inside data.msg, so they need a second parse after the event
  // itself. A stream without a type 40 event makes this throw.
  const idsOf = (events: Event[]) =>
    JSON.parse(String(events.find((e) => e.msg_type === 40)!.data.msg)) as Json;
  const newSession = async () =>
    ((await call('POST', '/chats', { upstream: '', res_id: '', ptype: '0', pid: '', sub_pid: '' })).c as Json)
      .id as string;

  it('a history page carries its session with its title, and each question its request parameters', async () => {
    const first = await page(OLDER_LONG_SESSION_ID);
    expect(first.session).toEqual({ id: OLDER_LONG_SESSION_ID, title: '光合作用的两个阶段' });
    const questions = first.items.filter((r) => r.role === 'user');
    expect(questions.length).toBeGreaterThan(0);
    // The stored parameters repeat the question's text, which is what lets the next case rebuild a
    // request from history alone.
    for (const q of questions) {
      expect(q.request_params).toMatchObject({ question: q.content, action: 'next' });
    }
  });

  it('"continue" carries on the stored unfinished answer about its own question, under its ids', async () => {
    const before = (await page(OLDER_LONG_SESSION_ID)).items;
    // The newest two records are the question and its unfinished answer; parent_id ties the second
    // to the first.
    const [question, answer] = before.slice(-2);
    expect(answer).toMatchObject({ status: 'WIP', parent_id: question!.message_id });
    // The stored parameters are spread first so that "continue" replaces their "next"; the other
    // way round, the stored action would win.
    const events = await stream({
      ...(question!.request_params as Json),
      action: 'continue',
      message_id: answer!.message_id,
      session_id: OLDER_LONG_SESSION_ID,
      use_new_style: 'A',
    });
    expect(idsOf(events)).toMatchObject({
      message_id: answer!.message_id,
      parent_message_id: question!.message_id,
    });
    const text = textOf(events);
    // The stream sends the stored part again before the new text, so the joined pieces are the
    // whole answer and not just the remainder.
    expect(text.startsWith(String(answer!.content))).toBe(true);
    expect(text.length).toBeGreaterThan(String(answer!.content).length);
    expect(events.filter((e) => e.msg_type === 45).map((e) => e.data.msg)).toEqual(['光合作用的两个阶段']);
    expect(events.filter((e) => e.msg_type === 22).map((e) => e.data.msg)).toEqual(['已思考（用时3秒）']);
    expect(events.at(-1)!.msg_type).toBe(3);
    // The answer is completed in place: same id, now DONE, with the streamed text as its content.
    const after = (await page(OLDER_LONG_SESSION_ID)).items.at(-1)!;
    expect(after).toMatchObject({ message_id: answer!.message_id, status: 'DONE', content: text });
  });

  it('keeps a streamed question with its parameters and its answer; a cut answer stays unfinished until continued', async () => {
    const id = await newSession();
    const asked = await stream({
      question: '牛顿第二定律',
      action: 'next',
      parent_id: '',
      deep_seek: false,
      session_id: id,
    });
    // Reading a stream that breaks off may reject, so an empty list stands in for it. Either way
    // no type 3 event may appear, and the WIP status in history below shows that the partial
    // answer was kept.
    const cut = await stream({
      question: '[scenario:cut] 加速度',
      action: 'next',
      parent_id: 'x',
      session_id: id,
    }).catch(() => []);
    expect(cut).not.toContainEqual(expect.objectContaining({ msg_type: 3 }));
    const kept = (await page(id)).items;
    expect(kept.map((r) => [r.role, r.status])).toEqual([
      ['user', 'DONE'],
      ['assistant', 'DONE'],
      ['user', 'DONE'],
      ['assistant', 'WIP'],
    ]);
    // An exact match: session_id was sent with the question but is not kept among its parameters.
    expect(kept[0]!.request_params).toEqual({
      question: '牛顿第二定律',
      action: 'next',
      parent_id: '',
      deep_seek: false,
    });
    // The sender gave the question no id. The stream assigns one and reports it as the parent of
    // the answer.
    expect(kept[0]!.message_id).toBe(idsOf(asked).parent_message_id);
    expect(kept[1]).toMatchObject({
      content: textOf(asked),
      thinking_elapsed_description: '已思考（用时3秒）',
    });
    expect(kept[1]!.function_call_content).toEqual([
      expect.objectContaining({ tool_format_content: '已搜索到 1 个网页' }),
    ]);
    // The title comes from the first question and stays the same after the second.
    expect((await page(id)).session).toMatchObject({ title: '牛顿第二定律' });

    // Names the unfinished answer, the fourth record, by its stored id. The question still carries
    // the cut tag, but a continued answer runs to its closing event.
    const resumed = await stream({
      question: '[scenario:cut] 加速度',
      action: 'continue',
      message_id: kept[3]!.message_id,
      session_id: id,
    });
    expect(resumed.at(-1)!.msg_type).toBe(3);
    expect((await page(id)).items.at(-1)).toMatchObject({ status: 'DONE', content: textOf(resumed) });
  });

  it('"retry" replaces the turn of the question it names; a "continue" of an answer it does not hold fails', async () => {
    const id = await newSession();
    const first = idsOf(
      await stream({ question: '牛顿第二定律', action: 'next', parent_id: '', session_id: id }),
    );
    // A retry points at the question, through parent_id, and not at the answer. History then holds
    // just the two new ids, so the old turn was replaced and not followed by another.
    const again = idsOf(
      await stream({
        question: '牛顿第二定律',
        action: 'retry',
        parent_id: first.parent_message_id,
        session_id: id,
      }),
    );
    expect((await page(id)).items.map((r) => r.message_id)).toEqual([
      again.parent_message_id,
      again.message_id,
    ]);
    // The failure arrives inside the stream as its single event, with -999 as both code and type,
    // so a reader has to inspect events to notice it.
    expect(await stream({ question: 'q', action: 'continue', message_id: 'om0', session_id: id })).toEqual([
      { code: -999, msg_type: -999, data: { msg: '要继续的回答不存在' } },
    ]);
  });
});
