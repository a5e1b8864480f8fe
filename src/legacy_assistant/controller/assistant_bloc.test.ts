// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../devserver/harness/older_stand_in_harness';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import { refusingUrl } from '../../../devserver/harness/stand_in_harness';
import { OLDER_GONE_SESSION_ID, OLDER_LONG_SESSION_ID } from '../../../devserver/routes/older_assistant';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { StandIn } from '../../../devserver/server';
import type { JsonMap } from '../../base/json';
import { CourseEntity } from '../entities';
import { MessageRole } from '../model/chat_message';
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

let standIn: StandIn;
let older: OlderStandIn;

interface OpenStream {
  params: JsonMap;
  onPatch: (p: Map<string, unknown>) => void;
  onDone: () => void;
  onError: (t: string) => void;
  onStarted: () => void;
  cancelled: boolean;
}

/** A stream the test drives by hand, recording what each send opened. */
function harness(ab: Record<string, string> = {}) {
  const streams: OpenStream[] = [];
  const toasts: string[] = [];
  const tracked: Array<[string, JsonMap]> = [];
  const deps: AssistantBlocDeps = {
    stream: {
      postSSE: async (onPatch, onDone, onError, _onRisk, onStarted, params) => {
        const s: OpenStream = {
          params: params as JsonMap,
          onPatch,
          onDone,
          onError,
          onStarted,
          cancelled: false,
        };
        streams.push(s);
        return {
          cancel: () => {
            s.cancelled = true;
          },
        };
      },
    },
    dropStream: () => {},
    abValue: async (key) => ab[key] ?? '',
    toast: (t) => toasts.push(t),
    track: (name, data) => tracked.push([name, data]),
    putString: () => {},
  };
  return { deps, streams, toasts, tracked };
}

const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle(10);
  expect(check()).toBe(true);
}

beforeAll(async () => {
  older = await startOlderStandIn();
  ({ standIn } = older);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => closeOlderStandIn(older));
beforeEach(() => standIn.clearLog());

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
    expect(s.copyWith({ isInit: true }).isInit).toBe(true);
  });
});

describe('AssistantBloc against the stand-in', () => {
  it('first send creates a session, then shows the question and its placeholder', async () => {
    const { bloc, streams } = await sendFirst('2');
    const create = standIn.log.find((e) => e.method === 'POST' && e.path === '/corrie/app/v1/chats');
    expect(JSON.parse(create!.body)).toMatchObject({ ptype: '0', pid: '', sub_pid: '', chat_type: 2 });
    const [q, a] = bloc.state.messages;
    expect(q!.role).toBe(MessageRole.user);
    expect(q!.requestParams).toEqual({ question: '光合作用是什么', action: 'next', parent_id: '' });
    expect(a!.id).toBe(`${q!.id}-assistant`);
    expect(a!.isLoading).toBe(true);
    expect(bloc.sessionId).not.toBe('');
    expect(streams[0]!.params).toMatchObject({
      session_id: bloc.sessionId,
      use_new_style: 'A',
      chat_type: 2,
    });
    expect(bloc.findLastAssistantMsgId()).toBe('');
    bloc.close();
  });

  it('takes the server ids, redirects later patches and keeps usage tips for one state', async () => {
    const { bloc, streams } = await sendFirst();
    const s = streams[0]!;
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
    const [q, a] = bloc.state.messages;
    expect([q!.id, a!.id, a!.parentId, a!.content]).toEqual(['u9', 'm9', 'u9', '光合']);
    expect(bloc.state.title).toBe('新标题');
    // A patch queued under the local answer id still reaches the renamed answer.
    bloc.add(new SSEPatchEvent(`${localQuestion}-assistant`, new Map([['deepSeek', '想想']])));
    await until(() => a!.deepSeek === '想想');
    const revision = a!.revision;
    s.onPatch(new Map<string, unknown>([['delta', '作用']]));
    await until(() => a!.content === '光合作用');
    expect(bloc.state.authLimitData).toBeNull();
    expect(a!.revision).toBeGreaterThan(revision);
    expect(bloc.findLastAssistantMsgId()).toBe('m9');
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
    idle.add(new CancelPressed());
    await settle();
    expect(idle.state.messages).toBe(before.messages);

    const { bloc, streams } = await sendFirst();
    streams[0]!.onPatch(
      new Map<string, unknown>([['realIds', '{"message_id": "m1", "parent_message_id": "u1"}']]),
    );
    await until(() => bloc.state.messages[1]!.id === 'm1');
    bloc.add(new CancelPressed());
    await until(() => !bloc.state.messages[1]!.streaming);
    const a = bloc.state.messages[1]!;
    expect([a.isCancel, a.errorMsg, streams[0]!.cancelled]).toEqual([true, '', true]);
    await until(() => standIn.log.some((e) => e.path === '/corrie/app/v1/chats/stop-stream'));
    const stop = standIn.log.find((e) => e.path === '/corrie/app/v1/chats/stop-stream')!;
    expect(JSON.parse(stop.body)).toEqual({ session_id: bloc.sessionId, message_id: 'm1' });
    bloc.close();
  });

  it('a stop while the stream is being opened closes that stream once it opens', async () => {
    const h = harness();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const open = h.deps.stream.postSSE;
    const bloc = new AssistantBloc(null, null, {
      ...h.deps,
      stream: {
        postSSE: async (...args) => {
          await gate;
          return open(...args);
        },
      },
    });
    bloc.sessionId = 's1';
    bloc.add(new SendPressed(null, null, '', '', { question: 'q', action: 'next' }));
    await until(() => bloc.state.messages.length === 2);
    bloc.add(new CancelPressed());
    await until(() => !bloc.state.messages[1]!.streaming);
    release();
    await until(() => h.streams.length === 1);
    await until(() => h.streams[0]!.cancelled);
    expect([bloc.state.messages[1]!.streaming, bloc.state.messages[1]!.isCancel]).toEqual([false, true]);
    bloc.close();
  });

  it('a stream error ends the current answer with its text, or toasts without one', async () => {
    const { bloc, toasts } = await sendFirst();
    bloc.add(new SSEError('内容违规'));
    await until(() => !bloc.state.messages[1]!.streaming);
    expect([bloc.state.messages[1]!.isCancel, bloc.state.messages[1]!.errorMsg]).toEqual([true, '内容违规']);
    expect(toasts).toEqual([]);

    const h = harness();
    const idle = new AssistantBloc(null, null, h.deps);
    idle.add(new SSEError('服务繁忙'));
    await until(() => idle.state.error === '服务繁忙');
    expect(h.toasts).toEqual(['服务繁忙']);
    bloc.close();
    idle.close();
  });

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
    await until(() => bloc.sessionId !== OLDER_LONG_SESSION_ID && bloc.sessionId !== '');
    expect([bloc.state.messages, bloc.state.historyHasMore]).toEqual([[], false]);
    standIn.clearLog();
    bloc.add(new LoadHistoryMore(bloc.sessionId, false, false));
    await settle();
    expect(standIn.log.filter((e) => e.path.startsWith('/corrie/app/v1/chats/'))).toEqual([]);
    bloc.close();
  });

  it('a stream still open when the next send starts feeds only its own answer', async () => {
    const { bloc, streams } = await sendFirst();
    bloc.add(new SendPressed(null, null, '', '', { question: '再问一次', action: 'next' }));
    await until(() => streams.length === 2);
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
    expect([bloc.sessionId, s.isInit, s.isRefresh, s.historyLoadFailed]).toEqual(['', true, false, true]);
    // Any later state keeps the text but not the mark.
    bloc.add(new SessionNameChanged('', '同一个标题'));
    await until(() => bloc.state !== s);
    expect([bloc.state.error, bloc.state.historyLoadFailed]).toEqual([s.error, false]);
    bloc.close();
  });

  it('a failed session creation adds nothing and shows its error once', async () => {
    const saved = legacyNetSettings.baseUrl;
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
      await until(() => bloc.sessionId === '');
      expect(bloc.state.error).toBe('newSession 1000: 网络异常，请检查你的网络!');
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
    const bloc = new AssistantBloc(null, '2', h.deps);
    await until(() => bloc.state.isNewStyle);
    await settle();
    const s = bloc.state;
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
