// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  JOURNAL_AUTO_QUESTION,
  JOURNAL_GUIDE,
  JOURNAL_GUIDE_END,
  JOURNAL_UPSTREAM,
} from '../scripts_data/journal_guide';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as assistantHistory from './assistant_history';
import * as assistantRest from './assistant_rest';
import { ASSISTANT_PREFIXES } from './assistant_rest';
import * as chatStream from './chat_stream';

type Json = Record<string, unknown>;

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, assistantRest, assistantHistory]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

const api = (path: string) => `${standIn.url}${ASSISTANT_PREFIXES[0]}${path}`;

/**
 * The default id "-" equals the upstream_entity_id that ask() posts, so the entry and the
 * questions name the same upstream and entity.
 */
async function entry(upstream = JOURNAL_UPSTREAM, id = '-'): Promise<Json> {
  const query = new URLSearchParams({ upstream, id, agent_id: 'assistant' });
  const res = await signedFetch(api(`/chats/entry?${query}`), { method: 'GET' });
  return ((await res.json()) as { c: { session: Json } }).c.session;
}

/** One question's answer as the page folds it: what its ids say, its text, questions and end. */
async function ask(sessionId: string, question: string) {
  // The body is JSON text sent as text/plain, with the conversation chosen by session_id and
  // parent_id left empty for each question.
  const res = await signedFetch(standIn.url + chatStream.CHAT_STREAM_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({
      question,
      action: 'next',
      parent_id: '',
      session_id: sessionId,
      upstream: JOURNAL_UPSTREAM,
      upstream_entity_id: '-',
    }),
  });
  const events = (await readEvents(res)).map((e) => JSON.parse(e.data) as { msg_type: number; data: Json });
  // The first event's msg is itself JSON text inside the already parsed event, hence the second
  // parse; it carries in_guide_phase.
  const ids = JSON.parse(String(events[0]!.data.msg)) as Json;
  // Joins back what was split over several events of one type; a missing msg counts as empty text.
  const of = (type: number) => events.filter((e) => e.msg_type === type).map((e) => String(e.data.msg ?? ''));
  // Type 1 carries answer text, 262 the offered questions separated by newlines, 260 marks the
  // guide's end, and 3 must be the very last event. Without any 262 event, guideQuestions is ['']
  // and not [], because splitting an empty text gives one empty item.
  return {
    inGuidePhase: ids.in_guide_phase === true,
    text: of(1).join(''),
    guideQuestions: of(262).join('').split('\n'),
    guideEnded: events.some((e) => e.msg_type === 260),
    finished: events.at(-1)?.msg_type === 3,
  };
}

describe('the journal entry and its guide', () => {
  it('opens the journal conversation, leads through the guide on the chat stream, and then ends it', async () => {
    const first = await entry();
    const id = String(first.id);
    expect(id).not.toBe('');
    expect(first).toMatchObject({
      guide_phase_ended: false,
      can_auto_start_ask: true,
      auto_start_ask_question: JOURNAL_AUTO_QUESTION,
      default_request_params: { mode: 'AUTO' },
    });
    expect((first.ai_profile as Json).title).toBeTruthy();
    // Entering again before anything was asked: the same conversation, still to be started.
    expect(await entry()).toMatchObject({ id, can_auto_start_ask: true, guide_phase_ended: false });

    // The page's first question, then a pick of each answer's questions.
    let question = JOURNAL_AUTO_QUESTION;
    // Each round's answer is compared with the script, then its first offered question becomes the
    // next one asked. After the loop, question holds the last round's pick, which is what triggers
    // the closing answer.
    for (const round of JOURNAL_GUIDE) {
      const answer = await ask(id, question);
      expect(answer).toEqual({
        inGuidePhase: true,
        text: round.text,
        guideQuestions: [...round.questions],
        guideEnded: false,
        finished: true,
      });
      // Under way, the entry neither starts the guide again nor says it has ended.
      expect(await entry()).toMatchObject({ id, can_auto_start_ask: false, guide_phase_ended: false });
      question = round.questions[0]!;
    }
    const closing = await ask(id, question);
    expect(closing).toMatchObject({
      inGuidePhase: false,
      text: JOURNAL_GUIDE_END,
      guideEnded: true,
      finished: true,
    });
    expect(await entry()).toMatchObject({ id, guide_phase_ended: true, can_auto_start_ask: false });

    // After the guide a question gets an ordinary answer.
    const after = await ask(id, '今天读完了第三章');
    // The || makes one check cover both flags: it is false only when neither is set.
    expect(after.guideEnded || after.inGuidePhase).toBe(false);
    expect(after.text).toContain('今天读完了第三章');

    // The history keeps the guide's questions with the answers that offered them.
    const res = await signedFetch(api(`/chats/${id}?page_size=20`), { method: 'GET' });
    // Just the assistant's rows are compared, and page_size has to be large enough for the whole
    // conversation, since one row per answer is expected.
    const items = ((await res.json()) as { c: { items: Json[] } }).c.items.filter(
      (r) => r.role === 'assistant',
    );
    // Rows lacking the guide fields count as false and []. The two plain rows at the end are the
    // closing answer and the ordinary one after it.
    expect(items.map((r) => [r.in_guide_phase ?? false, r.guide_questions ?? []])).toEqual([
      ...JOURNAL_GUIDE.map((round) => [true, [...round.questions]]),
      [false, []],
      [false, []],
    ]);
  });
});
