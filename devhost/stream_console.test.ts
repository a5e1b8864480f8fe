// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answersOf, type StreamedAnswer } from '../devserver/scripts_data/stream_runner';
import { type StandIn, startStandIn } from '../devserver/server';
import { MAIN_METHOD_CHANNEL } from '../src/platform/bridge/channel_names';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { type ConsoleRun, markerOf, runSummary, StreamConsole, withMarker } from './stream_console';

const ORIGIN = 'http://127.0.0.1:5173';
let standIn: StandIn;
/**
 * Each `setup` call registers its pair here, so that `afterEach` can close it even when the test
 * failed halfway.
 */
const open: Array<{ session: HostSession; console: StreamConsole }> = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
afterEach(() => {
  // Real timers return before anything is closed: a test that fails while its timeouts are faked
  // would otherwise leave them faked for the tests after it.
  vi.useRealTimers();
  for (const o of open.splice(0)) {
    o.console.close();
    o.session.close();
  }
});

function setup() {
  const { host, frame } = framePair(ORIGIN);
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    standInUrl: standIn.url,
  });
  const endings: ConsoleRun[] = [];
  const console = new StreamConsole({
    bridge: session.openLocalBridge(),
    standInUrl: standIn.url,
    // The run object itself is collected, not a copy, so `endings` also shows what is written to a
    // run after it ended.
    onRunEnded: (run) => endings.push(run),
  });
  open.push({ session, console });
  standIn.clearLog();
  return { session, console, endings };
}

/**
 * A run leaves "signing" and "open" once and for all, as both `end` and `stop` change only a run
 * in one of these two. The console updates the run in place, so the same object can be asked again
 * and again.
 */
const ended = (run: ConsoleRun) => run.status !== 'signing' && run.status !== 'open';
const types = (run: ConsoleRun) => run.events.map((e) => e.msgType);

/** Waits for the run's ending; a chat answer also sends follow-ups and a title after its finish. */
async function settle(run: ConsoleRun, alsoTitle = false) {
  // Reaching "done" does not stop patches: `collect` in `startChat` goes on writing to the run
  // while it is the console's current one. Waiting for the status alone could therefore read
  // `title` while it is still null.
  await vi.waitFor(() => expect(ended(run) && (!alsoTitle || run.title !== null)).toBe(true), {
    timeout: 10_000,
    interval: 10,
  });
}

function scripted(key: string, messageId: string): StreamedAnswer {
  return answersOf<StreamedAnswer>(standIn.context, key).get(messageId)!;
}

describe('question markers', () => {
  it.each([
    ['牛顿第二定律', 'scenario', 'cut-mid', '[scenario:cut-mid] 牛顿第二定律'],
    ['[scenario:risk] 牛顿', 'scenario', 'quota', '[scenario:quota] 牛顿'],
    ['[scenario:risk] 牛顿', 'scenario', null, '牛顿'],
    ['[pace:40] 牛顿', 'scenario', 'risk', '[scenario:risk] [pace:40] 牛顿'],
    ['[scenario:risk] 牛顿', 'pace', '0', '[scenario:risk] [pace:0] 牛顿'],
    ['牛顿 [pace:40]', 'pace', '', '牛顿'],
    ['', 'pace', '5', '[pace:5]'],
  ] as const)('%s with %s %s: %s', (question, name, value, expected) => {
    expect(withMarker(question, name, value)).toBe(expected);
    // An empty value removes the marker just as null does, so reading it back gives null: "牛顿
    // [pace:40]" with pace "" becomes "牛顿", which has no pace left.
    expect(markerOf(expected, name)).toBe(value === '' ? null : value);
  });
});

describe('stream console against the stand-in', () => {
  it('runs a scripted chat answer through the module request code: every event in order, the answer, the ids', async () => {
    const { session, console } = setup();
    const run = await console.run('chat', '[scenario:newton] [pace:0] 牛顿第二定律');
    expect(run.url).toBe(`${standIn.url}/tarn/app/v1/chats/stream`);
    await settle(run, true);
    expect(run.status).toBe('done');
    expect(run.error).toBeNull();
    expect(run.messageId).toMatch(/^m\d+$/);

    // Every event the stand-in wrote, none lost or merged, in its order.
    const script = scripted('chatStream.answers', run.messageId!);
    const sent = [
      40,
      ...script.steps.map((s) => (s.kind === 'event' ? (s.data as { msg_type: number }).msg_type : null)),
    ];
    expect(types(run)).toEqual(sent);
    expect(run.events.map((e) => e.seq)).toEqual(sent.map((_, i) => i + 1));
    const atMs = run.events.map((e) => e.atMs);
    // `sort` works in place, hence the copy. Equal times are allowed, since events picked up in
    // one go may share a millisecond.
    expect([...atMs].sort((a, b) => a - b)).toEqual(atMs);
    // What the module's handler made of them: the answer text events patch the answer.
    const textEvent = run.events.find((e) => e.msgType === 1)!;
    expect(textEvent.patches[0]).toEqual(['data', 'mainAnswerData', 'loadingStatus', 'searchList']);
    // The ids event brings exactly one patch, and its `realIds` is where the run's `messageId`
    // comes from.
    expect(run.events.find((e) => e.msgType === 40)!.patches).toEqual([['realIds']]);

    expect(run.answerText).toContain('$F = ma$');
    expect(run.answerText).toContain('```python');
    expect(run.thinking).toContain('资料一致');
    expect(run.title).toBe('牛顿第二定律');

    // Signed by the dev host's core, as the module's requests are, and accepted by the stand-in.
    const stream = standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream');
    expect(stream.map((e) => e.signature.verdict)).toEqual(['valid']);
    expect(JSON.parse(stream[0]!.body)).toMatchObject({
      question: '[scenario:newton] [pace:0] 牛顿第二定律',
      action: 'next',
    });
    const signing = session.log.filter(
      (i) => i.kind === 'call' && i.record.method === 'getNewGatewayCommonHeaders',
    );
    expect(signing.map((i) => i.kind === 'call' && i.local)).toEqual([true]);
  });

  it('a cut mid-answer fails as a transport failure; Continue resumes it with the message id to the end', async () => {
    const { console, endings } = setup();
    const first = await console.run('chat', '[scenario:cut-mid] [pace:0] 牛顿第二定律');
    await settle(first);
    expect(first.status).toBe('failed');
    expect(first.error?.kind).toBe('transport');
    const id = first.messageId!;
    // The failed run keeps the id it was given, and `resumableId` searches the runs from the
    // newest back for one.
    expect(console.resumableId('chat')).toBe(id);

    const resumed = await console.continue('chat');
    expect(resumed.action).toBe('continue');
    await settle(resumed, true);
    expect(resumed.status).toBe('done');
    expect(resumed.messageId).toBe(id);
    expect(types(resumed)[0]).toBe(40);
    // The resumed stream carries the whole script again (the client folds each stream afresh), so
    // its answer holds the part before the cut too.
    const script = scripted('chatStream.answers', id);
    const events = script.steps.filter((s) => s.kind === 'event').length;
    // One is taken off for the leading type 40 event, which is not among the script's steps.
    expect(resumed.events.length - 1).toBe(events);
    expect(first.answerText).not.toBe('');
    expect(resumed.answerText.startsWith(first.answerText)).toBe(true);
    expect(resumed.answerText).toContain('$F = ma$');
    const last = standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream').at(-1)!;
    expect(JSON.parse(last.body)).toMatchObject({ action: 'continue', message_id: id });

    // Each run is reported once, as it ends.
    expect(endings).toEqual([first, resumed]);
    // The transport message and the elapsed time are left open in the pattern, as they can vary;
    // the id, the event count and the first three types are fixed.
    expect(runSummary(first)).toMatch(
      new RegExp(
        `^Stream console #${first.id}: chat next ${id} failed \\(transport: .+\\) after \\d+ ms, ${first.events.length} events \\[40 55 21 `,
      ),
    );
  });

  it('runs a writing turn: keep-alives, the experts by role, the answer id', async () => {
    const { console } = setup();
    const run = await console.run('writing', '[pace:0] 如何写好一篇行业分析');
    expect(run.url).toBe(`${standIn.url}/velar/web/v1/writing/chat_room/stream`);
    await settle(run);
    expect(run.status).toBe('done');
    expect(run.messageId).toMatch(/^wa\d+$/);
    expect(types(run)[0]).toBe(40);
    // Keep-alives are rows of their own with a null `msgType`, so they are counted by their flag.
    expect(run.events.filter((e) => e.keepAlive)).toHaveLength(2);
    expect(run.events.filter((e) => e.msgType === 1).every((e) => e.role !== undefined)).toBe(true);
    // Text is gathered per `msgid` in a Map, which keeps insertion order: the expert who spoke
    // first stays first, even if later pieces of several experts interleave.
    expect(run.answerText).toMatch(/^【主编·周然】收到。/);
    expect(run.answerText).toContain('【编辑·唐糖】');
    expect(run.title).toBe('如何写好一篇行业分析');
  });

  it.each([
    ['chat', '[scenario:server-error]', 'failed', { kind: 'server', message: '服务繁忙，请稍后再试' }],
    ['chat', '[scenario:no-retry]', 'failed', { kind: 'no-retry', message: '该问题暂时无法回答' }],
    ['chat', '[scenario:risk]', 'risk', { kind: 'risk', message: '内容涉及敏感信息，已停止回答' }],
    [
      'chat',
      '[scenario:unauthorized]',
      'failed',
      { kind: 'transport', message: 'SSE request failed: HTTP 401' },
    ],
    ['chat', '[scenario:no-end]', 'failed', { kind: 'transport', message: '网络中断，请重试' }],
    [
      'writing',
      '[scenario:upgrade]',
      'failed',
      { kind: 'upgrade', message: '写作团是会员专享功能 (升级会员即可使用写作团的全部专家)' },
    ],
    ['writing', '[scenario:server-error]', 'failed', { kind: 'server', message: '写作服务繁忙，请稍后再试' }],
  ] as const)('%s %s ends %s with its failure kind', async (kind, question, status, error) => {
    const { console } = setup();
    const run = await console.run(kind, `${question} [pace:0] 问题`);
    await settle(run);
    expect(run.status).toBe(status);
    // Kind and message must both match exactly. In the upgrade row the part in brackets is
    // `upgradeText`, which `startWriting` appends to the message.
    expect(run.error).toEqual(error);
  });

  it('a host that does not sign fails the run before it opens', async () => {
    const { session, console } = setup();
    // Replaces the signing handler in this session's core only; it has to happen before `run`,
    // which asks for the headers.
    session.core.handle(MAIN_METHOD_CHANNEL, 'getNewGatewayCommonHeaders', () => {
      throw new Error('signer down');
    });
    // The promise resolves although signing throws: `start` catches the error and ends the run as
    // failed, so the failure is read from the run.
    const run = await console.run('chat', '[pace:0] 牛顿');
    expect(run.status).toBe('failed');
    expect(run.error?.kind).toBe('signing');
    expect(run.error?.message).toContain('signer down');
    expect(run.events).toEqual([]);
    expect(standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream')).toEqual([]);
  });

  it('Stop closes the stream mid-answer; Continue picks the answer up', async () => {
    const { console, endings } = setup();
    const run = await console.run('chat', '[pace:5] 牛顿第二定律');
    // Waiting for five events leaves the type 40 event, which comes first, well behind, so there
    // is an id for `continue` to resume.
    await vi.waitFor(() => expect(run.events.length).toBeGreaterThan(4), { timeout: 10_000, interval: 5 });
    // The stand-in tells of an answer whose client went away once it has seen the connection go.
    const print = vi.spyOn(standIn.context, 'print');
    const closed = () => print.mock.calls.some(([line]) => /^chat stream .*: gone,/.test(String(line)));
    // What the stop sets off, and the rest of the answer's pace, run on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    console.stop();
    expect(run.status).toBe('stopped');
    // The stopped run is still the console's current one, so `collect` would accept a late
    // callback and add rows. An unchanged count after the minute therefore shows that the stream
    // itself was cut, not merely that its events were filtered out.
    const seen = run.events.length;
    // The connection is gone on the stand-in's side, and a minute passes on the clock.
    await vi.waitFor(() => expect(closed()).toBe(true), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    // The resumed answer is paced by timeouts as well, so the real clock must be back before
    // `continue`.
    vi.useRealTimers();
    expect(run.events).toHaveLength(seen);

    const resumed = await console.continue('chat');
    await settle(resumed, true);
    expect(resumed.status).toBe('done');
    expect(resumed.messageId).toBe(run.messageId);
    // `continue` calls `stop` again on its way in, but a run that has already ended is not
    // reported twice.
    expect(endings.map((r) => r.status)).toEqual(['stopped', 'done']);
  });

  it('has nothing to continue before an answer named its id', async () => {
    const { console } = setup();
    // Without any run `resumableId` gives null, and `continue` returns a rejected promise instead
    // of throwing at the call.
    await expect(console.continue('writing')).rejects.toThrow(/no answer to continue/);
  });
});
