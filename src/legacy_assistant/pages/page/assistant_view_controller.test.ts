/*
 * Checks the chat page's view controller without drawing anything: start-up, sending, start-up
 * questions, the tip, the usage-limit data, bus events, new chat, history and disposal. The `rig`
 * helper builds a real controller around a fake bloc, spy requests, a recording host and a fake
 * composer, with a real event bus between them. Tests drive the controller by calling its methods,
 * publishing bloc states or firing bus events, then read what reached the fakes. Pending promises
 * have to be drained with `flush` before late effects are checked, and timed behaviour runs on
 * fake timers. Redraws are counted from the moment the rig is built, so a test can also prove that
 * nothing was redrawn.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAssistantEvent, TypedEventBus } from '../../../base/channel';
import type { JsonMap } from '../../../base/json';
import type { Turn } from '../../../platform/state';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import {
  type AssistantEvent,
  LoadHistoryMore,
  NewSessionPressed,
  SendPressed,
  SessionNameChanged,
  UpdateMessage,
} from '../../controller/assistant_events';
import { AssistantState } from '../../controller/assistant_state';
import { CourseEntity, EbookEntity, type VLEntity } from '../../entities';
import { CancelAiStudyKeyboardEvent, UpdateAssistantTitleEvent } from '../../eventbus';
import { ChatMessage } from '../../model/chat_message';
import type { InputBarState } from '../input_bar/input_bar_state';
import { FocusNode, TextEditingController } from '../input_bar/text_editing_controller';
import {
  type AssistantPageHost,
  type AssistantPageRequests,
  AssistantViewController,
  type StartQuestion,
} from './assistant_view_controller';

// A stand-in controller: records the events the page adds and lets a test publish states.
class FakeBloc {
  state = new AssistantState();
  /**
   * A plain Subject replays nothing, so a subscriber sees just the states emitted after it
   * subscribed. A test must therefore reach the subscribing step before it calls `emit`.
   */
  readonly stream = new Subject<AssistantState>();
  readonly events: AssistantEvent[] = [];
  /**
   * Changing this alone triggers nothing: the controller reads it when a state arrives on the
   * stream, or when a check is asked for directly.
   */
  sessionId = '';
  isNewStyle = false;
  lastAssistantId = 'a-last';
  cancelSSE = vi.fn(async () => {});
  pointExpo = vi.fn();
  constructor(readonly chatType: string | null = null) {}
  /**
   * Events are recorded and not acted on, so the state stays as it is until a test changes it.
   */
  add(e: AssistantEvent): void {
    this.events.push(e);
  }
  findLastAssistantMsgId(): string {
    return this.lastAssistantId;
  }
  /**
   * The state is replaced before it is published, so a listener that reads `bloc.state` sees the
   * same value it was handed.
   */
  emit(fields: Partial<AssistantState>): void {
    this.state = this.state.copyWith(fields);
    this.stream.next(this.state);
  }
  /**
   * Picks the recorded events of one class, in the order they were added. Comparing the whole
   * result also catches an unwanted duplicate.
   */
  of<T>(type: new (...args: never[]) => T): T[] {
    return this.events.filter((e): e is T & AssistantEvent => e instanceof type);
  }
}

/**
 * `getParams` builds a new object on each call because `send` writes the question, action and
 * parent id straight into what it gets. `over` is spread last, so a test's fields replace the
 * defaults.
 */
function fakeComposer(over: Partial<InputBarState> = {}) {
  return {
    getParams: vi.fn((): JsonMap => ({ select_all: true, file_ids: [] })),
    selectedResources: [],
    sendDisabled: false,
    clearInput: vi.fn(),
    resetState: vi.fn(async () => {}),
    updateResourceParams: vi.fn(),
    setParams: vi.fn(),
    _stopVoiceInputRecording: vi.fn(),
    ...over,
  } as unknown as InputBarState & Record<string, ReturnType<typeof vi.fn>>;
}

interface Rig {
  c: AssistantViewController;
  bloc: FakeBloc;
  /**
   * `calls` is one log shared by the host's recording methods, so it shows order across them, such
   * as a stack update before a push. `prefs` is live: what the controller writes is what it reads
   * back.
   */
  host: AssistantPageHost & { calls: string[]; prefs: Map<string, unknown>; ab: Record<string, string> };
  requests: { [K in keyof AssistantPageRequests]: ReturnType<typeof vi.fn> };
  composer: ReturnType<typeof fakeComposer>;
  rebuilds: () => number;
  bus: TypedEventBus;
}

/**
 * Lets chained promise callbacks run by yielding to the microtask queue five times. It advances no
 * timers, so delays need the fake clock. A longer promise chain in the controller could need more
 * rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds one controller with its fakes but does not start it: a test calls `start()` itself when
 * it needs the entry call, the bus or the stream subscriptions. By default the entry call answers
 * without a session, there are no questions and the run mode is 0.
 */
function rig(opts: {
  entity?: VLEntity | null;
  input?: string | null;
  chatType?: string | null;
  entry?: () => Promise<JsonMap>;
  questions?: readonly StartQuestion[];
  ab?: Record<string, string>;
  prefs?: Record<string, unknown>;
  runMode?: number;
  historyResult?: unknown;
  composer?: ReturnType<typeof fakeComposer> | null;
}): Rig {
  const bloc = new FakeBloc(opts.chatType ?? null);
  const bus = new TypedEventBus();
  const calls: string[] = [];
  const prefs = new Map<string, unknown>(Object.entries(opts.prefs ?? {}));
  const ab = opts.ab ?? {};
  const host = {
    calls,
    prefs,
    ab,
    // A key that was not given reads as an empty string, which the controller takes as no tip text
    // and as a style other than B.
    abValue: async (key: string) => ab[key] ?? '',
    // The default applies just when the key is absent. A stored value counts as true only if it is
    // exactly `true`.
    getBool: async (key: string, d: boolean) => (prefs.has(key) ? prefs.get(key) === true : d),
    putString: (key: string, value: unknown) => {
      prefs.set(key, value);
      calls.push(`put ${key}=${String(value)}`);
    },
    toast: (text: string) => calls.push(`toast ${text}`),
    log: (text: string) => calls.push(`log ${text}`),
    track: (name: string) => calls.push(`track ${name}`),
    runMode: () => opts.runMode ?? 0,
    // Arguments are logged as JSON text, so expectations on these entries depend on key order as
    // well as on values.
    updateEmbedStack: (args: JsonMap) => calls.push(`embed ${JSON.stringify(args)}`),
    push: vi.fn(async (route: string, args: JsonMap) => {
      calls.push(`push ${route} ${JSON.stringify(args)}`);
      return opts.historyResult;
    }),
    showGuide: async () => {
      calls.push('guide');
    },
    // Runs the callback in a microtask, so it comes after `start()` has returned and needs a
    // `flush` to be seen.
    afterFirstFrame: (run: () => void) => queueMicrotask(run),
    bus,
  };
  const requests = {
    getSessionId: vi.fn(opts.entry ?? (async () => ({ session: null }))),
    startupQuestions: vi.fn(async () => ({ questions: opts.questions ?? [] })),
    checkAuthLimit: vi.fn(async (body: JsonMap) => ({ count: 5, session_id: body.session_id })),
  };
  // Leaving `composer` out gives the default fake, while an explicit `null` means no input bar is
  // mounted. A `??` here would lose that difference.
  const composer = opts.composer === undefined ? fakeComposer() : opts.composer;
  const c = new AssistantViewController(
    bloc as unknown as AssistantBloc,
    { input: opts.input ?? null, entity: opts.entity ?? null, sourcePage: '播放器页' },
    requests,
    host,
    { textCtrl: new TextEditingController(), focusNode: new FocusNode(), inputBarKey: { current: composer } },
  );
  // Counts notifications from `safeSetState`. Fields the controller changes quietly leave the
  // count as it was.
  let n = 0;
  c.subscribe(() => n++);
  return {
    c,
    bloc,
    host,
    requests,
    composer: composer as ReturnType<typeof fakeComposer>,
    rebuilds: () => n,
    bus,
  };
}

const ebook = (query: string) =>
  new EbookEntity({ resourceId: 'eb_88', productName: '人类简史', referText: query, segmentId: 'ch_3' });
/**
 * The resource id and the course id differ on purpose, so a test can tell which of the two was
 * sent.
 */
const course = (query: string) =>
  new CourseEntity({
    resourceId: 'c_12',
    resourceType: 4,
    productName: '经济学原理',
    referText: query,
    segmentId: 'ls_3',
    courseId: 'k_9',
  });
const resumed = async () => ({ session: { id: 's1' } });
/**
 * An empty id is treated like a missing session: the controller goes on to its no-session path.
 */
const noSession = async () => ({ session: { id: '' } });
const failing = async (): Promise<JsonMap> => {
  throw new Error('网络异常');
};
/**
 * The second question has no `show_question`. It is still put on show, but it has no text to
 * report as an exposure.
 */
const Q = [{ question: '讲讲第一章', show_question: '第一章' }, { question: '没有展示文字' }];

// Some tests switch to fake timers, and this restores the real ones even when such a test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

// Each row gives the page inputs, the entry call's behaviour and the outcome: the expected history
// load as session id, refresh flag and init flag, the texts sent, and whether questions are on
// show. The entity's own query decides whether to send, but the text sent is the route's `input`:
// with the query "选中的一句" and the input "问题", "问题" goes out.
describe('start-up: the entry call', () => {
  it.each([
    [
      'nothing given, a session to resume',
      {},
      resumed,
      { load: ['s1', true, false], sends: [], shown: false },
    ],
    ['nothing given, no session', {}, noSession, { load: null, sends: [], shown: true }],
    ['nothing given, the call fails', {}, failing, { load: null, sends: [], shown: true }],
    [
      'entity with a query, no session',
      { entity: course('选中的一句'), input: '问题' },
      noSession,
      {
        load: null,
        sends: ['问题'],
        shown: false,
      },
    ],
    [
      'entity without a query, no session',
      { entity: course(''), input: '' },
      noSession,
      {
        load: null,
        sends: [],
        shown: false,
      },
    ],
    [
      'entity with a query, the call fails',
      { entity: course('q'), input: '问题' },
      failing,
      {
        load: null,
        sends: ['问题'],
        shown: true,
      },
    ],
    [
      'entity, a session to resume',
      { entity: course('q'), input: '问题' },
      resumed,
      {
        load: ['s1', true, true],
        sends: [],
        shown: false,
      },
    ],
  ] as const)('%s', async (_name, given, entry, want) => {
    const r = rig({ ...given, entry, questions: Q });
    // The questions are fetched before the start, so they are at hand but not on show when the
    // entry call settles.
    r.c.initQuestion({});
    await flush();
    // By now the arrival of the questions has already caused a redraw. Taking the revision here
    // makes the later check demand a further one, caused by the entry call.
    const drawn = r.c.revision;
    r.c.start();
    await flush();
    const loads = r.bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit]);
    expect(loads).toEqual(want.load ? [want.load] : []);
    expect(r.bloc.of(SendPressed).map((e) => e.params.question)).toEqual(want.sends);
    expect(r.c.visibleQuestions.length > 0).toBe(want.shown);
    // Questions that came before the entry answer are drawn once it has put them on show.
    if (want.shown) expect(r.c.revision).toBeGreaterThan(drawn);
    // The guide is due in every row, whether the entry call resumed a session, found none or
    // failed.
    expect(r.host.calls).toContain('guide');
  });

  it('resources go as the table says: a course by its course id, an e-book as 2 with its chapter', async () => {
    const a = rig({ entity: course('') });
    a.c.start();
    const b = rig({ entity: ebook(''), chatType: '4' });
    b.c.start();
    // The checks follow without a flush, so the request must go out during `start()` itself. The
    // course sends "k_9" and not its resource id "c_12", and the chat type is passed on as the raw
    // string or null.
    expect(a.requests.getSessionId).toHaveBeenCalledWith(4, 'k_9', 'ls_3', null);
    expect(b.requests.getSessionId).toHaveBeenCalledWith(2, 'eb_88', 'ch_3', '4');
  });

  // With no entity and a non-empty input neither branch of `init` applies, so the text is neither
  // sent nor used to look up a session. Other tests pass an input of "x" just to keep the entry
  // call out of the way.
  it('an input alone makes no entry call; the guide still comes after the first frame', async () => {
    const r = rig({ input: '只是预填' });
    r.c.start();
    await flush();
    expect(r.requests.getSessionId).not.toHaveBeenCalled();
    expect(r.host.calls).toContain('guide');
  });

  it('a resumed session sends the route question on its first initial state only, once', async () => {
    const r = rig({ entity: course('选中'), input: '问题', entry: resumed });
    r.c.start();
    await flush();
    // The load was requested with the init flag set, but a state that does not carry the flag must
    // leave the question waiting.
    r.bloc.emit({ isInit: false });
    expect(r.bloc.of(SendPressed)).toHaveLength(0);
    r.bloc.emit({ isInit: true });
    // The first initial state clears the query and ends the subscription, so this second one must
    // not send the question again.
    r.bloc.emit({ isInit: true });
    expect(r.bloc.of(SendPressed).map((e) => e.params.question)).toEqual(['问题']);
    expect(r.c.query).toBeNull();
  });
});

describe('send', () => {
  it('an empty text with nothing selected does nothing, not even a redraw', () => {
    const r = rig({});
    r.c.send('');
    expect(r.bloc.events).toEqual([]);
    // The early return comes before the closing `safeSetState`, so the banner data would also stay
    // untouched.
    expect(r.rebuilds()).toBe(0);
  });

  it('adds the question, "next" and the last answer id after the composer params, then clears', () => {
    const r = rig({});
    const scroll = vi.fn();
    r.c.scroller = { autoScroll: scroll };
    r.c.authLimitData = { count: 3 };
    r.c.send('什么是光合作用');
    const [sent] = r.bloc.of(SendPressed);
    // Entries are compared instead of the object because `toEqual` ignores key order on objects,
    // and the order of the parameters is part of what is checked.
    expect(Object.entries(sent?.params ?? {})).toEqual([
      ['select_all', true],
      ['file_ids', []],
      ['question', '什么是光合作用'],
      ['action', 'next'],
      ['parent_id', 'a-last'],
    ]);
    expect([sent?.selectedResources, sent?.upstream, sent?.upstreamDesc]).toEqual([null, '', '']);
    expect(r.composer.clearInput).toHaveBeenCalledOnce();
    expect(scroll).toHaveBeenCalledWith({ forced: true });
    expect(r.c.authLimitData).toBeNull();
    // Clearing the banner data is the one redraw that a send causes.
    expect(r.rebuilds()).toBe(1);
  });

  it('with only a selected resource it sends an empty question with the resource', () => {
    const file = { name: 'a.pdf' };
    const r = rig({ composer: fakeComposer({ selectedResources: [file] as never }) });
    r.c.send('');
    const [sent] = r.bloc.of(SendPressed);
    expect(sent?.params.question).toBe('');
    // The selected files travel in `fileList`. The event's `selectedResources` is a separate
    // argument, which `send` passes as null.
    expect(sent?.fileList).toEqual([file]);
  });

  it.each([
    ['an unfinished upload', fakeComposer({ sendDisabled: true })],
    ['no composer', null],
  ])('%s: the toast, nothing sent, the banner data cleared', (_name, composer) => {
    // With no composer the resource list counts as empty, so the text "hi" is what carries `send`
    // past its first check and on to the toast.
    const r = rig({ composer });
    r.c.authLimitData = { count: 3 };
    r.c.send('hi');
    expect(r.host.calls).toEqual(['toast 请移除不合规的资源信息']);
    expect(r.bloc.of(SendPressed)).toEqual([]);
    expect(r.c.authLimitData).toBeNull();
  });
});

describe('start-up questions', () => {
  it('the body holds both upstream texts, then the params, then the chat type as an integer', async () => {
    const r = rig({ chatType: '2' });
    r.c.onSelectedResources({ select_all: false, upstream: 'x' });
    // The selection's `upstream` replaces the page's empty one but keeps first place, since
    // spreading over an existing key changes its value and not its position. Chat type "2" is
    // added as the number 2.
    expect(Object.entries(r.requests.startupQuestions.mock.calls[0]?.[0] ?? {})).toEqual([
      ['upstream', 'x'],
      ['upstream_entity_id', ''],
      ['select_all', false],
      ['chat_type', 2],
    ]);
    // Chat type "1" adds no entry, so the body holds the two upstream texts alone.
    const plain = rig({ chatType: '1' });
    plain.c.initQuestion({});
    expect(plain.requests.startupQuestions.mock.calls[0]?.[0]).toEqual({
      upstream: '',
      upstream_entity_id: '',
    });
  });

  it('shown at once when at hand, else at their arrival; each shown text reported once as a first pick', async () => {
    const r = rig({ questions: Q });
    r.c.showQuestion();
    // With no questions at hand `showQuestion` just raises the waiting flag and leaves the page
    // undrawn. The arriving answer then finds the flag and puts the questions on show within its
    // own redraw.
    expect(r.c.waitingForQuestions).toBe(true);
    expect(r.rebuilds()).toBe(0);
    r.c.initQuestion({});
    await flush();
    expect(r.c.visibleQuestions).toEqual(Q);
    expect(r.c.pendingQuestions).toEqual(Q);
    expect(r.c.waitingForQuestions).toBe(false);
    // Two questions are shown but one is reported, because the second has no shown text.
    expect(r.bloc.pointExpo.mock.calls).toEqual([[true, '第一章', '播放器页']]);
    expect(r.rebuilds()).toBe(1);
  });

  it('only the answer to the newest request is taken, whichever arrives first', async () => {
    const r = rig({});
    const answers: Array<(content: JsonMap) => void> = [];
    // A promise runs its executor at once, so `answers[0]` belongs to the first request and
    // `answers[1]` to the second. That lets the test settle them in reverse.
    r.requests.startupQuestions.mockImplementation(() => new Promise<JsonMap>((res) => answers.push(res)));
    r.c.initQuestion({ select_all: true });
    r.c.initQuestion({ select_all: false });
    answers[1]!({ questions: [Q[0]!] });
    await flush();
    answers[0]!({ questions: Q });
    await flush();
    // The late answer would have brought two questions and a second redraw. One question and a
    // count of 1 show it was dropped whole.
    expect([r.c.questions, r.c.pendingQuestions, r.rebuilds()]).toEqual([[Q[0]], [Q[0]], 1]);
  });

  it('a failed request changes nothing', async () => {
    const r = rig({});
    r.requests.startupQuestions.mockImplementationOnce(failing);
    r.c.initQuestion({});
    await flush();
    expect([r.c.questions, r.rebuilds()]).toEqual([[], 0]);
  });
});

// The keys in these rows must match the controller's constants letter for letter. Under any other
// spelling the style would read as empty and the "B" row would show its tip.
describe('the thinking-mode tip', () => {
  it.each([
    ['style B never shows it', { ai_conatiner_style: 'B', ai_tink_mode_tips: '试试深度思考' }, {}, ''],
    ['already seen', { ai_tink_mode_tips: '试试深度思考' }, { showAiModeTipKey: false }, ''],
    ['no tip text', {}, {}, ''],
    ['shown', { ai_conatiner_style: 'A', ai_tink_mode_tips: '试试深度思考' }, {}, '试试深度思考'],
  ])('%s', async (_name, ab, prefs, want) => {
    const r = rig({ ab, prefs });
    await r.c.showAiModeTips();
    expect(r.c.aiModeTip).toBe(want);
  });

  it('hidden for good once: the preference is written false; later hides change nothing', async () => {
    const r = rig({ ab: { ai_tink_mode_tips: 'tip' } });
    await r.c.showAiModeTips();
    await r.c.hideAiModeTips(true);
    // Two redraws: one when the tip appeared and one when it was hidden with `rebuild` set.
    expect([r.c.aiModeTip, r.host.prefs.get('showAiModeTipKey'), r.rebuilds()]).toEqual(['', false, 2]);
    await r.c.hideAiModeTips(true);
    // The second hide reads the stored false and returns before writing, so the log holds a single
    // "put".
    expect(r.host.calls.filter((c) => c.startsWith('put'))).toHaveLength(1);
  });
});

describe('the usage-limit banner data', () => {
  it('one check per new non-empty session id, with the chat type for 2 and 4', async () => {
    const r = rig({ chatType: '4', input: 'x' });
    r.c.start();
    // A state without a session id must not start a check. Next, "s1" is published twice and
    // checked once, because the controller remembers the last id it saw.
    r.bloc.emit({});
    r.bloc.sessionId = 's1';
    r.bloc.emit({});
    r.bloc.emit({});
    r.bloc.sessionId = 's2';
    r.bloc.emit({});
    await flush();
    expect(r.requests.checkAuthLimit.mock.calls.map((c) => c[0])).toEqual([
      { session_id: 's1', chat_type: 4 },
      { session_id: 's2', chat_type: 4 },
    ]);
    // Both checks are still unanswered when "s2" becomes current, so the answer for "s1" is
    // dropped on arrival.
    expect(r.c.authLimitData).toEqual({ count: 5, session_id: 's2' });
  });

  it('after a host page opened by the composer, checks again 500 ms after the app resumes', async () => {
    vi.useFakeTimers();
    const r = rig({ input: 'x' });
    r.bloc.sessionId = 's1';
    r.c.onAppLifecycle('resumed');
    // Nothing has been navigated away from yet, so resuming starts no timer. The wait of 600 ms
    // runs past the 500 ms delay to prove it.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.requests.checkAuthLimit).not.toHaveBeenCalled();
    r.c.onNavigatedAway();
    r.c.onAppLifecycle('paused');
    expect(r.composer._stopVoiceInputRecording).toHaveBeenCalledOnce();
    r.c.onAppLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(499);
    expect(r.requests.checkAuthLimit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.requests.checkAuthLimit).toHaveBeenCalledOnce();
    // The flag is cleared on the resume itself, so a further resume without a new navigation
    // starts no check.
    expect(r.c.hasNavigatedAway).toBe(false);
  });

  it('a check answered after a newer one, or after its session was left, changes nothing', async () => {
    const r = rig({});
    const answers: Array<(content: JsonMap) => void> = [];
    r.requests.checkAuthLimit.mockImplementation(() => new Promise<JsonMap>((res) => answers.push(res)));
    r.bloc.sessionId = 's1';
    r.c.checkAuthLimit();
    r.bloc.sessionId = 's2';
    r.c.checkAuthLimit();
    answers[1]!({ count: 2 });
    await flush();
    // This answer fails on both counts: a newer check has been made, and "s1" is no longer the
    // current session.
    answers[0]!({ count: 1 });
    await flush();
    expect(r.c.authLimitData).toEqual({ count: 2 });
    r.c.checkAuthLimit();
    r.bloc.sessionId = 's3';
    // This is the newest check, so the counter alone would accept it. It is dropped because the
    // session changed from "s2" to "s3" while it was under way.
    answers[2]!({ count: 0 });
    await flush();
    expect([r.c.authLimitData, r.rebuilds()]).toEqual([{ count: 2 }, 1]);
  });

  it('without a session id it only logs; a failed check only logs and keeps the data', async () => {
    const r = rig({});
    r.c.checkAuthLimit();
    r.bloc.sessionId = 's1';
    r.c.authLimitData = { count: 1 };
    r.requests.checkAuthLimit.mockImplementationOnce(failing);
    r.c.checkAuthLimit();
    await flush();
    // The whole log is compared, so a failed check may not raise a toast either.
    expect(r.host.calls).toEqual([
      'log ========== checkAuthLimit sessionId is null or empty',
      'log checkAuthLimit failed: 网络异常',
    ]);
    expect(r.c.authLimitData).toEqual({ count: 1 });
  });
});

describe('bus events', () => {
  let r: Rig;
  let answer: ChatMessage;
  beforeEach(() => {
    r = rig({ input: 'x' });
    answer = ChatMessage.assistant({ id: 'm2', requestParams: {}, sessionId: 's' });
    // The state is set directly without publishing, so no listener runs. `answer` is the very
    // object in the list, and the controller marks it in place, which is why the tests can inspect
    // it afterwards.
    r.bloc.state = r.bloc.state.copyWith({
      messages: [ChatMessage.assistant({ id: 'm1', requestParams: {}, sessionId: 's' }), answer],
    });
    r.c.start();
  });

  it.each([
    [{ messageId: 'm2', noteId: 'n7' }, 'n7'],
    [{ messageId: 'm2' }, 'm2'],
  ])('"ai_note_done" %j marks the message saved with note %s', async (params, noteId) => {
    r.bus.fire(new AppAssistantEvent('ai_note_done', params));
    await flush();
    expect([answer.noteId, answer.isSave]).toEqual([noteId, true]);
    expect(r.bloc.of(UpdateMessage).map((e) => e.message)).toEqual([answer]);
  });

  // Each event stops at a different guard: an id that matches no message, a missing id, and a name
  // the controller does not handle.
  it('a note for another message, another event name or no message id change nothing', async () => {
    r.bus.fire(new AppAssistantEvent('ai_note_done', { messageId: 'gone' }));
    r.bus.fire(new AppAssistantEvent('ai_note_done', {}));
    r.bus.fire(new AppAssistantEvent('other', { messageId: 'm2' }));
    await flush();
    expect([answer.isSave, r.bloc.of(UpdateMessage)]).toEqual([false, []]);
  });

  it('a rename on a history page goes to the controller', async () => {
    // The event takes the title first and the session id second, while the expected pair below
    // lists the session id first.
    r.bus.fire(new UpdateAssistantTitleEvent('新标题', 's9'));
    await flush();
    expect(r.bloc.of(SessionNameChanged).map((e) => [e.sessionId, e.title])).toEqual([['s9', '新标题']]);
  });

  it('a keyboard cancel keeps the field unfocusable for 800 ms with the caret at the end', async () => {
    vi.useFakeTimers();
    // Starts with "a" selected, so the caret ending up at 3, the length of "abc", proves that the
    // selection was collapsed and moved.
    r.c.textCtrl.setValue('abc', { baseOffset: 0, extentOffset: 1 });
    r.bus.fire(new CancelAiStudyKeyboardEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect([r.c.focusAllowed, r.c.textCtrl.selection]).toEqual([false, { baseOffset: 3, extentOffset: 3 }]);
    await vi.advanceTimersByTimeAsync(800);
    expect(r.c.focusAllowed).toBe(true);
  });
});

describe('the new-chat action', () => {
  it('first tap: a new session, the list left to the controller, the composer reset; second: the toast', async () => {
    const entity = course('选中');
    const r = rig({ entity, questions: Q });
    // Fetched beforehand so that the new chat can show them at once instead of waiting for an
    // answer.
    r.c.initQuestion({});
    await flush();
    const messages = [ChatMessage.assistant({ id: 'm1', requestParams: {}, sessionId: 's' })];
    r.bloc.state = r.bloc.state.copyWith({ messages });
    r.c.authLimitData = { count: 1 };
    r.c.openNewSessionIfNeed();
    const [e] = r.bloc.of(NewSessionPressed);
    expect([e?.upstream, e?.upstreamDesc, e?.productType, e?.productId, e?.subId]).toEqual([
      '',
      '',
      4,
      'k_9',
      'ls_3',
    ]);
    // The list shown is never changed in place: the controller publishes the empty one.
    expect([messages.length, entity.referText, r.c.authLimitData]).toEqual([1, '', null]);
    expect(r.composer.resetState).toHaveBeenCalledWith(true, expect.anything());
    // The parameters are read only once the bar has finished resetting.
    expect(r.composer.updateResourceParams).not.toHaveBeenCalled();
    await flush();
    expect(r.composer.updateResourceParams).toHaveBeenCalledOnce();
    expect(r.c.visibleQuestions).toEqual(Q);
    // The fake bloc does not empty its list on `NewSessionPressed`, so the test publishes the
    // empty conversation that makes the second tap answer with a toast.
    r.bloc.emit({ messages: [] });
    r.c.openNewSessionIfNeed();
    expect(r.host.calls).toEqual(['toast 已在新会话中']);
    expect(r.bloc.of(NewSessionPressed)).toHaveLength(1);
  });

  // Starting a new chat clears an entity's query unless it is an e-book. The first argument of
  // `resetState` tells whether the page has an entity at all.
  it("an e-book keeps its query; no entity gives 0 and empty texts and doesn't keep resources", () => {
    const book = ebook('划线的一句');
    const a = rig({ entity: book });
    a.bloc.state = a.bloc.state.copyWith({
      messages: [ChatMessage.assistant({ id: 'm', requestParams: {}, sessionId: '' })],
    });
    a.c.openNewSessionIfNeed();
    expect(book.referText).toBe('划线的一句');
    const b = rig({});
    b.bloc.state = a.bloc.state.copyWith({
      messages: [ChatMessage.assistant({ id: 'm', requestParams: {}, sessionId: '' })],
    });
    b.c.openNewSessionIfNeed();
    const [e] = b.bloc.of(NewSessionPressed);
    expect([e?.productType, e?.productId, e?.subId]).toEqual([0, '', '']);
    expect(b.composer.resetState).toHaveBeenCalledWith(false, expect.anything());
  });
});

describe('history', () => {
  it('in run mode 1 tells the host the history page and then root, and loads the picked session', async () => {
    const r = rig({ runMode: 1, chatType: '2', historyResult: { sessionId: 's7' } });
    await r.c.gotoHistory();
    // The order matters: the host hears of the history page before it opens and of root after it
    // closes.
    expect(r.host.calls).toEqual([
      'embed {"page":"/assistant/history","chat_type":"2"}',
      'push /assistant/history {"upstream":"","upstreamId":"","chat_type":"2"}',
      'embed {"page":"root"}',
    ]);
    expect(r.bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit])).toEqual([
      ['s7', true, false],
    ]);
  });

  it.each([
    ['no map', undefined],
    ['a map without a session id', { title: 'x' }],
    ['an empty session id', { sessionId: '' }],
  ])('outside run mode 1 no stack calls; %s loads nothing', async (_name, historyResult) => {
    const r = rig({ runMode: 0, historyResult });
    await r.c.gotoHistory();
    expect(r.host.calls.filter((c) => c.startsWith('embed'))).toEqual([]);
    expect(r.bloc.of(LoadHistoryMore)).toEqual([]);
  });
});

// Covers the gap between a tap and the opening of the page, when a later action can make that tap
// stale. Its push then rejects, and `gotoHistory` must decide whether the host still needs to hear
// that root is on top.
describe("history: a tap while the history page's code loads", () => {
  const embeds = (r: Rig) => r.host.calls.filter((c) => c.startsWith('embed'));
  const HISTORY_ON_TOP = 'embed {"page":"/assistant/history","chat_type":"2"}';
  const ROOT = 'embed {"page":"root"}';

  // The page's code is held by the test; the page opens, once it is in, only for a tap still
  // current, and is closed with a pick of "s7".
  function held() {
    const r = rig({ runMode: 1, chatType: '2' });
    let release = () => {};
    const code = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The controller keeps this same host object, so replacing `push` here takes effect. Waiting
    // through the tap makes the push reject once that tap has ended, even if the code arrives
    // later.
    r.host.push = vi.fn((_route: string, _args: JsonMap, tap?: Turn) =>
      (tap ? tap.wait(code) : code).then(() => ({ sessionId: 's7' })),
    );
    return { r, release };
  }

  // Columns: the name, what happens while the code is loading, the stack calls expected and the
  // sessions loaded. After a second history tap the first stays silent because the newer one owns
  // the stack report. After another opener nobody else would report root, so the stale tap does.
  it.each<[string, (r: Rig) => Promise<void>, string[], string[]]>([
    [
      'a second history tap: one page, one root once it closes, one session loaded',
      (r) => r.c.gotoHistory(),
      [HISTORY_ON_TOP, HISTORY_ON_TOP, ROOT],
      ['s7'],
    ],
    ['the page closed: nothing more is told or loaded', async (r) => r.c.dispose(), [HISTORY_ON_TOP], []],
    [
      "another of the page's openers tapped: no page, so the host hears root again",
      async (r) => void r.c.openings.tap(),
      [HISTORY_ON_TOP, ROOT],
      [],
    ],
  ])('%s', async (_name, then, told, loaded) => {
    const { r, release } = held();
    const first = r.c.gotoHistory();
    // This runs before `release()`, while the first tap is still waiting. Releasing first would
    // let that page open and leave nothing to overtake.
    const next = then(r);
    release();
    // Awaiting both also proves that the overtaken tap ends quietly, since a rejection would fail
    // the test.
    await Promise.all([first, next]);
    expect(embeds(r)).toEqual(told);
    expect(r.bloc.of(LoadHistoryMore).map((e) => e.sessionId)).toEqual(loaded);
  });
});

describe('disposal', () => {
  it('marks the tip seen without a redraw, stops the stream, and drops later results', async () => {
    const r = rig({ input: 'x', ab: { ai_tink_mode_tips: 'tip' } });
    r.c.start();
    await flush();
    // Taken after the tip has been drawn, so that redraw is not mistaken for one caused by
    // disposal.
    const before = r.rebuilds();
    r.c.dispose();
    r.bloc.sessionId = 's1';
    r.bloc.emit({});
    // The request still goes out after disposal, but its answer reaches `safeSetState`, which does
    // nothing once the page is closed.
    r.c.initQuestion({});
    // Hiding the tip reads the preference asynchronously before writing it, so the false value
    // appears only after the queue has drained.
    await flush();
    expect(r.host.prefs.get('showAiModeTipKey')).toBe(false);
    expect(r.bloc.cancelSSE).toHaveBeenCalledOnce();
    expect(r.requests.checkAuthLimit).not.toHaveBeenCalled();
    expect(r.rebuilds()).toBe(before);
    expect(r.c.isMounted).toBe(false);
  });

  it('a failing release step ends the release without keeping the page from closing', () => {
    const r = rig({ input: 'x' });
    r.c.start();
    // The spy throws synchronously instead of returning a rejected promise, so the error arises
    // inside the release steps. The mounted flag is cleared after the guarded block, which is why
    // it still goes false.
    r.bloc.cancelSSE.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => r.c.dispose()).not.toThrow();
    expect(r.c.isMounted).toBe(false);
  });
});
