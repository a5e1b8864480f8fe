/*
 * Drives the assistant page's view controller with a recording conversation, mocked requests and a
 * mocked host, and checks which events and host calls come out. The conversation does not act on
 * events, so a test plays its part: it sets the session id, emits states and calls an event's
 * onReset or onSettled. Time stands still unless a test moves the fake clock; the group that loads
 * the real ask-user dialog goes back to the real one. Much of the suite holds a reply back, moves
 * the conversation on, and then checks that the late reply changes nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { firstUseLoadsDrawn, firstUseLoadsSettled } from '../../../../first_use_loads_test_kit';
import type { Turn } from '../../../../platform/state/turns';
import { OverlayHost, overlay } from '../../../../platform/ui/overlay';
import { LocalImageEntity } from '../../../entities/input_file_entity';
import {
  CancelAiStudyKeyboardEvent,
  HotSpotChangedEvent,
  SeekEvent,
} from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { OnboardingQuestionDetail } from '../../../models/assistant_onboarding';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import type { AssistantEvent, HistoryLoadOutcome } from '../bloc/assistant_events';
import {
  AskUserPromptConsumed,
  ChangeShowInputBar,
  LoadHistoryMore,
  LoadOnboarding,
  LoadShortcuts,
  NewSessionPressed,
  PrefetchOnboarding,
  RefreshStartupConfig,
  SendPressed,
  SetPendingSessionContext,
} from '../bloc/assistant_events';
import { AssistantState } from '../bloc/assistant_state';
import { ChatMessage, MessageRole } from '../bloc/chat_message';
import { showsNewMark } from '../input_bar/shortcut_new_marks';
import { CourseEntity, EbookEntity } from '../models/vl_entity';
import { assistantPageHost } from './assistant_page_services';
import {
  type AssistantPageHost,
  type AssistantPageRequests,
  AssistantViewController,
  type AssistantViewInputs,
  type ConversationPort,
  containsSameSelectedResource,
  journalQuestionFor,
  type OlderPull,
} from './assistant_view_controller';
import { ChatScrollController, type FrameScheduler } from './chat_scroll_controller';

/**
 * Stands in for the conversation and only records: add stores an event without changing the state,
 * the session or the streaming flag. Whatever would follow from an event has to be set or emitted
 * by the test.
 */
class FakeBloc implements ConversationPort {
  readonly events: AssistantEvent[] = [];
  /**
   * A plain Subject keeps no current value, so a listener hears only the states emitted after it
   * subscribed.
   */
  readonly subject = new Subject<AssistantState>();
  /**
   * Assigning this field directly changes what the controller reads without telling its listeners;
   * emit does both.
   */
  state = AssistantState.initial();
  sessionId = '';
  chatType: string | null = null;
  useNewStyle = false;
  isCurrentAnswerStreaming = false;
  cancelled = 0;
  get stream() {
    return this.subject.asObservable();
  }
  add(event: AssistantEvent): void {
    this.events.push(event);
  }
  readonly exposed: unknown[][] = [];
  pointExpo(...args: [boolean, string, string, string]): void {
    this.exposed.push(args);
  }
  /**
   * The fixed id that turns up as parent_id 'a0' in the sends checked below.
   */
  findLastAssistantMsgId(): string {
    return 'a0';
  }
  /**
   * Counts the stops and resolves at once; a test that needs the stop to take time replaces the
   * method.
   */
  async cancelSSE(): Promise<void> {
    this.cancelled++;
  }
  /**
   * The field is set before the state is published, so a listener that reads bloc.state sees the
   * state it was just given. Even an empty change publishes a state, which is how a test makes the
   * controller look at a new session id.
   */
  emit(changes: Parameters<AssistantState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
    this.subject.next(this.state);
  }
  /**
   * Picks the recorded events of one class in the order they were added; no such event gives an
   * empty list.
   */
  of<E extends AssistantEvent>(type: new (...args: never[]) => E): E[] {
    return this.events.filter((e): e is E => e instanceof type);
  }
}

/**
 * A frame lasts 16 ms of the timer clock, so under the fake timers it ends only when a test moves
 * the time on.
 */
const immediateFrames: FrameScheduler = {
  afterFrame: (run) => setTimeout(run, 16),
  endOfFrame: () => new Promise((r) => setTimeout(r, 16)),
};

/**
 * An e-book as the route's resource. Its query is the referText, empty by default for a resource
 * without a question; the segment id becomes the subPid and the trigger fields become source_type
 * and source_msg_id in a send.
 */
function entity(query = '') {
  return new EbookEntity({
    resourceId: 'eb1',
    productName: '时间简史',
    referText: query,
    segmentId: 'ch3',
    triggerSourceType: 4,
    triggerSourceId: 'src9',
  });
}

/**
 * An Error given for entry or share makes that request fail; any other value is its reply.
 */
interface SetUp {
  inputs?: Partial<AssistantViewInputs>;
  entry?: JsonMap | Error;
  host?: Partial<AssistantPageHost>;
  share?: JsonMap | Error;
}

/**
 * Builds a controller with its collaborators but does not start it, so a test can change the state
 * or the mocks first and then call start itself.
 */
function setUp(opts: SetUp = {}) {
  const bloc = new FakeBloc();
  // Without an option the entry replies with an empty session id, which means no stored session,
  // and the share request replies with a link. Being mocks, they can be given held or failing
  // replies later.
  const requests = {
    entry: vi.fn(async () => {
      if (opts.entry instanceof Error) throw opts.entry;
      return opts.entry ?? { session: { id: '' } };
    }),
    hotspot: vi.fn(async () => ({ title: 'hot' })),
    checkAuthLimit: vi.fn(async () => ({ remaining: 3 })),
    chatShare: vi.fn(async () => {
      if (opts.share instanceof Error) throw opts.share;
      return opts.share ?? { share_url: 'https://s/1' };
    }),
  } satisfies AssistantPageRequests;
  // The overrides are spread last and so replace the defaults. Embedded is the default, and the
  // limit check depends on it.
  const host = {
    isEmbedded: () => true,
    toast: vi.fn(),
    showLoading: vi.fn(),
    shareURL: vi.fn(),
    copyText: vi.fn(async () => {}),
    goBack: vi.fn(),
    reportBtnClick: vi.fn(),
    pickDate: vi.fn(async () => new Date(2024, 2, 5)),
    openJournal: vi.fn(),
    openLegacyJournal: vi.fn(),
    applyAgentEntry: vi.fn(async () => {}),
    restoreSeekMode: vi.fn(async () => SeekMode.none),
    report: vi.fn(),
    dismissTransientRoutes: vi.fn(async () => {}),
    askUser: vi.fn(async () => 'B'),
    ...opts.host,
  } satisfies AssistantPageHost;
  // The real scroll controller is used, with a null model instead of a list. The spy below still
  // calls through, so a send runs the real scroll request as well as being counted.
  const scroll = new ChatScrollController({
    model: () => null,
    frames: immediateFrames,
    screenHeight: () => 800,
  });
  const onUserSend = vi.spyOn(scroll, 'scrollOnUserSend');
  const inputs: AssistantViewInputs = {
    openMode: 'fullScreen',
    initialQuestion: null,
    entity: null,
    initialFiles: [],
    initialResourceParams: {},
    sessionId: null,
    from: '',
    upstream: '',
    upstreamId: '',
    agentId: null,
    sourcePage: '其他',
    ...opts.inputs,
  };
  const c = new AssistantViewController(bloc, inputs, requests, host, scroll, immediateFrames);
  return { bloc, requests, host, c, onUserSend };
}

/**
 * The parameters of the questions sent, in order; most checks on sending read this list.
 */
const sent = (bloc: FakeBloc) => bloc.of(SendPressed).map((e) => e.params);

/**
 * A user's message. Put into the state, it makes the conversation more than a greeting, which
 * opening a new session depends on.
 */
const question = (id: string) =>
  new ChatMessage({ id, role: MessageRole.user, sessionId: 's1', requestParams: {}, createTime: 0 });

// Fake timers hold the frames, the delays and the held start-up steps still until a test advances
// them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('no parameters: the entry with ptype 0, and without a session the greeting once', async () => {
    const { bloc, requests, c } = setUp();
    c.start();
    // Advancing by 0 ms runs the promise continuations of the start-up without letting a frame or
    // a delay pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.entry).toHaveBeenCalledWith({
      ptype: 0,
      pid: '',
      subPid: '',
      upstream: '',
      id: '',
      chatType: null,
    });
    expect(bloc.of(PrefetchOnboarding)).toHaveLength(1);
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
    // A direct second request is refused as well: the count stays at one.
    c.loadOnboarding();
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
  });

  it('only a question: no entry, the question after a frame and 100 ms, once', async () => {
    const { bloc, requests, c } = setUp({ inputs: { initialQuestion: '牛顿是谁' } });
    c.start();
    // One frame is 16 ms and the delay 100 ms, so at 115 ms nothing may be sent yet; the single
    // millisecond that follows reaches 116 and sends the question.
    await vi.advanceTimersByTimeAsync(16 + 99);
    expect(sent(bloc)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(bloc).map((p) => p.question)).toEqual(['牛顿是谁']);
    // Asking again with the same text adds nothing, because the route's question has already been
    // used.
    c.sendInitialQuestionIfNeeded('牛顿是谁');
    expect(sent(bloc)).toHaveLength(1);
    expect(requests.entry).not.toHaveBeenCalled();
  });

  it('a question with a session: the history first, the question on the first initialised state', async () => {
    const { bloc, c } = setUp({ inputs: { initialQuestion: 'q', sessionId: 's1' } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    const load = bloc.of(LoadHistoryMore)[0]!;
    expect([load.sessionId, load.isRefresh, load.isInit]).toEqual(['s1', true, true]);
    // A state that is not initialised leaves the question waiting. The first initialised one
    // releases it, and the identical state after that finds nothing left to send.
    bloc.emit({ isInit: false });
    expect(sent(bloc)).toHaveLength(0);
    bloc.emit({ isInit: true, isRefresh: true });
    bloc.emit({ isInit: true, isRefresh: true });
    expect(sent(bloc).map((p) => p.question)).toEqual(['q']);
  });

  it('an entity with a query and no session sends the empty question with the entity as the resource', async () => {
    const e = entity('黑洞会蒸发吗');
    const { bloc, requests, c } = setUp({ inputs: { entity: e, initialQuestion: '' } });
    // The resource decides the path even though an initial question is present, because that
    // question is empty. The resource's query is not sent as the question text: the question stays
    // empty and the book goes along as the first selected resource.
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(SetPendingSessionContext)[0]).toMatchObject({ ptype: 2, pid: 'eb1', subPid: 'ch3' });
    expect(requests.entry).toHaveBeenCalledWith(
      expect.objectContaining({ ptype: 2, pid: 'eb1', subPid: 'ch3' }),
    );
    const [params] = sent(bloc);
    expect(params).toMatchObject({
      question: '',
      action: 'next',
      parent_id: 'a0',
      source_type: 4,
      source_msg_id: 'src9',
    });
    expect((params!.selected_resources as JsonMap[])[0]).toMatchObject({
      resource_id: 'eb1',
      type: 'article',
    });
    // The pending query is cleared once it went out, and the composer is told to reset, so the
    // resource is not asked about twice.
    expect(c.pendingEntityQuery).toBeNull();
    expect(c.inputResetRevision).toBeGreaterThan(0);
  });

  it('the route entity joins the attached items unless an equal item is there already', () => {
    // Equality is narrowed to the resource id, so the result depends on equals and not on object
    // identity. With eb1 attached, the route's eb1 is left out and the attached object stays; with
    // eb2 attached, the route's book is added after it.
    class SameBook extends EbookEntity {
      equals(other: unknown): boolean {
        return other instanceof EbookEntity && other.resourceId === this.resourceId;
      }
    }
    const route = entity('q');
    const equal = new SameBook({
      resourceId: 'eb1',
      productName: '时间简史',
      referText: '',
      segmentId: 'ch3',
    });
    const other = new SameBook({ resourceId: 'eb2', productName: '另一本', referText: '', segmentId: 'ch1' });
    expect(setUp({ inputs: { entity: route, initialFiles: [equal] } }).c.inputFiles).toEqual([equal]);
    expect(setUp({ inputs: { entity: route, initialFiles: [other] } }).c.inputFiles).toEqual([other, route]);
  });

  it('entry defaults adopt the scopes and the mode', async () => {
    const { c } = setUp({
      entry: {
        session: {
          id: '',
          default_request_params: { mode: 'STUDY', web: true, notes: 'x', topics: { t: {} } },
        },
      },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The notes given as a text are dropped, while the web flag, the topics map and the mode are
    // taken over. The mode also sets the seek mode, and the raised revision tells the composer to
    // apply the new scopes.
    expect(c.sendParams).toEqual({ mode: 'STUDY', web: true, topics: { t: {} } });
    expect(c.seekMode).toBe(SeekMode.study);
    expect(c.restoreParamsRevision).toBe(1);
  });

  it('a failed entry still greets; the limit check runs once per new session, only embedded', async () => {
    const { bloc, requests, c } = setUp({ entry: new Error('down') });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
    bloc.sessionId = 's9';
    // Two states with the same session id lead to one check. The conversation's chat type is null
    // and goes out as 0.
    bloc.emit({});
    bloc.emit({});
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.checkAuthLimit).toHaveBeenCalledTimes(1);
    expect(requests.checkAuthLimit).toHaveBeenCalledWith({ session_id: 's9', chat_type: 0 });
    expect(c.authLimitData).toEqual({ remaining: 3 });
  });

  it('journal mode takes the journal entry and never sends the route question', async () => {
    const { bloc, requests, c } = setUp({
      inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-', initialQuestion: 'ignored' },
      entry: {
        session: {
          id: 'j1',
          guide_phase_ended: false,
          can_auto_start_ask: true,
          auto_start_ask_question: '今天',
        },
      },
    });
    c.start();
    // 200 ms is well past the 116 ms after which a route question would go out, so its absence is
    // a decision and not a matter of timing. The one question sent is the entry's own, without
    // action or parent id.
    await vi.advanceTimersByTimeAsync(200);
    expect(requests.hotspot).toHaveBeenCalledWith('j1');
    expect(sent(bloc)).toEqual([{ question: '今天' }]);
    expect(bloc.of(LoadHistoryMore)[0]?.sessionId).toBe('j1');
  });

  it('the agent entry is applied before any request, restoring the saved agent from the home tab', async () => {
    const order: string[] = [];
    const { c } = setUp({
      inputs: { from: 'home', agentId: null },
      host: {
        applyAgentEntry: vi.fn(
          async (id: string, restore: boolean) => void order.push(`agent ${id} ${restore}`),
        ),
      },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The null agent id is passed as an empty text, which leaves two spaces in the recorded line;
    // true is the request to restore the saved agent, made because the page came from the home
    // tab.
    expect(order).toEqual(['agent  true']);
  });
});

describe('sending', () => {
  it('composer scopes are kept; given resources are appended after them', () => {
    const { bloc, c, onUserSend } = setUp();
    // Stands for what the composer reports when scopes are chosen; the controller keeps it and
    // merges it into the next send.
    c.onSelectedResources({ selected_resources: [{ type: 'note', resource_id: 'n1' }], web: true });
    c.sendWithResources('hi', [], [{ type: 'article', resource_id: 'x' }]);
    const [p] = sent(bloc);
    expect(p).toMatchObject({ web: true, question: 'hi', action: 'next', parent_id: 'a0' });
    expect(p!.selected_resources).toEqual([
      { type: 'note', resource_id: 'n1' },
      { type: 'article', resource_id: 'x' },
    ]);
    expect(onUserSend).toHaveBeenCalledTimes(1);
  });

  it('an empty text without files sends nothing', () => {
    const { bloc, c } = setUp();
    c.send('');
    expect(sent(bloc)).toHaveLength(0);
  });

  it('route defaults: an attachment becomes the only resource unless a list is given; MY_NOTE scopes all notes', () => {
    const att = { type: 'link', resource_id: 'l1' };
    const { bloc, c } = setUp({
      inputs: { upstream: 'my_note', initialResourceParams: { attachment: att } },
    });
    // The attachment key is turned into a one-element resource list and does not go out under its
    // own name. The upstream is matched whatever its case: the lower-case my_note still selects
    // all notes.
    expect(c.sendParams).toEqual({ selected_resources: [att], notes: { select_all: true } });
    c.send('q');
    expect(sent(bloc)[0]).not.toHaveProperty('attachment');
    const other = setUp({
      inputs: { initialResourceParams: { attachment: att, selected_resources: [{ id: 1 }] } },
    });
    // A list given by the route wins, and the attachment is then left out altogether.
    expect(other.c.sendParams).toEqual({ selected_resources: [{ id: 1 }] });
  });

  it('journal mode sends question, action and parent id only', () => {
    const { bloc, c } = setUp({ inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' } });
    // Chosen scopes are set first to show that journal mode ignores them: the web flag is absent
    // from the send, and the files and resources are null.
    c.onSelectedResources({ web: true });
    c.send('今天做了什么');
    expect(bloc.of(SendPressed)[0]).toMatchObject({
      params: { question: '今天做了什么', action: 'next', parent_id: 'a0' },
      fileList: null,
      selectedResources: null,
    });
  });

  it('shortcut chips refuse while an answer streams', async () => {
    const { bloc, host, c } = setUp();
    // The controller asks the conversation whether an answer is streaming at the moment of the
    // tap, so setting the flag is enough to block it.
    bloc.isCurrentAnswerStreaming = true;
    await c.onShortcutTap(new AssistantShortcutsItem('总结', '帮我总结'), 'obj');
    expect(host.toast).toHaveBeenCalledWith('正在回答，请稍后或点击停止回答');
    expect(sent(bloc)).toHaveLength(0);
  });

  it('a shortcut sends its send text, else its text; the journals shortcut sends the chosen day', async () => {
    const { bloc, host, c } = setUp();
    await c.onShortcutTap(new AssistantShortcutsItem('总结', '帮我总结'), 'obj');
    await c.onShortcutTap(new AssistantShortcutsItem('只有标题'), 'obj');
    await c.onShortcutTap(new AssistantShortcutsItem('历史日记', '', 'history_journals'), 'obj');
    // Three taps, three rules: the send text, the title when there is no send text, and the
    // sentence made from the picked day. The default day is new Date(2024, 2, 5); months count
    // from 0, so it reads as March and is padded to 03 and 05.
    expect(sent(bloc).map((p) => p.question)).toEqual(['帮我总结', '只有标题', '查看2024年03月05日的日记']);
    expect(host.reportBtnClick).toHaveBeenCalledWith('历史日记', 'obj');
    expect(journalQuestionFor(new Date(2024, 11, 25))).toBe('查看2024年12月25日的日记');
  });

  it('a used shortcut loses its new mark; one whose calendar was closed without a day keeps it', async () => {
    const { host, c } = setUp();
    const fresh = new AssistantShortcutsItem('总结', '帮我总结', '', true);
    await c.onShortcutTap(fresh, 'obj');
    expect(showsNewMark(fresh)).toBe(false);
    const journals = new AssistantShortcutsItem('历史日记', '', 'history_journals', true);
    // Null is the calendar closed without a choice. It applies to one call, so the default day
    // would be back for a further tap.
    vi.mocked(host.pickDate).mockResolvedValueOnce(null);
    await c.onShortcutTap(journals, 'obj');
    expect(showsNewMark(journals)).toBe(true);
  });

  it.each([
    ['a new chat', (c: AssistantViewController) => c.openNewSession()],
    ['a session from the history', (c: AssistantViewController) => c.loadHistorySession('s9')],
  ])('a day picked in the journals calendar after %s asks nothing', async (_name, moveOn) => {
    // Keeps the calendar open until the test calls this with a day.
    let pick!: (day: Date | null) => void;
    const pickDate = vi.fn(
      (_initial: Date, _conversation: Turn) => new Promise<Date | null>((r) => (pick = r)),
    );
    const { bloc, host, c } = setUp({ host: { pickDate } });
    bloc.sessionId = 's1';
    // The question is needed for the move: a session showing just its greeting is kept by
    // openNewSession, and the conversation would then not have moved on.
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    const journals = new AssistantShortcutsItem('历史日记', '', 'history_journals', true);
    const tapped = c.onShortcutTap(journals, 'obj');
    // Read right after the tap, without waiting, so the calendar has to be asked for within the
    // tap itself. The second argument is the turn that ties the calendar to the conversation it
    // was opened from.
    const asked = pickDate.mock.calls[0]![1];
    expect(asked.isCurrent).toBe(true);
    moveOn(c);
    // The calendar is told its conversation has gone, so it can close.
    expect(asked.isCurrent).toBe(false);
    pick(new Date(2024, 2, 5));
    await tapped;
    // The late day is dropped completely: nothing is sent or reported, and the shortcut keeps its
    // new mark because it was not used.
    expect(sent(bloc)).toEqual([]);
    expect(host.reportBtnClick).not.toHaveBeenCalled();
    expect(showsNewMark(journals)).toBe(true);
  });

  it('an ask-user reply stops the running answer before it goes', async () => {
    const { bloc, c } = setUp();
    await c.replyAskUserInline('  选项A ');
    // The prompt is marked as consumed first, then the running answer is stopped, then the trimmed
    // option is sent.
    expect(bloc.events[0]).toBeInstanceOf(AskUserPromptConsumed);
    expect(bloc.cancelled).toBe(1);
    expect(sent(bloc).map((p) => p.question)).toEqual(['选项A']);
  });

  it('the same ask-user prompt opens one dialog at a time', async () => {
    let answer: (v: string) => void = () => {};
    const askUser = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const { bloc, c } = setUp({ host: { askUser } });
    const prompt = { id: 'p1', options: ['A', 'B'] } as never;
    const first = c.showAskUserPrompt(prompt, true);
    // The second tap falls into the time in which the first is still closing the sheets over the
    // page; the third, further down, comes while the dialog is open. Both are refused by the
    // prompt's id.
    void c.showAskUserPrompt(prompt, true);
    await vi.waitFor(() => expect(askUser).toHaveBeenCalledTimes(1));
    void c.showAskUserPrompt(prompt, true);
    await Promise.resolve();
    expect(askUser).toHaveBeenCalledTimes(1);
    answer('B');
    await first;
    expect(bloc.cancelled).toBe(1);
    expect(sent(bloc).map((p) => p.question)).toEqual(['B']);
  });

  it.each([
    ['the page closes', 'closed'],
    ['another prompt takes its place', 'replaced'],
  ])('an ask-user dialog does not open when %s while the sheets over the page close', async (_n, what) => {
    // Collects the calls that close the sheets, so both prompts can be kept waiting before their
    // dialogs.
    const waits: Array<() => void> = [];
    const dismissTransientRoutes = vi.fn(() => new Promise<void>((r) => waits.push(r)));
    const askUser = vi.fn(async () => null);
    const { c } = setUp({ host: { dismissTransientRoutes, askUser } });
    const first = c.showAskUserPrompt({ id: 'p1', options: ['A'] } as never, true);
    if (what === 'closed') c.release();
    else void c.showAskUserPrompt({ id: 'p2', options: ['B'] } as never, true);
    // All waits end together. The first prompt has to notice by itself that it is no longer
    // wanted; in the replaced case only the second goes on to ask.
    for (const done of waits) done();
    await first;
    // The second prompt's promise is not awaited, so one more microtask is given for its dialog
    // call.
    await Promise.resolve();
    expect(askUser.mock.calls.map((call) => (call as unknown[])[0])).toEqual(
      what === 'closed' ? [] : [{ id: 'p2', options: ['B'] }],
    );
  });

  describe('an ask-user answer given after the conversation moved on', () => {
    type Move = 'a new chat' | 'a session from the history' | 'the page closes';
    // The three ways a conversation ends for the user; each has to invalidate an answer that was
    // asked for before it.
    function moveOn(c: AssistantViewController, how: Move): void {
      if (how === 'a new chat') c.openNewSession();
      else if (how === 'a session from the history') c.loadHistorySession('s9');
      else c.release();
    }
    const moves: Move[] = ['a new chat', 'a session from the history', 'the page closes'];

    it.each(moves)('in the dialog, after %s: no answer is stopped and nothing is sent', async (how) => {
      let answer!: (v: string | null) => void;
      const askUser = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
      const { bloc, c } = setUp({ host: { askUser } });
      bloc.sessionId = 's1';
      bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
      const shown = c.showAskUserPrompt(new AskUserPrompt('选哪个', ['A', 'B'], 'p1'), true);
      await vi.waitFor(() => expect(askUser).toHaveBeenCalledTimes(1));
      moveOn(c, how);
      // Taken after the move, because closing the page may stop an answer itself; the check below
      // concerns only what the dialog's answer adds.
      const cancelled = bloc.cancelled;
      answer('B');
      await shown;
      expect(bloc.cancelled).toBe(cancelled);
      expect(sent(bloc)).toEqual([]);
    });

    it.each(moves)('inline, after %s while the answer stops: the choice is not sent', async (how) => {
      const { bloc, c } = setUp();
      bloc.sessionId = 's1';
      bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
      // The move may also stop the answer, so all held stops are collected and let go together,
      // not just the one the reply is waiting for.
      const stops: Array<() => void> = [];
      bloc.cancelSSE = vi.fn(() => new Promise<void>((r) => stops.push(r)));
      const replied = c.replyAskUserInline('A');
      moveOn(c, how);
      for (const stopped of stops) stopped();
      await replied;
      expect(sent(bloc)).toEqual([]);
    });

    it('the dialog answered while nothing moved: the answer stops the running one and goes', async () => {
      let answer!: (v: string | null) => void;
      const askUser = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
      const { bloc, c } = setUp({ host: { askUser } });
      const shown = c.showAskUserPrompt(new AskUserPrompt('选哪个', ['A', 'B'], 'p1'), true);
      await vi.waitFor(() => expect(askUser).toHaveBeenCalledTimes(1));
      // The spaces show that a dialog's answer is trimmed like an inline one: 'B' is what goes
      // out.
      answer(' B ');
      await shown;
      expect(bloc.cancelled).toBe(1);
      expect(sent(bloc).map((p) => p.question)).toEqual(['B']);
      // Answered: the same prompt opens again when tapped.
      void c.showAskUserPrompt(new AskUserPrompt('选哪个', ['A', 'B'], 'p1'), true);
      await vi.waitFor(() => expect(askUser).toHaveBeenCalledTimes(2));
    });
  });

  it('a voice message that ends empty removes its placeholder', () => {
    const { bloc, c } = setUp();
    c.onTranscribingFinished('v1', '', {}, []);
    // An empty transcript is reported as a cancelled one, so no finished event and no send follow.
    expect(bloc.events.map((e) => e.constructor.name)).toEqual(['TranscribingCancelled']);
  });

  it('resources are the same on the four keys compared as texts', () => {
    // The number 2 and the text '2' count as equal, and so do a null segment id and one that is
    // not there. The type, the resource type, the resource id and the segment id must all agree;
    // with 'b' in place of 'a' the match fails.
    const list = [{ type: 'article', resource_type: 2, resource_id: 'a', segment_id: null }];
    expect(
      containsSameSelectedResource(list, { type: 'article', resource_type: '2', resource_id: 'a' }),
    ).toBe(true);
    expect(
      containsSameSelectedResource(list, { type: 'article', resource_type: '2', resource_id: 'b' }),
    ).toBe(false);
  });

  it('a course entity resource map adds its course id', async () => {
    const course = new CourseEntity({
      resourceId: 'c1',
      resourceType: 4,
      productName: '课',
      referText: 'why',
      segmentId: 'l1',
      courseId: 'c9',
    });
    const { bloc, c } = setUp({ inputs: { entity: course } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The course id appears in the resource map besides the usual resource fields.
    expect((sent(bloc)[0]!.selected_resources as JsonMap[])[0]).toMatchObject({ course_id: 'c9' });
  });
});

describe('the ask-user dialog, its code loaded on first use', () => {
  // The page's own host: the dialog's code is imported on its first showing.
  const real = assistantPageHost({ nav: () => null, pickDate: async () => null });
  // Reads the labels of the open modals from the overlay's store, so these cases need no rendered
  // host.
  const shownDialogs = () => overlay.getSnapshot().modals.map((m) => (m as { label?: string }).label ?? '');
  // The import is waited for as it is: the test's fake clock would hold the wait for it.
  beforeEach(() => vi.useRealTimers());
  // The overlay is shared by the whole module; without this a dialog left open would be counted in
  // the next case.
  afterEach(() => overlay.dismissAll());

  it.each([
    ['the page closes', 'closed', []],
    ['another prompt is tapped', 'replaced', ['第二个']],
    ['a new chat begins', 'newChat', []],
    ['nothing else happens', 'none', ['第一个']],
  ])('while it loads %s: only a prompt still wanted opens its dialog', async (_name, what, expected) => {
    // Just the dialog and the closing of sheets come from the real host; the rest stays mocked.
    const { bloc, c } = setUp({
      host: { askUser: real.askUser, dismissTransientRoutes: real.dismissTransientRoutes },
    });
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    void c.showAskUserPrompt(new AskUserPrompt('第一个', ['A'], 'p1'), true);
    // Lets the showing begin before the move, so that the move happens during it and not ahead of
    // it.
    await Promise.resolve();
    if (what === 'closed') c.release();
    else if (what === 'replaced') void c.showAskUserPrompt(new AskUserPrompt('第二个', ['B'], 'p2'), true);
    else if (what === 'newChat') c.openNewSession();
    await firstUseLoadsSettled();
    // The continuations after the import run before the next task.
    await new Promise((r) => setTimeout(r, 0));
    // Labels are compared, not counts, so the replaced case also shows which prompt won.
    expect(shownDialogs()).toEqual(expected);
  });

  describe('up on the screen when its prompt is gone', () => {
    type Move = 'a new chat' | 'a session from the history' | 'the page closes';
    const moves: Move[] = ['a new chat', 'a session from the history', 'the page closes'];

    it.each(moves)('after %s the dialog closes and its prompt can be tapped again', async (how) => {
      // The host has to be rendered here because the dialog must really be on the screen;
      // createElement is used because a .ts file cannot contain JSX.
      render(createElement(OverlayHost));
      const { bloc, c } = setUp({
        host: { askUser: real.askUser, dismissTransientRoutes: real.dismissTransientRoutes },
      });
      bloc.sessionId = 's1';
      bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
      const first = new AskUserPrompt('第一个', ['甲', '乙'], 'p1');
      const shown = c.showAskUserPrompt(first, true);
      await firstUseLoadsDrawn();
      expect(await screen.findByRole('dialog', { name: '第一个' })).toBeTruthy();

      // The move changes the overlay's store, so it is wrapped in act to have the host redrawn
      // before the next query.
      act(() => {
        if (how === 'a new chat') c.openNewSession();
        else if (how === 'a session from the history') c.loadHistorySession('s9');
        else c.release();
      });
      expect(screen.queryByRole('dialog', { name: '第一个' })).toBeNull();
      // What the move itself stops (the page's close stops the answer) is not the dialog's.
      const stopped = bloc.cancelled;
      // The pending showing has to end too: closing the dialog settles it without an answer, so
      // nothing is stopped or sent.
      await act(() => shown);
      expect(bloc.cancelled).toBe(stopped);
      expect(sent(bloc)).toEqual([]);
      if (how !== 'the page closes') {
        // Closed, the prompt no longer counts as open: tapped again, it opens.
        void c.showAskUserPrompt(first, true);
        expect(await screen.findByRole('dialog', { name: '第一个' })).toBeTruthy();
      }
    });
  });
});

describe('new session', () => {
  it('a session showing only its greeting stays; otherwise a new session and the greeting again', () => {
    const { bloc, host, c } = setUp();
    bloc.sessionId = 's1';
    // There are no messages yet, so the tap is answered with a message and no event.
    c.openNewSession();
    expect(host.toast).toHaveBeenCalledWith('已在新会话中');
    bloc.state = bloc.state.copyWith({
      messages: [
        new ChatMessage({
          id: 'u',
          role: MessageRole.user,
          sessionId: 's',
          requestParams: {},
          createTime: 0,
        }),
      ],
    });
    c.openNewSession();
    const event = bloc.of(NewSessionPressed)[0]!;
    // The test plays the conversation's reset; the greeting is asked for from this callback and
    // not from the tap.
    event.onReset();
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
  });

  it.each([
    ['new chat', (c: AssistantViewController) => c.openNewSession()],
    ['another agent', (c: AssistantViewController) => c.refreshForAgentSwitch()],
  ])('%s offers the attached items again, or the route’s when none are left', (_name, start) => {
    const routeFile = new LocalImageEntity('/p/route.jpg');
    const e = entity('黑洞会蒸发吗');
    const { bloc, c } = setUp({ inputs: { entity: e, initialFiles: [routeFile] } });
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    const picked = new LocalImageEntity('/p/picked.jpg');
    // Stands for the composer reporting its attachments; from here on the picked image replaces
    // the route's items.
    c.onFilesChanged([picked]);
    const revision = c.restoreFilesRevision;
    start(c);
    for (const ev of bloc.of(NewSessionPressed)) ev.onReset();
    // The kept items are handed back under a revision raised by one, which is the composer's sign
    // to restore them even though the list is the same as before.
    expect([c.inputFiles, c.restoreFiles, c.restoreFilesRevision]).toEqual([
      [picked],
      [picked],
      revision + 1,
    ]);
    // The e-book keeps its query; the composer's scopes are gone.
    expect([e.referText, c.sendParams]).toEqual(['黑洞会蒸发吗', {}]);
    // With nothing attached the route's own items come back: its files first and then its
    // resource.
    c.onFilesChanged([]);
    // The array is emptied in place, because the field holding it is readonly and the conversation
    // keeps writing to the same one.
    bloc.events.length = 0;
    start(c);
    for (const ev of bloc.of(NewSessionPressed)) ev.onReset();
    expect([c.inputFiles, c.restoreFiles]).toEqual([
      [routeFile, e],
      [routeFile, e],
    ]);
  });

  it("another agent reloads the configuration and shortcuts; its entry's scopes are taken, its session opened", async () => {
    const { bloc, requests, c } = setUp({
      entry: { session: { id: '', default_request_params: { web: true, mode: 'STUDY' } } },
    });
    c.upstream = 'US_BOOK';
    c.upstreamEntityId = 'b1';
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    c.refreshForAgentSwitch();
    // The configuration and the shortcuts are asked for at once, with the page's present upstream.
    // The entry waits for the reset callback, so it is requested only when the old conversation
    // has been cleared.
    expect(bloc.of(RefreshStartupConfig)).toHaveLength(1);
    expect(bloc.of(LoadShortcuts).map((e) => [e.upstream, e.entryNoteId])).toEqual([['US_BOOK', 'b1']]);
    expect(requests.entry).not.toHaveBeenCalled();
    bloc.of(NewSessionPressed)[0]!.onReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.entry).toHaveBeenCalledWith(expect.objectContaining({ upstream: 'US_BOOK', id: 'b1' }));
    // The same scopes are found in three places: in what the next send carries, in what the
    // composer restores, and, for the mode, in the seek mode.
    expect([c.sendParams, c.restoreParams, c.seekMode]).toEqual([
      { web: true, mode: 'STUDY' },
      { web: true, mode: 'STUDY' },
      SeekMode.study,
    ]);
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);

    // The second switch gets a stored session, so its history is loaded instead of a greeting, as
    // a refresh but not as the page's first load.
    requests.entry.mockResolvedValueOnce({ session: { id: 's7' } });
    bloc.state = bloc.state.copyWith({ messages: [question('q2')] });
    bloc.events.length = 0;
    c.refreshForAgentSwitch();
    bloc.of(NewSessionPressed)[0]!.onReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit])).toEqual([
      ['s7', true, false],
    ]);
  });
});

describe("another agent's entry that comes late", () => {
  /** Entry requests whose replies the test hands out, in the order they were asked. */
  function heldEntries(requests: { entry: ReturnType<typeof vi.fn> }) {
    const replies: Array<(reply: JsonMap) => void> = [];
    requests.entry.mockImplementation(() => new Promise<JsonMap>((r) => replies.push(r)));
    return replies;
  }
  // A reply that would change the page in two ways, by opening a session and by setting scopes, so
  // a reply let through by mistake shows in at least one check.
  const stored = (id: string): JsonMap => ({
    session: { id, default_request_params: { web: true, mode: 'STUDY' } },
  });
  /** The agent switch up to its entry request: the controller's reset has called back. */
  function switchAgent(bloc: FakeBloc, c: AssistantViewController) {
    c.refreshForAgentSwitch();
    bloc.of(NewSessionPressed).at(-1)!.onReset();
  }

  it.each([
    ['a question asked before it', 'ask'],
    ['new chat tapped before it', 'newChat'],
    ['a session chosen in the history before it', 'history'],
  ])('opens nothing over the conversation (%s)', async (_name, what) => {
    const { bloc, requests, c } = setUp();
    const replies = heldEntries(requests);
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    switchAgent(bloc, c);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toHaveLength(1);
    // The events of the switch are cleared, so the copy taken after the move holds the move's own
    // events and nothing else.
    bloc.events.length = 0;
    if (what === 'ask') c.send('我的问题');
    else if (what === 'newChat') {
      // The new chat has its own reset to be played; the late reply must still find its turn over
      // after that.
      c.openNewSession();
      bloc.of(NewSessionPressed)[0]!.onReset();
    } else c.loadHistorySession('s9');
    const before = [...bloc.events];
    replies[0]!(stored('s7'));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing of the reply: no stored session, no greeting, no scopes.
    expect(bloc.events).toEqual(before);
    expect(bloc.of(LoadHistoryMore).map((e) => e.sessionId)).not.toContain('s7');
    expect([c.sendParams.web, c.seekMode]).toEqual([undefined, null]);
    // A late reply does not stop the answer to the question that was asked in the meantime.
    expect(bloc.cancelled).toBe(0);
  });

  it("two quick switches: the first agent's reply opens nothing, the last one's does", async () => {
    const { bloc, requests, c } = setUp();
    const replies = heldEntries(requests);
    switchAgent(bloc, c);
    await vi.advanceTimersByTimeAsync(0);
    switchAgent(bloc, c);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toHaveLength(2);
    // The replies come in the order they were asked. The first belongs to the switch that was
    // overtaken and is dropped, although no question or tap came in between.
    replies[0]!(stored('s-b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
    replies[1]!(stored('s-c'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadHistoryMore).map((e) => e.sessionId)).toEqual(['s-c']);
  });

  it('a reset of the first switch that calls back after the second asks no entry of its own', async () => {
    const { bloc, requests, c } = setUp();
    heldEntries(requests);
    c.refreshForAgentSwitch();
    c.refreshForAgentSwitch();
    const [first, second] = bloc.of(NewSessionPressed);
    // The resets are called in reverse order, so the overtaken one comes last and would be the
    // last to act if order of arrival decided.
    second!.onReset();
    first!.onReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.entry).toHaveBeenCalledTimes(1);
  });

  it('a failed entry of a left conversation greets nobody', async () => {
    const { bloc, requests, c } = setUp();
    // Keeps the rejections instead of the replies, so the entry can be made to fail after the
    // question.
    const failures: Array<(e: Error) => void> = [];
    requests.entry.mockImplementation(() => new Promise<JsonMap>((_r, reject) => failures.push(reject)));
    switchAgent(bloc, c);
    await vi.advanceTimersByTimeAsync(0);
    c.send('我的问题');
    failures[0]!(new Error('网络错误'));
    await vi.advanceTimersByTimeAsync(0);
    // A failed entry normally ends in a greeting; here the question came first, so the failure is
    // silent.
    expect(bloc.of(LoadOnboarding)).toEqual([]);
  });
});

describe('the start-up entry of a page opened with a resource, answered after a question', () => {
  type Reply = 'a stored session' | 'no session' | 'a failure';
  // Each row gives how the question was asked, the resource's query and the kind of reply. An
  // empty query checks the greeting and the session, a filled one also the automatic send of the
  // resource.
  it.each<[string, string, Reply]>([
    ['typed', '', 'a stored session'],
    ['typed', '', 'no session'],
    ['typed', '黑洞会蒸发吗', 'a stored session'],
    ['typed', '黑洞会蒸发吗', 'no session'],
    ['spoken', '黑洞会蒸发吗', 'no session'],
    ['spoken', '黑洞会蒸发吗', 'a failure'],
  ])(
    'a %s question (resource query "%s"), then %s: nothing opens, greets or sends over it',
    async (how, query, reply) => {
      const { bloc, requests, c } = setUp({ inputs: { entity: entity(query) } });
      // Both ends of the promise are kept, since a row may need a reply or a failure.
      let answer!: (reply: JsonMap) => void;
      let fail!: (error: Error) => void;
      requests.entry.mockImplementation(
        () =>
          new Promise<JsonMap>((resolve, reject) => {
            answer = resolve;
            fail = reject;
          }),
      );
      c.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(requests.entry).toHaveBeenCalledTimes(1);
      if (how === 'typed') c.send('我的问题');
      else {
        // A spoken question passes through its placeholder and its transcript; it has to count as
        // a question just like a typed one.
        c.onTranscribingStarted('v1', {}, [], '');
        c.onTranscribingFinished('v1', '我的问题', {}, []);
      }
      // Marks the end of the events caused by the question, so everything after it comes from the
      // reply.
      const asked = bloc.events.length;
      if (reply === 'a failure') fail(new Error('网络错误'));
      else
        answer({
          session: { id: reply === 'a stored session' ? 's7' : '', default_request_params: { web: true } },
        });
      // Longer than a frame and the 100 ms delay, so a send put off by them would show up too.
      await vi.advanceTimersByTimeAsync(200);
      // No stored session, no greeting, no second send of the resource, no scopes of the reply.
      expect(bloc.events.slice(asked).map((e) => e.constructor.name)).toEqual([]);
      expect(c.sendParams.web).toBeUndefined();
    },
  );
});

describe('the start-up the route asked for as it opened', () => {
  /** A promise the test settles when it wants, as a host's or the backend's answer comes. */
  function held<T>() {
    let settle!: (value: T) => void;
    const promise = new Promise<T>((r) => (settle = r));
    return { promise, settle };
  }
  // The answers the route asked for in advance, each settled by hand. The first page never
  // settles, because the tests check only which load it is handed to.
  function early(sessionId = 's1') {
    const seekMode = held<SeekMode>();
    const agentEntry = held<void>();
    const firstPage = { sessionId, page: new Promise<unknown>(() => {}) };
    return {
      seekMode,
      agentEntry,
      startUp: { seekMode: seekMode.promise, agentEntry: agentEntry.promise, firstPage },
    };
  }

  it("opens the route's session with the page asked for early, once: a later pick of it asks again", async () => {
    const e = early();
    const { bloc, host, c } = setUp({ inputs: { sessionId: 's1', startUp: e.startUp } });
    c.start();
    // Both early answers are needed before the session is loaded; settling only one would leave
    // the start-up waiting.
    e.seekMode.settle(SeekMode.study);
    e.agentEntry.settle();
    await vi.advanceTimersByTimeAsync(0);
    // The early answers stand for the page's own: neither is asked again.
    expect(host.restoreSeekMode).not.toHaveBeenCalled();
    expect(host.applyAgentEntry).not.toHaveBeenCalled();
    expect(c.sendParams.mode).toBe('STUDY');
    // The session is now the open one. Choosing it again is a new load and gets no early page,
    // since that was used up by the first.
    bloc.sessionId = 's1';
    c.loadHistorySession('s1');
    expect(bloc.of(LoadHistoryMore).map((l) => [l.sessionId, l.early])).toEqual([
      ['s1', e.startUp.firstPage],
      ['s1', null],
    ]);
  });

  it.each<[string, (c: AssistantViewController) => void]>([
    ['a session chosen in the history', (c) => c.loadHistorySession('s9')],
    ['a question asked', (c) => c.send('我的问题')],
  ])('is not handed to any load after %s while the start-up waited', async (_name, move) => {
    const e = early();
    const { bloc, c } = setUp({ inputs: { sessionId: 's1', startUp: e.startUp } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The move comes while both early answers are still open, so the start-up has not yet used the
    // first page.
    move(c);
    e.seekMode.settle(SeekMode.none);
    e.agentEntry.settle();
    await vi.advanceTimersByTimeAsync(200);
    // Another session is made the open one, so choosing s1 is a real change of session, and even
    // this load of the very session the page was fetched for gets none.
    bloc.sessionId = 's9';
    c.loadHistorySession('s1');
    expect(bloc.of(LoadHistoryMore).every((l) => l.early === null)).toBe(true);
  });

  it('a page left before the early answers come applies none of them', async () => {
    const e = early();
    const { bloc, c } = setUp({ inputs: { sessionId: 's1', startUp: e.startUp } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    c.release();
    // Counted after the release, so events added by closing the page itself are not held against
    // the late answers.
    const before = bloc.events.length;
    e.seekMode.settle(SeekMode.study);
    e.agentEntry.settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.events.slice(before)).toEqual([]);
    expect(c.sendParams.mode).toBeUndefined();
  });

  it('without an early start-up the page asks the seek mode and the agent entry side by side', async () => {
    const seekMode = held<SeekMode>();
    const { bloc, host, c } = setUp({
      inputs: { sessionId: 's1' },
      host: { restoreSeekMode: vi.fn(() => seekMode.promise) },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The agent entry has been called while the seek mode is still unanswered, so neither waits
    // for the other; the load of the session waits for both.
    expect(host.applyAgentEntry).toHaveBeenCalledTimes(1);
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
    seekMode.settle(SeekMode.none);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadHistoryMore).map((l) => [l.sessionId, l.early])).toEqual([['s1', null]]);
  });
});

describe('a question asked, or a session chosen, while the start-up waits for the agent', () => {
  /** The agent entry held until the test lets it go: the start-up decision waits for it. */
  function heldAgent() {
    let release!: () => void;
    const applyAgentEntry = vi.fn(() => new Promise<void>((r) => (release = r)));
    // The call is wrapped because the inner variable gets its value only when the controller asks
    // for the agent; passing it on directly would hand out an unset one.
    return { applyAgentEntry, release: () => release() };
  }
  // A reply with a session and a scope, so that taking over either of them can be seen.
  const stored: JsonMap = { session: { id: 's7', default_request_params: { web: true } } };
  type Move = 'a typed question' | 'a spoken question' | 'a session from the history';
  // The move happens before the entry has even been requested, unlike in the groups above, where
  // the request was already on its way.
  function moveOn(c: AssistantViewController, how: Move): void {
    if (how === 'a typed question') c.send('我的问题');
    else if (how === 'a spoken question') {
      c.onTranscribingStarted('v1', {}, [], '');
      c.onTranscribingFinished('v1', '我的问题', {}, []);
    } else c.loadHistorySession('s9');
  }

  it.each<[string, Move, Partial<AssistantViewInputs>, JsonMap]>([
    ['the plain entry', 'a typed question', {}, stored],
    ['the plain entry', 'a spoken question', {}, stored],
    ['the plain entry', 'a session from the history', {}, stored],
    ['the plain entry', 'a typed question', {}, { session: { id: '' } }],
    ['the resource entry', 'a typed question', { entity: entity('黑洞会蒸发吗') }, stored],
    ['the resource entry', 'a session from the history', { entity: entity() }, { session: { id: '' } }],
  ])(
    '%s, asked in the start-up order, takes nothing of its reply after %s',
    async (_e, how, inputs, reply) => {
      const agent = heldAgent();
      const { bloc, requests, c } = setUp({
        inputs,
        entry: reply,
        host: { applyAgentEntry: agent.applyAgentEntry },
      });
      c.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(agent.applyAgentEntry).toHaveBeenCalled();
      moveOn(c, how);
      const before = bloc.events.length;
      agent.release();
      await vi.advanceTimersByTimeAsync(200);
      // The request itself still goes out once the agent is released; it is the reply that is
      // ignored.
      expect(requests.entry).toHaveBeenCalledTimes(1);
      // No stored session, no greeting, no question of the resource, no scopes of the reply.
      const after = bloc.events.slice(before).map((e) => e.constructor.name);
      // Two kinds of start-up event may still follow, the prefetch of the greeting and the pending
      // session context. Any other event would be the reply acting on the conversation.
      expect(after.filter((n) => n !== 'PrefetchOnboarding' && n !== 'SetPendingSessionContext')).toEqual([]);
      expect(bloc.of(LoadHistoryMore).map((e) => e.sessionId)).not.toContain('s7');
      expect(c.sendParams.web).toBeUndefined();
    },
  );

  const routeSession = { sessionId: 's1' };
  const routeSessionAndQuestion = { sessionId: 's1', initialQuestion: '牛顿是谁' };
  const routeQuestion = { initialQuestion: '牛顿是谁' };
  // The last column lists the questions that may be sent in all: the user's own if one was typed,
  // and the route's in no row.
  it.each<[string, Move, Partial<AssistantViewInputs>, string[]]>([
    ['its session', 'a session from the history', routeSession, []],
    ['its session and question', 'a session from the history', routeSessionAndQuestion, []],
    ['its session and question', 'a typed question', routeSessionAndQuestion, ['我的问题']],
    ['its question', 'a session from the history', routeQuestion, []],
    ['its question', 'a typed question', routeQuestion, ['我的问题']],
  ])('the route with %s opens and asks nothing over %s', async (_r, how, inputs, questions) => {
    const agent = heldAgent();
    const { bloc, c } = setUp({ inputs, host: { applyAgentEntry: agent.applyAgentEntry } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    moveOn(c, how);
    agent.release();
    await vi.advanceTimersByTimeAsync(200);
    // The first page of whichever session is shown comes; the route's question waits for none.
    bloc.emit({ isInit: true, isRefresh: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.of(LoadHistoryMore).map((e) => e.sessionId)).not.toContain('s1');
    expect(sent(bloc).map((p) => p.question)).toEqual(questions);
  });

  it('the journal entry opens and asks nothing over a question asked meanwhile, and leaves the composer shown', async () => {
    const agent = heldAgent();
    const { bloc, requests, c } = setUp({
      inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' },
      entry: {
        session: {
          id: 'j1',
          guide_phase_ended: false,
          can_auto_start_ask: true,
          auto_start_ask_question: '今天',
        },
      },
      host: { applyAgentEntry: agent.applyAgentEntry },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    c.send('我的问题');
    // The journal entry is requested after this, with the question already asked, so its session,
    // its automatic question and its hot spot all have to be passed over.
    agent.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(requests.entry).toHaveBeenCalledTimes(1);
    expect(sent(bloc).map((p) => p.question)).toEqual(['我的问题']);
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
    expect(requests.hotspot).not.toHaveBeenCalled();
    // The composer is not hidden at any time, as the user is already in a conversation when the
    // journal entry runs.
    expect(bloc.of(ChangeShowInputBar).map((e) => e.show)).not.toContain(false);
  });

  // The counterpart to the cases above: the same held agent without a move shows that it is the
  // move, and not the wait, that makes the reply void.
  it('without a move meanwhile the held start-up still opens the stored session', async () => {
    const agent = heldAgent();
    const { bloc, c } = setUp({ entry: stored, host: { applyAgentEntry: agent.applyAgentEntry } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    agent.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.of(LoadHistoryMore).map((e) => e.sessionId)).toEqual(['s7']);
    expect(c.sendParams.web).toBe(true);
  });
});

describe("a question asked while the start-up session's first page is on its way", () => {
  it.each<[string, Partial<AssistantViewInputs>, JsonMap]>([
    ["the route's session and question", { sessionId: 's1', initialQuestion: '牛顿是谁' }, {}],
    ["the resource entry's stored session", { entity: entity('黑洞会蒸发吗') }, { session: { id: 's7' } }],
  ])('%s: no question and no greeting follow it', async (_name, inputs, reply) => {
    const { bloc, c } = setUp({ inputs, entry: reply });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The load has been asked for, so the question below falls between the request and its first
    // page.
    expect(bloc.of(LoadHistoryMore)).toHaveLength(1);
    c.send('我的问题');
    // An initialised and empty first page is the state that would otherwise release the route's
    // question or bring the greeting.
    bloc.emit({ isInit: true, isRefresh: true, messages: [] });
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(bloc).map((p) => p.question)).toEqual(['我的问题']);
    expect(bloc.of(LoadOnboarding)).toEqual([]);
  });
});

describe('the journal entry answered after a question', () => {
  it('opens and asks nothing over it, and shows the composer it hid', async () => {
    let answer!: (reply: JsonMap) => void;
    const { bloc, requests, c } = setUp({ inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' } });
    requests.entry.mockImplementation(() => new Promise<JsonMap>((r) => (answer = r)));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The journal hides the composer while its entry is on the way, which is why a dropped reply
    // still has one duty left.
    expect(bloc.of(ChangeShowInputBar).map((e) => e.show)).toEqual([false]);
    c.send('我的问题');
    answer({
      session: {
        id: 'j1',
        guide_phase_ended: false,
        can_auto_start_ask: true,
        auto_start_ask_question: '今天',
      },
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(bloc).map((p) => p.question)).toEqual(['我的问题']);
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
    expect(requests.hotspot).not.toHaveBeenCalled();
    // The second event gives the composer back; without it a user who asked in time would be left
    // with no field to type in.
    expect(bloc.of(ChangeShowInputBar).map((e) => e.show)).toEqual([false, true]);
  });
});

describe('a journal entry that fails', () => {
  it('shows the composer it hid again and lifts the mask', async () => {
    const { bloc, c } = setUp({
      inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' },
      entry: new Error('网络错误'),
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // The failure undoes both things the journal start-up put in place, the hidden composer and
    // the mask over the history.
    expect(bloc.of(ChangeShowInputBar).map((e) => e.show)).toEqual([false, true]);
    expect(c.historyMaskVisible).toBe(false);
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
  });
});

describe('state reactions', () => {
  it('the first state after start-up is compared with the one before it', () => {
    const { bloc, c } = setUp();
    c.start();
    // A change in the very first state has to be noticed, so the controller needs the earlier
    // state to compare with from the start.
    bloc.emit({ authLimitData: { remaining: 0 } });
    expect(c.authLimitData).toEqual({ remaining: 0 });
  });

  it('the questions of the last answer or greeting are reported as shown, by their display text', () => {
    const { bloc, c } = setUp({ inputs: { sourcePage: '学习页' } });
    c.start();
    const answer = ChatMessage.assistant({ id: 'a1', parentId: 'u1', requestParams: {}, sessionId: 's' });
    // Three entries yield two reports: the blank one is left out and the others are trimmed.
    answer.questions = ['追问一', '  ', ' 追问二 '];
    bloc.emit({ messages: [answer] });
    const greeting = ChatMessage.assistantOnboarding({
      content: 'hi',
      id: 'g',
      sessionId: 's',
      onboardingSource: 'home',
      onboardingQuestionDetails: [new OnboardingQuestionDetail('', '发送的问题')],
    });
    // The earlier answer is still in the list, but only the last message counts, so its questions
    // are not reported again. The greeting's question has an empty first text, so the second one
    // is reported, with true for a greeting and 'home' as its source.
    bloc.emit({ messages: [answer, greeting] });
    // A state of another kind (the header) reports nothing.
    bloc.emit({ title: 't' });
    expect(bloc.exposed).toEqual([
      [false, '追问一', '学习页', ''],
      [false, '追问二', '学习页', ''],
      [true, '发送的问题', '学习页', 'home'],
    ]);
  });
});

describe('pull to load older', () => {
  it('loads the next older page; its own outcome ends the indicator, no other state meanwhile', () => {
    const { bloc, c } = setUp();
    c.start();
    bloc.sessionId = 's1';
    bloc.emit({ historyHasMore: true, isRefresh: true });
    // Removes the start-up's events, so the loads read below are those of the pull.
    bloc.events.length = 0;
    c.loadOlder();
    expect(c.olderPull).toEqual({ phase: 'loading', noMore: false });
    expect(bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit])).toEqual([
      ['s1', false, false],
    ]);
    // A streaming answer's states while the page is on its way end nothing.
    bloc.emit({ messages: [question('q0')], historyHasMore: true });
    bloc.emit({ error: 'boom' });
    expect(c.olderPull.phase).toBe('loading');
    bloc.emit({ messages: [question('q-1'), question('q0')], historyHasMore: true });
    // The indicator follows the outcome of its own load and not the states, so the test has to
    // report it as the conversation would.
    bloc.of(LoadHistoryMore).at(-1)!.onSettled('shown');
    expect(c.olderPull).toEqual({ phase: 'done', noMore: false });
    // Resting is a separate step: after 'done' the indicator stays until the view says the pull
    // has settled.
    c.olderPullSettled();
    expect(c.olderPull).toEqual({ phase: 'idle', noMore: false });
    c.loadOlder();
    // The flag for more pages is read when the outcome comes, so it has to be in the state before
    // onSettled is called; false then gives noMore.
    bloc.emit({ messages: [question('q-2'), question('q-1'), question('q0')], historyHasMore: false });
    bloc.of(LoadHistoryMore).at(-1)!.onSettled('shown');
    expect(c.olderPull).toEqual({ phase: 'done', noMore: true });
  });

  it.each([
    ['the session has no older page', 's1', false],
    ['a new conversation, after a session that had more', '', true],
  ])('with nothing older (%s) the indicator ends at once and nothing is asked', (_name, sessionId, more) => {
    // The second row keeps historyHasMore true from an earlier session but has no session id, and
    // that alone is enough to refuse the load.
    const { bloc, c } = setUp();
    c.start();
    bloc.sessionId = sessionId;
    bloc.emit({ historyHasMore: more });
    c.loadOlder();
    expect(c.olderPull).toEqual({ phase: 'done', noMore: true });
    expect(bloc.of(LoadHistoryMore)).toEqual([]);
  });
});

describe('a pull whose older page does not come', () => {
  // Failed and dropped loads go straight to rest and leave the way open for another try. A skipped
  // one ends as done with noMore, since there is nothing to ask for again.
  it.each<[string, HistoryLoadOutcome, OlderPull]>([
    ['the page failed', 'failed', { phase: 'idle', noMore: false }],
    ['the conversation moved on', 'dropped', { phase: 'idle', noMore: false }],
    ['there was nothing to load', 'skipped', { phase: 'done', noMore: true }],
  ])('%s: the indicator rests without "加载成功", and a later pull asks again', (_name, outcome, after) => {
    const { bloc, c } = setUp();
    c.start();
    bloc.sessionId = 's1';
    bloc.emit({ messages: [question('q0')], historyHasMore: true, isRefresh: true });
    c.loadOlder();
    // A failed page leaves the conversation as it was, with the error.
    if (outcome === 'failed') bloc.emit({ error: '加载失败' });
    bloc.of(LoadHistoryMore).at(-1)!.onSettled(outcome);
    expect(c.olderPull).toEqual(after);
    // A state arriving later says nothing of the failed page.
    bloc.emit({ messages: [question('q0'), question('q1')] });
    // The new message would look like a grown list to a rule that judged by states; the indicator
    // stays as its outcome left it.
    expect(c.olderPull).toEqual(after);
    c.olderPullSettled();
    c.loadOlder();
    // Two loads in all: an unsuccessful pull does not block the next.
    expect(c.olderPull.phase).toBe('loading');
    expect(bloc.of(LoadHistoryMore)).toHaveLength(2);
  });

  it('an outcome that comes after the page closed changes nothing', () => {
    const { bloc, c } = setUp();
    c.start();
    bloc.sessionId = 's1';
    bloc.emit({ historyHasMore: true, isRefresh: true });
    c.loadOlder();
    c.release();
    bloc.of(LoadHistoryMore).at(-1)!.onSettled('shown');
    // The phase stays at 'loading' because a released controller no longer changes its state, not
    // even to end an indicator.
    expect(c.olderPull.phase).toBe('loading');
  });
});

describe('seek modes', () => {
  // A user's message with the scopes it was sent with; a change of mode takes its new scopes from
  // here.
  const asked = (params: JsonMap) =>
    new ChatMessage({
      id: 'u1',
      role: MessageRole.user,
      sessionId: 's1',
      requestParams: params,
      createTime: 0,
    });
  // A function, so that each test gets a message of its own.
  const greeting = () => ChatMessage.assistantOnboarding({ content: 'hi', id: 'g', sessionId: 's1' });

  // Sends the modes over the shared event bus as the composer's switch would, then yields once for
  // delivery. Called without a mode it means automatic.
  async function seek(...modes: SeekMode[]) {
    eventBus.fire(new SeekEvent(modes));
    await Promise.resolve();
  }

  // Starts the page and then puts it into a conversation: the messages are assigned without
  // emitting, and the start-up's events are cleared so that only the effects of the mode remain.
  async function started(messages: ChatMessage[], inputs: Partial<AssistantViewInputs> = {}) {
    const set = setUp({ inputs });
    set.c.start();
    await vi.advanceTimersByTimeAsync(0);
    set.bloc.sessionId = 's1';
    set.bloc.state = set.bloc.state.copyWith({ messages });
    set.bloc.events.length = 0;
    return set;
  }

  it("entering study mode during a conversation starts a new session with the last question's scopes", async () => {
    const { bloc, c } = await started([
      greeting(),
      asked({
        question: 'q',
        notes: { select_all: true },
        web: true,
        upstream: 'US_BOOK',
        upstream_entity_id: 'b1',
      }),
    ]);
    const reset = c.inputResetRevision;
    await seek(SeekMode.study);
    expect(c.seekMode).toBe(SeekMode.study);
    const [event] = bloc.of(NewSessionPressed);
    expect(event).toMatchObject({ upstream: 'US_BOOK', upstreamEntityId: 'b1', ptype: 0 });
    // The upstream is taken from the last question's parameters and also becomes the page's own,
    // so later requests carry it too.
    expect([c.upstream, c.upstreamEntityId]).toEqual(['US_BOOK', 'b1']);
    const expected = {
      question: 'q',
      notes: { select_all: true },
      web: true,
      upstream: 'US_BOOK',
      upstream_entity_id: 'b1',
      mode: 'STUDY',
    };
    // The whole parameters of the last question are carried over, with the mode added. The
    // composer receives the same map to restore.
    expect(c.sendParams).toEqual(expected);
    expect(c.restoreParams).toEqual(expected);
    expect(c.inputResetRevision).toBe(reset + 1);
    event!.onReset();
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
    // Leaving it again in the new, empty session changes only the mode.
    bloc.state = bloc.state.copyWith({ messages: [] });
    // The session is empty now, so there is no conversation to leave: the count of new sessions
    // stays at one and the mode goes out as 'AUTO'.
    await seek();
    expect(bloc.of(NewSessionPressed)).toHaveLength(1);
    expect(c.sendParams.mode).toBe('AUTO');
  });

  it('with only a greeting the same session goes on in the new mode; the same mode again changes nothing', async () => {
    const { bloc, c } = await started([greeting()]);
    await seek(SeekMode.study);
    // Without a user's question there is nothing the mode could mix with, so no new session is
    // started, and the upstream fields are empty.
    expect(bloc.events).toEqual([]);
    expect(c.sendParams).toMatchObject({ mode: 'STUDY', upstream: '', upstream_entity_id: '' });
    const version = c.getVersion();
    await seek(SeekMode.study);
    // The version is what makes the view redraw, so an unchanged number shows that repeating a
    // mode has no effect at all.
    expect(c.getVersion()).toBe(version);
  });

  it.each<[string, SeekMode, SeekMode, SeekMode | null, string | undefined]>([
    ['study, the stored mode automatic', SeekMode.none, SeekMode.study, SeekMode.study, 'STUDY'],
    ['automatic, the stored mode study', SeekMode.study, SeekMode.none, null, undefined],
  ])(
    'a mode picked while the stored one is read stands: %s',
    async (_name, storedMode, picked, expected, firstMode) => {
      let stored!: (mode: SeekMode) => void;
      const restoreSeekMode = vi.fn(() => new Promise<SeekMode>((r) => (stored = r)));
      const { bloc, c } = setUp({ host: { restoreSeekMode } });
      c.start();
      // The pick comes before the stored mode has been read, so the older value arrives last and
      // must not win. For automatic over a stored study mode this means a null seek mode and no
      // mode in the first send.
      await seek(picked);
      stored(storedMode);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.seekMode).toBe(expected);
      // The first question goes in the mode the user picked.
      c.send('q');
      expect(sent(bloc)[0]?.mode).toBe(firstMode);
    },
  );

  it('without a pick meanwhile the stored mode is taken', async () => {
    const { bloc, c } = setUp({ host: { restoreSeekMode: vi.fn(async () => SeekMode.study) } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.seekMode).toBe(SeekMode.study);
    c.send('q');
    expect(sent(bloc)[0]?.mode).toBe('STUDY');
  });

  it('journal mode keeps its mode and its session', async () => {
    const { bloc, c } = await started([asked({ question: 'q' })], {
      upstream: 'US_DAILY_JOURNAL',
      upstreamId: '-',
    });
    // The event reaches all listening pages, so journal mode has to ignore it by itself even with
    // a question in the conversation.
    await seek(SeekMode.study);
    expect([c.seekMode, bloc.of(NewSessionPressed)]).toEqual([null, []]);
  });
});

describe('a session from the history drawer', () => {
  // Opens a chosen session over an open one and reports whether the mask was asked for, which
  // shows as a raised historyLoadToken. The keyboard listener sits on the shared bus, so the
  // caller should unsubscribe it.
  function openFromDrawer(open: string, chosen: string, streaming = false) {
    const set = setUp();
    set.bloc.sessionId = open;
    set.bloc.isCurrentAnswerStreaming = streaming;
    const keyboard: unknown[] = [];
    const sub = eventBus.listen(CancelAiStudyKeyboardEvent, (e) => keyboard.push(e));
    const token = set.c.historyLoadToken;
    set.c.loadHistorySession(chosen);
    return { ...set, keyboard, sub, masked: set.c.historyLoadToken > token };
  }

  it('another session: keyboard down, mask, the first page; an empty one greets, other states are skipped', async () => {
    const { bloc, c, keyboard, sub, masked } = openFromDrawer('s1', 's2');
    await Promise.resolve();
    expect(keyboard).toHaveLength(1);
    expect(masked).toBe(true);
    expect(c.historyMaskVisible).toBe(true);
    expect(bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit])).toEqual([
      ['s2', true, false],
    ]);
    // Still the old session's state, then a later page of the new one: neither decides.
    bloc.emit({ isRefresh: true, messages: [] });
    // The controller needs the session id and the refresh flag to agree: first the flag holds with
    // the old id, then the id is right without the flag. Only the third state is the chosen
    // session's first page.
    bloc.sessionId = 's2';
    bloc.emit({ isRefresh: false, messages: [] });
    expect(bloc.of(LoadOnboarding)).toHaveLength(0);
    bloc.emit({ isRefresh: true, messages: [] });
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
    // The watcher has stopped: a second empty first page greets no more.
    await Promise.resolve();
    bloc.emit({ isRefresh: true, messages: [] });
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
    sub.unsubscribe();
  });

  it.each([
    [
      'has messages',
      {
        messages: [
          new ChatMessage({
            id: 'u',
            role: MessageRole.user,
            sessionId: 's2',
            requestParams: {},
            createTime: 0,
          }),
        ],
      },
    ],
    ['failed', { error: 'boom' }],
  ])('a chosen session that %s does not greet', (_name, changes) => {
    const { bloc } = openFromDrawer('s1', 's2');
    bloc.sessionId = 's2';
    // Either messages or an error on the first page rules out the greeting; an error leaves it
    // unknown whether the session is empty.
    bloc.emit({ isRefresh: true, ...changes });
    expect(bloc.of(LoadOnboarding)).toHaveLength(0);
  });

  it("a question asked before the chosen session's first page: an empty page brings no greeting after it", () => {
    const { bloc, c } = openFromDrawer('s1', 's2');
    bloc.sessionId = 's2';
    // The question changes what the empty page means: the user has begun, so a greeting would land
    // after the question.
    c.send('我的问题');
    bloc.emit({ isRefresh: true, messages: [] });
    expect(bloc.of(LoadOnboarding)).toHaveLength(0);
  });

  it('the open session continues its history without mask or watcher; an empty id does nothing', async () => {
    const { bloc, keyboard, sub, masked } = openFromDrawer('s1', 's1');
    await Promise.resolve();
    expect(keyboard).toHaveLength(1);
    expect(masked).toBe(false);
    expect(bloc.of(LoadHistoryMore).map((e) => [e.sessionId, e.isRefresh, e.isInit])).toEqual([
      ['s1', true, false],
    ]);
    // Choosing the open session sets up no watcher, so even an empty first page brings no
    // greeting.
    bloc.emit({ isRefresh: true, messages: [] });
    expect(bloc.of(LoadOnboarding)).toHaveLength(0);
    sub.unsubscribe();

    const none = openFromDrawer('s1', '');
    await Promise.resolve();
    expect(none.keyboard).toHaveLength(0);
    expect(none.bloc.events).toHaveLength(0);
    none.sub.unsubscribe();
  });

  it('the open session while its answer streams: nothing is loaded, the answer goes on', async () => {
    // Reloading the open session would disturb the running answer, so the choice is dropped. With
    // a different session the same streaming flag does not hold the load back.
    const same = openFromDrawer('s1', 's1', true);
    await Promise.resolve();
    expect([same.bloc.events, same.masked]).toEqual([[], false]);
    same.sub.unsubscribe();
    // Another session is opened as ever, streaming or not.
    const other = openFromDrawer('s1', 's2', true);
    expect(other.bloc.of(LoadHistoryMore).map((e) => e.sessionId)).toEqual(['s2']);
    other.sub.unsubscribe();
  });
});

describe('answers that come late', () => {
  /** A request of the page held open until the test answers it. */
  function held<T>() {
    let answer!: (value: T) => void;
    const fn = vi.fn(() => new Promise<T>((r) => (answer = r)));
    // Wrapped in a function because the resolver is replaced by each call; this one answers the
    // latest request.
    return { fn, answer: (value: T) => answer(value) };
  }

  it('a limit reply for a session left meanwhile changes nothing; one for the open session shows', async () => {
    const limit = held<JsonMap>();
    const { bloc, requests, c } = setUp();
    requests.checkAuthLimit.mockImplementation(limit.fn as never);
    bloc.sessionId = 's1';
    const first = c.checkAuthLimit();
    // The session changes while the check is under way, so the reply belongs to a session no
    // longer shown. The second check is made for s2 and answered there, so it counts.
    bloc.sessionId = 's2';
    limit.answer({ remaining: 0 });
    await first;
    expect(c.authLimitData).toBeNull();
    const second = c.checkAuthLimit();
    limit.answer({ remaining: 5 });
    await second;
    expect(c.authLimitData).toEqual({ remaining: 5 });
  });

  it('a limit check overtaken by a newer one of the same session: the older answer, come last, is not shown', async () => {
    const answers: Array<(reply: { remaining: number }) => void> = [];
    const { bloc, requests, c } = setUp();
    requests.checkAuthLimit.mockImplementation(() => new Promise((r) => answers.push(r)));
    bloc.sessionId = 's1';
    const first = c.checkAuthLimit();
    // Back from the page the banner opened: the session is checked again.
    const second = c.checkAuthLimit();
    // The newer check is answered first. The session id is the same for both, so it cannot tell
    // them apart; the order of the requests has to decide.
    answers[1]!({ remaining: 5 });
    await second;
    answers[0]!({ remaining: 0 });
    await first;
    expect(c.authLimitData).toEqual({ remaining: 5 });
  });

  it('a share link that comes after the page closed shares nothing', async () => {
    const share = held<JsonMap>();
    const { bloc, host, requests, c } = setUp();
    requests.chatShare.mockImplementation(share.fn as never);
    bloc.sessionId = 's1';
    // Share mode and a selection are both needed, otherwise the request would be refused before
    // any link is asked for.
    bloc.state = bloc.state.copyWith({ isShareMode: true, selectedMessageIds: ['q1', 'a1'] });
    const leave = vi.fn();
    const sharing = c.shareUri(0, leave);
    c.release();
    share.answer({ share_url: 'https://s/1' });
    await sharing;
    expect([vi.mocked(host.shareURL).mock.calls, leave.mock.calls]).toEqual([[], []]);
    // The loading sign is taken down even after the close, because the host shows it and would
    // otherwise keep it up.
    expect(vi.mocked(host.showLoading).mock.calls).toEqual([[true], [false]]);
  });

  it("a new session's callback after the page closed asks for no greeting and no entry", () => {
    const { bloc, requests, c } = setUp();
    bloc.state = bloc.state.copyWith({ messages: [question('q1')] });
    c.refreshForAgentSwitch();
    c.openNewSession();
    const resets = bloc.of(NewSessionPressed);
    c.release();
    // The resets are called after the release, as a slow conversation would; one would have led to
    // an entry request and the other to a greeting.
    for (const e of resets) e.onReset();
    expect([bloc.of(LoadOnboarding), requests.entry.mock.calls]).toEqual([[], []]);
  });

  it("a start-up session's follower hears only its own first page: an empty session opened later greets once", async () => {
    const { bloc, c } = setUp({ entry: { session: { id: 's1' } } });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    bloc.sessionId = 's1';
    // This is the start-up session's own first page, and it has a question in it, so it ends the
    // follower without a greeting. The single greeting counted below belongs to the empty page of
    // s2.
    bloc.emit({ isRefresh: true, messages: [question('q1')] });
    c.loadHistorySession('s2');
    bloc.sessionId = 's2';
    bloc.emit({ isRefresh: true, messages: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.of(LoadOnboarding)).toHaveLength(1);
  });

  it("the entity's question is not sent into the start-up session once another one was chosen", async () => {
    const { bloc, c } = setUp({
      inputs: { entity: entity('黑洞会蒸发吗') },
      entry: { session: { id: 's1' } },
    });
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    bloc.sessionId = 's1';
    // The choice is made before the start-up session's page has arrived, so the resource's query
    // is still waiting for that page.
    c.loadHistorySession('s2');
    // The start-up session's page was on its way and lands before the chosen one's.
    bloc.emit({ isRefresh: true, isInit: true, messages: [question('q1')] });
    expect(sent(bloc)).toEqual([]);
  });

  it('the journal hot spot anchors the intro at the last message there is when it arrives', async () => {
    const hotspot = held<JsonMap | null>();
    const { bloc, requests, c } = setUp({ inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' } });
    requests.hotspot.mockImplementation(hotspot.fn as never);
    c.start();
    bloc.emit({ showInputBar: false });
    // Going from a hidden to a shown composer is what asks for the hot spot. At this moment g1 is
    // the last message, and q2 comes while the request is open, so the anchor has to be found on
    // arrival.
    bloc.emit({ showInputBar: true, messages: [question('g1')] });
    bloc.emit({ messages: [question('g1'), question('q2')] });
    hotspot.answer({ title: 'hot' });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.journalAnchorMessageId).toBe('q2');
  });

  it("the journal composer opened again: the earlier opening's hot spot, answered last, is not shown", async () => {
    const answers: Array<(hotspot: { title: string }) => void> = [];
    const { bloc, requests, c } = setUp({ inputs: { upstream: 'US_DAILY_JOURNAL', upstreamId: '-' } });
    requests.hotspot.mockImplementation(() => new Promise((r) => answers.push(r)));
    const fired: unknown[] = [];
    const off = eventBus.listen(HotSpotChangedEvent, (e) => fired.push(e.hotspot));
    try {
      // The composer is hidden and shown twice, which asks for two hot spots. The second is
      // answered first, so the first, arriving last, is already out of date and is neither kept
      // nor announced.
      c.start();
      bloc.emit({ showInputBar: false });
      bloc.emit({ showInputBar: true });
      bloc.emit({ showInputBar: false });
      bloc.emit({ showInputBar: true });
      expect(answers).toHaveLength(2);
      answers[1]!({ title: '新' });
      await vi.advanceTimersByTimeAsync(0);
      answers[0]!({ title: '旧' });
      await vi.advanceTimersByTimeAsync(0);
      expect([c.journalHotspot, fired]).toEqual([{ title: '新' }, [{ title: '新' }]]);
    } finally {
      // The listener is on the bus that all tests share, so it is removed even when a check above
      // fails.
      off.unsubscribe();
    }
  });
});

describe('share', () => {
  // Puts the conversation into share mode with the chosen messages by assigning the state; no
  // listener is told.
  function shareState(bloc: FakeBloc, ids: string[]) {
    bloc.sessionId = 's1';
    bloc.state = bloc.state.copyWith({ isShareMode: true, selectedMessageIds: ids });
  }

  it('refuses outside share mode and without a selection', async () => {
    const { bloc, host, c } = setUp();
    await c.shareUri();
    // The two conditions are checked in this order, and each has its own message: without share
    // mode the missing selection is not mentioned.
    expect(host.toast).toHaveBeenLastCalledWith('请先进入分享模式');
    bloc.state = bloc.state.copyWith({ isShareMode: true });
    await c.shareUri();
    expect(host.toast).toHaveBeenLastCalledWith('请先选择要分享的对话');
  });

  it('shares the link with its scene and leaves share mode', async () => {
    const { bloc, host, requests, c } = setUp({ share: { share_url: 'https://s/1', title: 'T', desc: 'D' } });
    shareState(bloc, ['q1', 'a1']);
    const leave = vi.fn();
    await c.shareUri(0, leave);
    expect(requests.chatShare).toHaveBeenCalledWith(['q1', 'a1'], 's1');
    expect(vi.mocked(host.showLoading).mock.calls).toEqual([[true], [false]]);
    // The scene 0 is passed on as given, so it must not be taken for a missing value. The
    // description of the reply fills both the subtitle and the description.
    expect(host.shareURL).toHaveBeenCalledWith({
      title: 'T',
      url: 'https://s/1',
      subtitle: 'D',
      description: 'D',
      scene: 0,
    });
    expect(leave).toHaveBeenCalled();
  });

  it('a failure shows its message; a reply without a link never calls the host', async () => {
    // The error has an empty message, so the general text is shown in its place.
    const failing = setUp({ share: new Error('') });
    shareState(failing.bloc, ['q1', 'a1']);
    const leave = vi.fn();
    await failing.c.shareUri(undefined, leave);
    expect(failing.host.toast).toHaveBeenCalledWith('获取分享链接失败');
    const empty = setUp({ share: { title: 't' } });
    shareState(empty.bloc, ['q1', 'a1']);
    await empty.c.copyUri(leave);
    expect(empty.host.copyText).not.toHaveBeenCalled();
    // The one mock serves both attempts: share mode is left neither after a failure nor after a
    // reply without a link, so the user can try again with the same selection.
    expect(leave).not.toHaveBeenCalled();
  });
  it('a link that comes after share mode was left shares and copies nothing', async () => {
    const { bloc, host, requests, c } = setUp();
    const answers: Array<(reply: JsonMap) => void> = [];
    requests.chatShare.mockImplementation(() => new Promise<JsonMap>((r) => answers.push(r)));
    shareState(bloc, ['q1', 'a1']);
    const leave = vi.fn();
    const shared = c.shareUri(0, leave);
    const copied = c.copyUri(leave);
    // Share mode ends while both links are on their way. The state is only assigned, so the
    // controller has to read it again when each reply comes.
    bloc.state = bloc.state.copyWith({ isShareMode: false, selectedMessageIds: [] });
    for (const answer of answers) answer({ share_url: 'https://s/1' });
    await Promise.all([shared, copied]);
    expect([host.shareURL, host.copyText, leave].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // The user left on purpose, so the dropped links are not reported as a failure either.
    expect(host.toast).not.toHaveBeenCalled();
  });
});
