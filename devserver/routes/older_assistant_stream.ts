import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { errorEnvelope, gatewayErrorPage } from '../responses';
import type { Router } from '../router';
import { type Frame, OlderAnswerRecord, olderAnswerIds, olderScript } from '../scripts_data/older_answers';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import {
  bodyMap,
  cutStream,
  holdPointsOf,
  openStream,
  paceOf,
  scenarioMarker,
  textField,
} from '../scripts_data/stream_runner';
import { beginOlderTurn, dropOlderTurnsFrom, recordOlderAnswer, storedOlderAnswer } from './older_assistant';

const COUNTER_KEY = 'olderStream.counter';
const SLOW_PACE_MS = 600;
const MISSING_ANSWER_TEXT = '要继续的回答不存在';

export { FOLLOW_UPS_THEN_ERROR_TEXT } from '../scripts_data/older_answers';

/** The index of a script's first follow-up question frame (msg_type 4), or -1 for none. */
function firstFollowUpFrame(frames: readonly Frame[]): number {
  return frames.findIndex((f) => 'event' in f && f.event.msg_type === 4);
}

const plain = (question: string) => question.replace(/\[(scenario|pace|hold):[^\]]*\]/g, '').trim();

const frameText = (frame: Frame) => ('raw' in frame ? frame.raw : `data: ${JSON.stringify(frame.event)}\n\n`);

/** An answer's frames as they go out, kept in its session's history as they do. */
class Delivery {
  private readonly record = new OlderAnswerRecord();

  constructor(
    private readonly ctx: StandInContext,
    private readonly kept: { sessionId: string; messageId: string } | null,
  ) {}

  sent(frame: Frame): void {
    this.record.take(frame);
    this.keep(false);
  }

  ended(): void {
    this.keep(true);
  }

  private keep(done: boolean): void {
    if (this.kept) recordOlderAnswer(this.ctx, this.kept.sessionId, this.kept.messageId, this.record, done);
  }
}

/**
 * The older assistant's chat stream. The question picks a script with "[scenario:NAME]" (see
 * OLDER_STREAM_SCENARIOS; "answer" when it names none) and a pace with "[pace:MS]"; "[hold:follow-ups]"
 * and "[hold:end]" hold it before its follow-up questions and before its last frame, "[hold:cut]" the
 * cut of "cut" after its last frame, until the test releases them. A question of a session the service knows is kept in its history with its
 * parameters and its answer as it streams; "action" "continue" with the "message_id" of a stored
 * unfinished answer carries that answer on, sent whole from its start (the page shows a continued
 * answer in a new message, so it needs all of it); "retry" drops the turn of the question that
 * "parent_id" names, "variant" the one of "message_id", before the new answer.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', OLDER_STREAM_PATH, async (req, res) => {
    const body = bodyMap(req);
    if (!body) return errorEnvelope(400, 'the stream body must be a JSON object');
    const question = textField(body, 'question');
    const sessionId = textField(body, 'session_id');
    const action = textField(body, 'action') || 'next';
    const pace = paceOf(question, ctx);

    if (action === 'continue') {
      const messageId = textField(body, 'message_id');
      const stored = storedOlderAnswer(ctx, sessionId, messageId);
      const out = openStream(res);
      if (!stored) {
        await out.raw(
          frameText({ event: { code: -999, msg_type: -999, data: { msg: MISSING_ANSWER_TEXT } } }),
        );
        await out.end();
        return undefined;
      }
      const delivery = new Delivery(ctx, { sessionId, messageId });
      for (const frame of stored.frames) {
        if (!(await out.raw(frameText(frame), { delayMs: pace }))) return undefined;
        delivery.sent(frame);
      }
      delivery.ended();
      await out.end();
      ctx.print(`older chat stream ${messageId} continued: ${stored.frames.length} events`);
      return undefined;
    }

    const marker = scenarioMarker(question) ?? 'answer';
    if (marker === 'html-502') return gatewayErrorPage(502);
    const n = ((ctx.store.get(COUNTER_KEY) as number | undefined) ?? 0) + 1;
    ctx.store.set(COUNTER_KEY, n);
    const shown = plain(question) || '问题';
    const frames = olderScript(marker, shown, n, coversOf(ctx));
    if (!frames) return errorEnvelope(400, `unknown scenario "${marker}"`);
    if (action === 'retry') dropOlderTurnsFrom(ctx, sessionId, textField(body, 'parent_id'));
    if (action === 'variant') dropOlderTurnsFrom(ctx, sessionId, textField(body, 'message_id'));
    const ids = olderAnswerIds(n);
    const kept = beginOlderTurn(ctx, {
      sessionId,
      ids,
      question: shown,
      body,
      // A cut answer is carried on as the whole of the usual one.
      frames: marker === 'cut' ? (olderScript('newton', shown, n, coversOf(ctx)) ?? frames) : frames,
    });
    const delivery = new Delivery(ctx, kept ? { sessionId, messageId: ids.messageId } : null);
    const slowPace = marker === 'slow' && !/\[pace:/.test(question) ? SLOW_PACE_MS : pace;
    const out = openStream(res);
    const holds = holdPointsOf(question);
    const followUps = firstFollowUpFrame(frames);
    for (const [i, frame] of frames.entries()) {
      // "[hold:follow-ups]" waits before the follow-up questions, "[hold:end]" before the last
      // frame, until the test lets it go (or the client leaves).
      const point = i === frames.length - 1 ? 'end' : i === followUps ? 'follow-ups' : '';
      if (holds.has(point)) await ctx.holds.wait(point, out.signal);
      if (!(await out.raw(frameText(frame), { delayMs: slowPace }))) {
        // The page stopped it: the service keeps what it had.
        delivery.ended();
        return undefined;
      }
      delivery.sent(frame);
    }
    if (marker === 'cut') {
      // Every event has reached the socket; "[hold:cut]" keeps the cut until the page shows them.
      // The answer stays unfinished in the history, for a "continue" when the session is opened
      // again.
      await cutStream(out, holds, ctx.holds, Math.max(10, pace));
      ctx.print(`older chat stream om${n} (${marker}): cut after ${frames.length} events`);
      return undefined;
    }
    delivery.ended();
    await out.end();
    ctx.print(`older chat stream om${n} (${marker}): ${frames.length} events`);
    return undefined;
  });
}
