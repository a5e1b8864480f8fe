import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router } from '../router';
import { ChatAnswerRecord } from '../scripts_data/chat_answer_record';
import {
  type ChatAnswerIds,
  idsData,
  isChatScenario,
  plainQuestion,
  scenarioBody,
} from '../scripts_data/chat_answers';
import { JOURNAL_GUIDE, journalGuideBody } from '../scripts_data/journal_guide';
import {
  answersOf,
  bodyMap,
  cutStream,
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
import { keepCreatedWork } from './art_rest';
import {
  assistantState,
  beginChatTurn,
  dropChatTurnsFrom,
  hasUserMessage,
  isJournalChat,
  journalGuideStepOf,
  recordChatAnswer,
} from './assistant_rest';

export const CHAT_STREAM_PATH = '/tarn/app/v1/chats/stream';
const ANSWERS_KEY = 'chatStream.answers';
const COUNTER_KEY = 'chatStream.counter';
/** Actions that open a new turn; the two variants answer an edited question (see the route). */
const NEW_TURN_ACTIONS = ['next', 'retry', 'variant', 'variant_continue'];
/** The keys the client adds to a question's parameters when it opens the stream. */
const STREAM_KEYS = [
  'session_id',
  'upstream',
  'upstream_entity_id',
  'use_new_style',
  'chat_type',
  'agent_id',
];

interface ChatAnswer extends StreamedAnswer {
  readonly ids: ChatAnswerIds;
  /** The conversation the answer is kept in. */
  readonly sessionId: string;
  /** What the service keeps of the answer, folded from what reached the client. */
  record: ChatAnswerRecord;
}

/** The work a creation tool's result event reports, as the "data" of its result. */
function createdWork(data: Record<string, unknown> | undefined): Record<string, unknown> | null {
  if (data?.client_func_name !== 'creation' || typeof data.result !== 'string') return null;
  try {
    const work = (JSON.parse(data.result) as { data?: unknown }).data;
    return work !== null && typeof work === 'object' ? (work as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Keeps the conversation history, and the works the answer created, in step with what reached the client. */
function historyRecorder(ctx: StandInContext, answer: ChatAnswer): (step: StreamStep) => void {
  return (step) => {
    if (step.kind !== 'event' || step.data === null || typeof step.data !== 'object') return;
    const event = step.data as { msg_type?: unknown; data?: Record<string, unknown> };
    if (Number(event.msg_type) === 103) {
      const work = createdWork(event.data);
      if (work) keepCreatedWork(ctx, work);
    }
    answer.record.take(step.data);
    recordChatAnswer(ctx, answer.sessionId, answer.ids.messageId, {
      fields: answer.record.fields(),
      shownText: answer.record.shownText,
      title: answer.record.title,
    });
  };
}

/**
 * A question's own request parameters: what the client sent less what it adds for the stream
 * (the conversation, the upstream, the style, the chat type and the agent).
 */
function questionParams(body: Record<string, unknown>): Record<string, unknown> {
  const own = { ...body };
  for (const key of STREAM_KEYS) delete own[key];
  return own;
}

function nextIds(ctx: StandInContext): ChatAnswerIds {
  const n = ((ctx.store.get(COUNTER_KEY) as number | undefined) ?? 0) + 1;
  ctx.store.set(COUNTER_KEY, n);
  // Server ids hold no hyphen: the module tells them from its local ids by that.
  const stamp = String(ctx.now()).slice(-8);
  return {
    messageId: `m${stamp}${String(n).padStart(4, '0')}`,
    parentMessageId: `u${stamp}${String(n).padStart(4, '0')}`,
  };
}

/** An answer asked to stop over REST ends at its next step with the finish event. */
function stopRule(ctx: StandInContext, messageId: string): StopRule {
  return {
    requested: () => assistantState(ctx).stopped.has(messageId),
    finish: { msg_type: 3, data: {} },
  };
}

/** A stream that carries only a server error event, as the service answers a request it cannot serve. */
async function errorStream(
  res: Parameters<typeof openStream>[0],
  msg: string,
  code: number,
): Promise<undefined> {
  const out = openStream(res);
  await out.event({ data: { code: -999, msg_type: -999, data: { msg, error_code: code } } });
  await out.end();
  return undefined;
}

/**
 * A script with the hold points its question names: "answer" right after the answer's ids (the
 * answer has begun, nothing of it is shown yet), "mid" half-way through its steps. ("ids", before
 * the ids, is held by the route itself.)
 */
function withChatHolds(steps: StreamStep[], points: ReadonlySet<string>): StreamStep[] {
  const out = [...steps];
  if (points.has('mid')) out.splice(Math.floor(out.length / 2), 0, { kind: 'hold', point: 'mid' });
  if (points.has('answer')) out.unshift({ kind: 'hold', point: 'answer' });
  return out;
}

/**
 * The assistant's answer stream. The question picks a scenario with "[scenario:NAME]" (see
 * CHAT_SCENARIOS) and a pace with "[pace:MS]"; "action" "continue" with "message_id" resumes an
 * answer where its stream stopped. An edited question comes as "variant" or "variant_continue" with
 * "message_id" naming the question it replaces: both answer it as a new turn; "variant" drops the
 * old turn and everything after it from the conversation, "variant_continue" keeps them. Faults of
 * the X-Dev-Fault header apply on top. "[hold:ids]" holds a new answer's opened stream before its
 * ids, "[hold:answer]" and "[hold:mid]" part-way (withChatHolds), a script's own hold points where
 * it puts them, "[hold:cut]" a scripted cut with everything before it written, and "[hold:resume]"
 * a continuation before it answers, until the test releases the hold.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', CHAT_STREAM_PATH, async (req, res) => {
    const body = bodyMap(req);
    if (!body) return errorEnvelope(400, 'the stream body must be a JSON object');
    const question = textField(body, 'question');
    const action = textField(body, 'action') || 'next';
    const marker = scenarioMarker(question) ?? 'answer';
    if (!isChatScenario(marker)) return errorEnvelope(400, `unknown scenario "${marker}"`);
    const pace = paceOf(question, ctx);
    const answers = answersOf<ChatAnswer>(ctx, ANSWERS_KEY);

    if (marker === 'unauthorized') return errorEnvelope(401, '登录状态已失效，请重新登录');
    if (marker === 'envelope-error') {
      return envelope(null, { code: 40001, message: '请求参数错误：session_id 无效', status: 400 });
    }

    if (action === 'continue') {
      // "[hold:resume]" keeps the client resuming: the continuation waits, unanswered, until the
      // test lets it go.
      if (holdPointsOf(question).has('resume')) {
        await ctx.holds.wait('resume', req.signal);
        if (req.signal.aborted) return undefined;
      }
      const messageId = textField(body, 'message_id');
      const answer = answers.get(messageId);
      if (!answer) return errorStream(res, '要继续的回答不存在', 40404);
      const out = openStream(res);
      await out.event({ data: idsData(answer.ids) }, { delayMs: pace });
      // The client folds each stream afresh and every patch carries whole values: the answer is
      // sent again from its first step, so that it shows whole, and the kept record is refolded.
      const before = answer.delivered;
      answer.record = new ChatAnswerRecord();
      const outcome = await runSteps(
        out,
        answer,
        0,
        false,
        stopRule(ctx, answer.id),
        historyRecorder(ctx, answer),
      );
      ctx.print(
        `chat stream ${answer.id} resumed (${answer.scenario}) after ${before} steps: ${outcome}, ${answer.delivered}/${answer.steps.length} steps`,
      );
      return undefined;
    }

    if (!NEW_TURN_ACTIONS.includes(action)) return errorEnvelope(400, `unknown action "${action}"`);
    if (marker === 'cut-before-first') {
      // The head goes out and the connection drops before the first event: the question never
      // reached the service, which keeps nothing of it (the client sends it again as a new one).
      const out = openStream(res);
      setTimeout(() => out.destroy(), Math.max(10, pace));
      return undefined;
    }
    // A regenerated question ("parent_id" names it) is asked again: its old turn leaves the history.
    if (action === 'retry')
      dropChatTurnsFrom(ctx, textField(body, 'session_id'), textField(body, 'parent_id'));
    if (action === 'variant' || action === 'variant_continue') {
      const editedId = textField(body, 'message_id');
      if (editedId === '') return errorEnvelope(400, `"${action}" needs the "message_id" of the question`);
      const sessionId = textField(body, 'session_id');
      if (!hasUserMessage(ctx, sessionId, editedId)) return errorStream(res, '要修改的问题不存在', 40404);
      if (action === 'variant') dropChatTurnsFrom(ctx, sessionId, editedId);
    }
    const ids = nextIds(ctx);
    // A journal conversation in its guide gets the guide's next answer.
    const guideStep = marker === 'answer' ? journalGuideStepOf(ctx, textField(body, 'session_id')) : null;
    if (guideStep !== null && guideStep < JOURNAL_GUIDE.length) ids.inGuidePhase = true;
    const holds = { table: ctx.holds, points: holdPointsOf(question) };
    const steps = withChatHolds(
      guideStep !== null
        ? journalGuideBody(guideStep, pace)
        : scenarioBody(marker, {
            question: plainQuestion(question),
            ids,
            paceMs: pace,
            baseUrl: ctx.url,
            journal: isJournalChat(ctx, textField(body, 'session_id'), textField(body, 'upstream')),
          }),
      holds.points,
    );
    const sessionId = beginChatTurn(ctx, {
      sessionId: textField(body, 'session_id'),
      question: plainQuestion(question),
      userMessageId: ids.parentMessageId,
      botMessageId: ids.messageId,
      upstream: textField(body, 'upstream'),
      upstreamEntityId: textField(body, 'upstream_entity_id'),
      chatType: typeof body.chat_type === 'number' && Number.isInteger(body.chat_type) ? body.chat_type : 0,
      agentId: textField(body, 'agent_id') || 'assistant',
      requestParams: questionParams(body),
      streamParams: body,
    });
    const answer: ChatAnswer = {
      id: ids.messageId,
      scenario: marker,
      steps,
      delivered: 0,
      ids,
      sessionId,
      record: new ChatAnswerRecord(),
    };
    answers.set(ids.messageId, answer);

    const out = openStream(res);
    // "[hold:ids]": the stream is open and the answer begun, but not even its ids go out yet.
    if (holds.points.has('ids')) await ctx.holds.wait('ids', out.signal);
    if (!(await out.event({ data: idsData(ids) }, { delayMs: pace }))) return undefined;
    if (marker === 'cut-after-ids') {
      // The ids have reached the socket; "[hold:cut]" keeps the cut until the page shows them.
      await cutStream(out, holds.points, ctx.holds, Math.max(10, pace));
      return undefined;
    }
    const outcome = await runSteps(
      out,
      answer,
      0,
      true,
      stopRule(ctx, answer.id),
      historyRecorder(ctx, answer),
      holds,
    );
    ctx.print(`chat stream ${answer.id} (${marker}): ${outcome}, ${answer.delivered}/${steps.length} steps`);
    return undefined;
  });
}
