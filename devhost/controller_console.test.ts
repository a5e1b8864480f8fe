// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  SPROUT_SESSION_ID,
  SPROUT_TASK_PENDING,
  WIP_IDS,
  WIP_QUESTION,
  WIP_SESSION_ID,
} from '../devserver/fixtures/assistant_history_data';
import { type StandIn, startStandIn } from '../devserver/server';
import { waitForPassing } from '../src/first_use_loads_test_kit';
import { ControllerConsole as Console, type ControllerView } from './controller_console';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';

/**
 * The window pair and the host session get the same origin, so both sides of the fake frame agree
 * on who is speaking.
 */
const ORIGIN = 'http://127.0.0.1:5173';
const STREAM = '/tarn/app/v1/chats/stream';
let standIn: StandIn;
/**
 * Every setup records its pair here, so a test that fails halfway still has its console and
 * session closed afterwards.
 */
const open: Array<{ session: HostSession; console: Console }> = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
afterEach(async () => {
  // Calling splice(0) hands over the pairs and empties the list in one step, so nothing is closed
  // twice. The console goes first because its bridge is answered by the session.
  for (const o of open.splice(0)) {
    await o.console.close();
    o.session.close();
  }
  // A fault or hold that a test armed but did not use up would otherwise hit a request of the next
  // test.
  standIn.faults.clear();
});

/**
 * The dictation pause is 30 ms here instead of the console's default of 600 ms, to keep the tests
 * short.
 */
function setup({ dictationMs = 30 } = {}) {
  const { host, frame } = framePair(ORIGIN);
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    standInUrl: standIn.url,
  });
  const console = new Console({
    bridge: session.openLocalBridge(),
    standInUrl: standIn.url,
    dictationMs,
  });
  open.push({ session, console });
  // The log is shared by all tests, so earlier entries are dropped here. Assertions on exact
  // request counts depend on this.
  standIn.clearLog();
  return { session, console };
}

// The console's controller loads parts of its code on first use (the stream request, the cards'
// upkeep): the polls wait for those loads themselves, their windows cover the stand-in's work.
const poll = { timeout: 25_000, interval: 10 };
// The tests wait on the stand-in as long as their polls allow, also on a loaded machine.
const slow = { timeout: 30_000 };
/**
 * The parsed bodies come in log order, so index 1 is the second stream request since setup.
 */
const streamBodies = () =>
  standIn.log.filter((e) => e.path === STREAM).map((e) => JSON.parse(e.body) as Record<string, unknown>);

/** Waits until no answer streams and the last one has its follow-up questions or ended otherwise. */
async function settled(console: Console): Promise<ControllerView> {
  // Only the last message is examined, so an older answer that has already ended passes at once. A
  // caller that needs the next answer first waits for another sign of it, such as a second stream
  // request or a higher message count. On an empty list the optional chaining yields undefined,
  // which fails the check and keeps the poll going.
  await waitForPassing(() => {
    const v = console.view();
    const last = v.messages.at(-1);
    expect(last?.role).toBe('assistant');
    expect(last?.streaming).toBe(false);
    // A stopped or failed answer has isCancel set and is accepted without follow-up questions;
    // waiting for them would run into the timeout.
    if (last?.isCancel === false) expect(last.questions.length).toBeGreaterThan(0);
  }, poll);
  return console.view();
}

/**
 * Ids given by the server are m or u followed by digits. Local ids, a UUID or a UUID with
 * "-assistant", do not match.
 */
const serverId = /^[mu]\d+$/;

describe('controller console against the stand-in', slow, () => {
  it('a sent question becomes a turn under the server ids, with the whole answer and its bookkeeping', async () => {
    const { console } = setup();
    // The bracketed tags are part of the question sent: the row keeps them, while the title
    // expected further down comes without them.
    console.send('[scenario:newton][pace:0] 牛顿第二定律');
    const view = await settled(console);

    const [question, answer] = view.messages;
    expect(view.messages).toHaveLength(2);
    expect(question).toMatchObject({ role: 'user', text: '[scenario:newton][pace:0] 牛顿第二定律' });
    expect(question!.id).toMatch(serverId);
    expect(answer!.id).toMatch(serverId);
    expect(answer!.parentId).toBe(question!.id);
    expect(answer!.failureType).toBe('none');
    // Text written before each tool step sits in the step list: the shown text reads it all in order.
    expect(answer!.text).toMatch(/^关于「牛顿第二定律」，可以从三个层面来理解。/);
    expect(answer!.text.indexOf('## 核心概念')).toBeLessThan(answer!.text.indexOf('```python'));
    expect(answer!.text).toContain('<creation_card payload="');
    expect(answer!.text).toMatch(/可以试试下面的问题。$/);
    expect(answer!.deepSeek).toContain('资料一致');

    expect(view.currentBotId).toBe(answer!.id);
    expect(view.isCurrentAnswerStreaming).toBe(false);
    // The local ids of the turn map to the server's: the question's, and the same with "-assistant".
    const [[localQuestion, realQuestion], [localAnswer, realAnswer]] = [...view.idMap].sort(
      (a, b) => a[0].length - b[0].length,
    ) as [[string, string], [string, string]];
    expect(localQuestion).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-/);
    expect([localAnswer, realQuestion, realAnswer]).toEqual([
      `${localQuestion}-assistant`,
      question!.id,
      answer!.id,
    ]);
    expect(view.sessionId).not.toBe('');
    // The title comes from a request of its own after the answer: on a busy machine it may trail.
    await waitForPassing(() => expect(console.view().title).toBe('牛顿第二定律'), poll);
    // Comparing the whole array also proves that a single stream request was made. Its parent_id
    // is empty because no answer precedes the first question.
    expect(streamBodies()).toEqual([
      expect.objectContaining({ action: 'next', parent_id: '', session_id: view.sessionId, chat_type: 0 }),
    ]);
  });

  it('a dictation shows its live text under the dictation id, then sends the whole question in its place', async () => {
    const { console } = setup();
    // Every view the console shows is kept: the live text is seen however fast the question follows.
    const shown: ControllerView[] = [];
    // The console drops its cached view on each change and builds a new object, so the views
    // collected here stay as they were when shown.
    console.subscribe(() => shown.push(console.view()));
    // The promise is not awaited yet, since it resolves only after the pause, when the dictation
    // has already ended.
    const done = console.dictate('[pace:0] 牛顿第二定律');
    await waitForPassing(() => expect(shown.some((v) => v.messages.length === 1)).toBe(true), poll);
    const live = shown.find((v) => v.messages.length === 1)!.messages[0]!;
    expect(live).toMatchObject({ role: 'user', isTranscribing: true });
    expect(live.text.length).toBeGreaterThan(0);
    // The live text must be a true prefix. The question has 15 characters, the console shows the
    // first half rounded up, 8, and so the live text is "[pace:0]".
    expect('[pace:0] 牛顿第二定律'.startsWith(live.text) && live.text !== '[pace:0] 牛顿第二定律').toBe(true);
    const liveId = live.id;
    await done;
    const view = await settled(console);
    expect(view.messages.map((m) => [m.role, m.isTranscribing])).toEqual([
      ['user', false],
      ['assistant', false],
    ]);
    expect(view.messages[0]!.text).toBe('[pace:0] 牛顿第二定律');
    // The dictation id is mapped to the server id like any local id, which ties the live row to
    // the question finally sent.
    expect(new Map(view.idMap).get(liveId)).toBe(view.messages[0]!.id);
    expect(streamBodies().map((b) => b.question)).toEqual(['[pace:0] 牛顿第二定律']);
  });

  // Each row gives the test name, the action, the body expected for the old question's id, and the
  // final message count: a retry replaces the turn and leaves 2, an edit adds a turn and makes 4.
  it.each([
    [
      'retry asks for another answer to the question, in place of the old turn',
      (c: Console) => c.retry(),
      (q: string) => ({ action: 'retry', parent_id: q, deep_seek: false, question: '[pace:0] 力' }),
      2,
    ],
    [
      'edit inside the host keeps the old turn and answers the edited question after it',
      (c: Console) => c.edit('[pace:0] 加速度'),
      (q: string) => ({ action: 'variant_continue', message_id: q, question: '[pace:0] 加速度' }),
      4,
    ],
  ])('%s', async (_name, act, expected, count) => {
    const { console } = setup();
    console.send('[pace:0] 力');
    const before = await settled(console);
    const questionId = before.messages[0]!.id;
    act(console);
    // Without this wait, settled could accept the old answer before the second request has gone
    // out.
    await waitForPassing(() => expect(streamBodies()).toHaveLength(2), poll);
    const view = await settled(console);
    expect(streamBodies()[1]).toMatchObject(expected(questionId));
    expect(view.messages).toHaveLength(count);
    expect(view.messages.at(-1)!.failureType).toBe('none');
  });

  it('a stream fault armed for the next request fails that send; stop ends a running answer as stopped', async () => {
    const { console } = setup();
    // Arming is awaited so that the fault is in place before the question leaves. It applies once,
    // so the later send goes through.
    await console.armStreamFault('drop');
    console.send('[pace:0] 牛顿');
    const failed = await settled(console);
    // Both endings set isCancel; failureType tells them apart, "send" here and "none" after a
    // stop.
    expect(failed.messages.at(-1)).toMatchObject({ failureType: 'send', isCancel: true });
    expect(failed.messages.at(-1)!.id).toMatch(/-assistant$/);

    console.send('[pace:50] 牛顿');
    // The stop has to meet a running answer, and the first deepSeek text shows that the stream is
    // delivering.
    await waitForPassing(() => expect(console.view().messages.at(-1)!.deepSeek).not.toBe(''), poll);
    console.stop();
    const stopped = await settled(console);
    expect(stopped.messages.at(-1)).toMatchObject({ isCancel: true, failureType: 'none', errorMsg: '' });
    await waitForPassing(
      () =>
        expect(standIn.log.filter((e) => e.path.endsWith('/chats/stop-stream')).map((e) => e.body)).toEqual([
          JSON.stringify({ session_id: stopped.sessionId, message_id: stopped.messages.at(-1)!.id }),
        ]),
      poll,
    );
  });

  it('a new session empties the conversation, and the next question opens another session', async () => {
    const { console } = setup();
    console.send('[pace:0] 力');
    const first = await settled(console);
    console.newSession();
    // The emptied list is awaited before the next send, so that settled cannot pass on the first
    // session's answer.
    await waitForPassing(() => expect(console.view().messages).toEqual([]), poll);
    expect(console.view()).toMatchObject({ sessionId: '', currentBotId: null, title: '' });
    console.send('[pace:0] 质量');
    const second = await settled(console);
    expect(second.messages).toHaveLength(2);
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(streamBodies().map((b) => b.session_id)).toEqual([first.sessionId, second.sessionId]);
  });
});

describe('controller console: stored sessions, greeting, agents, share and card polls', slow, () => {
  const PAGES = '/vlbrain/tarn/app/v1/chats/';
  const SPROUTS = '/vlbrain/voicenotes/app/v1/user/sprouts/tasks';

  it('opens the stored session whose last answer was still written: it resumes with "continue" and completes', async () => {
    const { console } = setup();
    const sessions = await console.listSessions();
    expect(sessions.map((s) => s.id)).toContain(WIP_SESSION_ID);
    console.openSession(WIP_SESSION_ID);
    const view = await settled(console);
    expect(view.sessionId).toBe(WIP_SESSION_ID);
    expect(standIn.log.some((e) => e.path === PAGES + WIP_SESSION_ID)).toBe(true);
    // Resuming names the stored message and opens no new turn: one request, with "continue" and
    // not "next".
    expect(streamBodies()).toEqual([
      expect.objectContaining({
        action: 'continue',
        message_id: WIP_IDS.messageId,
        question: WIP_QUESTION,
        session_id: WIP_SESSION_ID,
      }),
    ]);
    const last = view.messages.at(-1)!;
    expect([last.id, last.failureType, last.streaming]).toEqual([WIP_IDS.messageId, 'none', false]);
    // The list ends with the finished exchange before the resumed turn: the stored question once.
    expect(view.messages.filter((m) => m.role === 'user' && m.text === WIP_QUESTION)).toHaveLength(1);
  }, 30_000);

  it("keeps a stored sprout card hidden until its first poll answers, then shows the task's state", async () => {
    const { console } = setup();
    // The hold must be armed before the session opens, as opening it triggers the poll. Its name
    // links the count and the release below.
    await console.holdNextSproutPoll('sprout-poll');
    console.openSession(SPROUT_SESSION_ID);
    await waitForPassing(() => expect(console.view().messages.length).toBeGreaterThan(0), poll);
    const cardsOf = () => console.view().messages.flatMap((m) => m.sproutCards);
    expect(cardsOf()).toEqual([{ taskId: SPROUT_TASK_PENDING, status: 'history_checking' }]);
    expect(console.view().sproutTaskIds).toEqual([SPROUT_TASK_PENDING]);
    // The poll answers only once let go: until then the card stays as the history left it.
    await waitForPassing(() => expect(standIn.holds.count('sprout-poll')).toBe(1), poll);
    standIn.holds.release('sprout-poll');
    await waitForPassing(() => expect(cardsOf()[0]?.status).toBe('pending'), poll);
    expect(standIn.log.filter((e) => e.path === SPROUTS)).toHaveLength(1);
  });

  it('pages up through a stored session longer than one page, older turns in front', async () => {
    const { console } = setup();
    // Eleven turns make 22 messages. The newest page brings 20, so it starts at the second
    // question, and paging up adds the remaining 2 in front.
    for (let i = 1; i <= 11; i++) {
      console.send(`[pace:0] 第${i}问`);
      await waitForPassing(() => expect(console.view().messages).toHaveLength(2 * i), poll);
      await settled(console);
    }
    // The id is read now because a new session blanks it.
    const stored = console.view().sessionId;
    console.newSession();
    await waitForPassing(() => expect(console.view().messages).toEqual([]), poll);
    console.openSession(stored);
    await waitForPassing(() => expect(console.view().messages).toHaveLength(20), poll);
    expect(console.view().historyHasMore).toBe(true);
    expect(console.view().messages[0]!.text).toBe('第2问');
    console.pageUp();
    await waitForPassing(() => expect(console.view().messages).toHaveLength(22), poll);
    expect(console.view().messages[0]!.text).toBe('第1问');
    expect(console.view().historyHasMore).toBe(false);
    const pages = standIn.log.filter((e) => e.path === PAGES + stored).map((e) => e.path);
    expect(pages).toHaveLength(2);
  }, 60_000);

  it('types the greeting of an empty conversation and shows its questions at the end', async () => {
    const { console } = setup();
    console.greet();
    await waitForPassing(() => {
      const greeting = console.view().messages[0];
      expect(greeting?.isOnboarding).toBe(true);
      expect(greeting?.streaming).toBe(false);
      expect(greeting?.questions.length).toBeGreaterThan(0);
    }, poll);
    const greeting = console.view().messages[0]!;
    expect(greeting.hasOnboardingGreeting).toBe(true);
    expect(greeting.text.length).toBeGreaterThan(0);
  });

  it('switches the agent to a new conversation and selects exchanges for sharing', async () => {
    const { console } = setup();
    await console.loadAgents();
    expect(console.view().agents.map((a) => a.id)).toContain('writing');
    console.send('[pace:0] 牛顿第二定律');
    await settled(console);
    console.send('[pace:0] 惯性');
    const two = await settled(console);
    // Sharing from the first answer selects its exchange, 2 messages; selecting all then covers
    // both turns, 4.
    console.shareFrom(two.messages[1]!.id);
    await waitForPassing(() => expect(console.view().selectedMessageIds).toHaveLength(2), poll);
    console.selectAll();
    await waitForPassing(() => expect(console.view().selectedMessageIds).toHaveLength(4), poll);
    console.shareSelected();
    await waitForPassing(() => expect(console.view().isShareMode).toBe(false), poll);

    console.switchAgent('writing');
    await waitForPassing(() => {
      expect(console.view().agentId).toBe('writing');
      expect(console.view().messages).toEqual([]);
      expect(console.view().sessionId).toBe('');
    }, poll);
    // The agent manager is a single instance that outlives this console, so the first agent is
    // restored for whatever runs next.
    console.switchAgent('assistant');
  });
});
