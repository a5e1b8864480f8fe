/*
 * Checks the writing controller on its own, under fake timers, with its stream, service calls,
 * preferences and user replaced by doubles. `make` builds the controller into the shared `bloc`; a
 * test adds events, calls `settle` to run what they set off and to bring response heads back, then
 * plays the server through the recorded posts and compares state and request bodies. `stream` and
 * `rest` are new for each test, and a prepared service answer must be in place before the event
 * that asks for it. `held` makes answers that a test gives late, which puts them behind a stop, a
 * switch of conversation or a newer request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import type { StreamSubscription } from '../../../../platform/bridge';
import { LocalFileEntity, LocalFileUploadStatus, LocalUrlEntity, NoteItemEntity } from '../../../entities';
import { User } from '../../../request/request_user_info';
import type { PostWritingStreamArgs } from '../../../request/stream/sse_writing_request';
import { WritingSSEEvent } from '../../../request/stream/writing_sse_event';
import { type WritingMessage, WritingRole } from '../models/writing_message';
import { WritingPersona, WritingRoomMember, WritingScope } from '../models/writing_room_models';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import { WritingBloc, type WritingBlocDeps } from './writing_bloc';
import {
  AddWritingAttachments,
  ApplyWritingSessionPersona,
  CreateWritingStyle,
  EditResendWritingMessage,
  EnqueueWritingUserAction,
  LoadMoreWritingHistory,
  LoadWritingHistory,
  LoadWritingPersonas,
  LoadWritingRoomMembers,
  RemoveWritingAttachment,
  RetryWritingMessage,
  SelectWritingMention,
  SelectWritingPersona,
  SendWritingMessage,
  StartWritingChat,
  StartWritingOpening,
  StopWritingStream,
  UpdateWritingScope,
  type WritingEvent,
  WritingTranscribingFinished,
  WritingTranscribingStarted,
} from './writing_bloc_events';
import { WritingStreamingStatus } from './writing_streaming_status';

/** One post of the writing stream, driven by the test. */
class Post {
  /**
   * Set both when the post's turn ends and when its subscription is cancelled, so tests need not
   * care which way the controller took.
   */
  cancelled = false;
  constructor(readonly args: PostWritingStreamArgs) {}
  get params(): JsonMap {
    // The very object the controller passed, not a copy: tests compare it by identity with the
    // parameters kept on the user message.
    return this.args.params as JsonMap;
  }
  /**
   * Reports the start before every event, not just the first, so the controller has to accept
   * repeated starts.
   */
  event(msgType: number, msgid: string, data: JsonMap = {}, role = '研究员·林溪'): void {
    this.args.onStarted();
    this.args.onEvent(new WritingSSEEvent(msgType, msgid, role, data));
  }
  /**
   * The real ids travel as a JSON string inside `msg`. Until they arrive the answer has only a
   * local id, and a cut cannot be resumed.
   */
  ids(answerId: string): void {
    this.event(40, 'g1', { msg: JSON.stringify({ message_id: answerId, parent_message_id: 'q1' }) });
  }
  /**
   * Text for the message `msgid`; a second call with the same id adds to it.
   */
  text(msgid: string, msg: string): void {
    this.event(1, msgid, { msg });
  }
  /**
   * A network failure: `resumable` is true and there is no business code, which is what separates
   * it from the server errors built by hand below.
   */
  cut(): void {
    this.args.onError('网络中断，请重试', {
      bizCode: null,
      upgradeText: null,
      upgradeButtonText: null,
      resumable: true,
    });
  }
}

/**
 * The writing stream without a network. As the real client: the call is where a post leaves (the
 * host has signed it), and the server has it once its response head comes back, which the client
 * reports with `onPosted`. Here a head comes back when the test lets the network answer (`settle`),
 * never within the call's own chain of promises. Only a post whose head came back is recorded: one
 * whose turn ended before that was aborted on its way and may never have reached the server.
 * `posts` are the posts the server has, `cancelled` those cut since.
 */
class FakeStream {
  /**
   * Filled when a head comes back, not when the post is called, so its length counts what the
   * server has.
   */
  readonly posts: Post[] = [];
  /** Heads on their way, oldest first. */
  private readonly heads: Array<() => void> = [];
  /** The network keeps the heads on their way until the test lets them come back. */
  holdingHeads = false;
  /**
   * Resolves without waiting for the head, so the controller holds its subscription before
   * `onPosted` is heard.
   */
  async postSSE(args: PostWritingStreamArgs): Promise<StreamSubscription> {
    // For a turn already over this throws, the call rejects, and no head is put on its way.
    args.turn.check();
    const post = new Post(args);
    // Only queued here. It runs in `answerHeads`, which leaves a test room to stop or switch while
    // the post is travelling.
    this.heads.push(() => {
      // The turn ended on the way: the post is neither recorded nor reported, as if it had never
      // arrived.
      if (!args.turn.isCurrent) return;
      this.posts.push(post);
      // Registered before `onPosted`, because that call is what allows a later answer to cut this
      // one.
      args.turn.onEnd(() => {
        post.cancelled = true;
      });
      args.onPosted?.();
    });
    return {
      cancel: () => {
        post.cancelled = true;
      },
    };
  }
  /** The network answers: every head on its way comes back. Answers whether one did. */
  answerHeads(): boolean {
    // While heads are held they stay in the list, and the first round after the hold is lifted
    // brings them back.
    if (this.holdingHeads || this.heads.length === 0) return false;
    // `splice` empties the list first, so a post that a head sets off waits for the next round
    // instead of joining this one.
    for (const head of this.heads.splice(0)) head();
    return true;
  }
  get last(): Post {
    // Undefined before the first head is back, in spite of the `!`: tests settle before they use
    // it.
    return this.posts.at(-1)!;
  }
}

/**
 * Room answer used unless a test gives its own. It is cloned for each call, so changes made to one
 * answer do not reach the next.
 */
const ROOM = {
  room: { host_id: 'mb_host', member_ids: ['mb_host', 'mb_research'] },
  members: {
    mb_host: { name: '主编·周然', avatar: 'a_host', title: '主编' },
    mb_research: { name: '研究员·林溪', avatar: 'a_res', title: '研究员' },
  },
};

/**
 * Each call answers at once with a small valid result. The default room id is empty, so a send
 * falls back to the fixed room the first test expects.
 */
function fakeRest() {
  return {
    getChatHistory: vi.fn(async (): Promise<JsonMap> => ({ items: [] })),
    collectCanvas: vi.fn(async (): Promise<JsonMap> => ({ list: [] })),
    updateChatPersona: vi.fn(async () => {}),
    newSession: vi.fn(async (): Promise<JsonMap> => ({ id: 'ws_new', title: '未命名写作' })),
    latestStage: vi.fn(async () => 'stage_srv'),
    fetchDefaultChatRoomId: vi.fn(async () => ''),
    getRoomDetail: vi.fn(async (): Promise<JsonMap> => structuredClone(ROOM)),
    getRoomAgreement: vi.fn(async (): Promise<JsonMap> => ({})),
    getPersonaList: vi.fn(async (): Promise<unknown[]> => []),
    getTeamPersonaList: vi.fn(async (): Promise<unknown[]> => []),
    stopStream: vi.fn(async () => {}),
  };
}

function prefs() {
  const store = new Map<string, unknown>();
  // The map is handed out with the methods, so tests can read what was saved.
  return {
    store,
    // A stored `false` must be returned as such, hence `has` and not a check of the value.
    getBool: async (k: string, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
    getString: async (k: string, d = '') => (store.has(k) ? String(store.get(k)) : d),
    putString: (k: string, v: unknown) => {
      store.set(k, v);
    },
  };
}

/**
 * Shared by the helpers below, which read them at call time and so see the current test's objects.
 */
let stream: FakeStream;
let rest: ReturnType<typeof fakeRest>;
let bloc: WritingBloc;
let preferences: ReturnType<typeof prefs>;

/**
 * Builds the controller and also sets `bloc` and `preferences`. A test that wants to patch the
 * preferences has to do so after this call, since each call makes new ones.
 */
function make(question = '', deps: WritingBlocDeps = {}): WritingBloc {
  preferences = prefs();
  bloc = new WritingBloc(question, {
    rest,
    stream,
    preferences,
    user: async () => new User(42, '', '小林'),
    ...deps,
  });
  return bloc;
}

/**
 * Lets every pending promise and zero-delay timer run, and the network answer the posts on their
 * way (their heads), until nothing more is set off.
 */
const settle = async () => {
  // Advancing by zero runs the promises and the timers already due without moving the clock, so
  // the delays counted elsewhere stay exact.
  await vi.advanceTimersByTimeAsync(0);
  // A head that comes back can release the next queued answer, which posts in turn. The loop
  // therefore goes on until no head was on its way, or until they are held.
  while (stream.answerHeads()) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Read from the current state at each call, never kept, because a later event may replace the
 * message list.
 */
const assistants = () => bloc.state.messages.filter((m) => m.role === WritingRole.assistant);

/**
 * A finished item unless told otherwise: `fields` comes last, so a test can override the status
 * with `WIP`.
 */
function historyItem(fields: JsonMap): JsonMap {
  return { status: 'finished', create_time: 1_750_000_000, ...fields };
}

beforeEach(() => {
  // Installed before the controller exists, so every timer it starts is a fake one.
  vi.useFakeTimers();
  stream = new FakeStream();
  rest = fakeRest();
});

afterEach(() => {
  bloc?.close();
  // The streaming status is one shared instance, so a listener set by a test would otherwise still
  // hear the next one.
  WritingStreamingStatus.resetForTests();
  vi.useRealTimers();
});

describe('a send', () => {
  it('creates the session in the default room with the host template, posts the turn, folds it and finishes', async () => {
    // Collects each reported status in order, to check the steps and not only the end.
    const heard: Array<[boolean, string]> = [];
    WritingStreamingStatus.instance.listener = (s) => heard.push([s.streaming, s.sessionId]);
    make();
    // The spaces around the text are there to be trimmed: the posted question has none.
    bloc.add(new SendWritingMessage('  写一篇夜跑指南 '));
    await settle();
    // The arguments are the room, the persona's id and name, both empty here, and the room's host
    // as template.
    expect(rest.newSession).toHaveBeenCalledWith('69fdb9f1-71af-461f-ae22-3612ec6dee9b', '', '', 'mb_host');
    const p = stream.last.params;
    expect(p).toMatchObject({
      session_id: 'ws_new',
      chat_room_id: '69fdb9f1-71af-461f-ae22-3612ec6dee9b',
      template_id: 'mb_host',
      question: '写一篇夜跑指南',
      action: 'next',
      stage_id: 'stage_srv',
    });
    // The first question of a conversation follows no answer, so the field has to be absent, not
    // empty.
    expect(p).not.toHaveProperty('parent_id');
    const user = bloc.state.messages[0]!;
    // The message keeps the body it was sent with, and a retry later starts from it.
    expect(user.requestParams).toBe(p);
    stream.last.ids('wa1');
    stream.last.text('g1', '好的');
    stream.last.args.onDone();
    await settle();
    expect(bloc.state.streaming).toBe(false);
    expect(assistants().map((m) => [m.content, m.streaming])).toEqual([['好的', false]]);
    // Streaming is reported before the session exists, again once it has its id, and then the end.
    // A listener must therefore accept an empty session id.
    expect(heard).toEqual([
      [true, ''],
      [true, 'ws_new'],
      [false, 'ws_new'],
    ]);
  });

  it('drops a second send while streaming and ignores an empty text without attachments', async () => {
    make();
    // Blank text with nothing attached is no send: not even a user message appears.
    bloc.add(new SendWritingMessage('   '));
    await settle();
    expect(bloc.state.messages).toEqual([]);
    bloc.add(new SendWritingMessage('一'));
    // Added with no settling in between, so the first send must already block others before any of
    // its own waits is over.
    bloc.add(new SendWritingMessage('二'));
    await settle();
    expect(stream.posts.map((p) => p.params.question)).toEqual(['一']);
  });

  // The name is put in front only when the text does not mention the member yet. In the second row
  // the text goes out unchanged, and in both the id is sent.
  it.each([
    ['写提纲', '@研究员·林溪 写提纲'],
    ['请 @研究员·林溪 查资料', '请 @研究员·林溪 查资料'],
  ])('a mention of %j sends %j with the member id', async (text, question) => {
    make();
    bloc.add(
      new SelectWritingMention(
        WritingRoomMember.fromJson({ template_id: 'mb_research', name: '研究员·林溪' }),
      ),
    );
    bloc.add(new SendWritingMessage(text));
    await settle();
    expect(stream.last.params.question).toBe(question);
    // Searches the whole body as text, so the check does not depend on which field carries the id.
    expect(JSON.stringify(stream.last.params)).toContain('"mb_research"');
    // A mention is used up by the send it goes with.
    expect(bloc.state.mentionedMember).toBeNull();
  });

  it('waits for running uploads, then sends what the composer held', async () => {
    let finish!: () => void;
    const uploads = {
      // Stays true even after `finish`, so it is the settled promise that lets the send go.
      hasUploadingAttachments: () => true,
      awaitAllUploads: () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    };
    make('', { uploads });
    const link = new LocalUrlEntity('https://example.com/a');
    // Two links with the same URL: the composer keeps the first, as the state check below shows.
    bloc.add(new AddWritingAttachments([link, new LocalUrlEntity('https://example.com/a')]));
    // An empty text is still a send, since there is an attachment to go with it.
    bloc.add(new SendWritingMessage(''));
    await settle();
    expect(bloc.state.attachments).toEqual([link]);
    // The wait is shown in the state while nothing has been posted yet.
    expect(bloc.state.awaitingUpload).toBe(true);
    expect(stream.posts).toEqual([]);
    finish();
    await settle();
    expect(bloc.state.awaitingUpload).toBe(false);
    // The attachment has moved from the composer to the user message, and the next line checks
    // that the composer is empty.
    expect(bloc.state.messages[0]!.attachments).toEqual([link]);
    expect(bloc.state.attachments).toEqual([]);
    expect(stream.posts).toHaveLength(1);
  });

  it('sends the queued user actions of this or no session once', async () => {
    make();
    // An action queued without a session id goes with the next send of whichever session is open.
    bloc.add(new EnqueueWritingUserAction({ type: 'create_work', id: 1 }, ''));
    bloc.add(new SendWritingMessage('一'));
    await settle();
    // Three actions queued while the first answer streams: one for another session, one with
    // nothing in it, and one whose session id has spaces around it. Only the last may go with the
    // next send.
    bloc.add(new EnqueueWritingUserAction({ type: 'other_session' }, 'ws_other'));
    bloc.add(new EnqueueWritingUserAction({}, 'ws_new'));
    bloc.add(new EnqueueWritingUserAction({ type: 'mine' }, ' ws_new '));
    stream.last.args.onDone();
    await settle();
    // Still the first post: what was queued after it left is not added to it.
    expect(stream.last.params.user_action).toEqual([{ type: 'create_work', id: 1 }]);
    bloc.add(new SendWritingMessage('二'));
    await settle();
    // The padded id was matched after trimming, and the first action is not sent a second time.
    expect(stream.last.params.user_action).toEqual([{ type: 'mine' }]);
    stream.last.args.onDone();
    await settle();
    // A retry re-sends the stored body and leaves the queue to the next send.
    bloc.add(new EnqueueWritingUserAction({ type: 'later' }, ''));
    // The stored body of the second send holds `mine`, so the retry sends that again while `later`
    // stays queued.
    bloc.add(new RetryWritingMessage(assistants().at(-1)!));
    await settle();
    expect(stream.last.params.user_action).toEqual([{ type: 'mine' }]);
    stream.last.args.onDone();
    await settle();
    bloc.add(new SendWritingMessage('三'));
    await settle();
    expect(stream.last.params.user_action).toEqual([{ type: 'later' }]);
  });
});

describe('a dropped stream', () => {
  // Brings an answer to the state in which a cut can be resumed: posted, with its real id `wa1`
  // and some text.
  async function streamingTurn(): Promise<Post> {
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    const post = stream.last;
    post.ids('wa1');
    post.text('g1', '第一段');
    await settle();
    return post;
  }

  it('is resumed every 2 s with "continue" until an event changes the answer, then counts afresh', async () => {
    const first = await streamingTurn();
    first.cut();
    await settle();
    // The broken post is let go at once, before the next attempt is due.
    expect(first.cancelled).toBe(true);
    expect(assistants().at(-1)!.reconnecting).toBe(true);
    // One millisecond short of the delay nothing may have been sent; the next millisecond
    // completes the 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(stream.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // `message_id` names the answer to go on with, and `first_question` is false because the
    // server already has the question.
    expect(stream.last.params).toMatchObject({
      action: 'continue',
      message_id: 'wa1',
      first_question: false,
    });
    expect(stream.last.params.question).toBe('一');
    // A failure 59 s into the run is resumed again; the replay's growth ends the run.
    await vi.advanceTimersByTimeAsync(57_000);
    stream.last.cut();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(stream.posts).toHaveLength(3);
    stream.last.ids('wa1');
    // The server replays the answer from its start, so this text comes a second time. The content
    // must be replaced by the replay, not have it appended.
    stream.last.text('g1', '第一段');
    stream.last.text('g1', '第二段');
    await settle();
    expect(assistants().at(-1)!.content).toBe('第一段第二段');
    expect(assistants().at(-1)!.reconnecting).toBe(false);
    // About 91 s after the very first failure. Another attempt is made only because the text that
    // grew ended the earlier run and the count began anew.
    await vi.advanceTimersByTimeAsync(30_000);
    stream.last.cut();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(stream.posts).toHaveLength(4);
    expect(bloc.state.streaming).toBe(true);
  });

  it("fails for good 60 s after the run's first failure", async () => {
    const first = await streamingTurn();
    first.cut();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // 2 s and 58 s make exactly 60 s since the first failure, and at that point the run is already
    // over.
    await vi.advanceTimersByTimeAsync(58_000);
    stream.last.cut();
    await settle();
    // Still the first post and one attempt: the second failure schedules no further one.
    expect(stream.posts).toHaveLength(2);
    expect(bloc.state.streaming).toBe(false);
    expect(bloc.state.error).toBe('网络中断，请重试');
    expect(assistants().at(-1)).toMatchObject({
      failed: true,
      errorText: '网络中断，请重试',
      reconnecting: false,
    });
  });

  // In the last row the failure is marked resumable and still ends the turn, as the usage limit
  // takes precedence. Having no upgrade text, it shows the error message in its place.
  it.each<[string, (p: Post) => void, Partial<WritingMessage>]>([
    [
      'a server error',
      (p) =>
        p.args.onError('写作服务繁忙', {
          bizCode: null,
          upgradeText: null,
          upgradeButtonText: null,
          resumable: false,
        }),
      { errorText: '写作服务繁忙', upgradeText: null },
    ],
    [
      'the usage limit with its texts',
      (p) =>
        p.args.onError('会员专享', {
          bizCode: 20113,
          upgradeText: '升级会员',
          upgradeButtonText: '去升级',
          resumable: false,
        }),
      { upgradeText: '升级会员', upgradeButtonText: '去升级', errorText: null },
    ],
    [
      'the usage limit without an upgrade text',
      (p) =>
        p.args.onError('会员专享', {
          bizCode: 20113,
          upgradeText: null,
          upgradeButtonText: null,
          resumable: true,
        }),
      { upgradeText: '会员专享' },
    ],
  ])('%s ends the turn at once', async (_, fail, expected) => {
    const post = await streamingTurn();
    fail(post);
    // Well past the 2 s delay, so a scheduled attempt would have been posted by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.posts).toHaveLength(1);
    expect(bloc.state.streaming).toBe(false);
    expect(assistants().at(-1)).toMatchObject({ failed: true, ...expected });
  });

  it.each<[string, (p: Post) => void]>([
    ['before anything arrived', () => {}],
    ['before the real ids', (p) => p.text('g1', '半句')],
  ])('cut %s is not resumed', async (_, deliver) => {
    // Does not use `streamingTurn`, because that one brings the real ids, which must not have
    // arrived here.
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    // Either nothing or half a sentence under a local id. In both cases there is no server id to
    // send with `continue`, so the cut is final.
    deliver(stream.last);
    stream.last.cut();
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.posts).toHaveLength(1);
    expect(assistants().at(-1)!.failed).toBe(true);
  });

  it('a scheduled attempt is dropped after a stop, which tells the server only with the real id', async () => {
    const post = await streamingTurn();
    // Leaves an attempt scheduled, which the stop has to call off before its 2 s are over.
    post.cut();
    await settle();
    bloc.add(new StopWritingStream());
    await vi.advanceTimersByTimeAsync(2000);
    expect(stream.posts).toHaveLength(1);
    // The real id came with the first events, so the server can be told which answer to stop.
    expect(rest.stopStream).toHaveBeenCalledWith('ws_new', 'wa1');
    expect(bloc.state.streaming).toBe(false);
    // A stop is no failure, even when the stream had already broken.
    expect(assistants().at(-1)!.failed).toBe(false);

    bloc.add(new SendWritingMessage('二'));
    await settle();
    // No ids have come for this second answer, so the stop only cuts its post. The call count
    // below stays at the one from before.
    bloc.add(new StopWritingStream());
    await settle();
    expect(rest.stopStream).toHaveBeenCalledTimes(1);
    expect(stream.last.cancelled).toBe(true);
  });

  it('keep-alives mark the streaming answer waiting until the next change', async () => {
    const post = await streamingTurn();
    // A keep-alive has no content: it marks the answer as waiting without ending the turn or
    // changing its text.
    post.args.onEvent(WritingSSEEvent.keepAlive());
    await settle();
    expect(assistants().at(-1)!.waiting).toBe(true);
    expect(bloc.state.streaming).toBe(true);
    post.text('g1', '续');
    await settle();
    expect(assistants().at(-1)!.waiting).toBe(false);
  });
});

describe('history', () => {
  // One history page of a session with a room, a host and a persona; `extra` comes last and can
  // add the cursor.
  const page = (items: JsonMap[], extra: JsonMap = {}): JsonMap => ({
    items,
    session: {
      chat_room_id: 'room_1',
      template_id: 'mb_host',
      title: '夜跑',
      persona_id: 'ps_1',
      persona_name: '温暖',
    },
    ...extra,
  });
  // A stored body whose room is empty, so that the room in a later request can only have come from
  // the page's session.
  const params = {
    session_id: 'ws_1',
    chat_room_id: '',
    template_id: 'mb_host',
    question: '旧问题',
    action: 'next',
  };

  it('continues an unfinished last answer with "continue", and keeps the route question for later', async () => {
    rest.getChatHistory.mockResolvedValue(
      page([
        historyItem({ id: 'u1', role: 'user', content: '旧问题', request_params: params }),
        historyItem({ id: 'a1', parent_id: 'u1', role: 'assistant', content: '写到一半', status: 'WIP' }),
      ]),
    );
    // The route question competes with the unfinished answer. The continuation goes first, and the
    // single post at the end shows that the question was held back.
    make('新问题');
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    expect(stream.last.params).toMatchObject({
      action: 'continue',
      message_id: 'a1',
      session_id: 'ws_1',
      first_question: false,
      chat_room_id: 'room_1',
    });
    // The answer shown is empty, not `写到一半`: the continuation brings the text again from its
    // start.
    expect(bloc.state.messages.map((m) => [m.role, m.content, m.streaming])).toEqual([
      ['user', '旧问题', false],
      ['assistant', '', true],
    ]);
    expect(stream.posts).toHaveLength(1);
  });

  /** A reopened session whose last answer was still being written, and where its continuation stands. */
  const unfinishedPage = () =>
    page([
      historyItem({ id: 'u0', role: 'user', content: '更早的问题', request_params: params }),
      historyItem({ id: 'a0', parent_id: 'u0', role: 'assistant', content: '更早的回答' }),
      historyItem({ id: 'u1', role: 'user', content: '旧问题', request_params: params }),
      historyItem({ id: 'a1', parent_id: 'u1', role: 'assistant', content: '写到一半', status: 'WIP' }),
    ]);
  /** Where the continuation stands when it is cut: held before it posts, or what it has brought. */
  const continuationHolds: Array<[string, number, () => () => void, (post: Post) => void]> = [
    [
      'before its post came through',
      0,
      () => {
        // The post leaves but its head does not come back, so the server is not known to have it
        // and no post is recorded.
        stream.holdingHeads = true;
        return () => {
          stream.holdingHeads = false;
        };
      },
      () => {},
    ],
    [
      "after the continuation was posted (the session's canvas list still on its way), before it brought anything",
      1,
      () => {
        // The post goes out while the canvas list is held, and the function returned lets the list
        // arrive after the cut.
        const canvas = held<JsonMap>();
        rest.collectCanvas.mockReturnValueOnce(canvas.promise);
        return () => canvas.resolve({ list: [] });
      },
      () => {},
    ],
    [
      'after the continuation brought its ids, a title and keep-alives, before any of the answer',
      1,
      () => () => {},
      (post) => {
        // None of these events carries text of the answer, so the stored partial answer is still
        // the best there is to show.
        post.event(-100, '');
        post.event(40, 'a1', { msg: JSON.stringify({ message_id: 'a1', parent_message_id: 'u1' }) });
        post.event(45, '', { msg: '夜跑' });
        post.event(-100, '');
      },
    ],
  ];
  // Columns are the message id, the content, whether it streams and whether it failed. The ids are
  // the stored ones, so the pair is put back, not copied.
  const storedPairStopped = [
    ['u0', '更早的问题', false, false],
    ['a0', '更早的回答', false, false],
    ['u1', '旧问题', false, false],
    ['a1', '写到一半', false, false],
  ];

  it.each(continuationHolds)(
    'a stop of an unfinished answer %s keeps the stored question and partial answer, stopped, and tells the server',
    async (_, posted, hold, brought) => {
      rest.getChatHistory.mockResolvedValue(unfinishedPage());
      // Set up before the load, since the continuation starts as soon as the page is in.
      const release = hold();
      make();
      bloc.add(new LoadWritingHistory('ws_1'));
      await settle();
      expect([bloc.state.streaming, stream.posts.length]).toEqual([true, posted]);
      // With no post recorded there is no `stream.last` to drive.
      if (posted) brought(stream.last);
      await settle();
      bloc.add(new StopWritingStream());
      await settle();
      // What was held comes in after the stop, and must not bring the continuation back or change
      // the stored pair.
      release();
      await settle();
      expect(bloc.state.streaming).toBe(false);
      expect(bloc.state.messages.map((m) => [m.messageId, m.content, m.streaming, m.failed])).toEqual([
        ['u0', '更早的问题', false, false],
        ['a0', '更早的回答', false, false],
        ['u1', '旧问题', false, false],
        ['a1', '写到一半', false, false],
      ]);
      // In the case without a recorded post, the late head belongs to a turn already over and adds
      // none.
      expect(stream.posts.map((p) => p.cancelled)).toEqual(posted ? [true] : []);
      // The id is the stored answer's, known from the page, so the server is told even when the
      // continuation was never seen to arrive.
      expect(rest.stopStream.mock.calls).toEqual([['ws_1', 'a1']]);
    },
  );

  // Crosses two ways to cut, a dictation and a failed reload, with the three places where the
  // continuation can stand, which makes six cases.
  it.each(
    (
      [
        [
          'a dictation',
          () => {
            // A dictation is the send that may cut a running answer, so it takes over from the
            // continuation and is answered below the stored pair.
            bloc.add(new WritingTranscribingStarted('local-voice-1', '听'));
            bloc.add(new WritingTranscribingFinished('local-voice-1', '听写的问题'));
          },
          [
            ['local-voice-1', '听写的问题', false, false],
            ['local-bot', '', true, false],
          ],
          ['听写的问题'],
        ],
        [
          'a failed reload of the session',
          () => {
            // From here every load fails. The session is the same one, so its messages stay and
            // only the running answer ends.
            rest.getChatHistory.mockRejectedValue(new Error('offline'));
            bloc.add(new LoadWritingHistory('ws_1'));
          },
          [],
          [],
        ],
      ] as const
    ).flatMap(([cut, act, after, sent]) =>
      continuationHolds.map(
        ([where, posted, hold, brought]) => [cut, where, posted, hold, brought, act, after, sent] as const,
      ),
    ),
  )(
    '%s cutting an unfinished answer %s keeps the stored pair, stopped, as a stop does, and tells the server nothing',
    async (_cut, _where, posted, hold, brought, act, after, sent) => {
      rest.getChatHistory.mockResolvedValue(unfinishedPage());
      const release = hold();
      make();
      bloc.add(new LoadWritingHistory('ws_1'));
      await settle();
      if (posted) brought(stream.last);
      await settle();
      act();
      await settle();
      release();
      await settle();
      // The new answer's local id has a part that differs from run to run, so it is cut down to a
      // fixed word before comparing.
      const id = (m: WritingMessage) => (m.messageId.startsWith('local-bot-') ? 'local-bot' : m.messageId);
      expect(bloc.state.messages.map((m) => [id(m), m.content, m.streaming, m.failed])).toEqual([
        ...storedPairStopped,
        ...after,
      ]);
      // The continuation, when it had left, is cut; what the cut sends in its place follows the stored answer.
      expect(stream.posts.map((p) => [p.params.action, p.cancelled])).toEqual([
        ...(posted ? [['continue', true]] : []),
        ...sent.map(() => ['next', false]),
      ]);
      // Leaves out the continuation, when there was one. The dictation's parent is `a1`, so the
      // partial answer counts as the one it follows.
      expect(stream.posts.slice(posted).map((p) => [p.params.question, p.params.parent_id])).toEqual(
        sent.map((q) => [q, 'a1']),
      );
      expect(bloc.state.streaming).toBe(sent.length > 0);
      // Only a stop by the user is passed on to the server; here the cut stays local.
      expect(rest.stopStream).not.toHaveBeenCalled();
    },
  );

  it('once the continuation shows some of the answer, a stop keeps its pair with what it replayed', async () => {
    rest.getChatHistory.mockResolvedValue(unfinishedPage());
    make();
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    stream.last.event(40, 'a1', { msg: JSON.stringify({ message_id: 'a1', parent_message_id: 'u1' }) });
    // The first visible text: from now on the continuation's own pair is on screen and the stored
    // one is no longer needed.
    stream.last.text('a1', '写到一半，又写');
    await settle();
    bloc.add(new StopWritingStream());
    await settle();
    // `local-user-` has 11 characters, so the slice keeps that prefix and drops the changing rest,
    // while the shorter stored ids stay whole.
    expect(bloc.state.messages.map((m) => [m.messageId.slice(0, 11), m.content, m.streaming])).toEqual([
      ['u0', '更早的问题', false],
      ['a0', '更早的回答', false],
      ['local-user-', '旧问题', false],
      ['a1', '写到一半，又写', false],
    ]);
    expect(rest.stopStream.mock.calls).toEqual([['ws_1', 'a1']]);
  });

  it('sends the route question after a finished history, with the last answer as parent', async () => {
    rest.getChatHistory.mockResolvedValue(
      page([
        historyItem({ id: 'u1', role: 'user', content: '旧问题', request_params: params }),
        historyItem({ id: 'a1', parent_id: 'u1', role: 'assistant', content: '完成' }),
      ]),
    );
    make('新问题');
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    // The route question goes into the opened session, with the last stored answer as its parent.
    expect(stream.last.params).toMatchObject({ question: '新问题', parent_id: 'a1', session_id: 'ws_1' });
    expect(rest.newSession).not.toHaveBeenCalled();
  });

  it('a failed load after a switch empties the old messages and title and stops streaming', async () => {
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    stream.last.text('g1', '旧会话');
    await settle();
    // Replaces the default answer after the first turn has begun, so just the load of the other
    // session fails.
    rest.getChatHistory.mockRejectedValue(new Error('offline'));
    bloc.add(new LoadWritingHistory('ws_2'));
    await settle();
    // The id is already the new session's although its page failed: the switch itself is kept, and
    // the old title and messages go.
    expect(bloc.state).toMatchObject({
      status: 'error',
      error: '网络中断，请重试',
      streaming: false,
      title: '',
      sessionId: 'ws_2',
    });
    expect(bloc.state.messages).toEqual([]);
  });

  it('a failed load of a session left for a newer one leaves the newer one as it loaded', async () => {
    let failA!: (e: Error) => void;
    // Answers are handed out in the order of the calls: the first session's page waits, the second
    // one's comes at once.
    rest.getChatHistory
      .mockImplementationOnce(
        () =>
          new Promise((_, reject) => {
            failA = reject;
          }),
      )
      .mockResolvedValueOnce(
        page([historyItem({ id: 'u1', role: 'user', content: 'B 的问题', request_params: params })]),
      );
    make();
    bloc.add(new LoadWritingHistory('ws_a'));
    await settle();
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    // The failure arrives when its session is no longer the one open, so it may set neither the
    // error nor the status.
    failA(new Error('offline'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'loaded', error: null, sessionId: 'ws_b', title: '夜跑' });
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['B 的问题']);
  });

  it('a failed reload of the same session keeps its messages, finished', async () => {
    // Succeeds once; the rejection set below then applies to the second load of the same session.
    rest.getChatHistory.mockResolvedValueOnce(
      page([historyItem({ id: 'u1', role: 'user', content: '旧问题', request_params: params })]),
    );
    make();
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    rest.getChatHistory.mockRejectedValue(new Error('offline'));
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    // Unlike a failed switch, a failed reload has nothing to clear: what is on screen belongs to
    // this very session.
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['旧问题']);
    expect([bloc.state.streaming, bloc.state.title]).toEqual([false, '夜跑']);
  });

  it('older pages: one request at a time, none without a cursor, prepended with their count', async () => {
    let answer!: (p: JsonMap) => void;
    rest.getChatHistory
      .mockResolvedValueOnce(
        page([historyItem({ id: 'u2', role: 'user', content: '新' })], {
          pagination: { has_more: true, next_cursor: 'c1' },
        }),
      )
      .mockImplementationOnce(
        () =>
          new Promise((r) => {
            answer = r;
          }),
      );
    make();
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    // Two requests for older messages in one go: the second finds the first still running and is
    // dropped.
    bloc.add(new LoadMoreWritingHistory());
    bloc.add(new LoadMoreWritingHistory());
    await settle();
    // Claims that there is more but gives no cursor. Without one no further page can be asked for,
    // so the state must say there is none.
    answer(
      page([historyItem({ id: 'u1', role: 'user', content: '旧' })], { pagination: { has_more: true } }),
    );
    await settle();
    bloc.add(new LoadMoreWritingHistory());
    await settle();
    // Two calls in all, the first page and the one with cursor `c1`, though older messages were
    // asked for three times.
    expect(rest.getChatHistory.mock.calls).toEqual([
      ['ws_1', ''],
      ['ws_1', 'c1'],
    ]);
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['旧', '新']);
    // One message was put in front, and the page reads this count along with the list.
    expect([bloc.state.prependedCount, bloc.state.historyHasMore]).toEqual([1, false]);
  });
});

describe('the conversation on screen, for what the page asks of its messages', () => {
  it.each([
    ['a new chat', () => bloc.add(new StartWritingChat())],
    ['another session opened', () => bloc.add(new LoadWritingHistory('ws_2'))],
    ['the page closes', () => bloc.close()],
  ])('ends with %s, and a new one goes on', async (name, leave) => {
    make();
    await settle();
    // Kept from before the leave, as a page would keep it while one of its requests is under way.
    const shown = bloc.conversationTurn;
    expect(shown.isCurrent).toBe(true);
    leave();
    await settle();
    expect(shown.isCurrent).toBe(false);
    // After a new chat or a switch there is a fresh current turn. After the close there is none,
    // so nothing can be started on it.
    expect(bloc.conversationTurn.isCurrent).toBe(name !== 'the page closes');
  });
});

describe('retry and edit', () => {
  // A body from another time: its session, empty room and `message_id` are out of date and have to
  // be replaced or dropped when it is sent again.
  const stored: JsonMap = {
    session_id: 'old',
    chat_room_id: '',
    template_id: 'mb_host',
    question: '旧',
    action: 'next',
    message_id: 'x',
    message: { content: '旧', mention_member_ids: [] },
  };

  // Opens a finished question and answer and returns the question. With a `local-user-` id it
  // stands for one the server never gave an id to.
  async function loaded(userId: string): Promise<WritingMessage> {
    rest.getChatHistory.mockResolvedValue({
      items: [
        historyItem({ id: userId, role: 'user', content: '旧', request_params: stored }),
        historyItem({ id: 'a1', parent_id: userId, role: 'assistant', content: '答' }),
      ],
      session: { chat_room_id: 'room_1' },
    });
    make();
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    return bloc.state.messages[0]!;
  }

  // The id decides the action: a server id can be named as the parent of a `retry`, a local one
  // means nothing to the server and the question goes out as new.
  it.each([
    ['a server-known question', 'u1', { action: 'retry', parent_id: 'u1' }],
    ['a local question', 'local-user-1', { action: 'next' }],
  ])('a retry of %s re-sends its stored body', async (_, id, expected) => {
    await loaded(id);
    bloc.add(new RetryWritingMessage(assistants()[0]!));
    await settle();
    const p = stream.last.params;
    expect(p).toMatchObject({ ...expected, session_id: 'ws_1', chat_room_id: 'room_1', question: '旧' });
    // The old `message_id` must not survive from the stored body into the new request.
    expect(p).not.toHaveProperty('message_id');
    if (expected.action === 'next') expect(p).not.toHaveProperty('parent_id');
    // The old answer is gone and an empty one has taken its place under the same question.
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['旧', '']);
  });

  it('a retry of a question without stored parameters rebuilds them from its text', async () => {
    rest.getChatHistory.mockResolvedValue({
      items: [
        historyItem({ id: 'u9', role: 'user', content: '第一问' }),
        historyItem({ id: 'a9', parent_id: 'u9', role: 'assistant' }),
      ],
    });
    make();
    bloc.add(new LoadWritingHistory('ws_1'));
    await settle();
    bloc.add(new RetryWritingMessage(assistants()[0]!));
    await settle();
    // Goes out as `next` although `u9` is a server id: with no stored body the request is built as
    // for a new question.
    expect(stream.last.params).toMatchObject({ question: '第一问', action: 'next' });
  });

  it.each([
    ['a server-known question', 'u1', { action: 'variant', message_id: 'u1' }],
    ['a local question', 'local-user-1', { action: 'next' }],
  ])('an edit of %s sends the new text and drops the rest', async (_, id, expected) => {
    const user = await loaded(id);
    // Blank text must leave the conversation as it is, so that the second edit still finds its
    // question.
    bloc.add(new EditResendWritingMessage(user, '   '));
    await settle();
    expect(stream.posts).toHaveLength(0);
    bloc.add(new EditResendWritingMessage(user, ' 新问题 '));
    await settle();
    // `variant` names the question being changed; for a local question the field must be gone,
    // also the one in the stored body.
    const p = stream.last.params;
    expect(p).toMatchObject({ ...expected, question: '新问题', message: { content: '新问题' } });
    if (expected.action === 'next') expect(p).not.toHaveProperty('message_id');
    expect(bloc.state.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', '新问题'],
      ['assistant', ''],
    ]);
    // The edited question keeps its new body, so that a later retry sends the new text and not the
    // old.
    expect(bloc.state.messages[0]!.requestParams).toBe(p);
  });

  it('is ignored while an answer streams', async () => {
    const user = await loaded('u1');
    bloc.add(new SendWritingMessage('再问'));
    await settle();
    // Both are dropped for good, not queued: after settling, the running send is still the only
    // post.
    bloc.add(new RetryWritingMessage(assistants()[0]!));
    bloc.add(new EditResendWritingMessage(user, '改'));
    await settle();
    expect(stream.posts.map((p) => p.params.question)).toEqual(['再问']);
  });
});

describe('members and the composer', () => {
  it('concurrent loads share one room lookup and one member fetch, and profile the experts', async () => {
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    expect(rest.fetchDefaultChatRoomId).toHaveBeenCalledTimes(1);
    stream.last.ids('wa1');
    stream.last.text('g1', '资料');
    await settle();
    // The name comes with the stream's event, but the avatar stays empty until the room's members
    // are loaded.
    expect(assistants().map((m) => [m.personName, m.personAvatar])).toEqual([['研究员·林溪', '']]);
    // Added together, so the second load starts while the first is still under way and has to
    // share its request.
    bloc.add(new LoadWritingRoomMembers(true));
    bloc.add(new LoadWritingRoomMembers(true));
    await settle();
    expect(rest.fetchDefaultChatRoomId).toHaveBeenCalledTimes(1);
    // One for the host template of the send, one shared by the two member loads.
    expect(rest.getRoomDetail).toHaveBeenCalledTimes(2);
    // The message already shown gets its avatar and title afterwards.
    expect(assistants().map((m) => [m.personName, m.personAvatar, m.personTitle])).toEqual([
      ['研究员·林溪', 'a_res', '研究员'],
    ]);
  });

  it('keeps one of equal attachments: notes by note id, links by URL', () => {
    make();
    const note = (noteId: string) => NoteItemEntity.fromJson({ note_id: noteId, title: 't' });
    // A note without an id equals no other, not even another one without an id.
    const blank = note('');
    bloc.add(
      new AddWritingAttachments([
        note('n1'),
        note('n1'),
        blank,
        note(''),
        new LocalUrlEntity('https://a'),
        new LocalUrlEntity('https://a'),
      ]),
    );
    // Four remain of six: `n1` once, both notes without an id, and the link once.
    expect(bloc.state.attachments).toHaveLength(4);
    expect(bloc.state.attachments).toContain(blank);
  });

  it('dictation: blanks remove the bubble; text cuts a running answer off and is sent', async () => {
    make();
    bloc.add(new WritingTranscribingStarted('local-voice-1', '说'));
    // Only spaces were heard, so the bubble that the start put up is taken away again and nothing
    // is sent.
    bloc.add(new WritingTranscribingFinished('local-voice-1', '  '));
    await settle();
    expect(bloc.state.messages).toEqual([]);
    bloc.add(new SendWritingMessage('一'));
    await settle();
    // Kept now, since `stream.last` will be the dictation's post later on.
    const running = stream.last;
    bloc.add(new WritingTranscribingStarted('local-voice-2', '听'));
    bloc.add(new WritingTranscribingFinished('local-voice-2', '听写的问题'));
    await settle();
    expect(running.cancelled).toBe(true);
    // Cutting an answer by dictating is not a stop: the post is cancelled here and the server is
    // not called.
    expect(rest.stopStream).not.toHaveBeenCalled();
    expect(stream.last.params.question).toBe('听写的问题');
    // The bubble from the start of the dictation becomes the question, under its own id.
    const bubble = bloc.state.messages.find((m) => m.messageId === 'local-voice-2')!;
    expect([bubble.content, bubble.transcribing]).toEqual(['听写的问题', false]);
  });
});

describe('opening, new chat, personas and scope', () => {
  const persona = (id: string, title: string) => WritingPersona.fromJson({ id, basic_info: { title } });

  it('an opening without a question makes the hidden welcome turn under the host', async () => {
    make();
    // Asked for together with the opening, so the welcome can carry the host's name and avatar.
    bloc.add(new LoadWritingRoomMembers(true));
    bloc.add(new StartWritingOpening());
    await settle();
    expect(stream.posts).toHaveLength(1);
    expect(stream.last.params).toMatchObject({ question: '', first_question: true, template_id: 'mb_host' });
    // The opening's question is empty and hidden, but it is in the list: whoever counts messages
    // has to count it too.
    const [user, welcome] = bloc.state.messages;
    expect([user!.hidden, user!.content]).toEqual([true, '']);
    expect(welcome).toMatchObject({
      welcome: true,
      streaming: true,
      personName: '主编·周然',
      personAvatar: 'a_host',
    });
  });

  it('an opening with a route question sends it instead of a welcome turn', async () => {
    // The route question is trimmed and sent as an ordinary one, so `first_question` is false and
    // no message is marked as a welcome.
    make('  帮我写 ');
    bloc.add(new StartWritingOpening());
    await settle();
    expect(stream.posts.map((p) => [p.params.question, p.params.first_question])).toEqual([
      ['帮我写', false],
    ]);
    expect(bloc.state.messages.some((m) => m.welcome)).toBe(false);
  });

  it("a new chat started before the user's name came in starts without the name, as it would after", async () => {
    const name = held<User>();
    // The first read of the user gets the held promise; any later read would find the name at
    // once.
    const reads = [name.promise];
    make('', { user: () => reads.shift() ?? Promise.resolve(new User(42, '', '小林')) });
    bloc.add(new StartWritingChat());
    await settle();
    // The name belongs to the read of the conversation that was left, so the new chat must not
    // take it over.
    name.resolve(new User(42, '', '小林'));
    await settle();
    expect(bloc.state.userName).toBe('');
  });

  it('a new chat keeps members and personas, selects its persona and opens again', async () => {
    rest.getPersonaList.mockResolvedValue([
      { id: 'p1', basic_info: { title: '一' } },
      { id: '', basic_info: { title: '无 id' } },
      { id: 'p2', basic_info: { title: '二' } },
    ]);
    make();
    bloc.add(new LoadWritingPersonas());
    bloc.add(new SendWritingMessage('一'));
    await settle();
    // The service's order is turned round and the entry without an id is dropped: `p1`, blank,
    // `p2` becomes `p2`, `p1`.
    expect(bloc.state.myPersonas.map((p) => p.id)).toEqual(['p2', 'p1']);
    // The list is saved in the order shown, so the stored copy and the state agree.
    expect(
      JSON.parse(String(preferences.store.get('writing_personas_mine'))).map((p: JsonMap) => p.id),
    ).toEqual(['p2', 'p1']);
    const chosen = persona('p1', '一');
    bloc.add(new StartWritingChat(chosen));
    await settle();
    expect(stream.posts[0]!.cancelled).toBe(true);
    // The old conversation is gone; the opening turn made a session under the chosen persona.
    expect(bloc.state.messages.map((m) => [m.hidden, m.welcome])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The chosen persona now belongs to the session, and the pending selection is empty again, so
    // the next send does not push it a second time.
    expect([bloc.state.sessionPersonaId, bloc.state.sessionPersonaName, bloc.state.selectedPersona]).toEqual([
      'p1',
      '一',
      null,
    ]);
    expect(bloc.state.members).toHaveLength(2);
    expect(bloc.state.myPersonas).toHaveLength(2);
    expect(stream.last.params).toMatchObject({ first_question: true, persona_id: 'p1', persona_name: '一' });
    // The persona goes into the creation of the session itself, so no separate update is needed.
    expect(rest.newSession).toHaveBeenLastCalledWith(expect.any(String), 'p1', '一', 'mb_host');
  });

  it('a persona chosen in a running session is pushed before the next send; choosing it again emits nothing', async () => {
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    stream.last.args.onDone();
    // Picked while a session exists, so it stays pending until the next send.
    const chosen = persona('p2', '二');
    bloc.add(new SelectWritingPersona(chosen));
    const before = bloc.state;
    bloc.add(new SelectWritingPersona(persona('p2', '二')));
    // Compared by identity: choosing a persona with the same id must not even emit an equal state,
    // or listeners would run for nothing.
    expect(bloc.state).toBe(before);
    bloc.add(new SendWritingMessage('二'));
    await settle();
    expect(rest.updateChatPersona).toHaveBeenCalledWith('p2', '二', 'ws_new');
    expect(stream.last.params).toMatchObject({ persona_id: 'p2', persona_name: '二' });
    // The push makes the persona the session's own and clears the selection.
    expect([bloc.state.sessionPersonaId, bloc.state.selectedPersona]).toEqual(['p2', null]);
  });

  it('creating a style under a session persona starts afresh; without one it asks in the session', async () => {
    const member = WritingRoomMember.fromJson({ template_id: 'mb_style', name: '墨风格' });
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    stream.last.args.onDone();
    await settle();
    // Without a session persona the request is an ordinary question in the same session, addressed
    // to the member by name.
    bloc.add(new CreateWritingStyle(member));
    await settle();
    expect(stream.last.params).toMatchObject({ session_id: 'ws_new', question: '@墨风格 我想要创建新风格' });
    stream.last.args.onDone();
    await settle();
    bloc.add(new ApplyWritingSessionPersona('p9', '九'));
    // Only the fresh start asks for a session again, so the new id shows which way was taken.
    rest.newSession.mockResolvedValue({ id: 'ws_fresh' });
    bloc.add(new CreateWritingStyle(member));
    await settle();
    expect(stream.last.params).toMatchObject({ session_id: 'ws_fresh', persona_id: '' });
    // The earlier question is gone: a new conversation holds just the style request and its empty
    // answer.
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['@墨风格 我想要创建新风格', '']);
  });

  it('a scope change saves only the switches that changed, never the knowledge bases', () => {
    make();
    // Changes one switch and the knowledge bases, so one preference should be written and the
    // other change should not.
    const scope = WritingScope.defaultScope.copyWith({ web: false, knowledge: ['kb1'] });
    bloc.add(new UpdateWritingScope(scope));
    expect(bloc.state.scope).toBe(scope);
    // The complete content of the store, so it also shows that the unchanged switches were not
    // written again.
    expect([...preferences.store]).toEqual([['writing_scope_web', false]]);
  });
});

/** A call the test answers by hand. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The function passed to `Promise` runs at once, so both callbacks are set by the time they are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The questions the server has, in order; an opening shows as an empty string.
 */
const questions = () => stream.posts.map((p) => p.params.question);

/**
 * The host's id is made from the room's, so a request that mixes two rooms can be recognised.
 */
const historyPage = (sessionId: string, room: string, title: string, items: JsonMap[]): JsonMap => ({
  items,
  session: { id: sessionId, chat_room_id: room, template_id: `host_${room}`, title },
});

/**
 * A finished conversation, so opening it posts nothing by itself.
 */
const pageB = historyPage('ws_b', 'room_b', 'B 会话', [
  historyItem({ id: 'ub', role: 'user', content: 'B 的问题' }),
  historyItem({ id: 'ab', parent_id: 'ub', role: 'assistant', content: 'B 的回答' }),
]);

describe('a turn the user moved on from', () => {
  it('a new chat during the first send: the old question is never posted and its session stays out', async () => {
    const creation = held<JsonMap>();
    // The old send gets the held creation because it asks first; the new chat's opening gets the
    // second answer.
    rest.newSession
      .mockReturnValueOnce(creation.promise)
      .mockResolvedValueOnce({ id: 'ws_welcome', title: '欢迎' });
    make();
    bloc.add(new SendWritingMessage('旧问题'));
    await settle();
    bloc.add(new StartWritingChat());
    await settle();
    expect(questions()).toEqual(['']);
    // Comes when the new chat already has its session, and must replace neither its id nor its
    // title.
    creation.resolve({ id: 'ws_old', title: '旧会话' });
    await settle();
    expect(questions()).toEqual(['']);
    expect([bloc.state.sessionId, bloc.state.title]).toEqual(['ws_welcome', '欢迎']);
    expect(bloc.state.messages.map((m) => [m.content, m.welcome])).toEqual([
      ['', false],
      ['', true],
    ]);
  });

  it('a history session opened during the opening keeps its id and title, and the next send goes to it', async () => {
    const creation = held<JsonMap>();
    rest.newSession.mockReturnValueOnce(creation.promise);
    rest.getChatHistory.mockResolvedValue(pageB);
    make();
    bloc.add(new StartWritingOpening());
    await settle();
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    creation.resolve({ id: 'ws_welcome', title: '欢迎' });
    await settle();
    // Without the check on the turn, the late creation would put `ws_welcome` over the opened
    // session.
    expect([bloc.state.sessionId, bloc.state.title, bloc.state.streaming]).toEqual(['ws_b', 'B 会话', false]);
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['B 的问题', 'B 的回答']);
    // The opening was left while it waited for its session, so it never posts.
    expect(stream.posts).toEqual([]);
    bloc.add(new SendWritingMessage('接着问'));
    await settle();
    expect(stream.last.params).toMatchObject({ session_id: 'ws_b', question: '接着问', parent_id: 'ab' });
  });

  it.each<[string, () => () => void]>([
    [
      'the persona update',
      () => {
        const update = held<void>();
        rest.updateChatPersona.mockReturnValueOnce(update.promise);
        // Picking a persona makes the next send push it first, and that push is the call held
        // here.
        bloc.add(
          new SelectWritingPersona(WritingPersona.fromJson({ id: 'p2', basic_info: { title: '二' } })),
        );
        return () => update.resolve();
      },
    ],
    [
      'the stage id',
      () => {
        const stage = held<string>();
        rest.latestStage.mockReturnValueOnce(stage.promise);
        return () => stage.resolve('stage_late');
      },
    ],
  ])(
    'the same session opened again during %s: the old send posts nothing and changes nothing',
    async (_, hold) => {
      make();
      bloc.add(new SendWritingMessage('一'));
      await settle();
      stream.last.args.onDone();
      await settle();
      // Set up only after the first answer is done, or the first send would use up the held
      // answer.
      const release = hold();
      bloc.add(new SendWritingMessage('二'));
      await settle();
      // Picked again from the history drawer: the id stays, the conversation is a new one.
      rest.getChatHistory.mockResolvedValue(
        historyPage('ws_new', 'room_1', '一', [historyItem({ id: 'u1', role: 'user', content: '一' })]),
      );
      // The same id on purpose: comparing session ids would not tell the two conversations apart,
      // only the turn does.
      bloc.add(new LoadWritingHistory('ws_new'));
      await settle();
      release();
      await settle();
      expect(questions()).toEqual(['一']);
      // The persona stays empty too: the late update belongs to the conversation that was left.
      expect(bloc.state).toMatchObject({ sessionId: 'ws_new', sessionPersonaId: '', streaming: false });
      expect(bloc.state.messages.map((m) => m.content)).toEqual(['一']);
    },
  );

  it("the saved scope read late by a new chat's opening leaves the scope of a session opened meanwhile", async () => {
    const web = held<boolean>();
    const scoped = {
      ...pageB,
      items: [
        historyItem({ id: 'ub', role: 'user', content: 'B', request_params: { web: false, velar: true } }),
      ],
    };
    rest.getChatHistory.mockResolvedValue(scoped);
    make();
    const getBool = preferences.getBool;
    // Holds just the one switch and passes the other keys on. It is patched after `make`, which
    // creates the preferences.
    preferences.getBool = (k: string, d = false) => (k === 'writing_scope_web' ? web.promise : getBool(k, d));
    bloc.add(new StartWritingOpening());
    await settle();
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    // The saved value says on, while the opened session's question was asked with it off. The
    // session's value has to stay.
    web.resolve(true);
    await settle();
    expect(bloc.state.sessionId).toBe('ws_b');
    expect([bloc.state.scope.web, bloc.state.scope.velar]).toEqual([false, true]);
    expect(stream.posts).toEqual([]);
  });

  it('a failure of a send superseded by a new chat marks nothing in the new chat', async () => {
    const creation = held<JsonMap>();
    rest.newSession.mockReturnValueOnce(creation.promise);
    make();
    bloc.add(new SendWritingMessage('旧问题'));
    await settle();
    bloc.add(new StartWritingChat());
    await settle();
    // The old send fails after the new chat has taken over, so its error has no message left to
    // mark.
    creation.reject(new Error('offline'));
    await settle();
    expect(bloc.state.error).toBeNull();
    expect(bloc.state.streaming).toBe(true);
    // The one answer on screen is the new chat's welcome, still streaming and without an error.
    expect(assistants().map((m) => [m.welcome, m.failed, m.errorText])).toEqual([[true, false, null]]);
  });
});

describe('retry, edit, members and loads answered after the user moved on', () => {
  const pageA = historyPage('ws_a', 'room_a', 'A 会话', [
    historyItem({ id: 'u9', role: 'user', content: 'A 的问题' }),
    historyItem({ id: 'a9', parent_id: 'u9', role: 'assistant', content: 'A 的回答' }),
  ]);

  // Built by a function, since the messages they point to exist only after the first page has
  // loaded.
  it.each<[string, () => WritingEvent]>([
    ['a retry', () => new RetryWritingMessage(assistants()[0]!)],
    ['an edit', () => new EditResendWritingMessage(bloc.state.messages[0]!, '改过的 A')],
  ])(
    "%s whose stage id comes after a switch to B leaves B alone and posts nothing of A's",
    async (_, event) => {
      const stage = held<string>();
      // The retry or edit waits for this stage id, which is where the switch to the other session
      // finds it.
      rest.latestStage.mockReturnValueOnce(stage.promise);
      rest.getChatHistory.mockResolvedValueOnce(pageA).mockResolvedValueOnce(pageB);
      make();
      bloc.add(new LoadWritingHistory('ws_a'));
      await settle();
      bloc.add(event());
      await settle();
      bloc.add(new LoadWritingHistory('ws_b'));
      await settle();
      stage.resolve('stage_a');
      await settle();
      // The old body was nearly complete when the session changed, yet nothing of it may be
      // posted.
      expect(stream.posts).toEqual([]);
      expect([bloc.state.sessionId, bloc.state.streaming]).toEqual(['ws_b', false]);
      expect(bloc.state.messages.map((m) => m.content)).toEqual(['B 的问题', 'B 的回答']);
    },
  );

  it("an edit of A's question made while B's page is on its way gives up, and leaves B's unfinished answer to its continuation", async () => {
    const b = held<JsonMap>();
    rest.getChatHistory.mockResolvedValueOnce(pageA).mockReturnValueOnce(b.promise);
    make();
    bloc.add(new LoadWritingHistory('ws_a'));
    await settle();
    // Taken while A is on screen, so by the time the edit gets its turn this message is no longer
    // in the list.
    const question = bloc.state.messages[0]!;
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    bloc.add(new EditResendWritingMessage(question, '改过的 A'));
    await settle();
    // The flag is also set while an answer waits for the history page, not just for uploads.
    expect(bloc.state.awaitingUpload).toBe(true);
    b.resolve(
      historyPage('ws_b', 'room_b', 'B 会话', [
        historyItem({
          id: 'ub',
          role: 'user',
          content: 'B 的问题',
          request_params: { question: 'B 的问题' },
        }),
        historyItem({ id: 'ab', parent_id: 'ub', role: 'assistant', content: '写到一半', status: 'WIP' }),
      ]),
    );
    await settle();
    // The edit gave way, so it did not hold back the continuation, and the continuation is the
    // only post.
    expect(stream.posts.map((p) => [p.params.action, p.params.message_id, p.params.session_id])).toEqual([
      ['continue', 'ab', 'ws_b'],
    ]);
    expect(bloc.state.messages.map((m) => [m.role, m.content, m.streaming])).toEqual([
      ['user', 'B 的问题', false],
      ['assistant', '', true],
    ]);
    expect(bloc.state.awaitingUpload).toBe(false);
  });

  it('a retry keeps the older page that arrived while it prepared', async () => {
    // Keeps the retry in its preparation, so that the older page arrives before the retry changes
    // the messages.
    const stage = held<string>();
    rest.latestStage.mockReturnValueOnce(stage.promise);
    rest.getChatHistory
      .mockResolvedValueOnce({ ...pageA, pagination: { has_more: true, next_cursor: 'c1' } })
      .mockResolvedValueOnce({ items: [historyItem({ id: 'u0', role: 'user', content: '更早' })] });
    make();
    bloc.add(new LoadWritingHistory('ws_a'));
    await settle();
    bloc.add(new RetryWritingMessage(assistants()[0]!));
    await settle();
    bloc.add(new LoadMoreWritingHistory());
    await settle();
    stage.resolve('stage_a');
    await settle();
    // The answer is replaced in the list as it stands when the retry goes on. With a list
    // remembered from the tap, `更早` would be lost.
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['更早', 'A 的问题', '']);
    expect(stream.last.params).toMatchObject({ question: 'A 的问题', session_id: 'ws_a' });
  });

  it("a slow member fetch of the room left behind gives B neither A's members nor A's room and host", async () => {
    const roomA = held<JsonMap>();
    // Answers by room instead of by call order, so only A's members are late however often they
    // are asked for.
    rest.getRoomDetail.mockImplementation((...args: unknown[]) =>
      args[0] === 'room_a'
        ? roomA.promise
        : Promise.resolve({
            room: { host_id: 'host_room_b' },
            members: { host_room_b: { name: 'B 主编' } },
          }),
    );
    rest.getChatHistory.mockResolvedValueOnce(pageA).mockResolvedValueOnce(pageB);
    make();
    bloc.add(new LoadWritingHistory('ws_a'));
    await settle();
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    // A's members arrive with B on screen, and neither the member list nor the host may change.
    roomA.resolve({ room: { host_id: 'mb_a' }, members: { mb_a: { name: 'A 主编' } } });
    await settle();
    expect(bloc.state.members.map((m) => m.name)).toEqual(['B 主编']);
    bloc.add(new SendWritingMessage('问 B'));
    await settle();
    // Room and template both come from B, so the late answer did not leave A's host behind for the
    // next send.
    expect(stream.last.params).toMatchObject({ chat_room_id: 'room_b', template_id: 'host_room_b' });
  });

  // A late page is given with an unfinished answer, because that is the kind that would start a
  // continuation if it were taken in.
  it.each<[string, (first: ReturnType<typeof held<JsonMap>>) => void]>([
    ['its late failure', (first) => first.reject(new Error('offline'))],
    [
      'its late page, with an unfinished answer',
      (first) =>
        first.resolve(
          historyPage('ws_a', 'room_a', '旧标题', [
            historyItem({ id: 'u1', role: 'user', content: '旧', request_params: { question: '旧' } }),
            historyItem({ id: 'a1', parent_id: 'u1', role: 'assistant', status: 'WIP' }),
          ]),
        ),
    ],
  ])('A, B, then A again: the first load of A and %s change nothing', async (_, late) => {
    const first = held<JsonMap>();
    // Handed out in call order: the first load of A waits, B and the second load of A are answered
    // at once.
    rest.getChatHistory
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(pageB)
      .mockResolvedValueOnce(pageA);
    make();
    for (const id of ['ws_a', 'ws_b', 'ws_a']) {
      bloc.add(new LoadWritingHistory(id));
      await settle();
    }
    expect(rest.getChatHistory).toHaveBeenCalledTimes(3);
    // Kept to compare by identity: the late answer may not emit anything, not even an equal state.
    const shown = bloc.state;
    // Taking in a page also loads its room's members, so an unchanged count shows that the late
    // page was dropped whole.
    const memberLoads = rest.getRoomDetail.mock.calls.length;
    late(first);
    await settle();
    expect(bloc.state).toBe(shown);
    expect(shown).toMatchObject({ status: 'loaded', error: null, title: 'A 会话', streaming: false });
    expect(shown.messages.map((m) => m.content)).toEqual(['A 的问题', 'A 的回答']);
    expect([stream.posts.length, rest.getRoomDetail.mock.calls.length]).toEqual([0, memberLoads]);
  });
});

describe('a stop or a leave while a send waits', () => {
  // The flag says whether a session has to exist first: the stage id case needs one from an
  // earlier send, the other waits for its creation.
  it.each<[string, boolean, () => () => void]>([
    [
      'its new session',
      false,
      () => {
        const creation = held<JsonMap>();
        rest.newSession.mockReturnValueOnce(creation.promise);
        return () => creation.resolve({ id: 'ws_made', title: '未命名写作' });
      },
    ],
    [
      'its stage id',
      true,
      () => {
        const stage = held<string>();
        rest.latestStage.mockReturnValueOnce(stage.promise);
        return () => stage.resolve('stage_late');
      },
    ],
  ])(
    'a stop while the send waits for %s ends the turn: stopped, and nothing is posted',
    async (_, existing, hold) => {
      make();
      if (existing) {
        // Gives the earlier send the same id, so the checks at the end hold for both rows.
        rest.newSession.mockResolvedValueOnce({ id: 'ws_made' });
        bloc.add(new SendWritingMessage('一'));
        await settle();
        stream.last.args.onDone();
        await settle();
      }
      // Only now, so that the tested send meets the held call and not the one made to set up the
      // session.
      const release = hold();
      const before = stream.posts.length;
      bloc.add(new SendWritingMessage('停下的问题'));
      await settle();
      bloc.add(new StopWritingStream());
      await settle();
      // The call the stopped send waited for is answered after the stop, and must not lead to a
      // post.
      release();
      await settle();
      expect(stream.posts).toHaveLength(before);
      expect(bloc.state.streaming).toBe(false);
      expect(assistants().at(-1)).toMatchObject({ streaming: false, failed: false });
      // No answer id exists yet, so there is nothing the server could be asked to stop.
      expect(rest.stopStream).not.toHaveBeenCalled();
      // The session the stopped send asked for is the conversation's: the next send goes into it.
      bloc.add(new SendWritingMessage('再问'));
      await settle();
      expect(stream.last.params).toMatchObject({ question: '再问', session_id: 'ws_made' });
      expect(rest.newSession).toHaveBeenCalledTimes(1);
    },
  );

  it('a switch to another session while a send waits for an upload lets B send at once', async () => {
    const upload = held<void>();
    const link = new LocalUrlEntity('https://example.com/slow');
    const uploads = {
      // Only this link counts as uploading, so a send without it has nothing to wait for.
      hasUploadingAttachments: (list: readonly unknown[]) => list.includes(link),
      awaitAllUploads: () => upload.promise,
    };
    rest.getChatHistory.mockResolvedValue(pageB);
    make('', { uploads });
    bloc.add(new AddWritingAttachments([link]));
    bloc.add(new SendWritingMessage('带附件'));
    await settle();
    expect(bloc.state.awaitingUpload).toBe(true);
    bloc.add(new LoadWritingHistory('ws_b'));
    await settle();
    // The wait belonged to the conversation that was left and must not block the composer of the
    // next one.
    expect(bloc.state.awaitingUpload).toBe(false);
    bloc.add(new SendWritingMessage('B 里问'));
    await settle();
    expect(questions()).toEqual(['B 里问']);
    expect(stream.last.params.session_id).toBe('ws_b');
    stream.last.args.onDone();
    // The upload finishes long after the switch, and the send that had waited for it stays
    // dropped.
    upload.resolve();
    await settle();
    expect(questions()).toEqual(['B 里问']);
  });

  it("a send waiting for an upload while a stopped send's session is created is posted into that session", async () => {
    const creation = held<JsonMap>();
    rest.newSession.mockReturnValueOnce(creation.promise);
    const upload = held<void>();
    const link = new LocalUrlEntity('https://example.com/slow');
    let uploading = true;
    const uploads = {
      hasUploadingAttachments: (list: readonly unknown[]) => uploading && list.includes(link),
      awaitAllUploads: () => upload.promise,
    };
    make('', { uploads });
    bloc.add(new SendWritingMessage('停下的问题'));
    await settle();
    // Stops the first send while its session is being created. The creation itself goes on.
    bloc.add(new StopWritingStream());
    await settle();
    bloc.add(new AddWritingAttachments([link]));
    bloc.add(new SendWritingMessage('带附件'));
    await settle();
    expect(bloc.state.awaitingUpload).toBe(true);
    creation.resolve({ id: 'ws_made', title: '未命名写作' });
    await settle();
    // The session is kept although the send that asked for it was stopped, so the waiting send
    // needs no second one.
    expect(bloc.state.sessionId).toBe('ws_made');
    // The flag goes first, then the promise, so whoever wakes finds the upload finished.
    uploading = false;
    upload.resolve();
    await settle();
    expect(bloc.state.awaitingUpload).toBe(false);
    expect(questions()).toEqual(['带附件']);
    expect(stream.last.params.session_id).toBe('ws_made');
    // The last message is the new answer, so the question stands just before it, with the
    // attachment it waited for.
    expect(bloc.state.messages.at(-2)).toMatchObject({ content: '带附件', attachments: [link] });
    expect(rest.newSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a text, the text goes without it', '只发文字', ['只发文字']],
    ['with nothing else to send, the wait ends', '', []],
  ])('the last uploading file removed while the send waits: %s', async (_, text, posted) => {
    const file = new LocalFileEntity('/docs/a.pdf', 'a.pdf', 'PDF', 1024);
    // Set by hand, with no uploader at work. No `uploads` double is passed either, so the
    // controller uses its own check of the file's status.
    file.status = LocalFileUploadStatus.uploading;
    make();
    bloc.add(new AddWritingAttachments([file]));
    bloc.add(new SendWritingMessage(text));
    await settle();
    expect(bloc.state.awaitingUpload).toBe(true);
    // Removing the file ends the wait even though its upload never finished.
    bloc.add(new RemoveWritingAttachment(file));
    await settle();
    expect(bloc.state.awaitingUpload).toBe(false);
    expect(questions()).toEqual(posted);
    // The text goes out with no attachment; with neither text nor file, no message is shown at
    // all.
    expect(bloc.state.messages.map((m) => [m.content, m.attachments.length])).toEqual(
      posted.length > 0
        ? [
            [text, 0],
            ['', 0],
          ]
        : [],
    );
    // The removed file's end starts nothing.
    file.status = LocalFileUploadStatus.completed;
    await settle();
    expect(questions()).toEqual(posted);
  });
});

describe('dictations finished while uploads still run', () => {
  /** Uploads that run until the test lets them finish. */
  function runningUploads() {
    // One promise and one flag for all waiting sends, so `finish` releases them together and the
    // queue alone decides their order.
    const upload = held<void>();
    let running = true;
    return {
      uploads: {
        hasUploadingAttachments: (list: readonly unknown[]) => running && list.length > 0,
        awaitAllUploads: () => upload.promise,
      },
      finish: () => {
        running = false;
        upload.resolve();
      },
    };
  }
  // The start and the end of one dictation; its bubble shows the first character until the full
  // text is in.
  const dictated = (id: string, text: string): WritingEvent[] => [
    new WritingTranscribingStarted(id, text.slice(0, 1)),
    new WritingTranscribingFinished(id, text),
  ];

  // After the label come the events, then each bubble's text and whether it is still being
  // transcribed, then each posted question and whether it was cut. Typed sends made while
  // something waits appear in neither list.
  it.each<[string, WritingEvent[], Array<[string, boolean]>, Array<[string, boolean]>]>([
    [
      'a second dictation: both bubbles are filled, both are posted, the second cuts the first once it has left',
      [...dictated('local-voice-1', '第一段'), ...dictated('local-voice-2', '第二段')],
      [
        ['第一段', false],
        ['第二段', false],
      ],
      [
        ['第一段', true],
        ['第二段', false],
      ],
    ],
    [
      'a typed send meanwhile: refused while the dictation waits, the dictation is answered',
      [...dictated('local-voice-1', '第一段'), new SendWritingMessage('打字的问题')],
      [['第一段', false]],
      [['第一段', false]],
    ],
    [
      'a typed send waiting before them: it goes first, under its own question, and a typed send after it is refused',
      [
        new SendWritingMessage('先打的字'),
        ...dictated('local-voice-1', '第一段'),
        new SendWritingMessage('又打的字'),
        ...dictated('local-voice-2', '第二段'),
      ],
      [
        ['先打的字', false],
        ['第一段', false],
        ['第二段', false],
      ],
      [
        ['先打的字', true],
        ['第一段', true],
        ['第二段', false],
      ],
    ],
  ])('%s, once the uploads are in', async (_, events, bubbles, posted) => {
    const { uploads, finish } = runningUploads();
    make('', { uploads });
    bloc.add(new AddWritingAttachments([new LocalUrlEntity('https://example.com/slow')]));
    for (const event of events) {
      bloc.add(event);
      // Each event settles before the next, so a typed send finds the earlier one already waiting.
      await settle();
    }
    // Whatever was added, nothing leaves before the uploads are in.
    expect(stream.posts).toEqual([]);
    finish();
    await settle();
    const users = bloc.state.messages.filter((m) => m.role === WritingRole.user);
    expect(users.map((m) => [m.content, m.transcribing])).toEqual(bubbles);
    // Each answer right under its own bubble.
    expect(bloc.state.messages.map((m) => m.role)).toEqual(bubbles.flatMap(() => ['user', 'assistant']));
    // Every dictation is posted in its turn; the answer a later one cut ends, only the last streams.
    expect(stream.posts.map((p) => [p.params.question, p.cancelled])).toEqual(posted);
    // Answers cut by the next dictation are stopped, not failed, and just the last one is still
    // streaming.
    expect(assistants().map((m) => [m.streaming, m.failed])).toEqual(
      bubbles.map((_b, i) => [i === bubbles.length - 1, false]),
    );
    expect(rest.stopStream).not.toHaveBeenCalled();
    expect(bloc.state).toMatchObject({ awaitingUpload: false, error: null, streaming: true });
  });

  it.each<[string, WritingEvent[], string]>([
    ['a dictation', dictated('local-voice-1', '第一段'), '第一段'],
    ['a typed send', [new SendWritingMessage('打字的问题')], '打字的问题'],
  ])(
    '%s waiting for its session is posted once the session is in, then cut by a dictation after it',
    async (_, first, question) => {
      // The first question has no session yet, so it cannot be posted and a later dictation must
      // not cut it.
      const creation = held<JsonMap>();
      rest.newSession.mockReturnValueOnce(creation.promise);
      make();
      for (const event of first) bloc.add(event);
      await settle();
      for (const event of dictated('local-voice-2', '第二段')) bloc.add(event);
      await settle();
      // The first answer still counts as running while both wait.
      expect(bloc.state.streaming).toBe(true);
      creation.resolve({ id: 'ws_made', title: '未命名写作' });
      await settle();
      // Both go into the one session created. The first was cut only after its post had reached
      // the server.
      expect(stream.posts.map((p) => [p.params.question, p.cancelled, p.params.session_id])).toEqual([
        [question, true, 'ws_made'],
        ['第二段', false, 'ws_made'],
      ]);
      // Each answer under its own question, the first stopped, the second streaming.
      expect(bloc.state.messages.map((m) => [m.role, m.content, m.streaming])).toEqual([
        ['user', question, false],
        ['assistant', '', false],
        ['user', '第二段', false],
        ['assistant', '', true],
      ]);
      expect(rest.newSession).toHaveBeenCalledTimes(1);
      expect(rest.stopStream).not.toHaveBeenCalled();
    },
  );

  it('a running answer a dictation cuts shows stopped at once, not only once the uploads are in', async () => {
    const { uploads, finish } = runningUploads();
    make('', { uploads });
    // Sent before anything is attached: with an empty list the upload check is false, so this one
    // goes at once.
    bloc.add(new SendWritingMessage('一'));
    await settle();
    const running = stream.last;
    running.ids('wa1');
    running.text('g1', '写到一半');
    await settle();
    // Remembered before the cut, for the comparison further down.
    const drawn = assistants()[0]!.revision;
    bloc.add(new AddWritingAttachments([new LocalUrlEntity('https://example.com/slow')]));
    for (const event of dictated('local-voice-1', '第一段')) bloc.add(event);
    await settle();
    expect(running.cancelled).toBe(true);
    // The dictation still waits for the uploads, so for now nothing streams.
    expect(bloc.state.streaming).toBe(false);
    expect(assistants().map((m) => [m.content, m.streaming])).toEqual([['写到一半', false]]);
    // The tile of the cut answer is kept by its revision: it must move for the row to draw again.
    expect(assistants()[0]!.revision).toBeGreaterThan(drawn);
    // The cut came first and the dictation's post follows later: the single post so far is the
    // first question's.
    expect(stream.posts).toHaveLength(1);
    finish();
    await settle();
    expect(questions()).toEqual(['一', '第一段']);
    expect(bloc.state.streaming).toBe(true);
    expect(assistants().map((m) => m.streaming)).toEqual([false, true]);
  });

  it('an answer streaming while a dictation is spoken grows above its bubble, and its failure marks its own', async () => {
    make();
    bloc.add(new SendWritingMessage('一'));
    await settle();
    // Puts a bubble below the running answer, so from here the end of the list is no longer where
    // the answer's messages belong.
    bloc.add(new WritingTranscribingStarted('local-voice-1', '听'));
    const post = stream.last;
    post.text('g1', '先说');
    // An event from another expert under a new id, which opens a second message of the same
    // answer.
    post.event(102, 'g2', { tool_call_id: 't1', param: '{}' }, '编辑·唐糖');
    post.args.onError('写作服务繁忙', {
      bizCode: null,
      upgradeText: null,
      upgradeButtonText: null,
      resumable: false,
    });
    await settle();
    // Both expert messages stand above the bubble, and the failure marks the answer's own last
    // message, not the last one in the list.
    expect(bloc.state.messages.map((m) => [m.role, m.personName, m.content, m.failed])).toEqual([
      ['user', '', '一', false],
      ['assistant', '研究员·林溪', '先说', false],
      ['assistant', '编辑·唐糖', '', true],
      ['user', '', '听', false],
    ]);
  });

  it('a mention picked while a dictation waits for the uploads goes with that dictation', async () => {
    const { uploads, finish } = runningUploads();
    make('', { uploads });
    bloc.add(new AddWritingAttachments([new LocalUrlEntity('https://example.com/slow')]));
    for (const event of dictated('local-voice-1', '查资料')) bloc.add(event);
    await settle();
    // Picked after the dictation was finished but before it was sent: the mention is read when the
    // send goes, not when the text came in.
    bloc.add(
      new SelectWritingMention(
        WritingRoomMember.fromJson({ template_id: 'mb_research', name: '研究员·林溪' }),
      ),
    );
    await settle();
    finish();
    await settle();
    expect(questions()).toEqual(['@研究员·林溪 查资料']);
    expect(JSON.stringify(stream.last.params)).toContain('"mb_research"');
    // The bubble shows the text as it was sent, with the name put in front.
    expect(bloc.state.messages[0]).toMatchObject({ content: '@研究员·林溪 查资料', transcribing: false });
    expect(bloc.state.mentionedMember).toBeNull();
  });
});

describe('persona lists loaded again', () => {
  it('an older load answered last does not bring back the list a newer load replaced', async () => {
    const older = held<unknown[]>();
    const p = (id: string) => ({ id, basic_info: { title: id } });
    // Three loads: the first and the third are answered at once, the second is held until the
    // third is done.
    rest.getPersonaList
      .mockResolvedValueOnce([p('p1')])
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce([p('p1'), p('p_new')]);
    make();
    bloc.add(new LoadWritingPersonas());
    await settle();
    bloc.add(new LoadWritingPersonas());
    await settle();
    bloc.add(new LoadWritingPersonas());
    await settle();
    // The older load answers with the list from before `p_new`, and has to be ignored.
    older.resolve([p('p1')]);
    await settle();
    expect(bloc.state.myPersonas.map((x) => x.id)).toEqual(['p_new', 'p1']);
    // The saved copy is checked as well, because an old list written there would come back from
    // the preferences later.
    expect(
      JSON.parse(String(preferences.store.get('writing_personas_mine'))).map((x: JsonMap) => x.id),
    ).toEqual(['p_new', 'p1']);
  });
});

describe('attachments the composer lets go of', () => {
  // Three ways for a file to leave the composer: taken out by the user, or dropped with the
  // conversation it was attached in.
  it.each<[string, (file: LocalFileEntity) => WritingEvent]>([
    ['removed', (file) => new RemoveWritingAttachment(file)],
    ['left with a new chat', () => new StartWritingChat()],
    ['left for another session', () => new LoadWritingHistory('ws_b')],
  ])('a file %s stops asking whether its parse is done', async (_, leave) => {
    const polls: string[] = [];
    const transport = {
      post: async (path: string): Promise<JsonMap> => {
        // Records each request by its path, so the questions about the parse can be counted.
        polls.push(path);
        // The token answer says the file is already uploaded, so the helper goes straight on to
        // asking for the result. That answer is the same each time and never ends the asking by
        // itself.
        return path === 'upload_token'
          ? { file_id: 'f1', is_uploaded: true, uploaded_url: 'u' }
          : { status: 4 };
      },
      readFile: async () => new Blob([new Uint8Array([1, 2])]),
    };
    rest.getChatHistory.mockResolvedValue(pageB);
    const file = new LocalFileEntity('/docs/a.pdf', 'a.pdf', 'PDF', 2);
    make();
    bloc.add(new AddWritingAttachments([file]));
    // Run by the test and not by the controller, which only holds the file. The asking must stop
    // all the same once the controller lets the file go.
    await new WritingFileUploadUtil(transport).uploadEntity(file);
    await vi.advanceTimersByTimeAsync(2000);
    // Two questions within 2 s show that the asking was really under way before the file was let
    // go.
    expect(polls.filter((p) => p === 'upload_result/new')).toHaveLength(2);
    bloc.add(leave(file));
    // Far longer than the pause between two questions, so an unchanged count means that no timer
    // is left.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bloc.state.attachments).toEqual([]);
    expect(polls.filter((p) => p === 'upload_result/new')).toHaveLength(2);
  });
});
