// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInContext } from '../../../devserver/context';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../devserver/harness/older_stand_in_harness';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import { refusingUrl } from '../../../devserver/harness/stand_in_harness';
import { envelope } from '../../../devserver/responses';
import type { Router } from '../../../devserver/router';
import { routeModules } from '../../../devserver/routes';
import {
  OLDER_GONE_SESSION_ID,
  OLDER_LIMIT_SESSION_ID,
  OLDER_LONG_SESSION_ID,
  OLDER_PREFIX,
} from '../../../devserver/routes/older_assistant';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { StandIn } from '../../../devserver/server';
import type { JsonMap } from '../../base/json';
import { CourseEntity } from '../entities';
import { MessageRole } from '../model/chat_message';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { JotboxSSEClient } from '../request/jotbox_client_sse';
import { SSEAssistantRequest } from '../request/sse_assistant';
import { AssistantBloc, type AssistantBlocDeps } from './assistant_bloc';
import {
  CancelPressed,
  LoadHistoryMore,
  NewSessionPressed,
  RetryPressed,
  SendPressed,
  SessionNameChanged,
  SSEError,
  SSEPatchEvent,
  UpdateMessage,
} from './assistant_events';
import { AssistantState } from './assistant_state';

/**
 * One server is started for the whole file and every test talks to it, so whatever a test leaves
 * there (sessions it created, for instance) is still there for the next one. Only the request log
 * is emptied between tests. `older` is kept so that the end of the run can close what was started.
 */
let standIn: StandIn;
let older: OlderStandIn;

/**
 * One post as the controller handed it over. The callbacks are the controller's own, so a test
 * plays the server by calling them: `onPatch` for data, `onDone` for a normal end, `onError` and
 * `onRisk` for the two failures. `cancelled` only records that the stream was closed; the
 * callbacks can still be called afterwards, which is how tests deliver late events.
 */
interface OpenStream {
  params: JsonMap;
  onPatch: (p: Map<string, unknown>) => void;
  onDone: () => void;
  onError: (t: string) => void;
  onRisk: (t: string) => void;
  onStarted: () => void;
  cancelled: boolean;
}

/**
 * A stream the test drives by hand, recording what each send posted. As the real client: a post
 * whose turn has ended by the time it would leave is never sent (and so never recorded), and the end
 * of the turn of one sent closes it. `streams` are the posts that left, `cancelled` those closed since.
 */
function harness(ab: Record<string, string> = {}) {
  // These arrays are handed out by reference, so a test may destructure them before anything is
  // sent and still see later posts, toasts and tracking calls. Index n of `streams` is the n-th
  // post that left, whichever answer it belongs to.
  const streams: OpenStream[] = [];
  const toasts: string[] = [];
  const tracked: Array<[string, JsonMap]> = [];
  const deps: AssistantBlocDeps = {
    stream: {
      postSSE: async (onPatch, onDone, onError, onRisk, onStarted, params, turn) => {
        // The check has to come before the push: when it throws for an ended turn, nothing is
        // recorded, and a test can read the length of `streams` as the number of posts that really
        // left.
        turn.check();
        const s: OpenStream = {
          params: params as JsonMap,
          onPatch,
          onDone,
          onError,
          onRisk,
          onStarted,
          cancelled: false,
        };
        streams.push(s);
        // The same function serves as the returned handle and as the listener for the turn's end,
        // so `cancelled` becomes true whichever way the controller closes the stream, and closing
        // it twice changes nothing.
        const cancel = () => {
          s.cancelled = true;
        };
        turn.onEnd(cancel);
        return { cancel };
      },
    },
    // The hand-driven streams need no global unsubscribing, so this does nothing. The test that
    // streams from the server over the real client swaps in the real unsubscribe.
    dropStream: () => {},
    // A key the test did not configure reads as an empty string, not as undefined. The read is
    // asynchronous even so, and its value reaches the controller in a later microtask.
    abValue: async (key) => ab[key] ?? '',
    toast: (t) => toasts.push(t),
    track: (name, data) => tracked.push([name, data]),
    putString: () => {},
  };
  return { deps, streams, toasts, tracked };
}

/** Waits until `check` holds, as long as a busy machine needs; on a clock the test moves it moves it. */
async function until(check: () => boolean): Promise<void> {
  // `waitFor` tries again as long as its callback throws, so the assertion is what turns a false
  // check into another attempt. When the bound runs out, the failed assertion is what gets
  // reported.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 15_000 });
}

/**
 * From here on timers run on a clock the test moves: a step taken after this has set off all it
 * will, a timer's work too, once `aMinuteOn` has moved the clock on.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * Only works after `onTheTestsClock`. It runs the timers due within that minute and lets promises
 * settle between them, at hardly any cost in real time. Tests use it to show that something does
 * not happen, which waiting for a condition cannot show. It does not hurry a network answer;
 * `watchRequests` is for that.
 */
const aMinuteOn = () => vi.advanceTimersByTimeAsync(60_000);

/** The older assistant's HTTP calls from here on; `answered` resolves once each has handed over its answer. */
function watchRequests(): { answered(): Promise<void> } {
  // The spy still calls the real method and merely remembers the promises it returned. It sees
  // calls made after this point only, so it has to be installed before the step whose requests
  // matter. The clean-up after each test removes it.
  const spy = vi.spyOn(JotboxNetworkCore.instance, 'requestData');
  return {
    async answered() {
      // The recorded calls are read once, at this moment. A request started later is not waited
      // for, so a test first lets the step under test issue its requests and calls `answered`
      // after that.
      await Promise.all(spy.mock.results.map((r) => r.value));
      // What the handed-over answer set off that waits for nothing else has run.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await drained();
    },
  };
}

/** The ids the server names in a stream: answer "m<m>" to question "u<m>". */
const serverIds = (m: number) =>
  new Map<string, unknown>([['realIds', `{"message_id": "m${m}", "parent_message_id": "u${m}"}`]]);
const ask = (question: string) => new SendPressed(null, null, '', '', { question, action: 'next' });
/** Holds the next page of a session's history until `name` is released. */
const holdPageOf = (sessionId: string, name: string) =>
  standIn.faults.add({
    match: `/corrie/app/v1/chats/${sessionId}`,
    method: 'GET',
    fault: `hold:${name}`,
    times: 1,
  });
/** The stop requests the server took, by answer id, once each was answered. */
const stopsAnswered = () =>
  standIn.log
    .filter((e) => e.path === '/corrie/app/v1/chats/stop-stream' && e.status !== null)
    .map((e) => (JSON.parse(e.body) as JsonMap).message_id);
/** Waits until `check` holds, as long as a busy machine needs (the test's time-out ends one that never does). */
async function reached(check: () => boolean): Promise<void> {
  // This polls with real five-millisecond timers and has no bound of its own. On the test's clock
  // nobody would move those timers and the loop would hang, so tests use it before
  // `onTheTestsClock` and switch to `until` or `aMinuteOn` afterwards.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}
/** Lets every promise chain the last step started run out; none of them waits for the network. */
const drained = () => new Promise((r) => setTimeout(r, 0));

/** A page whose first answer "m1" has streamed to its end, and whose retry A/B reads wait for the test. */
async function pageWithHeldReads() {
  const h = harness();
  // The resolvers are kept in the order the reads were made: `reads[0]` answers the first retry,
  // `reads[1]` the second. A test can therefore answer them late, in a chosen order, or not at
  // all.
  const reads: Array<(value: string) => void> = [];
  const bloc = new AssistantBloc(null, null, {
    ...h.deps,
    // Only the key that a retry reads is held back. Every other read resolves at once to an empty
    // string, so start-up and ordinary sends go on as usual while a retry is waiting.
    abValue: (key) =>
      key === 'ai_study_assistant_edit_message'
        ? new Promise<string>((r) => reads.push(r))
        : Promise.resolve(''),
  });
  bloc.add(ask('q'));
  await reached(() => h.streams.length === 1);
  h.streams[0]!.onPatch(serverIds(1));
  h.streams[0]!.onDone();
  return { bloc, reads, ...h };
}

/** A stored conversation with two answers still being produced: one mid-way, one whose question is not on the page. */
const ORPHAN_SESSION_ID = 'corrie0orphan';
/**
 * A route module of the tests' own, registered beside the regular ones, so that this conversation
 * is opened over HTTP by its id like any stored session.
 */
const orphanHistory = {
  register(router: Router, _ctx: StandInContext): void {
    const record = (role: string, id: string, parent: string, status: string) => ({
      role,
      message_id: id,
      session_id: ORPHAN_SESSION_ID,
      parent_id: parent,
      content: `${role} ${id}`,
      status,
    });
    // "y1" answers "x1", which is in the list, but it is not the last message. "y2" is the last
    // one, yet its parent "x0" is not among the items. Both are WIP, and `has_more` is false, so
    // no further page could bring the missing question.
    router.get(`${OLDER_PREFIX}/chats/${ORPHAN_SESSION_ID}`, () =>
      envelope({
        items: [
          record('user', 'x1', '', 'DONE'),
          record('assistant', 'y1', 'x1', 'WIP'),
          record('assistant', 'y2', 'x0', 'WIP'),
        ],
        pagination: { next_cursor: '', has_more: false },
        session: { title: '没有问题的回答' },
      }),
    );
  },
};
/** The session creation alone: the chats collection, not a path below it. */
const SESSION_CREATION = '/corrie/app/:version/chats';

beforeAll(async () => {
  // The modules are a copy of the regular list with the orphan conversation added, so the shared
  // `routeModules` array itself is not changed.
  older = await startOlderStandIn({ modules: [...routeModules, orphanHistory] });
  ({ standIn } = older);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => closeOlderStandIn(older));
// Many tests take the first matching log entry or count the entries. Requests left over from an
// earlier test would satisfy or spoil those checks, as the server is shared.
beforeEach(() => standIn.clearLog());
// Done here and not at the end of each test, so that it also happens when an assertion fails
// half-way. A fake clock left on would make the next `reached` hang, and a spy left on would keep
// recording.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sends one question on a fresh page and returns once its post has left. The session is created on
 * the server by a real request, while the answer's stream is the harness's. On return the page
 * holds the question and its placeholder, and the placeholder still has its local id.
 */
async function sendFirst(chatType: string | null = null) {
  const h = harness();
  const bloc = new AssistantBloc(null, chatType, h.deps);
  bloc.add(
    new SendPressed(null, null, '', '', { question: '光合作用是什么', action: 'next', parent_id: '' }),
  );
  await until(() => h.streams.length === 1);
  return { bloc, ...h };
}

describe('AssistantState.copyWith', () => {
  // Three rules are told apart here. A field left out, such as the title, keeps its value; a
  // one-shot flag left out falls back to false although it was true before; and an explicit null
  // replaces the old value instead of counting as left out.
  it('keeps given fields, resets the one-shot flags and takes explicit nones', () => {
    const s = new AssistantState({
      title: 't',
      error: 'e',
      isRefresh: true,
      isInit: true,
      authLimitData: { a: 1 },
    });
    const next = s.copyWith({ historyHasMore: true, error: null, authLimitData: null });
    expect([
      next.title,
      next.historyHasMore,
      next.isRefresh,
      next.isInit,
      next.error,
      next.authLimitData,
    ]).toEqual(['t', true, false, false, null, null]);
    // The flag was already true in `s`, but that alone would not carry it over: it survives only
    // because this copy passes it again.
    expect(s.copyWith({ isInit: true }).isInit).toBe(true);
  });
});

describe('AssistantBloc against the stand-in', () => {
  it('first send creates a session, then shows the question and its placeholder', async () => {
    const { bloc, streams } = await sendFirst('2');
    const create = standIn.log.find((e) => e.method === 'POST' && e.path === '/corrie/app/v1/chats');
    // The chat type goes in as the string "2" and is posted as the number 2. Without a course, the
    // product fields go out as "0" and empty strings.
    expect(JSON.parse(create!.body)).toMatchObject({ ptype: '0', pid: '', sub_pid: '', chat_type: 2 });
    const [q, a] = bloc.state.messages;
    expect(q!.role).toBe(MessageRole.user);
    expect(q!.requestParams).toEqual({ question: '光合作用是什么', action: 'next', parent_id: '' });
    // The placeholder's local id is derived from the question's: question "abc" would give
    // "abc-assistant". Events name their answer by this id until the server's ids arrive.
    expect(a!.id).toBe(`${q!.id}-assistant`);
    expect(a!.isLoading).toBe(true);
    expect(bloc.sessionId).not.toBe('');
    expect(streams[0]!.params).toMatchObject({
      session_id: bloc.sessionId,
      use_new_style: 'A',
      chat_type: 2,
    });
    // An answer the server has not named yet does not count, since its local id would mean nothing
    // to the server as a parent.
    expect(bloc.findLastAssistantMsgId()).toBe('');
    bloc.close();
  });

  it('takes the server ids, redirects later patches and keeps usage tips for one state', async () => {
    const { bloc, streams } = await sendFirst();
    const s = streams[0]!;
    // Read before the ids arrive, because the patch below renames the question in place and the
    // local id could not be recovered from the list afterwards. It is needed to address the answer
    // by its old name.
    const localQuestion = bloc.state.messages[0]!.id;
    s.onStarted();
    s.onPatch(new Map<string, unknown>([['realIds', '{"message_id": "m9", "parent_message_id": "u9"}']]));
    s.onPatch(
      new Map<string, unknown>([
        ['delta', '光合'],
        ['authLimit', { tips: '今日剩余 5 次' }],
        ['title', '新标题'],
      ]),
    );
    await until(() => bloc.state.authLimitData !== null);
    // These two objects are used to the end of the test. Patches change the message in place, so
    // `a` keeps showing the current content and id although it was taken from an earlier state.
    const [q, a] = bloc.state.messages;
    expect([q!.id, a!.id, a!.parentId, a!.content]).toEqual(['u9', 'm9', 'u9', '光合']);
    expect(bloc.state.title).toBe('新标题');
    // A patch queued under the local answer id still reaches the renamed answer.
    bloc.add(new SSEPatchEvent(`${localQuestion}-assistant`, new Map([['deepSeek', '想想']])));
    await until(() => a!.deepSeek === '想想');
    // Since the message object stays the same one, comparing references cannot show a change. The
    // revision has to grow with a patch for that change to be noticeable.
    const revision = a!.revision;
    s.onPatch(new Map<string, unknown>([['delta', '作用']]));
    await until(() => a!.content === '光合作用');
    // The usage tips lasted for exactly the state that brought them. The next patch made a new
    // state without mentioning them, and that cleared them.
    expect(bloc.state.authLimitData).toBeNull();
    expect(a!.revision).toBeGreaterThan(revision);
    expect(bloc.findLastAssistantMsgId()).toBe('m9');
    // The copy keeps the prototype, so it still is a message, but it is a different object from
    // the one on the page. The checks below read `a`, which shows that the update is carried over
    // into the listed message.
    const saved = Object.assign(Object.create(Object.getPrototypeOf(a!)), a!, { noteId: 'n7', isSave: true });
    bloc.add(new UpdateMessage(saved));
    await until(() => a!.isSave);
    expect(a!.noteId).toBe('n7');
    s.onDone();
    await until(() => !a!.streaming);
    expect(a!.showOperations).toBe(true);
    bloc.close();
  });

  it('a streamed answer from the stand-in grows, takes the server ids and ends with its operations', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, {
      ...h.deps,
      stream: new SSEAssistantRequest(standInGateway(standIn.url)),
      dropStream: () => JotboxSSEClient.unsubscribeFromSSE(),
    });
    bloc.add(
      new SendPressed(null, null, '', '', { question: '光合作用是什么', action: 'next', parent_id: '' }),
    );
    // The length is checked first because the list is empty until the session exists; without it
    // the second half would read a message that is not there yet.
    await until(() => bloc.state.messages.length === 2 && !bloc.state.messages[1]!.streaming);
    const [q, a] = bloc.state.messages;
    expect(a!.content).not.toBe('');
    expect([a!.showOperations, a!.isCancel, a!.isLoading]).toEqual([true, false, false]);
    expect(a!.parentId).toBe(q!.id);
    expect(bloc.findLastAssistantMsgId()).toBe(a!.id);
    expect(a!.shareId).not.toBe('');
    bloc.close();
  });

  it('stop ends the answer without error text and tells the server; stop before a send does nothing', async () => {
    const idle = new AssistantBloc(null, null, harness().deps);
    const before = idle.state;
    onTheTestsClock();
    idle.add(new CancelPressed());
    await aMinuteOn();
    vi.useRealTimers();
    // Compared by identity: a stop with nothing to end must leave the very same list in place, not
    // an equal copy of it.
    expect(idle.state.messages).toBe(before.messages);

    const { bloc, streams } = await sendFirst();
    streams[0]!.onPatch(
      new Map<string, unknown>([['realIds', '{"message_id": "m1", "parent_message_id": "u1"}']]),
    );
    await until(() => bloc.state.messages[1]!.id === 'm1');
    bloc.add(new CancelPressed());
    await until(() => !bloc.state.messages[1]!.streaming);
    const a = bloc.state.messages[1]!;
    // An empty error text is what distinguishes a stop by the user from a failure. Both set
    // `isCancel`, but a failure also leaves its text on the answer.
    expect([a.isCancel, a.errorMsg, streams[0]!.cancelled]).toEqual([true, '', true]);
    // The answer ends on the page without waiting for the server, so the stop request may not have
    // been logged yet and has to be waited for separately.
    await until(() => standIn.log.some((e) => e.path === '/corrie/app/v1/chats/stop-stream'));
    const stop = standIn.log.find((e) => e.path === '/corrie/app/v1/chats/stop-stream')!;
    expect(JSON.parse(stop.body)).toEqual({ session_id: bloc.sessionId, message_id: 'm1' });
    // The stop of the send is answered: one of the stop before any send would have been asked first.
    await until(() => stopsAnswered().length > 0);
    expect(stopsAnswered()).toEqual(['m1']);
    bloc.close();
  });

  it('a stop while the stream is being opened: the post never leaves', async () => {
    const h = harness();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The harness's own post is kept so the wrapper can call it after the gate. Its turn check
    // then runs at the time of release, when the stop has already ended the turn.
    const open = h.deps.stream.postSSE;
    const posts: Promise<unknown>[] = [];
    const bloc = new AssistantBloc(null, null, {
      ...h.deps,
      stream: {
        postSSE: (...args) => {
          const post = gate.then(() => open(...args));
          // The controller gets the original promise and sees the rejection of an ended turn. The
          // list keeps a copy with the rejection swallowed, so that `Promise.all` below can wait
          // for the end of the post without failing the test.
          posts.push(post.catch(() => undefined));
          return post;
        },
      },
    });
    // With a session id already set, the send needs no session request and goes straight to
    // opening the stream, which is the moment this test is about.
    bloc.sessionId = 's1';
    bloc.add(new SendPressed(null, null, '', '', { question: 'q', action: 'next' }));
    await until(() => bloc.state.messages.length === 2);
    bloc.add(new CancelPressed());
    await until(() => !bloc.state.messages[1]!.streaming);
    release();
    await Promise.all(posts);
    // One post was asked for and none was recorded: the controller did reach the stream, and the
    // turn check turned it away.
    expect([posts.length, h.streams.length]).toEqual([1, 0]);
    expect([bloc.state.messages[1]!.streaming, bloc.state.messages[1]!.isCancel]).toEqual([false, true]);
    bloc.close();
  });

  it('a stream error ends its answer with its text; one whose answer is not on the page reports to nobody', async () => {
    const { bloc, toasts } = await sendFirst();
    bloc.add(new SSEError(bloc.state.messages[1]!.id, '内容违规'));
    await until(() => !bloc.state.messages[1]!.streaming);
    expect([bloc.state.messages[1]!.isCancel, bloc.state.messages[1]!.errorMsg]).toEqual([true, '内容违规']);
    expect(toasts).toEqual([]);

    const h = harness();
    onTheTestsClock();
    const idle = new AssistantBloc(null, null, h.deps);
    // Its start-up has read its style.
    await aMinuteOn();
    // Taken after the start-up has settled, because the style read makes a state of its own. Taken
    // earlier, it would differ from the final state for a reason unrelated to the error.
    const before = idle.state;
    idle.add(new SSEError('gone-assistant', '服务繁忙'));
    await aMinuteOn();
    expect([idle.state, h.toasts]).toEqual([before, []]);
    bloc.close();
    idle.close();
  });

  // The last column is the number of question and answer pairs on the page afterwards. A
  // regenerate and an edit under "variant" take the place of the old pair, leaving 1 × 2 = 2
  // messages. An edit under another value is added behind it, leaving 2 × 2 = 4.
  it.each([
    ['regenerate', null, '', { action: 'retry', deep_seek: false }, 1],
    ['edit with "variant"', '新问题', 'variant', { action: 'variant', question: '新问题' }, 1],
    ['edit with another value', '新问题', 'x', { action: 'variant_continue', question: '新问题' }, 2],
  ])('%s sends the question again with its action', async (_name, newText, abValue, expected, pairs) => {
    const h = harness({ ai_study_assistant_edit_message: abValue });
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(new SendPressed(null, null, '', '', { question: 'q', action: 'next' }));
    await until(() => h.streams.length === 1);
    h.streams[0]!.onPatch(
      new Map<string, unknown>([['realIds', '{"message_id": "m2", "parent_message_id": "u2"}']]),
    );
    await until(() => bloc.state.messages[0]!.id === 'u2');
    bloc.add(new RetryPressed(newText, 'm2'));
    await until(() => h.streams.length === 2);
    // The question "u2" travels under a different name in each case: a regenerate gives it as
    // `parent_id`, an edit as `message_id`. The event itself names the answer "m2" in all three
    // cases, so the controller finds the question from its answer.
    const extra = newText === null ? { parent_id: 'u2' } : { message_id: 'u2' };
    expect(h.streams[1]!.params).toMatchObject({ ...expected, ...extra });
    expect(bloc.state.messages.length).toBe(pairs * 2);
    bloc.close();
  });

  it('opening a session whose last answer is WIP resumes it with "continue"', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, true));
    await until(() => h.streams.length === 1);
    const get = standIn.log.find((e) => e.path === `/corrie/app/v1/chats/${OLDER_LONG_SESSION_ID}`)!;
    expect(get.query).toContain('page_size=20');
    const params = h.streams[0]!.params;
    expect(params.action).toBe('continue');
    expect(String(params.message_id)).toMatch(/a\d+$/);
    expect(bloc.sessionId).toBe(OLDER_LONG_SESSION_ID);
    expect(bloc.state.historyHasMore).toBe(true);
    const list = bloc.state.messages;
    expect(list[list.length - 1]!.streaming).toBe(true);
    // Exactly one message may stream: the resumed one. A second would keep the page looking busy
    // with no stream left to end it.
    expect(list.filter((m) => m.streaming)).toHaveLength(1);
    bloc.add(new SessionNameChanged(OLDER_LONG_SESSION_ID, '改名'));
    await until(() => bloc.state.title === '改名');
    bloc.close();
  });

  it('a new session after a paged one has no older pages to load', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, true));
    await until(() => h.streams.length === 1);
    expect(bloc.state.historyHasMore).toBe(true);
    bloc.add(new NewSessionPressed('', '', 0, '', ''));
    // Both halves are needed. Opening a new session empties the id at once and fills it only when
    // the server answers, so being different from the old id is already true while there is no
    // session yet.
    await until(() => bloc.sessionId !== OLDER_LONG_SESSION_ID && bloc.sessionId !== '');
    expect([bloc.state.messages, bloc.state.historyHasMore]).toEqual([[], false]);
    standIn.clearLog();
    bloc.add(new LoadHistoryMore(bloc.sessionId, false, false));
    // Pages load one after another: once the page of a session opened next has been asked for, a
    // page of the new session would have been asked before it.
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, false));
    await until(() => standIn.log.some((e) => e.path.startsWith('/corrie/app/v1/chats/')));
    // The trailing slash in the filter leaves out the session creation, which goes to the
    // collection itself. What remains are the page requests, and the new session must not be among
    // them.
    expect(standIn.log.filter((e) => e.path.startsWith('/corrie/app/v1/chats/')).map((e) => e.path)).toEqual([
      `/corrie/app/v1/chats/${OLDER_LONG_SESSION_ID}`,
    ]);
    bloc.close();
  });

  it('a stream still open when the next send starts feeds only its own answer', async () => {
    const { bloc, streams } = await sendFirst();
    bloc.add(new SendPressed(null, null, '', '', { question: '再问一次', action: 'next' }));
    await until(() => streams.length === 2);
    // With two sends the list is question, answer, question, answer, so the answers sit at 1 and
    // 3. The second answer's local id is remembered to show that the first stream's server ids do
    // not land on it.
    const second = bloc.state.messages[3]!.id;
    streams[0]!.onPatch(
      new Map<string, unknown>([
        ['realIds', '{"message_id": "m1", "parent_message_id": "u1"}'],
        ['delta', '旧的'],
      ]),
    );
    streams[1]!.onPatch(new Map<string, unknown>([['delta', '新的']]));
    await until(() => bloc.state.messages[3]!.content !== '');
    const list = bloc.state.messages;
    expect([list[1]!.content, list[3]!.content]).toEqual(['旧的', '新的']);
    expect(list[3]!.id).toBe(second);
    // The earlier stream's ids are its own answer's, though a later answer is the current one.
    expect([list[0]!.id, list[1]!.id, list[1]!.parentId]).toEqual(['u1', 'm1', 'u1']);
    bloc.close();
  });

  it('a question sent while an older page loads stays after that page', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, true));
    await until(() => h.streams.length === 1);
    const before = bloc.state.messages.length;
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, false, false));
    bloc.add(new SendPressed(null, null, '', '', { question: '新问题', action: 'next' }));
    // The send alone adds two messages. Only a list longer than `before + 2` proves that the older
    // page has arrived as well, so the order can be judged.
    await until(() => bloc.state.messages.length > before + 2);
    const list = bloc.state.messages;
    expect(list[list.length - 2]!.content).toBe('新问题');
    expect(list[0]!.content).not.toBe('新问题');
    bloc.close();
  });

  it('a forgotten session reports the error, marked as a failed load, and forgets the session id', async () => {
    const bloc = new AssistantBloc(null, null, harness().deps);
    bloc.add(new LoadHistoryMore(OLDER_GONE_SESSION_ID, true, true));
    await until(() => bloc.state.error !== null);
    const s = bloc.state;
    // The failed load is reported as an initial one that is not a refresh. The session id is
    // emptied, so a later send would not go into a session the server no longer knows.
    expect([bloc.sessionId, s.isInit, s.isRefresh, s.historyLoadFailed]).toEqual(['', true, false, true]);
    // Any later state keeps the text but not the mark.
    bloc.add(new SessionNameChanged('', '同一个标题'));
    await until(() => bloc.state !== s);
    expect([bloc.state.error, bloc.state.historyLoadFailed]).toEqual([s.error, false]);
    bloc.close();
  });

  it('a failed session creation adds nothing and shows its error once', async () => {
    const saved = legacyNetSettings.baseUrl;
    // The base URL is a setting shared by the whole module. It has to be put back in the `finally`
    // even when an assertion fails, or the tests after this one would get refused connections too.
    legacyNetSettings.baseUrl = await refusingUrl();
    try {
      const h = harness();
      const bloc = new AssistantBloc(null, null, h.deps);
      bloc.add(new SendPressed(null, null, '', '', { question: 'q' }));
      await until(() => bloc.state.error !== null);
      expect(bloc.state.error).toBe('newSession 1000: 网络异常，请检查你的网络!');
      expect(bloc.state.messages).toEqual([]);
      // The core has toasted the transport failure already.
      expect(h.toasts).toEqual([]);
      // A new session that cannot be made keeps its error and leaves no session behind.
      bloc.sessionId = 'old';
      bloc.add(new NewSessionPressed('', '', 2, '301', ''));
      // Checked without any wait: adding the event clears the id and the old error straight away.
      // This also gives the wait below its meaning, since the earlier error has the same text and
      // would otherwise satisfy it at once.
      expect([bloc.sessionId, bloc.state.error]).toEqual(['', null]);
      await until(() => bloc.state.error !== null);
      expect([bloc.sessionId, bloc.state.error]).toEqual(['', 'newSession 1000: 网络异常，请检查你的网络!']);
      bloc.close();
    } finally {
      legacyNetSettings.baseUrl = saved;
    }
  });

  it.each([
    [
      'all four header texts',
      '{"headImage":"h","titleImage":"t","welcomeTips":"w","inputText":"i"}',
      ['h', 't', 'w', 'i'],
    ],
    ['a text missing', '{"headImage":"h","titleImage":"t","welcomeTips":"w"}', [null, null, null, null]],
    ['no object', '["h"]', [null, null, null, null]],
  ])('the header of chat type "2" from %s', async (_name, config, expected) => {
    const h = harness({ ai_config_info: config, ai_conatiner_style: 'B' });
    onTheTestsClock();
    const bloc = new AssistantBloc(null, '2', h.deps);
    // All its start-up set off has run.
    await aMinuteOn();
    expect(bloc.state.isNewStyle).toBe(true);
    const s = bloc.state;
    // The four texts are taken together or not at all. With only `inputText` missing, the other
    // three are valid and still stay null; a configuration that is an array is treated the same
    // way.
    expect([s.headImage, s.titleImage, s.welcomeTips, s.inputText]).toEqual(expected);
    bloc.close();
  });

  it('a card click of a course reports its lesson as the goods', () => {
    const h = harness();
    const course = new CourseEntity({
      resourceId: 'p1',
      resourceType: 4,
      productName: '课程名',
      referText: '',
      segmentId: 'a7',
      courseId: 'c1',
    });
    const bloc = new AssistantBloc(course, null, h.deps);
    bloc.pointClick('m1', '复制');
    bloc.pointClick('m1', '资源', { goodsId: '9', goodsName: '书', goodsType: 2 });
    // Without goods of its own, a click reports the course's segment "a7" and its product name,
    // with type 0 and not the resource type 4. Goods passed with the click replace all three
    // values.
    expect(h.tracked.map(([, d]) => [d.goods_id, d.goods_name, d.goods_type])).toEqual([
      ['a7', '课程名', 0],
      ['9', '书', 2],
    ]);
    bloc.close();
  });

  it('reports a recommended question once', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, '4', h.deps);
    bloc.pointExpo(true, '为什么天是蓝的', 'chat');
    bloc.pointExpo(false, '为什么天是蓝的', 'chat');
    // The second report has a different first argument but the same question, and it is dropped.
    // The memory lasts for one session: after the new one has been made, the same question is
    // counted again, which brings the total to 2.
    expect(h.tracked).toHaveLength(1);
    bloc.add(new NewSessionPressed('', '', 2, '301', ''));
    await until(() => bloc.sessionId !== '');
    bloc.pointExpo(false, '为什么天是蓝的', 'chat');
    expect(h.tracked).toHaveLength(2);
    expect(h.tracked[0]).toEqual([
      's_ai_asist_rec_expo',
      expect.objectContaining({
        content_type: '首次推荐',
        source_type: '-',
        source_id: '-',
        function_type: '云杉堂',
      }),
    ]);
    bloc.close();
  });
});

describe('streams, sessions and history loads that overlap', () => {
  // Lists stop requests as soon as they are logged, whether or not they have been answered,
  // whereas `stopsAnswered` leaves out those still without a status.
  const stops = () =>
    standIn.log
      .filter((e) => e.path === '/corrie/app/v1/chats/stop-stream')
      .map((e) => (JSON.parse(e.body) as JsonMap).message_id);

  it.each([
    ['a failure', (s: OpenStream) => s.onError('服务繁忙')],
    ['flagged content', (s: OpenStream) => s.onRisk('服务繁忙')],
  ])(
    '%s of an earlier stream ends only its own answer; the newer one streams on and finishes',
    async (_n, fail) => {
      const { bloc, streams, toasts } = await sendFirst();
      streams[0]!.onPatch(serverIds(1));
      bloc.add(ask('追问'));
      await until(() => streams.length === 2);
      // Installed after both sends, so the calls it waits for are those the failure sets off and
      // not the ones of the questions.
      const requests = watchRequests();
      onTheTestsClock();
      fail(streams[0]!);
      // What the failure set off has run, its requests answered.
      await aMinuteOn();
      await requests.answered();
      const [, first, , second] = bloc.state.messages;
      expect([first!.isCancel, first!.errorMsg, streams[0]!.cancelled]).toEqual([true, '服务繁忙', true]);
      expect([second!.streaming, second!.errorMsg, streams[1]!.cancelled]).toEqual([true, '', false]);
      expect([toasts, bloc.state.error]).toEqual([[], null]);
      // The failed answer is reported to the server as stopped under its server id, which is why
      // the test has the stream name it before failing. The newer answer must not appear here.
      expect(stops()).toEqual(['m1']);
      streams[1]!.onPatch(new Map([['delta', '新的回答']]));
      streams[1]!.onDone();
      await until(() => !second!.streaming);
      expect([second!.content, second!.isCancel]).toEqual(['新的回答', false]);
      bloc.close();
    },
  );

  it('stop ends every answer that streams, so the stop button has nothing left to wait for', async () => {
    const { bloc, streams } = await sendFirst();
    streams[0]!.onPatch(serverIds(1));
    bloc.add(ask('追问'));
    await until(() => streams.length === 2);
    // Both answers get server ids before the stop, so that each can be named in a stop request of
    // its own; two such requests are expected below.
    streams[1]!.onPatch(serverIds(2));
    bloc.add(new CancelPressed());
    await until(() => bloc.state.messages.every((m) => !m.streaming));
    expect(bloc.state.messages.filter((m) => m.isCancel).map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(streams.map((s) => s.cancelled)).toEqual([true, true]);
    await until(() => stops().length === 2);
    bloc.close();
  });

  it('two questions sent before any session exists go into one new session', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    // Both events are added without a wait between them, so the second question arrives while the
    // first one's session is still being created. It has to share that creation instead of
    // starting another.
    bloc.add(ask('一'));
    bloc.add(ask('二'));
    await until(() => h.streams.length === 2);
    const creations = standIn.log.filter((e) => e.method === 'POST' && e.path === '/corrie/app/v1/chats');
    expect(creations).toHaveLength(1);
    expect(h.streams.map((s) => s.params.session_id)).toEqual([bloc.sessionId, bloc.sessionId]);
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['一', '', '二', '']);
    bloc.close();
  });

  it("a question sent while the new chat's session is on its way waits for it, goes into it and stays", async () => {
    const { bloc, streams } = await sendFirst();
    const old = bloc.sessionId;
    // The first chat's session exists by now, so the single hold catches the creation for the new
    // chat. The question asked meanwhile has to wait for precisely this request.
    standIn.faults.add({ match: SESSION_CREATION, method: 'POST', fault: 'hold:session', times: 1 });
    bloc.add(new NewSessionPressed('', '', 2, '301', ''));
    // The new conversation shows at once; the one left no longer streams.
    expect([bloc.state.messages, bloc.state.title, streams[0]!.cancelled]).toEqual([[], '', true]);
    await until(() => standIn.holds.count('session') === 1);
    onTheTestsClock();
    bloc.add(ask('新会话的问题'));
    await aMinuteOn();
    // The one stream is the first chat's. The new question is neither posted nor shown as long as
    // it has no session to go into.
    expect([streams.length, bloc.state.messages]).toEqual([1, []]);
    standIn.holds.release('session');
    await until(() => streams.length === 2);
    expect(bloc.sessionId).not.toBe(old);
    expect(streams[1]!.params.session_id).toBe(bloc.sessionId);
    // What the session's arrival set off has run: the new chat's and the question's.
    await aMinuteOn();
    expect(bloc.state.messages.map((m) => m.content)).toEqual(['新会话的问题', '']);
    // The question made no session of its own.
    const creations = standIn.log.filter((e) => e.method === 'POST' && e.path === '/corrie/app/v1/chats');
    // One creation belongs to the first chat and one to the new chat. A third would mean that the
    // waiting question had asked for its own.
    expect(creations).toHaveLength(2);
    bloc.close();
  });

  it('another session opened while an answer streams closes that stream; its late failure reports to nobody', async () => {
    const { bloc, streams, toasts } = await sendFirst();
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, false));
    // The second stream is the opened session's unfinished answer being continued, so by now the
    // new page has arrived and the old conversation has been left.
    await until(() => streams.length === 2);
    expect(streams[0]!.cancelled).toBe(true);
    const shown = bloc.state;
    onTheTestsClock();
    // The closed stream is made to speak once more, as data already under way could. Neither its
    // title nor its error may change the state of the session now shown.
    streams[0]!.onPatch(new Map<string, unknown>([['title', '旧的标题']]));
    streams[0]!.onError('服务繁忙');
    await aMinuteOn();
    expect([bloc.state, toasts, bloc.state.messages.at(-1)!.streaming]).toEqual([shown, [], true]);
    bloc.close();
  });

  it("while another session's page is on its way, the answer left still streams but sets nothing of the session", async () => {
    const { bloc, streams } = await sendFirst();
    const s = streams[0]!;
    s.onPatch(serverIds(1));
    s.onPatch(new Map<string, unknown>([['title', '光合作用']]));
    await until(() => bloc.state.title === '光合作用');
    holdPageOf(OLDER_LIMIT_SESSION_ID, 'page');
    bloc.add(new LoadHistoryMore(OLDER_LIMIT_SESSION_ID, true, false));
    await until(() => standIn.holds.count('page') === 1);
    s.onPatch(
      new Map<string, unknown>([
        ['delta', '光合'],
        ['authLimit', { tips: '今日剩余 0 次' }],
        ['title', '旧会话的新标题'],
      ]),
    );
    const answer = bloc.state.messages[1]!;
    // The text came in the same patch as the title and the tips. Once it has arrived, the patch
    // has been handled, and the unchanged title below means it was ignored and is not merely late.
    await until(() => answer.content === '光合');
    expect([bloc.state.title, bloc.state.authLimitData]).toEqual(['光合作用', null]);
    standIn.holds.release('page');
    await until(() => bloc.state.title === '今天问了很多');
    expect(bloc.state.authLimitData).toBeNull();
    expect(bloc.state.messages).not.toContain(answer);
    bloc.close();
  });

  it("a question sent while another session's page is on its way stays after that page", async () => {
    const { bloc, streams } = await sendFirst();
    holdPageOf(OLDER_LONG_SESSION_ID, 'page');
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, false));
    await until(() => standIn.holds.count('page') === 1);
    bloc.add(ask('打开时问的'));
    await until(() => streams.length === 2);
    // The question goes to the session being opened even before its page is in. The session id
    // changes when the opening starts, not when the history arrives.
    expect(streams[1]!.params.session_id).toBe(OLDER_LONG_SESSION_ID);
    standIn.holds.release('page');
    // The old pair and the new pair make four messages at most. More than four can only mean that
    // the stored page has joined the list.
    await until(() => bloc.state.messages.length > 4);
    const list = bloc.state.messages;
    expect(list.slice(-2).map((m) => [m.content, m.streaming])).toEqual([
      ['打开时问的', false],
      ['', true],
    ]);
    // The stored unfinished answer is not continued behind the new question: it ends as stopped.
    expect(list.filter((m) => m.streaming)).toHaveLength(1);
    expect([streams.length, streams[0]!.cancelled, streams[1]!.cancelled]).toEqual([2, true, false]);
    bloc.close();
  });

  it('reopening the conversation shown while its answer streams loads older pages and leaves the answer alone', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, true));
    await until(() => h.streams.length === 1);
    // The message object itself is kept, so the last check can show that the same live answer is
    // still at the end of the list and was not replaced by a stored copy of it.
    const live = bloc.state.messages.at(-1)!;
    h.streams[0]!.onPatch(serverIds(9));
    await until(() => live.parentId === 'u9');
    const count = bloc.state.messages.length;
    onTheTestsClock();
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, false));
    await until(() => bloc.state.messages.length > count);
    // What the page's arrival set off has run.
    await aMinuteOn();
    expect([h.streams.length, h.streams[0]!.cancelled]).toEqual([1, false]);
    expect([bloc.state.messages.at(-1), live.streaming]).toEqual([live, true]);
    bloc.close();
  });

  it('a stored answer still being produced that is not continued ends as stopped', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    onTheTestsClock();
    bloc.add(new LoadHistoryMore(ORPHAN_SESSION_ID, true, false));
    await until(() => bloc.state.messages.length === 3);
    // What the page's arrival set off has run.
    await aMinuteOn();
    const list = bloc.state.messages;
    // No stream was opened for either WIP answer, so nothing would ever end them. They are shown
    // as stopped at once instead of staying in the streaming state for good.
    expect(list.map((m) => [m.id, m.streaming, m.isCancel])).toEqual([
      ['x1', false, false],
      ['y1', false, true],
      ['y2', false, true],
    ]);
    expect(h.streams).toEqual([]);
    bloc.close();
  });

  it.each([
    ["a stored session's page, its last answer unfinished,", OLDER_LONG_SESSION_ID],
    ["a forgotten session's failure", OLDER_GONE_SESSION_ID],
  ])('%s arriving after a new chat was opened sets nothing and continues nothing', async (_n, stored) => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    holdPageOf(stored, 'page');
    // Installed before the load, so it covers both the held page and the creation of the new
    // session. Both answers must have been handed over before the absence of any effect means
    // something.
    const requests = watchRequests();
    bloc.add(new LoadHistoryMore(stored, true, true));
    await until(() => standIn.holds.count('page') === 1);
    bloc.add(new NewSessionPressed('', '', 0, '', ''));
    await until(() => bloc.sessionId !== '');
    const session = bloc.sessionId;
    onTheTestsClock();
    standIn.holds.release('page');
    // The page's answer has been handed to the controller, the new session's creation too.
    await requests.answered();
    await aMinuteOn();
    expect([bloc.sessionId, bloc.state.messages, bloc.state.error, bloc.state.historyLoadFailed]).toEqual([
      session,
      [],
      null,
      false,
    ]);
    expect(h.streams).toEqual([]);
    bloc.close();
  });

  // The read fails in both rows, and the outcome is that of an empty value: the regenerate keeps
  // one pair, while the edit is added as a second pair with "variant_continue". A failed read must
  // not swallow the retry.
  it.each([
    ['regenerate', null, 'm2', { action: 'retry' }, ['q', '']],
    ['edit', '新问题', 'u2', { action: 'variant_continue', question: '新问题' }, ['q', '', '新问题', '']],
  ])(
    '%s of a streaming answer goes on when the host has no A/B value; no answer is left streaming without a stream',
    async (_n, newText, id, expected, contents) => {
      const h = harness();
      const bloc = new AssistantBloc(null, null, {
        ...h.deps,
        abValue: async (key) => {
          if (key === 'ai_study_assistant_edit_message') throw new Error('no A/B value');
          return '';
        },
      });
      bloc.add(ask('q'));
      await until(() => h.streams.length === 1);
      h.streams[0]!.onPatch(serverIds(2));
      // Follow-up questions make the operations available although the stream has not ended, which
      // is how a retry can reach an answer that is still streaming.
      h.streams[0]!.onPatch(new Map([['questions', ['追问']]]));
      await until(() => bloc.state.messages[1]!.showOperations);
      bloc.add(new RetryPressed(newText, id));
      await until(() => h.streams.length === 2);
      expect(h.streams[1]!.params).toMatchObject(expected);
      const list = bloc.state.messages;
      expect(list.map((m) => m.content)).toEqual(contents);
      expect(list.filter((m) => m.streaming)).toEqual([list.at(-1)]);
      expect(h.streams[0]!.cancelled).toBe(true);
      bloc.close();
    },
  );

  it('a retry whose A/B read ends after a new chat was opened sends nothing', async () => {
    const h = harness();
    // Holds the resolver of the retry's read. It is assigned only once the controller asks, so
    // waiting for it to be defined is waiting for the read to be out.
    let answer!: (value: string) => void;
    const bloc = new AssistantBloc(null, null, {
      ...h.deps,
      abValue: (key) =>
        key === 'ai_study_assistant_edit_message' ? new Promise((r) => (answer = r)) : Promise.resolve(''),
    });
    bloc.add(ask('q'));
    await until(() => h.streams.length === 1);
    h.streams[0]!.onPatch(serverIds(3));
    h.streams[0]!.onDone();
    await until(() => !bloc.state.messages[1]!.streaming);
    bloc.add(new RetryPressed(null, 'm3'));
    await until(() => answer !== undefined);
    bloc.add(new NewSessionPressed('', '', 0, '', ''));
    onTheTestsClock();
    // A value that would normally let the retry go on. It arrives after the new chat has replaced
    // the conversation, so there is no question left to send again and the count stays at one
    // stream.
    answer('variant');
    await aMinuteOn();
    expect([h.streams.length, bloc.state.messages]).toEqual([1, []]);
    bloc.close();
  });
});

describe("questions and retries while another session's page or a retry's A/B read is on its way", () => {
  const contents = (bloc: AssistantBloc) => bloc.state.messages.map((m) => m.content);

  /** A page whose first answer "m1" has finished, and whose retry A/B reads wait for the test. */
  async function withHeldReads() {
    const page = await pageWithHeldReads();
    // Checked without waiting: the ids and the end of the stream have already taken effect, so the
    // tests below can start their retry from a page where nothing streams.
    expect(page.bloc.state.messages.map((m) => [m.id, m.streaming])).toEqual([
      ['u1', false],
      ['m1', false],
    ]);
    return page;
  }

  it("a question asked while another session's page loads has no parent until that session has an answer", async () => {
    const { bloc, streams } = await sendFirst();
    streams[0]!.onPatch(serverIds(1));
    expect(bloc.findLastAssistantMsgId()).toBe('m1');
    holdPageOf(ORPHAN_SESSION_ID, 'orphan');
    bloc.add(new LoadHistoryMore(ORPHAN_SESSION_ID, true, false));
    await reached(() => standIn.holds.count('orphan') === 1);
    // The page still shows the session left: none of its answers belongs to the one opened.
    expect(bloc.findLastAssistantMsgId()).toBe('');
    bloc.add(ask('打开时问的'));
    await reached(() => streams.length === 2);
    expect(streams[1]!.params.session_id).toBe(ORPHAN_SESSION_ID);
    streams[1]!.onPatch(serverIds(5));
    expect(bloc.findLastAssistantMsgId()).toBe('m5');
    standIn.holds.release('orphan');
    // Five messages are the three of the stored page and the new pair. The pair of the session
    // that was left is gone, and the page goes in front of the question asked meanwhile.
    await reached(() => bloc.state.messages.length === 5);
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['x1', 'y1', 'y2', 'u5', 'm5']);
    expect(bloc.findLastAssistantMsgId()).toBe('m5');
    bloc.close();
  });

  it('the list of a session left stays when the page of a forgotten one fails, and gives no parent', async () => {
    const { bloc, streams } = await sendFirst();
    streams[0]!.onPatch(serverIds(1));
    bloc.add(new LoadHistoryMore(OLDER_GONE_SESSION_ID, true, false));
    await reached(() => bloc.state.historyLoadFailed);
    // The failed opening leaves the old messages to be read but takes away the session id. Those
    // answers therefore no longer serve as a parent, although "m1" is still on the page.
    expect([bloc.sessionId, contents(bloc)]).toEqual(['', ['光合作用是什么', '']]);
    expect(bloc.findLastAssistantMsgId()).toBe('');
    bloc.close();
  });

  it.each([
    ['a regenerate', null, 'm1', '', 'q'],
    ['an edit', '改过的问题', 'u1', 'variant', '改过的问题'],
  ])(
    "%s cuts a question asked during its A/B read and closes that answer's stream, telling the server nothing",
    async (_n, newText, id, ab, resent) => {
      const { bloc, streams, reads } = await withHeldReads();
      bloc.add(new RetryPressed(newText, id));
      await reached(() => reads.length === 1);
      bloc.add(ask('读时问的'));
      await reached(() => streams.length === 2);
      streams[1]!.onPatch(serverIds(2));
      reads[0]!(ab);
      await reached(() => streams.length === 3);
      // One pair remains in both rows. The regenerate repeats "q", the edit under "variant" puts
      // the new text in its place, and the question asked during the read disappears with
      // everything behind the retried one.
      expect(contents(bloc)).toEqual([resent, '']);
      expect([streams[1]!.cancelled, streams[2]!.cancelled]).toEqual([true, false]);
      // The cut answer's stream says nothing any more; only the live answer is stopped.
      streams[2]!.onPatch(serverIds(3));
      const requests = watchRequests();
      onTheTestsClock();
      bloc.add(new CancelPressed());
      await aMinuteOn();
      await requests.answered();
      // The cut answer "m2" was closed on this side only. If the retry had told the server, "m2"
      // would be listed before "m3" here.
      expect(stopsAnswered()).toEqual(['m3']);
      bloc.close();
    },
  );

  it.each([
    ['regenerate', null, 'm1', ['q', '']],
    ['edit', '新问题', 'u1', ['q', '', '新问题', '']],
  ])(
    'a second %s of a question whose retry has not sent yet is ignored; once it sent, a retry goes again',
    async (_n, newText, id, shown) => {
      const { bloc, streams, reads } = await withHeldReads();
      onTheTestsClock();
      bloc.add(new RetryPressed(newText, id));
      bloc.add(new RetryPressed(newText, id));
      // Answers however many reads have been made, so the test does not depend on whether the
      // ignored retry got as far as making one. What counts is the result: one further stream, two
      // in all.
      for (const read of [...reads]) read('');
      await aMinuteOn();
      expect([streams.length, contents(bloc)]).toEqual([2, shown]);
      streams[1]!.onPatch(serverIds(2));
      streams[1]!.onDone();
      // The number of reads so far is left open above, so the next retry's read is recognised by
      // the count growing and is then answered as the last in the list.
      const asked = reads.length;
      bloc.add(new RetryPressed(null, 'm2'));
      await until(() => reads.length > asked);
      reads.at(-1)!('');
      await until(() => streams.length === 3);
      expect(streams[2]!.params).toMatchObject({ action: 'retry', parent_id: 'u2' });
      bloc.close();
    },
  );

  it("a retry whose question an earlier question's retry cut during its A/B read sends nothing", async () => {
    const { bloc, streams, reads } = await withHeldReads();
    bloc.add(ask('q2'));
    await reached(() => streams.length === 2);
    streams[1]!.onPatch(serverIds(2));
    streams[1]!.onDone();
    bloc.add(new RetryPressed(null, 'm1'));
    bloc.add(new RetryPressed(null, 'm2'));
    // Both retries are past their start and waiting before either is answered. Only then can the
    // first one remove the question that the second has already picked.
    expect(reads).toHaveLength(2);
    reads[0]!('');
    await reached(() => streams.length >= 3);
    onTheTestsClock();
    reads[1]!('');
    await aMinuteOn();
    // Two questions and one retry make three streams. The second retry finds its question cut from
    // the page and must not send, or it would bring back a branch that the first one dropped.
    expect([streams.length, contents(bloc)]).toEqual([3, ['q', '']]);
    expect(streams[2]!.params).toMatchObject({ action: 'retry', parent_id: 'u1' });
    bloc.close();
  });

  it('a retry closes every stream and ends the answers it leaves on the page as stopped, telling the server nothing', async () => {
    const h = harness();
    const bloc = new AssistantBloc(null, null, h.deps);
    bloc.add(ask('一'));
    await reached(() => h.streams.length === 1);
    h.streams[0]!.onPatch(serverIds(1));
    bloc.add(ask('二'));
    await reached(() => h.streams.length === 2);
    h.streams[1]!.onPatch(serverIds(2));
    bloc.add(new RetryPressed(null, 'm2'));
    await reached(() => h.streams.length === 3);
    expect(h.streams.map((s) => s.cancelled)).toEqual([true, true, false]);
    const list = bloc.state.messages;
    // The earlier answer lies before the retried one, so it stays on the page. Its stream is
    // closed as well, and it ends as stopped with no error text, as after a stop by the user.
    expect(list.slice(0, 2).map((m) => [m.id, m.streaming, m.isCancel, m.errorMsg])).toEqual([
      ['u1', false, false, ''],
      ['m1', false, true, ''],
    ]);
    expect(list.filter((m) => m.streaming)).toEqual([list[3]]);
    h.streams[2]!.onPatch(serverIds(3));
    const requests = watchRequests();
    onTheTestsClock();
    bloc.add(new CancelPressed());
    await aMinuteOn();
    await requests.answered();
    expect(stopsAnswered()).toEqual(['m3']);
    bloc.close();
  });
});

describe("Stop while a retry's A/B read is out", () => {
  it.each([
    ['a regenerate', null, 'm1', ''],
    ['an edit', '改过的问题', 'u1', 'variant'],
  ])(
    '%s waiting for its read when Stop is tapped sends nothing; a later retry goes',
    async (_n, newText, id, ab) => {
      const { bloc, reads, ...h } = await pageWithHeldReads();
      bloc.add(new RetryPressed(newText, id));
      await reached(() => reads.length === 1);
      // A question asked during the read streams: the stop button shows, and the user taps it.
      bloc.add(ask('读时问的'));
      await reached(() => h.streams.length === 2);
      h.streams[1]!.onPatch(serverIds(2));
      bloc.add(new CancelPressed());
      // Waits for the server to have answered the stop of "m2". By then the stop has been carried
      // out in full, and the read answered below is certain to come after it.
      await reached(() => stopsAnswered().includes('m2'));
      onTheTestsClock();
      reads[0]!(ab);
      await aMinuteOn();
      // The two streams are the first question's and that of the question asked during the read.
      // The late value starts no third one and cuts nothing: all four messages are still there and
      // none of them streams.
      expect(h.streams).toHaveLength(2);
      expect(bloc.state.messages.map((m) => [m.id, m.streaming])).toEqual([
        ['u1', false],
        ['m1', false],
        ['u2', false],
        ['m2', false],
      ]);
      // Stop ends the retries waiting then, not the ones after it.
      bloc.add(new RetryPressed(null, 'm2'));
      // The first read counts as one although its retry was dropped, so the later retry's read is
      // the second and is answered through `reads[1]`.
      await until(() => reads.length === 2);
      reads[1]!('');
      await until(() => h.streams.length === 3);
      expect(h.streams[2]!.params).toMatchObject({ action: 'retry', parent_id: 'u2' });
      bloc.close();
    },
  );
});
