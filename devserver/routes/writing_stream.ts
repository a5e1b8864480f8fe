import type { ServerResponse } from 'node:http';
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { keepWritingDocument, type WritingDocument, type WritingSession } from '../fixtures/writing_data';
import { errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import {
  answersOf,
  bodyMap,
  holdPointsOf,
  openStream,
  paceOf,
  runSteps,
  type StopRule,
  type StreamedAnswer,
  scenarioMarker,
  textField,
} from '../scripts_data/stream_runner';
import type { StreamStep } from '../scripts_data/stream_script';
import {
  isWritingScenario,
  type WritingIds,
  writingIdsData,
  writingIdsFirst,
  writingScenarioBody,
  writingTurnDocuments,
} from '../scripts_data/writing_turns';
import {
  addWritingAnswer,
  beginWritingTurn,
  dropWritingItems,
  touchWritingSession,
  type WritingHistoryItem,
  writingState,
} from './writing_rest';

export const WRITING_STREAM_PATHS = [
  '/velar/web/v1/writing/chat_room/stream',
  '/penlark/web/v1/writing/chat_room/stream',
];
const ANSWERS_KEY = 'writingStream.answers';
const COUNTER_KEY = 'writingStream.counter';

interface WritingAnswer extends StreamedAnswer {
  readonly ids: WritingIds;
  /** The session the turn is kept in. */
  readonly session: WritingSession;
  /** Each expert's message of the turn, by its message group. */
  readonly experts: Map<string, WritingHistoryItem>;
  /** The documents the turn's script writes, kept by the session when their version is announced. */
  readonly documents: readonly WritingDocument[];
}

type Json = Record<string, unknown>;

function toolRecord(item: WritingHistoryItem, data: Json): Json | null {
  const id = typeof data.tool_call_id === 'string' ? data.tool_call_id : '';
  if (id === '') return null;
  const calls = item.tool_calls as Json[];
  let record = calls.find((c) => c.tool_call_id === id);
  if (!record) {
    record = {
      tool_call_id: id,
      tool_name: String(data.tool_name ?? ''),
      client_func_name: String(data.client_func_name ?? ''),
      msg: '',
      tool_params: '',
      tool_result: '',
    };
    calls.push(record);
  }
  return record;
}

/** Keeps the session's history in step with what reached the client, expert by expert. */
function historyRecorder(ctx: StandInContext, answer: WritingAnswer): (step: StreamStep) => void {
  const { session, experts, ids } = answer;
  const expert = (msgid: string, role: string) => {
    let item = experts.get(msgid);
    if (!item) {
      item = addWritingAnswer(ctx, session, { id: msgid, parentId: ids.parentId, personName: role });
      experts.set(msgid, item);
    }
    return item;
  };
  const finish = (status: string) => {
    for (const item of experts.values()) if (item.status === 'WIP') item.status = status;
  };
  const answerText = () => [...experts.values()].map((item) => String(item.content)).join('\n\n');
  return (step) => {
    if (step.kind !== 'event' || step.data === null || typeof step.data !== 'object') return;
    const event = step.data as Json;
    const data: Json = event.data !== null && typeof event.data === 'object' ? (event.data as Json) : {};
    const msgid = typeof event.msgid === 'string' ? event.msgid : '';
    const role = typeof event.role === 'string' ? event.role : '';
    const msg = data.msg;
    if (event.code === -999) {
      // The service gave up on the turn: what was said stays, and it is not continued.
      finish('failed');
      touchWritingSession(ctx, session, null, null);
      return;
    }
    switch (event.msg_type) {
      case 1:
      case 2:
        if (msgid === '' || (typeof msg !== 'string' && typeof msg !== 'number')) return;
        expert(msgid, role).content = String(expert(msgid, role).content) + String(msg);
        touchWritingSession(ctx, session, answerText(), null);
        return;
      case 45:
        if (typeof msg === 'string') touchWritingSession(ctx, session, null, msg);
        return;
      case 110: {
        const announced = typeof msg === 'string' ? jsonMap(msg) : null;
        const doc = answer.documents.find(
          (d) => d.file_name === announced?.file_name && String(d.version) === String(announced?.version),
        );
        if (doc) keepWritingDocument(session, doc);
        return;
      }
      case 102:
      case 104:
      case 106: {
        if (msgid === '') return;
        const record = toolRecord(expert(msgid, role), data);
        if (!record) return;
        const param = typeof data.param === 'string' ? data.param : '';
        if (event.msg_type === 102) record.tool_params = String(record.tool_params) + param;
        else if (event.msg_type === 104 && param !== '') record.tool_params = param;
        if (event.msg_type === 106) record.tool_result = String(data.result ?? '');
        if (typeof msg === 'string' && msg !== '') record.msg = msg;
        touchWritingSession(ctx, session, null, null);
        return;
      }
      case 8: {
        // Risk control withdraws the turn's answer: only the notice is kept.
        dropWritingItems(session, new Set(experts.values()));
        experts.clear();
        const notice = expert(msgid !== '' ? msgid : ids.turns[0], role);
        notice.risk_message = typeof msg === 'string' ? msg : '';
        notice.status = 'finished';
        touchWritingSession(ctx, session, '', null);
        return;
      }
      case 3:
        finish('finished');
        touchWritingSession(ctx, session, null, null);
        return;
    }
  };
}

function jsonMap(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

function nextIds(ctx: StandInContext): WritingIds {
  const n = ((ctx.store.get(COUNTER_KEY) as number | undefined) ?? 0) + 1;
  ctx.store.set(COUNTER_KEY, n);
  const tag = `${String(ctx.now()).slice(-6)}${String(n).padStart(3, '0')}`;
  return { answerId: `wa${tag}`, parentId: `wq${tag}`, turns: [`g${tag}a`, `g${tag}b`, `g${tag}c`] };
}

function stopRule(ctx: StandInContext, answerId: string): StopRule {
  return { requested: () => writingState(ctx).stopped.has(answerId), finish: { msg_type: 3, data: {} } };
}

function questionOf(body: Record<string, unknown>): string {
  const q = textField(body, 'question');
  if (q !== '') return q;
  const message = body.message;
  return message !== null && typeof message === 'object'
    ? textField(message as Record<string, unknown>, 'content')
    : '';
}

/**
 * An answer the seed left unfinished ("WIP"), asked for by its message id: the service picks the
 * turn up again as a fresh script whose first expert message is the stored one.
 */
function seededUnfinished(
  ctx: StandInContext,
  answers: Map<string, WritingAnswer>,
  messageId: string,
  question: string,
  pace: number,
): WritingAnswer | undefined {
  for (const session of writingState(ctx).sessions.values()) {
    const item = session.history.find((h) => h.id === messageId && h.status === 'WIP');
    if (!item) continue;
    const ids: WritingIds = {
      answerId: messageId,
      parentId: String(item.parent_id ?? ''),
      turns: [messageId, `${messageId}_b`, `${messageId}_c`],
    };
    item.content = '';
    const topic = question.replace(/\[(?:scenario|pace|hold):[^\]]*\]/g, '').trim() || session.title;
    const answer: WritingAnswer = {
      id: messageId,
      scenario: 'answer',
      steps: writingScenarioBody('answer', topic, ids, pace, {}, coversOf(ctx)),
      delivered: 0,
      ids,
      session,
      experts: new Map([[messageId, item]]),
      documents: writingTurnDocuments(topic),
    };
    answers.set(messageId, answer);
    return answer;
  }
  return undefined;
}

/** A stopped turn is over; a cut, stalled or unfinished one stays running, to be continued. */
function settle(ctx: StandInContext, answer: WritingAnswer, outcome: string): void {
  if (outcome !== 'stopped') return;
  for (const item of answer.experts.values()) if (item.status === 'WIP') item.status = 'finished';
  touchWritingSession(ctx, answer.session, null, null);
}

/**
 * The writing tool's stream, under both run modes' roots. It takes only JSON bodies: the content
 * type is part of the signature, so a client that signs one type and sends another is refused
 * before it gets here. "[scenario:NAME]" and "[pace:MS]" in the question as for the chat stream;
 * "[hold:NAME]" holds the stream at the script's hold point NAME (or, for "resume", holds the
 * continuation of a cut answer before it answers) until the test releases it.
 */
export function register(router: Router, ctx: StandInContext): void {
  const handler = async (req: StandInRequest, res: ServerResponse) => {
    const type = req.header('content-type') ?? '';
    if (!/^application\/json\b/i.test(type))
      return errorEnvelope(415, `the writing stream takes JSON, not "${type}"`);
    const body = bodyMap(req);
    if (!body) return errorEnvelope(400, 'the stream body must be a JSON object');
    const question = questionOf(body);
    const marker = scenarioMarker(question) ?? 'answer';
    if (!isWritingScenario(marker)) return errorEnvelope(400, `unknown scenario "${marker}"`);
    const pace = paceOf(question, ctx);
    const answers = answersOf<WritingAnswer>(ctx, ANSWERS_KEY);
    const action = textField(body, 'action') || 'next';

    const holds = { table: ctx.holds, points: holdPointsOf(question) };
    if (action === 'continue') {
      // "[hold:resume]" keeps the client reconnecting: the continuation waits, unanswered, until
      // the test lets it go.
      if (holds.points.has('resume')) {
        await ctx.holds.wait('resume', req.signal);
        if (req.signal.aborted) return undefined;
      }
      // A reopened session asks by its last expert message's id; a live one by the answer's.
      const wanted = textField(body, 'message_id');
      const answer =
        answers.get(wanted) ??
        [...answers.values()].find((a) => a.ids.turns.includes(wanted)) ??
        seededUnfinished(ctx, answers, wanted, questionOf(body), pace);
      const out = openStream(res);
      if (!answer) {
        await out.event({ data: { code: -999, data: { msg: '要继续的回答不存在' } } });
        await out.end();
        return undefined;
      }
      await out.event({ data: writingIdsData(answer.ids) }, { delayMs: pace });
      // The answer is replayed from its first step: the client keeps a replayed text only when it
      // has grown, so a replay from the cut would lose what came before it. The history already
      // holds the steps delivered before, so only the new ones are recorded.
      const record = historyRecorder(ctx, answer);
      const recorded = answer.delivered;
      let seen = 0;
      const outcome = await runSteps(out, answer, 0, false, stopRule(ctx, answer.id), (step) => {
        if (seen++ >= recorded) record(step);
      });
      settle(ctx, answer, outcome);
      ctx.print(`writing stream ${answer.id} resumed (${answer.scenario}): ${outcome}`);
      return undefined;
    }

    const ids = nextIds(ctx);
    const topic = question.replace(/\[(?:scenario|pace|hold):[^\]]*\]/g, '').trim() || '如何写好一篇行业分析';
    const steps = writingScenarioBody(marker, topic, ids, pace, body, coversOf(ctx));
    const session = beginWritingTurn(ctx, {
      sessionId: textField(body, 'session_id'),
      chatRoomId: textField(body, 'chat_room_id'),
      question: question.replace(/\[(?:scenario|pace|hold):[^\]]*\]/g, '').trim(),
      userMessageId: ids.parentId,
      parentId: textField(body, 'parent_id'),
      requestParams: body,
    });
    const answer: WritingAnswer = {
      id: ids.answerId,
      scenario: marker,
      steps,
      delivered: 0,
      ids,
      session,
      experts: new Map(),
      documents: writingTurnDocuments(topic),
    };
    answers.set(ids.answerId, answer);
    const out = openStream(res);
    if (writingIdsFirst(marker) && !(await out.event({ data: writingIdsData(ids) }, { delayMs: pace })))
      return undefined;
    const outcome = await runSteps(
      out,
      answer,
      0,
      true,
      stopRule(ctx, answer.id),
      historyRecorder(ctx, answer),
      holds,
    );
    settle(ctx, answer, outcome);
    ctx.print(
      `writing stream ${answer.id} (${marker}): ${outcome}, ${answer.delivered}/${steps.length} steps`,
    );
    return undefined;
  };
  for (const path of WRITING_STREAM_PATHS) router.add('POST', path, handler);
}
