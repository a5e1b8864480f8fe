import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import type { JsonMap } from '../../../base/json';
import { AssistantState, type AssistantStateFields } from '../../controller/assistant_state';
import type { ChatMessage } from '../../model/chat_message';
import type { StartQuestion } from '../empty/assistant_empty_widget';
import { StagedAssistantBloc, sampleAnswer, sampleQuestion } from '../tile/tile_fixtures';
import { cleanQuestions } from '../tile/tile_rules';
import type { AssistantScrollController } from './assistant_scroll_controller';
import {
  type ConversationPagePort,
  handleConversationState,
  listensTo,
  reportQuestionClick,
  reportsFailure,
} from './conversation_listener';
import type { PullDownResult } from './history_pull_down';

function setup(current: readonly ChatMessage[] = []) {
  const bloc = new StagedAssistantBloc().stage(current);
  // The spy still calls the real method; the once-per-text rule depends on bloc.exposedQuestions,
  // not on the spy.
  const expo = vi.spyOn(bloc, 'pointExpo');
  let authLimit: JsonMap | null = null;
  let pending: StartQuestion[] = [];
  const page = {
    authLimitData: () => authLimit,
    setAuthLimitData: vi.fn((d: JsonMap | null) => {
      authLimit = d;
    }),
    // splice(0) hands over the whole array and leaves it empty, as the port's contract asks; a
    // second take yields nothing.
    takePendingQuestions: () => pending.splice(0),
    setComposerParams: vi.fn<(p: JsonMap) => void>(),
    showQuestion: vi.fn<() => void>(),
  } satisfies ConversationPagePort;
  const scroll = {
    element: document.body as HTMLElement | null,
    autoScroll: vi.fn(),
    reliableScrollToBottom: vi.fn(),
  };
  const frames: Array<() => void> = [];
  const ended: PullDownResult[] = [];
  // isRefresh is false unless a test sets it, so the refresh branch, which returns early when
  // there are messages, runs only where it is asked for.
  const handle = (fields: Partial<AssistantStateFields>) =>
    handleConversationState(new AssistantState({ isRefresh: false, ...fields }), {
      bloc,
      page,
      scroll: scroll as unknown as AssistantScrollController,
      sourcePage: '首页',
      endPullDown: (r) => ended.push(r),
      afterFrame: (run) => frames.push(run),
      delay: (run, ms) => setTimeout(run, ms),
    });
  return {
    bloc,
    expo,
    page,
    scroll,
    frames,
    ended,
    handle,
    setPending: (q: StartQuestion[]) => {
      pending = q;
    },
    pending: () => pending,
    setAuthLimit: (d: JsonMap | null) => {
      authLimit = d;
    },
  };
}

/**
 * showOperations is off and there are no follow-ups by default, so the answer counts as still
 * streaming. With either one set, the handler would take the forced, animated scroll before it
 * looks at needScrollToBottom.
 */
const turn = (n: number, answer: Partial<ChatMessage> = {}) => [
  sampleQuestion({ id: `q${n}`, content: `问题${n}`, requestParams: { question: `问题${n}` } }),
  sampleAnswer({ id: `a${n}`, parentId: `q${n}`, content: `回答${n}`, showOperations: false, ...answer }),
];

describe('which states the area listens to', () => {
  // Comparison is by object identity: a fresh `[]` or `{ n: 1 }` in the table counts as a change
  // although its content is equal.
  const base = new AssistantState({ messages: [], authLimitData: { n: 1 } });
  it.each([
    ['the same fields', {}, false],
    ['another message list object', { messages: [] }, true],
    ['another head image', { headImage: 'https://x/h.png' }, true],
    ['another welcome line', { welcomeTips: '你好' }, true],
    ['another auth-limit map object, equal in content', { authLimitData: { n: 1 } }, true],
    ['no auth-limit map', { authLimitData: null }, true],
    ['only a new title', { title: 't' }, false],
    ['only a new error', { error: '网络异常' }, false],
  ])('%s: %s', (_name, fields, listens) => {
    expect(listensTo(base, base.copyWith(fields as Partial<AssistantStateFields>))).toBe(listens);
  });
});

describe('which states report a failed history load', () => {
  // The later cases copy this state. Its error text survives a copy, but the failure flag does not
  // unless it is passed again, so a copy with only a new title reports no failure.
  const failed = new AssistantState().copyWith({ error: '网络异常', historyLoadFailed: true });
  it.each([
    ['a failed load', failed, true],
    ['the same failure again', failed.copyWith({ error: '网络异常', historyLoadFailed: true }), true],
    ['the same title again, the old error kept', failed.copyWith({ title: failed.title }), false],
    ['another error that is no load', failed.copyWith({ error: '服务繁忙' }), false],
    ['a new message list with an old error', failed.copyWith({ messages: [] }), false],
  ])('%s', (_name, current, fails) => {
    expect(reportsFailure(current)).toBe(fails);
  });
});

describe('handling a state', () => {
  it('takes the state auth-limit map unless the page holds the same one', () => {
    const t = setup();
    const data = { remain: 3 };
    t.handle({ authLimitData: data });
    // The page already holds this very object, so nothing is set; the null that follows differs
    // and is passed on. That leaves two calls for three states.
    t.handle({ authLimitData: data });
    t.handle({ authLimitData: null });
    expect(t.page.setAuthLimitData.mock.calls).toEqual([[data], [null]]);
  });

  it('reports each follow-up of the last answer as exposed once per text', () => {
    const t = setup();
    const messages = turn(1, { questions: ['甲', '乙'] });
    t.handle({ messages });
    // A new list object around the same messages: the texts are already in exposedQuestions, so
    // they are not reported again.
    t.handle({ messages: [...messages] });
    expect(t.expo.mock.calls).toEqual([
      [false, '甲', '首页'],
      [false, '乙', '首页'],
    ]);
  });

  it('reports only the follow-ups the tile draws: a question still arriving or a blank line is not shown', () => {
    const t = setup();
    // The stream's questions text split at "\n": "甲\n" first, then the full text, then a trailing blank.
    for (const questions of [
      ['甲', ''],
      ['甲', '乙'],
      ['甲', '乙', ' '],
    ]) {
      const messages = turn(1, { questions });
      t.handle({ messages });
      const drawn = cleanQuestions(messages[1]!);
      // The spy gathers calls over all three rounds, so each round also checks that nothing
      // reported so far is missing from what the tile draws now.
      expect(t.expo.mock.calls.map((c) => c[1]).filter((q) => !drawn.includes(q))).toEqual([]);
    }
    expect(t.expo.mock.calls).toEqual([
      [false, '甲', '首页'],
      [false, '乙', '首页'],
    ]);
  });

  it.each([
    [true, 'success'],
    [false, 'noMore'],
  ] as const)('ends the pull-down (more history: %s) as %s', (historyHasMore, result) => {
    const t = setup();
    t.handle({ historyHasMore });
    expect(t.ended).toEqual([result]);
  });

  it('counts the messages the controller holds when it runs, not those of the last handled state', () => {
    const messages = [...turn(1), ...turn(2)];
    // The controller holds 2 messages and the state carries 4, so 4 > 2 forces an animated scroll.
    // With 4 on both sides the last answer is neither finished nor followed up, and autoScroll
    // runs without arguments.
    const behind = setup(messages.slice(0, 2));
    behind.handle({ messages });
    expect(behind.scroll.autoScroll.mock.calls).toEqual([[{ forced: true, isAnim: true }]]);

    const caughtUp = setup(messages);
    caughtUp.handle({ messages });
    expect(caughtUp.scroll.autoScroll.mock.calls).toEqual([[]]);
  });

  it.each([
    ['an answer with follow-ups', { questions: ['甲'] }, false, { forced: true, isAnim: true }],
    ['a finished answer', { showOperations: true }, false, { forced: true, isAnim: true }],
    ['a streaming answer in a conversation started here', {}, false, undefined],
    ['a streaming answer in a reopened conversation', {}, true, { forced: true, isAnim: false }],
  ])('scrolls for %s', (_name, answer, needScrollToBottom, args) => {
    const messages = turn(1, answer);
    // Both counts are 2 here, so the branch for new messages is skipped and the last answer
    // decides.
    const t = setup(messages);
    t.handle({ messages, needScrollToBottom });
    // An undefined `args` stands for one call with no arguments, not for no call.
    expect(t.scroll.autoScroll.mock.calls).toEqual([args === undefined ? [] : [args]]);
  });

  it('forces the jump at most 5 times for an answer with goods, without a limit otherwise', () => {
    // A non-null `recommend` is what brings in the limit. The counter goes from 0 to 5 over the
    // first five states, and states six to eight return before scrolling; the plain answer jumps
    // all 8 times.
    const goods = turn(1, { recommend: { search_result_type: 'products' } });
    const plain = turn(2);
    for (const [messages, jumps] of [
      [goods, 5],
      [plain, 8],
    ] as const) {
      const t = setup(messages);
      for (let i = 0; i < 8; i++) t.handle({ messages, needScrollToBottom: true });
      expect(t.scroll.autoScroll).toHaveBeenCalledTimes(jumps);
      // The count lives on the message, so it carries on across states that hold the same object.
      expect(messages[1]!.autoScrollCount).toBe(jumps);
    }
  });
});

describe('a refresh state (a session opened or handed back)', () => {
  // Only the two timeout functions are faked; other clocks and timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('puts the start-up questions under a last answer without follow-ups, once', () => {
    const messages = turn(1);
    const t = setup(messages);
    // Only the first entry gives a usable text: the second has no `question` and the third an
    // empty one, and both are filtered out.
    t.setPending([
      { question: '怎样读书？', show_question: '读书' },
      { show_question: '无题' },
      { question: '' },
    ]);
    const before = messages[1]!.revision;
    t.handle({ messages, isRefresh: true });
    expect(messages[1]!.questions).toEqual(['怎样读书？']);
    expect(messages[1]!.isGuideQuestions).toBe(true);
    expect(messages[1]!.revision).toBeGreaterThan(before);
    expect(t.pending()).toEqual([]);
    expect(t.page.setComposerParams).toHaveBeenCalledWith({ question: '问题1' });

    // The pending questions were used up by the first refresh, so this answer gets none.
    const second = turn(2);
    t.handle({ messages: second, isRefresh: true });
    expect(second[1]!.questions).toEqual([]);
  });

  it('leaves the server follow-ups in place, yet empties the pending questions', () => {
    const messages = turn(1, { questions: ['服务端追问'] });
    const t = setup(messages);
    t.setPending([{ question: '怎样读书？' }]);
    t.handle({ messages, isRefresh: true });
    expect(messages[1]!.questions).toEqual(['服务端追问']);
    expect(messages[1]!.isGuideQuestions).toBe(false);
    // The handler takes the pending questions before it checks whether the answer needs them; they
    // would otherwise turn up under a later answer.
    expect(t.pending()).toEqual([]);
  });

  it('jumps to the end 200 ms after the frame, only while the list is there, and nothing else', () => {
    const messages = turn(1);
    const t = setup(messages);
    // needScrollToBottom makes no difference here: a refresh with messages returns before that
    // flag is read.
    t.handle({ messages, isRefresh: true, needScrollToBottom: true });
    expect(t.frames).toHaveLength(1);
    t.frames[0]!();
    vi.advanceTimersByTime(199);
    expect(t.scroll.reliableScrollToBottom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.scroll.reliableScrollToBottom.mock.calls).toEqual([[{ isAnim: false }]]);
    expect(t.scroll.autoScroll).not.toHaveBeenCalled();

    t.handle({ messages: [...messages], isRefresh: true });
    // The element goes away after the jump was queued. It is looked up only when the delay ends,
    // so the call count stays at 1.
    t.scroll.element = null;
    t.frames[1]!();
    vi.advanceTimersByTime(200);
    expect(t.scroll.reliableScrollToBottom).toHaveBeenCalledTimes(1);
  });

  it('with no messages shows the questions, clears the composer parameters and goes on', () => {
    const t = setup();
    t.setPending([{ question: '怎样读书？' }]);
    t.handle({ messages: [], isRefresh: true });
    expect(t.page.showQuestion).toHaveBeenCalledTimes(1);
    expect(t.page.setComposerParams).toHaveBeenCalledWith({});
    // An empty session shows the questions instead of taking them, so they stay pending.
    expect(t.pending()).toHaveLength(1);
    // The empty case does not return early: with 0 messages on both sides and no last message it
    // ends in a plain autoScroll.
    expect(t.scroll.autoScroll.mock.calls).toEqual([[]]);
  });
});

describe('question click reports', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await openTestHost();
  });
  afterEach(() => host.close());

  it('carry their texts in the fixed key order', async () => {
    reportQuestionClick('追问', '怎样读书？', true, {
      sourceId: '77',
      sourceName: '人类简史',
      sourceType: '电子书',
      sourcePage: '首页',
      functionType: '学习助手',
    });
    const [call] = await host.calls('analysis.report');
    expect(call!.channel).toBe('vl_main_method_channel');
    const args = call!.args as { eventName: string; data: JsonMap };
    expect(args.eventName).toBe('s_ai_asist_rec_click');
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(args.data)).toEqual([
      ['page_id', 'ai_asist'],
      ['content_type', '追问'],
      ['obj_name', '推荐问题点击'],
      ['question_title', '怎样读书？'],
      ['ab_bucket', 'B'],
      ['source_id', '77'],
      ['source_name', '人类简史'],
      ['source_type', '电子书'],
      ['source_page', '首页'],
      ['function_type', '学习助手'],
    ]);
  });
});
