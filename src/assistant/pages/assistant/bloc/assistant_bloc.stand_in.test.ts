// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CARDS_SESSION_ID } from '../../../../../devserver/fixtures/assistant_history_data';
import { holdNextSigning } from '../../../../../devserver/harness/held_signing';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../devserver/harness/stream_harness';
import { artState } from '../../../../../devserver/routes/art_rest';
import { PACE_STORE_KEY } from '../../../../../devserver/scripts_data/stream_runner';
import { JotboxSSEClient } from '../../../network/sse/jotbox_sse_client';
import { LazyChatStreamRequest } from '../../../request/stream/lazy_chat_stream_request';
import { hostLocalDataImpls, SpUtil } from '../../../utils/sp_util';
import { AIAttachmentSheetLocalFilesUploadUtil } from '../attachment/ai_attachment_sheet_local_files_upload_util';
import { AssistantBloc } from './assistant_bloc';
import {
  CancelPressed,
  type HistoryLoadOutcome,
  LoadHistoryMore,
  RefreshCreationCards,
  RetryPressed,
  SendPressed,
} from './assistant_events';
import type { ChatMessage } from './chat_message';
import { creationPayloadsOfMessage } from './creation_card_upkeep';

/**
 * Both tells this route's entries apart in the request log and names the signing that is held back
 * in the two suites at the end.
 */
const STREAM_PATH = '/tarn/app/v1/chats/stream';
/** What a new conversation asks the stand-in for at its start, beside its session and stream. */
const STARTUP_PATHS = ['/vlbrain/vip/info', '/vlbrain/tarn/app/v1/chats/startup_shortcuts'];

/**
 * One harness serves all the tests below, so its log and its works carry over from one test to the
 * next. A test that counts requests therefore empties the log with takeLog just before the action
 * it measures.
 */
let harness: AssistantHarness;
/**
 * Reassigned by each test; ask, lastAnswer and finished read it at call time, and afterEach closes
 * whichever controller was set last.
 */
let bloc: AssistantBloc;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
});
afterAll(async () => {
  SpUtil.resetForTests();
  await harness.close();
});
afterEach(async () => {
  await bloc?.close();
  JotboxSSEClient.unsubscribeFromSSE();
});

function newBloc(): AssistantBloc {
  bloc = new AssistantBloc({ upstream: 'study' }, { uploader: new AIAttachmentSheetLocalFilesUploadUtil() });
  return bloc;
}

/**
 * Takes the parent from the conversation as it stands, so a second question hangs under the answer
 * before it. It returns without waiting for the answer, and callers follow it with waitFor.
 */
function ask(question: string): void {
  bloc.add(
    new SendPressed({ params: { question, action: 'next', parent_id: bloc.findLastAssistantMsgId() } }),
  );
}

const lastAnswer = (): ChatMessage | undefined => bloc.findLastAssistantMsg() ?? undefined;
/**
 * Looks at the last answer alone and is also true for one that failed. Right after a second
 * question it can still be judging the previous answer, so such tests first wait for a message
 * count or for isResuming.
 */
const finished = () => {
  const a = lastAnswer();
  return a !== undefined && !a.streaming && !a.isResuming;
};

/** What the answer shows, without the work cards (each answer creates its own work). */
function shownText(m: ChatMessage): string {
  // Steps with text data count by that text, others by their description in brackets, and the
  // content comes last. Two answers are equal here only if steps and content agree in order, which
  // is how a repeated piece would show.
  const steps = m.searchList.map((s) => (typeof s.data === 'string' ? s.data : `[${String(s.searchDes)}]`));
  return [...steps, m.content].join('|').replace(/<creation_card[^>]*>/g, '<card>');
}

/**
 * Empties the log as it reads it: a second call returns just the posts made since the first. Keep
 * the result in a variable when several checks need it.
 */
const streamBodies = () =>
  harness
    .takeLog()
    .filter((e) => e.path === STREAM_PATH)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

describe('the conversation controller against the stand-in', () => {
  it('a question gets a session, streams its answer under the server ids and finishes', async () => {
    newBloc();
    harness.takeLog();
    ask('[scenario:newton] 牛顿第二定律');
    // The follow-up questions and the title come after the finish event: wait for the title, the last.
    await waitFor(() => finished() && bloc.state.title !== '');
    // The first turn takes indexes 0 and 1, the question before its answer. The u and m ids are
    // the server's, so matching them shows that the local ids have been replaced.
    const [question, answer] = bloc.state.messages;
    expect(question!.id).toMatch(/^u\d+$/);
    expect(answer).toMatchObject({ parentId: question!.id, failureType: 'none', showOperations: true });
    expect(answer!.id).toMatch(/^m\d+$/);
    expect(shownText(answer!)).toContain('$F = ma$');
    expect(answer!.questions).toHaveLength(3);
    expect(bloc.state.title).toBe('牛顿第二定律');
    expect(bloc.sessionId).not.toBe('');
    const [body] = streamBodies();
    expect(body).toMatchObject({
      question: '[scenario:newton] 牛顿第二定律',
      action: 'next',
      session_id: bloc.sessionId,
      upstream: 'study',
      upstream_entity_id: '',
      use_new_style: 'A',
      chat_type: 0,
    });
  });

  it('a stream cut after the ids resumes with "continue" and ends as the uncut answer, nothing twice', async () => {
    newBloc();
    // The cut answer is the full scripted one.
    ask('[scenario:newton] 牛顿第二定律');
    // The conversation has one answer so far, so finished cannot be true for an older one.
    await waitFor(finished);
    const uncut = shownText(lastAnswer()!);

    harness.takeLog();
    ask('[scenario:cut-after-ids] 牛顿第二定律');
    // Waiting for the resume first matters: the earlier answer is already complete, so finished
    // alone could pass before the cut has happened.
    await waitFor(() => lastAnswer()?.isResuming === true);
    await waitFor(finished);
    const resumed = lastAnswer()!;
    expect(resumed.failureType).toBe('none');
    expect(shownText(resumed)).toBe(uncut);
    const bodies = streamBodies();
    // The same turn gives two posts. The second names the answer by its server id, which is why
    // the cut has to come after the ids.
    expect(bodies.map((b) => b.action)).toEqual(['next', 'continue']);
    expect(bodies[1]).toMatchObject({
      message_id: resumed.id,
      question: '[scenario:cut-after-ids] 牛顿第二定律',
    });
  });

  it('a cut before the first event is a send failure, and its retry sends the question as new', async () => {
    newBloc();
    ask('牛顿第二定律');
    await waitFor(finished);
    harness.takeLog();
    ask('[scenario:cut-before-first] 第二个问题');
    // Four messages are two full turns. Without the count, finished could be satisfied by the
    // first answer.
    await waitFor(() => bloc.state.messages.length === 4 && finished());
    const failed = lastAnswer()!;
    expect(failed).toMatchObject({ failureType: 'send', isCancel: true });
    // Reading the log here also empties it, so the later call sees just what the retry posts.
    expect(streamBodies()[0]!.parent_id).toMatch(/^m\d+$/);

    bloc.add(new RetryPressed(failed.id));
    // The retry replaces the failed turn, so the count is four before and after it. The object
    // comparison is what tells the new answer from the failed one.
    await waitFor(() => bloc.state.messages.length === 4 && lastAnswer() !== failed && finished());
    // The stand-in cuts this question every time: the new answer fails the same way.
    expect(lastAnswer()!.failureType).toBe('send');
    expect(bloc.state.messages[2]!.content).toBe('[scenario:cut-before-first] 第二个问题');
    const [retried] = streamBodies();
    expect(retried).toMatchObject({ action: 'next', question: '[scenario:cut-before-first] 第二个问题' });
    // The failed post did carry a parent_id; on the retry the key has to be absent, not merely
    // empty.
    expect(retried).not.toHaveProperty('parent_id');
  });

  it('an edited question is answered as a "variant" of it', async () => {
    harness.host.state.abValues.ai_study_assistant_edit_message = 'variant';
    newBloc();
    ask('牛顿第二定律');
    await waitFor(finished);
    const question = bloc.state.messages[0]!;
    harness.takeLog();
    // The second argument is the new wording and makes this an edit; the retry of a failed answer
    // above passes the id alone.
    bloc.add(new RetryPressed(question.id, '质量和重量有什么区别？'));
    // The edited turn takes the old one's place, so the count stays at two and the changed
    // question id is the sign that it has arrived.
    await waitFor(() => bloc.state.messages.length === 2 && bloc.state.messages[0]!.id !== question.id);
    await waitFor(finished);
    // The post names the question by the id it had before the edit, kept in the variable above.
    expect(streamBodies()[0]).toMatchObject({ action: 'variant', message_id: question.id });
    expect(lastAnswer()!.failureType).toBe('none');
  });

  it('a refresh lays the work’s latest state over its card', async () => {
    newBloc();
    ask('[scenario:newton] 牛顿第二定律');
    await waitFor(finished);
    const [card] = creationPayloadsOfMessage(lastAnswer()!);
    expect(card!.workId).toMatch(/^w\d+$/);
    // The start-up answers (membership, shortcuts) may land after the answer on a busy machine and
    // change the conversation, which makes a refresh on its way ask again: they are in first.
    await waitFor(
      () =>
        STARTUP_PATHS.every((p) => harness.standIn.log.some((e) => e.path === p)) &&
        harness.standIn.log.every((e) => e.status !== null),
    );
    // A logged status says that the server has answered, not that the page has handled it; one
    // more task gives those handlers their turn.
    await new Promise((r) => setTimeout(r, 0));
    const works = artState(harness.standIn.context).works;
    // Changes the work behind the page's back. The spread keeps its other fields, so the title is
    // the one difference a refresh can bring.
    works.set(card!.workId, { ...works.get(card!.workId)!, title: '改过的标题' });
    harness.takeLog();
    bloc.add(new RefreshCreationCards());
    await waitFor(() => creationPayloadsOfMessage(lastAnswer()!)[0]!.title === '改过的标题');
    const asked = harness.takeLog().filter((e) => e.path === '/vlbrain/art/get');
    // One request for the one card: a refresh that had to run again would show up here as a second
    // id.
    expect(asked.map((e) => new URLSearchParams(e.query).get('id'))).toEqual([card!.workId]);
  });
});

describe('an answer stopped while the host signs its stream, against the stand-in', () => {
  it('is never posted, and the next question streams uncut', async () => {
    // Has to be in place before the question is asked, since it catches the next signing for this
    // path. Its asked and answered promises mark the two ends of the held signing.
    const signing = holdNextSigning(harness.host, STREAM_PATH);
    // The page's own stream request; the test only learns when each post has settled.
    const request = new LazyChatStreamRequest();
    const posts: Promise<unknown>[] = [];
    bloc = new AssistantBloc(
      { upstream: 'study' },
      {
        uploader: new AIAttachmentSheetLocalFilesUploadUtil(),
        streamRequest: {
          ready: () => request.ready(),
          updateAuthBindingPromptData: (des, icon) => request.updateAuthBindingPromptData(des, icon),
          postSSE: (args) => {
            const post = request.postSSE(args);
            // The copy kept for the test swallows a rejection so that Promise.all below cannot
            // fail on it; the controller still gets the original promise with its error.
            posts.push(post.catch(() => undefined));
            return post;
          },
        },
      },
    );
    try {
      harness.takeLog();
      ask('签名时停下的问题');
      await signing.asked;
      bloc.add(new CancelPressed());
      await waitFor(() => lastAnswer()?.isCancel === true);
      ask('[scenario:pieces] [hold:first] 再问');
      // Count 1 means that the second answer is waiting at its hold. The first question's signing
      // is thus let go while another answer is in the middle of streaming.
      await waitFor(() => harness.standIn.holds.count('first') === 1, 10_000);
      signing.release();
      await signing.answered;
      // Covers the second question's post too, whose answer is still held, so this step relies on
      // a post settling before its answer ends.
      await Promise.all(posts);
      // What the late signing still sets off runs before the next task.
      await new Promise((r) => setTimeout(r, 0));
      const answer = lastAnswer()!;
      // Still streaming, not resuming and without a failure: the late end of the stopped question
      // has not touched the new answer.
      expect([answer.streaming, answer.isResuming, answer.failureType]).toEqual([true, false, 'none']);
      harness.standIn.holds.release('first');
      await waitFor(finished, 10_000);
      expect(streamBodies().map((b) => b.question)).toEqual(['[scenario:pieces] [hold:first] 再问']);
    } finally {
      // The harness outlives this test, so the hold is taken off the host even when a check fails.
      signing.restore();
    }
  }, 20_000);
});

describe('a stored session opened while the host signs a stream, against the stand-in', () => {
  it('the post still leaves, into the session left, whose title does not rename the one shown', async () => {
    const signing = holdNextSigning(harness.host, STREAM_PATH);
    const request = new LazyChatStreamRequest();
    // Settles once the stream has handed the controller its title event (handled as it is added).
    let titleHandedOver!: () => void;
    // The executor runs at once, so titleHandedOver is set before any patch can call it.
    const titled = new Promise<void>((r) => (titleHandedOver = r));
    bloc = new AssistantBloc(
      { upstream: 'study' },
      {
        uploader: new AIAttachmentSheetLocalFilesUploadUtil(),
        streamRequest: {
          ready: () => request.ready(),
          updateAuthBindingPromptData: (des, icon) => request.updateAuthBindingPromptData(des, icon),
          postSSE: (args) =>
            request.postSSE({
              ...args,
              onPatch: (patch) => {
                // The controller gets the patch before the promise settles; in the other order the
                // title checks could run too early and pass for nothing.
                args.onPatch(patch);
                if (patch.title !== undefined) titleHandedOver();
              },
            }),
        },
      },
    );
    try {
      harness.takeLog();
      ask('签名时切换');
      await signing.asked;
      // Read while the signing is held, because opening the stored session below changes
      // bloc.sessionId.
      const left = bloc.sessionId;
      const opened = new Promise<HistoryLoadOutcome>((r) =>
        bloc.add(new LoadHistoryMore(CARDS_SESSION_ID, true, false, r)),
      );
      expect(await opened).toBe('shown');
      expect(bloc.state.title).toBe('牛顿运动定律整理');
      // Let go after the stored session is shown, so the whole answer, title included, arrives for
      // a session that is no longer on screen.
      signing.release();
      await titled;
      // The post carries the session in which the question was asked, although the controller had
      // moved on before it was signed.
      expect(streamBodies().map((b) => [b.question, b.session_id])).toEqual([['签名时切换', left]]);
      expect(bloc.sessionId).toBe(CARDS_SESSION_ID);
      expect(bloc.state.title).toBe('牛顿运动定律整理');
      expect(bloc.state.messages.filter((m) => m.sessionId === left)).toEqual([]);
    } finally {
      signing.restore();
    }
  }, 20_000);
});
