// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_ROOM_ID,
  SEEDED_WRITING_SESSIONS,
  seedWritingSessions,
} from '../devserver/fixtures/writing_data';
import { PACE_STORE_KEY } from '../devserver/scripts_data/stream_runner';
import { type StandIn, startStandIn } from '../devserver/server';
import { writingReflowReceiver } from '../src/assistant/router/ai_korva_receivers';
import { ROUTE_PRESET_VARIANTS } from '../src/assistant/router/route_presets';
import { HOST_EVENT_PRESETS } from '../src/base/channel/host_event_presets';
import { FIRST_USE_LOADS_BOUND_MS } from '../src/first_use_loads_test_kit';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { loadHostInstallers } from './plugins';
import { WritingConsole, type WritingView } from './writing_console';

const ORIGIN = 'http://127.0.0.1:5173';
const STREAM = '/velar/web/v1/writing/chat_room/stream';
/**
 * The seeded session with ordinary history. Its message ids are this id with a suffix: _u11 is the
 * question of round 11, _a11 its answer.
 */
const PLAIN = 'ws_51d0a000';
/**
 * In speaking order. Tests compare whole lists with it, so a missing, repeated or misplaced expert
 * fails.
 */
const EXPERTS = ['主编·周然', '研究员·林溪', '编辑·唐糖'];

/**
 * Tries again every 10 ms for at most 10 s.
 */
const poll = { timeout: 10_000, interval: 10 };
let standIn: StandIn;
let session: HostSession;
let writing: WritingConsole;

// The host services' code loads on first use, one module after another: it is in before the first
// test, however long the machine takes, so each test's set-up only finds it.
beforeAll(async () => {
  await loadHostInstallers();
}, FIRST_USE_LOADS_BOUND_MS);
// A fresh stand-in each time: streamed, retried and continued turns change the seeded sessions.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from standIn.url
  // afterwards.
  standIn = await startStandIn({ port: 0, quiet: true });
  // Turns stream at once unless a question sets its own pace (the opening turn has no question).
  standIn.context.store.set(PACE_STORE_KEY, 0);
  const { host, frame } = framePair(ORIGIN);
  session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    standInUrl: standIn.url,
    installers: await loadHostInstallers(),
  });
  // The session must exist first, since the bridge comes from it. The constructor also sets
  // page-wide objects, such as the installed bridge and the status listener, so each test's
  // console replaces the previous one's and two cannot run side by side.
  writing = new WritingConsole({ bridge: session.openLocalBridge(), standInUrl: standIn.url });
});
afterEach(async () => {
  writing.close();
  // The host hears the cleared status before it goes.
  await vi.waitFor(
    () => expect(session.log.some((i) => i.kind === 'call' && i.record.outcome === 'pending')).toBe(false),
    poll,
  );
  session.close();
  await standIn.close();
});

const streamBodies = () =>
  standIn.log.filter((e) => e.path === STREAM).map((e) => JSON.parse(e.body) as Record<string, unknown>);
/**
 * In log order. Each args object is wrapped in a list so that flatMap drops the other calls and
 * keeps this one whole.
 */
const statusCalls = () =>
  session.log.flatMap((i) =>
    i.kind === 'call' && i.record.method === 'writingStreamingStatusChanged' ? [i.record.args] : [],
  );

async function loaded(): Promise<WritingView> {
  await vi.waitFor(() => expect(writing.view().status).toBe('loaded'), poll);
  return writing.view();
}

/** Waits for a turn that began after `before` stream requests to end. */
async function turnEnded(before: number): Promise<WritingView> {
  // The request count has to be part of the check: before the request goes out nothing is
  // streaming either, so the other two conditions could pass too early. After newChat() the caller
  // passes 0, and after the next send() 1.
  await vi.waitFor(() => {
    expect(streamBodies().length).toBeGreaterThan(before);
    const v = writing.view();
    expect(v.streaming).toBe(false);
    expect(v.messages.at(-1)?.streaming).toBe(false);
  }, poll);
  return writing.view();
}

/**
 * Includes answers from history and the welcome, so callers that want the latest turn take rows
 * from the end.
 */
const experts = (v: WritingView) => v.messages.filter((m) => m.role === 'assistant');

describe('writing console against the stand-in', () => {
  it('opens a seeded session with its speakers and room, then puts the older page in front', async () => {
    writing.open(PLAIN);
    const first = await loaded();
    expect(first).toMatchObject({ sessionId: PLAIN, title: '毕业十年，我们还在学习', historyHasMore: true });
    expect(first.room).toBe(DEFAULT_ROOM_ID);
    // Rounds 0 to 11 make 24 rows, a question and an answer each. This page holds 20, u2 to a11;
    // the older one adds the 4 from u0 to a1.
    expect(first.messages).toHaveLength(20);
    expect(first.messages.at(-1)).toMatchObject({ id: `${PLAIN}_a11`, parentId: `${PLAIN}_u11` });
    // The members are waited for separately, because a loaded history does not show that they are
    // in. The view is then read again, as `first` is a snapshot from before.
    await vi.waitFor(() => expect(writing.view().members).toContain('研究员·林溪'), poll);
    const profiled = writing.view().messages.find((m) => m.speaker === '研究员·林溪')!;
    expect(profiled.expertTitle).toBe('资料研究员');
    // Of a turn's five tool records the page keeps only the one it shows.
    const withCalls = first.messages.find((m) => m.id === `${PLAIN}_a5`)!;
    expect(withCalls.toolCalls.map((c) => [c.id, c.name, c.backendToolName])).toEqual([
      [`${PLAIN}_t5`, 'search', 'web_search'],
    ]);

    writing.loadMore();
    await vi.waitFor(() => expect(writing.view().prependedCount).toBe(4), poll);
    const all = writing.view();
    expect(all.messages.map((m) => m.id).slice(0, 5)).toEqual([
      `${PLAIN}_u0`,
      `${PLAIN}_a0`,
      `${PLAIN}_u1`,
      `${PLAIN}_a1`,
      `${PLAIN}_u2`,
    ]);
    expect(all.historyHasMore).toBe(false);
  });

  it.each([
    [
      'a blocked answer shows its notice alone',
      SEEDED_WRITING_SESSIONS.risk,
      (v: WritingView) => {
        const risk = v.messages.filter((m) => m.riskBlocked);
        expect(risk.map((m) => [m.id, m.errorText, m.text])).toEqual([
          [`${SEEDED_WRITING_SESSIONS.risk}_a3`, '内容不符合社区规范，已停止生成', ''],
        ]);
        // The second row of that turn must be gone, not just emptied.
        expect(v.messages.some((m) => m.id.endsWith('_a3x'))).toBe(false);
      },
    ],
    [
      '"has_more" without a cursor offers no older page',
      SEEDED_WRITING_SESSIONS.cursorless,
      (v: WritingView) => expect(v.historyHasMore).toBe(false),
    ],
  ])('%s', async (_name, id, check) => {
    writing.open(id);
    check(await loaded());
  });

  it('an unfinished last answer is continued by its id when its session opens', async () => {
    const id = SEEDED_WRITING_SESSIONS.wip;
    writing.open(id);
    // No send here: opening the session is what starts the stream request.
    const view = await turnEnded(0);
    expect(streamBodies()).toEqual([
      expect.objectContaining({ action: 'continue', message_id: `${id}_a11`, session_id: id }),
    ]);
    // The answer is replayed from its start under its own id, after its question asked again.
    const at = view.messages.findIndex((m) => m.id === `${id}_a11`);
    expect(view.messages[at - 1]).toMatchObject({ role: 'user', text: '第 12 轮：把第 11 段再展开一些' });
    // One answer becomes a row for each expert. findIndex gives the first of them, and the slice
    // to the end must hold exactly these three.
    expect(view.messages.slice(at).map((m) => m.speaker)).toEqual(EXPERTS);
    expect(view.messages[at]!.text).not.toContain('（未完成）');
  });

  it("a new chat opens with the host's welcome; a sent question streams each expert under its name; the host hears the streaming status", async () => {
    writing.newChat();
    const opened = await turnEnded(0);
    expect(opened.messages.slice(0, 2)).toEqual([
      expect.objectContaining({ role: 'user', hidden: true, text: '' }),
      expect.objectContaining({
        role: 'assistant',
        welcome: true,
        speaker: '主编·周然',
        expertTitle: '主编',
      }),
    ]);
    writing.send('[pace:0] 城市夜跑');
    const view = await turnEnded(1);
    // The last three rows leave out the welcome, which is an assistant row too.
    const answers = experts(view).slice(-3);
    expect(answers.map((m) => m.speaker)).toEqual(EXPERTS);
    expect(answers.map((m) => [m.expertTitle, m.text !== '', m.failed])).toEqual([
      ['主编', true, false],
      ['资料研究员', true, false],
      ['审校编辑', true, false],
    ]);
    expect(answers[1]!.toolCalls).toEqual([
      expect.objectContaining({ name: 'search', backendToolName: 'web_search', status: 'done' }),
    ]);
    expect(view.sessionId).not.toBe('');
    expect(view.room).toBe(DEFAULT_ROOM_ID);
    // Taken before close(), for the comparison below.
    const id = view.sessionId;
    // The opening turn streams before its session exists; closing the controller clears the status.
    writing.close();
    // Six calls in all: three from the opening turn, which reports streaming again once it has an
    // id, two from the sent turn and one from closing. The whole list is compared, so a repeated
    // report would fail.
    await vi.waitFor(
      () =>
        expect(statusCalls()).toEqual([
          { streaming: true, sessionId: '' },
          { streaming: true, sessionId: id },
          { streaming: false, sessionId: id },
          { streaming: true, sessionId: id },
          { streaming: false, sessionId: id },
          { streaming: false, sessionId: '' },
        ]),
      poll,
    );
  });

  it.each([
    [
      'todo-write shows the plan',
      (v: WritingView) => {
        const todos = v.messages.flatMap((m) => m.todos);
        expect(todos.length).toBeGreaterThan(1);
        expect(todos.every((t) => t.content !== '')).toBe(true);
      },
    ],
    [
      'risk leaves one blocked answer',
      (v: WritingView) => expect(v.messages.filter((m) => m.riskBlocked)).toHaveLength(1),
    ],
    [
      'cut-mid is resumed with "continue" and each expert speaks once',
      (v: WritingView) => {
        // One send makes two requests, the cut one and its continuation.
        expect(streamBodies().map((b) => b.action)).toEqual(['next', 'continue']);
        expect(experts(v).map((m) => m.speaker)).toEqual(EXPERTS);
      },
    ],
  ])('scenario %s', async (name, check) => {
    // The first word of the case's name is the scenario, so 'cut-mid is resumed…' sends
    // [scenario:cut-mid]. Renaming a case can change what it runs.
    writing.send(`[scenario:${name.split(' ')[0]}] [pace:0] 夜跑`);
    check(await turnEnded(0));
  });

  it('stop ends the answer and tells the server which answer it was', async () => {
    // A pace above 0 keeps the answer streaming long enough for stop() to land inside it.
    writing.send('[pace:60] 夜跑');
    // Waits until the answer's id has no hyphen, so that stop() goes out with the id the answer
    // still has at its end.
    await vi.waitFor(() => expect(experts(writing.view()).at(-1)?.id).not.toMatch(/-/), poll);
    writing.stop();
    const view = await turnEnded(0);
    const answerId = experts(view).at(-1)!.id;
    // Polled by itself, since the stop request may reach the log after the turn has ended in the
    // view.
    await vi.waitFor(() => {
      const stops = standIn.log.filter((e) => e.path.endsWith('/stop-stream'));
      expect(stops.map((e) => JSON.parse(e.body))).toEqual([
        expect.objectContaining({ session_id: view.sessionId, message_id: answerId }),
      ]);
    }, poll);
  });

  it.each([
    ['retry', (w: WritingConsole) => w.retry(), { action: 'retry', parent_id: `${PLAIN}_u11` }],
    [
      'edit-resend',
      (w: WritingConsole) => w.edit('[pace:0] 换个结尾'),
      { action: 'variant', message_id: `${PLAIN}_u11`, question: '[pace:0] 换个结尾' },
    ],
  ])('%s of a turn from history names its server ids', async (_name, act, expected) => {
    writing.open(PLAIN);
    await loaded();
    act(writing);
    const view = await turnEnded(0);
    expect(streamBodies()).toEqual([expect.objectContaining(expected)]);
    // objectContaining lets extra keys pass, so the other id is ruled out here: a retry names only
    // parent_id, a variant only message_id.
    expect(streamBodies()[0]).not.toHaveProperty(expected.action === 'retry' ? 'message_id' : 'parent_id');
    expect(experts(view).at(-1)!.failed).toBe(false);
  });

  it('a fault armed for the next stream request fails that turn', async () => {
    // Awaited so that the fault is in place before the question's request goes out.
    await writing.armStreamFault('status:500');
    writing.send('[pace:0] 夜跑');
    const view = await turnEnded(0);
    expect(view.messages.at(-1)).toMatchObject({ failed: true, errorText: expect.any(String) });
  });

  it("the injector's work event, delivered as the host does, rides on the next send", async () => {
    const preset = HOST_EVENT_PRESETS.find((p) => p.name === 'WritingCreateWorkEvent')!;
    writing.open(String(preset.payload.sessionId));
    await loaded();
    // Handed straight to the receiver, with a copy of the payload so that the shared preset keeps
    // its own top-level fields.
    writingReflowReceiver.onReceiveNativeEvent(preset.name, { ...preset.payload });
    writing.send('[pace:0] 用新作品写一段介绍');
    await turnEnded(0);
    expect(streamBodies()[0]!.user_action).toEqual([preset.payload.action]);
  });

  it('the writing route presets open sessions the stand-in has seeded, each special one among them', () => {
    const seeded = new Set(seedWritingSessions().map((s) => s.id));
    const ids = (ROUTE_PRESET_VARIANTS.ai_korva_writing ?? []).flatMap((p) =>
      typeof p.params.sessionId === 'string' ? [p.params.sessionId] : [],
    );
    // Comparing the unknown ids with an empty list makes a failure name them.
    expect(ids.filter((id) => !seeded.has(id))).toEqual([]);
    // As sets, order and repeats do not count, but a seeded special session without a preset
    // fails, and so does a preset for some further session.
    expect(new Set(ids)).toEqual(new Set([PLAIN, ...Object.values(SEEDED_WRITING_SESSIONS)]));
  });
});
