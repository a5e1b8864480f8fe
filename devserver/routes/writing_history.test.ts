// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JotboxSSEClient } from '../../src/assistant/network/sse/jotbox_sse_client';
import { SSEWritingRequest } from '../../src/assistant/request/stream/sse_writing_request';
import type { WritingSSEEvent } from '../../src/assistant/request/stream/writing_sse_event';
import { RequestWriting } from '../../src/assistant/request/writing/request_writing';
import { Turn } from '../../src/platform/state/turns';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';
import { waitFor } from '../harness/stream_harness';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import { writingState } from './writing_rest';

/**
 * One server runs for all the cases; they are kept apart by emptying its store, not by restarting
 * it.
 */
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness();
});
// Each case starts from the stand-in's own sessions: one another case wrote to later is not the
// newest of this case's list.
beforeEach(() => {
  harness.standIn.context.store.clear();
  // Has to follow the clear, which would wipe it. The writing state needs no such step, as it is
  // seeded again at its next use.
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  // The subscription belongs to the client class, not to a test, so it is dropped before the
  // server it may still be attached to closes.
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});

type Ending = { kind: 'done' } | { kind: 'error'; message: string; resumable: boolean };

/** One turn through the module's own stream request, to its end. */
async function stream(params: Record<string, unknown>) {
  const events: WritingSSEEvent[] = [];
  // Endings are collected in a list rather than a single variable, so a turn that reports both an
  // error and a normal end fails the one-element comparisons.
  const endings: Ending[] = [];
  await new SSEWritingRequest().postSSE({
    turn: new Turn(),
    params,
    onStarted: () => {},
    onEvent: (e) => events.push(e),
    onDone: () => endings.push({ kind: 'done' }),
    onError: (message, details) => endings.push({ kind: 'error', message, resumable: details.resumable }),
  });
  // Either callback may end the turn, so the helper waits for the first ending instead of relying
  // on the post's own promise.
  await waitFor(() => endings.length > 0);
  // The first event's message is itself a JSON string with the ids of the turn; parent_message_id
  // is the id under which the history keeps the user's question. A stream that ends without any
  // event throws here.
  const ids = JSON.parse(String(events[0]!.data.msg)) as { message_id: string; parent_message_id: string };
  return { events, endings, ids };
}

/**
 * The question is sent twice, at the top level and as the message content. The cases put a
 * "[scenario:...]" marker in front of it to choose how the turn ends.
 */
const body = (sessionId: string, question: string) => ({
  session_id: sessionId,
  chat_room_id: 'room_7d21c0a9',
  question,
  action: 'next',
  first_question: false,
  notes: { select_all: false },
  message: { from_member_id: '', mention_member_ids: [], complete: true, content: question },
});

/** What each expert said, by message group, as the stream delivered it. */
function textsByGroup(events: WritingSSEEvent[]): Map<string, string> {
  // Pieces are joined in order of arrival. A Map keeps its keys in order of first insertion, so
  // the result also gives the order in which the experts began to speak, which the cases compare
  // with the history.
  const texts = new Map<string, string>();
  for (const e of events)
    if (e.msgType === 1) texts.set(e.msgid, (texts.get(e.msgid) ?? '') + String(e.data.msg));
  return texts;
}

async function historyItems(sessionId: string) {
  // No cursor is passed, so this is the newest page only, with its items oldest first.
  const page = await RequestWriting.getChatHistory(sessionId);
  return { page, items: page.items as Array<Record<string, unknown>> };
}

describe('streamed writing turns in the writing history', () => {
  it('a turn in a new session: the question, each expert answer, the title and the list order', async () => {
    const created = await RequestWriting.newSession('room_7d21c0a9', 'ps_warm', '温暖叙事', 'tpl_essay');
    const sessionId = String(created.id);
    const { events, endings, ids } = await stream(body(sessionId, '行业分析怎么写'));
    expect(endings).toEqual([{ kind: 'done' }]);

    const { page, items } = await historyItems(sessionId);
    const texts = textsByGroup(events);
    expect(texts.size).toBe(3);
    // The question has no parent because the session was empty, and every answer hangs on the
    // question rather than on the answer before it.
    expect(items.map((i) => [i.id, i.role, i.parent_id])).toEqual([
      [ids.parent_message_id, 'user', ''],
      ...[...texts.keys()].map((g) => [g, 'assistant', ids.parent_message_id]),
    ]);
    expect(items[0]).toMatchObject({ content: '行业分析怎么写', request_params: { session_id: sessionId } });
    expect(items.slice(1).map((i) => [i.content, i.status])).toEqual(
      [...texts.values()].map((t) => [t, 'finished']),
    );
    // Later pieces of a group overwrite the role but keep its position, so the names come out in
    // speaking order.
    const roles = new Map(events.filter((e) => e.msgType === 1).map((e) => [e.msgid, e.role]));
    expect(items.slice(1).map((i) => i.person_name)).toEqual([...roles.values()]);
    // The researcher's search, its parameters put together from the streamed pieces.
    const search = events.find((e) => e.msgType === 104)!;
    // Index 0 is the question, so index 2 is the second expert's answer. The call's id and
    // parameters are checked against event 104 and its result against event 106.
    expect((items[2]!.tool_calls as unknown[])[0]).toMatchObject({
      tool_call_id: search.data.tool_call_id,
      tool_name: 'web_search',
      tool_params: search.data.param,
      tool_result: events.find((e) => e.msgType === 106)!.data.result,
    });

    const title = String(events.find((e) => e.msgType === 45)!.data.msg);
    expect(page.session).toMatchObject({ id: sessionId, title });
    const list = await RequestWriting.getSessionList();
    // The turn updated this session last, which puts it ahead of the seeded ones in the list and
    // makes it the latest session too.
    expect((list.items as Array<Record<string, unknown>>)[0]).toMatchObject({ id: sessionId, title });
    expect(await RequestWriting.latestWritingSessionId()).toBe(sessionId);
  });

  it('a cut turn stays running and a resume by the last expert message goes on in the same messages', async () => {
    // This id was never created over REST; the stream itself opens the session under it.
    const sessionId = 'ws_opened_by_stream';
    const first = await stream(body(sessionId, '[scenario:cut-mid] 夜跑'));
    expect(first.endings).toEqual([{ kind: 'error', message: '网络中断，请重试', resumable: true }]);
    const cut = (await historyItems(sessionId)).items;
    const last = cut.at(-1)!;
    expect(last.status).toBe('WIP');
    expect(cut.map((i) => i.role)).toEqual(['user', ...cut.slice(1).map(() => 'assistant')]);
    // The role list above is built from the actual length, so it alone would also match a history
    // holding nothing but the question.
    expect(cut.length).toBeGreaterThan(1);

    // As a reopened session does: the stored parameters with "continue" and the last answer's id.
    const params = cut[0]!.request_params as Record<string, unknown>;
    const resumed = await stream({
      ...params,
      action: 'continue',
      message_id: last.id,
      first_question: false,
    });
    expect(resumed.endings).toEqual([{ kind: 'done' }]);
    // Equal ids show that the resume carried on the old turn and did not open a second question.
    expect(resumed.ids).toEqual(first.ids);

    const { items } = await historyItems(sessionId);
    // The resume replays the answer from its start, so its events alone hold the whole text.
    const whole = textsByGroup(resumed.events);
    // The exact id list also rules out duplicates: the replayed answers must land in the items
    // that the cut turn left behind.
    expect(items.map((i) => i.id)).toEqual([first.ids.parent_message_id, ...whole.keys()]);
    expect(items.slice(1).map((i) => [i.content, i.status])).toEqual(
      [...whole.values()].map((t) => [t, 'finished']),
    );
    // The title is taken without the scenario marker that was sent in the question.
    expect(writingState(harness.standIn.context).sessions.get(sessionId)!.title).toBe('夜跑');
  });

  it.each([
    ['risk', { kind: 'done' }],
    ['server-error', { kind: 'error', message: '写作服务繁忙，请稍后再试', resumable: false }],
  ])('a turn ended by %s is not left running', async (scenario, ending) => {
    const sessionId = `ws_${scenario}_turn`;
    const { endings } = await stream(body(sessionId, `[scenario:${scenario}] 旧物改造`));
    expect(endings).toEqual([ending]);
    const { items } = await historyItems(sessionId);
    // This check would pass on an empty history; the branches below make sure that the answer item
    // exists.
    expect(items.every((i) => i.status !== 'WIP')).toBe(true);
    if (scenario === 'risk') {
      // Only the notice is kept of the withdrawn answer.
      expect(items.map((i) => [i.role, i.content])).toEqual([
        ['user', '旧物改造'],
        ['assistant', ''],
      ]);
      expect(JSON.parse(String(items[1]!.risk_message))).toEqual({ text: '内容不符合社区规范，已停止生成' });
    } else {
      // Unlike a withdrawn answer, the text delivered before the failure is kept, and the item is
      // marked as failed.
      expect(String(items[1]!.content)).not.toBe('');
      expect(items[1]!.status).toBe('failed');
    }
  });
});

describe('documents a streamed turn writes', () => {
  it('a new session holds none until a turn announces one; it is then listed and served by its version', async () => {
    const created = await RequestWriting.newSession('room_7d21c0a9', '', '', 'tpl_essay');
    const sessionId = String(created.id);
    expect(await RequestWriting.collectCanvas(sessionId)).toEqual({ list: [] });

    const { endings } = await stream(body(sessionId, '夜跑'));
    expect(endings).toEqual([{ kind: 'done' }]);
    // One entry is listed although the file is at version 2: the list names a file once, with its
    // latest version.
    expect(await RequestWriting.collectCanvas(sessionId)).toEqual({
      list: [{ file_name: 'draft.md', version: 2 }],
    });
    const draft = await RequestWriting.viewCanvas('draft.md', sessionId, 2);
    expect(draft.startsWith('# 夜跑\n')).toBe(true);
    expect(draft).toContain('核心指标同比增长 12%');
    // A version the session does not hold is not answered with another one.
    expect(await RequestWriting.viewCanvas('draft.md', sessionId, 5).catch(() => 'refused')).toBe('refused');
  });
});

describe('stored sessions and their rows', () => {
  it("every row's preview is held in an answer its session's page opens on", async () => {
    const rows: Array<Record<string, unknown>> = [];
    let cursor = '';
    do {
      const page = await RequestWriting.getSessionList(cursor);
      rows.push(...(page.items as Array<Record<string, unknown>>));
      const pagination = page.pagination as { next_cursor?: string; has_more?: boolean } | undefined;
      // An empty cursor ends the loop, so a page that claims more but gives no cursor stops it as
      // well instead of fetching the first page forever.
      cursor = pagination?.has_more ? String(pagination.next_cursor ?? '') : '';
    } while (cursor !== '');
    const previewed = rows.filter((r) => String(r.last_answer_digest ?? '') !== '');
    // Guards the loop below, which would check nothing if no row had a preview.
    expect(previewed.map((r) => r.title)).toContain('午后的读书笔记');
    for (const row of previewed) {
      // A shortened preview ends in "……", which the answer itself does not contain at that place,
      // so the mark is cut off before searching.
      const start = String(row.last_answer_digest).replace(/……$/, '');
      const { items } = await historyItems(String(row.id));
      const answers = items.filter((m) => m.role === 'assistant').map((m) => String(m.content));
      expect(
        answers.some((a) => a.includes(start)),
        `${String(row.title)}: ${start}`,
      ).toBe(true);
    }
  });
});
