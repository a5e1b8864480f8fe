import type { StandInContext } from '../context';
import { type StreamStep, tokenPieces } from './stream_script';

/**
 * The daily journal's guide, as the chat service runs it for a journal conversation it has just
 * opened: the entry asks the page to start with `JOURNAL_AUTO_QUESTION`; each answer of the guide
 * comes in the guide phase ("in_guide_phase" with its ids) with questions to pick from (msg_type
 * 262, one per line); the answer to the last pick closes the guide (msg_type 260), after which the
 * page opens its composer.
 */

export const JOURNAL_UPSTREAM = 'US_DAILY_JOURNAL';

/** What the entry tells the page to ask first. */
export const JOURNAL_AUTO_QUESTION = '开始今天的日记';

/** The guide's answers, in order, each with the questions it offers. */
export const JOURNAL_GUIDE: ReadonlyArray<{ readonly text: string; readonly questions: readonly string[] }> =
  [
    {
      text: '你好，我是你的日记助手小维。先认识一下：你最想在日记里记下哪方面的事？',
      questions: ['学习上的收获', '工作中的进展', '生活里的感受'],
    },
    {
      text: '好的，记住了。那你希望我怎么陪你写？',
      questions: ['我来讲，你帮我整理成日记', '你来提问，我来回答'],
    },
  ];

/** The answer to the last pick, which ends the guide. */
export const JOURNAL_GUIDE_END = '没问题！引导完成了。从现在起随时和我聊聊今天的事，我会帮你整理成日记。';

const GUIDED_KEY = 'journal.guided';

/** The journal conversations the service opened with the guide (their ids). */
function guided(ctx: StandInContext): Set<string> {
  let set = ctx.store.get(GUIDED_KEY) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    ctx.store.set(GUIDED_KEY, set);
  }
  return set;
}

/** A journal conversation the entry has just opened goes through the guide. */
export function beginJournalGuide(ctx: StandInContext, sessionId: string): void {
  guided(ctx).add(sessionId);
}

/**
 * Where a conversation stands in its guide, by how many questions it holds: `step` is the index of
 * the guide's next answer (JOURNAL_GUIDE.length for the closing one), null when the conversation
 * was not opened with the guide or its guide has ended.
 */
export function journalGuideStep(
  ctx: StandInContext,
  sessionId: string,
  questionsAsked: number,
): number | null {
  if (!guided(ctx).has(sessionId)) return null;
  return questionsAsked <= JOURNAL_GUIDE.length ? questionsAsked : null;
}

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/** The steps after the ids event of the guide's answer at `step`. */
export function journalGuideBody(step: number, paceMs: number): StreamStep[] {
  const round = JOURNAL_GUIDE[step];
  const text = round?.text ?? JOURNAL_GUIDE_END;
  const steps = tokenPieces(text, 31 + step).map((piece) =>
    ev({ msg_type: 1, data: { msg: piece } }, paceMs),
  );
  if (round) {
    // The questions may come in pieces: the page folds them line by line.
    const [first, ...rest] = round.questions;
    steps.push(ev({ msg_type: 262, data: { msg: `${first}\n` } }, paceMs));
    steps.push(ev({ msg_type: 262, data: { msg: rest.join('\n') } }, paceMs));
  } else {
    steps.push(ev({ msg_type: 260, data: {} }, paceMs));
  }
  steps.push(ev({ msg_type: 3, data: {} }, paceMs));
  return steps;
}
