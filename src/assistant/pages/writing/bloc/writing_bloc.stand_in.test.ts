// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_WRITING_SESSIONS } from '../../../../../devserver/fixtures/writing_data';
import { holdNextSigning } from '../../../../../devserver/harness/held_signing';
import { unpacedHarnessPerFile } from '../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../devserver/harness/stream_harness';
import { writingState } from '../../../../../devserver/routes/writing_rest';
import type { JsonMap } from '../../../../base/json';
import { LocalUrlEntity } from '../../../entities';
import { User } from '../../../request/request_user_info';
import { SSEWritingRequest } from '../../../request/stream/sse_writing_request';
import { RequestWriting } from '../../../request/writing/request_writing';
import { WritingRole } from '../models/writing_message';
import { WritingRoomMember } from '../models/writing_room_models';
import { WritingBloc, type WritingBlocDeps, type WritingRest } from './writing_bloc';
import {
  AddWritingAttachments,
  CreateWritingStyle,
  EditResendWritingMessage,
  LoadWritingHistory,
  RetryWritingMessage,
  SendWritingMessage,
  StartWritingChat,
  StopWritingStream,
  type WritingEvent,
  WritingTranscribingFinished,
  WritingTranscribingStarted,
} from './writing_bloc_events';
import { WritingStatus } from './writing_state';

const harness = unpacedHarnessPerFile();

/**
 * Builds a controller with an empty route question, preferences held in a map and a fixed user.
 * `preferences` and `user` come after the spread, so `deps` cannot replace them, while `rest` is
 * left out altogether when none is given.
 */
function bloc(rest?: WritingRest, deps: WritingBlocDeps = {}): WritingBloc {
  const store = new Map<string, unknown>();
  return new WritingBloc('', {
    ...deps,
    ...(rest ? { rest } : {}),
    preferences: {
      // `has` decides, not the value itself: a stored `false` or empty string must come back as
      // stored, and the default is for keys never written.
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : (d ?? false)),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : (d ?? '')),
      putString: (k, v) => {
        store.set(k, v);
      },
    },
    user: async () => new User(7, '', '小林'),
  });
}

/**
 * The service's own calls, with the answers of `name` kept (failures as undefined), so that a test
 * can wait for an answer the controller does not show.
 */
function watched(name: keyof WritingRest): { rest: WritingRest; answers: Promise<unknown>[] } {
  // The wrapper needs the names at run time, so they are listed by hand. A name left out would be
  // undefined in the object returned, and the cast below would keep the type checker from
  // noticing.
  const calls: readonly (keyof WritingRest)[] = [
    'getChatHistory',
    'collectCanvas',
    'updateChatPersona',
    'newSession',
    'latestStage',
    'fetchDefaultChatRoomId',
    'getRoomDetail',
    'getRoomAgreement',
    'getPersonaList',
    'getTeamPersonaList',
    'stopStream',
  ];
  const answers: Promise<unknown>[] = [];
  const rest = Object.fromEntries(
    calls.map((call) => [
      call,
      (...args: unknown[]) => {
        const answer = (RequestWriting[call] as (...a: unknown[]) => Promise<unknown>)(...args);
        // Only the kept copy turns a failure into undefined, so that awaiting it never throws in a
        // test. The controller gets the promise itself and sees the failure.
        if (call === name) answers.push(answer.catch(() => undefined));
        return answer;
      },
    ]),
  ) as unknown as WritingRest;
  // `answers` is filled as calls are made: `answers[0]` is undefined until the watched call has
  // gone out once.
  return { rest, answers };
}

/** Each expert's name and text once the turn has ended. */
async function answer(question: string): Promise<Array<[string, string]>> {
  // Each question gets a controller of its own, so two runs share no messages or session.
  const b = bloc();
  b.add(new SendWritingMessage(question));
  // An idle controller is not streaming either, so the message count is needed to show that the
  // turn has begun.
  await waitFor(() => b.state.messages.length > 1 && !b.state.streaming, 10_000);
  const experts = b.state.messages
    .filter((m) => m.role === WritingRole.assistant)
    .map((m): [string, string] => [m.personName, m.content]);
  // A failed turn also stops streaming. Without this check its partial text would be returned as
  // if it were the whole answer.
  expect(b.state.messages.some((m) => m.failed)).toBe(false);
  b.close();
  return experts;
}

describe('the writing controller against the stand-in', () => {
  it('a turn cut in the middle is resumed and each expert says its text once', async () => {
    const whole = await answer('夜跑');
    const resumed = await answer('[scenario:cut-mid] 夜跑');
    expect(whole.map(([name]) => name)).toEqual(['主编·周然', '研究员·林溪', '编辑·唐糖']);
    expect(resumed).toEqual(whole);
    // Both runs are in this log: one `next` for the whole answer, then `next` and `continue` for
    // the one cut in the middle.
    const log = harness()
      .takeLog()
      .filter((e) => e.path.endsWith('/writing/chat_room/stream'));
    const actions = log.map((e) => (JSON.parse(String(e.body)) as { action: string }).action);
    expect(actions).toEqual(['next', 'next', 'continue']);
  }, 15_000);
});

describe('a new chat while the first send waits for its session, against the stand-in', () => {
  it('the old question is never posted and the new chat keeps its own session', async () => {
    // The service's own calls, with the session creations kept so the test can wait for their answers.
    const { rest, answers: creations } = watched('newSession');
    // Empties the log, so that the posts read at the end are those of this test.
    harness().takeLog();
    // Only the first creation is held. The new chat creates a session too, and that one has to
    // come through while the old one still waits.
    harness().standIn.faults.add({
      match: '/velar/web/v1/chats',
      method: 'POST',
      fault: 'hold:session',
      times: 1,
    });
    const b = bloc(rest);
    b.add(new SendWritingMessage('旧问题'));
    await waitFor(() => harness().standIn.holds.count('session') === 1);
    b.add(new StartWritingChat());
    // The welcome message can stand there before it has any text, so its content is checked as
    // well as the end of streaming.
    await waitFor(
      () => b.state.messages.some((m) => m.welcome && m.content !== '') && !b.state.streaming,
      10_000,
    );
    const welcomeSession = b.state.sessionId;
    // Released only now that the new chat has its session, so the old session's id arrives late
    // and could overwrite it.
    harness().standIn.holds.release('session');
    // The old send was the first to ask for a session, so its creation is the first one kept.
    await creations[0];
    // The old creation's answer has come; whatever it still does runs before the next task.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.state.sessionId).toBe(welcomeSession);
    b.add(new SendWritingMessage('新问题'));
    // The opening left its question and a welcome, and the send adds its own pair. The count keeps
    // the wait from passing before the new turn has begun.
    await waitFor(() => b.state.messages.length > 3 && !b.state.streaming, 10_000);
    const posts = harness()
      .takeLog()
      .filter((e) => e.path.endsWith('/writing/chat_room/stream'))
      .map((e) => JSON.parse(String(e.body)) as { question: string; session_id: string });
    // The empty question is the new chat's opening. The old question is in neither post, and both
    // went to the same session.
    expect(posts.map((p) => [p.question, p.session_id])).toEqual([
      ['', welcomeSession],
      ['新问题', welcomeSession],
    ]);
    b.close();
  }, 20_000);
});

describe('an answer left while the host signs its stream, against the stand-in', () => {
  const STREAM = '/writing/chat_room/stream';
  // True once the new chat's welcome has some text, not merely its empty message.
  const welcomed = (b: WritingBloc) => b.state.messages.some((m) => m.welcome && m.content !== '');

  // Each row gives a label, the event that leaves the answer, the condition that shows the leaving
  // is done, and the questions posted before the next send. Only the new chat posts one, its empty
  // opening question.
  it.each<[string, WritingEvent, (b: WritingBloc) => boolean, string[]]>([
    ['a stop', new StopWritingStream(), () => true, []],
    ['a new chat', new StartWritingChat(), welcomed, ['']],
    [
      'another session opened',
      new LoadWritingHistory(SEEDED_WRITING_SESSIONS.cursorless),
      (b) => b.state.status === WritingStatus.loaded,
      [],
    ],
  ])(
    '%s: its stream is never posted, and the next question streams uncut',
    async (_, leave, settled, before) => {
      // Holds the host's signing of the next stream request, which keeps the first question
      // between the controller's call and its way to the server.
      const signing = holdNextSigning(harness().host, STREAM);
      // The real stream request; the test only learns when each post has settled.
      const request = new SSEWritingRequest();
      // Collects one promise per post, each settling whether the post succeeds or fails, so that
      // `Promise.all` below only waits and never throws.
      const posts: Promise<unknown>[] = [];
      const b = bloc(undefined, {
        stream: {
          postSSE: (args) => {
            const post = request.postSSE(args);
            posts.push(post.catch(() => undefined));
            return post;
          },
        },
      });
      try {
        harness().takeLog();
        b.add(new SendWritingMessage('签名时离开的问题'));
        // The leave has to come after the host was asked to sign. Any earlier, the send would
        // still be preparing and the case would be another one.
        await signing.asked;
        b.add(leave);
        await waitFor(() => !b.state.streaming && settled(b), 10_000);
        b.add(new SendWritingMessage('[hold:tool] 再问'));
        await waitFor(() => harness().standIn.holds.count('tool') === 1, 10_000);
        // From here the abandoned request goes on with its signature. The waits that follow let it
        // run to its end before the new answer is looked at.
        signing.release();
        await signing.answered;
        await Promise.all(posts);
        // What the late signing still sets off runs before the next task.
        await new Promise((r) => setTimeout(r, 0));
        const answer = b.state.messages.at(-1)!;
        // Had the late signing touched the newer answer, it would show here as stopped,
        // reconnecting or failed.
        expect([answer.streaming, answer.reconnecting, answer.failed]).toEqual([true, false, false]);
        harness().standIn.holds.release('tool');
        await waitFor(() => !b.state.streaming, 10_000);
        const questions = harness()
          .takeLog()
          .filter((e) => e.path.endsWith(STREAM))
          .map((e) => (JSON.parse(e.body) as { question: string }).question);
        // The question left during signing appears in no row, although its signature was given in
        // the end.
        expect(questions).toEqual([...before, '[hold:tool] 再问']);
        expect(b.state.messages.some((m) => m.failed)).toBe(false);
      } finally {
        // Done in `finally`, so that a failed expectation does not leave the host's signing held
        // for the next test.
        signing.restore();
        b.close();
      }
    },
    20_000,
  );
});

const STREAM_PATH = '/writing/chat_room/stream';

/** What the stand-in's writing stream was asked since the last look, in order. */
function streamBodies(): JsonMap[] {
  // Taking the log also empties it. Several tests call this without using the result, just to
  // forget the posts made so far.
  return harness()
    .takeLog()
    .filter((e) => e.path.endsWith(STREAM_PATH))
    .map((e) => JSON.parse(String(e.body)) as JsonMap);
}

/**
 * A dictation as the controller hears it: a start that shows the first character, then the
 * finished text under the same id.
 */
const dictated = (id: string, text: string): WritingEvent[] => [
  new WritingTranscribingStarted(id, text.slice(0, 1)),
  new WritingTranscribingFinished(id, text),
];

/** Each question and the answer under it as roles: "u" then "a" for every expert message. */
const shape = (b: WritingBloc) =>
  b.state.messages.map((m) => (m.role === WritingRole.user ? `u:${m.content}` : 'a')).join(' ');

/** The conversation is done: nothing streams, and the last expert said something. */
const answered = (b: WritingBloc) => {
  // Undefined in an empty conversation, and then the whole check is false.
  const last = b.state.messages.at(-1);
  return !b.state.streaming && last?.role === WritingRole.assistant && last.content !== '';
};

describe('two dictations finished in one upload wait, against the stand-in', () => {
  it('both questions reach the server in order, and each answer stands under its own question', async () => {
    // The promise wakes whoever waits for the uploads, and the flag below answers whether an
    // upload is still running.
    let finish!: () => void;
    const uploaded = new Promise<void>((r) => {
      finish = r;
    });
    let uploading = true;
    const b = bloc(undefined, {
      uploads: {
        // With an empty list nothing counts as uploading, so only a composer that holds the
        // attachment makes a send wait.
        hasUploadingAttachments: (list) => uploading && list.length > 0,
        awaitAllUploads: () => uploaded,
      },
    });
    try {
      // Forgets earlier posts before the two dictations are made.
      streamBodies();
      b.add(new AddWritingAttachments([new LocalUrlEntity('https://example.com/slow')]));
      // Both dictations are added in one go, with no wait between them, so they end up in the same
      // upload wait.
      for (const event of [...dictated('local-voice-1', '第一段'), ...dictated('local-voice-2', '第二段')])
        b.add(event);
      // The flag changes before the promise settles, so whoever the promise wakes finds nothing
      // uploading.
      uploading = false;
      finish();
      await waitFor(() => answered(b), 10_000);
      // One post per dictation, in the order they were spoken: the second neither replaces the
      // first nor joins it.
      expect(streamBodies().map((p) => p.question)).toEqual(['第一段', '第二段']);
      // The first answer stopped with what it had received when the second was posted.
      expect(shape(b)).toMatch(/^u:第一段( a)+ u:第二段( a)+$/);
      expect(b.state.messages.filter((m) => m.streaming || m.failed)).toEqual([]);
    } finally {
      b.close();
    }
  }, 20_000);
});

describe('a question still in its host signing when a dictation finishes, against the stand-in', () => {
  const member = WritingRoomMember.fromJson({ template_id: 'mb_host', name: '主编·周然' });
  // The event is built by a function because an edit and a retry need a message, which exists only
  // after the first question was answered.
  it.each<[string, (b: WritingBloc) => WritingEvent, string, string]>([
    ['a typed send', () => new SendWritingMessage('打字的问题'), '打字的问题', 'next'],
    [
      'an edit',
      (b) => new EditResendWritingMessage(b.state.messages[0]!, '改过的问题'),
      '改过的问题',
      'next',
    ],
    ['a retry', (b) => new RetryWritingMessage(b.state.messages.at(-1)!), '先问一句', 'next'],
    ['a style request', () => new CreateWritingStyle(member), '@主编·周然 我想要创建新风格', 'next'],
  ])(
    '%s reaches the server first; the dictation cuts it once it has, and is answered under its own bubble',
    async (_, act, question, action) => {
      const b = bloc();
      try {
        b.add(new SendWritingMessage('先问一句'));
        await waitFor(() => answered(b), 10_000);
        // The first question's own post is dropped from the log, so the two compared below are the
        // tested question and the dictation.
        streamBodies();
        // Set up after the first answer is done, so that the post held is that of the tested
        // question.
        const signing = holdNextSigning(harness().host, STREAM_PATH);
        try {
          b.add(act(b));
          // At this point the question has had its turn but has not reached the server, which is
          // when a later dictation must leave it alone.
          await signing.asked;
          for (const event of dictated('local-voice-1', '听写的问题')) b.add(event);
          signing.release();
          // `answered` alone could pass on the tested question's answer, so the dictation's own
          // pair has to be there too.
          await waitFor(() => answered(b) && shape(b).includes('u:听写的问题 a'), 10_000);
        } finally {
          signing.restore();
        }
        expect(streamBodies().map((p) => [p.question, p.action])).toEqual([
          [question, action],
          ['听写的问题', 'next'],
        ]);
        // The `@` becomes a dot in the pattern, which matches it as any character. There is no
        // `^`, since after a typed send or a style request the first question and its answer still
        // stand in front.
        expect(shape(b)).toMatch(new RegExp(`u:${question.replace(/[@]/g, '.')} a( a)* u:听写的问题( a)+$`));
        expect(b.state.messages.filter((m) => m.streaming || m.failed)).toEqual([]);
      } finally {
        b.close();
      }
    },
    20_000,
  );
});

describe('a question asked while a history page is on its way, against the stand-in', () => {
  const HISTORY_PAGE = '/:root/low/web/v1/chats/:id';
  const sessions = () => writingState(harness().standIn.context).sessions;
  /** A seeded session with nothing special, given a room of its own so the one a send names shows. */
  const plainSession = () => {
    const special = new Set<string>(Object.values(SEEDED_WRITING_SESSIONS));
    // Needs a history longer than two items. The room check leaves out a session an earlier case
    // already took, since the next line marks it with that room.
    const session = [...sessions().values()].find(
      (s) => !special.has(s.id) && s.chat_room_id !== 'room_b_own' && s.history.length > 2,
    )!;
    session.chat_room_id = 'room_b_own';
    return session.id;
  };
  const wipSession = () => {
    sessions().get(SEEDED_WRITING_SESSIONS.wip)!.chat_room_id = 'room_wip_own';
    return SEEDED_WRITING_SESSIONS.wip;
  };
  // Built anew for each case, like the dictation below.
  const typed = (): WritingEvent[] => [new SendWritingMessage('加载时问的')];
  const spoken = (): WritingEvent[] => dictated('local-voice-9', '加载时问的');

  // The last column tells whether the page exists. Only then can the post name the stored
  // session's room.
  it.each<[string, () => string, () => WritingEvent[], 'stored' | 'missing']>([
    ['a typed send into another session', plainSession, typed, 'stored'],
    ['a dictation into another session', plainSession, spoken, 'stored'],
    ['a typed send into a session whose last answer is unfinished', wipSession, typed, 'stored'],
    ['a typed send into a session whose page fails', () => 'ws_gone_a1b2', typed, 'missing'],
  ])(
    '%s waits for the page, then follows its messages, under its last answer and in its room',
    async (_, target, ask, page) => {
      const b = bloc();
      try {
        streamBodies();
        b.add(new SendWritingMessage('先问一句'));
        await waitFor(() => answered(b), 10_000);
        // The room of the conversation left: a page that fails names no other.
        const leftRoom = streamBodies()[0]!.chat_room_id;
        // Called before the load because it also gives the session its room, which the page must
        // already carry.
        const sessionId = target();
        const stored = sessions().get(sessionId);
        // The first page is expected to bring at most the last 20 stored items, so older ids are
        // not looked for.
        const storedIds = stored ? stored.history.slice(-20).map((h) => String(h.id)) : [];
        // The question must name this answer as its parent. For the session that does not exist it
        // is undefined, which matches a body without `parent_id`.
        const lastAnswer = stored?.history.filter((h) => h.role === 'assistant').at(-1)?.id;
        streamBodies();
        harness().standIn.faults.add({ match: HISTORY_PAGE, method: 'GET', fault: 'hold:page', times: 1 });
        b.add(new LoadWritingHistory(sessionId));
        await waitFor(() => harness().standIn.holds.count('page') === 1);
        // Asked while the page is held, so the question has to wait: neither its parent nor its
        // room is known yet.
        for (const event of ask()) b.add(event);
        harness().standIn.holds.release('page');
        await waitFor(() => answered(b) && b.state.messages.some((m) => m.content === '加载时问的'), 10_000);
        const bodies = streamBodies();
        // Exactly one post, with `next`: no `continue` goes out for the unfinished answer, because
        // the waiting question takes precedence.
        expect(bodies.map((p) => [p.action, p.question, p.session_id, p.parent_id, p.chat_room_id])).toEqual([
          ['next', '加载时问的', sessionId, lastAnswer, page === 'stored' ? stored!.chat_room_id : leftRoom],
        ]);
        const at = b.state.messages.findIndex((m) => m.content === '加载时问的');
        // The page's messages as stored (an unfinished answer stopped, not continued), then the pair.
        expect(b.state.messages.slice(0, at).map((m) => m.messageId)).toEqual(storedIds);
        // After the question come only expert messages, so nothing of the stored page slipped in
        // behind it.
        expect(b.state.messages.slice(at + 1).every((m) => m.role === WritingRole.assistant)).toBe(true);
        expect(b.state.messages.filter((m) => m.streaming || m.failed)).toEqual([]);
      } finally {
        b.close();
      }
    },
    20_000,
  );
});

describe("a session's canvas list still on its way once its page is in, against the stand-in", () => {
  const CANVAS_LIST = '/:root/low/web/v1/canvas/v2/collect';
  // Any ordinary session with more than two stored items will do here, and its room is left as it
  // is.
  const plainSession = () => {
    const special = new Set<string>(Object.values(SEEDED_WRITING_SESSIONS));
    return [...writingState(harness().standIn.context).sessions.values()].find(
      (s) => !special.has(s.id) && s.history.length > 2,
    )!;
  };

  it('a send made then is shown and posted at once', async () => {
    const session = plainSession();
    const b = bloc();
    try {
      streamBodies();
      // Holds the canvas list while the history page goes through, so the session counts as loaded
      // with its list still open.
      harness().standIn.faults.add({ match: CANVAS_LIST, method: 'POST', fault: 'hold:canvas', times: 1 });
      b.add(new LoadWritingHistory(session.id));
      await waitFor(
        () => b.state.status === WritingStatus.loaded && harness().standIn.holds.count('canvas') === 1,
      );
      b.add(new SendWritingMessage('画布未到时问的'));
      await waitFor(() => answered(b) && shape(b).endsWith('u:画布未到时问的 a a a'), 10_000);
      // Still held after the answer is complete, which proves that the send did not wait for the
      // list.
      expect(harness().standIn.holds.count('canvas')).toBe(1);
      expect(streamBodies().map((p) => [p.question, p.session_id])).toEqual([['画布未到时问的', session.id]]);
    } finally {
      // Released in `finally`, so that no request stays held when the test ends early.
      harness().standIn.holds.release('canvas');
      b.close();
    }
  }, 20_000);

  it('its late answer never lowers a version the turn wrote meanwhile', async () => {
    const session = plainSession();
    // The list is read before the turn writes its draft, and answered after.
    session.documents = [{ file_name: 'draft.md', version: 1, content: '# 旧稿' }];
    // The controller does not show when the list arrives, so its promise is kept to be awaited.
    const { rest, answers: lists } = watched('collectCanvas');
    const b = bloc(rest);
    try {
      harness().standIn.faults.add({
        match: CANVAS_LIST,
        method: 'POST',
        fault: 'hold-answer:canvas',
        times: 1,
      });
      b.add(new LoadWritingHistory(session.id));
      await waitFor(
        () => b.state.status === WritingStatus.loaded && harness().standIn.holds.count('canvas') === 1,
      );
      b.add(new SendWritingMessage('写一版草稿'));
      await waitFor(() => answered(b) && shape(b).endsWith('u:写一版草稿 a a a'), 10_000);
      // The stored draft had version 1 and the turn wrote the next one, so the controller knows
      // version 2 before the list arrives.
      expect(b.canvasVersionFor('draft.md')).toBe(2);
      harness().standIn.holds.release('canvas');
      // Shows that the late answer really carries version 1. Without this the last expectation
      // could pass on a list that had nothing old to offer.
      expect(await lists[0]).toMatchObject({ list: [{ file_name: 'draft.md', version: 1 }] });
      // What the answer still sets off runs before the next task.
      await new Promise((r) => setTimeout(r, 0));
      expect(b.canvasVersionFor('draft.md')).toBe(2);
    } finally {
      harness().standIn.holds.release('canvas');
      delete session.documents;
      b.close();
    }
  }, 20_000);
});
