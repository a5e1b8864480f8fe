import type { ServerResponse } from 'node:http';
import type { StandInContext } from '../context';
import { errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import {
  answersOf,
  bodyMap,
  openStream,
  paceOf,
  runSteps,
  type StopRule,
  type StreamedAnswer,
  scenarioMarker,
  textField,
} from '../scripts_data/stream_runner';
import {
  isWritingScenario,
  type WritingIds,
  writingIdsData,
  writingScenarioBody,
} from '../scripts_data/writing_turns';
import { writingState } from './writing_rest';

export const WRITING_STREAM_PATHS = [
  '/velar/web/v1/writing/chat_room/stream',
  '/penlark/web/v1/writing/chat_room/stream',
];
const ANSWERS_KEY = 'writingStream.answers';
const COUNTER_KEY = 'writingStream.counter';

interface WritingAnswer extends StreamedAnswer {
  readonly ids: WritingIds;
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
 * The writing tool's stream, under both run modes' roots. It takes only JSON bodies: the content
 * type is part of the signature, so a client that signs one type and sends another is refused
 * before it gets here. "[scenario:NAME]" and "[pace:MS]" in the question as for the chat stream.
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

    if (action === 'continue') {
      const answer = answers.get(textField(body, 'message_id'));
      const out = openStream(res);
      if (!answer) {
        await out.event({ data: { code: -999, data: { msg: '要继续的回答不存在' } } });
        await out.end();
        return undefined;
      }
      await out.event({ data: writingIdsData(answer.ids) }, { delayMs: pace });
      const outcome = await runSteps(out, answer, answer.delivered, false, stopRule(ctx, answer.id));
      ctx.print(`writing stream ${answer.id} resumed (${answer.scenario}): ${outcome}`);
      return undefined;
    }

    const ids = nextIds(ctx);
    const topic = question.replace(/\[(?:scenario|pace):[^\]]*\]/g, '').trim() || '如何写好一篇行业分析';
    const steps = writingScenarioBody(marker, topic, ids, pace);
    const answer: WritingAnswer = { id: ids.answerId, scenario: marker, steps, delivered: 0, ids };
    answers.set(ids.answerId, answer);
    const out = openStream(res);
    if (!(await out.event({ data: writingIdsData(ids) }, { delayMs: pace }))) return undefined;
    const outcome = await runSteps(out, answer, 0, true, stopRule(ctx, answer.id));
    ctx.print(
      `writing stream ${answer.id} (${marker}): ${outcome}, ${answer.delivered}/${steps.length} steps`,
    );
    return undefined;
  };
  for (const path of WRITING_STREAM_PATHS) router.add('POST', path, handler);
}
