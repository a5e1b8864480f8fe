// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIECES_ANSWER } from '../scripts_data/chat_answers';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { chunkReader, parseEvents, quietStandIn, readEvents } from '../testing';
import * as assistantRest from './assistant_rest';
import { assistantState } from './assistant_rest';
import * as chatStream from './chat_stream';
import * as writingStream from './writing_stream';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, writingStream, assistantRest]);
  // Takes the waiting out of answers whose question names no pace; a "[pace:MS]" marker in the
  // question still sets its own.
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

/**
 * The default content type is plain text although the body is JSON: the chat stream takes it that
 * way, while the writing stream answers it with 415. Pass "application/json" for REST paths and
 * for the writing stream.
 */
const post = (path: string, body: unknown, contentType = 'text/plain; charset=utf-8') =>
  signedFetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });

describe('chat and writing stream stand-ins', () => {
  // A continue is looked up by "message_id" among the answers begun earlier. A miss comes as one
  // event inside an opened stream, not as an HTTP error status.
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

  // These requests are turned down before a stream is opened, so the refusal shows in the HTTP
  // status. The variant fails on its absent "message_id", before the conversation "s" is looked up
  // at all.
  it.each<[string, unknown, number]>([
    ['an unknown scenario', { question: '[scenario:nope]' }, 400],
    ['a body that is not an object', [1], 400],
    ['an unknown action', { question: 'q', action: 'jump' }, 400],
    ['a variant that names no question', { question: 'q', action: 'variant', session_id: 's' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(chatStream.CHAT_STREAM_PATH, body)).status).toBe(status);
  });

  describe('the default answer is about the question asked', () => {
    type Event = {
      msg_type: number;
      data: { msg?: string; param?: string; func_type?: string; ref_list?: Array<{ title: string }> };
    };
    // Asks one question, reads its stream to the end and sorts the events by "msg_type" into the
    // parts a reader would see. "body" is spread last, so a case can replace the "next" action.
    // Title and finish events are kept as a list and a count, which lets a case notice a repeated
    // one.
    const answerTo = async (body: Record<string, unknown>) => {
      const events = (
        await readEvents(await post(chatStream.CHAT_STREAM_PATH, { action: 'next', ...body }))
      ).map((e) => JSON.parse(e.data) as Event);
      const of = (type: number) => events.filter((e) => e.msg_type === type);
      return {
        text: of(1)
          .map((e) => e.data.msg)
          .join(''),
        thinking: of(21)
          .concat(of(23))
          .map((e) => e.data.msg)
          .join(''),
        searches: of(102)
          .filter((e) => e.data.func_type === 'search')
          .map((e) => JSON.parse(e.data.param ?? '{}').query),
        sources: of(105)
          .flatMap((e) => e.data.ref_list ?? [])
          .map((r) => r.title),
        followUps: of(4)
          .map((e) => e.data.msg)
          .join(''),
        title: of(45).map((e) => e.data.msg),
        finished: of(3).length,
      };
    };

    // The second question carries a pace marker, to show that markers steer the stream but stay
    // out of everything the answer quotes: text, thinking, search query, follow-ups and title.
    it.each(['什么是熵', '[pace:0] 光的折射是怎么回事？'])('%s', async (question) => {
      const asked = question.replace('[pace:0] ', '');
      const a = await answerTo({ question, session_id: 'cs_topic' });
      expect(a.text.startsWith(`你问的是「${asked}」。`)).toBe(true);
      expect(a.text).not.toMatch(/牛顿|加速度/);
      expect(a.thinking).toContain(`「${asked}」`);
      expect(a.searches).toEqual([asked]);
      expect(a.sources.every((t) => t.includes(asked))).toBe(true);
      expect(a.followUps).toContain(`「${asked}」`);
      expect([a.title, a.finished]).toEqual([[asked], 1]);
    });

    it('in the daily journal, it takes note of what was told', async () => {
      // No conversation id is sent, so it is "upstream" that makes this a journal entry. The
      // answer then acknowledges the text and runs no search, hence the empty list.
      const a = await answerTo({ question: '今天学了牛顿第一定律', upstream: 'US_DAILY_JOURNAL' });
      expect(a.text.startsWith('记下了：「今天学了牛顿第一定律」。')).toBe(true);
      expect(a.text).not.toContain('第二定律');
      expect([a.searches, a.title, a.finished]).toEqual([[], ['今天学了牛顿第一定律'], 1]);
    });

    it('the full scripted answer is still there by its name', async () => {
      const a = await answerTo({ question: '[scenario:newton] 什么是熵' });
      expect(a.text).toContain('$F = ma$');
      expect(a.title).toEqual(['什么是熵']);
    });
  });

  it('holds the "pieces" answer before its ids and between its pieces, at the points its question names', async () => {
    const holds = standIn.holds;
    // Waits until exactly one stream is parked at the point. Releasing only after that ties each
    // step of the test to a known position in the answer, with no timing involved.
    const waitsAt = (point: string) => expect.poll(() => holds.count(point)).toBe(1);
    // Deliberately not awaited yet: the server stops at "ids" before it writes any event, and the
    // release that lets it go on comes further down in this same test.
    const pending = post(chatStream.CHAT_STREAM_PATH, {
      question: '[scenario:pieces][hold:ids][hold:first][hold:second] 问题',
      action: 'next',
    });
    await waitsAt('ids');
    holds.release('ids');
    const reader = chunkReader(await pending);
    let text = '';
    // Reads on until "count" events have arrived in total. The whole text is parsed again each
    // time because a chunk may end inside an event or carry several. The loop ends on the count
    // alone, so ask for no more events than the stream will send before its next hold.
    const until = async (count: number) => {
      while (parseEvents(text).length < count) text += (await reader.next()) ?? '';
    };
    const pieces = () =>
      parseEvents(text)
        .map((e) => JSON.parse(e.data) as { msg_type: number; data: { msg?: string } })
        .filter((e) => e.msg_type === 1)
        .map((e) => e.data.msg);
    // Two events are the ids and the first piece. The hold at "first" keeps the rest back, so the
    // exact comparison below also proves that nothing slipped past it.
    await until(2);
    await waitsAt('first');
    expect(pieces()).toEqual(['第一段文字。']);
    holds.release('first');
    await until(3);
    await waitsAt('second');
    holds.release('second');
    // Five events make the whole answer: the ids at index 0, the pieces, and the finish event at
    // index 4.
    await until(5);
    expect(pieces()).toEqual(PIECES_ANSWER);
    expect(JSON.parse(parseEvents(text)[4]!.data)).toEqual({ msg_type: 3, data: {} });

    // Points the question does not name are passed.
    const unheld = await readEvents(
      await post(chatStream.CHAT_STREAM_PATH, { question: '[scenario:pieces] 再问' }),
    );
    expect(unheld).toHaveLength(5);

    // Another one, left by its client while it is held.
    const left = chunkReader(
      await post(chatStream.CHAT_STREAM_PATH, {
        question: '[scenario:pieces][hold:first] 再问',
        action: 'next',
      }),
    );
    await waitsAt('first');
    // Leaving must also clear the waiter on the server. If it stayed in the shared hold table, a
    // later wait for exactly one stream at this point would count it too.
    await left.cancel();
    await expect.poll(() => holds.count('first')).toBe(0);
  });

  // "answer" sits right after the ids and "mid" half-way through the steps: with 10 steps, "mid"
  // goes in at index 5. The same question is first streamed without a hold, and equal event counts
  // show that holding neither drops nor adds an event.
  it.each(['answer', 'mid'])('"[hold:%s]" holds the answer part-way until released', async (point) => {
    const whole = await readEvents(
      await post(chatStream.CHAT_STREAM_PATH, { question: '问题', action: 'next' }),
    );
    const res = await post(chatStream.CHAT_STREAM_PATH, { question: `[hold:${point}] 问题`, action: 'next' });
    const reader = chunkReader(res);
    let text = '';
    // The ids come before either point.
    while (parseEvents(text).length === 0) text += (await reader.next()) ?? '';
    await expect.poll(() => standIn.holds.count(point)).toBe(1);
    // The release returns how many waiting streams it let go, here the one just polled for.
    expect(standIn.holds.release(point)).toBe(1);
    for (let chunk = await reader.next(); chunk !== null; chunk = await reader.next()) text += chunk;
    expect(parseEvents(text)).toHaveLength(whole.length);
  });

  it('ends an answer that was asked to stop over REST with the finish event', async () => {
    // The pace leaves time for the stop request to arrive while the answer is still running; at
    // the pace of 0 set for this suite, the answer could be over first.
    const res = await post(chatStream.CHAT_STREAM_PATH, { question: '[pace:15] 问题', action: 'next' });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Reads up to the blank line that closes the first frame. Decoding with "stream" keeps a
    // character whole when its bytes are split between two chunks.
    while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value, { stream: true });
    // Two layers of JSON: the slice drops the five characters of "data:", the outer parse gives
    // the event, and its "msg" is itself JSON text holding the ids.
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
    // A complete answer carries a finish event as well, so the last frame alone would not prove a
    // stop. The bound on the frame count shows that the answer was cut short.
    expect(frames.length).toBeLessThan(60);
  });

  describe('the conversation history follows the streamed answers', () => {
    const A = '/vlbrain/tarn/app/v1';
    const history = async () => {
      const res = await signedFetch(`${standIn.url}${A}/chats?page_cursor=&page_size=15&agent_id=assistant`);
      return (await res.json()).c.items as Array<Record<string, unknown>>;
    };
    /** The events that arrived before the connection was cut. */
    const eventsUntilCut = async (res: Response) => {
      const reader = chunkReader(res);
      let text = '';
      // A dropped connection makes the read throw. That is the expected end here, and the text
      // gathered before it is still parsed.
      try {
        for (let chunk = await reader.next(); chunk !== null; chunk = await reader.next()) text += chunk;
      } catch {
        // The cut.
      }
      return parseEvents(text);
    };
    const messagesOf = (id: string) => assistantState(standIn.context).sessions.get(id)!.messages;
    /** An answer as its record reads: the texts before its tool calls, then the text after them. */
    const shownOf = (m: { content: string; fields?: Record<string, unknown> }) =>
      [
        ...((m.fields?.function_call_content ?? []) as Array<{ content?: unknown }>).map((c) =>
          String(c.content ?? ''),
        ),
        m.content,
      ].join('');
    // The first event of an answer carries its ids: "message_id" is the answer,
    // "parent_message_id" the question it belongs to.
    const idsOf = (events: Array<{ data: string }>) =>
      JSON.parse(JSON.parse(events[0]!.data).data.msg) as { message_id: string; parent_message_id: string };

    it('a question asked in a new conversation titles it and leads the history with its answer', async () => {
      const created = await post(
        `${A}/chats`,
        { upstream: '', res_id: '', ptype: '0', pid: '', sub_pid: '', chat_type: 0, agent_id: 'assistant' },
        'application/json',
      );
      const sessionId = (await created.json()).c.id as string;
      const res = await post(chatStream.CHAT_STREAM_PATH, {
        question: '牛顿第二定律是什么',
        action: 'next',
        parent_id: '',
        session_id: sessionId,
        agent_id: 'assistant',
      });
      const events = await readEvents(res);
      const ids = idsOf(events);
      // Pinned conversations stay on top; the new one leads the rest.
      const [first] = (await history()).filter((item) => item.pinned === false);
      expect(first).toMatchObject({ id: sessionId, title: '牛顿第二定律是什么' });
      expect(String(first!.last_answer_digest)).toMatch(/^你问的是「牛顿第二定律是什么」。/);
      const messages = messagesOf(sessionId);
      expect(messages.map((m) => [m.id, m.role])).toEqual([
        [ids.parent_message_id, 'user'],
        [ids.message_id, 'assistant'],
      ]);
      expect(messages[0]!.content).toBe('牛顿第二定律是什么');
      const streamed = events
        .map((e) => JSON.parse(e.data) as { msg_type: number; data: { msg?: string } })
        .filter((e) => e.msg_type === 1)
        .map((e) => e.data.msg)
        .join('');
      // The kept record splits an answer around its tool calls, while the stream sends plain
      // pieces. Text "ab" before a call and "cd" after it must read "abcd" on both sides.
      expect(shownOf(messages[1]!)).toBe(streamed);
    });

    it('a stream for a conversation the service has not seen opens it, and a resumed answer goes on in the same message', async () => {
      const sessionId = 'cs_opened_by_stream';
      const cut = await post(chatStream.CHAT_STREAM_PATH, {
        question: '[scenario:cut-mid] 加速度',
        action: 'next',
        session_id: sessionId,
        upstream: 'US_ASSISTANT',
        upstream_entity_id: '',
        chat_type: 0,
        agent_id: 'assistant',
      });
      const before = await eventsUntilCut(cut);
      expect(before.length).toBeGreaterThan(0);
      // The record is folded step by step as events go out, so after the cut it already holds the
      // part the client received.
      const partial = messagesOf(sessionId)[1]!.content;
      expect(partial).not.toBe('');
      const ids = idsOf(before);
      const resumed = await post(chatStream.CHAT_STREAM_PATH, {
        question: '[scenario:cut-mid] 加速度',
        action: 'continue',
        message_id: ids.message_id,
        session_id: sessionId,
      });
      await readEvents(resumed);
      const messages = messagesOf(sessionId);
      // Continuing starts no new turn: the answer is replayed from its first step into a fresh
      // record under the same message id, so there is still one question and one answer.
      expect(messages).toHaveLength(2);
      // The early text is looked for in the joined form because, once tool calls have followed it,
      // it is kept with those calls; "content" then holds just the text after them.
      expect(shownOf(messages[1]!).startsWith(partial)).toBe(true);
      expect(messages[1]!.content).toMatch(/以上小结已保存到你的作品中/);
      expect((await history()).find((s) => s.id === sessionId)).toMatchObject({ title: '加速度' });
    });

    describe('an edited question', () => {
      /** A first turn in a conversation of its own: its question's and answer's server ids. */
      const firstTurn = async (sessionId: string) => {
        const events = await readEvents(
          await post(chatStream.CHAT_STREAM_PATH, {
            question: '原来的问题',
            action: 'next',
            session_id: sessionId,
          }),
        );
        return idsOf(events);
      };

      // Both actions add a question and an answer under new ids. They differ in the old turn:
      // "variant" removes it, leaving two messages, and "variant_continue" keeps it, leaving four.
      it.each([
        ['variant', (_old: string[], added: string[]) => added],
        ['variant_continue', (old: string[], added: string[]) => [...old, ...added]],
      ])('"%s" answers it as a new turn', async (action, expected) => {
        const sessionId = `cs_${action}`;
        const first = await firstTurn(sessionId);
        const events = await readEvents(
          await post(chatStream.CHAT_STREAM_PATH, {
            question: '改过的问题',
            action,
            message_id: first.parent_message_id,
            parent_id: '',
            session_id: sessionId,
          }),
        );
        const ids = idsOf(events);
        expect([ids.message_id, ids.parent_message_id]).not.toContain(first.message_id);
        expect(events.map((e) => JSON.parse(e.data).msg_type)).toContain(3);
        const messages = messagesOf(sessionId);
        expect(messages.map((m) => m.id)).toEqual(
          expected([first.parent_message_id, first.message_id], [ids.parent_message_id, ids.message_id]),
        );
        expect(messages.at(-2)!.content).toBe('改过的问题');
        expect(shownOf(messages.at(-1)!)).toMatch(/^你问的是「改过的问题」/);
      });

      it.each(['variant', 'variant_continue'])(
        '"%s" of a question the conversation does not hold ends with a server error event',
        async (action) => {
          const sessionId = `cs_${action}_unknown`;
          const first = await firstTurn(sessionId);
          const events = await readEvents(
            await post(chatStream.CHAT_STREAM_PATH, {
              question: '改过的问题',
              action,
              message_id: first.message_id,
              session_id: sessionId,
            }),
          );
          expect(events.map((e) => JSON.parse(e.data))).toEqual([
            { code: -999, msg_type: -999, data: { msg: '要修改的问题不存在', error_code: 40404 } },
          ]);
          // The check comes before anything is dropped or begun, so a refused edit leaves the old
          // turn whole.
          expect(messagesOf(sessionId).map((m) => m.id)).toEqual([first.parent_message_id, first.message_id]);
        },
      );
    });

    it('an answer withdrawn by risk control is not kept', async () => {
      const sessionId = 'cs_risk_by_stream';
      await readEvents(
        await post(chatStream.CHAT_STREAM_PATH, { question: '[scenario:risk] x', session_id: sessionId }),
      );
      // The question stays and so does the message of the answer, but with its text emptied.
      expect(messagesOf(sessionId).map((m) => m.content)).toEqual(['x', '']);
    });
  });

  it('takes only JSON bodies on the writing stream', async () => {
    const [path] = writingStream.WRITING_STREAM_PATHS;
    // The same body is sent twice, so the content type alone decides between 415 and an opened
    // stream.
    expect((await post(path!, { question: 'q' }, 'text/plain; charset=utf-8')).status).toBe(415);
    const ok = await post(path!, { question: 'q' }, 'application/json');
    expect(ok.status).toBe(200);
    expect((await readEvents(ok, 1))[0]!.data).toContain('"msg_type":40');
  });
});
