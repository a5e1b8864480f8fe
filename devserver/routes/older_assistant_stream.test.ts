// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { chunkReader, parseEvents, quietStandIn, readEvents } from '../testing';
import * as olderStream from './older_assistant_stream';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderStream]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

/**
 * The bracketed marks inside the question text choose the scenario and its holds, so one helper
 * serves all the signed requests here. The body is JSON although it is sent as plain text.
 */
const post = (question: string) =>
  signedFetch(standIn.url + OLDER_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ question, session_id: 's1' }),
  });

/**
 * Reads the stream to its end and keeps the order of the events. The type stays unknown because
 * one scenario also sends a message type as a string.
 */
const typesOf = async (question: string) =>
  (await readEvents(await post(question))).map((e) => JSON.parse(e.data).msg_type as unknown);

describe('older chat stream stand-in', () => {
  it('answers about the question asked by default: its text, search, follow-ups and title name it', async () => {
    const events = (await readEvents(await post('什么是熵'))).map(
      (e) =>
        JSON.parse(e.data) as {
          msg_type: number;
          data: { msg?: string; ref_list?: Array<{ title: string }> };
        },
    );
    const of = (type: number) => events.filter((e) => e.msg_type === type);
    // Type 1 events are joined ahead of type 2 events whatever their order in the stream, which
    // gives the right text as long as the answer opens with type 1.
    const text = [...of(1), ...of(2)].map((e) => e.data.msg).join('');
    expect(text.startsWith('关于「什么是熵」：')).toBe(true);
    // Words of the scripted Newton answer must not turn up in an answer about another question.
    expect(text).not.toMatch(/牛顿|加速度/);
    // Its mark cites the user's note on the question; its search finds a page on it.
    expect(text).toContain('[1]');
    const titles = (type: number) => of(type).flatMap((e) => (e.data.ref_list ?? []).map((r) => r.title));
    expect(titles(105)).toEqual(['我的笔记：什么是熵']);
    expect(
      of(106)
        .flatMap((e) => e.data.ref_list ?? [])
        .map((r) => r.title),
    ).toEqual(['什么是熵 - 百科']);
    // The line break in the pattern shows that the follow-ups arrive as text with one question to
    // a line.
    expect(
      of(4)
        .map((e) => e.data.msg)
        .join(''),
    ).toMatch(/^「什么是熵」有哪些常见的误解？\n/);
    expect(of(45).map((e) => e.data.msg)).toEqual(['什么是熵']);
    expect(events.at(-1)!.msg_type).toBe(3);
  });

  it('holds before the follow-ups and before the end until each is released', async () => {
    const reader = chunkReader(await post('[scenario:newton][hold:follow-ups][hold:end] 牛顿第二定律'));
    let text = '';
    const types = () => parseEvents(text).map((e) => JSON.parse(e.data).msg_type as number);
    for (const [point, upTo] of [
      ['follow-ups', 110],
      ['end', 300],
    ] as const) {
      // Reads up to the last event sent before the hold: 110 comes just before the follow-ups, 300
      // just before the end. Comparing with the last type works because the hold keeps later
      // events back.
      while (types().at(-1) !== upTo) text += (await reader.next()) ?? '';
      // The bytes can reach the test before the server has registered its wait, so the count is
      // polled. Releasing earlier could find nothing to release.
      await expect.poll(() => standIn.holds.count(point)).toBe(1);
      expect(standIn.holds.release(point)).toBe(1);
    }
    // A null chunk marks the end of the stream. Both holds are released by now, so the rest
    // arrives unhindered.
    for (let chunk = await reader.next(); chunk !== null; chunk = await reader.next()) text += chunk;
    expect(types().slice(-4)).toEqual([4, 4, 300, 3]);
  });

  it('sends each event as "data: " and its JSON, the full scripted answer ending with operations and the end', async () => {
    const res = await post('[scenario:newton] 牛顿第二定律');
    expect(res.status).toBe(200);
    const events = await readEvents(res);
    // The space after "data:" is still in the event's data here, which is how the test sees the
    // wire format. JSON.parse skips it.
    expect(events[0]!.data.startsWith(' {')).toBe(true);
    const parsed = events.map(
      (e) => JSON.parse(e.data) as { msg_type: number; data: Record<string, unknown> },
    );
    // The whole sequence is fixed, and the checks below rely on it: index 0 is the reference list
    // (105) and index 13 the message ids (40).
    expect(parsed.map((e) => e.msg_type)).toEqual([
      105, 55, 55, 21, 23, 22, 102, 104, 106, 1, 2, 2, 45, 40, 110, 4, 4, 300, 3,
    ]);
    const answer = parsed
      .filter((e) => e.msg_type === 1 || e.msg_type === 2)
      .map((e) => e.data.msg)
      .join('');
    // The marks run from 1 to 3, matching the three references of the first event.
    expect(answer).toMatch(/\[1\].*\[2-3\]/);
    const refs = parsed[0]!.data.ref_list as Array<Record<string, unknown>>;
    expect(refs.map((r) => [r.type, r.rag_type, (r.detail as unknown[]).length])).toEqual([
      ['NOTE', '', 0],
      ['VELAR', '', 2],
      ['URL', 'knowledge', 1],
    ]);
    // The ids travel as JSON text inside the event's own JSON, so they need a second parse.
    expect(JSON.parse(parsed[13]!.data.msg as string)).toEqual({
      message_id: expect.any(String),
      parent_message_id: expect.any(String),
      share_id: expect.any(String),
    });
  });

  // Each list is the complete sequence of types, so it also shows how the stream stops: of these
  // four, only the limit scenario closes with type 3.
  it.each<[string, unknown[]]>([
    ['[scenario:risk]', [1, 2, 8]],
    ['[scenario:code-error]', [1, 1]],
    ['[scenario:type-error]', [-999]],
    ['[scenario:limit]', [301, 3]],
  ])('%s', async (question, types) => {
    expect(await typesOf(question)).toEqual(types);
  });

  it('gives the thinking time as the caption drawn', async () => {
    const events = (await readEvents(await post('牛顿第二定律'))).map((e) => JSON.parse(e.data));
    const times = events.filter((e) => e.msg_type === 22).map((e) => e.data.msg);
    // Comparing with a one-item list also requires that the caption is sent exactly once.
    expect(times).toEqual([expect.stringMatching(/^已思考（用时\d+秒）$/)]);
  });

  it('covers every message type, and types the client ignores', async () => {
    const types = await typesOf('[scenario:every-type]');
    for (const t of [
      1,
      2,
      3,
      4,
      300,
      21,
      22,
      23,
      102,
      104,
      106,
      105,
      204,
      45,
      40,
      55,
      12,
      110,
      301,
      999,
      '1',
    ]) {
      // toContain compares strictly, so the number 1 and the string '1' are two separate demands.
      // Order and further types do not matter here.
      expect(types).toContain(t);
    }
  });

  it('fails after the follow-ups, with no end, held before the failure on "[hold:end]"', async () => {
    const reader = chunkReader(await post('[scenario:follow-ups-then-error][hold:end] 牛顿第二定律'));
    let text = '';
    const events = () => parseEvents(text).map((e) => JSON.parse(e.data) as Record<string, unknown>);
    // Counts the follow-ups instead of looking at the last type, since both of them are of type 4
    // and the first alone would end the wait too early.
    while (events().filter((e) => e.msg_type === 4).length < 2) text += (await reader.next()) ?? '';
    await expect.poll(() => standIn.holds.count('end')).toBe(1);
    expect(standIn.holds.release('end')).toBe(1);
    for (let c = await reader.next(); c !== null; c = await reader.next()) text += c;
    const last = events().at(-1)!;
    // The failure is recognised by its code, -999, and its text, not by a message type.
    expect([last.code, (last.data as { msg: string }).msg]).toEqual([
      -999,
      olderStream.FOLLOW_UPS_THEN_ERROR_TEXT,
    ]);
    expect(events().some((e) => e.msg_type === 3 || e.msg_type === 300)).toBe(false);
  });

  it('leaves out the share id when asked', async () => {
    const events = await readEvents(await post('[scenario:no-share]'));
    const ids = events.map((e) => JSON.parse(e.data)).find((e) => e.msg_type === 40);
    // The keys are compared in order, and the list has no share_id, which the full scripted answer
    // does carry.
    expect(Object.keys(JSON.parse(ids.data.msg))).toEqual(['message_id', 'parent_message_id']);
  });

  it('answers an HTML gateway page with 502, and cuts the connection mid-answer', async () => {
    const page = await post('[scenario:html-502]');
    expect([page.status, page.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
    const reader = chunkReader(await post('[scenario:cut]'));
    let text = '';
    // The reading loop is wrapped in a function called at once, so that the whole read is one
    // promise expected to reject. A null chunk would mean an orderly end and fail the test. The
    // text lives outside it, so what arrived before the cut can still be checked.
    await expect(
      (async () => {
        for (let c = await reader.next(); c !== null; c = await reader.next()) text += c;
      })(),
    ).rejects.toThrow();
    // As a plain substring this rules out type 3 and also types starting with that digit, such as
    // 300.
    expect(text).not.toContain('"msg_type":3');
  });

  it('refuses an unknown scenario and an unsigned request', async () => {
    expect((await post('[scenario:nope]')).status).toBe(400);
    // Uses plain fetch in place of signedFetch, so the request goes out without a signature.
    const unsigned = await fetch(standIn.url + OLDER_STREAM_PATH, { method: 'POST', body: '{}' });
    expect(unsigned.status).toBe(401);
  });
});
